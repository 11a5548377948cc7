import type { Locator, Page } from '@playwright/test';
import { UNVERIFIED_LOGIN } from '../sandbox/fixtures.ts';
import { DEMO_LOGIN, expect, test } from './fixtures.ts';
import { pauseClock } from './shell_helpers.ts';

const toast = (page: Page, tone: 'success' | 'error', text: string) =>
  page.locator(`ion-toast.movra-snack--${tone}`).filter({ hasText: text });
const sheet = (page: Page) => page.getByTestId('tawar-ongkir-sheet');

/** Moves page time on in frames until `ready` holds, at most `limitMs` of page time. */
async function framesUntil(page: Page, what: string, ready: () => Promise<boolean>, limitMs: number) {
  for (let spent = 0; spent < limitMs && !(await ready()); spent += 50) await page.clock.runFor(50);
  expect(await ready(), what).toBe(true);
}

/** A finger's tap on the middle of `target` (with page time paused, a click would wait for frames that never come). */
async function tap(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} is not shown`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The drawn box of a snack bar (its wrapper inside the toast's shadow root). */
async function barBox(bar: Locator) {
  return bar.evaluate((el) => {
    const r = el.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
    return r ? { top: r.top, bottom: r.bottom } : null;
  });
}

test.describe('snack bars never hide what the partner must read, and do not outlive their moment', () => {
  test('a green "Tawaran ongkir terkirim…" stays clear of the next offer sheet\'s input, error line and buttons', async ({
    page,
    app,
  }) => {
    await page.clock.install();
    await app.openSignedIn('/jastip/kurir');
    const martabak = page.getByTestId('kurir-card-ko-5203-martabak');
    await martabak.getByRole('button', { name: 'Tawar Ongkir' }).click();
    await sheet(page).getByRole('button', { name: 'Kirim Tawaran' }).click();
    const sent = toast(page, 'success', 'Tawaran ongkir terkirim. Menunggu pelanggan pilih.');
    await expect(sent).toBeVisible();
    await expect(sheet(page)).toBeHidden();
    // The next offer's button up the screen, clear of the bar.
    await page.evaluate(async () => {
      const content = document.querySelector<HTMLIonContentElement>('.kurir-board ion-content');
      const scroller = await content?.getScrollElement();
      if (scroller) scroller.scrollTop += 300;
    });
    // From here page time moves only as the test says: the bar cannot run out while the next sheet opens.
    await pauseClock(page);

    const next = page.getByTestId('kurir-card-ko-5204-custom').getByRole('button', { name: 'Tawar Ongkir' });
    const send = sheet(page).getByRole('button', { name: 'Kirim Tawaran' });
    await tap(page, next);
    // Settled: the send button has stopped sliding up with its sheet.
    let lastTop: number | undefined;
    await framesUntil(
      page,
      'the next sheet has settled',
      async () => {
        const top = (await send.count()) === 1 ? (await send.boundingBox())?.y : undefined;
        const settled = top !== undefined && top === lastTop;
        lastTop = top;
        return settled;
      },
      2_000,
    );
    await tap(page, send);
    await framesUntil(page, 'the error line shows', () => sheet(page).getByRole('alert').isVisible(), 1_000);
    await expect(sheet(page).getByRole('alert')).toHaveText('Isi dulu ongkir yang kamu minta.');
    // Let the bar settle where it now belongs.
    await page.clock.runFor(800);
    await expect(sent).toBeVisible();
    // The bar has finished coming up in its new place.
    await expect
      .poll(() => sent.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.toast-wrapper')!).opacity))
      .toBe('1');
    await page.screenshot({ path: test.info().outputPath('snack-over-next-sheet.png') });

    const bar = await barBox(sent);
    expect(bar).not.toBeNull();
    const mustRead = [
      sheet(page).locator('ion-input'),
      sheet(page).getByRole('alert'),
      sheet(page).getByLabel('Tambah ongkir'),
      sheet(page).getByLabel('Kurangi ongkir'),
      send,
    ];
    for (const part of mustRead) {
      const box = await part.boundingBox();
      expect(box, String(part)).not.toBeNull();
      const overlaps = bar!.top < box!.y + box!.height && box!.y < bar!.bottom;
      expect(overlaps, `the bar (${bar!.top}–${bar!.bottom}) covers ${part} (${box!.y}–${box!.y + box!.height})`).toBe(
        false,
      );
    }
  });

  test('after a refused sign-in, the red message leaves with the sign-in that succeeds', async ({ page }) => {
    const refusal = 'Akun kamu masih menunggu verifikasi admin.';
    await page.clock.install();
    await page.goto('/login');
    await page.getByLabel('Nomor HP').fill(UNVERIFIED_LOGIN.hp);
    await page.getByLabel('Password', { exact: true }).fill(UNVERIFIED_LOGIN.password);
    await page.getByRole('button', { name: 'Masuk' }).click();
    const refused = toast(page, 'error', refusal);
    await expect(refused).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('sign-in-refused.png') });
    // The bar's own time stands still: only the successful sign-in can take it away.
    await pauseClock(page);

    await page.getByLabel('Nomor HP').fill(DEMO_LOGIN.hp);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_LOGIN.password);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await framesUntil(page, 'the board is open', async () => page.url().endsWith('/jastip/kurir'), 3_000);
    await framesUntil(
      page,
      'the red message has gone',
      async () => (await refused.count()) === 0 || !(await refused.isVisible()),
      1_000,
    );
    await expect(refused).toBeHidden();
  });
});
