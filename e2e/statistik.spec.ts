/*
 * Follows the order statistics screen from its first load through refresh, failure and revisit.
 * The figures on the page are compared with the sandbox's data, and the number of dashboard
 * requests shows whether a view came from a new load or from what was already held. Orders are
 * completed behind the page's back and faults are set at chosen moments, so the order of steps
 * decides which load sees which answer. The rule running through the tests is that the last
 * outcome, good or bad, stays until the partner asks for another load.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, pullToRefresh } from './akun_helpers.ts';
import { expect, type SandboxClient, test } from './fixtures.ts';

/**
 * The value is looked up through its data-label, so the tests do not depend on the order of the
 * tiles.
 */
const stat = (page: Page, label: string) =>
  page.locator(`.statistik-stat[data-label="${label}"] .statistik-stat__value`);
const count = (page: Page, label: string) =>
  page.locator(`.statistik-breakdown[data-label="${label}"] .statistik-breakdown__count`);

/** The partner completes an order on the detail screen (its completion request, as the app sends it). */
async function completeOrder(sb: SandboxClient, token: string, uuid: string) {
  // Sent from the test process and not from the page, so the app gets no hint that its figures are
  // out of date.
  const res = await fetch(`${sb.sb.apiUrl}/v1/movra/jastip/orders/${uuid}/confirm-pin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${token}` },
    body: '{}',
  });
  // Without this check a refused completion would show up later as a refresh that seems to change
  // nothing.
  expect(res.status).toBe(200);
}

test('the statistics count a completed order, every figure in its own format', async ({ page, app, sb }) => {
  // The token belongs to the partner signed in on the page, so the order completed with it counts
  // in the figures shown there.
  const token = await app.openSignedIn('/jastip/akun');
  await page.getByRole('button', { name: /Statistik Order/ }).click();
  await expect(page.getByText('Statistik Order', { exact: true })).toBeVisible();

  await expect(stat(page, 'Total Selesai')).toHaveText('3');
  await expect(stat(page, 'Rating')).toHaveText('4.8');
  await expect(stat(page, 'Saldo Utama')).toHaveText('Rp 85.000');
  await expect(stat(page, 'Total Komisi')).toHaveText('Rp 1.550');
  await expect(count(page, 'Selesai')).toHaveText('3');
  // Read instead of fixed, because the later check needs only the difference. This read does not
  // retry, so it comes after the other figures have been seen.
  const berjalan = Number(await count(page, 'Berjalan').textContent());
  // There must be a running order to complete. Text that is not a number gives NaN, which fails
  // here too.
  expect(berjalan).toBeGreaterThan(0);
  // A count of 0 is muted, any other in its row's colour.
  await expect(count(page, 'Selesai')).toHaveCSS('color', 'rgb(16, 185, 129)');
  await expect(page.getByText('Order Terakhir')).toBeVisible();
  await expect(page.getByText('Rating Terakhir')).toBeVisible();
  await expect(page.locator('.statistik-rating').first()).toContainText('Dewi Lestari');
  // Thousands must be grouped by dots: "Rp 85.000" matches, "Rp 85000" does not.
  await expect(page.locator('.statistik-order__budget').first()).toHaveText(/^Rp \d{1,3}(\.\d{3})*$/);
  await page.screenshot({ path: test.info().outputPath('statistik.png'), fullPage: true });
  await expectAccessible(page);

  await completeOrder(sb, token, 'jo-3104-berjalan');

  // Shown as loaded until the partner pulls to refresh.
  await expect(stat(page, 'Total Selesai')).toHaveText('3');
  // The first load the page makes after the completion, and so the first that can show it.
  await pullToRefresh(page, '.statistik ion-content');
  await expect(stat(page, 'Total Selesai')).toHaveText('4');
  // The completed order adds 800 to the commission: 1.550 becomes 2.350.
  await expect(stat(page, 'Total Komisi')).toHaveText('Rp 2.350');
  await expect(count(page, 'Selesai')).toHaveText('4');
  // The order moves from one row to the other: as "Selesai" goes from 3 to 4, "Berjalan" drops by
  // one.
  await expect(count(page, 'Berjalan')).toHaveText(String(berjalan - 1));

  // Leaving and coming back shows the summary already loaded, without a new request.
  const before = (await sb.requests('/v1/movra/dashboard')).length;
  await page.locator('.statistik ion-back-button').click();
  await expect(page).toHaveURL(/\/jastip\/akun$/);
  await page.getByRole('button', { name: /Statistik Order/ }).click();
  await expect(stat(page, 'Total Selesai')).toHaveText('4');
  // Compared with the count taken before leaving, so the loads made earlier in the test do not
  // matter.
  expect(await sb.requests('/v1/movra/dashboard')).toHaveLength(before);
});

