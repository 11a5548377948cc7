/*
 * Checks how trip, participant, shopping, delivery and proposal records are built from loosely
 * typed JSON, and what their getters derive from the fields. The cases call the static readers
 * directly or pass small objects through `fromJson`, then compare fields. Three outcomes are kept
 * apart: a default for an absent or unreadable value, null where absence matters, and a TypeError
 * for text of the wrong kind. The last group covers non-finite numbers and oversized text. The
 * proposal tests replace the system clock, so it has to be restored after each of them.
 */
import { MovraDateTime } from '@core/models/json_readers';
import { WarungRingkas } from '../data/jastip_trip_repository';
import { JastipTrip, tripStatusLook } from './jastip_trip';
import { TripTujuanAntar } from './jastip_trip_antar';
import { TripBarang, TripDaftarBelanja } from './jastip_trip_belanja';
import { TripDetail, TripPeserta } from './jastip_trip_peserta';
import { JastipTripUsulan } from './jastip_trip_usulan';

/**
 * The spread comes last, so a case can override either default. It replaces `toko` whole rather
 * than merging it: passing `{ toko: { alamat: 12 } }` also drops the name "Pasar Santa".
 */
const trip = (json: Record<string, unknown>) =>
  JastipTrip.fromJson({ uuid: 't1', toko: { nama: 'Pasar Santa' }, ...json });

describe('trip readers', () => {
  // Halves round away from zero: -2.5 gives -3, where Math.round would give -2. Text must stand
  // for a whole number, so "12.500" is not taken as twelve thousand five hundred but falls back to
  // 0, as does a digit string too large to hold.
  it.each([
    [undefined, 0],
    [null, 0],
    [7, 7],
    [2.5, 3],
    [2.4, 2],
    [-2.5, -3],
    [12500.6, 12501],
    ['12500', 12500],
    [' -4 ', -4],
    ['12.500', 0],
    ['12.5', 0],
    ['abc', 0],
    [true, 0],
    ['99999999999999999999', 0],
  ])('_toInt(%j) = %j', (value, expected) => {
    expect(JastipTrip._toInt(value)).toBe(expected);
  });

  // Unlike `_toInt`, an unreadable value gives null instead of 0, which leaves the fallback to the
  // caller: a trip keeps a null radius, while a delivery stop turns a null distance into 0.
  it.each([
    [undefined, null],
    [null, null],
    [7, 7],
    ['7.5', 7.5],
    [' 7.5 ', 7.5],
    ['7,5', null],
    ['x', null],
  ])('_toDouble(%j) = %j', (value, expected) => {
    expect(JastipTrip._toDouble(value)).toBe(expected);
  });

  it('_parseDate reads only non-empty text: a zone gives UTC, none a local time', () => {
    const utc = JastipTrip._parseDate('2026-08-05T03:00:00Z');
    expect(utc?.isUtc).toBe(true);
    expect(utc?.hour).toBe(3);
    const local = JastipTrip._parseDate('2026-08-05T10:00:00');
    expect(local?.isUtc).toBe(false);
    expect(local?.hour).toBe(10);
    // A bare number is refused even when its digits look like a date, so a numeric timestamp gives
    // no date instead of a wrong one.
    for (const v of [20260805, '', null, undefined, 'besok', true]) expect(JastipTrip._parseDate(v)).toBeNull();
  });
});

