/*
 * Checks how an order is read from server JSON and what its getters derive from it. Most cases
 * enter through JastipOrder.fromJson or a part's own fromJson, so the number, text, date and list
 * readers are exercised together with the records. The later groups build on that: status getters,
 * copyWith, freezing and JSON output, then the merging of items into receipt rows. Cases share no
 * mutable state and can run in any order; only the correction deadline case depends on the current
 * time.
 */
import { MovraDateTime } from '@core/models/json_readers';
import {
  JastipOrder,
  JastipOrderGrouping,
  JastipOrderItem,
  JastipOrderItemVarian,
  JastipTitikJemput,
} from './jastip_order';

/**
 * Builds a variant in the server's snake_case shape. The extra keys are spread last, so a case can
 * add subopsi or tambah_harga, or override either name.
 */
const varian = (nama_group: string, nama_varian: string, extra: Record<string, unknown> = {}) => ({
  nama_group,
  nama_varian,
  ...extra,
});

describe('JastipOrder whole-number readers', () => {
  // A number loses its fraction toward zero, so -7.9 gives -7. Text is stricter: its fraction may
  // hold zeros only, so '67000.00' gives 67000 while '67000.01' gives 0. 1e308 is finite yet still
  // reads as 0.
  it.each<[unknown, number]>([
    [15000, 15000],
    [15000.9, 15000],
    [-7.9, -7],
    ['15000', 15000],
    [' 42 ', 42],
    ['-3', -3],
    ['15000.5', 0],
    ['12.5', 0],
    ['12.0', 12],
    ['67000.00', 67000],
    [' -5.000 ', -5],
    ['67000.', 0],
    ['67000.01', 0],
    [1e308, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
    ['abc', 0],
    ['', 0],
    ['1e3', 0],
    ['0x1F', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
  ])('_toInt(%j) → %d', (value, expected) => {
    expect(JastipOrder._toInt(value)).toBe(expected);
  });

  // The same reading without the fallback: null keeps an unreadable value apart from a real zero,
  // so '15000.5' gives null here and 0 above.
  it.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    [15000.9, 15000],
    ['15000', 15000],
    ['15000.5', null],
    ['abc', null],
    [[], null],
  ])('_toIntOrNull(%j) → %j', (value, expected) => {
    expect(JastipOrder._toIntOrNull(value)).toBe(expected);
  });
});

