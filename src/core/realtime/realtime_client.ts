import { ApiClient } from '@core/api/api_client';
import { isPlainObject, valueText } from '@core/errors/api_exception';
import type PusherType from 'pusher-js';
import type { Channel, Options } from 'pusher-js';
import { AppConfig } from '@/core/config/app_config';

/** Where the Pusher-protocol service listens; both realtime connections use the same values. */
export interface RealtimeEndpoint {
  host: string;
  port: number;
  tls: boolean;
  key: string;
}

export function realtimeEndpoint(): RealtimeEndpoint {
  return {
    host: AppConfig.realtimeHost,
    port: AppConfig.realtimePort,
    tls: AppConfig.realtimeTls,
    key: AppConfig.realtimeKey,
  };
}

/** A "reconnecting" state is a new connection attempt after the first one. */
export type RealtimeState = 'connecting' | 'reconnecting' | 'connected' | 'unavailable' | 'failed' | 'disconnected';

export type Unsubscribe = () => void;

/** Signs the client's socket id for one private channel. */
export interface RealtimeAuthDelegate {
  /** The channel authorisation: the "auth" text of the back end's reply. */
  authorizationData(socketId: string, channelName: string): Promise<string>;
  onAuthFailed(error: unknown): void;
}

/** One event as delivered on a channel: `data` is the decoded JSON when it was JSON text, else as sent. */
export interface RealtimeEvent {
  name: string;
  channelName: string;
  data: unknown;
}

export interface RealtimeChannel {
  readonly name: string;
  bind(event: string, listener: (event: RealtimeEvent) => void): Unsubscribe;
  subscribe(): void;
  unsubscribe(): void;
  /** Joins again unless the app has left this channel since. */
  subscribeIfNotUnsubscribed(): void;
}

export interface RealtimeClient {
  onLifecycle(listener: (state: RealtimeState) => void): Unsubscribe;
  /** One notice per established connection, the first one and each reconnection. */
  onConnectionEstablished(listener: () => void): Unsubscribe;
  /** Resolves once connected; rejects when the service cannot be reached (unavailable, failed or disconnected). */
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  privateChannel(name: string, delegate: RealtimeAuthDelegate): RealtimeChannel;
}

export interface RealtimeClientOptions {
  onConnectionError(error: unknown): void;
}

export type RealtimeClientFactory = (
  endpoint: RealtimeEndpoint,
  options: RealtimeClientOptions,
) => Promise<RealtimeClient>;

/**
 * The pending or finished result of a connection start, shared by every caller while it lasts;
 * a failed start is forgotten, so the next call starts afresh.
 */
export class StartMemo {
  private memo: Promise<boolean> | null = null;

  run(start: () => Promise<boolean>): Promise<boolean> {
    if (this.memo) return this.memo;
    const memo: Promise<boolean> = start().then((ok) => {
      if (!ok && this.memo === memo) this.memo = null;
      return ok;
    });
    this.memo = memo;
    return memo;
  }

  clear(): void {
    this.memo = null;
  }
}

/** An error as one log-safe line. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return String(error);
  return valueText(error);
}

/** A map as a reply or event carries it: the map itself, or the map a JSON text decodes to; else null. */
export function decodeMap(data: unknown): Record<string, unknown> | null {
  if (isPlainObject(data)) return data;
  if (typeof data !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(data);
    return isPlainObject(decoded) ? { ...decoded } : null;
  } catch {
    return null;
  }
}

/** An event's data as a map with text keys: the map itself, the map of a JSON text, else an empty map. */
export function eventPayload(data: unknown): Record<string, unknown> {
  return decodeMap(data) ?? {};
}

/**
 * Asks the back end to sign a socket id for a private channel: one form-encoded POST to `path`
 * through a new client (stored bearer token, default headers). Answers the reply's status and body as a map.
 */
