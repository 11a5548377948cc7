/*
 * Drives the adapter over pusher-js without opening a socket. makeClient lets the adapter
 * construct the fake itself and then picks that fake up from a static field. A test moves the fake
 * through connection states, or calls the authorisation handler the adapter passed in its options,
 * and then checks promises, listeners and recorded calls. Clients are collected as they are made
 * and disconnected after each test, because each one listens on the global window and document.
 */
import type { ChannelAuthorizationCallback, ChannelAuthorizationHandler, Options } from 'pusher-js';
import {
  type PusherCtor,
  PusherRealtimeClient,
  type RealtimeAuthDelegate,
  type RealtimeState,
} from './realtime_client';

type Handler = (data?: unknown) => void;

/** Just enough of pusher-js's client to drive the adapter: its connection states and channel table. */
class FakePusher {
  static last: FakePusher;
  readonly handlers = new Map<string, Handler[]>();
  readonly connection = {
    state: 'connecting',
    // The adapter binds its handlers inside its constructor, so the table is already filled when
    // makeClient returns. Handlers of one event keep their binding order.
    bind: (event: string, fn: Handler) => {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
    },
  };
  readonly channels = { add: vi.fn(() => ({ bind: vi.fn(), unbind: vi.fn() })) };
  readonly connect = vi.fn();
  /**
   * Reports the new state synchronously, so a connect still pending is rejected by the state
   * change before the adapter's disconnect reaches its own rejection.
   */
  readonly disconnect = vi.fn(() => this.setState('disconnected'));
  readonly subscribe = vi.fn();
  readonly unsubscribe = vi.fn();
  readonly channel = vi.fn();

  constructor(
    readonly key: string,
    readonly options: Options,
  ) {
    FakePusher.last = this;
  }

  /**
   * The state is stored before anyone is told, and "state_change" fires before the state's own
   * event. On "connected", lifecycle listeners and the pending connect are therefore served before
   * the established listeners.
   */
  setState(current: string): void {
    const previous = this.connection.state;
    this.connection.state = current;
    for (const fn of this.handlers.get('state_change') ?? []) fn({ previous, current });
    for (const fn of this.handlers.get(current) ?? []) fn();
  }

  /**
   * Resolves with the callback's error and data as a pair even when authorisation fails, so a test
   * can compare both without catching.
   */
  authorize(channelName: string): Promise<[Error | null, unknown]> {
    const options = this.options.channelAuthorization as { customHandler: ChannelAuthorizationHandler };
    return new Promise((resolve) => {
      const callback: ChannelAuthorizationCallback = (error, data) => resolve([error, data]);
      options.customHandler({ socketId: '1.2', channelName }, callback);
    });
  }
}

const endpoint = { host: '127.0.0.1', port: 6001, tls: false, key: 'movrasandboxkey00001' };

const made: PusherRealtimeClient[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its clients. Without the disconnect, a client
  // from an earlier test would still react to the events dispatched by later ones.
  await Promise.all(made.splice(0).map((c) => c.disconnect()));
});

function makeClient() {
  const onConnectionError = vi.fn();
  // The cast goes through unknown because the fake has just the members the adapter touches.
  const client = new PusherRealtimeClient(FakePusher as unknown as PusherCtor, endpoint, { onConnectionError });
  made.push(client);
  return { client, pusher: FakePusher.last, onConnectionError };
}

