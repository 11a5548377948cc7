import type { TopupRequest } from '../../domain/topup_request';

/** Whole seconds from `now` to the expiry; 0 without an expiry or when less than one is left. */
export function computeSecondsLeft(topup: Pick<TopupRequest, 'expiredAt'>, now: number = Date.now()): number {
  if (topup.expiredAt === null) return 0;
  const seconds = Math.trunc((topup.expiredAt.millisecondsSinceEpoch - now) / 1000);
  return seconds < 1 ? 0 : seconds;
}

/** The next moment the whole seconds left drop by one; null once none are left. */
export function countdownChangesAt(topup: Pick<TopupRequest, 'expiredAt'>, now: number = Date.now()): number | null {
  const seconds = computeSecondsLeft(topup, now);
  if (seconds === 0 || topup.expiredAt === null) return null;
  return topup.expiredAt.millisecondsSinceEpoch - seconds * 1000 + 1;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The timer chip: "Berlaku mm:ss" (minutes may pass 99), or the waiting text once the time is up. */
export function countdownText(secondsLeft: number): string {
  if (secondsLeft < 1) return 'Menunggu konfirmasi...';
  return `Berlaku ${two(Math.floor(secondsLeft / 60))}:${two(secondsLeft % 60)}`;
}