describe('JastipOrder.fromJson', () => {
  it('bounds every text it reads, so a 100 KB word never reaches a card', () => {
    const word = 'A'.repeat(100_000);
    const o = JastipOrder.fromJson({ catatan: word, items: [{ nama: word }], pelanggan: { nama: word } });
    for (const text of [o.catatan, o.items[0]?.nama, o.pelanggan.nama]) {
      // The closing ellipsis counts toward the 500, so a cut text holds 499 of its own characters.
      expect(text).toHaveLength(500);
      expect(text?.endsWith('…')).toBe(true);
    }
  });

  it('reads an empty object with every default', () => {
    // An empty object must not throw: texts fall back to '' or null, amounts to 0 or null, and
    // pesananDibawa to 1 because its range starts there.
    const o = JastipOrder.fromJson({});
    expect(o).toMatchObject({
      id: 0,
      uuid: '',
      status: '',
      alamatAntar: null,
      lokasiLat: null,
      totalProduk: 0,
      hargaAjuan: 0,
      hargaSepakat: null,
      tarifOngkirPelanggan: null,
      tawarMaks: null,
      ojek: null,
      kurir: null,
      talanganKurir: null,
      createdAt: null,
      menungguKurir: false,
      diantarKurirLain: false,
      pesananDibawa: 1,
    });
    expect(o.pelanggan).toMatchObject({ nama: '', hp: null });
    expect([o.items, o.titikJemput, o.titikBelanja]).toEqual([[], [], []]);
    expect(o.totalQty).toBe(0);
  });

  it('reads a full order', () => {
    // Numbers arrive both as text and as numbers. Whole amounts drop the fraction (20000.4 gives
    // 20000), while talangan_kurir is read as a decimal and keeps its .5.
    const o = JastipOrder.fromJson({
      id: '77',
      uuid: 'u-1',
      status: 'mencari',
      pelanggan: { nama: 'Rina', hp: '0812' },
      alamat_antar: 'Jl. Melati 3',
      lokasi_lat: '-6.2',
      lokasi_lng: 106.8,
      total_produk: 52000,
      harga_ajuan: '12000',
      harga_sepakat: '15000',
      tawar_maks: 20000.4,
      created_at: '2026-08-05T10:00:00Z',
      peran: 'kurir',
      kurir: { nama: 'Joko' },
      talangan_kurir: '25000.5',
      items: [{ nama: 'Teh', qty: 2, harga: 5000, subtotal: 10000, varians: [varian('Ukuran', 'Besar')] }],
    });
    expect(o).toMatchObject({
      id: 77,
      lokasiLat: -6.2,
      hargaAjuan: 12000,
      hargaSepakat: 15000,
      tawarMaks: 20000,
      sayaKurir: true,
      talanganKurir: 25000.5,
      totalQty: 2,
    });
    expect(o.kurir?.nama).toBe('Joko');
    expect(o.createdAt?.isUtc).toBe(true);
    expect(o.items[0]?.varians[0]?.label).toBe('Besar');
  });

  it('keeps only object elements of a list and drops a non-array list', () => {
    expect(JastipOrder.fromJson({ items: 'Teh' }).items).toEqual([]);
    const items = JastipOrder.fromJson({ items: [3, { nama: 'Teh' }, null, ['x']] }).items;
    expect(items.map((i) => [i.nama, i.qty])).toEqual([['Teh', 0]]);
  });

  it('drops pickup points without both coordinates and keeps empty shopping points at 0, 0', () => {
    // w2 has no lng and the lat of w3 is not numeric, so both are dropped. A shopping point has no
    // such condition and takes 0 for an absent coordinate.
    const o = JastipOrder.fromJson({
      titik_jemput: [
        { kunci: 'w1', lat: '-7.1', lng: 110.4 },
        { kunci: 'w2', lat: -7.2 },
        { kunci: 'w3', lat: 'utara', lng: 110 },
      ],
      titik_belanja: [{}],
    });
    expect(o.titikJemput.map((t) => [t.kunci, t.lat, t.lng])).toEqual([['w1', -7.1, 110.4]]);
    expect(o.titikBelanja.map((t) => [t.id, t.alamat, t.lat, t.lng, t.urutan])).toEqual([[0, '', 0, 0, 0]]);
  });

  // Values are clamped to 1 through 999. Unreadable text such as 'tiga' becomes 1, the same as a
  // missing value.
  it.each<[unknown, number]>([
    [0, 1],
    [undefined, 1],
    [-4, 1],
    [1000, 999],
    [5000, 999],
    ['3', 3],
    ['tiga', 1],
  ])('pesanan_dibawa %j reads %d', (value, expected) => {
    expect(JastipOrder.fromJson({ pesanan_dibawa: value }).pesananDibawa).toBe(expected);
  });

  // Item flags accept true and the number 1 and nothing else; the texts '1' and 'true' and the
  // number 2 read as false.
  it.each<[string, unknown, boolean]>([
    ['mudah_pecah', 1, true],
    ['mudah_pecah', true, true],
    ['mudah_pecah', '1', false],
    ['mudah_pecah', 'true', false],
    ['makhluk_hidup', 1, true],
    ['makhluk_hidup', 2, false],
  ])('item flag %s = %j → %s', (key, value, expected) => {
    const item = JastipOrderItem.fromJson({ [key]: value });
    expect(key === 'mudah_pecah' ? item.mudahPecah : item.makhlukHidup).toBe(expected);
  });

  // Order flags are stricter than item flags: the number 1 does not count as true here.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['true', false],
  ])('order flags menunggu_kurir and diantar_kurir_lain = %j → %s', (value, expected) => {
    const o = JastipOrder.fromJson({ menunggu_kurir: value, diantar_kurir_lain: value });
    expect([o.menungguKurir, o.diantarKurirLain]).toEqual([expected, expected]);
  });

  // Unreadable numbers fall back quietly, but a text or object field of the wrong type throws, and
  // one bad nested part rejects the whole order. The item photo and the ride address are not kept
  // in the records, yet they are type-checked too.
  it.each<[string, Record<string, unknown>]>([
    ['uuid as a number', { uuid: 12 }],
    ['status as an object', { status: { kode: 1 } }],
    ['catatan as an array', { catatan: ['a'] }],
    ['peran as a bool', { peran: true }],
    ['pelanggan as a text', { pelanggan: 'Rina' }],
    ['customer phone as a number', { pelanggan: { nama: 'Rina', hp: 812 } }],
    ['ojek as an array', { ojek: [] }],
    ['ride address as a number', { ojek: { jemput_alamat: 5 } }],
    ['kurir as a number', { kurir: 3 }],
    ['item name as a number', { items: [{ nama: 5 }] }],
    ['item photo as an object', { items: [{ foto_url: {} }] }],
    ['variant sub-option as a number', { items: [{ varians: [{ subopsi: 2 }] }] }],
    ['pickup key as a number', { titik_jemput: [{ kunci: 1, lat: 1, lng: 1 }] }],
    ['shopping point address as a number', { titik_belanja: [{ alamat: 9 }] }],
  ])('fails the whole order with a type error for %s', (_, json) => {
    expect(() => JastipOrder.fromJson(json)).toThrow(TypeError);
  });

  it('ignores keys it does not know', () => {
    expect(JastipOrder.fromJson({ uuid: 'a', extra: { any: [1] } }).uuid).toBe('a');
  });
});

