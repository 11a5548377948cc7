import { act, renderHook } from '@testing-library/react';
import { useBusyAction } from './use_busy_action';

function deferred() {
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
    act(() => {
      first = result.current.run(task);
      second = result.current.run(task);
    });
    expect(task).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await expect(second).resolves.toBeUndefined();
    await act(async () => {
      gate.resolve();
      await first;
    });
    await expect(first).resolves.toBe('done');
    expect(result.current.busy).toBe(false);
    await act(() => result.current.run(task));
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('frees the guard when the task fails', async () => {
    const { result } = renderHook(() => useBusyAction());
    await act(async () => {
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
    let shownAfter: boolean | null = null;
    let running!: Promise<unknown>;
    act(() => {
      running = result.current.run(async (shown) => {
        await gate.promise;
        shownAfter = shown();
      });
    });
    unmount();
    gate.resolve();
    await running;
    expect(shownAfter).toBe(false);
  });
});
