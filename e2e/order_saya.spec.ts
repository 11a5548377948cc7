/*
 * Tests the screen with a courier's own orders: its tabs for running orders, finished orders and
 * trips, and when each list is fetched. What is on screen is read from the cards and the tab
 * labels, while refreshes are judged by counting the requests the sandbox recorded for each
 * filter. The refresh test moves a fake clock and changes the page's visibility, and its counts
 * build on one another, so its steps cannot be reordered.
 */
import type { Page } from '@playwright/test';
import { expect, type SandboxClient, setVisibility, test } from './fixtures.ts';

const ORDERS = '/v1/movra/jastip/orders';

const tab = (page: Page, name: RegExp | string) => page.locator('ion-segment-button').filter({ hasText: name });
/**
 * Ionic keeps earlier pages in the document and hides them, so without the ":not" the cards of a
 * hidden page would be counted too.
 */
const cards = (page: Page) => page.locator('.order-saya:not(.ion-page-hidden) [data-testid^="jastip-order-card-"]');
const buatTrip = (page: Page) => page.getByRole('button', { name: 'Buat Trip' });

/** List fetches by filter: "aktif" has no "status" query key, "selesai" has it. */
async function fetches(sb: SandboxClient) {
  const all = await sb.requests(ORDERS, 'GET');
  return {
    aktif: all.filter((r) => r.query.status === undefined).length,
    selesai: all.filter((r) => r.query.status === 'selesai').length,
  };
}

