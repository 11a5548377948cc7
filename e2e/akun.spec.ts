/*
 * Drives the account tab, the sign-out flow and the profile page in a browser against a sandbox
 * back end. A test usually shapes the data first with a patch, post or fault, then opens the app
 * signed in and acts through roles and visible texts, and finally reads back what the sandbox
 * recorded. Setting up before opening matters, because the page loads its data on arrival. Checks
 * on recorded requests come after the screen has shown the result, so the requests have been made
 * by then.
 */
import type { Page } from '@playwright/test';
import { SECOND_LOGIN } from '../sandbox/fixtures.ts';
import { expectAccessible, snack } from './akun_helpers.ts';
import { expect, test } from './fixtures.ts';
import { pngOf } from './image_helpers.ts';
import { fillSignIn } from './shell_helpers.ts';

/**
 * Runs inside the page and gives null when the key is absent, which is how the sign-out test tells
 * signed in from signed out.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('_cap_auth_token'));
/**
 * Finds a figure by its data-metric attribute and narrows to the value element, so the label's own
 * text does not enter the comparison.
 */
const metric = (page: Page, label: string) => page.locator(`.akun-metric[data-metric="${label}"] .akun-metric__value`);

test.describe('the account tab', () => {
  test('shows who the partner is, how the account stands and every account page', async ({ page, app }) => {
    await app.openSignedIn('/jastip/akun');
    await expect(page.getByRole('button', { name: 'Budi Santoso' })).toBeVisible();
    await expect(page.locator('.akun-header__badge')).toHaveText('Mitra Aktif');
    await expect(metric(page, 'Rating')).toHaveText('4.8');
    await expect(metric(page, 'Order')).toHaveText('128');
    // Asserts just that something other than the dash placeholder is shown, without fixing the
    // value.
    await expect(metric(page, 'Aktif')).not.toHaveText('—');
    await expect(page.getByRole('button', { name: /Rating & Ulasan 4\.8 dari 128 order/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /Verifikasi KTP Status: Terverifikasi/ })).toBeVisible();
    // Anchored at both ends, so the accessible name must be exactly this, with nothing before or
    // after the version.
    await expect(page.getByRole('button', { name: /^Movra Mitra · v1\.1\.0,55$/ })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('akun.png') });
    await expectAccessible(page);

    await page.getByRole('button', { name: /Verifikasi KTP/ }).click();
    const dialog = page.locator('ion-modal.movra-dialog');
    await expect(dialog.getByText('Terverifikasi', { exact: true })).toBeVisible();
    await expect(
      dialog.getByText('KTP & selfie kamu sudah diverifikasi admin. Akun aktif dan bisa mengambil order.'),
    ).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('akun-ktp.png') });
    await dialog.getByRole('button', { name: 'Tutup' }).click();
    await expect(dialog).toBeHidden();

    await page.getByRole('button', { name: /Statistik Order/ }).click();
    await expect(page).toHaveURL(/\/akun\/statistik$/);
    // Back to the account tab, since the next row to open is on that page and not on the
    // statistics page.
    await page.goBack();
    await page.getByRole('button', { name: /Lokasi Operasional/ }).click();
    await expect(page).toHaveURL(/\/akun\/lokasi$/);
  });

  test('an account under review shows its status in the header and the KTP dialog', async ({ page, app, sb }) => {
    // Patched before the app opens so that the first load already sees it. The empty name also
    // leaves the avatar without an initial to draw, which is why an icon is expected in the header
    // below.
    await sb.patch('partners/101', { status: 'pending', nama: '' });
    await app.openSignedIn('/jastip/akun');
    await expect(page.locator('.akun-header__badge')).toHaveText('Menunggu Verifikasi');
    await expect(page.locator('.akun-header .mitra-avatar__icon')).toBeVisible();
    await page.getByRole('button', { name: /Verifikasi KTP Status: Menunggu verifikasi/ }).click();
    await expect(
      page.getByText('Dokumen kamu sedang ditinjau admin. Verifikasi biasanya selesai dalam 1×24 jam.'),
    ).toBeVisible();
  });

  test('"Hubungi Admin (WA)" opens the WhatsApp chat of the configured number', async ({ page, app }) => {
    // An init script runs before the page's own scripts, so the app finds this window.open from
    // the start. It records each address as a string and returns null, and no real window opens.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await app.openSignedIn('/jastip/akun');
    await page.getByRole('button', { name: 'Hubungi Admin (WA)' }).click();
    // Polled because the address may be recorded a moment after the click returns.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['https://wa.me/6281100000000']);

    // Without an app that can open it, the partner is told.
    await page.evaluate(() => {
      window.open = () => {
        throw new Error('no handler');
      };
    });
    await page.getByRole('button', { name: 'Hubungi Admin (WA)' }).click();
    const failed = snack(page, 'Tidak bisa membuka WhatsApp. Pastikan aplikasi terpasang.');
    await expect(failed).toBeVisible();
    await expect(failed).toHaveClass(/movra-snack--error/);
  });

  test('"Keluar" asks first, then signs out: the token, the push token and the partner’s data are gone', async ({
    page,
    app,
    sb,
  }) => {
    // The app starts on the board, as it does after the splash.
    await app.openSignedIn('/jastip/kurir');
    await expect(page.getByText('Order Kurir')).toBeVisible();
    await page.locator('ion-tab-button', { hasText: 'Akun' }).click();
    // Visiting the statistics now makes the app load the first partner's dashboard, so that the
    // end of the test can tell fresh data from data left over.
    await page.getByRole('button', { name: /Statistik Order/ }).click();
    await expect(page.locator('.statistik-stat[data-label="Total Selesai"]')).toBeVisible();
    await page.locator('.statistik ion-back-button').click();
    await expect(page.getByRole('button', { name: 'Budi Santoso' })).toBeVisible();

    await page.getByRole('button', { name: 'Keluar' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Keluar dari Movra Mitra?')).toBeVisible();
    await expect(alert.getByText('Kamu akan dikembalikan ke halaman login. Order aktif tetap berjalan.')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('akun-keluar.png') });
    await alert.getByRole('button', { name: 'Batal' }).click();
    // Waits for the dialog to leave the DOM, so the next tap on the button of the page does not
    // land on a closing alert. Cancelling must leave the token stored.
    await expect(alert).toHaveCount(0);
    expect(await storedToken(page)).not.toBeNull();

    await page.getByRole('button', { name: 'Keluar' }).click();
    // Scoped to the alert because the button on the page behind it has the same name.
    await page.locator('ion-alert').getByRole('button', { name: 'Keluar' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedToken(page)).toBeNull();

    // The next partner sees only their own account and statistics, loaded afresh.
    await fillSignIn(page, SECOND_LOGIN);
    await page.locator('ion-tab-button', { hasText: 'Akun' }).click();
    await expect(page.getByRole('button', { name: 'Siti Rahmawati' })).toBeVisible();
    await expect(page.getByText('Budi Santoso')).toHaveCount(0);
    // The visible filter picks the row on the current page in case a page kept hidden in the DOM
    // holds a row with the same name.
    await page
      .getByRole('button', { name: /Statistik Order/ })
      .filter({ visible: true })
      .click();
    await expect(page.locator('.statistik-stat[data-label="Rating"] .statistik-stat__value')).toHaveText('4.6');
    const dashboards = await sb.requests('/v1/movra/dashboard');
    // The part before the pipe tells the partners apart: "Bearer 101|…" becomes "Bearer 101".
    // Exactly two entries in this order mean each partner's dashboard was loaded once, with their
    // own token, and the second partner was not shown the first one's copy.
    expect(dashboards.map((r) => String(r.headers.authorization).split('|')[0])).toEqual(['Bearer 101', 'Bearer 102']);
  });
});

