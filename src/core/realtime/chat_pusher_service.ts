import { jsonTypeName } from '@core/models/json_readers';
import { AuthStorage } from '@core/storage/auth_storage';
import { BroadcastSource, type BroadcastStream } from './broadcast_stream';
import {
  createPusherClient,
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

/** A "chat.message.sent" event: one chat message in its JSON form. */
export interface ChatMessageSentEvent {
  readonly kind: 'message';
  readonly payload: Record<string, unknown>;
}

/** A "chat.read" event: the ids of the messages just marked read. */
export interface ChatReadReceiptEvent {
  readonly kind: 'read';
  readonly ids: readonly number[];
}

export type ChatRealtimeEvent = ChatMessageSentEvent | ChatReadReceiptEvent;

/** Signs a private channel at `path`; it never sends a request without a stored token. */
export class MovraPrivateAuthDelegate implements RealtimeAuthDelegate {
  constructor(
    readonly path: string,
    readonly tag: string,
  ) {
    Object.freeze(this);
  }

  async authorizationData(socketId: string, channelName: string): Promise<string> {
    const token = await AuthStorage.getToken();
    if (!token) throw new Error(`[${this.tag}] No auth token for ${channelName}`);
    const { data, decoded } = await requestChannelAuth(this.path, socketId, channelName);
    const auth = decoded?.auth;
    if (typeof auth === 'string' && auth.length > 0) return auth;
    const keys = decoded ? `[${Object.keys(decoded).join(', ')}]` : 'null';
    throw new Error(
      `[${this.tag}] Invalid auth response shape for ${channelName}: ${jsonTypeName(data)}, keys=${keys}`,
    );
  }

  onAuthFailed(_error: unknown): void {}
}

const chatAuthDelegate = new MovraPrivateAuthDelegate('/chat/broadcasting/auth', 'ChatPusherService');

interface _ChatChannelEntry {
  readonly source: BroadcastSource<ChatRealtimeEvent>;
  readonly channel: RealtimeChannel;
  readonly listeners: Unsubscribe[];
  count: number;
}

/** A JSON number truncated toward zero; anything else is a malformed event. */
function wholeNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${what} is not a number`);
  return Math.trunc(value);
}

/**
 * Reads the ids of a "chat.read" event of order `orderId`: its "order_id" a number or absent (one naming
 * another order drops the event), its "reader_type" a text when given, every id a number, truncated; a
 * missing list is empty.
 */
function readIds(payload: Record<string, unknown>, orderId: number): number[] {
  const named = payload.order_id ?? null;
  if (named !== null && wholeNumber(named, '"order_id"') !== orderId) throw new TypeError('another order');
  const reader = payload.reader_type ?? '';
  if (typeof reader !== 'string') throw new TypeError('"reader_type" is not a text');
  const ids = payload.ids ?? [];
  if (!Array.isArray(ids)) throw new TypeError('"ids" is not a list');
  return ids.map((id) => wholeNumber(id, 'an id'));
}

/** Whether a message event names another order than its channel's; one that names none belongs to it. */
function namesAnotherOrder(payload: Record<string, unknown>, orderId: number): boolean {
  const named = payload.order_id;
  return typeof named === 'number' && Number.isFinite(named) && Math.trunc(named) !== orderId;
}

/**
 * The chat's own realtime connection: one channel per open order chat, shared by counting its users.
 * It never logs and never fails: without a connection a chat gets an ended stream and polls.
 */
export class ChatPusherService {
  private static _instance: ChatPusherService | null = null;

  static get instance(): ChatPusherService {
    ChatPusherService._instance ??= new ChatPusherService();
    return ChatPusherService._instance;
  }

  private client: RealtimeClient | null = null;
  private readonly startMemo = new StartMemo();
  private lifecycleListener: Unsubscribe | null = null;
  private establishedListener: Unsubscribe | null = null;
  private readonly entries = new Map<number, _ChatChannelEntry>();
  private _initialized = false;
  private _connected = false;

  constructor(
    private readonly createClient: RealtimeClientFactory = createPusherClient,
    private readonly endpoint: () => RealtimeEndpoint = realtimeEndpoint,
  ) {}

  /** True once a start has succeeded; never reset. */
  get initialized(): boolean {
    return this._initialized;
  }

  /** True while the connection is established. */
  get connected(): boolean {
    return this._connected;
  }

  /** Users of an order's channel (0 when it is not joined). */
  usersOf(orderId: number): number {
    return this.entries.get(orderId)?.count ?? 0;
  }

  _channelName(orderId: number): string {
    return `private-chat.order.${orderId}`;
  }

  /** Every successful call is matched by one `unsubscribeChat` of the same order. */
  async subscribeChat(orderId: number): Promise<BroadcastStream<ChatRealtimeEvent>> {
    const ready = await this._ensureInit();
    const client = this.client;
    if (!ready || !client) return BroadcastSource.empty();

    const existing = this.entries.get(orderId);
    if (existing) {
      existing.count += 1;
      return existing.source.stream;
    }

    const source = new BroadcastSource<ChatRealtimeEvent>();
    const listeners: Unsubscribe[] = [];
    let stored = false;
    try {
      const channel = client.privateChannel(this._channelName(orderId), chatAuthDelegate);
      listeners.push(
        channel.bind('chat.message.sent', (e) => {
          if (source.isClosed) return;
          const payload = ChatPusherService._payload(e);
          if (!namesAnotherOrder(payload, orderId)) source.add({ kind: 'message', payload });
        }),
        channel.bind('chat.read', (e) => {
          if (source.isClosed) return;
          let ids: number[];
          try {
            ids = readIds(ChatPusherService._payload(e), orderId);
          } catch {
            // A malformed receipt, or one of another order, is dropped.
            return;
          }
          source.add({ kind: 'read', ids });
        }),
      );
      this.entries.set(orderId, { source, channel, listeners, count: 1 });
      stored = true;
      channel.subscribe();
      return source.stream;
    } catch {
      for (const off of listeners) off();
      await source.close();
      if (stored) this.entries.delete(orderId);
      return BroadcastSource.empty();
    }
  }

  async unsubscribeChat(orderId: number): Promise<void> {
    const entry = this.entries.get(orderId);
    if (!entry) return;
    entry.count -= 1;
    if (entry.count >= 1) return;
    this.entries.delete(orderId);
    for (const off of entry.listeners) off();
    try {
      entry.channel.unsubscribe();
    } catch {
      // Leaving on a broken connection changes nothing that matters.
    }
    await entry.source.close();
  }

  private _ensureInit(): Promise<boolean> {
    return this.startMemo.run(() => this._start());
  }

  private async _start(): Promise<boolean> {
    let client: RealtimeClient | null = null;
    try {
      client = await this.createClient(this.endpoint(), { onConnectionError: () => {} });
      this.client = client;
      this.lifecycleListener = client.onLifecycle((state) => this._onLifecycleState(state));
      this.establishedListener = client.onConnectionEstablished(() => this._resubscribeAll());
      await client.connect();
      this._initialized = true;
      return true;
    } catch {
      this.establishedListener?.();
      this.lifecycleListener?.();
      this.establishedListener = null;
      this.lifecycleListener = null;
      this._connected = false;
      if (this.client === client) this.client = null;
      // A client left behind would keep reconnecting on its own.
      await client?.disconnect().catch(() => {});
      return false;
    }
  }

  _onLifecycleState(state: RealtimeState): void {
    this._connected = state === 'connected';
  }

  private _resubscribeAll(): void {
    for (const entry of this.entries.values()) {
      try {
        entry.channel.subscribeIfNotUnsubscribed();
      } catch {
        // The next established connection asks again.
      }
    }
  }

  static _payload(event: RealtimeEvent): Record<string, unknown> {
    return eventPayload(event.data);
  }
}
