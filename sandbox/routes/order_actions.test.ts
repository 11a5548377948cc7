// @vitest-environment node
import { JastipOrder } from '../../src/features/toko/domain/jastip_order.ts';
import { DEMO_LOGIN, SECOND_LOGIN } from '../fixtures.ts';
import { orderOf } from '../orders.ts';
import { type RunningSandbox, startSandbox } from '../server.ts';
import { apiRequest, type Json, loginAs } from '../test_support.ts';
import { komisiOf } from './order_actions.ts';

/**
 * Walks agreed orders through their working life on a running sandbox: start, handover to a
 * courier, visits, price corrections, completion and commission. Partner requests go through
 * `api`, the customer's side and extra orders through `control`, and results are read from the
 * replies or directly from `sb.world`. Each partner in an order has a separate copy, so several
 * tests compare both. Every test begins with a reset and a login that refills `budi`, the default
 * token.
 */
let sb: RunningSandbox;
let budi: string;

const login = (hp: string, password: string) => loginAs(sb, hp, password);
const api = (method: string, path: string, payload?: unknown, as: string | null = budi) =>
  apiRequest(sb, method, path, payload, as);

/**
 * Plays the part of the customer and of the test setup. The reply is parsed as JSON whatever its
 * status, so a control route has to answer with a JSON body even when it refuses.
 */