test('a failed summary shows the back end’s text and loads again on "Coba lagi"', async ({ page, app, sb }) => {
  // Set before the app opens, so that the very first load of the summary meets it.
  await sb.fault({ path: '/v1/movra/dashboard', status: 500, json: { message: 'Gagal memuat statistik.' } });
  await app.openSignedIn('/akun/statistik');
  await expect(page.getByText('Gagal memuat statistik.', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('statistik-error.png') });
  // The test does not take the fault away, yet the retry brings the real figures: a fault set this
  // way answers one request.
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(stat(page, 'Total Selesai')).toHaveText('3');
});

test('an empty summary shows zeros, muted counts and no lists', async ({ page, app, sb }) => {
  // A successful reply with no fields at all, so each figure has to fall back to a zero in its own
  // format, such as "0.0" for the rating.
  await sb.fault({ path: '/v1/movra/dashboard', status: 200, json: {} });
  await app.openSignedIn('/akun/statistik');
  await expect(stat(page, 'Total Selesai')).toHaveText('0');
  await expect(stat(page, 'Rating')).toHaveText('0.0');
  await expect(stat(page, 'Saldo Utama')).toHaveText('Rp 0');
  await expect(stat(page, 'Total Komisi')).toHaveText('Rp 0');
  // The first test sees "Selesai" in green at a count of 3; at 0 it must have the same muted
  // colour as the other four.
  for (const label of ['Selesai', 'Berjalan', 'Sepakat', 'Mencari', 'Dibatalkan']) {
    await expect(count(page, label)).toHaveCSS('color', 'rgb(125, 137, 172)');
  }
  // Looked for after the zeros have appeared, so the lists are missing from a loaded page and not
  // just late.
  await expect(page.getByText('Order Terakhir')).toHaveCount(0);
  await expect(page.getByText('Rating Terakhir')).toHaveCount(0);
});

test('a refresh that fails shows the error view, also on a revisit, until a load succeeds', async ({
  page,
  app,
  sb,
}) => {
  await app.openSignedIn('/jastip/akun');
  await page.getByRole('button', { name: /Statistik Order/ }).click();
  await expect(stat(page, 'Total Selesai')).toHaveText('3');

  // Set once the first load is done, so the refresh is the request that fails.
  await sb.fault({ path: '/v1/movra/dashboard', status: 500, json: { message: 'Server sibuk' } });
  await pullToRefresh(page, '.statistik ion-content');
  await expect(page.getByText('Server sibuk', { exact: true })).toBeVisible();
  // The old figures are gone from the page, not just covered by the error.
  await expect(page.locator('.statistik-stat')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('statistik-refresh-failed.png') });

  // The figures from before the failure do not come back with the next visit, which shows the failure as it was.
  const loads = (await sb.requests('/v1/movra/dashboard')).length;
  await page.locator('.statistik ion-back-button').click();
  await expect(page).toHaveURL(/\/jastip\/akun$/);
  await page.getByRole('button', { name: /Statistik Order/ }).click();
  await expect(page.getByText('Server sibuk', { exact: true })).toBeVisible();
  await expect(page.locator('.statistik-stat')).toHaveCount(0);
  // The visit repeats the failure without asking again; only the button below starts a new load.
  expect(await sb.requests('/v1/movra/dashboard')).toHaveLength(loads);
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(stat(page, 'Total Selesai')).toHaveText('3');
});
