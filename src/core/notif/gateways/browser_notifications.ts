import type { LocalNotification, PushGateway } from '../push_gateway';

/** What a local notification carries on the web, where there are no channels: its channel and payload. */
export interface BrowserNotificationData {
  channel: string;
  payload: string | null;
}

const available = (): boolean => typeof window !== 'undefined' && 'Notification' in window;

/**
 * Local notifications through the browser's Notification API. The id becomes the tag, so a
 * notification with the same id replaces the earlier one; a tap only brings the app forward.
 */
export const browserNotifications = {
  async requestPermission(): Promise<void> {
    if (available() && Notification.permission === 'default') await Notification.requestPermission();
  },

  async show(n: LocalNotification): Promise<void> {
    if (!available() || Notification.permission !== 'granted') return;
    const data: BrowserNotificationData = { channel: n.channel.id, payload: n.payload };
    const options: NotificationOptions = {
      body: n.body ?? '',
      tag: String(n.id),
      data,
      icon: '/favicon.svg',
      silent: false,
    };
    try {
      const shown = new Notification(n.title ?? '', options);
      shown.onclick = () => {
        window.focus();
        shown.close();
      };
    } catch {
      // Mobile browsers allow notifications only through a service worker.
      const registration = await navigator.serviceWorker?.getRegistration();
      await registration?.showNotification(n.title ?? '', options);
    }
  },
};

/** The local-notification part of a browser gateway: no Android facility, the Notification API. */
export const browserLocalNotifications: Pick<
  PushGateway,
  | 'hasAndroidNotifications'
  | 'initLocalNotifications'
  | 'createChannel'
  | 'requestNotificationPermission'
  | 'showLocalNotification'
  | 'requestPushPermission'
> = {
  hasAndroidNotifications: false,
  initLocalNotifications: async () => {},
  createChannel: async () => {},
  requestNotificationPermission: async () => {},
  showLocalNotification: (n) => browserNotifications.show(n),
  // Firebase web messaging asks for the notification permission itself; the feed needs it for display.
  requestPushPermission: () => browserNotifications.requestPermission(),
};
