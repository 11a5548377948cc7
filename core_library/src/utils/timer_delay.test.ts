/*
 * Pins how any number becomes a delay a timer can take: fractions are dropped, the result is held
 * between floor and ceiling, and NaN takes the floor.
 */
import { MAX_TIMER_MS, timerDelayMs } from './timer_delay';

describe('timerDelayMs', () => {
  it.each<[string, number, number]>([
    ['the timer range itself', MAX_TIMER_MS, MAX_TIMER_MS],
    ['one past the timer range', MAX_TIMER_MS + 1, MAX_TIMER_MS],
    ['30 days of seconds', 2_592_000 * 1000, MAX_TIMER_MS],
    ['1e308', 1e308, MAX_TIMER_MS],
    ['Infinity', Number.POSITIVE_INFINITY, MAX_TIMER_MS],
    ['a negative', -5_000, 0],
    ['minus Infinity', Number.NEGATIVE_INFINITY, 0],
    ['a fraction', 1500.7, 1500],
    ['a fraction below one', 0.4, 0],
    ['NaN', Number.NaN, 0],
    ['an ordinary delay', 10_000, 10_000],
  ])('%s', (_, ms, safe) => {
    // Thirty days are 2,592,000,000 ms, above the 2,147,483,647 a timer holds, so the delay is
    // shortened to that.
    expect(timerDelayMs(ms)).toBe(safe);
  });

  it.each<[string, number, number]>([
    ['above the ceiling', 3_000_000_000, 86_400_000],
    ['1e308', 1e308, 86_400_000],
    ['below the floor', 10, 1000],
    ['a negative', -1, 1000],
    ['a fraction below the floor', 999.9, 1000],
    ['NaN', Number.NaN, 1000],
    ['within the bounds', 2000, 2000],
  ])('within 1 s and a day: %s', (_, ms, safe) => {
    // 999.9 truncates to 999 first and is then raised to the floor of 1000.
    expect(timerDelayMs(ms, { min: 1000, max: 86_400_000 })).toBe(safe);
  });

  it('never goes past the timer range, whatever ceiling is asked for', () => {
    expect(timerDelayMs(1e308, { max: 1e308 })).toBe(MAX_TIMER_MS);
    // A floor above the ceiling is lowered to it, so even NaN stays in range.
    expect(timerDelayMs(Number.NaN, { min: 1e308 })).toBe(MAX_TIMER_MS);
  });
});
