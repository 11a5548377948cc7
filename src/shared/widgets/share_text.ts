import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { copyText } from './clipboard';

/** How a text left the app: through a share sheet, copied (no sheet in this browser), or dismissed. */
export type ShareTextOutcome = 'shared' | 'copied' | 'cancelled';

const isCancellation = (err: unknown): boolean =>
  (err instanceof DOMException && err.name === 'AbortError') ||
  /cancel/i.test(err instanceof Error ? err.message : String(err));

/** Hands plain text to the system share sheet; a browser without one copies it instead. */
export async function shareText(text: string, title?: string): Promise<ShareTextOutcome> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ text, title, dialogTitle: title });
      return 'shared';
    }
    if (typeof navigator.share === 'function') {
      await navigator.share({ text, title });
      return 'shared';
    }
  } catch (err) {
    if (isCancellation(err)) return 'cancelled';
    if (!(err instanceof DOMException && err.name === 'NotAllowedError')) throw err;
  }
  await copyText(text);
  return 'copied';
}
