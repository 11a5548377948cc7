// @vitest-environment node
import { DEMO_LOGIN } from '../fixtures.ts';
import { type RunningSandbox, startSandbox } from '../server.ts';
import { apiRequest, type Json, loginAs } from '../test_support.ts';

/**
 * Filled in by the hooks below; the arrow function call() reads them at the time of each request.
 */
let sb: RunningSandbox;
let token: string;

const call = (method: string, path: string, payload?: unknown) => apiRequest(sb, method, path, payload, token);
/**
 * An ISO time h hours from now, negative for the past. Fixed dates would not do, as the server
 * compares trip times with its own clock.
 */
const hour = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();

beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());
// Each test changes trips, so the seeded world is restored first and the partner signs in after
// that.
beforeEach(async () => {
  await fetch(`${sb.baseUrl}/__sandbox/reset`, { method: 'POST' });
  token = await loginAs(sb, DEMO_LOGIN.hp, DEMO_LOGIN.password);
});

describe('sandbox trips', () => {
  it('lists the partner trips in every status with derived counts', async () => {
    const { status, json } = await call('GET', '/v1/movra/trip');
    expect(status).toBe(200);
    const items = json.items as Json[];
    // Comparing sets ignores how many trips share a status, but all five must occur and no other
    // may.
    expect(new Set(items.map((t) => t.status))).toEqual(new Set(['dibuka', 'ditutup', 'berjalan', 'selesai', 'batal']));
    const ikan = items.find((t) => t.uuid === 'trip-ikan-sore');
    // These are worked out from the trip and its participants: with 2 taking part and 2 lacking,
    // the minimum is 4, so it is not met.
    expect(ikan).toMatchObject({
      jumlah_peserta: 2,
      kurang_peserta: 2,
      memenuhi_minimal: false,
      total_talangan: 30000,
    });
  });

  it('creates a trip, refuses bad fields with 422 and drops an answered proposal', async () => {
    // Three fields are wrong and two are missing. All faults must come back in one reply;
    // arrayContaining lets berangkat_at, also missing here, appear beside the listed keys.
    const bad = await call('POST', '/v1/movra/trip', { toko_id: 999, tutup_pesanan_at: hour(-1), kuota: 0 });
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.json.errors as Json)).toEqual(
      expect.arrayContaining(['toko_id', 'tutup_pesanan_at', 'ongkir_flat', 'kuota']),
    );

    // Departure at three hours lies after the closing time at two hours, as the server demands.
    // The usulan_uuid marks the proposal this trip answers.
    const made = await call('POST', '/v1/movra/trip', {
      toko_id: 601,
      tutup_pesanan_at: hour(2),
      berangkat_at: hour(3),
      ongkir_flat: 9000,
      kuota: 4,
      area_antar_lat: -6.26,
      area_antar_lng: 106.81,
      area_antar_radius_km: 8.0,
      usulan_uuid: 'usulan-pasar-santa',
    });
    expect(made.status).toBe(201);
    expect(made.json.item).toMatchObject({ status: 'dibuka', kuota: 4, jumlah_peserta: 0, boleh_diikuti: true });
    const usulan = (await call('GET', '/v1/movra/usulan')).json.items as Json[];
    // Creating the trip takes the proposal off the open list.
    expect(usulan.map((u) => u.uuid)).not.toContain('usulan-pasar-santa');
  });

  it('moves a status one step at a time and cancels only before departure', async () => {
    // The trip is still 'dibuka', so going straight to 'berjalan' skips 'ditutup' and is refused;
    // the next call takes the single step.
    expect((await call('PATCH', '/v1/movra/trip/trip-mlijo-pagi', { status: 'berjalan' })).status).toBe(422);
    expect((await call('PATCH', '/v1/movra/trip/trip-mlijo-pagi', { status: 'ditutup' })).json.item).toMatchObject({
      status: 'ditutup',
    });
    const batal = await call('POST', '/v1/movra/trip/trip-patungan-mayestik/batal', { alasan: 'Hujan' });
    // Two participants were still active, and cancelling releases both.
    expect(batal.json.order_dilepas).toBe(2);
    // This trip is already under way, which is also why its delivery round can be asked for in the
    // next test.
    expect((await call('POST', '/v1/movra/trip/trip-buah-jalan/batal', {})).status).toBe(422);
  });

  it('chains the stops from the position, each next stop the nearest to the last one', async () => {
    // Citra is nearer the start than Eko, but Eko is nearer Bagus, the first stop.
    const { json } = await call('GET', '/v1/movra/trip/trip-buah-jalan/antar?lat=-6.244&lng=106.798');
    const stops = json.items as Json[];
    expect(stops.map((s) => s.pelanggan)).toEqual(['Bagus Wicaksono', 'Eko Wibowo', 'Citra Kirana']);
    expect(stops.map((s) => s.urutan)).toEqual([1, 2, 3]);
    // Each distance is still measured from the position asked for.
    expect(Number(stops[2]?.jarak_km)).toBeLessThan(Number(stops[1]?.jarak_km));
  });

  it('serves the shopping list, takes prices and chains the stops', async () => {
    const belanja = (await call('GET', '/v1/movra/trip/trip-ikan-sore/belanja')).json;
    const kembung = (belanja.barang as Json[]).find((b) => b.nama === 'Ikan Kembung 1/2 kg');
    expect(kembung?.total_qty).toBe(3);
    const harga = await call('POST', '/v1/movra/trip/trip-ikan-sore/harga', {
      items: [
        { id: 83011, harga_asli: 30000 },
        { id: 83021, harga_asli: 31000 },
        { id: 83012, harga_asli: 60000 },
      ],
    });
    // The three prices land in three different groups: one line was locked already, one price is
    // within the tolerance and is accepted at once, and one is above it and waits for the
    // customer.
    expect(harga.json).toMatchObject({ dilewati: 1, langsung: 1, perlu_konfirmasi: 1, batas_menit: 15 });
    const antar = (await call('GET', '/v1/movra/trip/trip-ikan-sore/antar?lat=-6.2702&lng=106.8159')).json;
    // The order follows from the position in the query, not from the order in which participants
    // are stored.
    expect((antar.items as Json[]).map((s) => s.pelanggan)).toEqual(['Siska Amelia', 'Fajar Nugroho']);
  });
});

