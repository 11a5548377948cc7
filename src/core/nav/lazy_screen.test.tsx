/*
 * Tests screens whose code is loaded on demand, first one by one with loads settled by hand, then
 * through the idle preloader. The order of the tests matters: the moment of the first screen is a
 * promise that resolves once per module and cannot be undone, so the test that expects no fetch
 * before it has to run before any call to `firstScreenShown`. Screens made in earlier tests can
 * also be picked up by the preloader.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode, useState } from 'react';
import { firstScreenShown, screenNeeds, watchScreenData } from './first_screen';
import { type LazyScreen, lazyScreen, preloadScreensWhenIdle } from './lazy_screen';

/** A module load that the test settles by hand. */
function deferredLoad<P extends object>(component: (props: P) => React.ReactNode) {
  // Does nothing until `load` has been called, and each call replaces it, so a retry is settled
  // separately from the attempt before it.
  let settle: (ok: boolean) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<(props: P) => React.ReactNode>((resolve, reject) => {
        settle = (ok) => (ok ? resolve(component) : reject(new Error('chunk failed')));
      }),
  );
  // Wrapped in `act` so that React has applied the updates caused by the load when the returned
  // promise resolves.
  return { load, settle: (ok = true) => act(async () => settle(ok)) };
}

const Hello = ({ name }: { name: string }) => <p>Halo {name}</p>;
const skeleton = <div role="status">Memuat</div>;

