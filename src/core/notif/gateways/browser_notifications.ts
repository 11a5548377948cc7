import type { LocalNotification } from '../push_gateway';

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
