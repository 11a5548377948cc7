let deciding = false;
let waiters: (() => void)[] = [];
let waiting = false;
let waitWaiters: (() => void)[] = [];

function waitOver(): void {
  waiting = false;
  const ready = waitWaiters;
  waitWaiters = [];
  resolveAll(ready);
}

function resolveAll(ready: readonly (() => void)[]): void {
  for (const resolve of ready) resolve();
}

/**
 * Whether the splash is still deciding where the app goes. Navigation that services start on
 * their own (the launch message's route) waits for the hand-over, so it lands over the splash's
 * target instead of under the splash.
 */
export const SplashHandover = {
  get deciding(): boolean {
    return deciding;
  },

  /** The splash is shown and has not chosen its target yet. */
  begin(): void {
    deciding = true;
    waiting = true;
  },

  /** The splash's wait is over (it decides now). */
  waited(): void {
    waitOver();
  },

  /** The splash has gone to its target, or is gone. */
  handOver(): void {
    waitOver();
    deciding = false;
    const ready = waiters;
    waiters = [];
    resolveAll(ready);
  },

  whenHandedOver(): Promise<void> {
    return deciding ? new Promise((resolve) => waiters.push(resolve)) : Promise.resolve();
  },

  /** Resolves once the splash's wait is over, at once when no splash waits. */
  whenWaited(): Promise<void> {
    return waiting ? new Promise((resolve) => waitWaiters.push(resolve)) : Promise.resolve();
  },
};
