// When a reading shown against the clock ("5 menit lalu", "sisa 3 jam") can next read differently, so a screen
// reads it again then rather than only when new data comes.

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The unit an age or a time left is shown in: minutes below an hour, hours below a day, then days. */
const unitFor = (span: number) => (span < HOUR_MS ? MINUTE_MS : span < DAY_MS ? HOUR_MS : DAY_MS);

/** The next moment an age counted from `sinceMs` in whole minutes, hours or days reaches another whole unit. */
export function ageChangesAt(sinceMs: number, now: number = Date.now()): number | null {
  if (!Number.isFinite(sinceMs)) return null;
  const age = now - sinceMs;
  // Ahead of the clock (another device's clock) it reads as just now until a minute has passed.
  if (age < 0) return sinceMs + MINUTE_MS;
  const unit = unitFor(age);
  return sinceMs + (Math.floor(age / unit) + 1) * unit;
}

/** The next moment the time left until `untilMs`, in whole minutes, hours or days, drops a unit; null once past. */
export function remainingChangesAt(untilMs: number, now: number = Date.now()): number | null {
  if (!Number.isFinite(untilMs)) return null;
  const left = untilMs - now;
  if (left < 0) return null;
  const unit = unitFor(left);
  return untilMs - Math.trunc(left / unit) * unit + 1;
}

/** The earliest of the given moments, or null when none is given. */
export function earliestMoment(moments: readonly (number | null)[]): number | null {
  let first: number | null = null;
  for (const at of moments) if (at !== null && (first === null || at < first)) first = at;
  return first;
}
