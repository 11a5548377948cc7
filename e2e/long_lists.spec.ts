import type { Page } from '@playwright/test';
import { boardReply, listReply, manyBoardOffers, manyOrders } from '../scripts/hostile_data.mjs';
import { expect, test } from './fixtures.ts';

const TEN_THOUSAND = 10_000;

/** Cards in the page right now: a windowed list keeps only those near the visible part. */
const cardsInPage = (page: Page, prefix: string) => page.locator(`[data-testid^="${prefix}"]`).count();

async function scrollListToEnd(page: Page) {
  await page
    .locator('ion-content:visible')
    .first()
    .evaluate(async (el) => {
      const content = el as HTMLElement & { scrollToBottom(ms: number): Promise<void> };
      for (let i = 0; i < 5; i++) {
        await content.scrollToBottom(0);
        await new Promise((r) => requestAnimationFrame(() => r(null)));
      }
    });
}

test.describe('ten thousand rows', () => {
  test('the courier board opens with the first offers, scrolls to the last one and keeps the page small', async ({
    page,
    app,
    sb,
  }) => {
    await sb.fault({
      path: '/v1/movra/jastip/kurir/board',
      status: 200,
      count: 5,
      json: boardReply(manyBoardOffers(TEN_THOUSAND)),
    });
    await app.openSignedIn('/jastip/kurir');
    await expect(page.getByTestId('kurir-card-ko-0')).toContainText('Toko Nomor 0');
    await expect(page.getByTestId('kurir-card-ko-1')).toBeVisible();
    expect(await cardsInPage(page, 'kurir-card-')).toBeLessThan(40);

    await scrollListToEnd(page);
    await expect(page.getByTestId(`kurir-card-ko-${TEN_THOUSAND - 1}`)).toBeInViewport();
    expect(await cardsInPage(page, 'kurir-card-')).toBeLessThan(40);
    await page.screenshot({ path: test.info().outputPath('long-board-end.png') });
  });

  test('store orders open with the first orders and reach the last one', async ({ page, app, sb }) => {
    await sb.fault({
      path: '/v1/movra/jastip/orders',
      status: 200,
      count: 10,
      json: listReply(manyOrders(TEN_THOUSAND)),
    });
    await app.openSignedIn('/toko/pesanan');
    await expect(page.getByTestId('jastip-order-card-jo-0')).toContainText('Pelanggan 0');
    expect(await cardsInPage(page, 'jastip-order-card-')).toBeLessThan(40);
    await page.screenshot({ path: test.info().outputPath('long-orders-start.png') });
    await scrollListToEnd(page);
    await expect(page.getByTestId(`jastip-order-card-jo-${TEN_THOUSAND - 1}`)).toBeInViewport();
  });
});