export async function requestChannelAuth(
  path: string,
  socketId: string,
  channelName: string,
): Promise<{ status: number; data: unknown; decoded: Record<string, unknown> | null }> {
  const res = await ApiClient.createDio().post(
    path,
    new URLSearchParams({ socket_id: socketId, channel_name: channelName }).toString(),
    { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
  );
  return { status: res.status, data: res.data, decoded: decodeMap(res.data) };
}

export function pusherOptions(
  endpoint: RealtimeEndpoint,
  authorize: NonNullable<Options['channelAuthorization']>,
): Options {
  return {
    // pusher-js requires a cluster even though wsHost decides where it connects.
    cluster: 'mt1',
    wsHost: endpoint.host,
    wsPort: endpoint.port,
    wssPort: endpoint.port,
    forceTLS: endpoint.tls,
    // WebSocket only: with TLS pusher-js runs its "ws" transport over wss.
    enabledTransports: endpoint.tls ? ['ws', 'wss'] : ['ws'],
    disableStats: true,
    channelAuthorization: authorize,
  };
}

/** The realtime client over pusher-js, loaded on first use so it stays out of the first-load chunk. */
export const createPusherClient: RealtimeClientFactory = async (endpoint, options) => {
  const { default: Pusher } = await import('pusher-js');
  return new PusherRealtimeClient(Pusher, endpoint, options);
};

export type PusherCtor = typeof PusherType;
type StateChange = { previous: string; current: string };

/** States that end a connection attempt without a connection. */
const CONNECT_FAILURES = new Set(['unavailable', 'failed', 'disconnected']);

export class PusherRealtimeClient implements RealtimeClient {
  private readonly pusher: PusherType;
  private readonly delegates = new Map<string, RealtimeAuthDelegate>();
  private readonly lifecycle = new Set<(state: RealtimeState) => void>();
  private readonly established = new Set<() => void>();
  private readonly detachWake: Unsubscribe;
  private lastError: unknown = null;
  private pendingConnect: { resolve(): void; reject(e: unknown): void } | null = null;

  constructor(Pusher: PusherCtor, endpoint: RealtimeEndpoint, options: RealtimeClientOptions) {
    this.pusher = new Pusher(
      endpoint.key,
      pusherOptions(endpoint, {
        customHandler: ({ socketId, channelName }, callback) => {
          const delegate = this.delegates.get(channelName);
          if (!delegate) {
            callback(new Error(`No authorisation for ${channelName}`), null);
            return;
          }
          delegate.authorizationData(socketId, channelName).then(
            (auth) => callback(null, { auth }),
            (err: unknown) => {
              delegate.onAuthFailed(err);
              callback(err instanceof Error ? err : new Error(describeError(err)), null);
            },
          );
        },
      }),
    );
    const connection = this.pusher.connection;
    connection.bind('error', (err: unknown) => {
      this.lastError = err;
      options.onConnectionError(err);
    });
    connection.bind('state_change', ({ previous, current }: StateChange) => this.onStateChange(previous, current));
    connection.bind('connected', () => {
      for (const listener of [...this.established]) listener();
    });
    this.detachWake = this.wakeOnResume();
  }

  private onStateChange(previous: string, current: string): void {
    const state = (current === 'connecting' && previous !== 'initialized' ? 'reconnecting' : current) as RealtimeState;
    for (const listener of [...this.lifecycle]) listener(state);
    this.settleConnect(current);
  }

  private settleConnect(state: string): void {
    const pending = this.pendingConnect;
    if (!pending) return;
    if (state === 'connected') {
      this.pendingConnect = null;
      pending.resolve();
    } else if (CONNECT_FAILURES.has(state)) {
      this.pendingConnect = null;
      const cause = this.lastError === null ? '' : `: ${describeError(this.lastError)}`;
      pending.reject(new Error(`Realtime connection ${state}${cause}`));
    }
  }

  /**
   * pusher-js stops after a refusing close code and may sit "unavailable" for long after an outage:
   * try again when the app comes back to the foreground or the network returns.
   */
  private wakeOnResume(): Unsubscribe {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
    const wake = () => {
      if (document.visibilityState === 'hidden') return;
      const state = this.pusher.connection.state;
      if (state === 'unavailable' || state === 'disconnected' || state === 'failed') {
        this.pusher.disconnect();
        this.pusher.connect();
      }
    };
    document.addEventListener('visibilitychange', wake);
    window.addEventListener('online', wake);
    return () => {
      document.removeEventListener('visibilitychange', wake);
      window.removeEventListener('online', wake);
    };
  }

  onLifecycle(listener: (state: RealtimeState) => void): Unsubscribe {
    this.lifecycle.add(listener);
    return () => this.lifecycle.delete(listener);
  }

  onConnectionEstablished(listener: () => void): Unsubscribe {
    this.established.add(listener);
    return () => this.established.delete(listener);
  }

  connect(): Promise<void> {
    if (this.pusher.connection.state === 'connected') return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.pendingConnect?.reject(new Error('Realtime connect superseded'));
      this.pendingConnect = { resolve, reject };
      this.pusher.connect();
      // pusher-js may already sit in its outcome, with no change left to report: without any WebSocket
      // it fails inside its constructor, and an attempt under way may already be "unavailable".
      this.settleConnect(this.pusher.connection.state);
    });
  }

  async disconnect(): Promise<void> {
    this.detachWake();
    this.pusher.disconnect();
    this.pendingConnect?.reject(new Error('Realtime connection disconnected by the app'));
    this.pendingConnect = null;
  }

  privateChannel(name: string, delegate: RealtimeAuthDelegate): RealtimeChannel {
    this.delegates.set(name, delegate);
    const pusher = this.pusher;
    // Created without joining, so listeners are bound before the subscription starts.
    const channel: Channel = pusher.channels.add(name, pusher);
    return {
      name,
      bind(event, listener) {
        const callback = (data: unknown) => listener({ name: event, channelName: name, data });
        channel.bind(event, callback);
        return () => {
          channel.unbind(event, callback);
        };
      },
      subscribe() {
        pusher.subscribe(name);
      },
      unsubscribe: () => {
        if (this.delegates.get(name) === delegate) this.delegates.delete(name);
        if (pusher.channel(name) === channel) pusher.unsubscribe(name);
      },
      subscribeIfNotUnsubscribed() {
        // pusher-js joins its channels again by itself on every connection; while a join is
        // pending this is a no-op, so a channel never gets a second authorisation request.
        if (pusher.channel(name) === channel) pusher.subscribe(name);
      },
    };
  }
}
