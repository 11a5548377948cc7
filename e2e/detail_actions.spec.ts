/*
 * Drives the order detail's bottom bar through an order's states, from the fee offer to the
 * rating, with cancellation, hand-over and failed starts beside it. A test may shape the order in
 * the sandbox first, then opens the detail, acts on the bar and compares the screen and often the
 * recorded requests. Customer actions are posted to the sandbox and reach the page by a realtime
 * event or the next poll, so the tests wait for the channel or move a fake clock. Permissions,
 * init scripts, console listeners and the clock must be in place before the page opens.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { detailSheet, detailStatus } from './detail_helpers.ts';
import { expect, type SandboxClient, test } from './fixtures.ts';
import { expectTouchTarget, labelContrast } from './screen_checks.ts';
import { plainSnack } from './shell_helpers.ts';
import { framesDrawn } from './wait_helpers.ts';

const MENCARI = 'jo-3101-mencari';
const SEPAKAT_KURIR_LAIN = 'jo-3103-sepakat';
const BERJALAN = 'jo-3105-custom';
const ORDERS = '/v1/movra/jastip/orders';
/**
 * Compared with whole console lines in openFromMyOrders, so a single changed character in the
 * app's log would make that wait time out.
 */
const SUBSCRIBED = '[REVERB] 🟢 SUBSCRIBED OK: private-movra.101.notifications';
/** The partner stands at the store. */
const TOKO = { latitude: -6.2607, longitude: 106.8137 };

const statusBar = (page: Page) => page.getByTestId('detail-status-bar');
const bar = (page: Page) => page.getByTestId('pesanan-detail-bottom-bar');
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const ongkirSheet = (page: Page) => page.locator('ion-modal.ongkir-sheet-modal');
/**
 * Found by its title text, so a view of the same modal without that title would not match; the
 * success text is looked up on the page instead.
 */
const finishSheet = (page: Page) => page.locator('ion-modal').filter({ hasText: 'Konfirmasi Pesanan Selesai' });
const ratingSheet = (page: Page) => page.locator('ion-modal').filter({ hasText: 'Nilai Pelanggan' });
const slider = (page: Page) => bar(page).locator('.movra-slide-track');

/**
 * Returns the live array, which keeps growing after the call. Messages logged before the listener
 * is attached are not in it.
 */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/**
 * Must run before the page is opened: the init script replaces watchPosition ahead of the app's
 * own code, and the permission spares the prompt.
 */
async function atTheStore(context: BrowserContext, page: Page) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(TOKO);
  // Chromium's emulated position gives no high-accuracy fix while a high-accuracy watch is open (the map's);
  // a real receiver keeps reporting, so the watches of this page ask for the standard accuracy.
  await page.addInitScript(() => {
    const g = navigator.geolocation;
    // Bound to the geolocation object, because the native method throws when it is called without
    // its owner.
    const watch = g.watchPosition.bind(g);
    // The flag comes after the spread so that it wins over the caller's value; the other options
    // pass through, and spreading undefined adds nothing.
    g.watchPosition = (ok, fail, options) => watch(ok, fail, { ...options, enableHighAccuracy: false });
  });
}

/** The shell is up (so the realtime channel is joined), then the order is opened from its card in my orders. */
async function openFromMyOrders(page: Page, app: { openSignedIn(path?: string): Promise<string> }, uuid: string) {
  // Attached before signing in, since the subscription line may be logged while the page is still
  // loading.
  const lines = consoleOf(page);
  const token = await app.openSignedIn('/jastip/order');
  // An event published before the channel is joined would not reach the page, so the tests that
  // post customer actions after opening depend on this wait.
  await expect.poll(() => lines.includes(SUBSCRIBED)).toBe(true);
  await page.getByTestId(`jastip-order-card-${uuid}`).locator('h3').click();
  await expect(page).toHaveURL(new RegExp(`/toko/pesanan/${uuid}$`));
  return token;
}

