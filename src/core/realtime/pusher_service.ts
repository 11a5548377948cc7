/*
 * Holds one partner channel on a realtime connection and turns its events into callbacks.
 * `subscribeMitraNotif` stores the callbacks, leaves the previous channel, gets the client started
 * through the shared memo, then binds the events and joins with a fresh authorisation delegate.
 * Arriving events run inside `_handle`, which logs parse errors and throwing callbacks instead of
 * passing them on. Two counters are read before an await and compared after it, so a start or join
 * that was overtaken gives way. The channel, its name and its listeners are set together after a
 * join and cleared together on leaving; a new connection asks the remembered channel to join
 * again.
 */
import { valueText } from '@core/errors/api_exception';
import { isAxiosError } from 'axios';
import {
  createPusherClient,
  describeError,
  eventPayload,
  type RealtimeAuthDelegate,
  type RealtimeChannel,
  type RealtimeClient,
  type RealtimeClientFactory,
  type RealtimeEndpoint,
  type RealtimeEvent,
  type RealtimeState,
  realtimeEndpoint,
  requestChannelAuth,
  StartMemo,
  type Unsubscribe,
} from './realtime_client';

/** What the partner's order events call; a callback left out is skipped. */
export interface MitraNotifCallbacks {
  /**
   * Called with a non-empty `order_uuid`; when that is missing or empty the event is logged and
   * goes no further. The same holds for the other callbacks that take a uuid.
   */
  onOrderSepakat?: (uuid: string) => void;
  /** `hargaSepakat` is the agreed fee in whole rupiah, or null when the event has none. */
  onOngkirSepakat?: (uuid: string, hargaSepakat: number | null) => void;
  onOngkirDitolak?: (uuid: string) => void;
  onOrderDibatalkan?: (uuid: string) => void;
  /**
   * Takes no argument because the event's payload is not read.
   */
  onJastipOrderBaru?: () => void;
}

const log = (line: string): void => console.debug(line);

/** The text at `key`, or null when absent; any other kind of value is a malformed event. */
function readText(payload: Record<string, unknown>, key: string): string | null {
  const value = payload[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${valueText(value)}`);
  return value;
}

/**
 * Empty text counts as absent, so '' gives null, while a value of another type, such as 42, still
 * throws in `readText`.
 */
function readNonEmptyText(payload: Record<string, unknown>, key: string): string | null {
  const value = readText(payload, key);
  return value ? value : null;
}

/** A number truncated toward zero, or null when absent. */
function readWhole(payload: Record<string, unknown>, key: string): number | null {
  const value = payload[key];
  if (value === undefined || value === null) return null;
  // Numeric text is not converted: '15000' throws, as do NaN and the infinities, and the handler
  // then drops the event.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" is not a number: ${valueText(value)}`);
  }
  // 15000.9 becomes 15000. A 0 stays 0 and so remains distinct from null, which means absent.
  return Math.trunc(value);
}

/** Signs the partner's notification channel through the back end; a new one per join. */
export class _MitraPrivateAuthDelegate implements RealtimeAuthDelegate {
  async authorizationData(socketId: string, channelName: string): Promise<string> {
    log(`[REVERB] 🔑 AUTH REQUEST: channel=${channelName} socketId=${socketId}`);
    try {
      const { status, decoded } = await requestChannelAuth('/broadcasting/auth', socketId, channelName);
      log(`[REVERB] 🔑 AUTH RESPONSE ${status}`);
      // `decoded` can be null, in which case `auth` is undefined and the reply is treated as
      // invalid.
      const auth = decoded?.auth;
      if (typeof auth === 'string' && auth.length > 0) {
        log('[REVERB] 🟢 AUTH OK');
        return auth;
      }
      // Only the key names: the reply may carry signatures or shared secrets.
      log(`[REVERB] 🔴 AUTH INVALID: decoded=${decoded ? `keys[${Object.keys(decoded).join(', ')}]` : 'null'}`);
      // Thrown inside the `try`, so the `catch` below logs it as well before passing it on.
      throw new Error(`Invalid auth response shape for ${channelName}`);
    } catch (err) {
      // Only the code, message and status are logged; an Axios error also holds the request
      // configuration, whose headers can include the bearer token. Without a reply the status
      // prints as "null".
      if (isAxiosError(err)) {
        log(`[REVERB] 🔴 AUTH HTTP failure kind   : ${err.code ?? 'unknown'}`);
        log(`[REVERB] 🔴 AUTH HTTP failure message: ${err.message}`);
        log(`[REVERB] 🔴 AUTH response status   : ${err.response?.status ?? 'null'}`);
      } else {
        const kind = err instanceof Error ? err.name : typeof err;
        log(`[REVERB] 🔴 AUTH EXCEPTION (${kind}): ${describeError(err)}`);
      }
      // The same error object is passed on, so the caller can still read the HTTP status, for
      // instance 401.
      throw err;
    }
  }