describe('JastipOrder getters', () => {
  // The status must match exactly, with no trimming or case folding, and a hand-over time turns
  // the result off even while the status is still sepakat.
  it.each<[Record<string, unknown>, boolean]>([
    [{ diantar_kurir_lain: true, status: 'sepakat' }, true],
    [{ diantar_kurir_lain: true, status: 'Sepakat' }, false],
    [{ diantar_kurir_lain: true, status: ' sepakat' }, false],
    [{ diantar_kurir_lain: true, status: 'sepakat', barang_diserahkan_at: '2026-08-05T10:00:00Z' }, false],
    [{ diantar_kurir_lain: false, status: 'sepakat' }, false],
  ])('perluSerahkanBarang of %j is %s', (json, expected) => {
    expect(JastipOrder.fromJson(json).perluSerahkanBarang).toBe(expected);
  });

  it('reads a pending correction past its deadline as locked', () => {
    // One second back is clearly past; a full minute ahead leaves room for the test to run without
    // the deadline passing halfway.
    const past = MovraDateTime.now().add(-1000).toIso8601String();
    const future = MovraDateTime.now().add(60_000).toIso8601String();
    const expired = JastipOrderItem.fromJson({ status_ajuan: 'pending', koreksi_expired_at: past });
    expect([expired.statusAjuanEfektif, expired.ajuanMasihPending]).toEqual(['dikunci', false]);
    const open = JastipOrderItem.fromJson({ status_ajuan: 'pending', koreksi_expired_at: future });
    expect([open.statusAjuanEfektif, open.ajuanMasihPending]).toEqual(['pending', true]);
    // Without a deadline a pending correction stays pending. A status other than pending is
    // returned as it is, however old the deadline.
    expect(JastipOrderItem.fromJson({ status_ajuan: 'pending' }).statusAjuanEfektif).toBe('pending');
    expect(JastipOrderItem.fromJson({ status_ajuan: 'ditolak', koreksi_expired_at: past }).statusAjuanEfektif).toBe(
      'ditolak',
    );
    expect(JastipOrderItem.fromJson({}).statusAjuanEfektif).toBeNull();
  });

  it.each<[Record<string, unknown>, string]>([
    [{ nama_varian: 'Merah' }, 'Merah'],
    [{ nama_varian: 'Merah', subopsi: 'XL' }, 'Merah (XL)'],
    [{ nama_varian: 'Merah', subopsi: '' }, 'Merah ()'],
  ])('variant label of %j is %s', (json, label) => {
    expect(JastipOrderItemVarian.fromJson(json).label).toBe(label);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ warung_nama: 'Warung Bu Tini', warung_id: 4 }, 'Warung Bu Tini'],
    [{ warung_nama: '', warung_id: 4 }, ''],
    [{ warung_id: '4' }, 'Warung #4'],
    [{}, 'Toko'],
  ])('pickup label of %j is %j', (json, label) => {
    expect(JastipTitikJemput.fromJson({ lat: 1, lng: 2, ...json })?.label).toBe(label);
  });

  it('copyWith replaces only the named fields', () => {
    const o = JastipOrder.fromJson({ uuid: 'a', status: 'mencari', items: [{ nama: 'Teh' }], harga_sepakat: 9000 });
    const c = o.copyWith({ status: 'berjalan' });
    expect(c).toBeInstanceOf(JastipOrder);
    expect([c.status, c.uuid, c.hargaSepakat, o.status]).toEqual(['berjalan', 'a', 9000, 'mencari']);
    expect(c.items[0]).toBe(o.items[0]);
    expect(c.pelanggan).toBe(o.pelanggan);
  });

  it('is frozen down through its lists and records, and its JSON holds its fields and no getters', () => {
    const o = JastipOrder.fromJson({
      pelanggan: { nama: 'Budi' },
      items: [{ nama: 'Teh', varians: [varian('Ukuran', 'Besar')] }],
      titik_jemput: [{ lat: 1, lng: 2 }],
      titik_belanja: [{}],
    });
    const item = o.items[0];
    // Object.freeze reaches one level only, so each level is checked on its own: the order, its
    // lists, the records in them and the variants inside an item.
    const parts = [o, o.pelanggan, o.items, item, item?.varians, item?.varians[0], o.titikJemput, o.titikJemput[0]];
    expect(parts.map(Object.isFrozen)).toEqual(parts.map(() => true));
    expect(Object.isFrozen(o.copyWith({ items: [] }).items)).toBe(true);
    const json = JSON.parse(JSON.stringify(o));
    // One key for each field of JastipOrderFields. Adding or removing a field there means changing
    // this number.
    expect(Object.keys(json)).toHaveLength(29);
    expect(Object.keys(json).slice(0, 4)).toEqual(['id', 'uuid', 'status', 'pelanggan']);
    expect(json).not.toHaveProperty('totalQty');
    expect(json.items[0]).not.toHaveProperty('statusAjuanEfektif');
  });
});

