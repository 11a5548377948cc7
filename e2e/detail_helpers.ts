import type { Page } from '@playwright/test';
import { expect, type SandboxClient } from './fixtures.ts';
import { settled } from './wait_helpers.ts';

export const detailSheet = (page: Page) => page.locator('ion-modal.pesanan-detail-sheet');
export const detailStatus = (page: Page) => detailSheet(page).getByTestId('detail-status-badge');
export const setOrderStatus = (sb: SandboxClient, uuid: string, status: string) =>
  sb.patch(`orders/${uuid}`, { status });

export { setVisibility } from './fixtures.ts';

/**
 * Drags the detail sheet by its handle from where it opens (40% of the screen) up to `toY`, once it has come to
 * rest there (it takes a drag only then), and waits until it is open nearly in full.
 */
export async function dragSheetOpen(page: Page, toY: number): Promise<void> {
  const sheet = detailSheet(page);
  const handle = sheet.locator('.modal-handle');
  const grabTop = async () => (await sheet.locator('.pesanan-detail-sheet__grab').boundingBox())?.y ?? 0;
  await expect.poll(grabTop).toBeCloseTo(844 * 0.6, 0);
  await settled(sheet);
  const box = await handle.boundingBox();
  if (!box) throw new Error('no sheet handle');
  await page.mouse.move(box.x + box.width / 2, box.y + 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, toY, { steps: 12 });
  await page.mouse.up();
  await expect.poll(grabTop).toBeLessThan(844 * 0.2);
}