describe('PusherRealtimeClient', () => {
  it('connects over plain ws to the configured host and port, WebSocket only', () => {
    const { pusher } = makeClient();
    expect(pusher.key).toBe('movrasandboxkey00001');
    expect(pusher.options).toMatchObject({
      wsHost: '127.0.0.1',
      wsPort: 6001,
      forceTLS: false,
      enabledTransports: ['ws'],
      disableStats: true,
    });
  });

  it.each<[string, string, RegExp | null]>([
    ['connected', 'connected', null],
    ['unreachable (the WebSocket is refused)', 'unavailable', /unavailable/],
    ['refused by the server', 'disconnected', /disconnected/],
    ['not supported', 'failed', /failed/],
  ])('connect settles when %s', async (_name, state, failure) => {
    const { client, pusher } = makeClient();
    const connecting = client.connect();
    // The fake starts in "connecting", which is no outcome, so the promise is still pending here
    // and this change is what settles it.
    pusher.setState(state);
    if (failure) await expect(connecting).rejects.toThrow(failure);
    else await expect(connecting).resolves.toBeUndefined();
  });

  it.each<[string, string, RegExp | null]>([
    ['failed inside the constructor (no WebSocket at all)', 'failed', /^Realtime connection failed$/],
    ['already unavailable', 'unavailable', /unavailable/],
    ['already connected', 'connected', null],
  ])('connect settles at once when pusher-js has %s', async (_name, state, failure) => {
    const { client, pusher } = makeClient();
    // pusher-js reports no change when asked to connect in the state it is already in.
    pusher.connection.state = state;
    // No event was fired, so the result must come from connect itself: "connected" returns early,
    // the other two settle right after pusher.connect(). The anchored pattern in the first row
    // also proves that no cause is appended while no error has been seen.
    const connecting = client.connect();
    if (failure) await expect(connecting).rejects.toThrow(failure);
    else await expect(connecting).resolves.toBeUndefined();
  });

  it('a failed connect names the last connection error', async () => {
    const { client, pusher, onConnectionError } = makeClient();
    const connecting = client.connect();
    // The error has to come before the state change, since the cause is read at the moment the
    // attempt is rejected.
    for (const fn of pusher.handlers.get('error') ?? []) fn({ type: 'WebSocketError', error: 'ECONNREFUSED' });
    pusher.setState('unavailable');
    await expect(connecting).rejects.toThrow(/unavailable: .*WebSocketError.*ECONNREFUSED/);
    expect(onConnectionError).toHaveBeenCalledTimes(1);
  });

  it('names a later connection attempt "reconnecting" and notifies each established connection', () => {
    const { client, pusher } = makeClient();
    const states: RealtimeState[] = [];
    const established = vi.fn();
    client.onLifecycle((s) => states.push(s));
    client.onConnectionEstablished(established);

    pusher.setState('connected');
    // The previous state is "connected", not "initialized", so this "connecting" reaches listeners
    // as "reconnecting".
    pusher.setState('connecting');
    pusher.setState('connected');

    expect(states).toEqual(['connected', 'reconnecting', 'connected']);
    expect(established).toHaveBeenCalledTimes(2);
  });

  it('authorises through the delegate of the channel and reports a failure to it', async () => {
    const { client, pusher } = makeClient();
    const ok: RealtimeAuthDelegate = { authorizationData: vi.fn(async () => 'key:sig'), onAuthFailed: vi.fn() };
    const failure = new Error('403');
    const bad: RealtimeAuthDelegate = {
      authorizationData: vi.fn(() => Promise.reject(failure)),
      onAuthFailed: vi.fn(),
    };
    // Registering the channel is what stores its delegate under that name; channel 3 below is
    // never registered and so gets an error.
    client.privateChannel('private-movra.1.notifications', ok);
    client.privateChannel('private-movra.2.notifications', bad);

    expect(await pusher.authorize('private-movra.1.notifications')).toEqual([null, { auth: 'key:sig' }]);
    expect(ok.authorizationData).toHaveBeenCalledWith('1.2', 'private-movra.1.notifications');
    expect(await pusher.authorize('private-movra.2.notifications')).toEqual([failure, null]);
    expect(bad.onAuthFailed).toHaveBeenCalledWith(failure);
    const [unknown] = await pusher.authorize('private-movra.3.notifications');
    expect(unknown).toBeInstanceOf(Error);
  });

  it.each([
    ['unavailable', 1],
    ['disconnected', 1],
    ['connected', 0],
    ['connecting', 0],
  ])('coming back to the foreground while %s restarts the connection %i time(s)', (state, restarts) => {
    const { pusher } = makeClient();
    pusher.connection.state = state;
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('online'));
    // Two events are dispatched, hence the factor 2. The mocked connect leaves the fake
    // "disconnected" after the first restart, so the second event finds a state that calls for a
    // restart again.
    expect(pusher.connect).toHaveBeenCalledTimes(restarts * 2);
  });

  it('after the app disconnects, resuming does not reconnect', async () => {
    const { client, pusher } = makeClient();
    await client.disconnect();
    pusher.connect.mockClear();
    // The state is now "disconnected", which would normally trigger a restart; it stays quiet
    // because disconnect removed the listeners.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(pusher.connect).not.toHaveBeenCalled();
  });
});