async function commissionBalance(sb: SandboxClient, token: string): Promise<number> {
  const res = await fetch(`${sb.sb.apiUrl}/v1/movra/wallet`, { headers: { authorization: `Bearer ${token}` } });
  const json = (await res.json()) as { saldo_komisi: string };
  return Number(json.saldo_komisi);
}

/** A real pointer drag of the slider's knob to the given share of its travel, then release. */
async function slide(page: Page, share: number) {
  const track = (await slider(page).boundingBox())!;
  const knob = (await slider(page).locator('.movra-slide-knob').boundingBox())!;
  const startX = knob.x + knob.width / 2;
  const y = knob.y + knob.height / 2;
  // The knob is held at its centre, so the pointer and the knob travel the same distance: with a
  // track of 300 px and a knob of 60 px the travel is 240 px, and a share of 0.8 moves 192 px.
  const travel = track.width - knob.width;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  await page.mouse.move(startX + travel * share, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * The horizontal shift of the knob in pixels, read from the computed transform; a transform of
 * none gives the identity matrix and so 0.
 */
const knobOffset = (page: Page) =>
  slider(page)
    .locator('.movra-slide-knob')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);

/**
 * Expects exactly two unvisited stores. The locator is resolved anew on use, so after the first
 * click first() means the other store; waiting for the count to drop to 1 keeps the second click
 * from hitting the same button again.
 */
async function markVisited(sheet: Locator) {
  const buttons = sheet.getByRole('button', { name: 'Sudah mampir di sini' });
  await expect(buttons).toHaveCount(2);
  await expectTouchTarget(buttons.first());
  await buttons.first().click();
  await expect(buttons).toHaveCount(1);
  await buttons.first().click();
  await expect(buttons).toHaveCount(0);
  await expect(sheet.getByText('2/2 selesai')).toBeVisible();
}

test.describe('order actions in the detail', () => {
  test('the whole road of one order: offer, agreement, shopping, correction, completion and rating', async ({
    page,
    context,
    app,
    sb,
  }) => {
    test.setTimeout(90_000);
    await atTheStore(context, page);
    // Two stores to visit on the way, so the checklist is there once shopping starts.
    await sb.patch(`orders/${MENCARI}`, {
      titik_jemput: [
        {
          kunci: 'warung-501',
          warung_id: 501,
          warung_nama: 'Warung Budi Kemang',
          alamat: 'Jl. Kemang Raya 5',
          lat: -6.2607,
          lng: 106.8137,
        },
        {
          kunci: 'warung-502',
          warung_id: 502,
          warung_nama: 'Toko Kue Sari',
          alamat: 'Jl. Bangka IV 12',
          lat: -6.2581,
          lng: 106.8159,
        },
      ],
    });
    // Installed ahead of the page so that the app's timers run on it; time still flows by itself
    // until the test jumps ahead.
    await page.clock.install();
    const token = await openFromMyOrders(page, app, MENCARI);
    const saldoAwal = await commissionBalance(sb, token);

    // The fee offer, with the position of the partner.
    await expect(detailStatus(page)).toHaveText('Mencari');
    await page.screenshot({ path: test.info().outputPath('bar_mencari.png') });
    await bar(page).getByRole('button', { name: 'Kirim Ongkir' }).click();
    const sheet = ongkirSheet(page);
    await expect(sheet.getByText('Kirim Tawaran Ongkir')).toBeVisible();
    await expect(sheet.getByText('GPS aktif (-6.2607, 106.8137)')).toBeVisible();
    await sheet.getByRole('button', { name: 'Tambah ongkir' }).click();
    // One tap on the stepper gives 10,000. The same figure returns as harga_tawar in the request
    // and as the base of the 5% commission.
    await expect(sheet.getByTestId('tawar-stepper-amount')).toHaveText('Rp 10.000');
    await page.screenshot({ path: test.info().outputPath('bar_ongkir_sheet.png') });
    await sheet.getByRole('button', { name: 'Kirim Ongkir' }).click();
    await expect(plainSnack(page, 'Tawaran ongkir terkirim. Menunggu konfirmasi pelanggan.')).toBeVisible();
    await expect(statusBar(page)).toHaveText('Menunggu konfirmasi pelanggan…');
    const [offer] = await sb.requests(`${ORDERS}/${MENCARI}/tawar-ongkir`, 'POST');
    expect(offer?.body).toEqual({ harga_tawar: 10000, lat: TOKO.latitude, lng: TOKO.longitude });
    await page.screenshot({ path: test.info().outputPath('bar_nego.png') });

    // The customer accepts; the realtime event turns the bar.
    await sb.post(`orders/${MENCARI}/accept-offer`);
    await expect(detailStatus(page)).toHaveText('Sepakat');
    await expect(bar(page).getByRole('button', { name: 'Chat' })).toBeEnabled();
    await expect(bar(page).getByRole('button', { name: 'Telepon' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('bar_sepakat.png') });
    await bar(page).getByRole('button', { name: 'Proses Belanja' }).click();
    await expect(slider(page)).toBeVisible();
    await expect(detailStatus(page)).toHaveText('Berjalan');
    expect(await sb.requests(`${ORDERS}/${MENCARI}/proses-belanja`, 'POST')).toHaveLength(1);

    // Shopping: both stores visited, one price corrected.
    const cards = detailSheet(page);
    await markVisited(cards);
    await cards.getByRole('button', { name: 'Ajukan harga baru' }).first().click();
    const dialog = page.locator('ion-modal.harga-dialog-modal');
    await dialog.locator('input').fill('27000');
    await dialog.getByRole('button', { name: 'Ajukan' }).click();
    await expect(plainSnack(page, 'Harga diajukan, menunggu konfirmasi pelanggan.')).toBeVisible();
    await expect(statusBar(page)).toContainText('Menunggu 1 item dikonfirmasi pelanggan sebelum bisa diselesaikan.');
    // An unanswered correction takes the slider away altogether, so the order cannot be finished
    // from the bar until the customer replies.
    await expect(slider(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('bar_pending.png') });

    // The customer accepts the new price; the next poll brings it and the slider returns.
    await sb.post(`orders/${MENCARI}/koreksi/9001`, { action: 'accept' });
    // Jumps 10 seconds at once, which makes a poll that has fallen due run without waiting in real
    // time.
    await page.clock.fastForward(10_000);
    await expect(slider(page)).toBeVisible();
    await expect(cards.getByText('Disepakati Rp 27.000')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('bar_berjalan.png') });

    // Arrived: snack bars sit above the bar, so the slider is free at once; slide, confirm, and the commission is debited.
    await slide(page, 0.95);
    const finish = finishSheet(page);
    await expect(finish.getByText('Konfirmasi Pesanan Selesai')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('bar_finish.png') });
    // The success green, shaded until its white label reads.
    expect(await labelContrast(finish.getByRole('button', { name: 'Konfirmasi' }))).toBeGreaterThanOrEqual(4.5);
    await finish.getByRole('button', { name: 'Konfirmasi' }).click();
    // The same sheet turns to its success view.
    await expect(page.getByText('Pesanan selesai. Komisi sudah dipotong.')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('bar_finish_done.png') });
    await page.getByRole('button', { name: 'Tutup' }).click();

    // The rating follows.
    const rating = ratingSheet(page);
    await expect(rating.getByText('Order tuntas! Bantu mitra lain dengan kasih nilai jujur.')).toBeVisible();
    await rating.getByRole('button', { name: '4 bintang' }).click();
    await expectTouchTarget(rating.getByText('Ramah dan komunikatif'));
    await rating.getByText('Ramah dan komunikatif').click();
    await rating.getByText('Pembayaran lancar').click();
    // Typed instead of filled, because fill would replace the text already in the box. The leading
    // newline starts a third line below the two chosen phrases, as the comment in the request
    // shows.
    await rating.locator('textarea').pressSequentially('\nCepat balas chat.');
    await page.screenshot({ path: test.info().outputPath('bar_rating.png') });
    await rating.getByRole('button', { name: 'Kirim' }).click();
    await expect(snack(page, 'Terima kasih, nilai terkirim.')).toBeVisible();
    await expect(statusBar(page)).toHaveText('Sudah kamu nilai');
    await expect(detailStatus(page)).toHaveText('Selesai');
    await expect(rating.getByText('Nilai Pelanggan')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('bar_rated.png') });

    const [rated] = await sb.requests(`/v1/bidding/orders/${MENCARI}/rate-pelanggan`, 'POST');
    expect(rated?.body).toEqual({
      bintang: 4,
      komentar: 'Ramah dan komunikatif\nPembayaran lancar\nCepat balas chat.',
    });
    // 5% of the agreed Rp 10.000.
    expect(await commissionBalance(sb, token)).toBe(saldoAwal - 500);
  });

  test('a drag that stops short of 85% springs back and completes nothing', async ({ page, app, sb }) => {
    await app.openSignedIn(`/toko/pesanan/${BERJALAN}`);
    await expect(slider(page)).toBeVisible();
    await slide(page, 0.8);
    // Polled because the knob may take several frames to return; 0 is the place it started from.
    await expect.poll(() => knobOffset(page)).toBe(0);
    // The release was handled before the knob sprang back; a confirmation would be on screen by the next frames.
    await framesDrawn(page);
    await expect(page.getByText('Konfirmasi Pesanan Selesai')).toBeHidden();
    expect(await sb.requests(`${ORDERS}/${BERJALAN}/confirm-pin`)).toHaveLength(0);
  });

  test('the store hands the goods over to the courier who delivers the order', async ({ page, app, sb }) => {
    await sb.patch(`orders/${SEPAKAT_KURIR_LAIN}`, { talangan_kurir: 94500 });
    // The detail's poll waits for the clock below, however slow the machine is between the two hand-overs.
    await sb.patch('app-config', { polling_mitra_interval_seconds: 600 });
    await page.clock.install();
    await app.openSignedIn(`/toko/pesanan/${SEPAKAT_KURIR_LAIN}`);
    await expect(statusBar(page)).toContainText(
      'Terima talangan Rp 94.500 dari Joko Susilo sebelum barang diserahkan.',
    );
    await expect(bar(page).getByRole('button', { name: 'Chat' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('bar_serahkan.png') });

    await bar(page).getByRole('button', { name: 'Serahkan Barang ke Kurir' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Serahkan barang ke kurir?');
    await expect(alert).toContainText(
      // The courier's name is isolated from the sentence around it (invisible marks).
      'Pastikan kamu sudah menerima uang tunai Rp 94.500 dari \u2068Joko Susilo\u2069 sebelum menyerahkan barang.',
    );
    await page.screenshot({ path: test.info().outputPath('bar_serahkan_dialog.png') });
    await alert.getByRole('button', { name: 'Belum' }).click();
    // The alert must be gone before the bar is tapped again, or it could still cover the button.
    await expect(alert).toHaveCount(0);
    // Declining must send nothing, and this has to be counted before the accepted hand-over adds
    // its request.
    expect(await sb.requests(`${ORDERS}/${SEPAKAT_KURIR_LAIN}/serahkan-barang`)).toHaveLength(0);

    await bar(page).getByRole('button', { name: 'Serahkan Barang ke Kurir' }).click();
    await alert.getByRole('button', { name: 'Sudah, serahkan' }).click();
    await expect(plainSnack(page, 'Barang diserahkan. Kurir sudah bisa mengantar.')).toBeVisible();
    // Counted here because the second attempt below may add another request.
    expect(await sb.requests(`${ORDERS}/${SEPAKAT_KURIR_LAIN}/serahkan-barang`, 'POST')).toHaveLength(1);
    // The card stays until the next poll brings the hand-over time; a second hand-over is refused.
    await bar(page).getByRole('button', { name: 'Serahkan Barang ke Kurir' }).click();
    await alert.getByRole('button', { name: 'Sudah, serahkan' }).click();
    await expect(snack(page, 'Barang sudah diserahkan ke kurir.')).toBeVisible();

    // The same 600 seconds that were set as the polling interval, so the next poll becomes due.
    await page.clock.fastForward(600_000);
    await expect(bar(page).getByRole('button', { name: 'Serahkan Barang ke Kurir' })).toHaveCount(0);
  });

  test('a start that fails goes back to "sepakat"', async ({ page, app, sb }) => {
    await sb.patch(`orders/${MENCARI}`, { status: 'sepakat', harga_sepakat: 10000 });
    // The 1.5-second delay keeps the request open long enough to see the running bar that is shown
    // ahead of the answer; without it the failure could put the old bar back first.
    await sb.fault({ path: `${ORDERS}/${MENCARI}/proses-belanja`, status: 500, delayMs: 1500, json: { message: 'x' } });
    await app.openSignedIn(`/toko/pesanan/${MENCARI}`);
    await bar(page).getByRole('button', { name: 'Proses Belanja' }).click();
    // At once the running bar, while the request is on its way.
    await expect(slider(page)).toBeVisible();
    await expect(plainSnack(page, 'Gagal memulai proses belanja. Coba lagi.')).toBeVisible();
    await expect(bar(page).getByRole('button', { name: 'Proses Belanja' })).toBeVisible();
    await expect(detailStatus(page)).toHaveText('Sepakat');
    await page.screenshot({ path: test.info().outputPath('bar_start_failed.png') });
  });

  test('a cancellation that arrives while the start runs is not overwritten by its failure', async ({
    page,
    app,
    sb,
  }) => {
    await sb.patch(`orders/${MENCARI}`, { status: 'sepakat', harga_sepakat: 10000 });
    // Four seconds, longer than in the test above, so that the cancellation posted below arrives
    // while the start is still unanswered.
    await sb.fault({ path: `${ORDERS}/${MENCARI}/proses-belanja`, status: 500, delayMs: 4000, json: { message: 'x' } });
    // Opened through my orders for its wait on the realtime channel, which carries the
    // cancellation.
    await openFromMyOrders(page, app, MENCARI);
    await bar(page).getByRole('button', { name: 'Proses Belanja' }).click();
    await expect(slider(page)).toBeVisible();

    await sb.post(`orders/${MENCARI}/cancel`);
    await expect(detailStatus(page)).toHaveText('Batal');
    // The timeout leaves room for the 4-second delay.
    await expect(plainSnack(page, 'Gagal memulai proses belanja. Coba lagi.')).toBeVisible({ timeout: 8000 });
    // The decisive check: undoing the start would restore "Sepakat", and this shows that the
    // cancelled status stands after the failure was handled.
    await expect(detailStatus(page)).toHaveText('Batal');
    await expect(statusBar(page)).toHaveCount(0);
    await expect(bar(page).getByRole('button', { name: 'Proses Belanja' })).toHaveCount(0);
  });

  test('"Telepon" without a number, and "Chat" for an order without an id', async ({ page, app, sb }) => {
    // An id of 0 counts as no id, while the uuid in the address still finds the order. The phone
    // number holds two spaces, so it is a blank text rather than a missing one.
    await sb.patch(`orders/${BERJALAN}`, { id: 0, pelanggan: { nama: 'Wulan Sari', hp: '  ' } });
    await app.openSignedIn(`/toko/pesanan/${BERJALAN}`);
    await expect(bar(page).getByRole('button', { name: 'Chat' })).toBeDisabled();
    await bar(page).getByRole('button', { name: 'Telepon' }).click();
    await expect(plainSnack(page, 'Nomor pelanggan belum tersedia.')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('bar_no_phone.png') });
  });
});
