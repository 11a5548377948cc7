import type { Page } from '@playwright/test';
import { detailSheet, detailStatus, setOrderStatus, setVisibility } from './detail_helpers.ts';
import { expect, type SandboxClient, test } from './fixtures.ts';
import { pageRequestsArrived } from './wait_helpers.ts';

const UUID = 'jo-3103-sepakat';
const HERE = { latitude: -6.2411, longitude: 106.8452 };

type Location = { uuid: string; lat: number; lng: number };

/**
 * Reads what the sandbox stored, so an upload answered with 403 or 429 does not show up here.
 */
const positions = async (sb: SandboxClient) =>
  (await sb.get<{ locations: Location[] }>('world')).locations.filter((l) => l.uuid === UUID);
/**
 * Counts requests whatever their answer. After one accepted and one refused upload this gives 2
 * while `positions` gives 1.
 */
const uploads = async (sb: SandboxClient) => (await sb.requests(`/v1/bidding/orders/${UUID}/location`, 'POST')).length;

/** Every position fix the page asked for has been answered. */
const fixesAnswered = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __fixesAsked: number; __fixesAnswered: number };
    return w.__fixesAsked === w.__fixesAnswered;
  });

/**
 * Moves the fake clock one upload period and lets the fix and the upload finish. The clock moves a second
 * at a time, and on only once a fix asked has been answered: one jump of 20 s would also run out the fix's
 * 5 s time limit whenever the tick falls early in it.
 */
async function nextPeriod(page: Page, sb: SandboxClient) {
  for (let i = 0; i < 20; i++) {
    await page.clock.runFor(1_000);
    await expect.poll(() => fixesAnswered(page)).toBe(true);
  }
  await pageRequestsArrived(page, sb);
}

test.describe('sharing the position of an agreed order', () => {
  test.beforeEach(async ({ context, page }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    // Chromium's emulated position answers no high-accuracy fix while a high-accuracy watch is open (a real
    // receiver keeps reporting); the watches of this page ask for the standard accuracy instead.
    await page.addInitScript(() => {
      const g = navigator.geolocation;
      const watch = g.watchPosition.bind(g);
      g.watchPosition = (ok, fail, options) => watch(ok, fail, { ...options, enableHighAccuracy: false });
      const w = window as unknown as { __fixesAsked: number; __fixesAnswered: number };
      w.__fixesAsked = 0;
      w.__fixesAnswered = 0;
      const current = g.getCurrentPosition.bind(g);
      g.getCurrentPosition = (ok, fail, options) => {
        w.__fixesAsked += 1;
        current(
          (p) => {
            w.__fixesAnswered += 1;
            ok(p);
          },
          (e) => {
            w.__fixesAnswered += 1;
            fail?.(e);
          },
          options,
        );
      };
    });
    await page.clock.install();
  });

  test('positions go out at once and every 20 s, and the map shows the partner', async ({ page, app, sb }) => {
    await app.openSignedIn(`/toko/pesanan/${UUID}`);
    await expect(detailStatus(page)).toHaveText('Sepakat');
    await expect.poll(() => positions(sb)).toHaveLength(1);
    expect((await positions(sb))[0]).toMatchObject({ lat: HERE.latitude, lng: HERE.longitude });
    await expect(page.locator('[data-map-id="driver"]')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('detail-tracking.png') });

    await nextPeriod(page, sb);
    expect(await positions(sb)).toHaveLength(2);
    await nextPeriod(page, sb);
    expect(await positions(sb)).toHaveLength(3);

    // Leaving the detail of an agreed order keeps the upload going.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/toko\/pesanan$/);
    await nextPeriod(page, sb);
    // The upload after leaving goes out from the list page; give its request time to arrive.
    await expect.poll(() => positions(sb)).toHaveLength(4);
  });

  test('the background stops the upload; coming back sends one at once', async ({ page, app, sb }) => {
    await app.openSignedIn(`/toko/pesanan/${UUID}`);
    await expect.poll(() => positions(sb)).toHaveLength(1);

    await setVisibility(page, 'hidden');
    await nextPeriod(page, sb);
    await nextPeriod(page, sb);
    expect(await uploads(sb)).toBe(1);

    await setVisibility(page, 'visible');
    await expect.poll(() => positions(sb)).toHaveLength(2);
  });

  test('an order that turns finished stops the upload, even after the detail is left', async ({ page, app, sb }) => {
    await app.openSignedIn(`/toko/pesanan/${UUID}`);
    await expect.poll(() => positions(sb)).toHaveLength(1);

    await setOrderStatus(sb, UUID, 'selesai');
    await page.clock.runFor(10_000);
    await expect(detailStatus(page)).toHaveText('Selesai');
    await page.getByRole('button', { name: 'Kembali' }).click();
    await nextPeriod(page, sb);
    await nextPeriod(page, sb);
    expect(await uploads(sb)).toBe(1);
  });

  test('a refusal (403) ends the upload for good', async ({ page, app, sb }) => {
    await app.openSignedIn(`/toko/pesanan/${UUID}`);
    await expect.poll(() => positions(sb)).toHaveLength(1);

    await sb.post('location', { status: 403 });
    await nextPeriod(page, sb);
    expect(await uploads(sb)).toBe(2);

    await sb.post('location', { status: null });
    await nextPeriod(page, sb);
    await nextPeriod(page, sb);
    expect(await uploads(sb)).toBe(2);
    expect(await positions(sb)).toHaveLength(1);
    await expect(detailSheet(page).getByText('Ayu Lestari')).toBeVisible();
  });

  test('too many requests (429) pauses the upload, and the next period uploads again', async ({ page, app, sb }) => {
    await app.openSignedIn(`/toko/pesanan/${UUID}`);
    await expect.poll(() => positions(sb)).toHaveLength(1);

    await sb.post('location', { status: 429 });
    await nextPeriod(page, sb);
    expect(await uploads(sb)).toBe(2);
    await sb.post('location', { status: null });

    await page.clock.runFor(5_000);
    expect(await uploads(sb)).toBe(2);
    await page.clock.runFor(15_000);
    await expect.poll(() => positions(sb)).toHaveLength(2);
  });

  test('an order still negotiating shares nothing until it is agreed', async ({ page, app, sb }) => {
    await app.openSignedIn('/toko/pesanan/jo-3102-nego');
    await expect(detailStatus(page)).toHaveText('Nego');
    await nextPeriod(page, sb);
    expect(await sb.requests('/v1/bidding/orders/jo-3102-nego/location', 'POST')).toHaveLength(0);

    await setOrderStatus(sb, 'jo-3102-nego', 'sepakat');
    await page.clock.runFor(10_000);
    await expect(detailStatus(page)).toHaveText('Sepakat');
    await expect
      .poll(async () => (await sb.requests('/v1/bidding/orders/jo-3102-nego/location', 'POST')).length)
      .toBe(1);
  });
});
