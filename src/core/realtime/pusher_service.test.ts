/*
 * Drives PusherService and its authorisation delegate without a network: a fake client factory
 * records channels, joins and disconnects, and canned HTTP replies answer the delegate. Service
 * tests build their objects with `setup`, join through `subscribeMitraNotif`, then emit on the
 * recorded channel or fire connection events and look at callbacks and counters. Tests of
 * overlapping calls hold the start on a promise they release themselves. The `console.debug` spy
 * refills `logs` for each test, and many lines are compared word for word, so changing a message
 * in the service breaks tests here.
 */
import { SessionExpiry } from '@core/api/session_expiry';
import { AuthStorage, memorySecureStorage } from '@core/storage/auth_storage';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { FakeClient, fakeClientFactory, fakeEndpoint, replyToEveryClient } from './fake_realtime_client';
import { _MitraPrivateAuthDelegate, type MitraNotifCallbacks, PusherService } from './pusher_service';

/**
 * Also returns the factory, so a test can count how many clients were built; without `makeClient`
 * the factory's default client is used.
 */
function setup(makeClient?: () => FakeClient) {
  const { factory, clients } = fakeClientFactory(makeClient);
  return { service: new PusherService(factory, fakeEndpoint), factory, clients };
}

/**
 * `satisfies` checks the keys against the interface while keeping the mock types, so tests can
 * still call methods such as `mockImplementationOnce`. A fresh set per call lets two joins be told
 * apart.
 */
function callbacks() {
  return {
    onOrderSepakat: vi.fn(),
    onOngkirSepakat: vi.fn(),
    onOngkirDitolak: vi.fn(),
    onOrderDibatalkan: vi.fn(),
    onJastipOrderBaru: vi.fn(),
  } satisfies MitraNotifCallbacks;
}

/**
 * The spy reads this variable when a line is logged, so a new array per test is enough to start
 * empty.
 */
let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});

