/*
 * Steps the hook through fake timers, checking the value at the first render, just before the
 * deadline and at it, then with `ready` coming and going.
 */
import { act, renderHook } from '@testing-library/react';
import { type DeferredMountOptions, useDeferredMount } from './use_deferred_mount';

describe('useDeferredMount', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, DeferredMountOptions, number, boolean[]]>([
    // what, options, ms after the first render, mounted at the first render / just before / at that time
    ['by default a task after the first render', {}, 0, [false, false, true]],
    ['as a transition, a task after the first render', { asTransition: true }, 0, [false, false, true]],
    ['at once when ready', { ready: true }, 0, [true, true, true]],
    ['when never ready, after its longest wait', { maxMs: 700 }, 700, [false, false, true]],
  ])('mounts %s', (_what, options, afterMs, [first, before, after]) => {
    const { result } = renderHook(() => useDeferredMount(options));
    expect(result.current).toBe(first);
    // With `maxMs` 700 this stops at 699 ms, still unmounted; with 0 no time passes, so the first
    // render's value is checked again.
    if (afterMs > 0) act(() => vi.advanceTimersByTime(afterMs - 1));
    expect(result.current).toBe(before);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(after);
  });

  it('mounts once ready before its longest wait, and stays mounted when ready goes again', () => {
    const { result, rerender } = renderHook((ready: boolean) => useDeferredMount({ ready, maxMs: 700 }), {
      initialProps: false,
    });
    act(() => vi.advanceTimersByTime(300));
    expect(result.current).toBe(false);
    rerender(true);
    expect(result.current).toBe(true);
    rerender(false);
    // 1300 ms in all runs past the 700 ms limit, but that timer was cleared once ready: the ref
    // alone keeps the value true.
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current).toBe(true);
  });
});
