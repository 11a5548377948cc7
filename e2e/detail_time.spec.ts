/*
 * Exercises what the order detail does as time passes: a price correction reaching its deadline,
 * polling intervals too long for a browser timer, a slow list lookup and two taps in one frame.
 * The tests prepare the sandbox, install the fake clock and open a screen, then compare what is
 * shown with the requests the sandbox received. Tests that patch the polling interval open through
 * openWithConfig, so the setting is in before they go on. returnToApp brings on a lookup at a
 * chosen moment, which also marks the end of whatever was sent before it.
 */
import type { Page } from '@playwright/test';
import { detailSheet, detailStatus, setVisibility } from './detail_helpers.ts';
import { expect, type SandboxClient, test } from './fixtures.ts';

const ORDERS = '/v1/movra/jastip/orders';
const BERJALAN = 'jo-3104-berjalan';
const CUSTOM = 'jo-3105-custom';
const MENCARI = 'jo-3101-mencari';

const bar = (page: Page) => page.getByTestId('pesanan-detail-bottom-bar');
const slider = (page: Page) => bar(page).locator('.movra-slide-track');
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const listRequests = async (sb: SandboxClient) => (await sb.requests(ORDERS, 'GET')).length;

/** The app has its polling settings from the back end before the screen that reads them opens. */
async function openWithConfig(page: Page, app: { openSignedIn(path: string): Promise<string> }, path: string) {
  const config = page.waitForResponse((r) => r.url().includes('/v1/app-config'));
  await app.openSignedIn(path);
  await config;
}

/** The back end's list lookup the detail asks after a return to the app. */
async function returnToApp(page: Page) {
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
}

test.describe('the order detail over time', () => {
  test('a price correction the customer lets run out unlocks the completion slider', async ({ page, app, sb }) => {
    await sb.patch('app-config', { polling_mitra_interval_seconds: 2 });
    const world = await sb.get<{ orders: { order: { uuid: string; items: Record<string, unknown>[] } }[] }>('orders');
    const items = world.orders.find((r) => r.order.uuid === CUSTOM)!.order.items;
    await page.clock.install();
    // The deadline is taken from the test process's clock and the page's clock starts from the
    // same system time, so the two can be compared. Running 16 s of page time later passes the 12
    // s deadline by about 4 s, room for further polls at the 2 s interval.
    const deadline = new Date(Date.now() + 12_000).toISOString();
    // The whole item list is sent, with only item 9041 turned into a pending proposal of 190000;
    // the other items go back as they were read.
    await sb.patch(`orders/${CUSTOM}`, {
      items: items.map((i) =>
        i.id === 9041 ? { ...i, harga_ajuan: 190000, status_ajuan: 'pending', koreksi_expired_at: deadline } : i,
      ),
    });
    await openWithConfig(page, app, `/toko/pesanan/${CUSTOM}`);
    await expect(bar(page)).toContainText('Menunggu 1 item dikonfirmasi pelanggan sebelum bisa diselesaikan.');
    await expect(detailSheet(page)).toContainText('Diajukan Rp 190.000 — menunggu pelanggan');
    await expect(slider(page)).toHaveCount(0);

    // The customer stays silent; every poll meanwhile brings the same pending order.
    await page.clock.runFor(16_000);
    await expect(slider(page)).toBeVisible();
    await expect(bar(page)).not.toContainText('Menunggu 1 item');
    // Silence until the deadline counts as agreement: the proposed price is now shown as the
    // agreed one.
    await expect(detailSheet(page)).toContainText('Disepakati Rp 190.000');
    await page.screenshot({ path: test.info().outputPath('detail_koreksi_lewat.png') });
  });

  // Above 2^31−1 ms a browser fires a timer at once, again and again.
  for (const { name, seconds, path, asks, shown, running } of [
    {
      name: 'the detail',
      seconds: 3_000_000,
      path: `/toko/pesanan/${BERJALAN}`,
      asks: ORDERS,
      shown: (page: Page) => expect(detailStatus(page)).toHaveText('Berjalan'),
      running: 3_000,
    },
    {
      name: 'the chat',
      seconds: 2_592_000,
      path: '/chat/3104',
      asks: '/v1/chat/3104/history',
      shown: (page: Page) => expect(page.getByRole('textbox', { name: 'Tulis pesan' })).toBeVisible(),
      running: 6_000,
    },
  ]) {
    test(`an interval of ${seconds} s never makes ${name} poll in a loop`, async ({ page, app, sb }) => {
      // Both cases pass the limit of 2,147,483,647 ms once converted: 3,000,000 s is 3,000,000,000
      // ms and 2,592,000 s is 2,592,000,000 ms.
      await sb.patch('app-config', { polling_mitra_interval_seconds: seconds });
      await page.clock.install();
      await openWithConfig(page, app, path);
      await shown(page);
      const asked = async () => (await sb.requests(asks, 'GET')).length;
      await expect.poll(asked).toBeGreaterThan(0);
      const opened = await asked();

      await page.clock.runFor(running);
      // The lookup of a return to the app is the next request the back end sees.
      await returnToApp(page);
      // Exactly one request more than the baseline, the lookup of the return. A timer firing in a
      // loop would have added its own during the run.
      await expect.poll(asked).toBe(opened + 1);
      await shown(page);
    });
  }
});

