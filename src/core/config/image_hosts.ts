// The image hosts the device cache may read with fetch; the build's Content-Security-Policy names the same ones.
// No app imports here: the build reads this module too.

/** The origin of an http(s) address, or null. */
function originOrNull(value: string): string | null {
  try {
    const u = new URL(value.trim());
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The origins named by `VITE_IMAGE_HOSTS` (addresses or origins, separated by commas or blanks); without any,
 * the back end's own origin.
 */
export function imageHostOrigins(setting: string | undefined, apiBaseUrl: string): string[] {
  const named = (setting ?? '')
    .split(/[\s,]+/)
    .filter((part) => part !== '')
    .flatMap((part) => originOrNull(part) ?? []);
  if (named.length > 0) return [...new Set(named)];
  const api = originOrNull(apiBaseUrl);
  return api ? [api] : [];
}

/** Whether `url` is on one of the named origins (scheme, host and port alike). */
export function isNamedImageHost(url: string, origins: readonly string[]): boolean {
  const origin = originOrNull(url);
  return origin !== null && origins.includes(origin);
}
