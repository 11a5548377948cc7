/*
 * Checks navigation from the account menu and direct loading of the app's locations. A table of
 * rows generates one test each, which goes from the menu to the page and back; a further test
 * follows the version footer, and the last loads a list of paths one after another in a single
 * session.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** Each account menu row, the location it opens and something only its page shows. */
const ROWS: readonly [row: RegExp, path: RegExp, shows: string][] = [
  [/^Profil Mitra/, /\/akun\/profil$/, 'Profil Mitra'],
  [/^Lokasi Operasional/, /\/akun\/lokasi$/, 'Lokasi Operasional'],
  [/^Ajak Teman/, /\/akun\/referral$/, 'Kode Referral Kamu'],
  [/^Rating & Ulasan/, /\/akun\/rating$/, 'Rating & Ulasan'],
  [/^Statistik Order/, /\/akun\/statistik$/, 'Statistik Order'],
  [/^Cara Kerja Mitra/, /\/akun\/info\?tab=carakerja$/, 'Lihat order di Papan'],
  [/^FAQ/, /\/akun\/info\?tab=faq$/, 'Bagaimana komisi dihitung?'],
  [/^Laporkan Bug/, /\/akun\/laporan$/, 'Jenis Laporan'],
  [/^Syarat & Ketentuan/, /\/akun\/syarat$/, 'Syarat & Ketentuan'],
  [/^Kebijakan Privasi/, /\/akun\/privasi$/, 'Kebijakan Privasi'],
  [/^Tentang Movra/, /\/akun\/tentang$/, 'Tentang Movra'],
];

/**
 * Ionic keeps covered pages in the DOM and marks them hidden. Without this scope, a text such as
 * 'Profil Mitra' could be found in the menu row underneath instead of on the page just opened.
 */
const shown = (page: Page, text: string) => page.locator('.ion-page:not(.ion-page-hidden)').getByText(text).first();

test.describe('the account menu', () => {
  for (const [row, path, shows] of ROWS) {
    // `slice(1)` drops the leading '^' of the pattern, so /^FAQ/ gives the title "FAQ". Titles
    // must stay unique within the group, hence one row per name.
    test(`"${row.source.slice(1)}" opens its page and the back arrow returns`, async ({ page, app }) => {
      await app.openSignedIn('/jastip/akun');
      // The pattern is anchored only at its start, so a row may carry further text after its name.
      await page.getByRole('button', { name: row }).first().click();
      await expect(page).toHaveURL(path);
      await expect(shown(page, shows)).toBeVisible();
      await expect(page.getByText('Halaman tidak ditemukan')).toHaveCount(0);
      await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').first().click();
      await expect(page).toHaveURL(/\/jastip\/akun$/);
    });
  }

  test('the version footer opens the change log', async ({ page, app }) => {
    await app.openSignedIn('/jastip/akun');
    await page.locator('.akun-version').click();
    await expect(page).toHaveURL(/\/akun\/riwayat-perubahan$/);
  });
});

test('every location of the app shows its own screen, never a stand-in page', async ({ page, app }) => {
  const paths = [
    '/jastip/kurir',
    '/jastip/order',
    '/jastip/order?tab=trip',
    '/jastip/saldo',
    '/jastip/akun',
    '/chat/3104',
    '/topup',
    '/wallet/mutasi',
    '/toko/pesanan',
    '/toko/kurir',
    '/toko/trip/buat',
    '/toko/trip/usulan',
    '/toko/trip/trip-ikan-sore',
    '/toko/trip/trip-ikan-sore/belanja',
    '/toko/trip/trip-ikan-sore/antar',
    '/toko/pengaturan',
  ];
  // One sign-in serves all the paths: every `goto` below is a full load that must pick up the
  // stored session again.
  await app.openSignedIn('/jastip/kurir');
  for (const path of paths) {
    await page.goto(path);
    // Ionic pages can nest, so several may be visible at once; the last in document order is the
    // innermost.
    const current = page.locator('.ion-page:not(.ion-page-hidden)').last();
    await expect(current).toBeVisible();
    await expect(page.getByText('Halaman tidak ditemukan')).toHaveCount(0);
    // A real screen shows more than its app bar.
    await expect
      .poll(async () => (await current.locator('ion-content').first().innerText()).trim().length, { message: path })
      .toBeGreaterThan(0);
  }
});
