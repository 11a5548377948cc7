/*
 * Tests the map and the sheet of the order detail in the browser: markers, road line, ways in and
 * out, and what is shown when the order or the route is not to be had. The small locator functions
 * name elements by their map id, and routeRequests reads what the sandbox's route service was
 * asked, so a test can compare the drawing with the traffic behind it. The tests open the detail
 * from a card or by address; the failing-route test also needs its fault and its clock set before
 * the page opens.
 */
import type { Page } from '@playwright/test';
import { dragSheetOpen } from './detail_helpers.ts';
import { expect, type SandboxClient, test } from './fixtures.ts';
import { settled } from './wait_helpers.ts';

type RouteRequest = { path: string; headers: Record<string, string | undefined>; at: number };

const routeRequests = (sb: SandboxClient) => sb.get<RouteRequest[]>('routing/requests');
/**
 * Points are numbered from 0, so an order with two points has markers 0 and 1 and no marker 2.
 */
const marker = (page: Page, i: number) => page.locator(`[data-map-id="titik-${i}"]`);
const routeLine = (page: Page) => page.locator('[data-map-id="rute"]');
const sheet = (page: Page) => page.locator('ion-modal.pesanan-detail-sheet');

test.describe('the order detail map', () => {
  test('opened from a store-order card: the card shows at once, the map has both points and the road route', async ({
    page,
    app,
    sb,
  }) => {
    await app.openSignedIn('/toko/pesanan');
    const card = page.getByTestId('jastip-order-card-jo-3101-mencari');
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: 'Detail Pesanan' }).click();

    await expect(page).toHaveURL(/\/toko\/pesanan\/jo-3101-mencari$/);
    await expect(sheet(page).getByText('Rina Marlina')).toBeVisible();
    await expect(sheet(page).getByText('Rincian Pesanan')).toBeVisible();
    await expect(marker(page, 0)).toBeVisible();
    await expect(marker(page, 1)).toBeVisible();
    await expect(routeLine(page)).toBeVisible();
    await expect(marker(page, 2)).toHaveCount(0);

    const requests = await routeRequests(sb);
    expect(requests.length).toBeGreaterThanOrEqual(1);
    // The store first, then the customer, as "lng,lat".
    expect(requests[0]?.path).toContain('106.8137,-6.2607;106.8179,-6.2556');
    // Header names are compared in lower case because their spelling is not case-sensitive. The
    // loop covers the recorded requests, so a token on a later one fails as well.
    for (const r of requests) expect(Object.keys(r.headers).map((h) => h.toLowerCase())).not.toContain('authorization');

    await page.screenshot({ path: test.info().outputPath('detail-map.png') });

    // The map stays usable beside the sheet: the floating back button returns to the list.
    await page.getByRole('button', { name: 'Kembali' }).click();
    // The closing $ matters: the address of the detail begins with the same path, so without it
    // this would pass before the page had changed.
    await expect(page).toHaveURL(/\/toko\/pesanan$/);
    await expect(card).toBeVisible();
    await expect(sheet(page)).toBeHidden();
  });

  test('left on a slow phone while its sheet is still closing: nothing of the order stays behind', async ({
    page,
    context,
    app,
  }) => {
    await app.openSignedIn('/toko/pesanan');
    const card = page.getByTestId('jastip-order-card-jo-3101-mencari');
    await card.getByRole('button', { name: 'Detail Pesanan' }).click();
    await expect(sheet(page).getByText('Rina Marlina')).toBeVisible();

    // Slowed, the page is gone before its sheet has slid away, and Ionic puts the sheet back after that.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/toko\/pesanan$/);
    await expect(card).toBeVisible();
    // A count of 0 asks for removal from the document; a sheet that was merely hidden would still
    // be found.
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.locator('.detail-info-cards')).toHaveCount(0);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });

  test('typed as a link: the order is found through the lists and drawn as shopping points', async ({ page, app }) => {
    await app.openSignedIn('/toko/pesanan/jo-3105-custom');
    await expect(sheet(page).getByText('Wulan Sari')).toBeVisible();
    await expect(marker(page, 0)).toBeVisible();
    await expect(marker(page, 1)).toBeVisible();
    await expect(marker(page, 2)).toBeVisible();
    await expect(routeLine(page)).toBeVisible();
    // A click on a marker that is still moving with the map could miss it.
    await settled(marker(page, 2));
    await marker(page, 2).click();
    await expect(page.locator('.leaflet-popup-content')).toHaveText('Pelanggan');
    await page.screenshot({ path: test.info().outputPath('detail-custom.png') });

    // Nothing to go back to: the back button opens the store orders.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/toko\/pesanan$/);
  });

  test('a finished order found in the finished list, its sheet dragged up over the map', async ({ page, app }) => {
    await app.openSignedIn('/toko/pesanan/jo-3090-selesai');
    await expect(sheet(page).getByText('Siska Amelia')).toBeVisible();
    await expect(routeLine(page)).toBeVisible();
    // Pulls the handle from about y 506 (60% of 844) to 120, which is above the 169 px (20%) that
    // the helper accepts as open.
    await dragSheetOpen(page, 120);
    await page.screenshot({ path: test.info().outputPath('detail-expanded.png') });
  });

  test('an unknown order: "Detail tidak tersedia" and the way to the store orders', async ({ page, app }) => {
    await app.openSignedIn('/toko/pesanan/tidak-ada');
    await expect(page.getByText('Detail tidak tersedia')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Buka pesanan ini lewat daftar Pesanan Toko.')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('detail-unavailable.png') });
    await page.getByRole('button', { name: 'Buka Pesanan Toko' }).click();
    await expect(page).toHaveURL(/\/toko\/pesanan$/);
  });

  test('a failing route service: markers and no line, asked again only after a pause', async ({ page, app, sb }) => {
    await sb.post('routing', { failing: true });
    await page.clock.install();
    await app.openSignedIn('/toko/pesanan/jo-3102-nego');
    await expect(marker(page, 0)).toBeVisible();
    await expect(marker(page, 1)).toBeVisible();
    await expect.poll(async () => (await routeRequests(sb)).length).toBeGreaterThanOrEqual(1);
    // Taken after the first attempt has been recorded; the two later counts are measured against
    // it.
    const first = (await routeRequests(sb)).length;
    // runFor fires the timers along the way, so a retry due within these 20 seconds would show up
    // in the count.
    await page.clock.runFor(20_000);
    expect((await routeRequests(sb)).length).toBe(first);
    await expect(routeLine(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('detail-no-route.png') });

    // Back in service: a later attempt draws the line.
    await sb.post('routing', { failing: false });
    // Brings the total to about 60 seconds. The line must appear with at most two more requests,
    // so hurried repeats would fail the test.
    await page.clock.runFor(40_000);
    await expect(routeLine(page)).toBeVisible();
    expect((await routeRequests(sb)).length).toBeLessThanOrEqual(first + 2);
  });
});