test('"Keluar" ignores taps while the logout runs, so one push-token delete goes out', async ({ page, app, sb }) => {
  await app.openSignedIn('/jastip/akun');
  await expect(page.getByRole('button', { name: 'Budi Santoso' })).toBeVisible();
  // Holds the delete back for 2.5 seconds, which keeps the logout running long enough for the
  // second tap to fall inside it.
  await sb.fault({ path: '/v1/movra/fcm-token', method: 'DELETE', delayMs: 2_500 });
  const keluar = page.locator('.akun__logout ion-button');
  await keluar.click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: 'Keluar' }).click();
  await expect(alert).toHaveCount(0);
  // The push token is still being deleted: another tap asks nothing and starts nothing.
  await keluar.click();
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  // Counted after the login page has appeared, when the logout has finished and a second delete
  // would have been started.
  expect(await sb.requests('/v1/movra/fcm-token', 'DELETE')).toHaveLength(1);
});

test('signing out deletes the push token on the back end while the partner is still signed in', async ({
  page,
  app,
  sb,
}) => {
  // The token is kept so that the header of the recorded delete can be compared with it after
  // sign-out has cleared it from the browser.
  const token = await app.openSignedIn('/jastip/akun');
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Keluar' }).click();
  await expect(page).toHaveURL(/\/login$/);
  const deleted = await sb.requests('/v1/movra/fcm-token', 'DELETE');
  // Comparing the whole array also fixes the number of deletes at one. The header still carries
  // the token, so the delete must go out before the token is dropped.
  expect(deleted.map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`]);
});

test.describe('the profile', () => {
  test('hostile and huge texts from the back end show as bounded text', async ({ page, app, sb }) => {
    const token = await sb.login();
    // 38 characters repeated 20 times make 760, well over the 500 limit, so the name below is cut
    // to its first 499 characters plus the ellipsis.
    const nama = '<img src=x onerror="window.__pwned=1">'.repeat(20);
    // The address comes to 9,600 characters and the NIK to 5,000, to test rows that would
    // otherwise grow very tall.
    await sb.patch('partners/101', { nama, alamat: 'Jl. Panjang '.repeat(800), ktp_nik: '9'.repeat(5000) });
    await app.openSignedIn('/akun/profil', token);
    // Shown as text, bounded as every server text is: 500 characters ending in "…".
    await expect(page.locator('.profil-header__name')).toHaveText(`${nama.slice(0, 499)}…`);
    // nth counts from zero, so these are the second and third rows. The height limit in pixels
    // shows that the long value is clamped on screen as well.
    for (const row of [1, 2]) {
      const value = page.locator('.profil-row__value').nth(row);
      expect((await value.boundingBox())!.height).toBeLessThan(120);
    }
    // The onerror handler would set this variable if the name were parsed as markup; undefined
    // means it stayed text.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(page.locator('.profil-card img')).toHaveCount(0);
  });

  test('shows the phone, the masked NIK, the address and the join date', async ({ page, app }) => {
    await app.openSignedIn('/jastip/akun');
    await page.getByRole('button', { name: 'Profil Mitra', exact: true }).click();
    await expect(page).toHaveURL(/\/akun\/profil$/);
    const card = page.locator('.profil-card');
    await expect(card.getByText('081234567890')).toBeVisible();
    // Of 16 characters the first six and the last four are shown, and the six between are replaced
    // by X.
    await expect(card.getByText('317405XXXXXX0001')).toBeVisible();
    await expect(card.getByText('Jl. Kemang Raya No. 12, Mampang Prapatan, Jakarta Selatan')).toBeVisible();
    await expect(card.getByText('14/03/2025')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('profil.png') });
    await expectAccessible(page);

    await card.getByRole('button', { name: /Alamat/ }).click();
    await expect(page).toHaveURL(/\/akun\/lokasi$/);
  });

  // Null and an empty string count as not set and are muted; three blanks give the same text
  // unmuted. JSON.stringify in the title keeps the three test names distinct.
  for (const [nik, muted] of [
    [null, 'true'],
    ['', 'true'],
    ['   ', 'false'],
  ] as const) {
    test(`a partner with the NIK ${JSON.stringify(nik)} and no address sees them as not set`, async ({
      page,
      app,
      sb,
    }) => {
      const token = await sb.login();
      // The blank phone number must come out as a dash, while the NIK and the address have their
      // own wording for a missing value.
      await sb.patch('partners/101', { ktp_nik: nik, hp: '  ' });
      await sb.post('alamats/101', []);
      await app.openSignedIn('/akun/profil', token);
      const card = page.locator('.profil-card');
      // Only an absent or empty number is drawn muted; one of blanks reads the same in the plain colour.
      await expect(card.getByText('Belum tersedia')).toHaveAttribute('data-muted', muted);
      await expect(card.getByText('Belum diset')).toHaveAttribute('data-muted', 'true');
      // A Playwright assertion on one element fails if the locator matches several, so this also
      // means the card has a single dash.
      await expect(card.getByText('—')).toBeVisible();
    });
  }

  test('changing the photo uploads it as multipart, at most 800×800, and the account header shows it', async ({
    page,
    app,
    sb,
  }) => {
    await app.openSignedIn('/jastip/akun');
    await page.getByRole('button', { name: 'Buka profil' }).click();
    await expect(page).toHaveURL(/\/akun\/profil$/);

    await page.getByRole('button', { name: 'Ganti foto profil' }).click();
    await expect(page.getByText('Ganti Foto Profil')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('profil-sheet.png') });
    // Starts listening before the click and is awaited after it; listening later could miss the
    // event.
    const chooserShown = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pilih dari Galeri' }).click();
    const chooser = await chooserShown;
    // 2000×1500 is scaled by 0.4 to fit within 800×800, which gives the 800×600 expected below
    // with the proportions kept.
    await chooser.setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: await pngOf(page, 2000, 1500) });

    const photo = page.locator('.profil-header').getByRole('img', { name: 'Foto profil' });
    await expect(photo).toHaveAttribute('data-src', /\/api\/v1\/movra\/media\/avatar\/101\?v=1$/);
    // An image reports a natural size of 0×0 until it has loaded, hence the poll.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([800, 600]);
    const [upload] = await sb.requests('/v1/movra/avatar', 'POST');
    expect(String(upload?.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    // The PNG that was picked is sent under a .jpg name.
    expect(upload?.body).toMatchObject({ avatar: { file: true, fieldname: 'avatar', filename: 'selfie.jpg' } });
    await page.screenshot({ path: test.info().outputPath('profil-photo.png') });

    await page.goBack();
    await expect(page).toHaveURL(/\/jastip\/akun$/);
    // The same version suffix in the account header shows that it took over the new photo after
    // going back.
    await expect(page.locator('.akun-header').getByRole('img', { name: 'Foto profil' })).toHaveAttribute(
      'data-src',
      /avatar\/101\?v=1$/,
    );
  });

  test('a refused photo keeps the old one and says why in red', async ({ page, app, sb }) => {
    await app.openSignedIn('/akun/profil');
    // The sandbox answers the upload with this status and message, and the message itself is what
    // the partner must read.
    await sb.fault({
      path: '/v1/movra/avatar',
      method: 'POST',
      status: 422,
      json: { message: 'Ukuran foto maksimal 2 MB.' },
    });
    await page.getByRole('button', { name: 'Ganti foto profil' }).click();
    const chooserShown = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ambil Foto' }).click();
    await (await chooserShown).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: await pngOf(page, 200, 200) });
    const refused = snack(page, 'Ukuran foto maksimal 2 MB.');
    await expect(refused).toBeVisible();
    await expect(refused).toHaveClass(/movra-snack--error/);
    await expect(refused).toHaveClass(/movra-snack--fixed/);
    // The letter avatar is still there, so the refused photo was not put in its place.
    await expect(page.locator('.profil-header .mitra-avatar__initial')).toHaveText('B');
  });
});
