/**
 * Addresses the app opens, loads or sends are checked as addresses, never cut like shown text: a cut
 * address opens the wrong page. An address is kept whole up to a bound no real one reaches.
 */

/** Longer than any real payment, image or page address; past it a value counts as absent. */
export const MAX_ADDRESS_CHARS = 16_384;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether `hostname` (as `URL` spells it) is this device: the sandbox and the emulator live there. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The value as a web address the app may open or load: absolute https, or http on a loopback host; with a
 * host and no credentials; at most `MAX_ADDRESS_CHARS` long. Null for anything else (not text included).
 */
export function webAddressOrNull(value: unknown): string | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_ADDRESS_CHARS) return null;
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    return null;
  }
  if (u.hostname === '' || u.username !== '' || u.password !== '') return null;
  if (u.protocol === 'https:' || (u.protocol === 'http:' && isLoopbackHost(u.hostname))) return value;
  return null;
}