test.describe('the order detail with a slow back end', () => {
  test('opened from a link, the first lookup ends by its time-out and no tick starts it over', async ({
    page,
    app,
    sb,
  }) => {
    await page.clock.install();
    // A 20 s delay outlasts the 15 s time-out of the request, so the lookup ends by the time-out
    // and not by an answer.
    await sb.fault({ path: ORDERS, method: 'GET', delayMs: 20_000, count: 20 });
    await app.openSignedIn(`/toko/pesanan/${BERJALAN}`);
    await expect(page.getByLabel('Memuat detail pesanan')).toBeVisible();
    // Page time moves only once the request has reached the back end, so the run below covers a
    // lookup that is really under way.
    await expect.poll(() => listRequests(sb)).toBe(1);

    // Past the 10 s tick and up to the 15 s time-out of the request under way.
    await page.clock.runFor(15_000);
    await expect(page.getByText('Detail tidak tersedia')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Buka Pesanan Toko' })).toBeVisible();
    // Still the first request alone: the tick at 10 s fell inside the running lookup and sent
    // nothing.
    expect(await listRequests(sb)).toBe(1);
    await page.screenshot({ path: test.info().outputPath('detail_slow_unavailable.png') });
  });
});

test.describe('one tap is one action', () => {
  test('"Proses Belanja" tapped twice in one frame starts the shopping once', async ({ page, app, sb }) => {
    // The order is moved to the agreed state before the page opens, since the test needs the
    // bottom bar to offer "Proses Belanja".
    await sb.patch(`orders/${MENCARI}`, { status: 'sepakat', harga_sepakat: 10000 });
    await page.clock.install();
    await app.openSignedIn(`/toko/pesanan/${MENCARI}`);
    await expect(detailStatus(page)).toHaveText('Sepakat');
    const started = page.waitForResponse((r) => r.url().endsWith(`/${MENCARI}/proses-belanja`));
    await bar(page)
      .getByRole('button', { name: 'Proses Belanja' })
      .evaluate((el: HTMLElement) => {
        // Both clicks are dispatched in one script run, so no frame is painted between them. Two
        // separate Playwright clicks would leave the page time to change in between.
        el.click();
        el.click();
      });
    expect((await started).ok()).toBe(true);
    await expect(slider(page)).toBeVisible();

    // The back end's version comes with the next lookup, after anything a second tap would have sent.
    const polled = page.waitForResponse((r) => r.url().includes(ORDERS) && r.request().method() === 'GET');
    await returnToApp(page);
    await polled;
    await expect(detailStatus(page)).toHaveText('Berjalan');
    expect(await sb.requests(`${ORDERS}/${MENCARI}/proses-belanja`, 'POST')).toHaveLength(1);
    await expect(snack(page, 'Gagal memulai proses belanja. Coba lagi.')).toHaveCount(0);
    await expect(slider(page)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('detail_proses_sekali.png') });
  });
});
