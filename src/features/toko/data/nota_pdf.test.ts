// @vitest-environment node
import { readFileSync } from 'node:fs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';
import { JastipOrder } from '../domain/jastip_order';
import { buildJastipNotaDocument, type NotaSettings, pdfText } from './nota_pdf';

/**
 * Each of these texts is printed: the address heads the page, the three web entries form the
 * footer rows, and `namaWeb` ends the closing line.
 */
const settings: NotaSettings = {
  alamatOperator: 'Jl. Contoh No. 1, Jakarta',
  webPelanggan: 'movra.id',
  webMitra: 'movra.id/mitra',
  blogInfo: 'movra.id/blog',
  namaWeb: 'Movra',
};

/**
 * Resolved from this module's own location, so the test does not depend on the working directory.
 */
const logo = new Uint8Array(readFileSync(new URL('../../../../public/assets/images/nota_logo.png', import.meta.url)));

/**
 * The two shirts share name and variant and merge to 50000 + 55000 = 105000; with the coffee's
 * 60000 that equals the stored total of 165000. `extra` comes last, so a test can replace any
 * field, even with null.
 */
const fixture = (extra: Record<string, unknown> = {}) =>
  JastipOrder.fromJson({
    id: 77,
    uuid: 'ord-77',
    created_at: '2026-08-05T07:05:00',
    pelanggan: { nama: 'Sari Wulandari' },
    alamat_antar: 'Jl. Melati No. 3, Bandung',
    total_produk: 165000,
    harga_ajuan: 12000,
    harga_sepakat: 15000,
    items: [
      { nama: 'Kaos Polos', qty: 1, subtotal: 50000, varians: [{ nama_group: 'Warna', nama_varian: 'Merah' }] },
      { nama: 'Kopi Susu', qty: 2, subtotal: 60000 },
      { nama: 'Kaos Polos', qty: 1, subtotal: 55000, varians: [{ nama_group: 'Warna', nama_varian: 'Merah' }] },
    ],
    ...extra,
  });

interface Printed {
  width: number;
  height: number;
  lines: { text: string; x: number; y: number; size: number }[];
}

/** The page's text, one entry per line of drawn text, top to bottom. */
async function read(bytes: ArrayBuffer): Promise<Printed> {
  const pdf = await getDocument({ data: new Uint8Array(bytes), verbosity: 0, useSystemFonts: false }).promise;
  // Placed in the reader, this makes each test that reads a document also check that it did not
  // spill onto a second page.
  expect(pdf.numPages).toBe(1);
  const page = await pdf.getPage(1);
  // A page box is given as two corners; its second corner equals width and height as long as the
  // first one is at 0,0.
  const [, , width, height] = page.view as [number, number, number, number];
  const content = await page.getTextContent();
  const lines: Printed['lines'] = [];
  // Pieces holding nothing but white space are dropped, so they neither open a line nor add to
  // one.
  const drawn = (content.items as TextItem[]).filter((item) => item.str.trim() !== '');
  // The vertical axis of a PDF points upwards, so the highest y comes first; pieces at exactly the
  // same height are ordered from left to right.
  for (const item of drawn.sort((a, b) => b.transform[5] - a.transform[5] || a.transform[4] - b.transform[4])) {
    // The fourth and fifth offsets of the matrix are the position, and the length of its first
    // column gives the font size in points.
    const [a, b, , , x, y] = item.transform as number[];
    // Cells of one row may sit a point apart (a label with space below it).
    const row = lines.find((l) => Math.abs(l.y - (y ?? 0)) <= 1.5);
    // A joined piece adds its text only, so a line keeps the position and size of its first piece.
    if (row) row.text += ` ${item.str}`;
    else lines.push({ text: item.str, x: x ?? 0, y: y ?? 0, size: Math.hypot(a ?? 0, b ?? 0) });
  }
  return { width, height, lines };
}

