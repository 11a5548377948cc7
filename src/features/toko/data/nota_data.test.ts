/*
 * Checks the figures and texts behind an order's receipt: merged lines, fee and totals, order
 * label, file name and the counts of goods needing care. Each case starts from raw JSON passed
 * through `JastipOrder.fromJson`, so the reading of the order is exercised together with the
 * receipt logic. Fields left out of the JSON therefore take the order model's own defaults. The
 * amounts include zero and negative values, because the sums must keep their sign.
 */
import { JastipOrder } from '../domain/jastip_order';
import { hasSifat, notaData, notaFileName, notaRincian, sifatBarang } from './nota_data';

const order = (json: Record<string, unknown>) => JastipOrder.fromJson(json);
/**
 * Builds one variant in the JSON shape; `extra` is spread last and so adds a sub-option or an
 * extra price, or overrides the defaults.
 */
const warna = (nama_varian: string, extra: Record<string, unknown> = {}) => ({
  nama_group: 'Warna',
  nama_varian,
  ...extra,
});

describe('notaRincian', () => {
  it('merges identical lines and keeps different variant sets apart, in first-seen order', () => {
    // The two red shirts are separated by the tea and must still merge into the first position: 1
    // + 2 pieces, 50000 + 100000 = 150000. The blue one has the same name but another variant, so
    // it stays a line of its own.
    const r = notaRincian(
      order({
        items: [
          { nama: 'Kaos', qty: 1, subtotal: 50000, varians: [warna('Merah')] },
          { nama: 'Teh', qty: 2, subtotal: 10000 },
          { nama: 'Kaos', qty: 2, subtotal: 100000, varians: [warna('Merah')] },
          { nama: 'Kaos', qty: 1, subtotal: 55000, varians: [warna('Biru', { subopsi: 'XL', tambah_harga: 5000 })] },
        ],
      }),
    );
    expect(r.items).toEqual([
      { name: 'Kaos', qty: 3, qtyText: 'x3', subtotal: 150000, varians: [{ label: 'Warna', value: 'Merah' }] },
      { name: 'Teh', qty: 2, qtyText: 'x2', subtotal: 10000, varians: [] },
      {
        name: 'Kaos',
        qty: 1,
        qtyText: 'x1',
        subtotal: 55000,
        varians: [{ label: 'Warna', value: 'Biru (XL) (+Rp 5.000)' }],
      },
    ]);
  });

  // The price suffix depends on the extra being above 0, so 0 and -2000 both leave it off. The
  // last row also shows that an extra price of 1500.4 prints without its fraction.
  it.each([
    ['no extra price', { tambah_harga: 0 }, 'Merah'],
    ['a negative extra price is not shown as a charge', { tambah_harga: -2000 }, 'Merah'],
    ['an empty sub-option still shows its parentheses', { subopsi: '' }, 'Merah ()'],
    ['sub-option before the price', { subopsi: 'L', tambah_harga: 1500.4 }, 'Merah (L) (+Rp 1.500)'],
  ])('variant value: %s', (_case, extra, value) => {
    const [row] = notaRincian(order({ items: [{ nama: 'Kaos', qty: 1, varians: [warna('Merah', extra)] }] })).items;
    expect(row?.varians).toEqual([{ label: 'Warna', value }]);
  });

  it('names an item without a name "Produk"', () => {
    expect(notaRincian(order({ items: [{ nama: '', qty: 1 }] })).items[0]?.name).toBe('Produk');
  });

  // Columns after the JSON are the fee, whether it is agreed, and the grand total. The row with an
  // agreed fee of 0 matters most: a truthiness test would fall back to the requested 9000, while
  // the null check keeps 0 and gives 50000 + 0.
  it.each([
    ['before agreement: the requested fee', { total_produk: 50000, harga_ajuan: 12000 }, 12000, false, 62000],
    [
      'after agreement: the agreed fee',
      { total_produk: 50000, harga_ajuan: 12000, harga_sepakat: 15000 },
      15000,
      true,
      65000,
    ],
    [
      'an agreed fee of 0 still counts as agreed',
      { total_produk: 50000, harga_ajuan: 9000, harga_sepakat: 0 },
      0,
      true,
      50000,
    ],
    [
      'a negative product total lowers the grand total',
      { total_produk: -5000, harga_ajuan: 12000 },
      12000,
      false,
      7000,
    ],
    ['a negative fee lowers the grand total', { total_produk: 50000, harga_sepakat: -2000 }, -2000, true, 48000],
  ])('%s', (_case, json, ongkir, ongkirSepakat, grandTotal) => {
    // A partial match, so the rows need not spell out the items or the product total.
    expect(notaRincian(order(json))).toMatchObject({ ongkir, ongkirSepakat, grandTotal });
  });

  it('keeps the sign of a discount line', () => {
    const r = notaRincian(
      order({
        items: [
          { nama: 'Diskon', qty: 1, subtotal: -5000 },
          { nama: 'Diskon', qty: 1, subtotal: -2500 },
        ],
      }),
    );
    // Two discount lines merge like ordinary items: -5000 + -2500 = -7500.
    expect(r.items.map((i) => i.subtotal)).toEqual([-7500]);
  });
});

