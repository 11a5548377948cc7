import type { Page } from '@playwright/test';

/**
 * Stops the page's installed clock where it is now, so timers move only with `clock.runFor`. A page busy
 * starting up may let the clock pass the chosen moment before the pause lands; it then tries a later one.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 100 * 2 ** attempt);
      return;
    } catch (err) {
      if (attempt >= 3 || !String(err).includes('to the past')) throw err;
    }
  }
}