  onAuthFailed(error: unknown): void {
    log(`Pusher private-channel auth failed: ${describeError(error)}`);
  }
}

/**
 * The one connection for the partner's order notifications. Optional by design: every failure is
 * logged and swallowed, and the order screens keep themselves current by polling.
 */
export class PusherService {
  private static _instance: PusherService | null = null;

  static get instance(): PusherService {
    PusherService._instance ??= new PusherService();
    return PusherService._instance;
  }

  /**
   * Set before `connect()` on it has finished, so a non-null client is not yet a connected one;
   * joins also check the result of the start.
   */
  private client: RealtimeClient | null = null;
  private readonly startMemo = new StartMemo();
  private lifecycleListener: Unsubscribe | null = null;
  private establishedListener: Unsubscribe | null = null;
  private channelName: string | null = null;
  private channel: RealtimeChannel | null = null;
  private channelListeners: Unsubscribe[] = [];
  /**
   * Read when an event arrives, not when it is bound, so a repeated call for the same id can swap
   * the callbacks without rebinding. Leaving the channel does not clear them.
   */
  private callbacks: MitraNotifCallbacks = {};
  /** Bumped by `disconnect`, so a start still under way cannot install its client afterwards. */
  private generation = 0;
  /** Bumped by every join request, so a superseded one does not join after its awaits. */
  private joinSeq = 0;

  constructor(
    private readonly createClient: RealtimeClientFactory = createPusherClient,
    private readonly endpoint: () => RealtimeEndpoint = realtimeEndpoint,
  ) {}

  /**
   * Resolves after a failed start too; the result is dropped here and the failure appears in the
   * log.
   */
  async connect(): Promise<void> {
    await this._ensureInit();
  }

  /** True while the partner's channel is remembered as joined (its authorisation may still be under way). */
  isJoined(mitraId: number): boolean {
    return this.channel !== null && this.channelName === PusherService.channelNameOf(mitraId);
  }

  private static channelNameOf(mitraId: number): string {
    return `private-movra.${mitraId}.notifications`;
  }

  /**
   * Resolves once the join has been requested or skipped. Whether the server accepted it is
   * reported later by the two subscription events.
   */
  async subscribeMitraNotif(mitraId: number, callbacks: MitraNotifCallbacks): Promise<void> {
    const name = PusherService.channelNameOf(mitraId);
    this.callbacks = callbacks;
    // While a join is pending nothing is remembered, so a repeat for the same id goes on and
    // supersedes the first instead of returning here.
    if (this.channelName === name && this.channel) return;
    // If a join for 5 takes number 1 and one for 9 takes 2 during the same start, the first later
    // finds 1 against 2 and stops.
    const seq = ++this.joinSeq;

    // `unsubscribe` has no await inside, so the old listeners are gone before another event can
    // arrive and reach the callbacks just stored.
    await this.unsubscribe();
    const ready = await this._ensureInit();
    if (seq !== this.joinSeq) return;
    const client = this.client;
    if (!ready || !client) {
      log(`Pusher belum siap, skip subscribe ${name} (polling fallback).`);
      return;
    }

    log(`[REVERB] 🟡 SUBSCRIBE attempt: ${name}`);
    // Collected locally so that, if a bind or the join throws, the `catch` can remove those
    // already bound.
    const listeners: Unsubscribe[] = [];
    try {
      const ch = client.privateChannel(name, new _MitraPrivateAuthDelegate());
      listeners.push(
        ch.bind('OrderSepakat', (e) => this._onSepakatEvent(e)),
        ch.bind('OngkirSepakat', (e) => this._onOngkirSepakatEvent(e)),
        ch.bind('TawaranDitolak', (e) => this._onTawaranDitolakEvent(e)),
        ch.bind('OrderKadaluarsa', (e) => this._onOrderKadaluarsaEvent(e)),
        ch.bind('OngkirDitolak', (e) => this._onOngkirDitolakEvent(e)),
        ch.bind('OrderDibatalkan', (e) => this._onOrderDibatalkanNotifEvent(e)),
        ch.bind('JastipOrderBaru', (e) => this._onJastipOrderBaruEvent(e)),
        ch.bind('pusher:subscription_succeeded', () => log(`[REVERB] 🟢 SUBSCRIBED OK: ${name}`)),
        ch.bind('pusher:subscription_error', (e) =>
          log(`[REVERB] 🔴 SUBSCRIBE ERROR: ${name} → data=${valueText(PusherService._payload(e))}`),
        ),
      );
      // Comes after the binds, so neither the outcome of the join nor an early event is missed.
      ch.subscribe();
      // Stored after `subscribe()` has returned; if it throws, no channel is remembered and the
      // next call for this id tries again.
      this.channelListeners = listeners;
      this.channel = ch;
      this.channelName = name;
      log(`[REVERB] ch.subscribe() called for ${name}`);
    } catch (err) {
      for (const off of listeners) off();
      log(`[REVERB] 🔴 subscribe threw: ${name} → ${describeError(err)}`);
    }
  }