describe('JastipOrderGrouping.groupedItems', () => {
  const merah = varian('Warna', 'Merah');
  const rows = (items: Record<string, unknown>[]) =>
    JastipOrderGrouping.groupedItems(JastipOrder.fromJson({ items })).map((g) => [g.name, g.qty, g.subtotal]);

  it('merges same name and variant set, keeping first-seen order', () => {
    // The two A items with Merah merge to 1 + 2 = 3 and 10000 + 20000 = 30000 although their harga
    // and warung_id differ. The A without variants is a different set and gets its own row.
    expect(
      rows([
        { nama: 'A', qty: 1, subtotal: 10000, varians: [merah], harga: 10000 },
        { nama: 'Teh', qty: 1, subtotal: 5000 },
        { nama: 'A', qty: 2, subtotal: 20000, varians: [merah], harga: 9000, warung_id: 8 },
        { nama: 'A', qty: 1, subtotal: 8000 },
      ]),
    ).toEqual([
      ['A', 3, 30000],
      ['Teh', 1, 5000],
      ['A', 1, 8000],
    ]);
  });

  it('treats variant lists as sets, telling sub-options and extra prices apart', () => {
    const ukuran = varian('Ukuran', 'L');
    // The second item merges with the first because only the order of the variants differs. A
    // sub-option, an extra price, a missing variant or a lower-case name each makes a separate
    // row, so six items give five rows.
    expect(
      rows([
        { nama: 'Kaos', qty: 1, subtotal: 1, varians: [merah, ukuran] },
        { nama: 'Kaos', qty: 1, subtotal: 1, varians: [ukuran, merah] },
        { nama: 'Kaos', qty: 1, subtotal: 1, varians: [merah, { ...ukuran, subopsi: 'XL' }] },
        { nama: 'Kaos', qty: 1, subtotal: 1, varians: [merah, { ...ukuran, tambah_harga: 2000 }] },
        { nama: 'Kaos', qty: 1, subtotal: 1, varians: [merah] },
        { nama: 'kaos', qty: 1, subtotal: 1, varians: [merah] },
      ]),
    ).toEqual([
      ['Kaos', 2, 2],
      ['Kaos', 1, 1],
      ['Kaos', 1, 1],
      ['Kaos', 1, 1],
      ['kaos', 1, 1],
    ]);
  });

  it('keeps the first item variant list on the row', () => {
    const [row] = JastipOrder.fromJson({
      items: [
        { nama: 'A', varians: [merah] },
        { nama: 'A', varians: [merah] },
      ],
    }).groupedItems;
    expect(row?.varians.map((v) => v.label)).toEqual(['Merah']);
  });
});
