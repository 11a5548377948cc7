import type { Page } from '@playwright/test';

/** Stops the page's installed clock where it is now, so timers move only with `clock.runFor`. */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 100);
}
