/*
 * Checks how the bottom tabs, the pages pushed over them and direct links fit together, mostly by
 * comparing the address with what is on screen. The first test is one long walk whose steps build
 * on each other: the "Order" tab is opened on its trips view, left, found again and then reset.
 * The other tests open a page afresh and check where it lands, whether the tab bar is there and
 * how the partner gets back.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { pauseClock } from './shell_helpers.ts';

/**
 * Finds the button by the text it contains, so a label must not be part of another tab's text.
 */
const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });
/**
 * Tested against the whole class attribute, so other classes on the button do not matter.
 */
const selected = /mitra-nav-button--selected/;

test.describe('the four-tab shell', () => {
  test('each tab keeps its place, a second tap resets it, pages outside the shell cover the bar', async ({
    page,
    app,
  }) => {
    // An old link lands on the trips view of the "Order" tab.
    await app.openSignedIn('/toko/trip');
    await expect(page).toHaveURL(/\/jastip\/order\?tab=trip$/);
    await expect(page.getByText('Order Saya')).toBeVisible();
    await expect(tab(page, 'Order')).toHaveClass(selected);

    await tab(page, 'Saldo').click();
    await expect(page).toHaveURL(/\/jastip\/saldo$/);
    await expect(page.getByRole('heading', { name: 'Saldo Komisi' })).toBeVisible();
    await expect(tab(page, 'Saldo')).toHaveClass(selected);
    await expect(tab(page, 'Order')).not.toHaveClass(selected);

    // Coming back finds the tab as it was left.
    await tab(page, 'Order').click();
    await expect(page).toHaveURL(/\/jastip\/order\?tab=trip$/);

    // Tapping the selected tab returns it to where it starts.
    await tab(page, 'Order').click();
    // The end anchor matters: with "?tab=trip" still in the address this would fail, which is how
    // the reset is told from merely staying.
    await expect(page).toHaveURL(/\/jastip\/order$/);

    await tab(page, 'Akun').click();
    await expect(page).toHaveURL(/\/jastip\/akun$/);
    await page.getByText('Syarat & Ketentuan').click();
    await expect(page).toHaveURL(/\/akun\/syarat$/);
    await expect(page.getByText('Syarat & Ketentuan Mitra Movra')).toBeVisible();
    // Hidden, not absent: the shell may remain in the document beneath the pushed page.
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('shell-pushed.png') });

    // Goes back through the browser history; the next test takes the page's own back arrow
    // instead.
    await page.goBack();
    await expect(page).toHaveURL(/\/jastip\/akun$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(tab(page, 'Akun')).toHaveClass(selected);

    await tab(page, 'Order').click();
    // The reset of "Order" lasted while another tab was open, so the trips view does not return.
    await expect(page).toHaveURL(/\/jastip\/order$/);
    await page.screenshot({ path: test.info().outputPath('shell-tabs.png') });
  });

  test('the back arrow of a pushed page returns to the tab', async ({ page, app }) => {
    await app.openSignedIn('/jastip/akun');
    await page.getByText('Tentang Movra').click();
    await expect(page.getByText('Movra adalah marketplace jasa titip')).toBeVisible();
    await page.locator('ion-back-button:visible').click();
    await expect(page).toHaveURL(/\/jastip\/akun$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('a link into the app opens its page directly, without the splash', async ({ page }) => {
    await page.clock.install();
    await page.goto('/akun/syarat');
    await expect(page.getByText('Syarat & Ketentuan Mitra Movra')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Movra' })).toHaveCount(0);
    await pauseClock(page);
    // 3000 ms is well past the 1800 ms of the splash, so a splash timer started by mistake would
    // have fired and moved the page away.
    await page.clock.runFor(3000);
    await page.clock.resume();
    await expect(page).toHaveURL(/\/akun\/syarat$/);
    await expect(page.getByText('Syarat & Ketentuan Mitra Movra')).toBeVisible();
  });

  // Pairs of the path opened and the address expected. The first is redirected, from
  // "/jastip/toko" to "/toko/pesanan"; the other three stay where they were opened.
  for (const [path, url] of [
    ['/jastip/toko', /\/toko\/pesanan$/],
    ['/toko/trip/buat', /\/toko\/trip\/buat$/],
    ['/toko/trip/abc-123/antar', /\/toko\/trip\/abc-123\/antar$/],
    ['/akun/riwayat-perubahan', /\/akun\/riwayat-perubahan$/],
  ] as const) {
    test(`${path} opens directly over no bottom bar`, async ({ page, app }) => {
      await app.openSignedIn(path);
      await expect(page).toHaveURL(url);
      // Ionic marks covered pages with ion-page-hidden, so this looks for the header of the page
      // actually on show.
      await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-header').first()).toBeVisible();
      // Absent altogether, unlike the hidden bar under a pushed page: a direct link does not bring
      // up the tab shell.
      await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    });
  }

  test('the change log lists the release notes', async ({ page }) => {
    await page.goto('/akun/riwayat-perubahan');
    await expect(page.getByText('Riwayat Pembaruan')).toBeVisible();
    await expect(page.getByText('v1.1.0')).toBeVisible();
    await expect(page.getByText('Mitra bisa atur sendiri tarif ongkir per km.')).toBeVisible();
  });
});
