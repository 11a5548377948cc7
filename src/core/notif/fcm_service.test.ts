/*
 * Checks the push service against a fake push gateway, a stubbed HTTP client and in-memory secure
 * storage, so no device or network is involved. A shared helper builds the service and hands back
 * the recorders: routes pushed, dialogs opened, notifications shown and requests sent. The tests
 * feed a message or token event in at one end and compare those recorders at the other, covering
 * tap routing, foreground display, start-up order, the delayed launch message and the token's
 * upload and removal. Timing matters in the later groups: launch tests move a fake clock, and
 * sign-out tests hold a lookup or an upload open to fix the order of events.
 */
import type { MovraProfile } from '@core/models/movra_profile';
import { AuthStorage, memorySecureStorage } from '@core/storage/auth_storage';
import { SepakatNav } from '@/core/realtime/sepakat_nav';
import { stubbedDio } from '../../../test/axios_stub';
import { FakePushGateway, message } from '../../../test/fake_push_gateway';
import { FcmService, type FcmServiceDeps, INITIAL_MESSAGE_DELAY_MS } from './fcm_service';
import { notificationIdOf } from './push_gateway';

/**
 * Builds one service with its recorders. Entries in deps are spread last, so they replace the
 * defaults set here; the returned recorders stay tied to those defaults, and a test that swaps in
 * its own client has to read its own record of requests.
 */
