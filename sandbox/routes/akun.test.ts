// @vitest-environment node
import { DEMO_LOGIN } from '../fixtures.ts';
import { type RunningSandbox, startSandbox } from '../server.ts';
import { apiRequest, type Json, loginAs } from '../test_support.ts';

/**
 * One sandbox serves the whole file, while token changes before each test; the helpers below read
 * both variables when they are called, so they may be defined before either has a value.
 */
let sb: RunningSandbox;
let token: string;

const call = (method: string, path: string, payload?: unknown) => apiRequest(sb, method, path, payload, token);
const list = async () =>
  (await call('GET', '/v1/movra/alamats')).json as { alamats: Json[]; max: number; total: number };
/**
 * Gives the labels of all defaults, so comparing with a one-element list checks both which address
 * holds the flag and that no second one does.
 */
const defaults = async () => (await list()).alamats.filter((a) => a.is_default).map((a) => a.label);
/**
 * Read through the profile endpoint on purpose: the tests compare it with the address list to see
 * that the two stay in step.
 */
const profileAlamat = async () => ((await call('GET', '/v1/movra/profile')).json.user as Json).alamat;

/**
 * A valid payload that varies only by label and flag. The street text is built from the label, so
 * 'Kantor' gives 'Jl. Kantor No. 1, Jakarta', which the profile assertion relies on.
 */
const alamat = (label: string, isDefault = false) => ({
  label,
  alamat: `Jl. ${label} No. 1, Jakarta`,
  lokasi_lat: -6.25,
  lokasi_lng: 106.82,
  is_default: isDefault,
});

beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());
beforeEach(async () => {
  await fetch(`${sb.baseUrl}/__sandbox/reset`, { method: 'POST' });
  // Logging in after the reset means the token is issued against the restored state and no test
  // depends on an earlier token surviving.
  token = await loginAs(sb, DEMO_LOGIN.hp, DEMO_LOGIN.password);
});

describe('saved addresses', () => {
  it('lists the partner’s own addresses with the maximum and the total', async () => {
    const body = await list();
    expect(body.alamats.map((a) => a.label)).toEqual(['Rumah', 'Pos Mangkal']);
    expect(body).toMatchObject({ max: 5, total: 2 });
    // The owner's id must stay out of the response.
    expect(body.alamats[0]).not.toHaveProperty('partnerId');
  });

  it('keeps exactly one default, and the profile shows its address', async () => {
    // A third address that asks to be the default has to take the flag from the previous holder;
    // if the old flag stayed, the list below would have two labels.
    const created = await call('POST', '/v1/movra/alamats', alamat('Kantor', true));
    expect(created.status).toBe(201);
    expect(await defaults()).toEqual(['Kantor']);
    expect(await profileAlamat()).toBe('Jl. Kantor No. 1, Jakarta');

    // The id is looked up by label, so the test does not depend on how seeded addresses are
    // numbered.
    const rumah = (await list()).alamats.find((a) => a.label === 'Rumah')!;
    await call('POST', `/v1/movra/alamats/${rumah.id}/default`);
    expect(await defaults()).toEqual(['Rumah']);

    // Unticking the default in an edit does not leave the partner without one.
    await call('PUT', `/v1/movra/alamats/${rumah.id}`, { ...alamat('Rumah Baru'), is_default: false });
    expect(await defaults()).toEqual(['Rumah Baru']);

    // Deleting the default hands it to the oldest address left.
    await call('DELETE', `/v1/movra/alamats/${rumah.id}`);
    // Pos Mangkal and Kantor are left here. Kantor was created in this test, so the seeded address
    // is the older one and inherits the flag.
    expect(await defaults()).toEqual(['Pos Mangkal']);
    expect(await profileAlamat()).toBe('Jl. Bangka Raya No. 3, Pela Mampang, Jakarta Selatan');
  });

  it('makes the first address the default and clears the profile when the last one goes', async () => {
    // Posting an empty list to the control route leaves partner 101 without addresses, a state the
    // seeds do not offer; the null profile address below confirms it.
    await fetch(`${sb.baseUrl}/__sandbox/alamats/101`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '[]',
    });
    expect(await profileAlamat()).toBeNull();
    const { json } = await call('POST', '/v1/movra/alamats', alamat('Lokasi Saya'));
    // The payload said is_default: false, so the flag here comes from being the first address and
    // not from the request.
    expect((json.alamat as Json).is_default).toBe(true);
    expect(await defaults()).toEqual(['Lokasi Saya']);
    await call('DELETE', `/v1/movra/alamats/${(json.alamat as Json).id}`);
    expect(await profileAlamat()).toBeNull();
  });

  it('refuses a sixth address with its reason', async () => {
    // Two seeded addresses plus these three make five, the maximum, so the next one is the sixth.
    for (const label of ['A', 'B', 'C'])
      expect((await call('POST', '/v1/movra/alamats', alamat(label))).status).toBe(201);
    const sixth = await call('POST', '/v1/movra/alamats', alamat('D'));
    expect(sixth).toEqual({ status: 422, json: { message: 'Maksimal 5 alamat tersimpan. Hapus salah satu dulu.' } });
    // The refused address must not have been stored either.
    expect((await list()).total).toBe(5);
  });

  // Each case spreads a valid payload and breaks one field, so the message can only come from that
  // field. The values sit at the edges: 51 characters is one over the limit, longitude 200 lies
  // beyond 180, and a numeric string or a 1 must not be coerced.
  it.each([
    [{ ...alamat('X'), label: '   ' }, 'Label wajib diisi.'],
    [{ ...alamat('X'), label: 'x'.repeat(51) }, 'Label maksimal 50 karakter.'],
    [{ ...alamat('X'), lokasi_lat: '-6.2' }, 'Lokasi tidak valid.'],
    [{ ...alamat('X'), lokasi_lng: 200 }, 'Lokasi tidak valid.'],
    [{ ...alamat('X'), is_default: 1 }, 'Pilihan default tidak valid.'],
  ])('refuses %j', async (payload, message) => {
    const res = await call('POST', '/v1/movra/alamats', payload);
    expect(res.status).toBe(422);
    expect(res.json.message).toBe(message);
  });

  it('never reaches another partner’s address', async () => {
    const other = await call('DELETE', '/v1/movra/alamats/7003');
    // A foreign address answers 404, unlike a foreign order in the chat routes, which answers 403.
    expect(other.status).toBe(404);
  });
});

