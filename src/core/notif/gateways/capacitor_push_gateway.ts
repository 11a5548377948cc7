import { type Importance, LocalNotifications } from '@capacitor/local-notifications';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { listenerSet, type PushGateway, type PushMessage, pushMessageOf } from '../push_gateway';

/** Taps delivered this soon after the listener is attached are the tap that launched the app. */
const LAUNCH_WINDOW_MS = 1500;

/** Android's NotificationManager importance levels. */
const importanceOf: Record<'high' | 'max', Importance> = { high: 4, max: 5 };

/**
 * Firebase Cloud Messaging through @capacitor-firebase/messaging and Android's notifications
 * through @capacitor/local-notifications.
 */
export function createCapacitorPushGateway(): PushGateway {
  const opened = listenerSet<PushMessage>();
  const attachedAt = Date.now();
  let launch: PushMessage | null = null;
  let launchAnswered = false;

  // The plugin hands over the tap that started the app as soon as a listener is attached.
  void FirebaseMessaging.addListener('notificationActionPerformed', (event) => {
    const n = event.notification;
    const message = pushMessageOf({ data: n.data, notification: n, messageId: n.id });
    if (!launchAnswered && Date.now() - attachedAt < LAUNCH_WINDOW_MS) launch = message;
    else opened.emit(message);
  });

  return {
    hasAndroidNotifications: true,
    // The default small icon is the plugin's setting in capacitor.config.json; no tap listener is
    // attached, so a tap on a local notification only brings the app forward.
    initLocalNotifications: async () => {},
    createChannel: (c) =>
      LocalNotifications.createChannel({
        id: c.id,
        name: c.name,
        description: c.description,
        importance: importanceOf[c.importance],
        sound: c.sound,
        vibration: c.vibration,
        lights: c.lights,
        visibility: 1,
      }),
    requestNotificationPermission: async () => {
      await LocalNotifications.requestPermissions();
    },
    showLocalNotification: async (n) => {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title ?? '',
            body: n.body ?? '',
            channelId: n.channel.id,
            smallIcon: n.smallIcon.replace('@drawable/', ''),
            iconColor: n.color,
            sound: n.channel.sound,
            autoCancel: true,
            extra: n.payload === null ? undefined : { payload: n.payload },
          },
        ],
      });
    },
    requestPushPermission: async () => {
      await FirebaseMessaging.requestPermissions();
    },
    getToken: async () => (await FirebaseMessaging.getToken()).token || null,
    deleteToken: () => FirebaseMessaging.deleteToken(),
    onForegroundMessage: (listener) => {
      const handle = FirebaseMessaging.addListener('notificationReceived', (event) => {
        const n = event.notification;
        listener(pushMessageOf({ data: n.data, notification: n, messageId: n.id }));
      });
      return () => void handle.then((h) => h.remove());
    },
    onMessageOpenedApp: (listener) => opened.add(listener),
    getInitialMessage: async () => {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, LAUNCH_WINDOW_MS - (Date.now() - attachedAt))));
      launchAnswered = true;
      return launch;
    },
    onTokenRefresh: (listener) => {
      const handle = FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token));
      return () => void handle.then((h) => h.remove());
    },
    // The native side shows background messages itself; there is no script to run.
    registerBackgroundHandler: () => {},
  };
}
