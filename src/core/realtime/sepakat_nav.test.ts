/*
 * Replays timed sequences of claims against a frozen clock and compares each answer with the
 * expected one.
 */
import { SepakatNav } from './sepakat_nav';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T10:00:00+07:00'));
  // The remembered uuid lives in module variables, so it would leak from one test into the next.
  SepakatNav.resetForTesting();
});

afterEach(() => vi.useRealTimers());

describe('SepakatNav.claim', () => {
  // Each step: milliseconds to wait before the claim, the uuid, whether the claim succeeds.
  it.each<[string, [number, string, boolean][]]>([
    [
      'the same uuid within 5 s is refused',
      [
        [0, 'A', true],
        [2000, 'A', false],
      ],
    ],
    [
      'the window runs from the last successful claim, not from a refused one',
      [
        [0, 'A', true],
        [4000, 'A', false],
        [999, 'A', false],
        [1, 'A', true],
      ],
    ],
    [
      'one uuid is remembered: A, B, A all succeed',
      [
        [0, 'A', true],
        [1000, 'B', true],
        [1000, 'A', true],
      ],
    ],
    [
      'the same uuid after 5 s succeeds again',
      [
        [0, 'A', true],
        [5000, 'A', true],
        [6000, 'A', true],
      ],
    ],
  ])('%s', (_name, steps) => {
    const results = steps.map(([waitMs, uuid]) => {
      // Waits add up: in the second case the claims fall at 0, 4000, 4999 and 5000 ms, and the
      // last succeeds because the window excludes its end.
      vi.advanceTimersByTime(waitMs);
      return SepakatNav.claim(uuid);
    });
    expect(results).toEqual(steps.map(([, , ok]) => ok));
  });
});
