import type { Page, Request } from '@playwright/test';
import { SECOND_LOGIN } from '../sandbox/fixtures.ts';
import { expect, type SandboxClient, test } from './fixtures.ts';
import { fillSignIn, logOut, recordSnacks } from './shell_helpers.ts';
import { framesDrawn } from './wait_helpers.ts';

/** An action of partner A whose reply the back end holds until after A has signed out and B has signed in. */
interface HeldAction {
  name: string;
  start: string;
  path: string;
  method: string;
  /** Starts the action on A's screen. */
  act(page: Page): Promise<void>;
  /** What A would have seen once the reply came. */
  success: string;
}

const HELD: HeldAction[] = [
  {
    name: 'rejecting a store order',
    start: '/toko/pesanan',
    path: '/v1/movra/jastip/orders/jo-3101-mencari/tolak',
    method: 'POST',
    act: async (page) => {
      await page.getByTestId('jastip-order-card-jo-3101-mencari').getByText('Tolak', { exact: true }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Ya, Tolak' }).click();
    },
    success: 'Pesanan ditolak. Pelanggan sudah diberi tahu.',
  },
  {
    name: 'sending a bug report',
    start: '/akun/laporan',
    path: '/v1/movra/laporan-bug',
    method: 'POST',
    act: async (page) => {
      const real = page.locator('input:not([aria-hidden="true"]), textarea:not([aria-hidden="true"])');
      await page.getByRole('textbox', { name: 'Judul' }).and(real).fill('Peta tidak bergerak');
      await page
        .getByRole('textbox', { name: 'Penjelasan' })
        .and(real)
        .fill('Peta pengantaran berhenti di titik awal sampai aplikasi dibuka ulang.');
      await page.getByRole('button', { name: 'Kirim Laporan' }).click();
    },
    success: 'Laporan terkirim, terima kasih',
  },
];

/** Waits until the sandbox has let the held reply go, whether or not the app still waited for it. */
async function heldReplySent(sb: SandboxClient, action: HeldAction) {
  await expect
    .poll(async () => (await sb.requests(action.path, action.method)).map((r) => r.repliedAt !== undefined))
    .toEqual([true]);
}

test.describe("partner A's held actions after A signed out", () => {
  for (const action of HELD) {
    test(`${action.name}: its late reply never reaches partner B's screens`, async ({ page, app, sb }) => {
      test.setTimeout(60_000);
      const snacks = await recordSnacks(page);
      await app.openSignedIn(action.start);
      const hold = await sb.hold({ path: action.path, method: action.method });
      // How the request ended in the page: its reply read, or the request aborted.
      const ended: string[] = [];
      const ours = (r: Request) => r.method() === action.method && new URL(r.url()).pathname.endsWith(action.path);
      page.on('requestfinished', (r) => ours(r) && ended.push('answered'));
      page.on('requestfailed', (r) => ours(r) && ended.push(r.failure()?.errorText ?? 'failed'));
      await action.act(page);
      await expect.poll(async () => (await sb.requests(action.path, action.method)).length).toBe(1);

      await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').first().click();
      await logOut(page);
      await fillSignIn(page, SECOND_LOGIN);
      await expect(page.getByText('Order Kurir')).toBeVisible();

      await sb.release(hold);
      await heldReplySent(sb, action);
      await expect.poll(() => ended.length).toBe(1);
      // One frame after the request ended in the page: anything its reply would set off has happened.
      await framesDrawn(page, 1);
      await expect(page).toHaveURL(/\/jastip\/kurir$/);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      const shown = await snacks();
      expect(shown).not.toContain(action.success);
      // An abort of an ended sign-in is silent: no connection error, no error of any kind.
      expect(shown).toEqual([]);
      // A's sign-out aborted the request in the page: its reply was never read.
      expect(ended).toEqual(['net::ERR_ABORTED']);
      await page.screenshot({
        path: test.info().outputPath(`partner-b-after-${action.name.replaceAll(' ', '-')}.png`),
      });

      // B's own screens answer B: taking an order on the board reports back.
      await page.getByRole('button', { name: 'Ambil Order' }).first().click();
      await page.locator('ion-alert').getByRole('button', { name: 'Ambil', exact: true }).click();
      await expect(
        page.locator('ion-toast').filter({ hasText: 'Order diambil. Jemput barang ke toko.' }),
      ).toBeVisible();
    });
  }
});
