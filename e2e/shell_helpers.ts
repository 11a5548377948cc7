import type { Page } from '@playwright/test';

/** Stops the page's installed clock where it is now, so timers move only with `clock.runFor`. */
export async function pauseClock(page: Page): Promise<void> {
  // Page time keeps running until the pause lands; on a busy machine that can take longer than the lead.
  for (const lead of [100, 1_000, 3_000]) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + lead);
      return;
    } catch (e) {
      if (!String(e).includes('fast-forward to the past') || lead === 3_000) throw e;
    }
  }
}

/**
 * Waits until the app shows its splash screen (the document paints the splash before the app runs, and
 * the splash's timer starts with the app's screen), lets the busy start-up settle for a frame, then
 * pauses page time.
 */
export async function pauseOnAppSplash(page: Page): Promise<void> {
  await page.locator('ion-app .splash-screen').waitFor({ state: 'attached' });
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await pauseClock(page);
}
