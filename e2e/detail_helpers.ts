import type { Page } from '@playwright/test';
import type { SandboxClient } from './fixtures.ts';

export const detailSheet = (page: Page) => page.locator('ion-modal.pesanan-detail-sheet');
export const detailStatus = (page: Page) => detailSheet(page).getByTestId('detail-status-badge');
export const setOrderStatus = (sb: SandboxClient, uuid: string, status: string) =>
  sb.patch(`orders/${uuid}`, { status });

/** The app going to the background or coming back, as the browser reports it. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
