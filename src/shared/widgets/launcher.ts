/**
 * Opens links in other apps: web pages, the phone dialler, WhatsApp and maps. Every link is checked first,
 * so text from the back end can never make the app open a scheme it did not mean to hand on.
 */

/** Opens an already checked link; replaced in tests. */
export type LinkOpener = (url: string, target: '_blank' | '_self') => void;

const defaultOpener: LinkOpener = (url, target) => {
  // Web pages go to a new browser context; app schemes are handed to the system by navigating to them.
  if (target === '_blank') window.open(url, '_blank', 'noopener,noreferrer');
  else window.location.href = url;
};

let opener: LinkOpener = defaultOpener;

export function overrideLinkOpenerForTesting(next: LinkOpener | null): void {
  opener = next ?? defaultOpener;
}

const TEL_NUMBER = /^\+?\d+$/;
const WEB = new Set(['http:', 'https:']);
const APP_SCHEMES = new Set(['whatsapp:', 'geo:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Whether the link is one the app hands to other apps: http(s) with a host, a dialable "tel:", WhatsApp or a map. */
export function canLaunch(url: string): boolean {
  const u = parse(url.trim());
  if (!u) return false;
  if (WEB.has(u.protocol)) return u.hostname !== '' && u.username === '' && u.password === '';
  if (u.protocol === 'tel:') return TEL_NUMBER.test(u.pathname);
  return APP_SCHEMES.has(u.protocol);
}

/** Opens the link when it passes `canLaunch`; false when it is refused or the platform could not open it. */
export async function launchUrl(url: string): Promise<boolean> {
  const link = url.trim();
  if (!canLaunch(link)) return false;
  try {
    opener(link, WEB.has(new URL(link).protocol) ? '_blank' : '_self');
    return true;
  } catch {
    return false;
  }
}

/** A phone number as people write it: an optional "+", then digits, spaces and dashes, starting with a digit. */
const PHONE_TEXT = /^\+?\d[\d -]*$/;

/**
 * The dialler link of a text that is a phone number (an optional "+", then digits with spaces or dashes,
 * 6 to 15 digits); null for anything else, so junk around digits never becomes a number to dial.
 */
export function telLink(phone: string): string | null {
  const trimmed = phone.trim();
  if (!PHONE_TEXT.test(trimmed)) return null;
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length < 6 || digits.length > 15) return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** Driving directions to a point in the outside maps service. */
export function directionsLink(mapsUrl: string, lat: number, lng: number): string {
  const query = new URLSearchParams({ api: '1', destination: `${lat},${lng}`, travelmode: 'driving' });
  return `${mapsUrl}/maps/dir/?${query}`;
}
