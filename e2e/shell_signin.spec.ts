/*
 * Drives the app from a cold start through its sign-in screen in a real browser, with page time
 * under the test's control where the splash matters. Each test fills the form or follows a link,
 * reads what the partner would see, and in most cases asks the sandbox back end which requests
 * reached it, so a message on screen is tied to what was sent. The tests depend on set-up order:
 * the fake clock, the storage override and the blocked image must be in place before the page is
 * opened. No test relies on state left by another.
 */
import { UNVERIFIED_LOGIN } from '../sandbox/fixtures.ts';
import { DEMO_LOGIN, expect, test } from './fixtures.ts';
import { expectTouchTarget } from './screen_checks.ts';
import { pauseOnAppSplash } from './shell_helpers.ts';

test.describe('signing in', () => {
  test('cold start: the splash, then sign-in; wrong password, unverified account, then a good sign-in', async ({
    page,
    sb,
  }) => {
    // Collected from before the page opens, so that start-up lines written during the splash are
    // not missed.
    const logged: string[] = [];
    page.on('console', (msg) => logged.push(msg.text()));
    // Has to come before the page loads; otherwise the app would start its splash timer on the
    // real clock and running page time forward would not reach it.
    await page.clock.install();
    // Returns as soon as the navigation is committed instead of waiting for the load event, which
    // leaves time to look at the splash.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('heading', { name: 'Movra' })).toBeVisible();
    await pauseOnAppSplash(page);
    await expect(page.getByText('MITRA', { exact: true })).toBeVisible();
    await expect(page.getByText('Belanja titipan, antar cepat, cuan lancar.')).toBeVisible();
    // The splash stays for its 1800 ms (timed exactly in its unit test; pausing page time here takes a
    // moment of its own on a busy machine).
    await expect(page).toHaveURL(/\/$/);
    // 2000 ms is 200 ms more than the splash needs, so its timer has fired whatever little page
    // time passed before the pause.
    await page.clock.runFor(2000);
    await expect(page).toHaveURL(/\/login$/);
    // Without Firebase options start-up logs the failure and goes on; once the splash is up the polling
    // settings are asked for.
    await expect.poll(() => logged.some((line) => line.startsWith('Firebase / FCM init failed: '))).toBe(true);
    // Polled because the request is sent on its own after start-up; the length of 1 also rules out
    // asking twice.
    await expect.poll(() => sb.requests('/v1/app-config', 'GET')).toHaveLength(1);
    // From here on the toasts and page transitions need time that runs by itself.
    await page.clock.resume();
    await expect(page.getByRole('heading', { name: /Selamat datang/ })).toBeVisible();

    const hp = page.getByLabel('Nomor HP');
    // Label matching takes substrings and ignores case by default, so exact keeps out other
    // controls whose label merely contains "password".
    const password = page.getByLabel('Password', { exact: true });
    const masuk = page.getByRole('button', { name: 'Masuk' });

    await hp.fill(DEMO_LOGIN.hp);
    await password.fill('salah-sekali');
    await masuk.click();
    await expect(page.locator('ion-toast')).toContainText('Nomor HP atau password salah');

    await hp.fill(UNVERIFIED_LOGIN.hp);
    await password.fill(UNVERIFIED_LOGIN.password);
    await masuk.click();
    await expect(page.locator('ion-toast')).toContainText('Akun kamu masih menunggu verifikasi admin.');
    // A refused account stays on the form, which the next attempt fills again without reopening
    // the page.
    await expect(page).toHaveURL(/\/login$/);

    // Spaces around the number must not matter: the list of requests below expects the bare number
    // for this third attempt.
    await hp.fill(`  ${DEMO_LOGIN.hp}  `);
    await password.fill(DEMO_LOGIN.password);
    await masuk.click();
    await expect(page).toHaveURL(/\/jastip\/kurir$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    for (const label of ['Kurir', 'Order', 'Saldo', 'Akun']) {
      await expect(page.locator('ion-tab-bar').getByText(label, { exact: true })).toBeVisible();
    }

    const logins = await sb.requests('/v1/auth/movra/login', 'POST');
    // One request per press, in the order of the attempts. The two refused ones count too, since
    // it is the back end that refuses them.
    expect(logins.map((r) => (r.body as { hp: string }).hp)).toEqual([
      DEMO_LOGIN.hp,
      UNVERIFIED_LOGIN.hp,
      DEMO_LOGIN.hp,
    ]);
    expect(logins[2]?.body).toMatchObject({ password: DEMO_LOGIN.password, golongan: 'jastip' });
    // Reaching the board is not enough; the session must also have been written to storage.
    expect(await page.evaluate(() => localStorage.getItem('_cap_auth_token'))).toBeTruthy();
  });

  test('the form checks its fields only when "Masuk" is pressed', async ({ page, sb }) => {
    await page.goto('/login');
    const hp = page.getByLabel('Nomor HP');
    await hp.fill('+6281234567890');
    // An invalid number has been typed but nothing pressed yet, so no message may show.
    await expect(page.getByText('Format nomor HP tidak valid')).toHaveCount(0);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page.getByText('Format nomor HP tidak valid')).toBeVisible();
    await expect(page.getByText('Password wajib diisi')).toBeVisible();
    // Asked without a method, so a request of any kind to the sign-in path would fail this.
    expect(await sb.requests('/v1/auth/movra/login')).toHaveLength(0);

    const password = page.getByLabel('Password', { exact: true });
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Tampilkan password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Sembunyikan password' }).click();
    await expect(password).toHaveAttribute('type', 'password');

    await page.getByRole('button', { name: 'Lupa password?' }).click();
    await expect(page.locator('ion-toast')).toContainText('Hubungi admin via WhatsApp.');
  });

  test("with the phone storage full, the sign-in fails with its own message, not the browser's", async ({
    page,
    sb,
  }) => {
    // Runs in the page before the app's own scripts, so the app finds the altered storage from its
    // first write on.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        // Matches keys such as "_cap_auth_token". Other keys are still stored, so the failure is
        // limited to saving the session.
        if (key.includes('auth_token')) {
          throw new DOMException(
            `Failed to execute 'setItem' on 'Storage': Setting the value of '${key}' exceeded the quota.`,
            'QuotaExceededError',
          );
        }
        // Called with the original receiver, because the built-in method works only on a real
        // Storage object.
        return setItem.call(this, key, value);
      };
    });
    await page.goto('/login');
    await page.getByLabel('Nomor HP').fill(DEMO_LOGIN.hp);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_LOGIN.password);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Gagal masuk' })).toBeVisible();
    // Checked after the app's own message is visible; earlier, a count of 0 would pass simply
    // because no toast had come up yet.
    await expect(page.locator('ion-toast').filter({ hasText: /quota|setItem/ })).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Nomor HP')).toHaveValue(DEMO_LOGIN.hp);
    // The sign-in did go out, and once: the failure lies in storing its result, and the app does
    // not send the request again by itself.
    expect(await sb.requests('/v1/auth/movra/login', 'POST')).toHaveLength(1);
    await page.screenshot({ path: test.info().outputPath('signin_storage_full.png') });
  });

  test('the consent links open the terms and the privacy policy over the sign-in screen', async ({ page }) => {
    await page.goto('/login');
    for (const name of ['Syarat & Ketentuan', 'Kebijakan Privasi']) {
      await expectTouchTarget(page.getByRole('link', { name }));
    }
    await page.getByRole('link', { name: 'Syarat & Ketentuan' }).click();
    await expect(page).toHaveURL(/\/akun\/syarat$/);
    await expect(page.getByText('Syarat & Ketentuan Mitra Movra')).toBeVisible();
    // Ionic can keep the page underneath in the document, so the visible back button is the one of
    // the page on top.
    await page.locator('ion-back-button:visible').click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('link', { name: 'Kebijakan Privasi' }).click();
    await expect(page.getByText('Movra mengumpulkan nomor HP')).toBeVisible();
  });

  test('a bolt stands in for the logo when the image cannot load', async ({ page }) => {
    // The route must be set before the page opens, or the logo could load before there is anything
    // to abort it.
    await page.route('**/assets/images/logo.png', (route) => route.abort());
    await page.goto('/login');
    await expect(page.locator('.movra-logo-tile__bolt')).toBeVisible();
  });
});