describe('notaData', () => {
  // It has no agreed fee, so the requested 8000 applies unless a test adds one.
  const base = {
    id: 42,
    uuid: 'u-42',
    created_at: '2026-08-05T07:05:00',
    pelanggan: { nama: 'Sari' },
    alamat_antar: 'Jl. Melati 3',
    total_produk: 30000,
    harga_ajuan: 8000,
    items: [{ nama: 'Teh', qty: 2, subtotal: 30000 }],
  };

  it('prints the requested fee as "Est. Ongkir" and the agreed fee as "Ongkir"; only Grand Total is emphasised', () => {
    expect(notaData(order(base), 'Toko Maju').totals).toEqual([
      { label: 'Total Produk', amount: 30000, emphasis: false },
      { label: 'Est. Ongkir', amount: 8000, emphasis: false },
      { label: 'Grand Total', amount: 38000, emphasis: true },
    ]);
    // Adding an agreed fee changes both the label and the sum: 30000 + 10000 = 40000 in place of
    // 38000.
    expect(notaData(order({ ...base, harga_sepakat: 10000 }), '').totals.map((t) => [t.label, t.amount])).toEqual([
      ['Total Produk', 30000],
      ['Ongkir', 10000],
      ['Grand Total', 40000],
    ]);
  });

  it('carries the order facts and the store name', () => {
    const d = notaData(order(base), 'Toko Maju');
    expect(d).toMatchObject({
      title: 'NOTA PESANAN JASTIP',
      orderIdText: '42',
      pelangganNama: 'Sari',
      alamat: 'Jl. Melati 3',
      tokoNama: 'Toko Maju',
    });
    // Only the date part is compared, which keeps the check independent of how the time is
    // printed.
    expect(d.createdAt?.toString()).toContain('2026-08-05');
    // An empty order must still give a receipt: without an id of 1 or more the label falls back to
    // the uuid, which is empty here, and the absent address becomes an empty string.
    expect(notaData(order({}), '')).toMatchObject({ orderIdText: '', alamat: '', createdAt: null, items: [] });
  });
});

describe('notaFileName', () => {
  // The limit lies at 1: ids 12 and 1 are used, while 0, -3 and an absent id all fall back to the
  // uuid.
  it.each([
    [{ id: 12, uuid: 'abc' }, 'nota_movra_12.pdf'],
    [{ id: 1, uuid: 'abc' }, 'nota_movra_1.pdf'],
    [{ id: 0, uuid: 'abc-def' }, 'nota_movra_abc-def.pdf'],
    [{ id: -3, uuid: 'abc-def' }, 'nota_movra_abc-def.pdf'],
    [{ uuid: 'no-id' }, 'nota_movra_no-id.pdf'],
  ])('%j → %s', (json, name) => {
    expect(notaFileName(order(json))).toBe(name);
  });
});

describe('goods nature', () => {
  it('counts quantities of fragile and living items; an item that is both counts in both', () => {
    const items = order({
      items: [
        { nama: 'Gelas', qty: 2, mudah_pecah: true },
        { nama: 'Piring', qty: 2, mudah_pecah: 1 },
        { nama: 'Vas', qty: 2, mudah_pecah: true },
        { nama: 'Ikan hias', qty: 1, makhluk_hidup: true, mudah_pecah: true },
        { nama: 'Beras', qty: 3 },
      ],
    }).items;
    // Pieces are counted, not lines: 2 + 2 + 2 + 1 + 3 = 10 in total and 2 + 2 + 2 + 1 = 7
    // fragile. The fish is in both counts, so the two must not be added together.
    expect(sifatBarang(items)).toEqual({ total: 10, mudahPecah: 7, makhlukHidup: 1 });
    expect(hasSifat(items)).toBe(true);
    // The number 1 counts as true in the case above, but the text "true" does not.
    expect(hasSifat(order({ items: [{ nama: 'Beras', qty: 3, mudah_pecah: 'true' }] }).items)).toBe(false);
  });
});