  /**
   * Listeners go first, so nothing reaches the callbacks while the channel is being left. The
   * client stays connected for the next join.
   */
  async unsubscribe(): Promise<void> {
    for (const off of this.channelListeners) off();
    this.channelListeners = [];
    try {
      this.channel?.unsubscribe();
    } catch {
      // Leaving a channel on a broken connection changes nothing that matters.
    }
    // Cleared even if leaving threw; otherwise `isJoined` would stay true and a reconnect would
    // ask for the channel again.
    this.channel = null;
    this.channelName = null;
  }

  async disconnect(): Promise<void> {
    // Both counters move before the first await, so a start or join that resumes later sees the
    // change.
    this.generation += 1;
    this.joinSeq += 1;
    await this.unsubscribe();
    // Removed before the client is closed, so the closing is not logged as a lifecycle change and
    // cannot trigger a rejoin.
    this.establishedListener?.();
    this.lifecycleListener?.();
    this.establishedListener = null;
    this.lifecycleListener = null;
    const client = this.client;
    // Emptied before the await, so a call made while the old client is closing does not pick it
    // up.
    this.client = null;
    this.startMemo.clear();
    try {
      await client?.disconnect();
    } catch {
      // The connection is being dropped either way.
    }
  }

  private _ensureInit(): Promise<boolean> {
    return this.startMemo.run(() => this._start());
  }

  private async _start(): Promise<boolean> {
    const generation = this.generation;
    let client: RealtimeClient | null = null;
    try {
      const endpoint = this.endpoint();
      client = await this.createClient(endpoint, {
        onConnectionError: (err) => log(`Pusher connection error: ${describeError(err)}`),
      });
      // Covers a `disconnect` during client creation: the client is not in the field yet, so the
      // `catch` has to close it.
      if (generation !== this.generation) throw new Error('disconnected while starting');
      this.client = client;
      // Both listeners are attached before `connect()`, so the first connection is logged too. Its
      // established event finds no channel to rejoin, since joins wait for the start to finish.
      this.lifecycleListener = client.onLifecycle((state) => this._logLifecycle(state, endpoint));
      this.establishedListener = client.onConnectionEstablished(() => void this._resubscribeAllSerially());
      await client.connect();
      if (generation !== this.generation) throw new Error('disconnected while starting');
      return true;
    } catch (err) {
      log(`Pusher init failed: ${describeError(err)}`);
      // If the generation has changed, the listener fields may already belong to a newer start and
      // are left alone.
      if (generation === this.generation) {
        this.establishedListener?.();
        this.lifecycleListener?.();
        this.establishedListener = null;
        this.lifecycleListener = null;
        if (this.client === client) this.client = null;
      }
      // A client left behind would keep reconnecting on its own.
      if (client && this.client !== client) await client.disconnect().catch(() => {});
      return false;
    }
  }

  private _logLifecycle(state: RealtimeState, endpoint: RealtimeEndpoint): void {
    log(`[REVERB] 🔌 lifecycle → ${state}`);
    if (state === 'connected') log(`[REVERB] 🟢 REVERB connected (${endpoint.host}:${endpoint.port})`);
    else if (state === 'disconnected') log('[REVERB] 🔴 REVERB disconnected');
    else if (state === 'reconnecting') log('[REVERB] 🟡 REVERB reconnecting…');
  }