describe('PusherService.subscribeMitraNotif', () => {
  it('joins "private-movra.<id>.notifications" with a new delegate and binds the events in order', async () => {
    const { service, clients } = setup();
    await service.subscribeMitraNotif(57, callbacks());

    const ch = clients[0]!.channels[0]!;
    expect(ch.name).toBe('private-movra.57.notifications');
    expect(ch.delegate).toBeInstanceOf(_MitraPrivateAuthDelegate);
    // The two subscription events come last, but still ahead of the join, so its outcome finds a
    // listener.
    expect(ch.bindOrder).toEqual([
      'OrderSepakat',
      'OngkirSepakat',
      'TawaranDitolak',
      'OrderKadaluarsa',
      'OngkirDitolak',
      'OrderDibatalkan',
      'JastipOrderBaru',
      'pusher:subscription_succeeded',
      'pusher:subscription_error',
    ]);
    expect(ch.joins).toBe(1);
    expect(logs).toEqual([
      '[REVERB] 🟡 SUBSCRIBE attempt: private-movra.57.notifications',
      '[REVERB] ch.subscribe() called for private-movra.57.notifications',
    ]);
  });

  it('a second call with the same id only replaces the callbacks', async () => {
    const { service, clients } = setup();
    const first = callbacks();
    const second = callbacks();
    await service.subscribeMitraNotif(101, first);
    // The channel is already remembered under this name, so the call returns after storing the
    // callbacks: still one channel, and its existing listeners reach the second set.
    await service.subscribeMitraNotif(101, second);

    expect(clients[0]!.channels).toHaveLength(1);
    clients[0]!.channels[0]!.emit('OrderSepakat', { order_uuid: 'u-1' });
    expect(first.onOrderSepakat).not.toHaveBeenCalled();
    expect(second.onOrderSepakat).toHaveBeenCalledWith('u-1');
  });

  it('moving to another id leaves the old channel and its listeners first', async () => {
    const { service, clients } = setup();
    const cb = callbacks();
    await service.subscribeMitraNotif(5, cb);
    await service.subscribeMitraNotif(9, cb);

    const [old, current] = clients[0]!.channels;
    expect(old!.left).toBe(true);
    expect(old!.listenerCount()).toBe(0);
    expect(current!.name).toBe('private-movra.9.notifications');
    // Both joins share `cb`, so a listener still bound to the old channel would show up as a call
    // here.
    old!.emit('OrderSepakat', { order_uuid: 'stale' });
    expect(cb.onOrderSepakat).not.toHaveBeenCalled();
  });

  it('when the start fails it logs the polling fallback and keeps the callbacks', async () => {
    const { service, factory, clients } = setup(() => new FakeClient(() => Promise.reject(new Error('ECONNREFUSED'))));
    const cb = callbacks();
    await service.subscribeMitraNotif(101, cb);

    // The two lines come from different methods: the start logs its error and yields false, then
    // the join reports that it is skipped.
    expect(logs).toEqual([
      'Pusher init failed: Error: ECONNREFUSED',
      'Pusher belum siap, skip subscribe private-movra.101.notifications (polling fallback).',
    ]);
    expect(clients[0]!.listening).toBe(0);
    // The start closes the client it gave up on, as well as removing its listeners.
    expect(clients[0]!.disconnected).toBe(true);

    // The next call starts afresh.
    await service.connect();
    // A failed start must not be remembered as done: one factory call for the join and one for
    // this `connect` make two.
    expect(factory).toHaveBeenCalledTimes(2);
  });

  it('isJoined names the remembered channel only', async () => {
    const { service } = setup();
    // Asks for both ids at once, so a result of [9] also shows that 5 is no longer reported.
    const joined = () => [5, 9].filter((id) => service.isJoined(id));
    await service.subscribeMitraNotif(5, {});
    expect(joined()).toEqual([5]);
    await service.subscribeMitraNotif(9, {});
    expect(joined()).toEqual([9]);
    await service.unsubscribe();
    expect(joined()).toEqual([]);

    // With a failed start no channel gets stored, so even the id just asked for reads as not
    // joined.
    const down = setup(() => new FakeClient(() => Promise.reject(new Error('Realtime connection unavailable'))));
    await down.service.subscribeMitraNotif(5, {});
    expect(down.service.isJoined(5)).toBe(false);
  });

  it('a join overtaken by a newer one while the start is pending does not join', async () => {
    let release: () => void = () => {};
    // The resolver is lifted out of the promise so that the test decides when the start completes,
    // after both joins have been requested.
    const pending = new Promise<void>((r) => {
      release = r;
    });
    const { service, clients } = setup(() => new FakeClient(() => pending));
    const a = service.subscribeMitraNotif(5, callbacks());
    const b = service.subscribeMitraNotif(9, callbacks());
    release();
    // The first join holds number 1 and the second 2. When the start completes the counter stands
    // at 2, so the first returns without creating a channel.
    await Promise.all([a, b]);

    expect(clients).toHaveLength(1);
    expect(clients[0]!.channels.map((c) => c.name)).toEqual(['private-movra.9.notifications']);
  });
});

