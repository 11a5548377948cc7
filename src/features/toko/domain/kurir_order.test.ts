/*
 * Pins down how KurirOrder.fromJson turns raw JSON into one offer. The cases cover the defaults
 * for missing keys, the separate rules for flags, whole numbers and decimals, and the line between
 * a wrong kind that falls back quietly and one that throws. Each case builds its own input, so no
 * state is shared and the order of the cases does not matter.
 */
import { KurirOrder } from './kurir_order';

describe('KurirOrder.fromJson', () => {
  it('reads an empty object with every default', () => {
    const k = KurirOrder.fromJson({});
    // Only the listed keys are compared. isKatalog is a getter, true here because a missing jenis
    // becomes "katalog".
    expect(k).toMatchObject({
      uuid: '',
      jenis: 'katalog',
      isKatalog: true,
      milikSendiri: false,
      ojek: null,
      areaAntar: null,
      ongkirLocked: true,
      ongkir: 0,
      talangan: 0,
      jarakKeToko: null,
      jarakKm: null,
      tarifPerKm: null,
      estimasiOngkir: null,
      tawarMaks: null,
      jumlahItem: 0,
    });
    expect(k.toko.namaToko).toBe('');
    expect(k.titikBelanja).toEqual([]);
  });

  // The store's lat, lokasi_lat and dibuka_at are never read, so their odd values cannot fail the
  // reading. milik_sendiri is 1 rather than the boolean true, so it gives false.
  it('reads a full custom shopping offer', () => {
    const k = KurirOrder.fromJson({
      uuid: 'k-1',
      jenis: 'jastip_custom',
      milik_sendiri: 1,
      toko: { nama_toko: 'Toko Sinar', alamat: null, lat: 'x' },
      titik_belanja: [{ alamat: 'Pasar Santa', lat: '-6.2' }, 'Pasar Mayestik', { alamat: 'Blok M' }],
      area_antar: 'Kebayoran Baru',
      ongkir_locked: false,
      ongkir: '18000',
      talangan: '45000.5',
      jarak_km: '4.25',
      tarif_per_km: 2500,
      estimasi_ongkir: '10625.0',
      jumlah_item: '3',
      lokasi_lat: 'any',
      dibuka_at: 5,
    });
    expect(k).toMatchObject({
      isJastipCustom: true,
      isKatalog: false,
      milikSendiri: false,
      ongkirLocked: false,
      ongkir: 18000,
      talangan: 45000.5,
      jarakKm: 4.25,
      tarifPerKm: 2500,
      estimasiOngkir: 10625,
      jumlahItem: 3,
    });
    expect(k.toko.namaToko).toBe('Toko Sinar');
    // The bare text "Pasar Mayestik" is dropped because it is not an object; the remaining points
    // keep their order.
    expect(k.titikBelanja.map((t) => t.alamat)).toEqual(['Pasar Santa', 'Blok M']);
  });

  // Absent and null count as locked. Among present values only the boolean true does, so 1 and the
  // text "true" both unlock.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
    [0, false],
    [1, false],
    ['false', false],
    ['true', false],
  ])('ongkir_locked %j reads %s', (value, expected) => {
    expect(KurirOrder.fromJson({ ongkir_locked: value }).ongkirLocked).toBe(expected);
  });

  // Fractions are cut, not rounded, and text may carry outer spaces or an exponent. Input without
  // a finite number gives null, which keeps "no maximum" apart from a maximum of 0.
  it.each<[unknown, number | null]>([
    ['50000.7', 50000],
    [50000.7, 50000],
    ['12.9', 12],
    [' 7000 ', 7000],
    ['1e3', 1000],
    ['abc', null],
    ['NaN', null],
    ['Infinity', null],
    [null, null],
  ])('tawar_maks %j reads %j', (value, expected) => {
    expect(KurirOrder.fromJson({ tawar_maks: value }).tawarMaks).toBe(expected);
  });

  // Text with a fraction falls to 0 here, where tawar_maks would keep 15000; a fractional JSON
  // number such as 2.9 is still cut to 2.
  it('reads the ongkir by the whole-number rule of the order model', () => {
    expect(KurirOrder.fromJson({ ongkir: '15000.5', jumlah_item: 2.9 })).toMatchObject({ ongkir: 0, jumlahItem: 2 });
  });

  it.each<[string, boolean]>([
    ['ojek', true],
    ['Ojek', false],
    ['kurir', false],
  ])('kind %s: isOjek %s, and an unknown kind is none of the three', (jenis, ojek) => {
    const k = KurirOrder.fromJson({ jenis });
    expect(k.isOjek).toBe(ojek);
    if (!ojek) expect([k.isKatalog, k.isJastipCustom]).toEqual([false, false]);
  });

  it('reads a ride only from an object, and a non-object ride is no error', () => {
    const ride = KurirOrder.fromJson({ jenis: 'ojek', ojek: { jemput_alamat: 'Stasiun Tebet', tujuan_lat: '-6.1' } });
    expect(ride.ojek).toMatchObject({ jemputAlamat: 'Stasiun Tebet', tujuanAlamat: '' });
    expect(KurirOrder.fromJson({ ojek: 'Stasiun Tebet' }).ojek).toBeNull();
    expect(KurirOrder.fromJson({ ojek: [1] }).ojek).toBeNull();
  });

  // One wrong kind fails the whole offer, even inside a nested record and even for the store
  // address, which is checked but not kept.
  it.each<[string, Record<string, unknown>]>([
    ['toko as a text', { toko: 'Toko Sinar' }],
    ['toko as an array', { toko: [] }],
    ['uuid as a number', { uuid: 5 }],
    ['jenis as a bool', { jenis: false }],
    ['area_antar as an object', { area_antar: {} }],
    ['store name as a number', { toko: { nama_toko: 1 } }],
    ['store address as a number', { toko: { alamat: 1 } }],
    ['point address as a number', { titik_belanja: [{ alamat: 1 }] }],
    ['ride destination as a number', { ojek: { tujuan_alamat: 2 } }],
  ])('fails with a type error for %s', (_, json) => {
    expect(() => KurirOrder.fromJson(json)).toThrow(TypeError);
  });
});
