// @vitest-environment node
import { JastipRepository } from '../../src/features/toko/data/jastip_repository.ts';
import { JastipOrder } from '../../src/features/toko/domain/jastip_order.ts';
import { KurirOrder } from '../../src/features/toko/domain/kurir_order.ts';
import { DEMO_LOGIN, SECOND_LOGIN } from '../fixtures.ts';
import { type RunningSandbox, startSandbox } from '../server.ts';
import { apiRequest, type Json, loginAs } from '../test_support.ts';

/**
 * Checks the order lists, the courier board and the bidding of a running sandbox as the app would
 * see them. Replies of the list routes go through the app's own `JastipRepository._extractList`
 * and models, so a change in field names on either side shows up here. The partner acts through
 * `api`, the customer through `control`, and the effect is then read back from the lists or the
 * realtime log. Each test starts from a reset world and a fresh login.
 */
let sb: RunningSandbox;
let token: string;

const login = (hp: string, password: string) => loginAs(sb, hp, password);
/**
 * `token` is read at each call, so the default follows the login in `beforeEach`; another
 * partner's token can be passed as the last argument.
 */
const api = (method: string, path: string, payload?: unknown, as = token) => apiRequest(sb, method, path, payload, as);

/**
 * `fetch` throws when a GET carries a body, so the payload is dropped for that method.
 */
