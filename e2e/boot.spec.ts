/*
 * Loads the root page and checks the computed background colour, that the bundled font has really
 * loaded and is applied to the app element, and that nothing was logged as a console error.
 */
import { expect, test } from './fixtures.ts';

test('the built app renders in the dark theme with the bundled font and no console errors', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(bg).toBe('rgb(12, 17, 29)');
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Settles once pending font loads finish.
        await document.fonts.ready;
        return [...document.fonts].some((f) => f.family.includes('Plus Jakarta Sans') && f.status === 'loaded');
      }),
    )
    .toBe(true);
  const family = await page.evaluate(() => getComputedStyle(document.querySelector('ion-app') as Element).fontFamily);
  expect(family).toContain('Plus Jakarta Sans');
  expect(consoleErrors).toEqual([]);
});
