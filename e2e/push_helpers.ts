import type { Page } from '@playwright/test';
import type { FcmTokenEvent } from '../sandbox/routes/push.ts';
import type { SandboxClient } from './fixtures.ts';

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  data: { channel: string; payload: string | null };
}

/**
 * Replaces the browser's Notification API with one that is granted and records what is shown, and counts the
 * frames the push feed delivered to the page.
 */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counter = window as unknown as { __pushFeedFrames: number };
    counter.__pushFeedFrames = 0;
    const NativeEventSource = window.EventSource;
    window.EventSource = class extends NativeEventSource {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        this.addEventListener('message', () => {
          counter.__pushFeedFrames += 1;
        });
      }
    };
    const shown: unknown[] = [];
    (window as unknown as { __notifications: unknown[] }).__notifications = shown;
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions = {}) {
        shown.push({ title, body: options.body, tag: options.tag, data: options.data });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true });
  });
}

/** How many frames the push feed has delivered to the page (with `recordNotifications`). */
export const pushFeedFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pushFeedFrames: number }).__pushFeedFrames);

export const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notifications: ShownNotification[] }).__notifications);

export type PushKind = 'foreground' | 'tap' | 'launch';

/** The back end sends a push message: shown in the foreground, tapped, or the one that launches the app. */
export function sendPush(
  sb: SandboxClient,
  kind: PushKind,
  data: Record<string, string>,
  notification?: { title?: string; body?: string; androidChannelId?: string },
  messageId?: string,
) {
  return sb.post('push', { kind, message: { data, notification, messageId } });
}

type FcmTokenState = { current: Record<string, string>; log: FcmTokenEvent[] };

/** Every push-token request the back end received, in order. */
export const fcmTokenLog = async (sb: SandboxClient) => (await sb.get<FcmTokenState>('fcm-tokens')).log;

/** The push token the back end holds per partner id. */
export const fcmTokens = async (sb: SandboxClient) => (await sb.get<FcmTokenState>('fcm-tokens')).current;

export interface EmulatorAccount {
  localId: string;
  customAuth?: boolean;
  lastLoginAt?: string;
}

export const emulatorAccounts = (sb: SandboxClient) => sb.get<EmulatorAccount[]>('firebase/accounts');

/** The Firebase user the page keeps signed in (the Auth SDK's IndexedDB record), or null. */
export function persistedFirebaseUid(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('firebaseLocalStorage')) {
            db.close();
            resolve(null);
            return;
          }
          const all = db.transaction('firebaseLocalStorage', 'readonly').objectStore('firebaseLocalStorage').getAll();
          all.onsuccess = () => {
            const users = (all.result as { fbase_key: string; value: { uid?: string } }[]).filter((r) =>
              r.fbase_key.startsWith('firebase:authUser:'),
            );
            db.close();
            resolve(users[0]?.value.uid ?? null);
          };
          all.onerror = () => resolve(null);
        };
      }),
  );
}