async function control(method: string, path: string, payload: unknown = {}) {
  const res = await fetch(`${sb.baseUrl}/__sandbox/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(payload),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Without a status the query is left out altogether, which selects the active orders. `fromJson`
 * is handed to `map` unbound, so it also receives the index and cannot count on `this`.
 */
const orders = async (status?: string) =>
  JastipRepository._extractList(
    (await api('GET', `/v1/movra/jastip/orders${status ? `?status=${status}` : ''}`)).json,
  ).map(JastipOrder.fromJson);
/**
 * Tied to the default token, so it shows the board of the demo partner; `query` must bring its own
 * question mark.
 */
const board = async (query = '') =>
  JastipRepository._extractList((await api('GET', `/v1/movra/jastip/kurir/board${query}`)).json).map(
    KurirOrder.fromJson,
  );

beforeAll(async () => {
  // With port 0 the system picks free ports, so test files can run side by side without clashing.
  sb = await startSandbox({ port: 0, routingPort: 0, realtimePort: 0 });
});
afterAll(async () => {
  await sb.close();
});
beforeEach(async () => {
  await control('POST', 'reset');
  token = await login(DEMO_LOGIN.hp, DEMO_LOGIN.password);
});

describe('seeded order world', () => {
  it('serves the demo partner orders in every status through the three list filters', async () => {
    const aktif = (await orders()).map((o) => o.status);
    // Sets ignore how often a status occurs, so more orders may be seeded, but each of the four
    // statuses must appear and no other may.
    expect(new Set(aktif)).toEqual(new Set(['mencari', 'nego', 'sepakat', 'berjalan']));
    expect((await orders('selesai')).every((o) => o.status === 'selesai')).toBe(true);
    // Sorted first, so the check does not depend on the order in which the list comes back.
    expect((await orders('batal')).map((o) => o.status).sort()).toEqual(['dibatalkan_pelanggan', 'expired']);
  });

  it('reads every seeded order richly by the app rules', async () => {
    // The three filters together give the partner's orders in every status, finished and cancelled
    // ones included.
    const all = [...(await orders()), ...(await orders('selesai')), ...(await orders('batal'))];
    expect(all.every((o) => o.uuid !== '' && o.id > 0 && o.pelanggan.nama !== '')).toBe(true);
    const berjalan = all.find((o) => o.uuid === 'jo-3104-berjalan');
    expect(berjalan).toMatchObject({ sayaKurir: true, hargaSepakat: 16000, talanganKurir: 94500, pesananDibawa: 2 });
    expect(berjalan?.titikJemput.map((t) => t.label)).toEqual(['Toko Roti Sari Rasa', 'Toko Kelontong Berkah Jaya']);
    expect(all.find((o) => o.uuid === 'jo-3103-sepakat')?.perluSerahkanBarang).toBe(true);
    expect(all.find((o) => o.uuid === 'jo-3101-mencari')).toMatchObject({ hargaAjuan: 9000, tawarMaks: 15000 });
  });

  it('offers every kind on the board, the own store flagged for its owner only', async () => {
    const mine = await board();
    expect(new Set(mine.map((k) => k.jenis))).toEqual(new Set(['katalog', 'jastip_custom', 'ojek']));
    expect(mine.filter((k) => k.milikSendiri).map((k) => k.toko.namaToko)).toEqual(['Warung Budi Kemang']);
    // The board has to show three fee cases: a fixed fee, an open one with an estimate and an
    // upper bid limit, and an open one without an estimate.
    expect(mine.some((k) => k.ongkirLocked && k.ongkir > 0)).toBe(true);
    expect(mine.some((k) => !k.ongkirLocked && k.estimasiOngkir !== null && k.tawarMaks !== null)).toBe(true);
    expect(mine.some((k) => !k.ongkirLocked && k.estimasiOngkir === null)).toBe(true);
    // No position was sent with this request, so no distance to a store can be given.
    expect(mine.every((k) => k.jarakKeToko === null)).toBe(true);
    const siti = await login(SECOND_LOGIN.hp, SECOND_LOGIN.password);
    // Read raw because `board` uses the demo partner's token. The offer flagged as the demo
    // partner's own must not be flagged for this partner.
    const theirs = JastipRepository._extractList(
      (await api('GET', '/v1/movra/jastip/kurir/board', undefined, siti)).json,
    );
    expect(theirs.some((k) => k.milik_sendiri === true)).toBe(false);
  });

  it('gives store distances only when the position is sent', async () => {
    const near = await board('?lat=-6.2607&lng=106.8137');
    // The position sent is that of the partner's own store, so its distance is exactly 0.
    expect(near.find((k) => k.milikSendiri)?.jarakKeToko).toBe(0);
    expect(near.find((k) => k.uuid === 'ko-5201-roti')?.jarakKeToko).toBeGreaterThan(3);
    // A ride has no store to measure to, so its distance stays null even with a position.
    expect(near.find((k) => k.isOjek)?.jarakKeToko).toBeNull();
  });
});

describe('taking and bidding', () => {
  it('takes a fixed-fee offer: it leaves the board and becomes an agreed courier job', async () => {
    const res = await api('POST', '/v1/movra/jastip/kurir/orders/ko-5201-roti/ambil');
    expect(res.status).toBe(200);
    // The reply gives the amount as a string with decimals, '48500.00'; the app's model below
    // turns it into the number 48500.
    expect(res.json.talangan).toBe('48500.00');
    expect((await board()).some((k) => k.uuid === 'ko-5201-roti')).toBe(false);
    const job = (await orders()).find((o) => o.uuid === 'ko-5201-roti');
    expect(job).toMatchObject({ status: 'sepakat', sayaKurir: true, hargaSepakat: 12000, talanganKurir: 48500 });
    // The offer keeps its uuid when it becomes a job, so a second take still finds it and answers
    // 409, even for the partner who took it.
    const again = await api('POST', '/v1/movra/jastip/kurir/orders/ko-5201-roti/ambil');
    expect([again.status, again.json.message]).toEqual([409, 'Order ini sudah diambil driver lain.']);
  });

  it('refuses to take an offer that is open to bids', async () => {
    const res = await api('POST', '/v1/movra/jastip/kurir/orders/ko-5203-martabak/ambil');
    expect(res.status).toBe(422);
  });

  // 999 and 20001 fall outside the accepted range, and '15000' fails for being a string. In the
  // last row the position keys are missing: they may be null, but they must be sent. Each row
  // meets a freshly reset offer, so earlier bids play no part.
  it.each<[Json, number]>([
    [{ harga_tawar: 15000, lat: null, lng: null }, 200],
    [{ harga_tawar: 15000, lat: -6.2, lng: 106.8 }, 200],
    [{ harga_tawar: 999, lat: null, lng: null }, 422],
    [{ harga_tawar: 20001, lat: null, lng: null }, 422],
    [{ harga_tawar: '15000', lat: null, lng: null }, 422],
    [{ harga_tawar: 15000 }, 422],
  ])('a bid %j on an open board offer answers %d', async (payload, status) => {
    expect((await api('POST', '/v1/movra/jastip/orders/ko-5203-martabak/tawar-ongkir', payload)).status).toBe(status);
  });

  it('the customer accepts a board bid: the order is the partner agreed job', async () => {
    await api('POST', '/v1/movra/jastip/orders/ko-5203-martabak/tawar-ongkir', {
      harga_tawar: 17000,
      lat: null,
      lng: null,
    });
    // No price is passed, so the acceptance falls back on the partner's bid, and 17000 becomes the
    // agreed fee.
    expect((await control('POST', 'orders/ko-5203-martabak/accept-offer')).status).toBe(200);
    expect((await orders()).find((o) => o.uuid === 'ko-5203-martabak')).toMatchObject({
      status: 'sepakat',
      hargaSepakat: 17000,
      sayaKurir: true,
    });
    expect((await board()).some((k) => k.uuid === 'ko-5203-martabak')).toBe(false);
  });

  it('a store order goes mencari → nego by a bid, back by a rejection, and to sepakat by an acceptance', async () => {
    // Fetches the list anew on every call; a value read once would not show the moves between
    // statuses.
    const status = async () => (await orders()).find((o) => o.uuid === 'jo-3101-mencari')?.status;
    await api('POST', '/v1/movra/jastip/orders/jo-3101-mencari/tawar-ongkir', {
      harga_tawar: 11000,
      lat: null,
      lng: null,
    });
    expect(await status()).toBe('nego');
    await control('POST', 'orders/jo-3101-mencari/reject-offer');
    expect(await status()).toBe('mencari');
    // A second bid is possible after the rejection. The agreed fee below is its 12000, so the
    // rejected 11000 no longer counts.
    await api('POST', '/v1/movra/jastip/orders/jo-3101-mencari/tawar-ongkir', {
      harga_tawar: 12000,
      lat: null,
      lng: null,
    });
    await control('POST', 'orders/jo-3101-mencari/accept-offer');
    expect((await orders()).find((o) => o.uuid === 'jo-3101-mencari')).toMatchObject({
      status: 'sepakat',
      hargaSepakat: 12000,
    });
  });

  it('a cancelled order moves to the "batal" list and a new order joins the active list', async () => {
    await control('POST', 'orders/jo-3102-nego/cancel');
    expect((await orders('batal')).some((o) => o.uuid === 'jo-3102-nego')).toBe(true);
    // Just the customer is given: the sandbox fills in the rest and adds the order to the demo
    // partner's list, though no partner is named.
    const added = await control('POST', 'orders', { order: { pelanggan: { nama: 'Gita', hp: null } } });
    const uuid = (added.json.order as Json).uuid;
    expect((await orders()).find((o) => o.uuid === uuid)?.pelanggan.nama).toBe('Gita');
  });

  // The first two rows differ in `event` alone: by default an acceptance publishes OngkirSepakat
  // with the agreed fee, and naming OrderSepakat publishes that event instead. The data is matched
  // as a subset, so further fields are allowed.
  it.each<[string, Json, string, Json]>([
    [
      'orders/jo-3102-nego/accept-offer',
      { partnerId: 101, harga: 15000 },
      'OngkirSepakat',
      { order_uuid: 'jo-3102-nego', harga_sepakat: 15000 },
    ],
    [
      'orders/jo-3102-nego/accept-offer',
      { partnerId: 101, harga: 15000, event: 'OrderSepakat' },
      'OrderSepakat',
      { order_uuid: 'jo-3102-nego' },
    ],
    ['orders/jo-3102-nego/reject-offer', {}, 'OngkirDitolak', { order_uuid: 'jo-3102-nego' }],
    ['orders/jo-3102-nego/cancel', {}, 'OrderDibatalkan', { order_uuid: 'jo-3102-nego' }],
  ])('%s %j publishes %s on the partner channel', async (path, payload, event, data) => {
    expect((await control('POST', path, payload)).status).toBe(200);
    // `control` types its reply as a single object, but the log is a list, hence the double cast.
    const log = (await control('GET', 'realtime/log')).json as unknown as Json[];
    // The log can hold other kinds of entries and earlier publishes, so it is filtered and the
    // last publish is taken as the one caused by this call.
    expect(log.filter((e) => e.kind === 'publish').at(-1)).toMatchObject({
      channel: 'private-movra.101.notifications',
      event,
      data,
    });
  });

  it('a new store order publishes JastipOrderBaru', async () => {
    // An empty payload is enough to create an order, and the store's partner is still told about
    // it.
    await control('POST', 'orders', {});
    const log = (await control('GET', 'realtime/log')).json as unknown as Json[];
    expect(log.filter((e) => e.kind === 'publish').at(-1)).toMatchObject({ event: 'JastipOrderBaru' });
  });
});
