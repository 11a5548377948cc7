/*
 * Exports the receipt of an order from its detail screen and checks what the PDF says. Each test
 * creates its order in the sandbox, opens it and catches the download, for which the wait has to
 * start before the tap or the event could be missed. The file's bytes are then turned back into
 * printed lines by sorting and joining pdf.js's loose pieces of text. The first test also draws
 * the page in the browser and keeps a picture of it.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';
import { detailSheet, dragSheetOpen } from './detail_helpers.ts';
import { expect, test } from './fixtures.ts';

/**
 * The package's folder on disk, from which the drawing page gets its scripts. An ES module has no
 * require of its own, so one is made to find the folder.
 */
const PDFJS_ROOT = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

/** The receipt's text, one entry per printed line, top to bottom. */
async function pdfLines(bytes: Buffer): Promise<{ lines: string[]; pages: number; width: number }> {
  // Gives pdf.js a copy as a plain Uint8Array, so the caller's buffer stays whole for drawing the
  // same file afterwards.
  const pdf = await getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  // Only the first page is read; the page count is returned so that a caller can rule out a second
  // one.
  const page = await pdf.getPage(1);
  const content = await page.getTextContent();
  const rows: { y: number; text: string }[] = [];
  const items = (content.items as TextItem[]).filter((i) => i.str.trim() !== '');
  // Entries 4 and 5 of the transform are x and y. PDF heights grow upwards, so the larger y comes
  // first, and pieces of equal height go left to right.
  for (const item of items.sort((a, b) => b.transform[5] - a.transform[5] || a.transform[4] - b.transform[4])) {
    const y = item.transform[5] as number;
    // Pieces within 1.5 units of a row's first piece belong to that row: with a row at 100, a
    // piece at 99 joins it and one at 98 starts a new row.
    const row = rows.find((r) => Math.abs(r.y - y) <= 1.5);
    if (row) row.text += ` ${item.str}`;
    else rows.push({ y, text: item.str });
  }
  // Space around a colon is evened out, so "Lauk : Ayam" reads "Lauk: Ayam", while a time such as
  // 10:30 keeps its form. The width is the right edge of the page's view box.
  return {
    lines: rows.map((r) => r.text.replace(/\s*:\s+/g, ': ')),
    pages: pdf.numPages,
    width: (page.view as number[])[2] ?? 0,
  };
}

/** Draws the PDF with pdf.js in a page of its own and saves a picture of it. */
async function renderPdf(context: BrowserContext, bytes: Buffer, path: string): Promise<void> {
  const page = await context.newPage();
  // Serves a made-up host from memory and disk, so nothing goes out to the network and page,
  // script, worker and PDF share one origin. The route must stand before the page is opened.
  await page.route('http://pdf-render.test/**', (route) => {
    const p = new URL(route.request().url()).pathname;
    if (p === '/') return route.fulfill({ contentType: 'text/html', body: '<body style="margin:0"><canvas></canvas>' });
    if (p === '/nota.pdf') return route.fulfill({ contentType: 'application/pdf', body: bytes });
    // Any other path is read from the pdf.js folder, "/build/pdf.mjs" for one. A browser refuses a
    // module script that does not come with a JavaScript type.
    return route.fulfill({ contentType: 'text/javascript', body: readFileSync(join(PDFJS_ROOT, p)) });
  });
  await page.goto('http://pdf-render.test/');
  // This function runs in the browser and cannot see the variables around it, so its paths are
  // written out. The "as string" keeps TypeScript from looking for the module.
  await page.evaluate(async () => {
    const pdfjs = await import('/build/pdf.mjs' as string);
    pdfjs.GlobalWorkerOptions.workerSrc = '/build/pdf.worker.mjs';
    const pdf = await pdfjs.getDocument({ url: '/nota.pdf', standardFontDataUrl: '/standard_fonts/' }).promise;
    const p = await pdf.getPage(1);
    const viewport = p.getViewport({ scale: 3 });
    const canvas = document.querySelector('canvas') as HTMLCanvasElement;
    // A canvas is 300 by 150 pixels unless told otherwise, which would cut the receipt off.
    canvas.width = viewport.width;
    canvas.height = viewport.height;
    // Waits for the drawing to finish, or the picture could show a half-empty canvas.
    await p.render({ canvas, canvasContext: canvas.getContext('2d'), viewport }).promise;
  });
  await page.locator('canvas').screenshot({ path });
  await page.close();
}

/**
 * The sums fit together: 27000 + 10000 + 81000 - 8000 = 110000 for the goods, and 122000 with the
 * agreed fee. The item price already holds the 4000 for the variant, as 3 x 27000 = 81000 shows.
 */
const ORDER = {
  status: 'sepakat',
  harga_ajuan: 9000,
  harga_sepakat: 12000,
  total_produk: 110000,
  pelanggan: { nama: 'Putri Handayani', hp: '081298700123' },
  items: [
    {
      nama: 'Nasi Uduk Komplit',
      qty: 1,
      harga: 27000,
      subtotal: 27000,
      varians: [{ nama_group: 'Lauk', nama_varian: 'Ayam Goreng', subopsi: 'Dada', tambah_harga: 4000 }],
    },
    { nama: 'Es Teh Manis', qty: 2, harga: 5000, subtotal: 10000, varians: [] },
    {
      nama: 'Nasi Uduk Komplit',
      qty: 3,
      harga: 27000,
      subtotal: 81000,
      varians: [{ nama_group: 'Lauk', nama_varian: 'Ayam Goreng', subopsi: 'Dada', tambah_harga: 4000 }],
    },
    { nama: 'Potongan promo', qty: 1, harga: -8000, subtotal: -8000, varians: [] },
  ],
};

