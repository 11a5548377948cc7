import {
  type LocalNotification,
  listenerSet,
  type NotificationChannel,
  type PushGateway,
  type PushMessage,
} from '@/core/notif/push_gateway';

/**
 * A push gateway the test scripts: it records what the service asks of the platform (in order)
 * and plays foreground messages, taps, the launch message and token refreshes.
 */
export class FakePushGateway implements PushGateway {
  readonly calls: string[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  hasAndroidNotifications = true;
  token: string | null = 'device-token-1';
  launchMessage: PushMessage | null = null;
  /** Operations that fail, by name (e.g. "createChannel", "onForegroundMessage"). */
  readonly failing = new Set<string>();
  private readonly foreground = listenerSet<PushMessage>();
  private readonly opened = listenerSet<PushMessage>();
  private readonly refreshed = listenerSet<string>();

  private record(name: string): void {
    this.calls.push(name);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  async initLocalNotifications(defaultIcon: string) {
    this.record(`initLocalNotifications ${defaultIcon}`);
  }
  async createChannel(channel: NotificationChannel) {
    this.record(`createChannel ${channel.id}`);
    this.channels.push(channel);
  }
  async requestNotificationPermission() {
    this.record('requestNotificationPermission');
  }
  async showLocalNotification(notification: LocalNotification) {
    this.record('showLocalNotification');
    this.shown.push(notification);
  }
  async requestPushPermission() {
    this.record('requestPushPermission');
  }
  async getToken() {
    this.record('getToken');
    return this.token;
  }
  async deleteToken() {
    this.record('deleteToken');
    this.token = null;
  }
  onForegroundMessage(listener: (message: PushMessage) => void) {
    this.record('onForegroundMessage');
    return this.foreground.add(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void) {
    this.record('onMessageOpenedApp');
    return this.opened.add(listener);
  }
  async getInitialMessage() {
    this.record('getInitialMessage');
    const message = this.launchMessage;
    this.launchMessage = null;
    return message;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.record('onTokenRefresh');
    return this.refreshed.add(listener);
  }
  registerBackgroundHandler() {
    this.record('registerBackgroundHandler');
  }

  /** A message arrives while the app is in the foreground. */
  receive(message: PushMessage) {
    this.foreground.emit(message);
  }
  /** The partner taps a message shown while the app ran in the background. */
  tap(message: PushMessage) {
    this.opened.emit(message);
  }
  refreshToken(token: string) {
    this.token = token;
    this.refreshed.emit(token);
  }
}

export const message = (
  data: Record<string, string>,
  notification: PushMessage['notification'] = null,
  messageId?: string,
): PushMessage => ({ data, notification, messageId });