test.describe('my orders', () => {
  test('a job taken on the board shows up under "Aktif"; "Riwayat" lists the finished orders', async ({
    page,
    app,
  }) => {
    await app.openSignedIn('/jastip/order');
    await expect(page.getByText('Order Saya', { exact: true })).toBeVisible();
    // The number in the label must agree with the number of cards, here before the job is taken
    // and as 15 after it.
    await expect(tab(page, 'Aktif (14)')).toBeVisible();
    await expect(cards(page)).toHaveCount(14);
    await expect(cards(page).first()).toContainText('Rina Marlina');
    await page.screenshot({ path: test.info().outputPath('order-saya.png') });

    await page.locator('ion-tab-button[tab="kurir"]').click();
    const roti = page.getByTestId('kurir-card-ko-5201-roti');
    await roti.getByRole('button', { name: 'Ambil Order' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ambil' }).click();
    await expect(page.locator('ion-toast')).toContainText('Order diambil. Jemput barang ke toko.');

    await page.locator('ion-tab-button[tab="order"]').click();
    // Coming back to the tab has to bring the new job in by itself: 14 + 1 = 15 without a reload.
    await expect(tab(page, 'Aktif (15)')).toBeVisible();
    const job = cards(page).filter({ hasText: 'Nadia Rahman' });
    await expect(job).toBeVisible();
    await expect(job).toContainText('Sepakat');
    await expect(job).toContainText('Rp 12.000');

    await tab(page, 'Riwayat').click();
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).nth(0)).toContainText('Siska Amelia');
    await expect(cards(page).nth(1)).toContainText('Bagus Wicaksono');
    await expect(cards(page).nth(0)).toContainText('Selesai');
    await expect(buatTrip(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('order-saya-riwayat.png') });
  });

  test('back from a trip opened on "Trip" returns to "Trip", and from an order opened on "Riwayat" to "Riwayat"', async ({
    page,
    app,
  }) => {
    await app.openSignedIn('/jastip/order');
    await expect(cards(page)).toHaveCount(14);
    await tab(page, 'Trip').click();
    await page.getByTestId('trip-card-trip-mlijo-pagi').locator('.trip-card__open').click();
    await expect(page).toHaveURL(/\/toko\/trip\/trip-mlijo-pagi$/);
    // Limited to the visible page, since the page underneath may have a back button of its own.
    await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').click();
    // The pattern has no end mark, so a query behind the path is allowed.
    await expect(page).toHaveURL(/\/jastip\/order/);
    // Ionic puts this class on the selected tab, so it shows which tab is open and not merely that
    // the tab exists.
    await expect(tab(page, 'Trip')).toHaveClass(/segment-button-checked/);
    await expect(page.getByTestId('trip-card-trip-mlijo-pagi')).toBeVisible();
    await expect(buatTrip(page)).toBeVisible();

    await tab(page, 'Riwayat').click();
    await expect(cards(page)).toHaveCount(3);
    await cards(page).first().click();
    await expect(page).toHaveURL(/\/toko\/pesanan\//);
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await expect(page).toHaveURL(/\/jastip\/order/);
    await expect(tab(page, 'Riwayat')).toHaveClass(/segment-button-checked/);
    await expect(cards(page)).toHaveCount(3);
  });

  test('offline, "Riwayat" and the courier board show their error view at once, not a spinner', async ({
    page,
    context,
    app,
  }) => {
    // Starts on the account page, so that the finished orders and the board are first opened
    // without a network.
    await app.openSignedIn('/jastip/akun');
    await expect(page.getByText('Akun', { exact: true }).first()).toBeVisible();
    // Lets the first loads finish before the network goes, so the errors below come from the tabs
    // opened afterwards.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);

    await page.locator('ion-tab-button[tab="order"]').click();
    await tab(page, 'Riwayat').click();
    const shown = page.locator('.order-saya:not(.ion-page-hidden)');
    // The short limit tells an error shown at once from one that follows a long spinner.
    await expect(shown.getByText('Koneksi gagal. Cek internet kamu.')).toBeVisible({ timeout: 3000 });
    await expect(shown.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('order-saya-offline.png') });

    await page.locator('ion-tab-button[tab="kurir"]').click();
    const board = page.locator('.kurir-board:not(.ion-page-hidden)');
    await expect(board.getByRole('button', { name: 'Coba Lagi' })).toBeVisible({ timeout: 3000 });
    await context.setOffline(false);
    // The error view must also be a way out: the retry loads the board once the network is back.
    await board.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(page.getByTestId('kurir-card-ko-5201-roti')).toBeVisible();
  });

  test('"?tab=trip" opens on the trips tab, the only tab with "Buat Trip"', async ({ page, app }) => {
    await app.openSignedIn('/jastip/order?tab=trip');
    await expect(tab(page, 'Trip')).toHaveClass(/segment-button-checked/);
    await expect(buatTrip(page)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('order-saya-trip.png') });

    // Matches the start only, because the label may carry a count behind the word.
    await tab(page, /^Aktif/).click();
    await expect(cards(page)).toHaveCount(14);
    await expect(buatTrip(page)).toHaveCount(0);
    await tab(page, 'Trip').click();
    await buatTrip(page).click();
    await expect(page).toHaveURL(/\/toko\/trip\/buat$/);
  });

  test('any other "tab" opens on "Aktif"', async ({ page, app }) => {
    // "riwayat" is the name of a tab, yet the address does not open it; it is treated like any
    // unknown value.
    await app.openSignedIn('/jastip/order?tab=riwayat');
    await expect(tab(page, 'Aktif (14)')).toHaveClass(/segment-button-checked/);
    await expect(buatTrip(page)).toHaveCount(0);
  });

  test('an empty list explains itself; a failed one offers "Coba lagi"', async ({ page, app, sb }) => {
    await sb.fault({ path: ORDERS, method: 'GET', status: 500, json: { message: 'Server sedang sibuk.' } });
    await app.openSignedIn('/jastip/order');
    await expect(page.getByText('Server sedang sibuk.')).toBeVisible();
    // A string here must match the whole label, so after a failed load there may be no number
    // behind "Aktif".
    await expect(tab(page, 'Aktif')).toHaveText('Aktif');

    // The empty reply is set before the retry is tapped, so that the retry is the request that
    // gets it.
    await sb.fault({ path: ORDERS, method: 'GET', status: 200, json: { data: [] } });
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(page.getByText('Tidak ada order berjalan')).toBeVisible();
    await expect(
      page.getByText('Order yang kamu ambil dari papan Kurir muncul di sini, lengkap sampai selesai diantar.'),
    ).toBeVisible();
    // An empty list shows no "(0)" either.
    await expect(tab(page, 'Aktif')).toHaveText('Aktif');
    await page.screenshot({ path: test.info().outputPath('order-saya-kosong.png') });
  });

  test('the running orders refresh every 30 s in the foreground; resuming refreshes both lists', async ({
    page,
    app,
    sb,
  }) => {
    // Installed before the app opens, so that the refresh timer runs on the clock moved below.
    await page.clock.install();
    await app.openSignedIn('/jastip/order');
    await expect(cards(page)).toHaveCount(14);
    // Opening fetches the running orders alone; the finished ones wait until their tab is opened.
    await expect.poll(() => fetches(sb)).toEqual({ aktif: 1, selesai: 0 });

    // Half a second past the interval, so that one tick is surely due and a second one is far off.
    await page.clock.runFor(30_500);
    await expect.poll(() => fetches(sb)).toEqual({ aktif: 2, selesai: 0 });

    await tab(page, 'Riwayat').click();
    await expect(cards(page)).toHaveCount(3);
    await expect.poll(() => fetches(sb)).toEqual({ aktif: 2, selesai: 1 });
    // The tick refreshes only the running orders.
    await page.clock.runFor(30_000);
    await expect.poll(() => fetches(sb)).toEqual({ aktif: 3, selesai: 1 });

    await setVisibility(page, 'hidden');
    // 95 s would hold three ticks; in the background none of them may send a request.
    await page.clock.runFor(95_000);
    expect(await fetches(sb)).toEqual({ aktif: 3, selesai: 1 });

    // Changed while the app is hidden, so only a refresh can show it. Both leave the running
    // orders, 14 - 2 = 12, but only the finished one joins the history, 3 + 1 = 4.
    await sb.patch('orders/jo-3102-nego', { status: 'dibatalkan_pelanggan' });
    await sb.patch('orders/jo-3103-sepakat', { status: 'selesai' });
    await setVisibility(page, 'visible');
    // One fetch for each list: the ticks missed in the background are not made up for.
    await expect.poll(() => fetches(sb)).toEqual({ aktif: 4, selesai: 2 });
    await expect(cards(page)).toHaveCount(4);
    await expect(tab(page, 'Aktif (12)')).toBeVisible();

    // Resuming starts a fresh 30 s. On the old rhythm the tick due at 180 s would come about 24.5
    // s after the return at 155.5 s, inside this wait, and the count would be 5.
    await page.clock.runFor(29_000);
    expect(await fetches(sb)).toEqual({ aktif: 4, selesai: 2 });
  });
});