test.describe('PDF receipt of an order', () => {
  test('"Export PDF Nota" saves the receipt with the store, the grouped items and the totals', async ({
    page,
    sb,
    app,
    context,
  }) => {
    const { order } = await sb.post<{ order: { id: number; uuid: string } }>('orders', {
      partnerId: 101,
      order: ORDER,
    });
    // Collected from before the screen opens, so a script fetched at any time after that is seen.
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });

    await app.openSignedIn(`/toko/pesanan/${order.uuid}`);
    const sheet = detailSheet(page);
    await expect(sheet.getByText('Putri Handayani')).toBeVisible();
    await dragSheetOpen(page, 100);
    await sheet.getByRole('button', { name: /Rincian Pesanan/ }).click();
    const grandTotal = sheet.locator('.item-card__body').getByText('Grand Total');
    await grandTotal.scrollIntoViewIfNeeded();
    await expect(grandTotal).toBeInViewport();
    await expect(sheet.getByText('Rp 122.000')).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('nota_detail.png') });
    // The PDF writer is not in the first load; it is fetched while the detail is read, ahead of the export.
    await expect.poll(() => scripts.some((u) => /jspdf/i.test(u))).toBe(true);

    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: 'Export PDF Nota' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`nota_movra_${order.id}.pdf`);
    expect(scripts.some((u) => /jspdf/i.test(u))).toBe(true);

    const bytes = readFileSync(await file.path());
    const pdf = await pdfLines(bytes);
    expect(pdf.pages).toBe(1);
    expect(pdf.width).toBeCloseTo(164.41, 1);
    // Checks that these lines are there, in whatever order and among others; the joined text below
    // checks the order of the items.
    expect(pdf.lines).toEqual(
      expect.arrayContaining([
        'NOTA PESANAN JASTIP',
        'Item Qty Subtotal',
        'Total Produk Rp 110.000',
        'Ongkir Rp 12.000',
        'Grand Total Rp 122.000',
        'Pelanggan',
        'Putri Handayani',
        'Toko/mitra',
        'Warung Budi Kemang',
      ]),
    );
    // The two identical lines print as one; a variant's value wraps in its narrow column.
    expect(pdf.lines.filter((l) => l.includes('Nasi Uduk Komplit'))).toEqual(['Nasi Uduk Komplit x4 Rp 108.000']);
    // Joined with spaces, so it does not matter where the variant's text wraps. The quantities 1
    // and 3 add up to x4 and the subtotals to 108000; the discount carries its minus sign in front
    // of "Rp".
    expect(pdf.lines.join(' ')).toContain(
      'Nasi Uduk Komplit x4 Rp 108.000 Lauk: Ayam Goreng (Dada) (+Rp 4.000) Es Teh Manis x2 Rp 10.000 Potongan promo x1 -Rp 8.000',
    );
    expect(pdf.lines.find((l) => l.startsWith('ID Order: '))).toMatch(new RegExp(`^ID Order: ${order.id} \\| \\d`));
    await renderPdf(context, bytes, test.info().outputPath('nota.png'));
  });

  test('an order without an id is named by its uuid; a failed store lookup leaves "-" for the store', async ({
    page,
    sb,
    app,
  }) => {
    // Without an agreed fee the receipt falls back on the 9000 that was offered and labels it as
    // an estimate.
    const { order } = await sb.post<{ order: { id: number; uuid: string } }>('orders', {
      partnerId: 101,
      order: { ...ORDER, harga_sepakat: null, status: 'mencari' },
    });
    // The id is set to 0 through the uuid, which still finds the order; the export then treats 0
    // as no id.
    await sb.patch(`orders/${order.uuid}`, { id: 0 });
    await sb.fault({ path: '/v1/movra/toko', method: 'GET', count: 5, status: 500, json: { message: 'Server sibuk' } });

    await app.openSignedIn(`/toko/pesanan/${order.uuid}`);
    const download = page.waitForEvent('download');
    await detailSheet(page).getByRole('button', { name: 'Export PDF Nota' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`nota_movra_${order.uuid}.pdf`);

    const { lines } = await pdfLines(readFileSync(await file.path()));
    // 110000 for the goods and 9000 for the offered fee make 119000.
    expect(lines).toEqual(expect.arrayContaining(['Est. Ongkir Rp 9.000', 'Grand Total Rp 119.000']));
    expect(lines.find((l) => l.startsWith('ID Order: '))).toMatch(new RegExp(`^ID Order: ${order.uuid} \\|`));
    // The store's name is the line right below its heading.
    expect(lines[lines.indexOf('Toko/mitra') + 1]).toBe('-');
    // A store that could not be looked up costs only its name: the export must not report a
    // failure.
    await expect(page.getByText('Gagal membuat PDF nota. Coba lagi.')).toHaveCount(0);
  });
});