  /**
   * The caller discards the returned promise, so a failure has to be caught here or it would
   * become an unhandled rejection.
   */
  private async _resubscribeAllSerially(): Promise<void> {
    const channel = this.channel;
    if (!channel) return;
    try {
      channel.subscribeIfNotUnsubscribed();
    } catch (err) {
      log(`Pusher re-subscribe notif failed: ${describeError(err)}`);
    }
  }

  static _payload(event: RealtimeEvent): Record<string, unknown> {
    return eventPayload(event.data);
  }

  /**
   * `body` covers parsing as well as the callback, so an error in either costs just this event.
   * `failure` is the log prefix, including its closing colon and space.
   */
  private _handle(failure: string, body: () => void): void {
    try {
      body();
    } catch (err) {
      log(`${failure}${describeError(err)}`);
    }
  }

  private _onSepakatEvent(event: RealtimeEvent): void {
    this._handle('Pusher routeEvent failed: ', () => {
      const payload = PusherService._payload(event);
      log(`[REVERB] 📩 EVENT MASUK: OrderSepakat data=${valueText(payload)}`);
      const uuid = readNonEmptyText(payload, 'order_uuid');
      if (uuid) this.callbacks.onOrderSepakat?.(uuid);
    });
  }

  private _onOngkirSepakatEvent(event: RealtimeEvent): void {
    this._handle('Pusher OngkirSepakat parse failed: ', () => {
      const payload = PusherService._payload(event);
      log(`[REVERB] 📩 EVENT MASUK: OngkirSepakat data=${valueText(payload)}`);
      const uuid = readNonEmptyText(payload, 'order_uuid');
      // Read before the uuid is tested, so a malformed amount drops the event; a missing one gives
      // null and the callback still runs.
      const harga = readWhole(payload, 'harga_sepakat');
      if (uuid) this.callbacks.onOngkirSepakat?.(uuid, harga);
    });
  }

  private _onOngkirDitolakEvent(event: RealtimeEvent): void {
    this._handle('Pusher OngkirDitolak parse failed: ', () => {
      const payload = PusherService._payload(event);
      log(`[REVERB] 📩 EVENT MASUK: OngkirDitolak data=${valueText(payload)}`);
      const uuid = readNonEmptyText(payload, 'order_uuid');
      if (uuid) this.callbacks.onOngkirDitolak?.(uuid);
    });
  }

  private _onOrderDibatalkanNotifEvent(event: RealtimeEvent): void {
    this._handle('Pusher OrderDibatalkan (notif mitra) parse failed: ', () => {
      const payload = PusherService._payload(event);
      log(`[REVERB] 📩 EVENT MASUK: OrderDibatalkan (notif mitra) data=${valueText(payload)}`);
      const uuid = readNonEmptyText(payload, 'order_uuid');
      if (uuid) this.callbacks.onOrderDibatalkan?.(uuid);
    });
  }

  /**
   * The payload is ignored, so data of whatever shape leads to the callback.
   */
  private _onJastipOrderBaruEvent(_event: RealtimeEvent): void {
    this._handle('Pusher JastipOrderBaru parse failed: ', () => {
      log('[REVERB] 📩 EVENT MASUK: JastipOrderBaru');
      this.callbacks.onJastipOrderBaru?.();
    });
  }

  private _onOrderKadaluarsaEvent(event: RealtimeEvent): void {
    this._handle('Pusher OrderKadaluarsa parse failed: ', () => {
      const payload = PusherService._payload(event);
      log(`[REVERB] 📩 EVENT MASUK: OrderKadaluarsa data=${valueText(payload)}`);
      // Read just for its type check: an `order_uuid` that is not text throws and is logged as a
      // parse failure. No callback belongs to this event.
      readText(payload, 'order_uuid');
    });
  }

  private _onTawaranDitolakEvent(event: RealtimeEvent): void {
    this._handle('Pusher TawaranDitolak parse failed: ', () => {
      const payload = PusherService._payload(event);
      log(`[REVERB] 📩 EVENT MASUK: TawaranDitolak data=${valueText(payload)}`);
      // As with OrderKadaluarsa, the result is unused: an `order_uuid` of 3 is logged as a
      // failure, and a text ends here.
      readText(payload, 'order_uuid');
    });
  }
}
