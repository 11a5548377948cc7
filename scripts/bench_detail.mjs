// The order detail's opening and the first images, against the sandbox:
// 1. The longest main-thread block from the tap on an "Order Saya" card until the detail has settled, at 4×
//    slowed CPU, on the first open in a fresh browser (marker icons, map and first poll included).
// 2. The store settings' photos: from the tap on the settings button until both photos are drawn, on the first
//    visit (nothing on the device), on the second, and after the app was opened again; when their fetch started.
// 3. The top-up's QR image: from the tap that creates the top-up until the QR is drawn.

import { imageIndexRows } from './image_index_rows.mjs';

const SETTLE_MS = 4000;

/** Longest-task bookkeeping in the page: `window.__longest` since the last reset, and the long tasks themselves. */
function watchLongTasks() {
  window.__longest = 0;
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__longest = Math.max(window.__longest, e.duration);
      window.__longTasks.push([Math.round(e.startTime), Math.round(e.duration)]);
    }
  }).observe({ type: 'longtask', buffered: true });
}

const resetLongTasks = (page) =>
  page.evaluate(() => {
    window.__longest = 0;
    window.__longTasks = [];
  });

/** The page's clock when every image matching `selector` (at least `count`) has been drawn. */
async function imagesDrawnAt(page, selector, count, timeout = 15_000) {
  const drawn = new Function(
    'arg',
    `const imgs = [...document.querySelectorAll(arg.selector)];
     return imgs.length >= arg.count && imgs.every((i) => i.complete && i.naturalWidth > 0) ? performance.now() : false;`,
  );
  return (await page.waitForFunction(drawn, { selector, count }, { polling: 'raf', timeout })).jsonValue();
}

/** When the page first asked for an address containing `part` from `after` on (the resource timing's start), or NaN. */
const requestStartOf = (page, part, after) =>
  page.evaluate(
    ([p, t]) =>
      performance.getEntriesByType('resource').find((e) => e.name.includes(p) && e.startTime >= t)?.startTime ??
      Number.NaN,
    [part, after],
  );

async function detailOpenRun({ coldPage, signIn, control, appUrl }) {
  await control('POST', 'reset');
  const { context, page } = await coldPage({ token: await signIn() });
  await page.addInitScript(watchLongTasks);
  await page.goto(new URL('/jastip/order', appUrl).href, { waitUntil: 'commit' }).catch(() => {});
  const card = page.locator('.order-saya:not(.ion-page-hidden) [data-testid^="jastip-order-card-"]').first();
  await card.waitFor({ state: 'visible', timeout: 20_000 });
  // The screens fetched in idle time after the first one, as on a phone a moment after start.
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await resetLongTasks(page);
  await card.click();
  await page.locator('ion-modal.pesanan-detail-sheet .detail-info-cards').waitFor({ state: 'visible' });
  await page.waitForTimeout(SETTLE_MS);
  const longest = await page.evaluate(() => window.__longest);
  await context.close();
  return longest;
}

async function photosRun({ coldPage, signIn, control, appUrl }) {
  await control('POST', 'reset');
  await control('POST', 'toko/101/sample-photos');
  const { context, page } = await coldPage({ token: await signIn() });
  const settings = page.getByRole('button', { name: 'Pengaturan Toko' });
  const photos = '.pengaturan-toko:not(.ion-page-hidden) img';
  const open = async () => {
    await page.goto(new URL('/toko/pesanan', appUrl).href, { waitUntil: 'commit' }).catch(() => {});
    await settings.waitFor({ state: 'visible', timeout: 20_000 });
    await page.waitForTimeout(1500);
  };
  const visit = async () => {
    const t0 = await page.evaluate(() => performance.now());
    await settings.click();
    const drawn = await imagesDrawnAt(page, photos, 2);
    const fetched = await requestStartOf(page, '/media/toko/101/', t0);
    return { shown: drawn - t0, fetchStart: fetched - t0 };
  };
  await open();
  const first = await visit();
  // Back to the store orders, then the settings again in the same run of the app.
  await page.locator('.pengaturan-toko ion-back-button').click();
  await settings.waitFor({ state: 'visible' });
  await page.waitForTimeout(1000);
  const second = await visit();
  // And after the app was closed and opened again.
  await open();
  const restarted = await visit();
  await context.close();
  return { first, second, restarted };
}

async function qrRun({ coldPage, signIn, control, appUrl }) {
  await control('POST', 'reset');
  const { context, page } = await coldPage({ token: await signIn() });
  await page.goto(new URL('/topup', appUrl).href, { waitUntil: 'commit' }).catch(() => {});
  await page.getByRole('button', { name: 'Rp 50 rb' }).click({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  const t0 = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: /^Lanjut ke QRIS/ }).click();
  const drawn = await imagesDrawnAt(page, 'img.qris__qr-img', 1);
  const fetched = await requestStartOf(page, '/topup/qr/', t0);
  const kept = ((await imageIndexRows(page)) ?? []).some((row) => row.url.includes('/topup/qr/'));
  await context.close();
  return { shown: drawn - t0, fetchStart: fetched - t0, kept: kept === true };
}

/**
 * Prints the detail's longest block beside the board's reference row and the first-image times.
 * `env` gives the bench's cold signed-in pages and sandbox control; `boardReference()` measures the board's row.
 */
export async function benchDetail(env, { runs, ms, median, boardReference, blockText, detail = true, images = true }) {
  if (detail) {
    const longest = [];
    for (let i = 0; i < runs; i++) longest.push(await detailOpenRun(env));
    const board = await boardReference();
    console.log(`Order detail at 4× CPU, longest main-thread block from the card tap, ${runs} first opens:`);
    console.log(
      `  order detail: median ${blockText(median(longest))} · max ${blockText(Math.max(...longest))} · board, 10 offers (for reference) ${blockText(board)}`,
    );
  }
  if (!images) return;

  const photos = [];
  const qrs = [];
  for (let i = 0; i < runs; i++) photos.push(await photosRun(env));
  for (let i = 0; i < runs; i++) qrs.push(await qrRun(env));
  const m = (xs, f) => ms(median(xs.map(f)));
  console.log(`First images, CPU 1×, ${runs} runs, median (from the tap; "fetch" is when the image was asked for):`);
  console.log(
    `  store settings photos, first visit: shown ${m(photos, (p) => p.first.shown)} (fetch ${m(photos, (p) => p.first.fetchStart)}) · second visit ${m(photos, (p) => p.second.shown)} · after the app was opened again ${m(photos, (p) => p.restarted.shown)}`,
  );
  console.log(
    `  top-up QR: shown ${m(qrs, (q) => q.shown)} (fetch ${m(qrs, (q) => q.fetchStart)}) · kept on the device ${qrs.filter((q) => q.kept).length}/${qrs.length}`,
  );
}