// Label, ":" and value cells read as one line whatever the space between them.
const texts = (p: Printed) => p.lines.map((l) => l.text.replace(/\s*:\s+/g, ': '));
/**
 * Draws the receipt, then parses the finished bytes again, so the tests see what a PDF reader
 * would see. Passing null as the last argument builds it without a logo.
 */
const build = async (order: JastipOrder, toko = 'Toko Maju Jaya', withLogo: Uint8Array | null = logo) =>
  read((await buildJastipNotaDocument(withLogo, order, toko, settings)).output('arraybuffer'));

describe('the PDF receipt', () => {
  it('prints the header, the grouped items, the totals and the footer in order on a 58 mm page', async () => {
    const p = await build(fixture());
    // 58 mm at 72 points per inch: 58 / 25.4 × 72 ≈ 164.41.
    expect(p.width).toBeCloseTo(164.41, 1);
    // The full list pins the order from top to bottom. The agreed fee of 15000 is the one used, so
    // the grand total is 165000 + 15000 = 180000, and the logo adds no text of its own.
    expect(texts(p)).toEqual([
      'Jl. Contoh No. 1, Jakarta',
      'NOTA PESANAN JASTIP',
      'ID Order: 77 | 5 Agu 2026, 07:05',
      'Item Qty Subtotal',
      'Kaos Polos x2 Rp 105.000',
      'Warna: Merah',
      'Kopi Susu x2 Rp 60.000',
      'Total Produk Rp 165.000',
      'Ongkir Rp 15.000',
      'Grand Total Rp 180.000',
      'Pelanggan',
      'Sari Wulandari',
      'Alamat',
      'Jl. Melati No. 3, Bandung',
      'Toko/mitra',
      'Toko Maju Jaya',
      'Web Pelanggan: movra.id',
      'Web Mitra: movra.id/mitra',
      'Blog Info: movra.id/blog',
      'Terima kasih sudah pesan lewat Movra',
    ]);
  });

  it('sizes the page to its content: more items make a longer page and the last line ends above the margin', async () => {
    // The numbered names keep the items distinct; with equal names they would merge into a single
    // row.
    const many = Array.from({ length: 30 }, (_, i) => ({ nama: `Barang ${i + 1}`, qty: 1, subtotal: 1000 }));
    const short = await build(fixture());
    const long = await build(fixture({ items: many }));
    // Thirty rows against two merged ones must add more than 300 points, so the height has to
    // follow the content.
    expect(long.height).toBeGreaterThan(short.height + 30 * 10);
    for (const p of [short, long]) {
      const last = p.lines.at(-1);
      expect(last?.text).toBe('Terima kasih sudah pesan lewat Movra');
      // Baseline of the last line: the bottom margin (8.5) plus the descent of 6.5 pt text.
      expect(last?.y).toBeGreaterThan(8.5);
      // The upper bound rules out a blank strip under the last line, which a page height estimated
      // too large would leave.
      expect(last?.y).toBeLessThan(12);
    }
  });

  it('prints signed amounts: a discount lowers the grand total instead of adding to it', async () => {
    // Clearing the agreed fee brings in the requested one with its "Est." label. The stored total
    // already includes the discount, 50000 - 5000 = 45000, and the fee makes it 55000.
    const p = await build(
      fixture({
        harga_sepakat: null,
        harga_ajuan: 10000,
        total_produk: 45000,
        items: [
          { nama: 'Beras', qty: 1, subtotal: 50000 },
          { nama: 'Diskon', qty: 1, subtotal: -5000 },
        ],
      }),
    );
    // Checks that these lines are present, whatever their order; the minus sign is expected in
    // front of "Rp".
    expect(texts(p)).toEqual(
      expect.arrayContaining([
        'Diskon x1 -Rp 5.000',
        'Total Produk Rp 45.000',
        'Est. Ongkir Rp 10.000',
        'Grand Total Rp 55.000',
      ]),
    );
  });

  it('names an order without an id by its uuid, prints "-" for a missing date and empty facts', async () => {
    // Covers the different ways a fact can be empty: a null customer, an address of spaces and an
    // empty store name must all print as "-".
    const p = await build(
      fixture({ id: 0, created_at: null, pelanggan: null, alamat_antar: '   ', items: [] }),
      '',
      null,
    );
    const t = texts(p);
    expect(t).toContain('ID Order: ord-77 | -');
    // Six lines from the "Pelanggan" heading cover three pairs of heading and value, which ties
    // each dash to its own heading.
    expect(t.slice(t.indexOf('Pelanggan'), t.indexOf('Pelanggan') + 6)).toEqual([
      'Pelanggan',
      '-',
      'Alamat',
      '-',
      'Toko/mitra',
      '-',
    ]);
  });

  it('shrinks long one-line texts to fit and wraps long item names', async () => {
    const longAddress = 'Jl. Raya Kebayoran Lama No. 123, Kelurahan Grogol Utara, Jakarta Selatan, DKI Jakarta';
    const longName = 'Keripik Singkong Balado Pedas Manis Extra Renyah Kemasan Besar';
    // Two documents are built: one with the usual address but a 12-digit order id, and one with an
    // over-long address and item name.
    const p = await build(fixture({ id: 123456789012 }), 'Toko', null).then(async (normal) => ({
      normal,
      shrunk: await read(
        (
          await buildJastipNotaDocument(null, fixture({ items: [{ nama: longName, qty: 1, subtotal: 1 }] }), 'Toko', {
            ...settings,
            alamatOperator: longAddress,
          })
        ).output('arraybuffer'),
      ),
    }));
    // Looking for the complete address as one entry also proves that it was not wrapped.
    const address = p.shrunk.lines.find((l) => l.text === longAddress);
    // The usual address prints at 6 points, as the next check confirms, so a smaller size here
    // means that the text was shrunk.
    expect(address?.size).toBeLessThan(6);
    expect(p.normal.lines.find((l) => l.text === settings.alamatOperator)?.size).toBeCloseTo(6, 1);
    // The name spans several lines, all inside the item column.
    const nameLines = p.shrunk.lines.filter((l) => longName.includes(l.text.split(' x1')[0] ?? '#'));
    // Cutting at " x1" removes the quantity and subtotal cells that were joined to a row of the
    // name; what is left must be a part of the full name.
    expect(nameLines.length).toBeGreaterThan(1);
  });

  it('keeps text the standard fonts cannot encode from garbling the line', async () => {
    const p = await build(fixture({ pelanggan: { nama: 'Budi 😀 Santoso' }, alamat_antar: 'Jl. Ā–Z · Café' }));
    // The emoji becomes a single "?" and Ā loses its accent, while the dash, the middle dot and é
    // pass through unchanged.
    expect(texts(p)).toEqual(expect.arrayContaining(['Budi ? Santoso', 'Jl. A–Z · Café']));
  });
});

describe('pdfText', () => {
  // Typographic signs that the standard fonts can show stay, other accented letters fall back to
  // their base letter, and the rest turns into "?". The heart is followed by an invisible
  // variation selector, yet the pair gives one "?", whereas two Chinese characters give two. Line
  // breaks survive as "\n", while tabs and repeated spaces shrink to one space.
  it.each([
    ['Rp 1.500 · Kopi – Teh — ×2 €', 'Rp 1.500 · Kopi – Teh — ×2 €'],
    ['Śate Ā', 'Sate A'],
    ['Teh 🍵 manis', 'Teh ? manis'],
    ['❤️ suka', '? suka'],
    ['baris\r\nbaru\tdan  spasi', 'baris\nbaru dan spasi'],
    ['你好', '??'],
  ])('%j → %j', (input, output) => {
    expect(pdfText(input)).toBe(output);
  });
});
