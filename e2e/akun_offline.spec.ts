/*
 * Checks that the account pages fail promptly and visibly without a connection, and that no failed
 * action is sent later. One long test visits the pages online, clears the sandbox's request log,
 * goes offline and tries each page and action in turn, signing out last. It then goes back online
 * and reads the log. The order matters: the pages' code must be loaded before the connection
 * drops, and the log must be empty by then, or requests from the online visits would be counted.
 */
import type { Page } from '@playwright/test';
import { pullToRefresh, snack } from './akun_helpers.ts';
import { expect, test } from './fixtures.ts';
import { pngOf } from './image_helpers.ts';
import { pageRequestsArrived } from './wait_helpers.ts';

const OFFLINE = 'Koneksi gagal. Cek internet kamu.';

const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Looks inside the shown page, since pages kept hidden in the DOM can hold back buttons of their
 * own.
 */
const back = (page: Page) => shownPage(page).locator('ion-back-button').first().click();
const openRow = (page: Page, row: RegExp) => page.getByRole('button', { name: row }).first().click();

/** The account pages whose code the installed app carries on the phone; visited once online to load it here. */
const PAGES: readonly [row: RegExp, path: RegExp][] = [
  [/^Statistik Order/, /\/akun\/statistik$/],
  [/^Ajak Teman/, /\/akun\/referral$/],
  [/^Lokasi Operasional/, /\/akun\/lokasi$/],
  [/^Rating & Ulasan/, /\/akun\/rating$/],
  [/^Profil Mitra/, /\/akun\/profil$/],
  [/^Laporkan Bug/, /\/akun\/laporan$/],
  [/^Syarat & Ketentuan/, /\/akun\/syarat$/],
];

test('offline, every account page and action fails at once into its message, and nothing goes out later', async ({
  page,
  context,
  app,
  sb,
}) => {
  test.setTimeout(120_000);
  // The statistics fail online, so offline they are loaded afresh rather than shown from the first visit.
  await sb.fault({ path: '/v1/movra/dashboard', status: 500, json: { message: 'Server sibuk' } });
  await app.openSignedIn('/jastip/akun');
  await expect(page.getByRole('button', { name: 'Budi Santoso' })).toBeVisible();
  // Waiting for the back button proves that a page has really opened, and so that its code is
  // loaded, before the test leaves it again.
  for (const [row, path] of PAGES) {
    await openRow(page, row);
    await expect(page).toHaveURL(path);
    await expect(shownPage(page).locator('ion-back-button').first()).toBeVisible();
    await back(page);
    await expect(page).toHaveURL(/\/jastip\/akun$/);
  }
  // Requests still under way could reach the log after it is cleared, so the page has to fall
  // quiet first.
  await page.waitForLoadState('networkidle');
  await fetch(`${sb.sb.baseUrl}/__sandbox/requests`, { method: 'DELETE' });

  await context.setOffline(true);

  await openRow(page, /^Statistik Order/);
  await expect(shownPage(page).getByText(OFFLINE, { exact: true })).toBeVisible();
  // A retry while still offline has to end in the same message and not in an endless wait.
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(shownPage(page).getByText(OFFLINE, { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-statistik.png') });
  await back(page);

  // Referral was loaded online: saving a code fails under the field, and a refresh fails into the error view.
  await openRow(page, /^Ajak Teman/);
  await expect(page.getByTestId('referral-code')).toHaveText('BUDI2024');
  await page.getByRole('button', { name: 'Edit kode referral' }).click();
  await page.getByRole('textbox', { name: 'Kode referral' }).fill('KODEBARU');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.locator('.referral-dialog__error')).toHaveText(OFFLINE);
  await page.getByRole('button', { name: 'Batal' }).click();
  // The dialog must be gone before the pull, or the gesture would land on it and not on the page
  // beneath.
  await expect(page.getByRole('textbox', { name: 'Kode referral' })).toBeHidden();
  await pullToRefresh(page, '.referral-screen ion-content');
  await expect(shownPage(page).getByText(OFFLINE, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
  await back(page);

  await openRow(page, /^Lokasi Operasional/);
  await expect(shownPage(page).getByText(OFFLINE, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-lokasi.png') });
  await back(page);

  await openRow(page, /^Rating & Ulasan/);
  await expect(page.getByText('Gagal memuat ulasan', { exact: true })).toBeVisible();
  await expect(shownPage(page).getByText(OFFLINE, { exact: true })).toBeVisible();
  await back(page);

  await openRow(page, /^Profil Mitra/);
  await page.getByRole('button', { name: 'Ganti foto profil' }).click();
  // The wait starts before the click, because the chooser event could otherwise fire with nobody
  // listening.
  const chooserShown = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pilih dari Galeri' }).click();
  await (await chooserShown).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: await pngOf(page, 200, 200) });
  await expect(snack(page, OFFLINE)).toBeVisible();
  // The avatar has to leave its busy state after the failed upload, not just show the message.
  await expect(page.locator('.profil-header__avatar')).toHaveAttribute('aria-busy', 'false');
  await back(page);

  await openRow(page, /^Laporkan Bug/);
  // Ionic can put a temporary copy of a focused field in the page, marked cloned-input. Leaving
  // copies out keeps each textbox lookup to one element, as Playwright's fill requires.
  const real = page.locator(':not(.cloned-input)');
  await page.getByRole('textbox', { name: 'Judul' }).and(real).fill('Aplikasi keluar sendiri');
  await page
    .getByRole('textbox', { name: 'Penjelasan' })
    .and(real)
    .fill('Saat membuka detail order, aplikasi tertutup.');
  await page.getByRole('button', { name: 'Kirim Laporan' }).click();
  await expect(snack(page, OFFLINE)).toBeVisible();
  // The typed title survives the failure, so the report can be sent again without retyping it.
  await expect(page.getByRole('textbox', { name: 'Judul' }).and(real)).toHaveValue('Aplikasi keluar sendiri');
  await back(page);

  await openRow(page, /^Syarat & Ketentuan/);
  await expect(page.getByText('Gagal memuat halaman. Coba lagi nanti.')).toBeVisible();
  await back(page);

  // The account tab keeps what it shows; a pull ends, and signing out does not wait on the network.
  await pullToRefresh(page, '.akun ion-content');
  await expect(page.locator('.akun ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(page.getByRole('button', { name: 'Budi Santoso' })).toBeVisible();
  await page.getByRole('button', { name: 'Keluar' }).click();
  // The page's own button and the one in the alert are both called "Keluar", so the confirmation
  // is looked up inside the alert.
  await page.locator('ion-alert').getByRole('button', { name: 'Keluar' }).click();
  await expect(page).toHaveURL(/\/login$/);

  await context.setOffline(false);
  // Anything held back would go out once the page is online again, ahead of a request the page sends after: nothing may.
  await page.waitForFunction(() => navigator.onLine);
  // Once this later traffic has arrived, anything queued during the offline part would already be
  // in the log, so an empty result below is not just a matter of looking too early.
  await pageRequestsArrived(page, sb);
  // The first three paths match the code, photo and report tried above.
  for (const path of ['/v1/movra/referral/code', '/v1/movra/avatar', '/v1/movra/laporan-bug', '/v1/movra/fcm-token']) {
    expect(await sb.requests(path), path).toHaveLength(0);
  }
});