function setup(
  options: { token?: string | null; jastip?: boolean; ready?: boolean; deps?: Partial<FcmServiceDeps> } = {},
) {
  // Leaving the token out means signed in with 'bearer-1', while an explicit null means nothing is
  // stored. A plain ?? would merge the two and make the signed-out case impossible to ask for. An
  // empty string is stored as it is, which tests the service's other signed-out case.
  const token = options.token === undefined ? 'bearer-1' : options.token;
  // biome-ignore lint/correctness/useHookAtTopLevel: a storage setter, not a React hook.
  AuthStorage.useStorageForTesting(memorySecureStorage(token === null ? {} : { auth_token: token }));
  const gateway = new FakePushGateway();
  const http = stubbedDio({ status: 200, body: {} });
  const pushed: string[] = [];
  const announcements: [string, string][] = [];
  // The cast is enough because the service reads a single field of the profile, the one that picks
  // the jastip route.
  const profile = { isGolonganJastip: options.jastip ?? false } as MovraProfile;
  const service = new FcmService({
    gateway: () => gateway,
    http: () => http.dio,
    navigator: { isReady: options.ready ?? true, push: (route: string) => void pushed.push(route) },
    profile: () => profile,
    showAnnouncement: async (judul, deskripsi) => void announcements.push([judul, deskripsi]),
    // A fixed clock makes ids derived from the time predictable: a message with neither id nor
    // title is hashed from the text '1700000000123'.
    now: () => 1_700_000_000_123,
    ...options.deps,
  });
  // Flattens a request to method, URL and body. The trim drops the trailing space a request
  // without a body leaves, so a delete reads 'DELETE /v1/movra/fcm-token'.
  const sent = () => http.sent.map((c) => `${c.method?.toUpperCase()} ${c.url} ${c.data ?? ''}`.trim());
  return { service, gateway, pushed, announcements, sent };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, which lets fire-and-forget
 * work in the service get as far as it can. It needs real timers: under the fake clock it would
 * stay pending until that clock is moved.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Claims on an order are shared between service instances, and several tests use 'jo-1'. Without
// the reset, a claim left by one test would make a later one see its route refused.
beforeEach(() => SepakatNav.resetForTesting());

describe('FcmService._routeByType', () => {
  // Each row holds the test's name, the message data, whether the partner is a jastip partner, and
  // the routes expected. An empty list means the tap must open nothing.
  it.each<[string, Record<string, string>, boolean, string[]]>([
    ['order_sepakat', { type: 'order_sepakat', order_uuid: 'jo-1' }, false, ['/toko/pesanan/jo-1']],
    ['jastip_ongkir_sepakat', { type: 'jastip_ongkir_sepakat', order_uuid: 'jo-2' }, false, ['/toko/pesanan/jo-2']],
    ['a sepakat type without order_uuid', { type: 'order_sepakat' }, false, []],
    ['a sepakat type with an empty order_uuid', { type: 'jastip_ongkir_sepakat', order_uuid: '' }, false, []],
    [
      'an order uuid holding a slash stays one path part',
      { type: 'order_sepakat', order_uuid: 'a/b' },
      false,
      ['/toko/pesanan/a%2Fb'],
    ],
    ['jastip_order_baru for a jastip partner', { type: 'jastip_order_baru' }, true, ['/jastip/toko']],
    ['jastip_order_baru for another class', { type: 'jastip_order_baru' }, false, ['/toko/pesanan']],
    ['jastip_produk_baru for a jastip partner', { type: 'jastip_produk_baru' }, true, ['/jastip/toko']],
    ['jastip_kurir_dibuka', { type: 'jastip_kurir_dibuka' }, false, ['/jastip/kurir']],
    ['a new trip participant', { type: 'jastip_trip_peserta_baru', trip_uuid: 'tr-9' }, false, ['/toko/trip/tr-9']],
    [
      'a new trip participant without trip_uuid',
      { type: 'jastip_trip_peserta_baru' },
      false,
      ['/jastip/order?tab=trip'],
    ],
    [
      'a new trip participant with an empty trip_uuid',
      { type: 'jastip_trip_peserta_baru', trip_uuid: '' },
      false,
      ['/jastip/order?tab=trip'],
    ],
    ['jastip_usulan_trip', { type: 'jastip_usulan_trip' }, false, ['/toko/trip/usulan']],
    ['chat', { type: 'chat', order_id: '812' }, false, ['/chat/812']],
    ['chat without order_id', { type: 'chat' }, false, []],
    ['an unknown type', { type: 'promo' }, false, []],
    ['no type', {}, false, []],
  ])('%s', (_name, data, jastip, routes) => {
    const { service, pushed, announcements } = setup({ jastip });
    // Routing is synchronous, so the recorders can be read straight after the call without a
    // flush.
    service._routeByType(data);
    expect(pushed).toEqual(routes);
    expect(announcements).toEqual([]);
  });

  it('announcement opens the dialog with its texts, "Pengumuman" without a title, and navigates nowhere', () => {
    const { service, pushed, announcements } = setup();
    service._routeByType({ type: 'announcement', judul: 'Libur', deskripsi: 'Kantor tutup' });
    // The title falls back with ||, so an empty one would also become 'Pengumuman'; a missing
    // description becomes an empty string.
    service._routeByType({ type: 'announcement' });
    expect(announcements).toEqual([
      ['Libur', 'Kantor tutup'],
      ['Pengumuman', ''],
    ]);
    expect(pushed).toEqual([]);
  });

  it('shares the agreement guard: a tap within 5 s of a claim of the same order opens nothing', () => {
    const { service, pushed } = setup();
    // Claims the order directly, as another user of the guard would. The routing call then gets
    // false for 'jo-1' and skips navigation, while 'jo-2', never claimed, still opens.
    expect(SepakatNav.claim('jo-1')).toBe(true);
    service._routeByType({ type: 'order_sepakat', order_uuid: 'jo-1' });
    service._routeByType({ type: 'order_sepakat', order_uuid: 'jo-2' });
    expect(pushed).toEqual(['/toko/pesanan/jo-2']);
  });

  // The profile here does say jastip partner, yet the answer is false: readiness is checked before
  // the profile is read. Navigation and the dialog each make the same check, so taps arriving too
  // early are dropped, not queued.
  it('without a root navigator nothing opens and the partner counts as no jastip partner', () => {
    const { service, pushed, announcements } = setup({ ready: false, jastip: true });
    service._routeByType({ type: 'chat', order_id: '1' });
    service._routeByType({ type: 'announcement' });
    expect(service._isGolonganJastip()).toBe(false);
    expect(pushed).toEqual([]);
    expect(announcements).toEqual([]);
  });
});

describe('FcmService foreground messages', () => {
  // The three messages step down the fallback chain for the id: the first has a message id, the
  // second only a title, the third neither, so the clock is used. The payload is the data as JSON,
  // or null when the data is empty.
  it('shows a movra_notif notification with an id from the message id, title or time', async () => {
    const { service, gateway } = setup();
    await service._onForegroundMessage(
      message({ type: 'order_sepakat' }, { title: 'Sepakat', body: 'Ongkir disetujui' }, 'm-1'),
    );
    await service._onForegroundMessage(message({}, { title: 'Tanpa id' }));
    await service._onForegroundMessage(message({}, { body: 'tanpa judul' }));
    expect(gateway.shown.map((n) => [n.id, n.channel.id, n.title, n.body, n.payload])).toEqual([
      [notificationIdOf('m-1'), 'movra_notif', 'Sepakat', 'Ongkir disetujui', '{"type":"order_sepakat"}'],
      [notificationIdOf('Tanpa id'), 'movra_notif', 'Tanpa id', undefined, null],
      [notificationIdOf('1700000000123'), 'movra_notif', undefined, 'tanpa judul', null],
    ]);
    expect(gateway.shown[0]).toMatchObject({ smallIcon: '@drawable/ic_stat_notify', color: '#1F2F65' });
  });

  // The titles differ on purpose: the message id outranks the title as the source of the id, so
  // 'A' and 'B' still hash from 'same'.
  it('the same message id twice gives the same notification id, so the second replaces the first', async () => {
    const { service, gateway } = setup();
    await service._onForegroundMessage(message({}, { title: 'A' }, 'same'));
    await service._onForegroundMessage(message({}, { title: 'B' }, 'same'));
    expect(gateway.shown[0]?.id).toBe(gateway.shown[1]?.id);
  });

  // Typing the middle entry as the parameters of the message helper lets a row be spread into it,
  // including rows that leave out the message id.
  it.each<[string, Parameters<typeof message>, [string, string]]>([
    [
      'jastip_produk_baru without title or body gets the ringing defaults',
      [{ type: 'jastip_produk_baru' }, {}],
      ['Panggilan Jastip', 'Ada order jastip produk baru!'],
    ],
    [
      'a message the sender put on panggilan_jastip rings whatever its type',
      [
        { type: 'chat', order_id: '5' },
        { title: 'Chat', body: 'Halo', androidChannelId: 'panggilan_jastip' },
      ],
      ['Chat', 'Halo'],
    ],
  ])('%s', async (_name, args, [title, body]) => {
    const { service, gateway } = setup();
    await service._onForegroundMessage(message(...args));
    expect(gateway.shown).toHaveLength(1);
    expect(gateway.shown[0]).toMatchObject({
      title,
      body,
      channel: { id: 'panggilan_jastip', sound: 'dering_jastip' },
    });
  });

  // The announcement branch runs before the check for a notification part. That is why the second
  // message, which has a title 'x', still goes to the dialog alone, while the chat message without
  // that part stops at the check.
  it('a data-only message shows nothing; an announcement shows the dialog and no notification', async () => {
    const { service, gateway, announcements } = setup();
    await service._onForegroundMessage(message({ type: 'chat', order_id: '5' }));
    await service._onForegroundMessage(message({ type: 'announcement', judul: 'Info' }, { title: 'x' }));
    expect(gateway.shown).toEqual([]);
    expect(announcements).toEqual([['Info', '']]);
  });

  // The token check comes ahead of both the dialog and the notification branches, so one message
  // of each kind is sent to show that neither gets past it.
  it('with no stored token nothing is shown: no notification, no dialog', async () => {
    const { service, gateway, announcements } = setup({ token: null });
    await service._onForegroundMessage(message({ type: 'announcement' }));
    await service._onForegroundMessage(message({ type: 'jastip_order_baru' }, { title: 'Order baru' }));
    expect(gateway.shown).toEqual([]);
    expect(announcements).toEqual([]);
  });

  it('a failing display is swallowed', async () => {
    const { service, gateway } = setup();
    gateway.failing.add('showLocalNotification');
    await expect(service._onForegroundMessage(message({}, { title: 'x' }))).resolves.toBeUndefined();
    // Called directly, this method has no error handling of its own; the private display step
    // beneath it does the catching, so callers outside the foreground handler are covered too.
    await expect(service.showJastipNotif('b', null, 't')).resolves.toBeUndefined();
  });
});

describe('FcmService.init', () => {
  it('prepares notifications and both channels, asks for permission, then listens', async () => {
    const { service, gateway } = setup();
    await service.init();
    // The second call must add nothing. The service sets its flag before its first await, so even
    // an overlapping call would return early; repeated listeners would handle each message twice.
    await service.init();
    expect(gateway.calls.slice(0, 7)).toEqual([
      'initLocalNotifications @drawable/ic_stat_notify',
      'createChannel movra_notif',
      'createChannel panggilan_jastip',
      'requestNotificationPermission',
      'requestPushPermission',
      'onForegroundMessage',
      'onMessageOpenedApp',
    ]);
    // Asked once, without waiting for it; the refresh listener follows.
    expect(gateway.calls.slice(7).sort()).toEqual(['getInitialMessage', 'onTokenRefresh']);
    expect(gateway.channels).toEqual([
      expect.objectContaining({ id: 'movra_notif', name: 'Notifikasi Movra Mitra', importance: 'high' }),
      expect.objectContaining({
        id: 'panggilan_jastip',
        name: 'Panggilan Jastip',
        description: 'Notifikasi order jastip produk masuk dengan suara dering khusus.',
        importance: 'max',
        sound: 'dering_jastip',
        lights: false,
      }),
    ]);
  });

  // Channel set-up shares one try block, so the first failure jumps past the second channel and
  // the notification permission. The push permission has a separate block and the listeners come
  // after both, so they are still reached.
  it('a failing channel skips the rest of the notification set-up but not the listeners; no Android facility skips channels', async () => {
    const failing = setup();
    // The key includes the channel id, so just the first channel's creation fails.
    failing.gateway.failing.add('createChannel movra_notif');
    await failing.service.init();
    expect(failing.gateway.calls).not.toContain('createChannel panggilan_jastip');
    expect(failing.gateway.calls).toContain('onForegroundMessage');

    const web = setup();
    web.gateway.hasAndroidNotifications = false;
    await web.service.init();
    expect(web.gateway.calls.slice(0, 2)).toEqual([
      'initLocalNotifications @drawable/ic_stat_notify',
      'requestPushPermission',
    ]);
  });

  // Attaching listeners happens outside the try blocks, so this error rejects init instead of
  // being swallowed like a failed channel.
  it('a listener that cannot be attached fails init (start-up logs it)', async () => {
    const { service, gateway } = setup();
    gateway.failing.add('onForegroundMessage');
    await expect(service.init()).rejects.toThrow('onForegroundMessage failed');
  });

  // The refresh listener passes the new token straight to the upload without looking for a stored
  // sign-in token. The sign-out count defaults to its current value there, so the staleness check
  // lets it through.
  it('taps route at once; a refreshed token is uploaded even when signed out', async () => {
    const { service, gateway, pushed, sent } = setup({ token: null });
    await service.init();
    gateway.tap(message({ type: 'jastip_kurir_dibuka' }));
    gateway.refreshToken('device-token-2');
    await flush();
    expect(pushed).toEqual(['/jastip/kurir']);
    expect(sent()).toEqual(['PUT /v1/movra/fcm-token {"token":"device-token-2"}']);
  });
});

describe('FcmService launch message', () => {
  // Both the launch delay and the short wait after the splash hand-over use setTimeout, so the
  // fake clock has to be in place before init starts them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('routes 2200 ms after it was asked for, and only with a stored token', async () => {
    const signedIn = setup();
    signedIn.gateway.launchMessage = message({ type: 'chat', order_id: '812' });
    await signedIn.service.init();
    // At 2199 ms the delay is still pending. The next step of 10 ms crosses 2200 and leaves room
    // for the zero timer that follows the hand-over.
    await vi.advanceTimersByTimeAsync(INITIAL_MESSAGE_DELAY_MS - 1);
    expect(signedIn.pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(signedIn.pushed).toEqual(['/chat/812']);

    const signedOut = setup({ token: null });
    signedOut.gateway.launchMessage = message({ type: 'chat', order_id: '812' });
    await signedOut.service.init();
    await vi.advanceTimersByTimeAsync(INITIAL_MESSAGE_DELAY_MS + 10);
    expect(signedOut.pushed).toEqual([]);
  });

  it('waits while the splash still decides, then opens over its target', async () => {
    let handOver = () => {};
    // The promise executor runs at once, so handOver already holds the real resolver when the test
    // goes on.
    const handedOver = new Promise<void>((resolve) => {
      handOver = resolve;
    });
    const { service, gateway, pushed } = setup({ deps: { splashHandedOver: () => handedOver } });
    gateway.launchMessage = message({ type: 'order_sepakat', order_uuid: 'jo-7' });
    await service.init();
    // Goes to 5200 ms, well past the delay, to prove that what holds the route back now is the
    // hand-over and not the timer.
    await vi.advanceTimersByTimeAsync(INITIAL_MESSAGE_DELAY_MS + 3000);
    expect(pushed).toEqual([]);
    handOver();
    // Resolving the hand-over is not enough by itself: the service then waits for one more task,
    // which this 1 ms step fires.
    await vi.advanceTimersByTimeAsync(1);
    expect(pushed).toEqual(['/toko/pesanan/jo-7']);
  });
});

