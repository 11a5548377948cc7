import { useCallback, useEffect, useRef, useState } from 'react';

export interface BusyAction {
  /** True while the action runs; drives the button's spinner or disabled look. */
  readonly busy: boolean;
  /**
   * Runs `task` unless a run is already under way (a second tap is ignored, answered with undefined).
   * `shown()` tells the task whether its screen is still there before it touches the screen's state.
   */
  run<T>(task: (shown: () => boolean) => Promise<T>): Promise<T | undefined>;
  /** Whether the screen that owns the action is still shown. */
  shown(): boolean;
}

/**
 * An action that ignores taps while it runs and leaves its screen alone once the screen is gone.
 * The guard is a ref, so two taps in one frame (before a render shows the busy look) still run it once.
 */
export function useBusyAction(): BusyAction {
  const mounted = useRef(false);
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const shown = useCallback(() => mounted.current, []);

  const run = useCallback(
    async <T>(task: (shown: () => boolean) => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await task(shown);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [shown],
  );

  return { busy, run, shown };
}