/**
 * Its click count lives in component state, which makes a remount visible: the count would be back
 * at 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

describe('lazyScreen', () => {
  it('shows its skeleton until the code is in, then the screen', async () => {
    const { load, settle } = deferredLoad(Hello);
    const Screen = lazyScreen(load, skeleton);
    render(<Screen name="Rina" />);
    expect(screen.getByRole('status')).toBeTruthy();
    await settle();
    expect(await screen.findByText('Halo Rina')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('renders a preloaded screen in the same pass, with no fallback', async () => {
    const { load, settle } = deferredLoad(Hello);
    const Screen = lazyScreen(load, skeleton);
    const preloaded = Screen.preload();
    await settle();
    await preloaded;
    expect(Screen.loaded).toBe(true);
    render(<Screen name="Budi" />);
    // Synchronously there: nothing suspended on the way.
    expect(screen.getByText('Halo Budi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the state of a screen that mounted while its code was loading', async () => {
    const { load, settle } = deferredLoad(Counter);
    const Screen = lazyScreen(load, skeleton);
    const { rerender } = render(<Screen label="a" />);
    await settle();
    await act(async () => (await screen.findByRole('button')).click());
    rerender(<Screen label="b" />);
    // The label comes from the new props and the 1 from the click before, so the same instance was
    // kept; a remount would read "b 0".
    expect(screen.getByRole('button').textContent).toBe('b 1');
  });

  it('tries a failed load again on the next preload', async () => {
    const { load, settle } = deferredLoad(Hello);
    const Screen = lazyScreen(load, skeleton);
    // The handler is attached before the load fails, so the rejection is never unhandled, and it
    // turns the error into a plain value to compare.
    const first = Screen.preload().catch((err: unknown) => err);
    await settle(false);
    expect(await first).toEqual(new Error('chunk failed'));
    // The failed promise must not be kept: this call has to reach `load` again, hence the two
    // calls expected below.
    const second = Screen.preload();
    await settle(true);
    await second;
    expect(load).toHaveBeenCalledTimes(2);
    expect(Screen.loaded).toBe(true);
  });
});

/**
 * A class because React offers error boundaries only through class components.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>Gagal memuat</p> : this.props.children;
  }
}

describe('lazyScreen whose code cannot load', () => {
  it('hands the failure to the error boundary once instead of loading again and again', async () => {
    const { load, settle } = deferredLoad(Hello);
    const Screen = lazyScreen(load, skeleton);
    // React reports errors caught by a boundary on the console; silenced to keep the expected
    // failure out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Boundary>
        <Screen name="Rina" />
      </Boundary>,
    );
    await settle(false);
    expect(await screen.findByText('Gagal memuat')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    quiet.mockRestore();
    // Later loads (the idle preloading below) succeed.
    load.mockImplementation(async () => Hello);
  });
});

describe('preloadScreensWhenIdle', () => {
  it('fetches nothing before the first screen, then the likely ones first and every other after, once each', async () => {
    const order: string[] = [];
    const make = (name: string) =>
      lazyScreen(async () => {
        order.push(name);
        return Hello;
      }, skeleton);
    const [a, b, c] = [make('a'), make('b'), make('c')];
    // Loaded up front and then wiped from `order`, so that a second fetch of `a` would show up in
    // the final list.
    await a.preload();
    order.length = 0;

    // Only `c` is named as likely. `b` is left out on purpose, to show that the remaining screens
    // follow without being listed.
    const cancel = preloadScreensWhenIdle([c] as LazyScreen<never>[]);
    // Real time here: a wait long enough for a preloader that ignores the first screen to give
    // itself away.
    await new Promise((r) => setTimeout(r, 100));
    expect(order).toEqual([]);

    firstScreenShown();
    await vi.waitFor(() => expect(order).toContain('b'));
    cancel();
    // Already loaded screens (and the ones of earlier tests) are not fetched again; c came before b.
    expect(order.filter((n) => ['a', 'b', 'c'].includes(n))).toEqual(['c', 'b']);
    expect(b.loaded && c.loaded).toBe(true);
  });

  it('waits while the screen on show loads its code or its data, then fetches one screen a turn at low priority', async () => {
    vi.useFakeTimers();
    let dataLoading = true;
    watchScreenData(() => dataLoading);
    const fetched: string[] = [];
    const make = (name: string) =>
      lazyScreen(async () => {
        // As Vite's loader does: the module preloads go into the document as the import starts.
        const link = document.createElement('link');
        link.rel = 'modulepreload';
        link.href = `/assets/${name}.js`;
        document.head.appendChild(link);
        fetched.push(name);
        // The load stays open for 200 ms, so a preloader that did not wait for its turn would have
        // started the next screen in the meantime.
        await new Promise((r) => setTimeout(r, 200));
        return Hello;
      }, skeleton);
    const [x, y] = [make('x'), make('y')];
    let codeIn: () => void = () => {};
    // The first of two obstacles. Code and data are released one after the other, so the test
    // shows that either one alone is enough to hold the fetches back.
    const shownCode = screenNeeds(new Promise<void>((resolve) => (codeIn = resolve)));

    firstScreenShown();
    const cancel = preloadScreensWhenIdle([x, y] as LazyScreen<never>[]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetched).toEqual([]);
    codeIn();
    await shownCode;
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetched).toEqual([]);

    dataLoading = false;
    await vi.advanceTimersByTimeAsync(150);
    // 150 ms is enough for `x` to start but not to finish, so `y` must not be there yet. The next
    // 400 ms cover the rest of that load and the start of `y`.
    expect(fetched).toEqual(['x']);
    await vi.advanceTimersByTimeAsync(400);
    expect(fetched).toEqual(['x', 'y']);
    cancel();
    const links = ['x', 'y'].map((n) => document.head.querySelector<HTMLLinkElement>(`link[href="/assets/${n}.js"]`));
    expect(links.map((l) => l?.fetchPriority)).toEqual(['low', 'low']);

    // A screen shown meanwhile asks for its code at the browser's usual priority.
    const Shown = make('z');
    // Rendering calls the loader directly, outside a background turn, so the low priority must no
    // longer be applied to links added to the head.
    render(<Shown name="Rina" />);
    expect(document.head.querySelector<HTMLLinkElement>('link[href="/assets/z.js"]')?.fetchPriority).not.toBe('low');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByText('Halo Rina')).toBeTruthy();
    // Clock and loading check are shared with whatever runs next, so both go back to normal.
    vi.useRealTimers();
    watchScreenData(() => false);
  });
});
