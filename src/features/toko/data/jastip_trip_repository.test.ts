/*
 * Runs the trip repository against a stubbed HTTP client and checks both directions: the exact
 * request text that goes out and how replies are read back. The body builder and the number
 * formatter are tested first on their own, then the repository methods that rely on them. Across
 * the reading cases two kinds of failure stay apart: a failed request becomes an ApiException with
 * a message to show, while a successful reply of the wrong shape surfaces as a TypeError.
 */
import { ApiException } from '@core/errors/api_exception';
import { MovraDateTime } from '@core/models/json_readers';
import { type StubReply, stubbedDio } from '../../../../test/axios_stub';
import { createTripBody, doubleText, JastipTripRepository, WarungRingkas } from './jastip_trip_repository';

/**
 * Gives each call its own client and request record, so sent[0] is the first request of that
 * repository alone.
 */
function stubbed(reply: StubReply) {
  const { dio, sent } = stubbedDio(reply);
  return { repo: new JastipTripRepository(dio), sent };
}

const deadline = () => MovraDateTime.local(2026, 8, 5, 10, 0);
const departure = () => MovraDateTime.local(2026, 8, 5, 12, 30);

describe('createTripBody', () => {
  it('sends only the five required members, in order, with UTC times', () => {
    // In Asia/Jakarta (UTC+7) 10:00 local is 03:00 UTC of the same day.
    const body = createTripBody({
      tokoId: 7,
      tutupPesananAt: deadline(),
      berangkatAt: departure(),
      ongkirFlat: 10000,
      kuota: 5,
    });
    // Compared as a whole string, since member order and the milliseconds are part of the format.
    // The expected times hold only when the tests run at UTC+7, where 12:30 local is 05:30 UTC.
    expect(body).toBe(
      '{"toko_id":7,"tutup_pesanan_at":"2026-08-05T03:00:00.000Z","berangkat_at":"2026-08-05T05:30:00.000Z","ongkir_flat":10000,"kuota":5}',
    );
  });

  it('writes every member in order, the radius and coordinates as doubles', () => {
    // The fields are given out of order on purpose of the check: the order in the body must come
    // from the put calls in createTripBody, not from the caller's object.
    const body = createTripBody({
      usulanUuid: 'u-1',
      catatan: 'Sayur saja',
      areaAntarLabel: 'Kemang "Raya"',
      areaAntarRadiusKm: 8,
      areaAntarLng: 106,
      areaAntarLat: -6.2607,
      minimalPeserta: 3,
      kuota: 5,
      ongkirFlat: 10000,
      berangkatAt: departure(),
      tutupPesananAt: deadline(),
      judul: 'Mlijo',
      tokoId: 7,
    });
    expect(Object.keys(JSON.parse(body))).toEqual([
      'toko_id',
      'judul',
      'tutup_pesanan_at',
      'berangkat_at',
      'ongkir_flat',
      'kuota',
      'minimal_peserta',
      'area_antar_lat',
      'area_antar_lng',
      'area_antar_radius_km',
      'area_antar_label',
      'catatan',
      'usulan_uuid',
    ]);
    // Checked on the raw text, because parsing would turn 106.0 and 8.0 back into 106 and 8 and
    // hide a lost ".0".
    expect(body).toContain('"area_antar_lat":-6.2607,"area_antar_lng":106.0,"area_antar_radius_km":8.0,');
    expect(JSON.parse(body).area_antar_label).toBe('Kemang "Raya"');
  });

  // Only text with neither a dot nor an exponent gets ".0". 1e21 prints as 1e+21, and a ".0" after
  // that would no longer be a valid JSON number.
  it.each([
    [8, '8.0'],
    [7.5, '7.5'],
    [106, '106.0'],
    [-6.2, '-6.2'],
    [1e21, '1e+21'],
  ])('doubleText(%d) = %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});

describe('JastipTripRepository', () => {
  it('posts the create body as JSON and reads the created trip', async () => {
    const { repo, sent } = stubbed({ status: 201, body: { item: { uuid: 'n1', status: 'dibuka' } } });
    const t = await repo.createTrip({
      tokoId: 7,
      tutupPesananAt: deadline(),
      berangkatAt: departure(),
      ongkirFlat: 1,
      kuota: 1,
    });
    expect(t.uuid).toBe('n1');
    expect(sent[0]?.method).toBe('post');
    expect(sent[0]?.url).toBe('/v1/movra/trip');
    expect(String(sent[0]?.headers['Content-Type'])).toContain('application/json');
    expect(sent[0]?.data).toMatch(/^\{"toko_id":7,/);
  });

  it('surfaces the first field message of a 422', async () => {
    const { repo } = stubbed({
      status: 422,
      body: { message: 'x', errors: { kuota: ['Kuota minimal 1.'], toko_id: ['Toko tidak aktif.'] } },
    });
    // The text for kuota wins because it comes first in errors; neither the general message "x"
    // nor the fallback is shown.
    await expect(
      repo.createTrip({ tokoId: 7, tutupPesananAt: deadline(), berangkatAt: departure(), ongkirFlat: 1, kuota: 0 }),
    ).rejects.toThrow('Kuota minimal 1.');
  });

  // A body that is not an object and null items both read as an empty list, and entries that are
  // not objects are skipped, so [3, {uuid}] yields one trip.
  it.each([
    ['a bare list', [{ uuid: 'a' }], 0],
    ['null items', { items: null }, 0],
    ['items with a number and an object', { items: [3, { uuid: 'a' }] }, 1],
  ])('getTrips reads %s', async (_, body, n) => {
    expect(await stubbed({ status: 200, body }).repo.getTrips()).toHaveLength(n);
  });

  it('lets a reading error pass and turns a failure into the fallback', async () => {
    // Reading happens after send() has returned, outside its catch, so the TypeError is not
    // replaced by the fallback text.
    await expect(stubbed({ status: 200, body: { items: 'x' } }).repo.getTrips()).rejects.toBeInstanceOf(TypeError);
    const err = await stubbed({ status: 500, text: '<html>' })
      .repo.getTrips()
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).message).toBe('Gagal memuat daftar trip.');
  });

  it('cancels with an empty object without a reason and reads the released orders', async () => {
    const none = stubbed({ status: 200, body: { message: 'ok' } });
    expect(await none.repo.batal('t/1')).toBe(0);
    // The slash in the id must be percent-encoded, or it would split into an extra path segment.
    expect(none.sent[0]?.url).toBe('/v1/movra/trip/t%2F1/batal');
    expect(none.sent[0]?.data).toBe('{}');

    const withReason = stubbed({ status: 200, body: { order_dilepas: 2.7 } });
    // A fractional count is cut toward zero, 2.7 to 2. A count sent as text is rejected below
    // instead of being converted.
    expect(await withReason.repo.batal('t1', 'Motor mogok')).toBe(2);
    expect(withReason.sent[0]?.data).toBe('{"alasan":"Motor mogok"}');

    await expect(stubbed({ status: 200, body: { order_dilepas: '2' } }).repo.batal('t1')).rejects.toBeInstanceOf(
      TypeError,
    );
    // A reply that is not an object still counts as a successful cancel, with 0 orders released.
    expect(await stubbed({ status: 200, text: 'ok' }).repo.batal('t1')).toBe(0);
  });

  it('patches the status and reads the trip in "item"', async () => {
    const { repo, sent } = stubbed({ status: 200, body: { item: { uuid: 't1', status: 'ditutup' } } });
    expect((await repo.updateStatus('t1', 'ditutup')).status).toBe('ditutup');
    expect([sent[0]?.method, sent[0]?.url, sent[0]?.data]).toEqual([
      'patch',
      '/v1/movra/trip/t1',
      '{"status":"ditutup"}',
    ]);
    await expect(stubbed({ status: 200, body: {} }).repo.updateStatus('t1', 'x')).rejects.toBeInstanceOf(TypeError);
  });

  it('sends prices in the map order, an empty map as an empty list', async () => {
    const { repo, sent } = stubbed({ status: 200, body: { langsung: 1, perlu_konfirmasi: 1, batas_menit: 15 } });
    // A Map keeps insertion order, so 9 goes out before 3; a plain object with these integer keys
    // would list 3 first.
    const hasil = await repo.kirimHarga(
      't1',
      new Map([
        [9, 5000],
        [3, 7000],
      ]),
    );
    expect(sent[0]?.data).toBe('{"items":[{"id":9,"harga_asli":5000},{"id":3,"harga_asli":7000}]}');
    // The reply has no count for dilewati, which reads as 0.
    expect([hasil.langsung, hasil.perluKonfirmasi, hasil.dilewati, hasil.batasMenit]).toEqual([1, 1, 0, 15]);

    const empty = stubbed({ status: 200, body: {} });
    await empty.repo.kirimHarga('t1', new Map());
    expect(empty.sent[0]?.data).toBe('{"items":[]}');
  });

  it('asks the delivery list with the position as decimal text', async () => {
    const { repo, sent } = stubbed({ status: 200, body: { items: [{ uuid: 'o1', urutan: 1 }] } });
    const stops = await repo.getDaftarAntar('t1', -6, 106.8);
    expect(stops[0]?.uuid).toBe('o1');
    expect(sent[0]?.url).toBe('/v1/movra/trip/t1/antar');
    // doubleText turns -6 into "-6.0", so both coordinates travel as text with a decimal part.
    expect(sent[0]?.params).toEqual({ lat: '-6.0', lng: '106.8' });
  });

  it.each([
    ['getDetail', (r: JastipTripRepository) => r.getDetail('t1'), '/v1/movra/trip/t1', 'Gagal memuat detail trip.'],
    [
      'getDaftarBelanja',
      (r: JastipTripRepository) => r.getDaftarBelanja('t1'),
      '/v1/movra/trip/t1/belanja',
      'Gagal memuat daftar belanja.',
    ],
    [
      'getWarungAktif',
      (r: JastipTripRepository) => r.getWarungAktif(),
      '/v1/movra/trip/warungs',
      'Gagal memuat daftar toko.',
    ],
    ['getUsulan', (r: JastipTripRepository) => r.getUsulan(), '/v1/movra/usulan', 'Gagal memuat usulan pelanggan.'],
  ])('%s asks its path and has its fallback text', async (_, call, path, fallback) => {
    // The plain-text 503 body offers no message, which leaves the method's own fallback. The
    // request is recorded although it fails, so one call checks path, verb and text.
    const failing = stubbed({ status: 503, text: 'down' });
    await expect(call(failing.repo)).rejects.toThrow(fallback);
    expect(failing.sent[0]?.url).toBe(path);
    expect(failing.sent[0]?.method).toBe('get');
  });

  it('reads the stores strictly', async () => {
    const list = await stubbed({
      status: 200,
      body: { items: [{ id: 4.9, nama: 'Warung Bu Tini', punya_katalog: true }, 'x', {}] },
    }).repo.getWarungAktif();
    // The id 4.9 is cut to 4, the entry 'x' is dropped, and the empty object stays as a row of
    // defaults.
    expect(list.map((w) => [w.id, w.nama, w.alamat, w.punyaKatalog])).toEqual([
      [4, 'Warung Bu Tini', null, true],
      [0, '-', null, false],
    ]);
    // Only a missing id falls back to 0; one of the wrong type throws.
    expect(() => WarungRingkas.fromJson({ id: '4' })).toThrow(TypeError);
  });

  it('reads the detail from the whole body', async () => {
    const d = await stubbed({ status: 200, body: { item: { uuid: 't1' }, peserta: [{ order_id: 4 }] } }).repo.getDetail(
      't1',
    );
    // The participants sit beside "item" in the reply, so passing only the item on would lose
    // them.
    expect([d.item.uuid, d.peserta[0]?.orderId]).toEqual(['t1', 4]);
    // Unlike the list methods, which answer a non-object body with an empty list, the detail has
    // no empty form and throws.
    await expect(stubbed({ status: 200, body: [] }).repo.getDetail('t1')).rejects.toBeInstanceOf(TypeError);
  });
});
