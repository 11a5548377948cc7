/*
 * Checks the hook that lets one action run at a time, and the check that tells late code whether
 * its screen still counts as shown. Most tests hold a task open with a hand-resolved promise, so
 * they can look at the hook in the middle of a run and then let it finish. Calls that change state
 * are wrapped in act, so that React has rendered before `result.current` is read again. Some tests
 * also go through the app-wide snack bar store and the sign-in state, which live outside the
 * rendered components.
 */
import { endSignIn } from '@core/providers/sign_in';
import { act, render, renderHook } from '@testing-library/react';
import { createElement, useEffect } from 'react';
import { rootNavigatorKey, type SnackBarRequest, useOverlayStore } from '@/core/nav/root_navigator';
import { useBusyAction, useShown } from './use_busy_action';

const bar = (message: string): SnackBarRequest => ({ message, tone: 'error' });

/**
 * A promise that the test settles by hand, which fixes the moment a task finishes without timers.
 */
function deferred() {
  // The `!` is sound because a Promise runs its executor synchronously, so `resolve` is assigned
  // before the function returns.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('useBusyAction', () => {
  it('runs a burst of taps once and is busy only while the task runs', async () => {
    const { result } = renderHook(() => useBusyAction());
    const gate = deferred();
    const task = vi.fn(() => gate.promise.then(() => 'done'));
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    // Both calls happen before React renders again, so the second still sees the old `busy` value;
    // the guard must not depend on rendered state.
    act(() => {
      first = result.current.run(task);
      second = result.current.run(task);
    });
    expect(task).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    // The ignored tap resolves to undefined at once, while the first task is still held open.
    await expect(second).resolves.toBeUndefined();
    await act(async () => {
      gate.resolve();
      await first;
    });
    await expect(first).resolves.toBe('done');
    expect(result.current.busy).toBe(false);
    // A further run after the first has finished proves that the guard was released, not merely
    // that `busy` was reset.
    await act(() => result.current.run(task));
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('frees the guard when the task fails', async () => {
    const { result } = renderHook(() => useBusyAction());
    await act(async () => {
      // The failure must reach the caller of `run` as well as free the guard.
      await expect(result.current.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    });
    expect(result.current.busy).toBe(false);
    const task = vi.fn(async () => 1);
    await act(() => result.current.run(task));
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('tells the task when its screen is gone', async () => {
    const { result, unmount } = renderHook(() => useBusyAction());
    const gate = deferred();
    // Starts as null so that a task which never got past the gate cannot be mistaken for a `false`
    // answer.
    let shownAfter: boolean | null = null;
    let running!: Promise<unknown>;
    act(() => {
      running = result.current.run(async (shown) => {
        await gate.promise;
        shownAfter = shown();
      });
    });
    // The order matters: the screen goes away while the task is still waiting, and only then does
    // the task ask.
    unmount();
    gate.resolve();
    await running;
    expect(shownAfter).toBe(false);
  });
});

describe('useBusyAction, beyond one plain run', () => {
  it('says a run is under way in the frame of its tap, before the busy look renders', () => {
    const { result } = renderHook(() => useBusyAction());
    const gate = deferred();
    let seen: boolean[] = [];
    act(() => {
      void result.current.run(() => gate.promise);
      // Read inside act, before the new state is rendered: `running()` already answers true while
      // `busy` still holds the value of the last render.
      seen = [result.current.running(), result.current.busy];
    });
    expect(seen).toEqual([true, false]);
    expect(result.current.busy).toBe(true);
  });

  it('stays busy and ignores taps after a task that closes its screen', async () => {
    const { result } = renderHook(() => useBusyAction());
    await act(() =>
      result.current.run(async () => {
        // Asked for from inside the task, which then succeeds, so neither the guard nor the busy
        // look is released at the end.
        result.current.keepBusy();
      }),
    );
    expect([result.current.busy, result.current.running()]).toEqual([true, true]);
    const task = vi.fn(async () => 1);
    await act(() => result.current.run(task));
    expect(task).not.toHaveBeenCalled();
  });

  // Failure outranks keepBusy, since a screen that stayed open after an error would otherwise
  // ignore taps for good.
  it('frees the guard after a task that failed, even when it asked to stay busy before failing', async () => {
    const { result } = renderHook(() => useBusyAction());
    await act(async () => {
      await result.current
        .run(async () => {
          result.current.keepBusy();
          throw new Error('x');
        })
        .catch(() => {});
    });
    expect([result.current.busy, result.current.running()]).toEqual([false, false]);
  });

  it('without the busy look, guards taps and never renders its component again', async () => {
    // Counted in the render callback itself, so any state change in the hook would show up as a
    // second render.
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useBusyAction({ showsBusy: false });
    });
    const gate = deferred();
    const task = vi.fn(() => gate.promise);
    let running!: Promise<unknown>;
    act(() => {
      running = result.current.run(task);
      // This second tap must be dropped although nothing on the screen has changed.
      void result.current.run(task);
    });
    expect([task.mock.calls.length, result.current.running(), result.current.busy]).toEqual([1, true, false]);
    await act(async () => {
      gate.resolve();
      await running;
    });
    expect([renders, result.current.running()]).toEqual([1, false]);
  });
});

/**
 * React runs a child's effects before those of its parent, so this child asks at a moment when an
 * effect in the parent has not yet run.
 */
function OnFirstEffect({ run }: { run: () => void }) {
  useEffect(() => {
    run();
  }, [run]);
  return null;
}

function ShownParent({ seen, expose }: { seen: boolean[]; expose: (shown: () => boolean) => void }) {
  const shown = useShown();
  expose(shown);
  // The arrow function is new on each render and would trigger the child's effect again; a single
  // entry in `seen` therefore relies on the parent rendering once.
  return createElement(OnFirstEffect, { run: () => seen.push(shown()) });
}

describe('useBusyAction and the red bar of a failed run', () => {
  // Neither row rejects: a failed run is modelled as a task that shows a red bar and then
  // resolves.
  it.each([
    ['a run that succeeds takes it away', async () => {}, true],
    ['a run that fails again leaves the new one', async () => rootNavigatorKey.showSnackBar(bar('Gagal lagi.')), false],
  ])('%s', async (_, nextRun, closed) => {
    const { result } = renderHook(() => useBusyAction());
    await act(() => result.current.run(async () => rootNavigatorKey.showSnackBar(bar('Koneksi gagal.'))));
    await act(() => result.current.run(nextRun));
    // The comparison with true turns both a missing bar and an unset flag into false. In the
    // second row the bar in the store is the new one, which must not be closing.
    expect(useOverlayStore.getState().snack?.closing === true).toBe(closed);
  });
});

describe('useShown', () => {
  it("is true already in a child's first effect and false once the component is gone", () => {
    const seen: boolean[] = [];
    let shown!: () => boolean;
    const { unmount } = render(
      createElement(ShownParent, {
        seen,
        expose: (s) => {
          shown = s;
        },
      }),
    );
    unmount();
    // The first value was recorded by the child's effect during mounting; the second is asked for
    // after the unmount.
    expect([...seen, shown()]).toEqual([true, false]);
  });

  it('is false once the sign-in it was shown under has ended, though the screen is still mounted', async () => {
    const { result, unmount } = renderHook(() => useBusyAction());
    const gate = deferred();
    const afterReply = vi.fn();
    let run!: Promise<unknown>;
    act(() => {
      run = result.current.run(async (shown) => {
        await gate.promise;
        if (shown()) afterReply();
      });
    });
    // Ends the sign-in while the task is still waiting and the component is still mounted, so only
    // the sign-in can turn the answer to false.
    endSignIn();
    await act(async () => {
      gate.resolve();
      await run;
    });
    // The check made inside the task and the one made from outside must agree: nothing meant for
    // the old sign-in runs after the reply.
    expect([result.current.shown(), afterReply.mock.calls.length]).toEqual([false, 0]);
    unmount();
    // What mounts under the next sign-in is shown again.
    expect(renderHook(() => useShown()).result.current()).toBe(true);
  });
});
