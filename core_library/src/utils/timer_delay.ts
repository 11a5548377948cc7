/** The longest delay a browser timer keeps; a longer one wraps around and fires at once, again and again. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

export interface TimerDelayBounds {
  /** The shortest delay allowed (0 unless given). */
  readonly min?: number;
  /** The longest delay allowed; never above `MAX_TIMER_MS`. */
  readonly max?: number;
}

/**
 * A delay that came from the back end, a setting or the clock, made safe for `setTimeout` and `setInterval`:
 * whole milliseconds within `min` and `max` (and the timer's range); what is no number at all takes `min`.
 */
export function timerDelayMs(ms: number, { min = 0, max = MAX_TIMER_MS }: TimerDelayBounds = {}): number {
  const ceiling = Math.min(Math.trunc(max), MAX_TIMER_MS);
  const floor = Math.min(Math.max(Math.ceil(min), 0), ceiling);
  if (Number.isNaN(ms)) return floor;
  return Math.min(Math.max(Math.trunc(ms), floor), ceiling);
}