describe('PusherService start memo and disconnect', () => {
  it('overlapping starts share one client', async () => {
    const { service, factory } = setup();
    // The join needs the same start as the two `connect` calls, so all three wait on a single
    // client.
    await Promise.all([service.connect(), service.connect(), service.subscribeMitraNotif(1, {})]);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('disconnect closes the client; a later connect builds a new one', async () => {
    const { service, factory, clients } = setup();
    await service.subscribeMitraNotif(1, callbacks());
    await service.disconnect();

    expect(clients[0]!.disconnected).toBe(true);
    // The channel is left as part of the disconnect, so callers need no `unsubscribe` first.
    expect(clients[0]!.channels[0]!.left).toBe(true);
    expect(clients[0]!.listening).toBe(0);

    await service.connect();
    expect(factory).toHaveBeenCalledTimes(2);
  });

  it('a disconnect during the start leaves no client running', async () => {
    let release: () => void = () => {};
    const pending = new Promise<void>((r) => {
      release = r;
    });
    const { service, clients } = setup(() => new FakeClient(() => pending));
    const joining = service.subscribeMitraNotif(1, callbacks());
    // Gives the join a turn to get past its first await, so the start can be under way when
    // `disconnect` raises the generation. Calling `disconnect` at once would test a start that has
    // not begun.
    await Promise.resolve();
    await service.disconnect();
    release();
    await joining;

    // The generation has moved on, so the start closes its own client, and the raised join number
    // keeps the waiting join from creating a channel.
    expect(clients[0]!.disconnected).toBe(true);
    expect(clients[0]!.channels).toHaveLength(0);
  });
});

describe('PusherService re-subscription', () => {
  it('every established connection asks the remembered channel to join again, once', async () => {
    const { service, clients } = setup();
    await service.subscribeMitraNotif(101, callbacks());
    const client = clients[0]!;
    const ch = client.channels[0]!;

    // Two established connections give two rejoins while `joins` stays at 1, because the service
    // asks the existing channel again instead of creating or subscribing a new one.
    client.establish();
    client.establish();
    expect(ch.rejoins).toBe(2);
    expect(ch.joins).toBe(1);
    expect(logs).toContain('[REVERB] 🟢 REVERB connected (rt.example.test:443)');
  });

  it('a channel left through unsubscribe stays left', async () => {
    const { service, clients } = setup();
    await service.subscribeMitraNotif(101, callbacks());
    await service.unsubscribe();
    // The connection listener is still in place after `unsubscribe`; it finds no remembered
    // channel and returns.
    clients[0]!.establish();
    expect(clients[0]!.channels[0]!.rejoins).toBe(0);
  });
});

describe('PusherService event handlers', () => {
  // [event, data, expected callback calls as [callback, args] or null, expected failure log or null]
  it.each<[string, unknown, [keyof MitraNotifCallbacks, unknown[]] | null, string | null]>([
    ['OrderSepakat', { order_uuid: 'u-1' }, ['onOrderSepakat', ['u-1']], null],
    ['OrderSepakat', '{"order_uuid":"u-2"}', ['onOrderSepakat', ['u-2']], null],
    ['OrderSepakat', { order_uuid: '' }, null, null],
    ['OrderSepakat', {}, null, null],
    ['OrderSepakat', [{ order_uuid: 'u-3' }], null, null],
    ['OrderSepakat', 'not json', null, null],
    ['OrderSepakat', { order_uuid: 42 }, null, 'Pusher routeEvent failed: '],
    ['OngkirSepakat', { order_uuid: 'u-4', harga_sepakat: 15000.9 }, ['onOngkirSepakat', ['u-4', 15000]], null],
    ['OngkirSepakat', { order_uuid: 'u-5' }, ['onOngkirSepakat', ['u-5', null]], null],
    ['OngkirSepakat', { order_uuid: '', harga_sepakat: 1000 }, null, null],
    ['OngkirSepakat', { order_uuid: 'u-6', harga_sepakat: '15000' }, null, 'Pusher OngkirSepakat parse failed: '],
    ['OngkirDitolak', { order_uuid: 'u-7' }, ['onOngkirDitolak', ['u-7']], null],
    ['OngkirDitolak', { order_uuid: true }, null, 'Pusher OngkirDitolak parse failed: '],
    ['OrderDibatalkan', { order_uuid: 'u-8' }, ['onOrderDibatalkan', ['u-8']], null],
    ['OrderDibatalkan', { order_uuid: 1 }, null, 'Pusher OrderDibatalkan (notif mitra) parse failed: '],
    ['JastipOrderBaru', 'anything', ['onJastipOrderBaru', []], null],
    ['OrderKadaluarsa', { order_uuid: 'u-9' }, null, null],
    ['TawaranDitolak', { order_uuid: 'u-10' }, null, null],
    ['TawaranDitolak', { order_uuid: 3 }, null, 'Pusher TawaranDitolak parse failed: '],
    ['OrderKadaluarsa', { order_uuid: {} }, null, 'Pusher OrderKadaluarsa parse failed: '],
  ])('%s %j', async (event, data, call, failure) => {
    const { service, clients } = setup();
    const cb = callbacks();
    await service.subscribeMitraNotif(1, cb);
    // Drops the lines of the join, so that index 0 is the arrival line and index 1 the failure, if
    // there is one.
    logs.length = 0;

    clients[0]!.channels[0]!.emit(event, data);

    // Goes through all five callbacks, so an event that reaches the wrong one fails the row as
    // well.
    for (const [name, fn] of Object.entries(cb)) {
      if (call && name === call[0]) expect(fn).toHaveBeenCalledExactlyOnceWith(...call[1]);
      else expect(fn).not.toHaveBeenCalled();
    }
    // Matches the start of the line only, since what follows the event name differs:
    // OrderDibatalkan adds "(notif mitra)" and JastipOrderBaru logs no data.
    expect(logs[0]).toMatch(new RegExp(`^\\[REVERB\\] 📩 EVENT MASUK: ${event}`));
    // Parentheses in the prefix are escaped because "(notif mitra)" would otherwise be read as a
    // regex group and not match the literal text.
    if (failure) expect(logs[1]).toMatch(new RegExp(`^${failure.replace(/[()]/g, '\\$&')}TypeError`));
    else expect(logs).toHaveLength(1);
  });

  it('logs the payload on arrival; a throwing callback is logged and later events still arrive', async () => {
    const { service, clients } = setup();
    const cb = callbacks();
    // Throws for the first event only; the second one reaches the plain mock.
    cb.onOrderSepakat.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    await service.subscribeMitraNotif(1, cb);
    logs.length = 0;
    const ch = clients[0]!.channels[0]!;

    ch.emit('OrderSepakat', { order_uuid: 'u-1' });
    ch.emit('OrderSepakat', { order_uuid: 'u-2' });

    expect(logs).toEqual([
      '[REVERB] 📩 EVENT MASUK: OrderSepakat data={"order_uuid":"u-1"}',
      'Pusher routeEvent failed: Error: boom',
      '[REVERB] 📩 EVENT MASUK: OrderSepakat data={"order_uuid":"u-2"}',
    ]);
    expect(cb.onOrderSepakat).toHaveBeenLastCalledWith('u-2');
  });

  it('absent callbacks are skipped', async () => {
    const { service, clients } = setup();
    await service.subscribeMitraNotif(1, {});
    clients[0]!.channels[0]!.emit('OrderSepakat', { order_uuid: 'u-1' });
    // Calling a missing callback without the optional call would raise a TypeError, which the
    // handler would log as "Pusher routeEvent failed".
    expect(logs.some((l) => l.includes('failed'))).toBe(false);
  });
});

describe('_MitraPrivateAuthDelegate', () => {
  const TOKEN = '101|s3cr3t-bearer-token';
  const SIGNATURE = 'movrasandboxkey00001:9f86d081884c7d659a2feaa0c55ad015';
  let sent: InternalAxiosRequestConfig[];

  // `sent` points at the requests of the latest call, so a test that sets a second reply starts a
  // new list.
  function replyWith(status: number, body: string) {
    sent = replyToEveryClient(status, body);
  }

  beforeEach(() => {
    // The delegate takes no token itself; the one expected in the Authorization header comes from
    // this storage.
    AuthStorage.useStorageForTesting(memorySecureStorage({ auth_token: TOKEN }));
  });

  it('posts the form through a client from createDio with the bearer token', async () => {
    replyWith(200, JSON.stringify({ auth: SIGNATURE }));
    const auth = await new _MitraPrivateAuthDelegate().authorizationData('123.456', 'private-movra.101.notifications');

    expect(auth).toBe(SIGNATURE);
    expect(sent).toHaveLength(1);
    const req = sent[0]!;
    expect(req.method).toBe('post');
    expect(req.url).toBe('/broadcasting/auth');
    // The body is form text, not JSON, in line with the content type checked below.
    expect(req.data).toBe('socket_id=123.456&channel_name=private-movra.101.notifications');
    expect(req.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(req.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    expect(req.headers.get('Accept')).toBe('application/json');
    expect(req.headers.get('X-Requested-With')).toBe('XMLHttpRequest');
    expect(logs).toEqual([
      '[REVERB] 🔑 AUTH REQUEST: channel=private-movra.101.notifications socketId=123.456',
      '[REVERB] 🔑 AUTH RESPONSE 200',
      '[REVERB] 🟢 AUTH OK',
    ]);
  });

  it.each([
    ['an empty "auth"', JSON.stringify({ auth: '' })],
    ['no "auth" key', JSON.stringify({ channel_data: '{}', shared_secret: 'c2VjcmV0' })],
    ['a non-text "auth"', JSON.stringify({ auth: 12345 })],
    ['a body that is not JSON', '<html>ok</html>'],
  ])('a reply with %s fails with "Invalid auth response shape for"', async (_name, body) => {
    replyWith(200, body);
    // All four replies have status 200, so it is the check on `auth` that rejects them: it must be
    // a non-empty string.
    await expect(
      new _MitraPrivateAuthDelegate().authorizationData('123.456', 'private-movra.101.notifications'),
    ).rejects.toThrow('Invalid auth response shape for private-movra.101.notifications');
    // Pieces of the reply bodies must not reach the log; for a decoded object the delegate writes
    // just the key names.
    expect(logs.join('\n')).not.toMatch(/c2VjcmV0|12345|<html>/);
  });

  it('accepts a reply whose body is the JSON text of an object', async () => {
    // Encoded twice: the outer JSON is a string, and that string holds the object with `auth`.
    replyWith(200, JSON.stringify(JSON.stringify({ auth: SIGNATURE })));
    await expect(
      new _MitraPrivateAuthDelegate().authorizationData('1.2', 'private-movra.1.notifications'),
    ).resolves.toBe(SIGNATURE);
  });

  it('a 401 reply ends the session and the failure passes on unchanged', async () => {
    const expired = vi.fn();
    SessionExpiry.onExpired = expired;
    replyWith(401, JSON.stringify({ message: 'Unauthenticated.' }));

    // The rejection is turned into a value so that its class and status can both be inspected.
    const failure = await new _MitraPrivateAuthDelegate()
      .authorizationData('1.2', 'private-movra.1.notifications')
      .catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).response?.status).toBe(401);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(logs).toContain('[REVERB] 🔴 AUTH response status   : 401');
    // The handler is a static field, so it is cleared to keep this mock out of later tests.
    SessionExpiry.onExpired = null;
  });

  it('no log line carries the token or the signature', async () => {
    replyWith(200, JSON.stringify({ auth: SIGNATURE }));
    const delegate = new _MitraPrivateAuthDelegate();
    await delegate.authorizationData('1.2', 'private-movra.1.notifications');
    // The refusal carries the signature too, which checks that logging a failed request leaves out
    // the response body.
    replyWith(403, JSON.stringify({ message: 'This action is unauthorized.', auth: SIGNATURE }));
    const failure = await delegate.authorizationData('1.2', 'private-movra.2.notifications').catch((e: unknown) => e);
    // Called by hand, since no realtime client takes part in this test to report the failure.
    delegate.onAuthFailed(failure);

    const all = logs.join('\n');
    // Shows that the failure was logged at all, so the absence checks below do not pass on an
    // empty log.
    expect(all).toContain('Pusher private-channel auth failed: AxiosError: Request failed with status code 403');
    expect(all).not.toContain('s3cr3t');
    expect(all).not.toContain('9f86d081884c7d659a2feaa0c55ad015');
  });
});
