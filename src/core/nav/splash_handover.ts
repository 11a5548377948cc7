let deciding = false;
let waiters: (() => void)[] = [];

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
  },

  /** The splash has gone to its target, or is gone. */
  handOver(): void {
    deciding = false;
    const ready = waiters;
    waiters = [];
    for (const resolve of ready) resolve();
  },

  whenHandedOver(): Promise<void> {
    return deciding ? new Promise((resolve) => waiters.push(resolve)) : Promise.resolve();
  },
};
