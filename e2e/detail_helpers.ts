/*
 * Shared locators and a sandbox shortcut for the order detail; the status badge is searched inside
 * the sheet, so badges elsewhere do not match.
 */
import type { Page } from '@playwright/test';
import type { SandboxClient } from './fixtures.ts';

export const detailSheet = (page: Page) => page.locator('ion-modal.pesanan-detail-sheet');
export const detailStatus = (page: Page) => detailSheet(page).getByTestId('detail-status-badge');
export const setOrderStatus = (sb: SandboxClient, uuid: string, status: string) =>
  sb.patch(`orders/${uuid}`, { status });

export { setVisibility } from './fixtures.ts';
