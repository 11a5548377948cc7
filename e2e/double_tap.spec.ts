/*
 * Checks that two quick taps on a control open its page once and that a single back returns to the
 * start. Each journey supplies the start path, the control, the page it opens, the way back and
 * the URL to land on, and one test is generated from each. Inside a test the ways of tapping run
 * one after another on the same page, so every pass must end on the starting screen for the next
 * to begin there.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import type { RunningAnimations } from './screen_checks.ts';
import { tripCard } from './trip_helpers.ts';
import { framesDrawn, settled } from './wait_helpers.ts';

/** The ways a quick finger taps twice. */
const TAPS = ['a double tap', 'two taps in one frame', 'a tap during the push animation'] as const;
type Taps = (typeof TAPS)[number];

async function tapTwice(page: Page, target: Locator, how: Taps): Promise<void> {
  await expect(target).toBeVisible();
  await target.scrollIntoViewIfNeeded();
  if (how === 'two taps in one frame') {
    // Clicking through the DOM needs no coordinates and puts both clicks into one script run, with
    // no frame painted between them.
    await target.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    return;
  }
  // Where the target rests once tabs and lists have stopped sliding.
  await settled(target);
  // The position is worked out once, before the first tap. Tapping through the locator again would
  // look the target up anew and wait for it, so the tap could not land on a page that has slid
  // over it. A box at x 20 with width 100 gives x 70.
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  // The second finger lands where the first did, on whatever is there by then.
  if (how === 'a tap during the push animation') {
    // Holds the second tap back until at least one animation is running; this is what sets this
    // way apart from the plain double tap.
    await page.waitForFunction(
      () => (window as unknown as { __runningAnimations: RunningAnimations }).__runningAnimations().length > 0,
    );
  }
  await page.touchscreen.tap(x, y);
}

interface Journey {
  readonly name: string;
  readonly start: string;
  /** What the partner taps twice. */
  readonly target: (page: Page) => Locator;
  /** Every copy of the page the tap opens, shown or kept hidden in the stack. */
  readonly opened: (page: Page) => Locator;
  readonly back: (page: Page) => Locator;
  /** Where one back returns to. */
  readonly origin: RegExp;
}

const journeys: Journey[] = [
  {
    name: 'the statistics tile',
    start: '/jastip/akun',
    target: (page) => page.getByRole('button', { name: /Statistik Order/ }),
    opened: (page) => page.locator('.ion-page.statistik'),
    back: (page) => page.locator('.statistik ion-back-button'),
    origin: /\/jastip\/akun$/,
  },
  {
    name: '"Topup"',
    start: '/jastip/saldo',
    target: (page) => page.getByRole('button', { name: 'Topup', exact: true }),
    opened: (page) => page.locator('.ion-page.topup'),
    back: (page) => page.locator('.topup').getByRole('button', { name: 'Kembali' }),
    origin: /\/jastip\/saldo$/,
  },
  {
    name: 'a trip card',
    start: '/jastip/order?tab=trip',
    target: (page) => tripCard(page, 'trip-mlijo-pagi').locator('.trip-card__toko'),
    opened: (page) => page.locator('.ion-page.trip-detail'),
    back: (page) => page.locator('.trip-detail ion-back-button'),
    origin: /\/jastip\/order\?tab=trip$/,
  },
  {
    name: '"Buka jadi trip"',
    start: '/toko/trip/usulan',
    // Several suggestions may carry this button, and a locator that matches more than one element
    // is refused for a click.
    target: (page) => page.getByRole('button', { name: 'Buka jadi trip' }).first(),
    opened: (page) => page.locator('.ion-page.trip-buat'),
    back: (page) => page.locator('.trip-buat ion-back-button'),
    origin: /\/toko\/trip\/usulan$/,
  },
  {
    name: '"Tambah Alamat"',
    start: '/akun/lokasi',
    target: (page) => page.getByRole('button', { name: 'Tambah Alamat' }),
    opened: (page) => page.locator('ion-modal.map-picker-modal'),
    back: (page) => page.locator('ion-modal.map-picker-modal').getByRole('button', { name: 'Kembali' }),
    origin: /\/akun\/lokasi$/,
  },
];

test.describe('a quick second tap', () => {
  for (const j of journeys) {
    test(`on ${j.name} opens its page once, and one back returns`, async ({ page, app, consoleErrors }) => {
      await app.openSignedIn(j.start);
      for (const how of TAPS) {
        await test.step(how, async () => {
          await tapTwice(page, j.target(page), how);
          await expect(j.back(page)).toBeVisible();
          // A second copy would have arrived by the time the page opened has come to rest.
          await settled(j.back(page));
          await framesDrawn(page);
          // The count includes hidden elements, so a duplicate lying beneath the top page fails
          // here even though the user would not see it yet.
          await expect(j.opened(page)).toHaveCount(1);
          await j.back(page).click();
          await expect(page).toHaveURL(j.origin);
          await expect(j.target(page)).toBeVisible();
          // Only visible copies matter after the back; one that stays hidden in the DOM does not
          // fail the pass.
          await expect(j.opened(page).filter({ visible: true })).toHaveCount(0);
        });
      }
      // Failed resource loads are let through; any other console error from the passes above fails
      // the journey.
      expect(consoleErrors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    });
  }
});
