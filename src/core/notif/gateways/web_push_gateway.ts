import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { deleteToken, getMessaging, getToken, isSupported, type Messaging, onMessage } from 'firebase/messaging';
import { listenerSet, type PushGateway, type PushMessage, pushMessageOf } from '../push_gateway';
import { browserLocalNotifications } from './browser_notifications';

/** Firebase's own scope for its messaging worker, apart from any worker the app may add. */
const SW_SCOPE = '/firebase-cloud-messaging-push-scope';

/** The built worker; in development Vite serves its source as a module. */
const swUrl = (): string =>
  import.meta.env.DEV ? '/src/core/notif/firebase_messaging_sw.ts' : '/firebase-messaging-sw.js';

interface ClickedMessage {
  isFirebaseMessaging?: boolean;
  messageType?: string;
  data?: unknown;
  notification?: unknown;
  messageId?: unknown;
}

/**
 * Firebase web messaging where the browser supports it (service workers, Push API, IndexedDB),
 * with the worker of the build; local notifications through the Notification API. Where
 * messaging is not supported, no push message arrives and there is no token.
 */
export async function createWebPushGateway(
  app: FirebaseApp,
  options: FirebaseOptions & { vapidKey?: string },
): Promise<PushGateway> {
  const opened = listenerSet<PushMessage>();
  let messaging: Messaging | null = null;
  let registration: ServiceWorkerRegistration | undefined;

  if (await isSupported()) {
    messaging = getMessaging(app);
    // The worker reads the app's options from its address: it has no settings of its own.
    const config = encodeURIComponent(JSON.stringify({ ...options, vapidKey: undefined }));
    registration = await navigator.serviceWorker.register(`${swUrl()}?config=${config}`, {
      scope: SW_SCOPE,
      type: 'module',
    });
    // A tap on a message shown while the app was in the background comes back from the worker.
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<ClickedMessage>) => {
      const m = event.data;
      if (m?.isFirebaseMessaging && m.messageType === 'notification-clicked') opened.emit(pushMessageOf(m));
    });
  }

  return {
    ...browserLocalNotifications,
    getToken: async () => {
      if (!messaging) return null;
      return (
        (await getToken(messaging, { vapidKey: options.vapidKey, serviceWorkerRegistration: registration })) || null
      );
    },
    deleteToken: async () => {
      if (messaging) await deleteToken(messaging);
    },
    onForegroundMessage: (listener) => {
      if (!messaging) return () => {};
      return onMessage(messaging, (payload) => listener(pushMessageOf(payload)));
    },
    onMessageOpenedApp: (listener) => opened.add(listener),
    // On the web a tap that opens the app arrives from the worker like any other tap.
    getInitialMessage: async () => null,
    // The web SDK renews its token itself; each start-up uploads the current one.
    onTokenRefresh: () => () => {},
    // The worker registers the background handler.
    registerBackgroundHandler: () => {},
  };
}
