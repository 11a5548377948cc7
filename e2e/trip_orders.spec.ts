/*
 * Opens the delivery screen of a trip and checks that its stops lead to the right orders. Each
 * test sets the device position first, loads the trip, then goes through `openStop`, which leaves
 * the page on the order detail; a test has to return to the stops before opening the next one. One
 * trip is on the road and checks the order of the round, the other is closed and checks that its
 * orders still open.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const stops = (page: Page) => page.locator('.trip-tujuan');

/** Opens a stop's order from the delivery screen and checks the detail is that customer's, with its goods. */
async function openStop(page: Page, index: number, uuid: string, pelanggan: string, goods: string[]) {
  // `index` counts from zero, so 1 opens the stop numbered 2.
  await stops(page).nth(index).getByRole('button', { name: 'Buka pesanan' }).click();
  await expect(page).toHaveURL(new RegExp(`/toko/pesanan/${uuid}$`));
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText(pelanggan).first()).toBeVisible();
  // Checked after the customer's name is visible, so the missing text is not just a page that has
  // yet to load.
  await expect(page.getByText('Detail tidak tersedia')).toHaveCount(0);
  // The goods are looked up after this section has been clicked open.
  await sheet.getByRole('button', { name: /Rincian Pesanan/ }).click();
  const body = sheet.getByTestId('item-card-body');
  for (const name of goods) await expect(body.getByText(name).first()).toBeVisible();
}

test.describe('a trip on the road', () => {
  test.beforeEach(async ({ context }) => {
    // Without this grant the page could not read the position that each test sets.
    await context.grantPermissions(['geolocation']);
  });

  test("the stops come in the order of the round, and each opens its customer's order with the goods", async ({
    page,
    app,
    context,
  }) => {
    // Citra lives nearer this corner than Eko, but the round goes on from Bagus, and Eko is nearer him.
    await context.setGeolocation({ latitude: -6.244, longitude: 106.798 });
    await app.openSignedIn('/toko/trip/trip-buah-jalan');
    // Names match by substring by default; `exact` keeps other buttons containing "Antar" out.
    await page.getByRole('button', { name: 'Antar', exact: true }).click();
    await expect(page.getByText('Sisa 3 tujuan')).toBeVisible();
    // Given an array, `toHaveText` checks the number of stops as well as their order.
    await expect(stops(page).locator('.trip-tujuan__nama')).toHaveText([
      'Bagus Wicaksono',
      'Eko Wibowo',
      'Citra Kirana',
    ]);
    await expect(stops(page).locator('.trip-tujuan__no')).toHaveText(['1', '2', '3']);
    await page.screenshot({ path: test.info().outputPath('antar-urut.png') });

    await openStop(page, 1, 'tp-7403', 'Eko Wibowo', ['Alpukat Mentega 1 kg', 'Mangga Harum Manis 1 kg']);
    await page.screenshot({ path: test.info().outputPath('antar-pesanan.png'), fullPage: true });
    // Ionic can keep more than one page in the DOM, so the back button is narrowed to the visible
    // one.
    await page.locator('.pesanan-detail__back:visible').click();
    // Waits until the stops are back before the third is opened.
    await expect(stops(page).nth(2)).toContainText('Citra Kirana');
    await openStop(page, 2, 'tp-7402', 'Citra Kirana', ['Jeruk Pontianak 1 kg']);
  });

  test("a closed trip's stops open their orders too, a refused line included", async ({ page, app, context }) => {
    await context.setGeolocation({ latitude: -6.2655, longitude: 106.8105 });
    await app.openSignedIn('/toko/trip/trip-ikan-sore/antar');
    await expect(stops(page)).toHaveCount(2);
    await expect(stops(page).nth(0)).toContainText('Fajar Nugroho');
    await openStop(page, 0, 'tp-7301', 'Fajar Nugroho', ['Ikan Kembung 1/2 kg', 'Udang 1/4 kg']);
    // Returns by a fresh load instead of the back button, so the second stop is opened from a
    // newly built screen.
    await page.goto('/toko/trip/trip-ikan-sore/antar');
    await openStop(page, 1, 'tp-7302', 'Siska Amelia', ['Ikan Kembung 1/2 kg', 'Cumi 1/4 kg']);
  });
});
