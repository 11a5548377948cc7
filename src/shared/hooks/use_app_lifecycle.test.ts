/*
 * Drives the lifecycle hooks through fake page visibility, fake Capacitor events and fake timers,
 * and checks which callbacks run and how many timers remain. Visibility tests change a shared
 * variable and dispatch the DOM event. Device tests capture the handlers the hook registers and
 * fire them by name. The hooks share module-level lifecycle state, so both the native switch and
 * the starting visibility must be set before a hook mounts.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { renderHook } from '@testing-library/react';
import { type AppLifecycleState, appLifecycle, useAppLifecycle, useForegroundInterval } from './use_app_lifecycle';

// Vitest hoists this above the imports, so the hook module receives the fake App as well.
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn() } }));

let visibility: DocumentVisibilityState = 'visible';

/**
 * The variable changes before the event goes out, because the listener reads
 * `document.visibilityState` while handling it.
 */
function setVisibility(next: DocumentVisibilityState): void {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeAll(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

// Fake timers go in before any hook mounts; an interval created earlier would run on the real
// clock.
beforeEach(() => {
  visibility = 'visible';
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(App.addListener).mockReset();
});

describe('useForegroundInterval', () => {
  function mount() {
    const onTick = vi.fn();
    const onResume = vi.fn();
    const hook = renderHook(() => useForegroundInterval(30_000, onTick, { onResume }));
    return { onTick, onResume, ...hook };
  }

  // With a 30,000 ms period, nothing fires at 29,999, the first tick comes at 30,000, and 60,000
  // more brings the count to three.
  it('ticks every period, never at the start', () => {
    const { onTick, onResume } = mount();
    vi.advanceTimersByTime(29_999);
    expect(onTick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTick).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(onTick).toHaveBeenCalledTimes(3);
    expect(onResume).not.toHaveBeenCalled();
  });

  it('stops in the background; resuming refreshes at once and starts a full period again', () => {
    const { onTick, onResume } = mount();
    vi.advanceTimersByTime(20_000);
    setVisibility('hidden');
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(300_000);
    expect(onTick).not.toHaveBeenCalled();

    setVisibility('visible');
    expect(onResume).toHaveBeenCalledTimes(1);
    // The 20,000 ms spent before hiding are not credited: a resumed remainder would tick after
    // 10,000, yet 29,999 pass silently.
    vi.advanceTimersByTime(29_999);
    expect(onTick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTick).toHaveBeenCalledTimes(1);
  });

  it('leaves no timer and hears no change once unmounted', () => {
    const { onTick, onResume, unmount } = mount();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    setVisibility('hidden');
    setVisibility('visible');
    vi.advanceTimersByTime(120_000);
    expect(onTick).not.toHaveBeenCalled();
    expect(onResume).not.toHaveBeenCalled();
  });

  it('mounted in the background, it waits for the app to come back', () => {
    // Set without an event, so the hook finds the page hidden on mount and skips its first start.
    visibility = 'hidden';
    const { onTick, onResume } = mount();
    expect(vi.getTimerCount()).toBe(0);
    setVisibility('visible');
    expect(onResume).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(30_000);
    expect(onTick).toHaveBeenCalledTimes(1);
  });

  it('a repeated visibility event is not a second resume', () => {
    const { onResume } = mount();
    setVisibility('hidden');
    setVisibility('visible');
    // The state is already resumed, so this event is dropped before it reaches the hook.
    setVisibility('visible');
    expect(onResume).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('useAppLifecycle', () => {
  // The hook subscribes once, on mount, and calls through a ref, so the rerender to `b` takes
  // effect without a new subscription.
  it('calls the latest callback on each change', () => {
    const seen: string[] = [];
    const { rerender } = renderHook(({ tag }) => useAppLifecycle((s) => seen.push(`${tag}:${s}`)), {
      initialProps: { tag: 'a' },
    });
    setVisibility('hidden');
    rerender({ tag: 'b' });
    setVisibility('visible');
    expect(seen).toEqual(['a:paused', 'b:resumed']);
  });

  /** Capacitor's App events on a device, by name. */
  function nativeEvents() {
    // Must run before the hook mounts: the platform is checked when the first listener subscribes.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const handlers = new Map<string, (state?: { isActive: boolean }) => void>();
    const removed: string[] = [];
    vi.mocked(App.addListener).mockImplementation(((name: string, cb: (state?: { isActive: boolean }) => void) => {
      handlers.set(name, cb);
      return Promise.resolve({ remove: vi.fn(async () => void removed.push(name)) });
    }) as unknown as typeof App.addListener);
    return { fire: (name: string, state?: { isActive: boolean }) => handlers.get(name)?.(state), removed };
  }

  it('on a device, the app state and page visibility report each change once', () => {
    const { fire } = nativeEvents();
    const seen: AppLifecycleState[] = [];
    const { unmount } = renderHook(() => useAppLifecycle((s) => seen.push(s)));
    fire('appStateChange', { isActive: false });
    // Each visibility event here repeats what the app state has just reported, so four signals
    // yield two entries.
    setVisibility('hidden');
    fire('appStateChange', { isActive: true });
    setVisibility('visible');
    expect(seen).toEqual(['paused', 'resumed']);
    expect(appLifecycle.state).toBe('resumed');
    unmount();
  });

  it("on Android, the activity's pause counts as inactive and its resume as active", async () => {
    const { fire, removed } = nativeEvents();
    const seen: AppLifecycleState[] = [];
    const { unmount } = renderHook(() => useAppLifecycle((s) => seen.push(s)));
    // The page stays visible throughout; the pause event alone moves the state, and the inactive
    // report after it adds nothing.
    fire('pause');
    expect(appLifecycle.state).toBe('paused');
    fire('appStateChange', { isActive: false });
    fire('resume');
    expect(seen).toEqual(['paused', 'resumed']);
    unmount();
    // Handles are removed in promise callbacks after unmount, hence the wait; sorting makes the
    // check independent of removal order.
    await vi.waitFor(() => expect(removed.sort()).toEqual(['appStateChange', 'pause', 'resume']));
  });

  it('a foreground timer stops on pause and polls once on resume', () => {
    const { fire } = nativeEvents();
    const onTick = vi.fn();
    const onResume = vi.fn();
    renderHook(() => useForegroundInterval(10_000, onTick, { onResume }));
    fire('pause');
    // Six periods of 10,000 ms pass without a tick because pausing cleared the interval.
    vi.advanceTimersByTime(60_000);
    expect(onTick).not.toHaveBeenCalled();
    fire('resume');
    expect(onResume).toHaveBeenCalledTimes(1);
  });
});
