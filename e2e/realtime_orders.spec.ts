import type { Page } from '@playwright/test';
import type { RealtimeLogEntry } from '../sandbox/realtime.ts';
import { expect, type SandboxClient, setVisibility, test } from './fixtures.ts';

const NEGO = 'jo-3102-nego';
const DETAIL = `/toko/pesanan/${NEGO}`;
const ACTIVE_LIST = '/v1/movra/jastip/orders';
const REJECTED = 'Pelanggan menolak tawaran ongkir. Kirim ulang.';
const CANCELLED = 'Pelanggan membatalkan order.';
const SUBSCRIBED = '[REVERB] 🟢 SUBSCRIBED OK: private-movra.101.notifications';

function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

const count = (lines: string[], line: string) => lines.filter((l) => l === line).length;
const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });
const detailSheet = (page: Page) => page.locator('ion-modal.pesanan-detail-sheet');
const statusBadge = (page: Page) => detailSheet(page).getByTestId('detail-status-badge');
const statusBar = (page: Page) => page.getByTestId('pesanan-detail-bottom-bar');
const hargaSepakat = (page: Page) => detailSheet(page).locator('.summary-row', { hasText: 'Harga sepakat' });
const orderCard = (page: Page) => page.getByTestId(`jastip-order-card-${NEGO}`);
/** What the status bar shows; the page without a bar shows nothing there. */
const barText = (page: Page) =>
  statusBar(page).evaluateAll((bars) => bars.map((b) => b.textContent?.trim() ?? '').join(''));
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The detail of the order in negotiation, opened from its card in my orders (the app starts in the shell). */
async function openDetailFromMyOrders(page: Page, app: { openSignedIn(path?: string): Promise<string> }) {
  await app.openSignedIn('/jastip/order');
  await orderCard(page).getByRole('button', { name: 'Detail Pesanan' }).click();
  await expect(page).toHaveURL(new RegExp(`${DETAIL}$`));
  await expect(statusBadge(page)).toHaveText('Nego');
}

/** Requests for the active order list (no status filter) that reached the back end after `since`. */
async function activeListRequestsSince(sb: SandboxClient, since: number) {
  const requests = (await sb.requests(ACTIVE_LIST, 'GET')) as { query: Record<string, string>; at?: number }[];
  return requests.filter((r) => r.query.status === undefined && (r.at ?? 0) > since).length;
}

async function realtimeAuths(sb: SandboxClient) {
  return (await sb.get<RealtimeLogEntry[]>('realtime/log')).filter((e) => e.kind === 'auth');
}