describe('JastipTrip.fromJson', () => {
  it('reads a full trip', () => {
    // The fee and the radius arrive as text here and must still come out as numbers.
    // `toMatchObject` compares only the keys listed below, so the area's `lat` and `lng`, which
    // the record does not keep, do no harm.
    const t = trip({
      judul: 'Mlijo Pagi',
      tutup_pesanan_at: '2026-08-05T01:00:00Z',
      berangkat_at: '2026-08-05T02:00:00Z',
      ongkir_flat: '10000',
      kuota: 10,
      jumlah_peserta: 3,
      sisa_slot: 7,
      total_talangan: 45000,
      minimal_peserta: 4,
      kurang_peserta: 1,
      memenuhi_minimal: false,
      area_antar: { label: 'Kemang', radius_km: '7.5', lat: -6.2, lng: 106.8 },
      pendapatan_ongkir: 30000,
      modal_terburuk: 100000,
      status: 'ditutup',
      boleh_diikuti: true,
    });
    expect(t).toMatchObject({
      uuid: 't1',
      judul: 'Mlijo Pagi',
      tokoNama: 'Pasar Santa',
      ongkirFlat: 10000,
      kuota: 10,
      jumlahPeserta: 3,
      sisaSlot: 7,
      totalTalangan: 45000,
      minimalPeserta: 4,
      kurangPeserta: 1,
      memenuhiMinimal: false,
      areaAntarLabel: 'Kemang',
      areaAntarRadiusKm: 7.5,
      status: 'ditutup',
      bolehDiikuti: true,
    });
    expect(t.berangkatAt?.toIso8601String()).toBe('2026-08-05T02:00:00.000Z');
  });

  it('gives the defaults for an empty object', () => {
    // Calls `fromJson` directly because the `trip` helper would supply a uuid and a store name and
    // so hide their defaults.
    const t = JastipTrip.fromJson({});
    expect(t).toMatchObject({
      uuid: '',
      judul: null,
      tokoNama: '-',
      minimalPeserta: 1,
      memenuhiMinimal: true,
      status: 'dibuka',
      bolehDiikuti: false,
      areaAntarLabel: null,
      areaAntarRadiusKm: null,
      tutupPesananAt: null,
    });
  });

  // Defaults apply to null or absent keys, not to falsy or odd ones: a minimum of 0 stays 0, while
  // null becomes 1. `memenuhi_minimal` defaults to true when absent, yet "true" and 1 count as
  // false because only the JSON boolean is accepted. A `toko` that is not an object reads as an
  // empty one, hence "-".
  it.each([
    [{ minimal_peserta: null }, 'minimalPeserta', 1],
    [{ minimal_peserta: 0 }, 'minimalPeserta', 0],
    [{ memenuhi_minimal: 'true' }, 'memenuhiMinimal', false],
    [{ memenuhi_minimal: 1 }, 'memenuhiMinimal', false],
    [{ boleh_diikuti: 1 }, 'bolehDiikuti', false],
    [{ area_antar: 'Kemang' }, 'areaAntarLabel', null],
    [{ area_antar: { radius_km: '7,5' } }, 'areaAntarRadiusKm', null],
    [{ berangkat_at: 1754366400 }, 'berangkatAt', null],
    [{ toko: 'Pasar' }, 'tokoNama', '-'],
  ])('%j gives %s = %j', (json, key, expected) => {
    expect(trip(json)[key as keyof JastipTrip]).toBe(expected);
  });

  // `catatan` and the store's `alamat` are checked and then dropped, so a wrong kind there fails
  // the whole trip although no field would show it.
  it.each([
    [{ uuid: 5 }],
    [{ status: 1 }],
    [{ catatan: 3 }],
    [{ toko: { alamat: 12 } }],
    [{ area_antar: { label: true } }],
  ])('fails for a text key of another kind: %j', (json) => {
    expect(() => trip(json)).toThrow(TypeError);
  });

  it.each([
    [null, 'Pasar Santa'],
    ['   ', 'Pasar Santa'],
    ['  Mlijo  ', '  Mlijo  '],
  ])('judulTampil of %j is %j', (judul, expected) => {
    expect(trip({ judul }).judulTampil).toBe(expected);
  });

  // The two getters are not opposites: "dibuka" and an unknown status are false for both, so
  // neither can be derived by negating the other.
  it.each([
    ['dibuka', false, false],
    ['ditutup', true, false],
    ['berjalan', true, false],
    ['selesai', false, true],
    ['batal', false, true],
    ['aneh', false, false],
  ])('status %s: bisaBelanja %j, sudahTerminal %j', (status, belanja, terminal) => {
    const t = trip({ status });
    expect([t.bisaBelanja, t.sudahTerminal]).toEqual([belanja, terminal]);
  });

  it('looks up the label and colour of each status; another status keeps its text', () => {
    expect(tripStatusLook('dibuka')).toEqual({ label: 'Dibuka', color: '#10B981' });
    expect(tripStatusLook('batal')).toEqual({ label: 'Batal', color: '#EF4444' });
    // "constructor" exists on every plain object through its prototype. The own-key check keeps
    // the lookup from returning that inherited function in place of a label and colour.
    expect(tripStatusLook('constructor')).toEqual({ label: 'constructor', color: null });
  });
});