describe('FcmService push token', () => {
  it('syncTokenToBackend uploads the device token only when signed in and a token exists', async () => {
    const signedIn = setup();
    await signedIn.service.syncTokenToBackend();
    expect(signedIn.sent()).toEqual(['PUT /v1/movra/fcm-token {"token":"device-token-1"}']);

    // An empty stored token counts as signed out. The empty call log shows the check happens
    // before the gateway is asked for anything.
    const signedOut = setup({ token: '' });
    await signedOut.service.syncTokenToBackend();
    expect(signedOut.gateway.calls).toEqual([]);
    expect(signedOut.sent()).toEqual([]);

    const noDeviceToken = setup();
    noDeviceToken.gateway.token = '';
    await noDeviceToken.service.syncTokenToBackend();
    expect(noDeviceToken.sent()).toEqual([]);
  });

  it('deleteServerToken deletes on the back end, then on the device, and never fails', async () => {
    const ok = setup();
    await ok.service.deleteServerToken();
    expect(ok.sent()).toEqual(['DELETE /v1/movra/fcm-token']);
    expect(ok.gateway.calls).toEqual(['deleteToken']);

    // Here both halves fail. Each has its own try block, so the offline request is attempted, its
    // error is dropped, and the device's token is still asked to be deleted.
    const offline = stubbedDio('offline');
    const failing = setup({ deps: { http: () => offline.dio } });
    failing.gateway.failing.add('deleteToken');
    await expect(failing.service.deleteServerToken()).resolves.toBeUndefined();
    expect(offline.sent).toHaveLength(1);
    expect(failing.gateway.calls).toEqual(['deleteToken']);
  });
});

