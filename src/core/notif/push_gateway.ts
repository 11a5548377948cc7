import { boundText, MAX_FIELD_CHARS } from '@core/utils/text';

/**
 * What the push service needs of the platform: Firebase Cloud Messaging (messages, taps, the
 * launch message, the device token) and local notifications with Android channels. On Android
 * the Capacitor plugins serve it, in the browser Firebase web messaging and the Notification API,
 * in the sandbox its test feed; unit tests script a fake.
 */

/** A push message as the push service reads it; data values are already in their text form. */
export interface PushMessage {
  data: Record<string, string>;
  /** The part the system shows by itself in the background; absent for data-only messages. */
  notification: { title?: string; body?: string; androidChannelId?: string } | null;
  messageId?: string;
}

export type ChannelImportance = 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  /** A raw sound resource of the app; the default notification sound when absent. */
  sound?: string;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
}

export interface LocalNotification {
  /** A 32-bit integer: a notification with the same id replaces the earlier one. */
  id: number;
  title?: string;
  body?: string;
  channel: NotificationChannel;
  smallIcon: string;
  /** Accent colour as "#RRGGBB". */
  color: string;
  payload: string | null;
}

export type Unsubscribe = () => void;

export interface PushGateway {
  /** Local notifications with the default small icon; a tap on one only brings the app forward. */
  initLocalNotifications(defaultIcon: string): Promise<void>;
  /** False where the platform has no Android notification facility (channels, its permission). */
  readonly hasAndroidNotifications: boolean;
  createChannel(channel: NotificationChannel): Promise<void>;
  requestNotificationPermission(): Promise<void>;
  showLocalNotification(notification: LocalNotification): Promise<void>;

  requestPushPermission(): Promise<void>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification was tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose tap launched the app, answered once; null when there is none. */
  getInitialMessage(): Promise<PushMessage | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** A value's text form, whatever its kind (objects as JSON). */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** How long an announcement's description may be: a few screens of text, far more than any real one. */
export const MAX_ANNOUNCEMENT_CHARS = 5_000;

/** The data keys whose texts are shown, and how long each may be; the others (types, ids) are kept whole. */
const SHOWN_DATA: Readonly<Record<string, number>> = { judul: MAX_FIELD_CHARS, deskripsi: MAX_ANNOUNCEMENT_CHARS };

/** The data map of a message as the platform hands it over, every value in its text form, shown texts bounded. */
export function dataOf(raw: unknown): Record<string, string> {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return {};
  return Object.fromEntries(
    Object.entries(raw as Record<string, unknown>).map(([k, v]) => {
      const text = textOf(v);
      const max = Object.hasOwn(SHOWN_DATA, k) ? SHOWN_DATA[k] : undefined;
      return [k, max === undefined ? text : boundText(text, max)];
    }),
  );
}

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : value === null || value === undefined ? undefined : textOf(value);

const shownText = (value: unknown): string | undefined => {
  const text = optionalText(value);
  return text === undefined ? undefined : boundText(text, MAX_FIELD_CHARS);
};

/** A message from loosely typed parts: the data map, the notification part and the id. */
export function pushMessageOf(parts: { data?: unknown; notification?: unknown; messageId?: unknown }): PushMessage {
  const n = parts.notification;
  const notification =
    n && typeof n === 'object'
      ? {
          title: shownText((n as Record<string, unknown>).title),
          body: shownText((n as Record<string, unknown>).body),
          androidChannelId: optionalText(
            (n as Record<string, unknown>).androidChannelId ?? (n as Record<string, unknown>).channelId,
          ),
        }
      : null;
  return { data: dataOf(parts.data), notification, messageId: optionalText(parts.messageId) };
}

/** A stable 32-bit notification id of a text: equal texts give equal ids. */
export function notificationIdOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Listeners of one kind of event; each `add` answers its own unsubscribe. */
export function listenerSet<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): Unsubscribe {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value: T): void {
      for (const listener of [...listeners]) listener(value);
    },
  };
}
