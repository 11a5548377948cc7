import { ApiClient } from '@core/api/api_client';
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type {
  RealtimeAuthDelegate,
  RealtimeChannel,
  RealtimeClient,
  RealtimeEvent,
  RealtimeState,
  Unsubscribe,
} from './realtime_client';

/** Test doubles of the realtime client: channels record joins and leaves, events are emitted by hand. */
export class FakeChannel implements RealtimeChannel {
  readonly bindOrder: string[] = [];
  private readonly listeners = new Map<string, Set<(e: RealtimeEvent) => void>>();
  joins = 0;
  rejoins = 0;
  left = false;

  constructor(
    readonly name: string,
    readonly delegate: RealtimeAuthDelegate,
  ) {}

  bind(event: string, listener: (e: RealtimeEvent) => void): Unsubscribe {
    this.bindOrder.push(event);
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return () => set.delete(listener);
  }

  emit(event: string, data: unknown): void {
    for (const l of this.listeners.get(event) ?? []) l({ name: event, channelName: this.name, data });
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }

  subscribe(): void {
    this.joins += 1;
  }
  unsubscribe(): void {
    this.left = true;
  }
  subscribeIfNotUnsubscribed(): void {
    if (!this.left) this.rejoins += 1;
  }
}

export class FakeClient implements RealtimeClient {
  readonly channels: FakeChannel[] = [];
  private readonly lifecycle = new Set<(s: RealtimeState) => void>();
  private readonly established = new Set<() => void>();
  disconnected = false;

  constructor(private readonly connectResult: () => Promise<void> = async () => {}) {}

  onLifecycle(l: (s: RealtimeState) => void): Unsubscribe {
    this.lifecycle.add(l);
    return () => this.lifecycle.delete(l);
  }
  onConnectionEstablished(l: () => void): Unsubscribe {
    this.established.add(l);
    return () => this.established.delete(l);
  }
  connect(): Promise<void> {
    return this.connectResult();
  }
  async disconnect(): Promise<void> {
    this.disconnected = true;
  }
  privateChannel(name: string, delegate: RealtimeAuthDelegate): RealtimeChannel {
    const ch = new FakeChannel(name, delegate);
    this.channels.push(ch);
    return ch;
  }

  /** The service's view of a new connection: the lifecycle change, then the established notice. */
  establish(): void {
    for (const l of [...this.lifecycle]) l('connected');
    for (const l of [...this.established]) l();
  }

  get listening(): number {
    return this.lifecycle.size + this.established.size;
  }
}

/** A client factory that makes fake clients and keeps them, in the order made. */
export function fakeClientFactory(makeClient: () => FakeClient = () => new FakeClient()) {
  const clients: FakeClient[] = [];
  const factory = vi.fn(async () => {
    const c = makeClient();
    clients.push(c);
    return c;
  });
  return { factory, clients };
}

export const fakeEndpoint = () => ({ host: 'rt.example.test', port: 443, tls: true, key: '0123456789abcdef0123' });

// Taken before any test replaces it: a second replacement must not wrap the first.
const realCreate = ApiClient.createDio;

/** Every client from `ApiClient.createDio` answers `status` with the text `body`; the requests sent are kept in the list returned. */
export function replyToEveryClient(status: number, body: string): InternalAxiosRequestConfig[] {
  const sent: InternalAxiosRequestConfig[] = [];
  vi.spyOn(ApiClient, 'createDio').mockImplementation((base?: string) => {
    const dio = realCreate(base ?? 'http://api.test/api');
    dio.defaults.adapter = async (config) => {
      sent.push(config);
      const response: AxiosResponse = { data: body, status, statusText: '', headers: {}, config, request: {} };
      if (status >= 400) {
        throw new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, {}, response);
      }
      return response;
    };
    return dio;
  });
  return sent;
}