describe('dashboard', () => {
  it('counts the partner’s orders as they are in the world', async () => {
    const { json } = await call('GET', '/v1/movra/dashboard');
    const stats = json.stats as Json;
    const counts = json.order_counts as Json;
    // The expected counts are computed from the world dump instead of being written down, so
    // changing the seeded orders does not break this test.
    const world = (await (await fetch(`${sb.baseUrl}/__sandbox/world`)).json()) as {
      orders: { orders: { mitraId: number; order: Json }[] };
    };
    // The dump holds orders of several partners; only those of the logged-in partner, 101, may be
    // counted.
    const own = world.orders.orders.filter((r) => r.mitraId === 101).map((r) => String(r.order.status));
    expect(stats.total_order).toBe(own.filter((s) => s === 'selesai').length);
    expect(counts.selesai).toBe(stats.total_order);
    expect(counts.berjalan).toBe(own.filter((s) => s === 'berjalan').length);
    // Only the upper bound is checked, since the number of seeded orders may be smaller.
    expect((json.recent_orders as Json[]).length).toBeLessThanOrEqual(5);
    expect((json.recent_ratings as Json[])[0]).toMatchObject({ from_nama: 'Dewi Lestari', bintang: 5 });
  });
});

describe('bug reports', () => {
  // Passes all checks of the report route, so the title is the only thing a test varies.
  const report = (title: string) => ({
    kategori: 'bug',
    title,
    deskripsi: 'Tombolnya tidak bisa ditekan.',
    severity: 'medium',
  });

  it('lists the partner’s own reports, newest first, as they were taken', async () => {
    // The empty list also shows that reports from earlier tests do not survive the reset.
    expect((await call('GET', '/v1/movra/laporan-bug')).json).toEqual({ laporan: [] });
    // The padded title must come back trimmed. Two reports stay under the limit of three a minute.
    await call('POST', '/v1/movra/laporan-bug', report(' Tombol macet '));
    const second = (await call('POST', '/v1/movra/laporan-bug', report('Peta kosong'))).json;
    const { laporan } = (await call('GET', '/v1/movra/laporan-bug')).json as { laporan: Json[] };
    // Ids rise by one per report taken, so the first report's id is derived from the second's.
    expect(laporan.map((r) => [r.id, r.title])).toEqual([
      [second.id, 'Peta kosong'],
      [(second.id as number) - 1, 'Tombol macet'],
    ]);
    expect(laporan[0]).toMatchObject({ kategori: 'bug', deskripsi: 'Tombolnya tidak bisa ditekan.' });
  });
});
