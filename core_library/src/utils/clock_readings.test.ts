/*
 * Pins the moments at which an age or a remaining time reads differently. Each case passes `now`
 * itself, so the real clock plays no part. S is the start of the age in the first table and the
 * deadline in the second.
 */
import { ageChangesAt, earliestMoment, remainingChangesAt } from './clock_readings';

const S = 1_000_000_000_000;
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('ageChangesAt', () => {
  it.each<[string, number, number | null]>([
    ['just now', S + 10_000, S + MIN],
    ['5½ minutes', S + 5.5 * MIN, S + 6 * MIN],
    ['59 minutes 59 s', S + HOUR - 1000, S + HOUR],
    ['3 hours and a bit', S + 3 * HOUR + 1, S + 4 * HOUR],
    ['2 days', S + 2 * DAY + 5, S + 3 * DAY],
    ['a moment ahead of the clock', S - 30_000, S + MIN],
  ])('%s', (_, now, at) => {
    // For 5½ minutes, floor(5.5) + 1 gives 6 whole minutes after S.
    expect(ageChangesAt(S, now)).toBe(at);
  });

  it('has nothing ahead for a moment that is no number', () => {
    expect(ageChangesAt(Number.NaN, S)).toBeNull();
  });
});

describe('remainingChangesAt', () => {
  it.each<[string, number, number | null]>([
    ['2 days 3 hours left', S - 2 * DAY - 3 * HOUR, S - 2 * DAY + 1],
    ['5 hours left', S - 5 * HOUR, S - 5 * HOUR + 1],
    ['an hour and a minute left', S - HOUR - MIN, S - HOUR + 1],
    ['5½ minutes left', S - 5.5 * MIN, S - 5 * MIN + 1],
    ['10 s left', S - 10_000, S + 1],
    ['past', S + 1, null],
  ])('%s', (_, now, at) => {
    // The extra millisecond matters: at exactly 5 hours left the division still gives 5, and one
    // millisecond later it truncates to 4.
    expect(remainingChangesAt(S, now)).toBe(at);
  });
});

it('earliestMoment takes the first of the moments given', () => {
  expect(earliestMoment([null, 30, 10, null, 20])).toBe(10);
  expect(earliestMoment([null])).toBeNull();
});