describe('trip detail and participants', () => {
  // An array does not pass for the `item` object, although `typeof` calls both "object". In the
  // list, a stray 3 is dropped and its neighbours keep their order, but a `peserta` that is no
  // list at all fails.
  it('fails without an object "item"; lists skip non-objects and keep order', () => {
    expect(() => TripDetail.fromJson({})).toThrow(TypeError);
    expect(() => TripDetail.fromJson({ item: [] })).toThrow(TypeError);
    const d = TripDetail.fromJson({ item: { uuid: 'x' }, peserta: [{ nama: 'A' }, 3, { nama: 'B' }] });
    expect(d.peserta.map((p) => p.nama)).toEqual(['A', 'B']);
    expect(() => TripDetail.fromJson({ item: {}, peserta: 'x' })).toThrow(TypeError);
  });

  it('counts every line in totalBelanja, a refused one too', () => {
    // The subtotals add up after conversion, 5000 plus the text "3000", so the sum is 8000 and not
    // a joined string.
    const p = TripPeserta.fromJson({
      items: [
        { nama: 'Bayam', subtotal: 5000 },
        { nama: 'Tomat', status: 'ditolak', subtotal: '3000' },
      ],
    });
    expect(p.totalBelanja).toBe(8000);
    expect(p.items[1]?.status).toBe('ditolak');
    expect(TripPeserta.fromJson({}).totalBelanja).toBe(0);
    expect(TripPeserta.fromJson({}).status).toBe('-');
    expect(() => TripPeserta.fromJson({ hp: 812 })).toThrow(TypeError);
  });
});

