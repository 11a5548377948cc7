/*
 * Follows a partner's session from start to end: a stored token at the splash, profile requests
 * that fail, a burst of 401 replies, and a logout followed by another partner's sign-in. Faults
 * are set on `sb` before the app opens, because the requests they hit go out as it starts.
 * Outcomes are read from the URL, the screen, the token in local storage and the requests `sb`
 * recorded. Tests that look at the splash itself also install the page clock before opening the
 * app, then pause it and step it by hand.
 */
import { SECOND_LOGIN } from '../sandbox/fixtures.ts';
import { expect, storeToken, test } from './fixtures.ts';
import { fillSignIn, pauseOnAppSplash } from './shell_helpers.ts';

/**
 * Gives null once the key is removed, which is how the tests below tell that a session has ended.
 */
const storedToken = (page: import('@playwright/test').Page) =>
  page.evaluate(() => localStorage.getItem('_cap_auth_token'));

test.describe('the session', () => {
  test('with a stored token the splash goes to the courier board even when the profile fails to load', async ({
    page,
    app,
    sb,
  }) => {
    await sb.fault({ path: '/v1/movra/profile', status: 500, json: { message: 'Server sibuk' } });
    // Installed before the app loads so that the splash's timer is created on this clock;
    // `pauseOnAppSplash` can then hold it.
    await page.clock.install();
    await app.openSignedIn('/');
    await expect(page.getByRole('heading', { name: 'Movra' })).toBeVisible();
    await pauseOnAppSplash(page);
    // Runs the timers due in the next two seconds of page time at once; `resume` then lets time
    // flow again for whatever follows the splash.
    await page.clock.runFor(2000);
    await page.clock.resume();
    await expect(page).toHaveURL(/\/jastip\/kurir$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // One request in all: the failed profile has not been asked for again by the time the board
    // shows.
    expect(await sb.requests('/v1/movra/profile')).toHaveLength(1);
  });

  test('a stored token that has expired: the splash keeps its wait, then the sign-in shows why', async ({
    page,
    app,
    sb,
  }) => {
    await sb.fault({ path: '/v1/movra/profile', status: 401, json: { message: 'Unauthenticated.' } });
    await page.clock.install();
    await app.openSignedIn('/');
    await pauseOnAppSplash(page);
    // The profile, asked for during the wait, ends the session while page time stands still.
    await expect.poll(() => storedToken(page)).toBeNull();
    // The token is already gone, yet the address has not moved to /login: leaving the splash still
    // waits for page time, which is paused.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('heading', { name: 'Movra' })).toBeVisible();

    await page.clock.runFor(2000);
    await page.clock.resume();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('.login-screen')).toHaveAttribute(
      'data-auth-error',
      'Sesi kamu berakhir. Silakan login ulang.',
    );
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  });

  test('with no network for the profile the splash still goes to the courier board', async ({ page, app, sb }) => {
    await sb.fault({ path: '/v1/movra/profile', destroy: true });
    await app.openSignedIn('/');
    // No page clock is installed here, so the splash's wait passes in real time and the longer
    // timeout has to cover it.
    await expect(page).toHaveURL(/\/jastip\/kurir$/, { timeout: 10_000 });
  });

  test('a stored empty token counts as signed out', async ({ page }) => {
    await storeToken(page, '');
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
  });

  test('a burst of 401 replies ends the session once and lands on the sign-in screen', async ({ page, app, sb }) => {
    const token = await sb.login();
    // Every back-end call answers 401 together, a moment after the app starts.
    await sb.fault({ path: '/v1/*', count: 2, status: 401, json: { message: 'Unauthenticated.' }, delayMs: 400 });
    await app.openSignedIn('/jastip/akun', token);

    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('.login-screen')).toHaveAttribute(
      'data-auth-error',
      'Sesi kamu berakhir. Silakan login ulang.',
    );
    // Counts the screens in the document, so a second redirect that stacked another sign-in page
    // would fail here.
    await expect(page.locator('.login-screen')).toHaveCount(1);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    expect(await storedToken(page)).toBeNull();
    const sent = await sb.requests('/v1/*');
    // Picks out the calls made under the expired session. Their paths are sorted before comparing
    // because the order of arrival does not matter, and a repeated call would show up as an extra
    // entry.
    const withToken = sent.filter((r) => r.headers.authorization === `Bearer ${token}`);
    // The configuration is asked in idle time: with the token when that comes before the expiry, else without.
    expect(
      withToken
        .map((r) => r.path)
        .filter((p) => p !== '/v1/app-config')
        .sort(),
    ).toEqual(['/v1/movra/jastip/orders', '/v1/movra/profile']);
    // Counted over `sent`, not `withToken`, so the limit of one holds whether or not the request
    // carried the token.
    expect(sent.filter((r) => r.path === '/v1/app-config').length).toBeLessThanOrEqual(1);

    // The next sign-in clears the expiry message.
    await fillSignIn(page, SECOND_LOGIN);
  });

  test('logout clears the token and the partner; the next partner sees only their own profile', async ({
    page,
    app,
    sb,
  }) => {
    await app.openSignedIn('/jastip/akun');
    await expect(page.getByText('Budi Santoso')).toBeVisible();

    await page.getByRole('button', { name: 'Keluar' }).click();
    await expect(page.getByText('Keluar dari Movra Mitra?')).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'Batal' }).click();
    // The alert has a "Keluar" button of its own; were it still there, the next lookup by that
    // name could match two buttons and the click would fail.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/jastip\/akun$/);

    await page.getByRole('button', { name: 'Keluar' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Keluar' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedToken(page)).toBeNull();
    // A logout the partner chose leaves no reason on the sign-in screen, unlike the expired
    // sessions above.
    await expect(page.locator('.login-screen')).not.toHaveAttribute('data-auth-error');

    await fillSignIn(page, SECOND_LOGIN);
    await page.locator('ion-tab-button', { hasText: 'Akun' }).click();
    await expect(page.getByText('Siti Rahmawati')).toBeVisible();
    // `toHaveCount` includes hidden elements, so the first partner's name may not linger even on a
    // page kept out of sight.
    await expect(page.getByText('Budi Santoso')).toHaveCount(0);

    const signedIn = (await sb.requests('/v1/movra/profile')).filter((r) => r.headers.authorization);
    // The part before the "|" identifies the token: "Bearer 101|..." gives "Bearer 101". The list
    // expects one profile request under each sign-in, in that order, and none with the old token
    // afterwards.
    expect(signedIn.map((r) => String(r.headers.authorization).split('|')[0])).toEqual(['Bearer 101', 'Bearer 102']);
  });

  // Where the partner's finger lands: the page on top at the middle of the screen.
  const pageUnderFinger = (page: import('@playwright/test').Page) =>
    page.evaluate(() => document.elementFromPoint(195, 420)?.closest('.ion-page:not(ion-app)')?.className ?? '');

  for (const start of ['/jastip/kurir', '/jastip/akun']) {
    test(`after signing out and in again (from ${start}) each tab shows its own page on top`, async ({ page, app }) => {
      await app.openSignedIn(start);
      if (start !== '/jastip/akun') await page.locator('ion-tab-button', { hasText: 'Akun' }).click();
      // A page pushed over the shell and closed again before signing out.
      await page.getByRole('button', { name: /Statistik Order/ }).click();
      await expect(page.locator('.statistik-stat[data-label="Total Selesai"]')).toBeVisible();
      await page.locator('.statistik ion-back-button').click();
      await expect(page.getByRole('button', { name: 'Budi Santoso' })).toBeVisible();
      await page.getByRole('button', { name: 'Keluar' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Keluar' }).click();
      await expect(page).toHaveURL(/\/login$/);

      await fillSignIn(page, SECOND_LOGIN);
      await expect(page.getByText('Order Kurir')).toBeVisible();
      // Playwright counts an element as visible even when another page covers it, so the text
      // check alone does not prove which page is on top. Polling allows for the transition, during
      // which the point may still hit the old page or nothing, which gives ''.
      await expect.poll(() => pageUnderFinger(page)).toContain('kurir-board');

      await page.locator('ion-tab-button', { hasText: 'Akun' }).click();
      await expect(page.getByRole('button', { name: 'Siti Rahmawati' })).toBeVisible();
      await expect.poll(() => pageUnderFinger(page)).toContain('akun');
      await page.screenshot({ path: test.info().outputPath('akun-after-relogin.png') });

      await page.locator('ion-tab-button', { hasText: 'Order' }).click();
      await expect.poll(() => pageUnderFinger(page)).toContain('order-saya');
      await page.locator('ion-tab-button', { hasText: 'Kurir' }).click();
      await expect.poll(() => pageUnderFinger(page)).toContain('kurir-board');
    });
  }
});
