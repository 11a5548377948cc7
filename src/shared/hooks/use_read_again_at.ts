import { timerDelayMs } from '@core/utils/timer_delay';
import { useEffect, useReducer } from 'react';

/** The clock is looked at again at least this often, so a clock set forward is noticed within a minute. */
const COARSE_CHECK_MS = 60_000;

/**
 * Renders the component again once the clock reaches `at` (milliseconds since the epoch): the next moment a
 * reading it shows can change by the clock alone (a deadline passing, "5 menit lalu" turning 6). Null: none ahead.
 */
export function useReadAgainAt(at: number | null): void {
  const [, readAgain] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (at === null || !Number.isFinite(at)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const left = at - Date.now();
      if (left <= 0) readAgain();
      else timer = setTimeout(check, timerDelayMs(left, { min: 1, max: COARSE_CHECK_MS }));
    };
    check();
    return () => clearTimeout(timer);
  }, [at]);
}
