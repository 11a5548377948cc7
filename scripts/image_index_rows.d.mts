/*
 * Types the reading of the image cache's index from a page.
 */
import type { Page } from '@playwright/test';

export interface ImageIndexRow {
  url: string;
  size: number;
  lastUsed: number;
  expiresAt: number;
}
export function imageIndexRows(page: Page): Promise<ImageIndexRow[] | null>;