describe('sandbox place search', () => {
  it('answers like the places web service and follows its switches', async () => {
    const auto = (await call('GET', '/v1/movra/places/autocomplete?q=kemang&session=s1')).json;
    const first = (auto.predictions as Json[])[0];
    expect(first).toMatchObject({
      place_id: 'jkt-kemang-village',
      structured_formatting: { main_text: 'Kemang Village' },
    });
    const details = (await call('GET', '/v1/movra/places/details?place_id=jkt-kemang-village&session=s1')).json;
    expect(details.result).toMatchObject({ geometry: { location: { lat: -6.2607, lng: 106.813 } } });
    const a = (await call('GET', '/v1/movra/places/reverse?lat=-6.2607&lng=106.813')).json.address;
    // This point is 0.001 degrees away in both directions, roughly 150 metres, and must already
    // give another address.
    const b = (await call('GET', '/v1/movra/places/reverse?lat=-6.2617&lng=106.814')).json.address;
    expect(a).toMatch(/Bangka, Mampang Prapatan/);
    expect(a).not.toBe(b);

    // Only 'reverse' is told to fail, so autocomplete must keep answering 200 while the reverse
    // lookup gives 500.
    await fetch(`${sb.baseUrl}/__sandbox/places`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fail: ['reverse'] }),
    });
    expect((await call('GET', '/v1/movra/places/reverse?lat=-6.2607&lng=106.813')).status).toBe(500);
    expect((await call('GET', '/v1/movra/places/autocomplete?q=santa&session=s1')).status).toBe(200);
  });
});
