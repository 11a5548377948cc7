import { ApiClient } from '@core/api/api_client';
import type { MovraProfile } from '@core/models/movra_profile';
import { queryClient } from '@core/providers/query_client';
import { AuthStorage } from '@core/storage/auth_storage';
import type { AxiosInstance } from 'axios';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { chatRoute, orderDetailRoute } from '@/core/nav/route_paths';
import { SplashHandover } from '@/core/nav/splash_handover';
import { SepakatNav } from '@/core/realtime/sepakat_nav';
import { profileProvider } from '@/shared/providers/profile_provider';
import {
  type LocalNotification,
  type NotificationChannel,
  notificationIdOf,
  type PushGateway,
  type PushMessage,
} from './push_gateway';

const FCM_TOKEN_PATH = '/v1/movra/fcm-token';
export const SMALL_ICON = '@drawable/ic_stat_notify';
export const ACCENT_COLOR = '#1F2F65';
export const INITIAL_MESSAGE_DELAY_MS = 2200;

export const MOVRA_CHANNEL: NotificationChannel = {
  id: 'movra_notif',
  name: 'Notifikasi Movra Mitra',
  description: 'Order masuk, status tawaran, dan info penting dari Movra.',
  importance: 'high',
  vibration: true,
  lights: false,
  showBadge: true,
};

export const JASTIP_CHANNEL: NotificationChannel = {
  id: 'panggilan_jastip',
  name: 'Panggilan Jastip',
  description: 'Notifikasi order jastip produk masuk dengan suara dering khusus.',
  importance: 'max',
  sound: 'dering_jastip',
  vibration: true,
  lights: false,
  showBadge: true,
};

export type FcmNavigator = Pick<typeof rootNavigatorKey, 'isReady' | 'push'>;

export interface FcmServiceDeps {
  gateway: () => PushGateway | Promise<PushGateway>;
  http?: () => AxiosInstance;
  navigator?: FcmNavigator;
  /** The signed-in partner's profile as the app holds it now, or null. */
  profile?: () => MovraProfile | null;
  showAnnouncement?: (judul: string, deskripsi: string) => Promise<void>;
  /** Resolves once the splash has handed over to its target. */
  splashHandedOver?: () => Promise<void>;
  now?: () => number;
}

/** The dialog's code loads with the first announcement. */
const showAnnouncementDialog = async (judul: string, deskripsi: string): Promise<void> => {
  const { AnnouncementDialog } = await import('@core/widgets/announcement_dialog');
  await AnnouncementDialog.show(judul, deskripsi);
};

const hasToken = async (): Promise<boolean> => {
  const token = await AuthStorage.getToken();
  return token !== null && token !== '';
};

const payloadOf = (data: Record<string, string>): string | null =>
  Object.keys(data).length > 0 ? JSON.stringify(data) : null;

/** Waits for the next task, so a page the splash went to is in place before another is stacked on it. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The app's push service: notification channels, the push token on the back end, messages
 * in the foreground as local notifications (announcements as a dialog) and the screen a tapped
 * message opens.
 */
export class FcmService {
  private initialised = false;
  private gatewayValue: Promise<PushGateway> | null = null;
  private readonly http: () => AxiosInstance;
  private readonly navigator: FcmNavigator;
  private readonly profile: () => MovraProfile | null;
  private readonly showAnnouncement: (judul: string, deskripsi: string) => Promise<void>;
  private readonly splashHandedOver: () => Promise<void>;
  private readonly now: () => number;
  /** Counts the sign-outs: an upload started before one never goes out after it. */
  private signOuts = 0;
  /** The upload on its way, which a sign-out's delete waits for so the delete lands last. */
  private upload: Promise<void> | null = null;

  constructor(private readonly deps: FcmServiceDeps) {
    // The device's token outlives the sign-in: a sign-out's delete waits for an upload on its way.
    this.http = deps.http ?? (() => ApiClient.createDio(undefined, { outlivesSignIn: true }));
    this.navigator = deps.navigator ?? rootNavigatorKey;
    this.profile = deps.profile ?? (() => queryClient.getQueryData<MovraProfile>(profileProvider().queryKey) ?? null);
    this.showAnnouncement = deps.showAnnouncement ?? showAnnouncementDialog;
    this.splashHandedOver = deps.splashHandedOver ?? (() => SplashHandover.whenHandedOver());
    this.now = deps.now ?? Date.now;
  }

  private gateway(): Promise<PushGateway> {
    this.gatewayValue ??= Promise.resolve()
      .then(() => this.deps.gateway())
      .catch((err: unknown) => {
        // The next call tries again.
        this.gatewayValue = null;
        throw err;
      });
    return this.gatewayValue;
  }

  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    const gateway = await this.gateway();

    try {
      await gateway.initLocalNotifications(SMALL_ICON);
      if (gateway.hasAndroidNotifications) {
        await gateway.createChannel(MOVRA_CHANNEL);
        await gateway.createChannel(JASTIP_CHANNEL);
        await gateway.requestNotificationPermission();
      }
    } catch {
      // Push messages still arrive; only their local display may be missing.
    }

    try {
      await gateway.requestPushPermission();
    } catch {
      // The answer is not used.
    }

