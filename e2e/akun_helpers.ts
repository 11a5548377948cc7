import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** A server text inside the app's own sentence, set apart with the Unicode isolates as the screens write it. */
export const isolated = (text: string) => `\u2068${text}\u2069`;

/** No serious or critical accessibility violation on the page as it is shown. */
export async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).exclude('.ion-page-hidden').analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
}

/** A pull-to-refresh gesture on the page's content. */
export async function pullToRefresh(page: Page, content: string): Promise<void> {
  // A page still sliding in takes no pull: wait for its transition (and any other finite animation) to end.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY),
  );
  const box = await page.locator(content).boundingBox();
  if (!box) throw new Error(`no box for ${content}`);
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 12 });
  await page.mouse.up();
}
