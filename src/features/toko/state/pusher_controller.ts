import type { MovraProfile } from '@core/models/movra_profile';
import { queryClient as appQueryClient } from '@core/providers/query_client';
import { hashKey, type QueryClient, QueryObserver } from '@tanstack/react-query';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { orderDetailRoute } from '@/core/nav/route_paths';
import { PusherService } from '@/core/realtime/pusher_service';
import { describeError } from '@/core/realtime/realtime_client';
import { SepakatNav } from '@/core/realtime/sepakat_nav';
import { appLifecycle } from '@/shared/hooks/use_app_lifecycle';
import { profileProvider } from '@/shared/providers/profile_provider';
import { jastipOrdersProvider } from '../data/jastip_providers';
import { type JastipDetailNotifier, jastipDetailProvider } from './jastip_detail_store';

const log = (line: string): void => console.debug(line);

export type PusherControllerService = Pick<
  PusherService,
  'connect' | 'subscribeMitraNotif' | 'disconnect' | 'isJoined'
>;
export type PusherControllerNavigator = Pick<typeof rootNavigatorKey, 'isReady' | 'location' | 'push' | 'showSnackBar'>;

export interface PusherControllerDeps {
  service?: PusherControllerService;
  queryClient?: QueryClient;
  navigator?: PusherControllerNavigator;
  /** The open order detail of a uuid, or null when nobody shows it. */
  detailNotifier?: (uuid: string) => Pick<JastipDetailNotifier, 'applyStatus' | 'applyOngkirSepakat'> | null;
}

/** A first load that failed stays failed here: the id is unknown until the profile loads again. */
const profileWatch = () => ({ ...profileProvider(), retryOnMount: false });

/** The wait before joining again after a failed join; it doubles after each failure, up to the cap. */
export const REJOIN_FIRST_DELAY_MS = 30_000;
export const REJOIN_MAX_DELAY_MS = 5 * 60_000;

export { orderDetailRoute };