    // Failures from here on reach start-up, which logs them.
    gateway.onForegroundMessage((message) => void this._onForegroundMessage(message));
    gateway.onMessageOpenedApp((message) => void this._onMessageOpenedApp(message));
    void this._handleInitialMessage();
    gateway.onTokenRefresh((token) => void this._pushTokenToBackend(token));
  }

  async syncTokenToBackend(): Promise<void> {
    const signOuts = this.signOuts;
    try {
      if (!(await hasToken())) return;
      const token = await (await this.gateway()).getToken();
      if (!token) return;
      await this._pushTokenToBackend(token, signOuts);
    } catch {
      // No push failure reaches the partner.
    }
  }

  async _pushTokenToBackend(token: string, signOuts = this.signOuts): Promise<void> {
    // A sign-out came while the token was looked up: the signed-out device must stay off the back end.
    if (signOuts !== this.signOuts) return;
    const upload = this.http()
      .put(FCM_TOKEN_PATH, { token })
      .then(
        () => undefined,
        () => undefined, // The next sign-in or token refresh sends it again.
      );
    this.upload = upload;
    await upload;
    if (this.upload === upload) this.upload = null;
  }

  async deleteServerToken(): Promise<void> {
    this.signOuts += 1;
    await this.upload;
    try {
      await this.http().delete(FCM_TOKEN_PATH);
    } catch {
      // Ignored: the sign-out goes on.
    }
    try {
      await (await this.gateway()).deleteToken();
    } catch {
      // Ignored: the device gets a new token at the next sign-in anyway.
    }
  }

  async _onForegroundMessage(message: PushMessage): Promise<void> {
    try {
      // After the session has ended nothing of the partner's is shown.
      if (!(await hasToken())) return;
      const { data, notification } = message;
      if (data.type === 'announcement') {
        this._showAnnouncementDialog(data);
        return;
      }
      if (!notification) return;
      if (notification.androidChannelId === JASTIP_CHANNEL.id || data.type === 'jastip_produk_baru') {
        await this.showJastipNotif(
          notification.body || 'Ada order jastip produk baru!',
          payloadOf(data),
          notification.title || 'Panggilan Jastip',
        );
        return;
      }
      const idText = message.messageId || notification.title || String(this.now());
      await this.show({
        id: notificationIdOf(idText),
        title: notification.title,
        body: notification.body,
        channel: MOVRA_CHANNEL,
        smallIcon: SMALL_ICON,
        color: ACCENT_COLOR,
        payload: payloadOf(data),
      });
    } catch {
      // A message that cannot be shown is dropped.
    }
  }

  async showJastipNotif(body: string, payload: string | null, title: string): Promise<void> {
    await this.show({
      id: notificationIdOf(String(this.now())),
      title,
      body,
      channel: JASTIP_CHANNEL,
      smallIcon: SMALL_ICON,
      color: ACCENT_COLOR,
      payload,
    });
  }

  private async show(notification: LocalNotification): Promise<void> {
    try {
      await (await this.gateway()).showLocalNotification(notification);
    } catch {
      // Swallowed: a missing notification is not worth an error.
    }
  }

  _onMessageOpenedApp(message: PushMessage): void {
    this._routeByType(message.data);
  }

  async _handleInitialMessage(): Promise<void> {
    try {
      const message = await (await this.gateway()).getInitialMessage();
      if (!message) return;
      await new Promise((resolve) => setTimeout(resolve, INITIAL_MESSAGE_DELAY_MS));
      if (!(await hasToken())) return;
      // A route due while the splash still decides opens over its target, never under it.
      await this.splashHandedOver();
      await nextTask();
      if (!(await hasToken())) return;
      this._routeByType(message.data);
    } catch {
      // The launch opens the app's usual first screen.
    }
  }

  _routeByType(data: Record<string, string>): void {
    const golonganJastip = this._isGolonganJastip();
    switch (data.type) {
      case 'order_sepakat':
      case 'jastip_ongkir_sepakat': {
        const uuid = data.order_uuid;
        if (!uuid) return;
        if (SepakatNav.claim(uuid)) this._navigate(orderDetailRoute(uuid));
        return;
      }
      case 'jastip_order_baru':
      case 'jastip_produk_baru':
        this._navigate(golonganJastip ? '/jastip/toko' : '/toko/pesanan');
        return;
      case 'jastip_kurir_dibuka':
        this._navigate('/jastip/kurir');
        return;
      case 'jastip_trip_peserta_baru': {
        const trip = data.trip_uuid;
        this._navigate(trip ? `/toko/trip/${encodeURIComponent(trip)}` : '/jastip/order?tab=trip');
        return;
      }
      case 'jastip_usulan_trip':
        this._navigate('/toko/trip/usulan');
        return;
      case 'chat':
        if (data.order_id !== undefined) this._navigate(chatRoute(data.order_id));
        return;
      case 'announcement':
        this._showAnnouncementDialog(data);
        return;
      default:
        return;
    }
  }

  _navigate(route: string): void {
    if (!this.navigator.isReady) return;
    this.navigator.push(route);
  }

  _isGolonganJastip(): boolean {
    if (!this.navigator.isReady) return false;
    return this.profile()?.isGolonganJastip ?? false;
  }

  _showAnnouncementDialog(data: Record<string, string>): void {
    if (!this.navigator.isReady) return;
    void this.showAnnouncement(data.judul || 'Pengumuman', data.deskripsi ?? '').catch(() => {});
  }
}

/** The background push handler: the system shows a message's notification part by itself. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}