async function control(path: string, payload: unknown = {}) {
  const res = await fetch(`${sb.baseUrl}/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(payload),
  });
  return { status: res.status, json: (await res.json()) as Json | Json[] };
}

/**
 * Sends a step without a body. `step` may hold several path segments, such as
 * "titik/warung-612/kunjungi", because it is put into the path as it stands.
 */
const act = (uuid: string, step: string, as = budi) =>
  api('POST', `/v1/movra/jastip/orders/${uuid}/${step}`, undefined, as);
const koreksi = (uuid: string, itemId: number | string, payload: unknown) =>
  api('PATCH', `/v1/movra/jastip/orders/${uuid}/items/${itemId}/harga`, payload);
/** The partner's own copy of an order as the world holds it. */
const copyOf = (partnerId: number, uuid: string) => orderOf(sb.world.orders, partnerId, uuid)!.order;
/**
 * Hands back the item object itself, not a copy, so a test can change the world through it. An
 * unknown id yields undefined despite the `!` and fails at the first property read.
 */
const itemOf = (order: Json, id: number) => (order.items as Json[]).find((i) => i.id === id)!;
/**
 * The balance arrives as a string, so expected values are written as '149200' and not as numbers.
 */
const saldoKomisi = async (as = budi) => (await api('GET', '/v1/movra/wallet', undefined, as)).json.saldo_komisi;

/**
 * Adds an order for partner 101 with the given fields and returns the uuid the sandbox gave it,
 * which later steps need.
 */
async function newOrder(order: Json): Promise<string> {
  const res = await control('orders', { partnerId: 101, order });
  return String(((res.json as Json).order as Json).uuid);
}

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the requests take their address from `sb` instead
  // of a fixed number.
  sb = await startSandbox({ port: 0, routingPort: 0, realtimePort: 0 });
});
afterAll(async () => {
  await sb.close();
});
beforeEach(async () => {
  await control('reset');
  budi = await login(DEMO_LOGIN.hp, DEMO_LOGIN.password);
});

describe('starting an agreed order', () => {
  it('moves every copy to "berjalan" once; a second start names the current status', async () => {
    const uuid = await newOrder({ status: 'sepakat', harga_sepakat: 12000 });
    expect((await act(uuid, 'proses-belanja')).status).toBe(200);
    expect(copyOf(101, uuid).status).toBe('berjalan');
    // The first start already moved the order to "berjalan", so the message must quote that
    // status, not the "sepakat" it began with.
    expect(await act(uuid, 'proses-belanja')).toEqual({
      status: 422,
      json: { message: "Order belum bisa diproses. Status saat ini: 'berjalan'." },
    });
  });

  it.each([
    ['without a token', null, 401],
    ['of another partner', 'siti', 404],
  ])('is refused %s', async (_case, who, status) => {
    const as = who === 'siti' ? await login(SECOND_LOGIN.hp, SECOND_LOGIN.password) : null;
    // The cast only quiets the compiler: null passes through `act` unchanged and, not being
    // undefined, does not trigger the default token, so the request carries none.
    expect((await act('jo-3103-sepakat', 'proses-belanja', as as string)).status).toBe(status);
  });
});

describe('a store order delivered by another partner', () => {
  // Siti takes Budi's own store offer from the board: Budi's store hands the goods to her.
  let siti: string;
  const uuid = 'jo-3106-menunggu-kurir';

  // Runs after the outer `beforeEach`, so the world is already reset and `budi` logged in. Taking
  // the offer is what gives the second partner, 102, a copy under the same uuid.
  beforeEach(async () => {
    siti = await login(SECOND_LOGIN.hp, SECOND_LOGIN.password);
    expect((await api('POST', `/v1/movra/jastip/kurir/orders/${uuid}/ambil`, undefined, siti)).status).toBe(200);
  });

  it('only the store hands over, once; only then may the courier start and complete it', async () => {
    // Before the handover the courier's start fails on the order's state (422). The next two fail
    // on the role (403): the courier may not hand over, and the store may not start the delivery.
    expect(await act(uuid, 'proses-belanja', siti)).toMatchObject({ status: 422 });
    expect(await act(uuid, 'serahkan-barang', siti)).toMatchObject({ status: 403 });
    expect(await act(uuid, 'proses-belanja')).toMatchObject({ status: 403 });

    expect(await act(uuid, 'serahkan-barang')).toMatchObject({ status: 200 });
    const at = copyOf(101, uuid).barang_diserahkan_at;
    expect(Number.isNaN(Date.parse(String(at)))).toBe(false);
    // Both copies must carry the same timestamp, so it is taken once and written to each, not
    // generated per copy.
    expect(copyOf(102, uuid).barang_diserahkan_at).toBe(at);
    expect(await act(uuid, 'serahkan-barang')).toEqual({
      status: 422,
      json: { message: 'Barang sudah diserahkan ke kurir.' },
    });

    expect(await act(uuid, 'proses-belanja', siti)).toMatchObject({ status: 200 });
    expect([copyOf(101, uuid).status, copyOf(102, uuid).status]).toEqual(['berjalan', 'berjalan']);
    expect(await act(uuid, 'confirm-pin')).toMatchObject({ status: 403 });
    expect(await act(uuid, 'confirm-pin', siti)).toMatchObject({ status: 200, json: { komisi: 500 } });
    // The commission of 500 comes off the courier's balance. The store's balance stays at 150000,
    // because completing the order charges just the partner who delivered.
    expect(await saldoKomisi(siti)).toBe('74500');
    expect(await saldoKomisi()).toBe('150000');
  });
});

describe('visiting points', () => {
  it('marks a pickup point and a shopping point once and answers the order', async () => {
    const jemput = await act('jo-3104-berjalan', 'titik/warung-612/kunjungi');
    expect(jemput.status).toBe(200);
    // Point 612 is the second pickup point, hence index 1; point 611, used below, is index 0.
    const visited = ((jemput.json.order as Json).titik_jemput as Json[])[1]!.visited_at;
    expect(Number.isNaN(Date.parse(String(visited)))).toBe(false);
    const first = (copyOf(101, 'jo-3104-berjalan').titik_jemput as Json[])[0]!.visited_at;
    await act('jo-3104-berjalan', 'titik/warung-611/kunjungi');
    // Visiting a point that already has a time must still keep that first time, so a repeated tap
    // cannot move it.
    expect((copyOf(101, 'jo-3104-berjalan').titik_jemput as Json[])[0]!.visited_at).toBe(first);

    // This call visits point 72 alone, yet both points are expected as visited: the other one
    // comes that way from the seeded order.
    const belanja = await act('jo-3105-custom', 'titik-belanja/72/kunjungi');
    expect(belanja.status).toBe(200);
    // The app reads the reply's "order" with its own model.
    expect(JastipOrder.fromJson(belanja.json.order as Json).titikBelanja.map((t) => t.visitedAt !== null)).toEqual([
      true,
      true,
    ]);
  });

  // A point id that is not a number, such as "abc", counts as not found (404), not as invalid
  // input.
  it.each([
    ['jo-3104-berjalan', 'titik/warung-999/kunjungi', 404],
    ['jo-3105-custom', 'titik-belanja/99/kunjungi', 404],
    ['jo-3105-custom', 'titik-belanja/abc/kunjungi', 404],
  ])('%s %s → %i', async (uuid, step, status) => {
    expect((await act(uuid, step)).status).toBe(status);
  });

  it('is refused once the order has finished', async () => {
    // Completing the order first is what makes the visit fail: point 72 itself exists, as the
    // earlier test shows, so the 422 comes from the status.
    await act('jo-3105-custom', 'confirm-pin');
    expect(await act('jo-3105-custom', 'titik-belanja/72/kunjungi')).toEqual({
      status: 422,
      json: { message: "Kunjungan belum bisa dicatat. Status saat ini: 'selesai'." },
    });
  });
});

describe('item price corrections', () => {
  const uuid = 'jo-3104-berjalan';

  it('puts the item to "pending" with a 60 s answer time, once', async () => {
    // Taken before the request, so the measured span is 60 s plus the request's own duration. The
    // window of 59 to 61 s leaves about one second for that.
    const before = Date.now();
    const res = await koreksi(uuid, 9031, { harga_ajuan: 20000 });
    expect(res.status).toBe(200);
    const item = itemOf(res.json.order as Json, 9031);
    expect(JastipOrder.fromJson(res.json.order as Json).items[0]?.ajuanMasihPending).toBe(true);
    // While the answer is pending the old price of 18000 stays in force beside the proposed 20000.
    expect(item).toMatchObject({ harga_ajuan: 20000, status_ajuan: 'pending', harga: 18000 });
    const deadline = Date.parse(String(item.koreksi_expired_at));
    expect(deadline - before).toBeGreaterThanOrEqual(59_000);
    expect(deadline - before).toBeLessThanOrEqual(61_000);
    expect(await koreksi(uuid, 9031, { harga_ajuan: 21000 })).toEqual({
      status: 422,
      json: { message: 'Harga item ini sudah pernah diajukan.' },
    });
  });

  // Missing, negative, fractional, non-numeric and far too large prices are refused alike. The
  // item's state must remain null, so a refused try does not use up its single correction.
  it.each([[{}], [{ harga_ajuan: -1 }], [{ harga_ajuan: 12.5 }], [{ harga_ajuan: 'abc' }], [{ harga_ajuan: 1e9 }]])(
    'refuses %j with 422 on harga_ajuan',
    async (payload) => {
      const res = await koreksi(uuid, 9031, payload);
      expect(res.status).toBe(422);
      expect(res.json.errors).toHaveProperty('harga_ajuan');
      expect(itemOf(copyOf(101, uuid), 9031).status_ajuan).toBeNull();
    },
  );

  it('is refused for an unknown item and for an order not yet agreed', async () => {
    expect((await koreksi(uuid, 1, { harga_ajuan: 1000 })).status).toBe(404);
    // Item 9001 is asked about in an order still at "mencari", so the status decides and the
    // answer is 422.
    expect((await koreksi('jo-3101-mencari', 9001, { harga_ajuan: 1000 })).status).toBe(422);
  });

  // At 18000 a piece, item 9031 has a subtotal of 36000, so two pieces; at 20000 it becomes 40000.
  // The other products come to 58500. Accepting or expiring gives 98500 in total, while a refusal
  // keeps the item's subtotal of 36000 but leaves it out, so the total drops to 58500.
  it.each([
    ['accept', 'dikunci', 40000, 40000 + 58500],
    ['refuse', 'ditolak', 36000, 58500],
    ['expire', 'dikunci', 40000, 40000 + 58500],
  ] as const)('the customer\'s "%s" makes it %s and recounts the products', async (action, state, subtotal, total) => {
    await koreksi(uuid, 9031, { harga_ajuan: 20000 });
    expect((await control(`orders/${uuid}/koreksi/9031`, { action })).status).toBe(200);
    const order = copyOf(101, uuid);
    expect(itemOf(order, 9031)).toMatchObject({ status_ajuan: state, subtotal });
    expect(order.total_produk).toBe(total);
    const deadline = Date.parse(String(itemOf(order, 9031).koreksi_expired_at));
    // Only "expire" moves the deadline into the past; the two real answers arrive while it is
    // still ahead.
    expect(deadline < Date.now()).toBe(action === 'expire');
    // The correction is already settled, so a second decision of the same kind conflicts (409)
    // instead of recounting the products again.
    expect((await control(`orders/${uuid}/koreksi/9031`, { action })).status).toBe(409);
  });
});

describe('completion', () => {
  const uuid = 'jo-3104-berjalan';

  it('finishes the order and debits 5% of the agreed fee once; a second try names "selesai"', async () => {
    // 5% of the agreed 16000 is 800, which takes the balance from 150000 to 149200. The failed
    // second try must not debit it again.
    expect(await act(uuid, 'confirm-pin')).toMatchObject({ status: 200, json: { komisi: 800 } });
    expect(copyOf(101, uuid).status).toBe('selesai');
    expect(await saldoKomisi()).toBe('149200');
    const again = await act(uuid, 'confirm-pin');
    expect(again.status).toBe(422);
    expect(String(again.json.message)).toContain("Status saat ini: 'selesai'");
    expect(await saldoKomisi()).toBe('149200');
  });

  // Halves round up to the next whole rupiah: 12345 gives 617.25 and so 617, 12350 gives 617.5 and
  // so 618, 9990 gives 499.5 and so 500. A fee of 0 costs nothing.
  it.each([
    [12345, 617],
    [12350, 618],
    [9990, 500],
    [0, 0],
  ])('the commission of Rp %i is Rp %i', async (fee, komisi) => {
    expect(komisiOf(fee)).toBe(komisi);
    // The fee is stored as a string here, while `komisiOf` above gets a number; both must lead to
    // the same commission.
    const order = await newOrder({ status: 'berjalan', harga_sepakat: String(fee) });
    expect(await act(order, 'confirm-pin')).toMatchObject({ status: 200, json: { komisi } });
    expect(await saldoKomisi()).toBe(String(150000 - komisi));
  });

  it('waits for a pending correction, and takes one whose answer time has passed as accepted', async () => {
    await koreksi(uuid, 9032, { harga_ajuan: 21000 });
    expect(await act(uuid, 'confirm-pin')).toEqual({
      status: 422,
      json: { message: 'Masih ada koreksi harga yang menunggu konfirmasi pelanggan.' },
    });
    // Rewinds the deadline in the live world so the test need not wait 60 s. Completion then
    // treats the silence as acceptance: three pieces at 21000 make 63000.
    itemOf(copyOf(101, uuid), 9032).koreksi_expired_at = new Date(Date.now() - 1000).toISOString();
    expect((await act(uuid, 'confirm-pin')).status).toBe(200);
    expect(itemOf(copyOf(101, uuid), 9032)).toMatchObject({ status_ajuan: 'dikunci', subtotal: 63000 });
  });

  it('refuses an order that is not under way, naming its status', async () => {
    expect(await act('jo-3101-mencari', 'confirm-pin')).toEqual({
      status: 422,
      json: { message: "Order tidak bisa dikonfirmasi selesai. Status saat ini: 'mencari'." },
    });
  });

  it("asks for the customer's PIN while one is set", async () => {
    await control(`orders/${uuid}/pin`, { pin: '4321' });
    // `act` sends no body, so this try has no PIN at all; it gets the same answer as a wrong one,
    // and nothing is debited.
    const wrong = await act(uuid, 'confirm-pin');
    expect(wrong.status).toBe(422);
    expect(wrong.json).toMatchObject({ message: 'PIN salah. Minta PIN konfirmasi ke pelanggan.' });
    expect(await saldoKomisi()).toBe('150000');
    // Goes through `api` directly because `act` cannot carry a payload.
    const right = await api('POST', `/v1/movra/jastip/orders/${uuid}/confirm-pin`, { pin: '4321' });
    expect(right.status).toBe(200);
  });

  it('then takes one customer rating; a second is refused', async () => {
    // The order must be finished first, since a rating is refused while it is still running.
    await act(uuid, 'confirm-pin');
    const rate = () => api('POST', `/v1/bidding/orders/${uuid}/rate-pelanggan`, { bintang: 5, komentar: 'Ramah' });
    expect((await rate()).status).toBe(200);
    expect(await rate()).toEqual({ status: 422, json: { message: 'Pelanggan sudah kamu nilai untuk order ini.' } });
  });
});
