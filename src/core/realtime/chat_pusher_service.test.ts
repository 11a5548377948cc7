/*
 * Checks the chat's realtime service and its channel signing without a network. The service half
 * drives fake clients and channels by hand: a test subscribes, emits events or a new connection on
 * the fake, then compares what the collected stream received with what the channel recorded. The
 * signing half swaps the token storage and the HTTP reply before each call, then looks at the
 * returned text or error and, in some cases, at the requests sent.
 */
import { AuthStorage, memorySecureStorage } from '@core/storage/auth_storage';
import type { InternalAxiosRequestConfig } from 'axios';
import type { BroadcastStream } from './broadcast_stream';
import { ChatPusherService, type ChatRealtimeEvent, MovraPrivateAuthDelegate } from './chat_pusher_service';
import { FakeClient, fakeClientFactory, fakeEndpoint, replyToEveryClient } from './fake_realtime_client';

/**
 * Builds a new service instead of using the shared instance, so user counts and the remembered
 * start do not carry over between tests. The clients list stays empty until the first subscription
 * runs the factory, so clients[0] may be read only after that.
 */
function setup(makeClient?: () => FakeClient) {
  const { factory, clients } = fakeClientFactory(makeClient);
  return { service: new ChatPusherService(factory, fakeEndpoint), factory, clients };
}

/**
 * The returned array keeps filling as events arrive. The end flag is handed out as a function
 * because a plain boolean would be copied at its value on return. For a stream that has already
 * ended, the end callback runs inside listen, so ended() is true at once.
 */
function collect(stream: BroadcastStream<ChatRealtimeEvent>) {
  const events: ChatRealtimeEvent[] = [];
  let done = false;
  stream.listen(
    (e) => events.push(e),
    () => {
      done = true;
    },
  );
  return { events, ended: () => done };
}

