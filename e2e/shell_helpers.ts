import type { Page } from '@playwright/test';
import { DEMO_LOGIN, expect } from './fixtures.ts';

/** A snack bar in the theme's own colours, neither red nor green. */
export const plainSnack = (page: Page, text: string) =>
  page.locator('ion-toast.movra-snack:not(.movra-snack--error):not(.movra-snack--success)').filter({ hasText: text });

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
 * Pauses page time as soon as it can, then moves it on in frames of its own until the app shows its
 * splash screen (the document paints the splash before the app runs, and the splash's timer starts with
 * the app's screen) and for two frames more. The splash's timer runs on page time only, so a busy machine
 * cannot let it run out before the test looks.
 */
export async function pauseOnAppSplash(page: Page): Promise<void> {
  await pauseClock(page);
  const splash = page.locator('ion-app .splash-screen');
  for (let frame = 0; frame < 250 && (await splash.count()) === 0; frame += 1) await page.clock.runFor(16);
  await splash.waitFor({ state: 'attached' });
  await page.clock.runFor(32);
}

/** Fills in and sends the sign-in screen already showing. */
export async function fillSignIn(page: Page, login: { hp: string; password: string } = DEMO_LOGIN) {
  await page.getByLabel('Nomor HP').fill(login.hp);
  await page.getByLabel('Password', { exact: true }).fill(login.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page).toHaveURL(/\/jastip\/kurir$/);
}

/** Signs the partner out from the account tab. */
export async function logOut(page: Page) {
  await page.locator('ion-tab-button', { hasText: 'Akun' }).click();
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Keluar' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** Records the text of every snack bar the page shows, however briefly. */
export async function recordSnacks(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __snacks: string[] };
    w.__snacks = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            w.__snacks.push((node as HTMLElement & { message?: string }).message ?? '');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __snacks: string[] }).__snacks);
}
