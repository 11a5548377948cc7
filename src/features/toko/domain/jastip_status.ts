const ENDED_WORDS = ['batal', 'expired', 'tolak', 'gagal'];

/** An order that has ended: cancelled, expired, refused or failed. */
export function _isTerminal(status: string): boolean {
  const s = status.toLowerCase();
  return ENDED_WORDS.some((w) => s.includes(w));
}

/** An agreed or running order, whose position the partner shares. */
export function _isActiveTracking(status: string): boolean {
  const s = status.toLowerCase();
  return s === 'sepakat' || s === 'berjalan';
}