/** The path of a location, decoded, so a route written raw and one the browser encoded compare equal. */
function pathOf(location: string): string {
  const path = location.split(/[?#]/)[0] ?? '';
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * Joins the signed-in partner's notification channel while the profile's id is known and turns
 * the order events into changes of the open order detail, the active list and the screen.
 * A join that failed is tried again on the next resume or network return, and on a back-off timer.
 */
export class PusherController {
  private lastId: number | null = null;
  private disconnectHookRegistered = false;
  private readonly disposeHooks: (() => void)[] = [];
  private current = false;
  private readonly listeners = new Set<() => void>();
  private readonly service: PusherControllerService;
  private readonly client: QueryClient;
  private readonly navigator: PusherControllerNavigator;
  private readonly detailNotifier: NonNullable<PusherControllerDeps['detailNotifier']>;
  /** Keeps the profile loaded while the controller lives, as a watcher of it. */
  private readonly profile: QueryObserver<MovraProfile, Error, MovraProfile, MovraProfile, string[]>;
  private readonly profileHash = hashKey(profileProvider().queryKey);
  private disposed = false;
  /** The join under way for the current id, if any. */
  private joining: Promise<void> | null = null;
  private rejoinTimer: ReturnType<typeof setTimeout> | null = null;
  private rejoinDelayMs = REJOIN_FIRST_DELAY_MS;

  constructor(deps: PusherControllerDeps = {}) {
    this.service = deps.service ?? PusherService.instance;
    this.client = deps.queryClient ?? appQueryClient;
    this.navigator = deps.navigator ?? rootNavigatorKey;
    this.detailNotifier = deps.detailNotifier ?? ((uuid) => jastipDetailProvider(uuid).peek());
    this.profile = new QueryObserver(this.client, profileWatch());

    const offCache = this.client.getQueryCache().subscribe((event) => {
      if (event.query.queryHash !== this.profileHash) return;
      // A reset removes the watched query; follow the one built for the next partner.
      if (event.type === 'added') queueMicrotask(() => this.followProfileQuery());
      this.build();
    });
    const offObserver = this.profile.subscribe(() => this.build());
    // A join that failed (realtime down at start) is tried again when the app wakes or the network returns.
    const offLifecycle = appLifecycle.subscribe((state) => {
      if (state === 'resumed') this.rejoin();
    });
    const onOnline = () => this.rejoin();
    window.addEventListener('online', onOnline);
    this.disposeHooks.push(offCache, offObserver, offLifecycle, () => {
      window.removeEventListener('online', onOnline);
      this.cancelRejoin();
    });
    this.build();
  }

  /** True while a profile with an id is known. */
  get value(): boolean {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The shell is shown: a profile removed by a sign-out, or never loaded, is loaded for whoever is
   * signed in now. A first load that failed is left to the screens' retries.
   */
  watchProfile(): void {
    if (this.disposed) return;
    this.followProfileQuery();
    const state = this.profile.getCurrentQuery().state;
    if (state.data === undefined && state.status === 'pending' && state.fetchStatus === 'idle') {
      void this.profile.refetch();
    }
  }

  build(): boolean {
    if (this.disposed) return this.current;
    if (!this.disconnectHookRegistered) {
      this.disposeHooks.push(() => this._disconnect());
      this.disconnectHookRegistered = true;
    }
    // The value still shown while the profile reloads counts; a removed or never loaded one does not.
    const id = this.client.getQueryData<MovraProfile>(profileProvider().queryKey)?.id ?? null;
    if (id !== this.lastId) {
      this.cancelRejoin();
      this.rejoinDelayMs = REJOIN_FIRST_DELAY_MS;
      this.lastId = id;
      if (id === null) {
        this.joining = null;
        this._disconnect();
      } else {
        this.join(id);
      }
    }
    this.setValue(id !== null);
    return this.current;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const hook of this.disposeHooks.splice(0)) hook();
    this.listeners.clear();
  }

  async _connectAndSubscribe(id: number): Promise<void> {
    try {
      await this.service.connect();
      await this.service.subscribeMitraNotif(id, {
        onOrderSepakat: (uuid) => this._handleOrderSepakat(uuid),
        onOngkirSepakat: (uuid, harga) => this._handleOngkirSepakat(uuid, harga),
        onOngkirDitolak: (uuid) => this._handleOngkirDitolak(uuid),
        onOrderDibatalkan: (uuid) => this._handleOrderDibatalkanNotif(uuid),
        onJastipOrderBaru: () => this._handleJastipOrderBaru(),
      });
    } catch (err) {
      log(`PusherController connect failed: ${describeError(err)}`);
    }
  }

  private join(id: number): void {
    this.cancelRejoin();
    const attempt: Promise<void> = this._connectAndSubscribe(id).then(() => {
      if (this.joining === attempt) this.joining = null;
      this.scheduleRejoinUnlessJoined(id);
    });
    this.joining = attempt;
  }

  /** Joins the current id again unless it is joined or a join is under way. */
  private rejoin(): void {
    const id = this.lastId;
    if (this.disposed || id === null || this.joining || this.service.isJoined(id)) return;
    this.join(id);
  }

  private scheduleRejoinUnlessJoined(id: number): void {
    if (this.disposed || this.lastId !== id || this.joining) return;
    if (this.service.isJoined(id)) {
      this.rejoinDelayMs = REJOIN_FIRST_DELAY_MS;
      return;
    }
    this.rejoinTimer = setTimeout(() => {
      this.rejoinTimer = null;
      // In the background the next resume tries instead.
      if (appLifecycle.state === 'resumed') this.rejoin();
    }, this.rejoinDelayMs);
    this.rejoinDelayMs = Math.min(this.rejoinDelayMs * 2, REJOIN_MAX_DELAY_MS);
  }

  private cancelRejoin(): void {
    if (this.rejoinTimer !== null) clearTimeout(this.rejoinTimer);
    this.rejoinTimer = null;
  }

  _disconnect(): void {
    void this.service.disconnect().catch(() => {});
  }

  _handleOrderSepakat(uuid: string): void {
    log(`Pusher → OrderSepakat: ${uuid}`);
    this.patch(uuid, (n) => n.applyStatus('sepakat'));
    this.refreshActiveOrders();
    this._navigateSepakat(uuid, orderDetailRoute(uuid));
  }

  _handleOngkirSepakat(uuid: string, harga: number | null): void {
    log(`Pusher → OngkirSepakat (jastip): ${uuid} harga=${harga}`);
    this.patch(uuid, (n) => n.applyOngkirSepakat(harga));
    this.refreshActiveOrders();
    this._navigateSepakat(uuid, orderDetailRoute(uuid));
  }

  _handleOngkirDitolak(uuid: string): void {
    log(`Pusher → OngkirDitolak: ${uuid}`);
    this.patch(uuid, (n) => n.applyStatus('mencari'));
    this.refreshActiveOrders();
    this._showSnackBar('Pelanggan menolak tawaran ongkir. Kirim ulang.');
  }

  _handleOrderDibatalkanNotif(uuid: string): void {
    log(`Pusher → OrderDibatalkan (notif mitra): ${uuid}`);
    this.patch(uuid, (n) => n.applyStatus('batal'));
    this.refreshActiveOrders();
    this._showSnackBar('Pelanggan membatalkan order.');
  }

  _handleJastipOrderBaru(): void {
    log('Pusher → JastipOrderBaru: invalidate pesanan toko');
    this.refreshActiveOrders();
  }

  _showSnackBar(text: string): void {
    if (!this.navigator.isReady) return;
    this.navigator.showSnackBar({ message: text, floating: true });
  }

  _navigateSepakat(uuid: string, route: string): void {
    if (!SepakatNav.claim(uuid)) return;
    if (!this.navigator.isReady) return;
    if (pathOf(this.navigator.location()) === pathOf(route)) return;
    this.navigator.push(route);
  }

  private patch(
    uuid: string,
    apply: (notifier: Pick<JastipDetailNotifier, 'applyStatus' | 'applyOngkirSepakat'>) => void,
  ) {
    try {
      const notifier = this.detailNotifier(uuid);
      if (notifier) apply(notifier);
    } catch {
      // The list refresh and the last step happen all the same.
    }
  }

  private refreshActiveOrders(): void {
    void this.client.invalidateQueries({ queryKey: jastipOrdersProvider(null).queryKey });
  }

  private followProfileQuery(): void {
    if (this.disposed) return;
    const watched: unknown = this.profile.getCurrentQuery();
    if (this.client.getQueryCache().get(this.profileHash) === watched) return;
    this.profile.setOptions(profileWatch());
  }

  private setValue(next: boolean): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

let instance: PusherController | null = null;

/** The app's one order-event controller: created on first read (the shell) and kept for the app's life. */
export function pusherControllerProvider(): PusherController {
  instance ??= new PusherController();
  return instance;
}

export function resetPusherControllerForTesting(): void {
  instance?.dispose();
  instance = null;
}