describe('ChatPusherService', () => {
  it('two users of order 77 share one channel; it is left, and its stream ends, when the second leaves', async () => {
    const { service, clients } = setup();
    const first = collect(await service.subscribeChat(77));
    const second = collect(await service.subscribeChat(77));
    const client = clients[0]!;
    expect(client.channels.map((c) => c.name)).toEqual(['private-chat.order.77']);
    const channel = client.channels[0]!;
    expect(channel.bindOrder).toEqual(['chat.message.sent', 'chat.read']);
    // The second subscription finds the stored entry and only raises its count from 1 to 2, with
    // no second bind or join.
    expect(channel.joins).toBe(1);

    channel.emit('chat.message.sent', { id: 5, message: 'hai' });
    expect(first.events).toEqual([{ kind: 'message', payload: { id: 5, message: 'hai' } }]);
    expect(second.events).toEqual(first.events);

    // Takes the count from 2 to 1 and returns before touching the channel; the next call reaches
    // 0, which removes the listeners, leaves the channel and closes the source for both
    // collectors.
    await service.unsubscribeChat(77);
    expect(channel.left).toBe(false);
    expect(first.ended()).toBe(false);
    await service.unsubscribeChat(77);
    expect(channel.left).toBe(true);
    expect(channel.listenerCount()).toBe(0);
    expect(first.ended() && second.ended()).toBe(true);
    expect(service.usersOf(77)).toBe(0);

    // A surplus call, and a call for an order never joined, do nothing.
    await service.unsubscribeChat(77);
    await service.unsubscribeChat(78);
    expect(client.channels).toHaveLength(1);
  });

  it('two overlapping subscriptions of a new order while the start is pending make one channel', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { service, clients, factory } = setup(() => new FakeClient(() => gate));
    // Both calls run up to their await before either can continue, so they share one start. The
    // first to resume looks up and stores its entry with no await in between, so the second finds
    // it and makes the count 2.
    const a = service.subscribeChat(9);
    const b = service.subscribeChat(9);
    release();
    await Promise.all([a, b]);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(clients[0]!.channels).toHaveLength(1);
    expect(service.usersOf(9)).toBe(2);
  });

  // Each row holds a name, the event data and the expected ids. Null means the receipt is dropped,
  // while an empty list means it is delivered with no ids. One unusable id drops the whole
  // receipt.
  it.each<[string, unknown, number[] | null]>([
    ['numbers 4 and 5.0', { order_id: 1, reader_type: 'pelanggan', ids: [4, 5.0] }, [4, 5]],
    ['fractions truncated toward zero', { order_id: 1, ids: [7.9, -2.5] }, [7, -2]],
    ['no "ids"', { order_id: 1 }, []],
    ['no "reader_type"', { order_id: 1.0, ids: [2] }, [2]],
    ['a JSON text of the payload', JSON.stringify({ order_id: 1, ids: [3] }), [3]],
    ['ids as texts', { order_id: 1, ids: ['4', '5'] }, null],
    ['"ids" not a list', { order_id: 1, ids: 4 }, null],
    ['no "order_id"', { reader_type: 'pelanggan', ids: [4] }, [4]],
    ['a null "order_id"', { order_id: null, ids: [4] }, [4]],
    ['an "order_id" as text', { order_id: '1', ids: [4] }, null],
    ['an "order_id" that is not finite', { order_id: Number.NaN, ids: [4] }, null],
    ['another order’s "order_id"', { order_id: 2, ids: [4] }, null],
    ['a "reader_type" that is not text', { order_id: 1, reader_type: 7, ids: [4] }, null],
  ])('"chat.read" with %s', async (_name, data, ids) => {
    const { service, clients } = setup();
    const got = collect(await service.subscribeChat(1));
    clients[0]!.channels[0]!.emit('chat.read', data);
    expect(got.events).toEqual(ids === null ? [] : [{ kind: 'read', ids }]);
  });

  // The order check is looser here than for receipts: only a finite number that truncates to
  // another order drops a message. With order 1 joined, id 8 names order 2 and is dropped, leaving
  // 9, 10 and 11.
  it('"chat.message.sent" naming another order is dropped; one naming none or this order is delivered', async () => {
    const { service, clients } = setup();
    const got = collect(await service.subscribeChat(1));
    const channel = clients[0]!.channels[0]!;
    for (const data of [{ id: 8, order_id: 2 }, { id: 9, order_id: 1 }, { id: 10 }, { id: 11, order_id: 1.0 }]) {
      channel.emit('chat.message.sent', data);
    }
    expect(got.events.map((e) => (e.kind === 'message' ? e.payload.id : null))).toEqual([9, 10, 11]);
  });

  it('"chat.message.sent" carried as JSON text is delivered as the decoded map; anything else as an empty map', async () => {
    const { service, clients } = setup();
    const got = collect(await service.subscribeChat(1));
    const channel = clients[0]!.channels[0]!;
    channel.emit('chat.message.sent', JSON.stringify({ id: 8, message: 'ok' }));
    // Undecodable text becomes an empty map, which names no order and therefore counts as
    // belonging to this channel.
    channel.emit('chat.message.sent', 'not json');
    expect(got.events).toEqual([
      { kind: 'message', payload: { id: 8, message: 'ok' } },
      { kind: 'message', payload: {} },
    ]);
  });

  it('a connection that cannot be made gives an ended stream, leaves the flags false and is tried afresh next time', async () => {
    // Read each time a fake client connects, so changing it later affects the second client.
    let fail = true;
    const { service, clients, factory } = setup(
      () => new FakeClient(async () => (fail ? Promise.reject(new Error('unavailable')) : undefined)),
    );
    const got = collect(await service.subscribeChat(3));
    expect(got.ended()).toBe(true);
    expect(service.initialized).toBe(false);
    expect(clients[0]!.disconnected).toBe(true);
    // Counts lifecycle and established listeners together; the failed start must remove both.
    expect(clients[0]!.listening).toBe(0);

    fail = false;
    const again = collect(await service.subscribeChat(3));
    expect(factory).toHaveBeenCalledTimes(2);
    expect(again.ended()).toBe(false);
    expect(service.initialized).toBe(true);
  });

  it('follows the connection state and joins every open channel again after a reconnection', async () => {
    const { service, clients } = setup();
    await service.subscribeChat(1);
    await service.subscribeChat(2);
    const client = clients[0]!;
    // The fake's connect resolves without reporting a state, so a finished start alone does not
    // set this flag.
    expect(service.connected).toBe(false);
    client.establish();
    expect(service.connected).toBe(true);
    expect(client.channels.map((c) => c.rejoins)).toEqual([1, 1]);

    await service.unsubscribeChat(2);
    client.establish();
    // The fake client keeps channels that were left, so order 2 still shows its single earlier
    // rejoin while order 1 moves on to 2.
    expect(client.channels.map((c) => c.rejoins)).toEqual([2, 1]);
  });

  it('a channel that cannot be made gives an ended stream and leaves no entry', async () => {
    const { service, clients } = setup(() => {
      const c = new FakeClient();
      // Shadows the method on this one client: the connection succeeds and only making the channel
      // throws, before any entry is stored.
      c.privateChannel = () => {
        throw new Error('bad name');
      };
      return c;
    });
    const got = collect(await service.subscribeChat(4));
    expect(got.ended()).toBe(true);
    expect(service.usersOf(4)).toBe(0);
    expect(clients).toHaveLength(1);
  });
});

