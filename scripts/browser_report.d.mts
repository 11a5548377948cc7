/**
 * Types the tally of Playwright journeys by outcome; skipped ones enter no count.
 */
export function browserOutcome(report: unknown): { passed: number; failed: number; flaky: string[] };