test.describe('order events on the realtime channel', () => {
  test('the customer accepts the fee offer while the partner is on the board: the detail opens once', async ({
    page,
    app,
    sb,
  }) => {
    const lines = consoleOf(page);
    await page.clock.install();
    // The partner has looked at their orders before going back to the board, so the active list is on screen.
    await app.openSignedIn('/jastip/order');
    await expect(orderCard(page)).toBeVisible();
    await tab(page, 'Kurir').click();
    await expect(page).toHaveURL(/\/jastip\/kurir$/);
    await expect.poll(() => count(lines, SUBSCRIBED)).toBe(1);

    // The guard's 5 s window is measured on the page's clock; it stands still until moved below.
    const t0 = await page.evaluate(() => Date.now());
    await page.clock.setFixedTime(t0);
    await sb.post(`orders/${NEGO}/accept-offer`, { partnerId: 101, harga: 12000 });

    await expect(page).toHaveURL(new RegExp(`${DETAIL}$`));
    await expect(statusBadge(page)).toHaveText('Sepakat');
    await expect(hargaSepakat(page)).toContainText('Rp 12.000');
    await page.screenshot({ path: test.info().outputPath('realtime_sepakat_detail.png') });

    // Back on the board, the same announcement again within 5 s opens nothing.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/jastip\/kurir$/);
    await expect(detailSheet(page)).toBeHidden();
    await sb.post('realtime/duplicate');
    await expect.poll(() => count(lines, `Pusher → OngkirSepakat (jastip): ${NEGO} harga=12000`)).toBe(2);
    await expect(page).toHaveURL(/\/jastip\/kurir$/);
    await expect(detailSheet(page)).toBeHidden();

    // The event marked the active list for a refresh: showing my orders fetches it again.
    const beforeTab = Date.now();
    await tab(page, 'Order').click();
    await expect.poll(() => activeListRequestsSince(sb, beforeTab)).toBe(1);
    await expect(orderCard(page).getByTestId('jastip-status-badge')).toHaveText('Sepakat');
    await tab(page, 'Kurir').click();
    await expect(page).toHaveURL(/\/jastip\/kurir$/);

    // Once the window has passed, a new announcement opens the detail again.
    await page.clock.setFixedTime(t0 + 6000);
    await sb.post('realtime/duplicate');
    await expect(page).toHaveURL(new RegExp(`${DETAIL}$`));
    await expect(statusBadge(page)).toHaveText('Sepakat');
  });

  test('with the detail open, a rejected offer and then a cancellation show at once', async ({ page, app, sb }) => {
    const lines = consoleOf(page);
    // The detail's own poll stays out of the way: what changes the screen here is the event.
    await sb.patch('app-config', { polling_mitra_interval_seconds: 600 });
    await openDetailFromMyOrders(page, app);
    await expect(statusBar(page)).toContainText('Menunggu konfirmasi pelanggan…');
    await expect.poll(() => count(lines, SUBSCRIBED)).toBe(1);

    await sb.post(`orders/${NEGO}/reject-offer`, { partnerId: 101 });
    await expect(snack(page, REJECTED)).toBeVisible();
    await expect(statusBadge(page)).toHaveText('Mencari');
    await expect(statusBar(page).getByRole('button', { name: 'Kirim Ongkir' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('realtime_ditolak.png') });

    await sb.post(`orders/${NEGO}/cancel`);
    await expect(snack(page, CANCELLED)).toBeVisible();
    await expect(statusBadge(page)).toHaveText('Batal');
    await expect.poll(() => barText(page)).toBe('');
    await page.screenshot({ path: test.info().outputPath('realtime_batal.png') });
  });

  test.describe('with realtime down', () => {
    const INIT_FAILED = 'Pusher init failed: ';
    const FALLBACK = 'Pusher belum siap, skip subscribe private-movra.101.notifications (polling fallback).';
    const initFailures = (lines: string[]) => lines.filter((l) => l.startsWith(INIT_FAILED)).length;

    /** Moves the page's clock a second at a time until `done` holds. */
    async function advanceUntil(page: Page, done: () => boolean) {
      await expect
        .poll(
          async () => {
            if (!done()) await page.clock.fastForward(1_000);
            return done();
          },
          { intervals: [100], timeout: 20_000 },
        )
        .toBe(true);
    }

    /**
     * One join while the WebSocket is refused: the connect and then the join each start the
     * connection, and each start gives up when pusher-js reports it unavailable (after 10 s).
     */
    async function joinFails(page: Page, lines: string[]) {
      const failed = initFailures(lines);
      const fallbacks = count(lines, FALLBACK);
      await advanceUntil(page, () => count(lines, FALLBACK) > fallbacks);
      expect(initFailures(lines)).toBe(failed + 2);
    }

    /** The partner switches to another app and back. */
    async function leaveAndComeBack(page: Page) {
      await setVisibility(page, 'hidden');
      await setVisibility(page, 'visible');
    }

    test('the screens update by polling, and once realtime is back the app joins when it comes to the foreground', async ({
      page,
      app,
      sb,
    }) => {
      const lines = consoleOf(page);
      await sb.post('realtime/down', { down: true });
      await page.clock.install();
      await openDetailFromMyOrders(page, app);

      await joinFails(page, lines);
      expect(lines).toContain('[REVERB] 🔌 lifecycle → unavailable');
      expect(lines.find((l) => l.startsWith(INIT_FAILED))).toMatch(
        /^Pusher init failed: Error: Realtime connection unavailable/,
      );

      await sb.post(`orders/${NEGO}/accept-offer`, { partnerId: 101, harga: 13000 });
      // The detail looks the order up at the configured interval (10 s).
      await page.clock.fastForward(10_000);
      await expect(statusBadge(page)).toHaveText('Sepakat');
      await expect(hargaSepakat(page)).toContainText('Rp 13.000');

      // My orders refresh on their own 30 s timer.
      await page.getByRole('button', { name: 'Kembali' }).click();
      await expect(page).toHaveURL(/\/jastip\/order$/);
      await sb.post(`orders/${NEGO}/cancel`);
      await expect(orderCard(page)).toBeVisible();
      await page.clock.fastForward(30_000);
      await expect(orderCard(page)).toHaveCount(0);

      // Meanwhile the app tried once more on its own, 30 s after the failure; the next try waits 60 s.
      await joinFails(page, lines);
      expect(await realtimeAuths(sb)).toEqual([]);
      expect(lines.some((l) => l.startsWith('Pusher → '))).toBe(false);
      await page.screenshot({ path: test.info().outputPath('realtime_down_polling.png') });

      await sb.post('realtime/down', { down: false });
      await leaveAndComeBack(page);
      await expect.poll(() => count(lines, SUBSCRIBED)).toBe(1);
      expect((await realtimeAuths(sb)).map((e) => [e.channel, e.result])).toEqual([
        ['private-movra.101.notifications', 'signed'],
      ]);

      // A new order shows at once, without waiting for the list's timer.
      const { order } = await sb.post<{ order: { uuid: string } }>('orders', { partnerId: 101, order: {} });
      await expect(page.getByTestId(`jastip-order-card-${order.uuid}`)).toBeVisible();
      expect(count(lines, 'Pusher → JastipOrderBaru: invalidate pesanan toko')).toBe(1);
      expect(await realtimeAuths(sb)).toHaveLength(1);
    });

    test('when the network comes back the app joins and the next event shows', async ({ page, app, sb, context }) => {
      const lines = consoleOf(page);
      await sb.post('realtime/down', { down: true });
      await page.clock.install();
      await app.openSignedIn('/jastip/kurir');
      await joinFails(page, lines);
      await expect(page.getByTestId('kurir-card-ko-5201-roti')).toBeVisible();

      await sb.post('realtime/down', { down: false });
      await context.setOffline(true);
      await context.setOffline(false);
      await expect.poll(() => count(lines, SUBSCRIBED)).toBe(1);

      await sb.post(`orders/${NEGO}/reject-offer`, { partnerId: 101 });
      await expect(snack(page, REJECTED)).toBeVisible();
      expect(count(lines, `Pusher → OngkirDitolak: ${NEGO}`)).toBe(1);
      expect(await realtimeAuths(sb)).toHaveLength(1);
    });

    test('a browser without WebSocket gives up at once and keeps working by polling', async ({ page, app }) => {
      const lines = consoleOf(page);
      await page.addInitScript(() => {
        Reflect.deleteProperty(window, 'WebSocket');
      });
      await app.openSignedIn('/jastip/order');
      await expect.poll(() => count(lines, FALLBACK)).toBe(1);
      expect(lines.filter((l) => l.startsWith(INIT_FAILED))).toEqual([
        'Pusher init failed: Error: Realtime connection failed',
        'Pusher init failed: Error: Realtime connection failed',
      ]);
      await expect(orderCard(page)).toBeVisible();
    });
  });
});