describe('FcmService push token across a sign-out', () => {
  // Gives a promise together with the function that resolves it, so a test can stop an operation
  // midway and let it continue at a chosen moment.
  const held = () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return { gate, release };
  };

  // The sync notes the sign-out count, 0, before its lookup. The sign-out raises it to 1 during
  // the wait, so when the token arrives the counts differ and the upload is dropped. Without that
  // comparison a PUT would follow the DELETE and register the signed-out device again.
  it('a token still being looked up when the partner signs out is never uploaded', async () => {
    const { service, gateway, sent } = setup();
    const lookup = held();
    // The device answers with the token it had when it was asked.
    const token = gateway.token;
    gateway.getToken = async () => {
      await lookup.gate;
      return token;
    };
    const sync = service.syncTokenToBackend();
    // Lets the sync pass its stored-token check and reach the held lookup, so the sign-out really
    // falls in the middle of it.
    await flush();
    await service.deleteServerToken();
    lookup.release();
    await sync;
    expect(sent()).toEqual(['DELETE /v1/movra/fcm-token']);
  });

  it('an upload on its way when the partner signs out lands before the delete', async () => {
    const upload = held();
    const order: string[] = [];
    const http = stubbedDio({ status: 200, body: {} });
    const adapter = http.dio.defaults.adapter as (config: unknown) => Promise<unknown>;
    // Holds the PUT at the transport, after the service has recorded the upload as under way. The
    // method is noted only once the gate opens, so the list shows the order in which requests get
    // through, not the order in which they were started.
    http.dio.defaults.adapter = async (config) => {
      const method = config.method?.toUpperCase() ?? '';
      if (method === 'PUT') await upload.gate;
      order.push(method);
      return adapter(config) as never;
    };
    const { service } = setup({ deps: { http: () => http.dio } });
    const sync = service.syncTokenToBackend();
    await flush();
    const signOut = service.deleteServerToken();
    await flush();
    // Deletes are not gated, so a sign-out that did not wait for the upload would already have put
    // 'DELETE' in the list here.
    expect(order).toEqual([]);
    upload.release();
    await Promise.all([sync, signOut]);
    expect(order).toEqual(['PUT', 'DELETE']);
  });
});

describe('notificationIdOf', () => {
  it('is stable, a 32-bit integer, and differs for different texts', () => {
    // The samples include the empty string and a text of 10,000 characters, so the hash has to
    // stay in range for both extremes of length.
    const ids = ['m-1', 'm-2', '', 'x'.repeat(10_000), '1700000000123'].map(notificationIdOf);
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      // The range is that of a signed 32-bit integer, -2147483648 to 2147483647, so negative ids
      // are allowed.
      expect(id).toBeGreaterThanOrEqual(-(2 ** 31));
      expect(id).toBeLessThan(2 ** 31);
    }
    expect(notificationIdOf('m-1')).toBe(notificationIdOf('m-1'));
    expect(new Set(ids).size).toBe(ids.length);
  });
});
