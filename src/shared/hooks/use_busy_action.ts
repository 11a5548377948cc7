import { currentSignIn } from '@core/providers/sign_in';
import { useCallback, useEffect, useRef, useState } from 'react';
import { rootNavigatorKey } from '@/core/nav/root_navigator';

/**
 * Whether the component is still shown: true from its first render (a child's first effect may already ask)
 * until it unmounts or the sign-in it was shown under ends. Results of work it started touch it only while
 * this holds.
 */
export function useShown(): () => boolean {
  const mounted = useRef(true);
  const [signIn] = useState(currentSignIn);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && !signIn.ended, [signIn]);
}

export interface BusyActionOptions {
  /**
   * False keeps the guard out of the component's state: `busy` stays false and a run never renders the
   * component again, for an action after which it must not render (signing out).
   */
  showsBusy?: boolean;
}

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
  /** Whether a run is under way now; unlike `busy`, already true within the frame of the tap that started it. */
  running(): boolean;
  /**
   * Called by a running task that closes its screen: when the task succeeds the action stays busy and keeps
   * ignoring taps, so the screen takes none on its way out (a task that fails frees it all the same).
   */
  keepBusy(): void;
}

/**
 * An action that ignores taps while it runs and leaves its screen alone once the screen is gone.
 * The guard is a ref, so two taps in one frame (before a render shows the busy look) still run it once.
 */
export function useBusyAction({ showsBusy = true }: BusyActionOptions = {}): BusyAction {
  const shown = useShown();
  const guard = useRef({ running: false, kept: false });
  const [busy, setBusy] = useState(false);

  const running = useCallback(() => guard.current.running, []);
  const keepBusy = useCallback(() => {
    guard.current.kept = guard.current.running;
  }, []);

  const run = useCallback(
    async <T>(task: (shown: () => boolean) => Promise<T>): Promise<T | undefined> => {
      const g = guard.current;
      if (g.running) return undefined;
      g.running = true;
      if (showsBusy) setBusy(true);
      const release = () => {
        g.running = false;
        g.kept = false;
        if (showsBusy && shown()) setBusy(false);
      };
      let result: T;
      try {
        // Each run is an attempt: a run that succeeds takes away the red bar the last failed run left.
        result = await rootNavigatorKey.attempt(g, () => task(shown));
      } catch (e) {
        release();
        throw e;
      }
      if (!g.kept) release();
      return result;
    },
    [shown, showsBusy],
  );

  return { busy, run, shown, running, keepBusy };
}
