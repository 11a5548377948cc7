/*
 * Drives the app in a browser while the sandbox holds, drops or delays replies, and checks what
 * the partner is told afterwards. A fault is armed before the step it is meant to hit, then the
 * journey runs through the screen, and the sandbox's request log shows what the app asked for
 * behind it. The later tests need no failing take: they follow a detail opened by link and measure
 * small controls against the 44-pixel minimum. Screenshots here also run the accessibility and
 * touch-target checks, whose failures surface when the page fixture ends.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectTouchTarget } from './screen_checks.ts';

const card = (page: Page, uuid: string) => page.getByTestId(`kurir-card-${uuid}`);
/**
 * Tone and text must both match, so the right words in a snack bar of the wrong colour do not
 * count.
 */
const errorSnack = (page: Page, text: string) => page.locator('ion-toast.movra-snack--error').filter({ hasText: text });
const successSnack = (page: Page, text: string) =>
  page.locator('ion-toast.movra-snack--success').filter({ hasText: text });

/**
 * Stops once the dialog is confirmed and waits for no result, because callers expect different
 * outcomes. The last click is scoped to the alert, as "Ambil" would also match the card's "Ambil
 * Order".
 */
async function takeRoti(page: Page) {
  await card(page, 'ko-5201-roti').getByRole('button', { name: 'Ambil Order' }).click();
  await expect(page.locator('ion-alert')).toContainText('Ambil order ini?');
  await page.locator('ion-alert').getByRole('button', { name: 'Ambil' }).click();
}

test.describe('the truth of an action', () => {
  test('a take whose reply comes after the time-out is found among my orders and reported as taken', async ({
    page,
    app,
    sb,
  }) => {
    // The snack bar below may take 25 s, which leaves too little of Playwright's default 30 s for
    // the rest.
    test.setTimeout(60_000);
    // The back end takes the order, but its reply is held past the app's 15 s limit.
    await sb.hold({ path: '/v1/movra/jastip/kurir/orders/ko-5201-roti/ambil' });
    await app.openSignedIn('/jastip/kurir');
    await expect(card(page, 'ko-5201-roti')).toBeVisible();
    await takeRoti(page);
    // The hold is never released, so this message cannot come from the take's own reply; it has to
    // follow from looking the order up after the time-out.
    await expect(successSnack(page, 'Order diambil. Jemput barang ke toko.')).toBeVisible({ timeout: 25_000 });
    await expect(errorSnack(page, 'Koneksi gagal')).toHaveCount(0);
    await expect(card(page, 'ko-5201-roti')).toBeHidden();
  });

  test('a take the back end never got still reports the failure, and the board is asked again', async ({
    page,
    app,
    sb,
  }) => {
    // Every attempt is dropped, the browser's own retries included.
    await sb.fault({ path: '/v1/movra/jastip/kurir/orders/ko-5201-roti/ambil', destroy: true, count: 5 });
    await app.openSignedIn('/jastip/kurir');
    await expect(card(page, 'ko-5201-roti')).toBeVisible();
    const boardLoads = (await sb.requests('/v1/movra/jastip/kurir/board')).length;
    await takeRoti(page);
    await expect(errorSnack(page, 'Koneksi gagal. Cek internet kamu.')).toBeVisible();
    // The partner's active orders were looked up before the failure was reported.
    expect((await sb.requests('/v1/movra/jastip/orders')).length).toBeGreaterThan(0);
    // Polled, because the board may be asked again only after the snack bar is up.
    await expect
      .poll(async () => (await sb.requests('/v1/movra/jastip/kurir/board')).length)
      .toBeGreaterThan(boardLoads);
    await expect(card(page, 'ko-5201-roti')).toBeVisible();
  });
});

test.describe('offline', () => {
  test('a take that fails offline still shows its message', async ({ page, context, app }) => {
    await app.openSignedIn('/jastip/kurir');
    await expect(card(page, 'ko-5201-roti')).toBeVisible();
    // Lets the first load finish, so that going offline can break only what the take starts.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await takeRoti(page);
    await expect(errorSnack(page, 'Koneksi gagal. Cek internet kamu.')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('offline-take.png') });
    await context.setOffline(false);
  });
});

test.describe('a detail opened by link', () => {
  test('shows its back arrow while loading and on "Detail tidak tersedia", and it leads to the store orders', async ({
    page,
    app,
    sb,
  }) => {
    // The delay keeps the loading state on screen long enough to be asserted.
    await sb.fault({ path: '/v1/movra/jastip/orders*', delayMs: 1500 });
    await app.openSignedIn('/toko/pesanan/jo-tidak-ada');
    // Ionic can keep other pages hidden in the DOM with back buttons of their own.
    const back = page.locator('ion-back-button:visible');
    await expect(page.getByLabel('Memuat detail pesanan')).toBeVisible();
    await expect(back).toBeVisible();
    await expect(page.getByText('Detail tidak tersedia')).toBeVisible();
    await expect(back).toBeVisible();
    const box = await back.boundingBox();
    // Comparing the shorter side covers both; a missing box counts as 0 and fails.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    await back.click();
    // Anchored at the end, so the detail's own address does not match.
    await expect(page).toHaveURL(/\/toko\/pesanan$/);
    await expect(page.getByText('Pesanan Toko', { exact: true })).toBeVisible();
  });
});

test.describe('touch targets', () => {
  test('the small controls of sign-in, store orders and the order detail are at least 44 × 44', async ({
    page,
    app,
  }) => {
    // Measured before openSignedIn, which stores a token from its next navigation on.
    await page.goto('/login');
    await expectTouchTarget(page.getByRole('button', { name: 'Lupa password?' }));
    await app.openSignedIn('/toko/pesanan');
    await expect(page.getByTestId('jastip-order-card-jo-3101-mencari')).toBeVisible();
    await expectTouchTarget(page.locator('ion-toggle.toko-aktif-toggle__switch'));
    // Without exact, any button name containing "Atur" would match.
    await expectTouchTarget(page.getByRole('button', { name: 'Atur', exact: true }));
    await page.screenshot({ path: test.info().outputPath('pesanan-toko-targets.png') });
    await page.getByTestId('jastip-order-card-jo-3101-mencari').getByRole('button', { name: 'Detail Pesanan' }).click();
    await expectTouchTarget(page.getByRole('button', { name: /Rincian Pesanan/ }));
  });
});