describe('MovraPrivateAuthDelegate', () => {
  const delegate = new MovraPrivateAuthDelegate('/chat/broadcasting/auth', 'ChatPusherService');
  let sent: InternalAxiosRequestConfig[];

  function replyWith(status: number, body: string) {
    // Each call starts a new list, so requests from an earlier test are not counted.
    sent = replyToEveryClient(status, body);
  }

  it('with no stored token it fails without a request', async () => {
    AuthStorage.useStorageForTesting(memorySecureStorage({}));
    // A valid reply is ready, so the rejection can come only from the token check that precedes
    // the request.
    replyWith(200, JSON.stringify({ auth: 'k:sig' }));
    await expect(delegate.authorizationData('1.2', 'private-chat.order.5')).rejects.toThrow(
      '[ChatPusherService] No auth token for private-chat.order.5',
    );
    expect(sent).toEqual([]);
  });

  it('posts the socket and channel as a form to the chat path with the bearer token', async () => {
    AuthStorage.useStorageForTesting(memorySecureStorage({ auth_token: '101|t' }));
    replyWith(200, JSON.stringify({ auth: 'k:sig' }));
    expect(await delegate.authorizationData('1.2', 'private-chat.order.5')).toBe('k:sig');
    expect(sent[0]!.url).toBe('/chat/broadcasting/auth');
    expect(sent[0]!.data).toBe('socket_id=1.2&channel_name=private-chat.order.5');
    expect(sent[0]!.headers.get('Authorization')).toBe('Bearer 101|t');
    expect(sent[0]!.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
  });

  // An empty signature is refused like a missing one. The error lists key names but no values, and
  // a body that is no map gives null for the keys.
  it.each([
    ['{"auth":""}', 'Map<String, dynamic>, keys=[auth]'],
    ['{"signature":"x"}', 'Map<String, dynamic>, keys=[signature]'],
    ['<html>oops</html>', 'String, keys=null'],
  ])('a reply %s fails with its shape', async (body, shape) => {
    AuthStorage.useStorageForTesting(memorySecureStorage({ auth_token: '101|t' }));
    replyWith(200, body);
    await expect(delegate.authorizationData('1.2', 'private-chat.order.5')).rejects.toThrow(
      `[ChatPusherService] Invalid auth response shape for private-chat.order.5: ${shape}`,
    );
  });
});
