/*
 * Checks how the open order detail follows status changes made on the sandbox back end while the
 * page runs on a fake clock. Each test opens an order, changes it through the sandbox, then
 * advances page time and reads the status badge. Where an app-config setting is patched, the test
 * waits for that response before going on, because the setting decides the polling. The number of
 * list requests shows whether polling still runs.
 */
import { setOrderStatus as setStatus, setVisibility, detailStatus as statusBadge } from './detail_helpers.ts';
import { expect, type SandboxClient, test } from './fixtures.ts';
import { pageRequestsArrived } from './wait_helpers.ts';

const LISTS = '/v1/movra/jastip/orders';

const listRequests = async (sb: SandboxClient) => (await sb.requests(LISTS, 'GET')).length;

test.describe('the order detail keeps itself current', () => {
  test('a status change made by the customer shows within the configured interval', async ({ page, app, sb }) => {
    await sb.patch('app-config', { polling_mitra_interval_seconds: 4 });
    await page.clock.install();
    const config = page.waitForResponse((r) => r.url().includes('/v1/app-config'));
    await app.openSignedIn('/toko/pesanan');
    await config;
    const card = page.getByTestId('jastip-order-card-jo-3102-nego');
    await card.getByRole('button', { name: 'Detail Pesanan' }).click();
    await expect(statusBadge(page)).toHaveText('Nego');

    await setStatus(sb, 'jo-3102-nego', 'sepakat');
    // The two advances add up to the 4 s interval: after 1 s the old status must still show, after
    // 3 s more the new one.
    await page.clock.runFor(1_000);
    await expect(statusBadge(page)).toHaveText('Nego');
    await page.clock.runFor(3_000);
    await expect(statusBadge(page)).toHaveText('Sepakat');
  });

  test.describe('polling stops once the order can no longer change', () => {
    for (const [name, status, label] of [
      ['finished', 'selesai', 'Selesai'],
      ['cancelled', 'dibatalkan_pelanggan', 'Dibatalkan pelanggan'],
    ] as const) {
      test(`a ${name} order`, async ({ page, app, sb }) => {
        await page.clock.install();
        await app.openSignedIn('/toko/pesanan/jo-3101-mencari');
        await expect(statusBadge(page)).toHaveText('Mencari');

        await setStatus(sb, 'jo-3101-mencari', status);
        await page.clock.runFor(10_000);
        await expect(statusBadge(page)).toHaveText(label);
        // The lookup of that tick has found the order; what it asked has arrived once a later request has.
        await expect.poll(() => listRequests(sb)).toBeGreaterThan(0);
        await pageRequestsArrived(page, sb);
        // The baseline is read only after outstanding requests have arrived; a late one would
        // raise the count below and look like another poll.
        const settled = await listRequests(sb);

        // Six times the 10 s that brought the final status, so polling that went on would show in
        // the count.
        await page.clock.runFor(60_000);
        await pageRequestsArrived(page, sb);
        expect(await listRequests(sb)).toBe(settled);
      });
    }
  });

  test('with polling switched off, the order changes only on a return to the app', async ({ page, app, sb }) => {
    await sb.patch('app-config', { polling_pesanan_toko_enabled: false });
    await page.clock.install();
    const config = page.waitForResponse((r) => r.url().includes('/v1/app-config'));
    await app.openSignedIn('/toko/pesanan/jo-3101-mencari');
    await config;
    await expect(statusBadge(page)).toHaveText('Mencari');

    await setStatus(sb, 'jo-3101-mencari', 'nego');
    await page.clock.runFor(60_000);
    await expect(statusBadge(page)).toHaveText('Mencari');

    // Page time is not advanced here, so the new status has to come from the return itself.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect(statusBadge(page)).toHaveText('Nego');
  });
});