describe('shopping list', () => {
  const barang = (rincian: unknown[]) => TripBarang.fromJson({ nama: 'Bayam', rincian });

  it('hargaDiharapkan takes the first correctable line: its proposal, else its estimate', () => {
    // The first line is locked against correction and is skipped. The second has no flag, which
    // counts as correctable, and has no proposal, so its estimate of 5000 wins; the third line's
    // 6000 is never reached.
    expect(
      barang([
        { bisa_dikoreksi: false, harga_perkiraan: 1 },
        { harga_perkiraan: 5000 },
        { harga_perkiraan: 7000, harga_ajuan: 6000 },
      ]).hargaDiharapkan,
    ).toBe(5000);
    expect(barang([{ harga_perkiraan: 5000, harga_ajuan: 5500 }]).hargaDiharapkan).toBe(5500);
    expect(barang([{ bisa_dikoreksi: false, harga_perkiraan: 5000 }]).hargaDiharapkan).toBe(0);
  });

  // The text "false" is not the boolean false, so the line stays correctable; the text "true" is
  // not the boolean true, so it is not final. A malformed flag therefore leaves the line open.
  it('reads the flags: correctable unless JSON false, final only for JSON true', () => {
    const b = barang([{ bisa_dikoreksi: 'false', sudah_final: 'true' }]);
    expect(b.rincian[0]?.bisaDikoreksi).toBe(true);
    expect(b.rincian[0]?.sudahFinal).toBe(false);
  });

  // `every` is true for an empty list, so `semuaTerkunci` needs its length check; without it,
  // goods with no lines would count as fully locked.
  it('a goods without lines is neither locked, waiting nor unfilled', () => {
    const b = barang([]);
    expect([b.semuaTerkunci, b.adaYangMenunggu, b.adaYangBelumDiisi, b.bisaDikoreksi]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('knows locked, waiting and unfilled lines', () => {
    const b = barang([
      { status: 'dikunci', sudah_final: true },
      { status: 'pending', sudah_final: false },
    ]);
    expect([b.semuaTerkunci, b.adaYangMenunggu, b.adaYangBelumDiisi]).toEqual([false, true, true]);
    // Locking depends on `status` alone: these lines carry no `sudah_final`, so they still count
    // as unfilled while being fully locked.
    expect(barang([{ status: 'dikunci' }, { status: 'dikunci' }]).semuaTerkunci).toBe(true);
  });

  it('reads the store name of the nested trip', () => {
    const d = TripDaftarBelanja.fromJson({
      trip: { toko: { nama: 'Pasar Santa' } },
      jumlah_peserta: 2.5,
      barang: [{}],
    });
    expect([d.tokoNama, d.jumlahPeserta, d.barang[0]?.nama]).toEqual(['Pasar Santa', 3, '(barang)']);
  });
});

describe('delivery stops', () => {
  // The absent longitude becomes 0 rather than null, because null is kept for a position that is
  // not a finite number.
  it('gives 0 for a missing position', () => {
    const s = TripTujuanAntar.fromJson({ uuid: 'o1', lokasi_lat: '-6.2' });
    expect([s.lokasiLat, s.lokasiLng, s.jarakKm]).toEqual([-6.2, 0, 0]);
  });
});

describe('JastipTripUsulan', () => {
  // Restores the real clock after each test, so a time frozen by one case cannot leak into the
  // next.
  afterEach(() => vi.useRealTimers());

  // Numeric text throws here, where a trip would parse it. Fractions are cut as well, not rounded:
  // 3.9 gives 3, while `_toInt` turns 2.5 into 3.
  it('reads numbers strictly', () => {
    expect(() => JastipTripUsulan.fromJson({ toko_id: '5' })).toThrow(TypeError);
    expect(() => JastipTripUsulan.fromJson({ jarak_km: '1.2' })).toThrow(TypeError);
    const u = JastipTripUsulan.fromJson({
      peminat: 3.9,
      toko_id: 12,
      toko_terdaftar: true,
      tujuan_nama: 'Pasar Santa',
    });
    expect([u.peminat, u.tokoId, u.tokoTerdaftar, u.judulUsulan]).toEqual([3, 12, true, 'Titip ke Pasar Santa']);
    expect(JastipTripUsulan.fromJson({}).tujuanNama).toBe('-');
  });

  const now = MovraDateTime.utc(2026, 8, 5, 10, 0, 0);
  const expiringIn = (ms: number) => JastipTripUsulan.fromJson({ kedaluwarsa_at: now.add(ms).toIso8601String() });

  // The largest whole unit is shown and the rest dropped: 47 h 59 min is still 1 day, and 23 h 59
  // min is 23 hours. Exactly zero still shows "sisa 0 menit"; only a moment already past gives
  // null.
  it.each([
    [90 * 60_000, 'sisa 1 jam'],
    [30 * 3_600_000, 'sisa 1 hari'],
    [47 * 3_600_000 + 59 * 60_000, 'sisa 1 hari'],
    [24 * 3_600_000, 'sisa 1 hari'],
    [23 * 3_600_000 + 59 * 60_000, 'sisa 23 jam'],
    [59 * 60_000 + 59_000, 'sisa 59 menit'],
    [0, 'sisa 0 menit'],
    [-1000, null],
  ])('expiring in %d ms shows %j', (ms, expected) => {
    vi.useFakeTimers({ now: now.toDate() });
    expect(expiringIn(ms).sisaWaktuTampil).toBe(expected);
  });

  it('has no remaining time without an expiry, and follows the clock at each call', () => {
    expect(JastipTripUsulan.fromJson({}).sisaWaktuTampil).toBeNull();
    vi.useFakeTimers({ now: now.toDate() });
    const u = expiringIn(2 * 3_600_000);
    expect(u.sisaWaktuTampil).toBe('sisa 2 jam');
    // The extra millisecond matters, since at the exact expiry the same record would still show 0
    // minutes. The getter reads the clock on each access, so no new record is needed.
    vi.setSystemTime(now.add(2 * 3_600_000 + 1).toDate());
    expect(u.sisaWaktuTampil).toBeNull();
  });
});

describe('a careless back end', () => {
  // Decimal text is accepted only when its fraction is zero, so "8000.00" is 8000 but "8000.50" is
  // 0, not rounded. 1e300 is finite yet too large for an exact integer, and gives 0 as well.
  it.each([
    ['8000.00', 8000],
    [' 150000.0 ', 150000],
    ['-20.00', -20],
    ['8000.50', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e999', 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
    [1e300, 0],
  ])('_toInt(%s) = %s', (value, expected) => {
    expect(JastipTrip._toInt(value)).toBe(expected);
  });

  it.each([['NaN'], ['Infinity'], ['-Infinity'], ['1e999'], [Number.POSITIVE_INFINITY], [Number.NaN]])(
    '_toDouble(%s) is absent',
    (value) => {
      expect(JastipTrip._toDouble(value)).toBeNull();
    },
  );

  it('reads whole-valued decimal money as that amount', () => {
    const t = trip({ ongkir_flat: '8000.00', modal_terburuk: '150000.00', pendapatan_ongkir: 24000.0 });
    expect([t.ongkirFlat, t.modalTerburuk, t.pendapatanOngkir]).toEqual([8000, 150000, 24000]);
  });

  // An infinity is of type number, so it passes the strict kind check without throwing and is then
  // treated as absent: 0 for a count or an id, null for an optional field.
  it('reads non-finite numbers of the strict records as absent', () => {
    const u = JastipTripUsulan.fromJson({
      peminat: Number.POSITIVE_INFINITY,
      jarak_km: Number.POSITIVE_INFINITY,
      toko_id: Number.NEGATIVE_INFINITY,
      area_antar_lat: Number.POSITIVE_INFINITY,
    });
    expect([u.peminat, u.jarakKm, u.tokoId, u.areaAntarLat]).toEqual([0, null, null, null]);
    expect(WarungRingkas.fromJson({ id: Number.POSITIVE_INFINITY }).id).toBe(0);
  });

  // Unreadable text falls back to 0, but text that parses to a non-finite number, such as "1e999",
  // gives null. Each coordinate is judged by itself, so one may be null beside a valid other.
  it.each([
    ['missing', {}, [0, 0]],
    ['unreadable or null', { lokasi_lat: 'x', lokasi_lng: null }, [0, 0]],
    ['"NaN" text', { lokasi_lat: 'NaN', lokasi_lng: 106.8 }, [null, 106.8]],
    ['an infinite number', { lokasi_lat: -6.2, lokasi_lng: Number.POSITIVE_INFINITY }, [-6.2, null]],
    ['"1e999" and "-Infinity" texts', { lokasi_lat: '1e999', lokasi_lng: '-Infinity' }, [null, null]],
  ])('a stop whose position is %s has %j', (_what, json, expected) => {
    const s = TripTujuanAntar.fromJson(json);
    expect([s.lokasiLat, s.lokasiLng]).toEqual(expected);
  });

  it('gives a participant at a non-finite position no position', () => {
    const p = TripPeserta.fromJson({ lokasi_lat: 'Infinity', lokasi_lng: 106.8 });
    expect([p.lokasiLat, p.lokasiLng]).toEqual([null, 106.8]);
  });

  // Each emoji takes two UTF-16 units, so this is 600,000 units long and a cut at a fixed length
  // can fall inside a pair.
  const huge = `${'😀'.repeat(300_000)}`;
  const bounded = (text: string | null | undefined) => {
    // The limit of 500 includes the ellipsis. A null text fails here too, since it has no length
    // to compare.
    expect(text?.length).toBeLessThanOrEqual(500);
    expect(text?.endsWith('…')).toBe(true);
    // No lone half of a surrogate pair before the ellipsis.
    expect(text).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  };

  it.each([
    [
      'a trip',
      () => {
        // The status is bounded too, because `tripStatusLook` shows an unknown status as its own
        // label.
        const t = trip({ judul: huge, toko: { nama: huge }, area_antar: { label: huge }, status: huge });
        return [t.judul, t.tokoNama, t.areaAntarLabel, t.status];
      },
    ],
    [
      'a participant',
      () => {
        const p = TripPeserta.fromJson({
          nama: huge,
          alamat: huge,
          status: huge,
          items: [{ nama: huge, status: huge }],
        });
        return [p.nama, p.alamat, p.status, p.items[0]?.nama, p.items[0]?.status];
      },
    ],
    [
      'a shopping list',
      () => {
        const d = TripDaftarBelanja.fromJson({
          trip: { toko: { nama: huge } },
          barang: [{ nama: huge, rincian: [{ pelanggan: huge, status: huge }] }],
        });
        const b = d.barang[0];
        return [d.tokoNama, b?.nama, b?.rincian[0]?.pelanggan, b?.rincian[0]?.status];
      },
    ],
    [
      'a delivery stop',
      () => {
        const s = TripTujuanAntar.fromJson({ pelanggan: huge, alamat: huge });
        return [s.pelanggan, s.alamat];
      },
    ],
    [
      'a proposal',
      () => {
        const u = JastipTripUsulan.fromJson({ tujuan_nama: huge, area_antar_label: huge, catatan: huge });
        return [u.tujuanNama, u.areaAntarLabel, u.catatan];
      },
    ],
    [
      'a store',
      () => {
        const w = WarungRingkas.fromJson({ nama: huge, alamat: huge });
        return [w.nama, w.alamat];
      },
    ],
  ])('bounds every shown text of %s', (_what, texts) => {
    // The records are built here, inside the test, so a reader that throws fails its own case and
    // not the collecting of the table.
    for (const text of texts()) bounded(text);
  });

  // A shortened identifier would no longer match its record, so 2,002 characters pass unchanged
  // and an extreme 20,000 gives the empty string instead of a cut one.
  it('keeps identifiers whole: they go into paths and links', () => {
    const uuid = `t-${'a'.repeat(2000)}`;
    expect(trip({ uuid }).uuid).toBe(uuid);
    expect(TripTujuanAntar.fromJson({ uuid }).uuid).toBe(uuid);
    expect(JastipTripUsulan.fromJson({ uuid }).uuid).toBe(uuid);
    expect(trip({ uuid: 'x'.repeat(20_000) }).uuid).toBe('');
  });
});
