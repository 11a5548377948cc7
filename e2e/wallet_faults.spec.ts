/*
 * Drives the wallet, its history and the top-up in a real browser while the network, the clock or
 * the back end misbehaves. Each test sets a fault through the sandbox client or the browser
 * context, works the screens as a partner would, then checks two sides: what the page shows, and
 * what the sandbox recorded as requests and top-ups. The order inside a test matters: faults, held
 * replies and listeners go in before the tap they are meant to catch, and a held reply is released
 * only after the page has moved on. The locator helpers are resolved afresh at each use, so they
 * follow the page through its changes.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { SECOND_LOGIN } from '../sandbox/fixtures.ts';
import { expect, type SandboxClient, test } from './fixtures.ts';
import { expectAccessible } from './screen_checks.ts';
import { fillSignIn, logOut } from './shell_helpers.ts';
import { framesDrawn, pageRequestsArrived, requestEnded } from './wait_helpers.ts';

const TOPUP = '/v1/movra/topup';
const TRANSACTIONS = '/v1/movra/wallet/transactions';
/**
 * The page shows this same text for a dropped connection as for being offline, so its absence
 * after a lost reply shows that the page recovered instead of giving up.
 */
const OFFLINE = 'Koneksi gagal. Cek internet kamu.';

const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const total = (page: Page) => page.getByTestId('wallet-total');
const continueButton = (page: Page) => page.locator('.topup__continue ion-button');
/**
 * Both history tabs can be in the DOM at once, the inactive one marked hidden. Without the :not
 * part, a message left in the hidden tab could satisfy or confuse a check.
 */
const shownTab = (page: Page) => page.locator('ion-content.mutasi__tab:not(.mutasi__tab--hidden)');
const rows = (page: Page) => shownTab(page).locator('.mutasi__tile');

/**
 * Reads what the back end holds, oldest first, independent of what the page believes. An error on
 * screen does not prove that no top-up was made; this does.
 */
const topupsMade = (sb: SandboxClient) => sb.get<{ amount: number; partnerId: number }[]>('topups');

/** The wallet tab, then the top-up with a preset chosen. */
async function chooseTopup(page: Page, preset: string) {
  // Needs a screen with the Topup button already showing. The URL check in between keeps the
  // preset tap from landing before the top-up screen is open.
  await page.getByRole('button', { name: 'Topup' }).click();
  await expect(page).toHaveURL(/\/topup$/);
  await page.getByRole('button', { name: preset }).click();
}

/** Waits until the screens that open later have been fetched in idle time, so they open offline too. */
async function screensFetched(page: Page) {
  // Network idle alone can come before the idle-time fetching has begun, so the poll also waits
  // for the top-up screen's script to appear among the loaded resources.
  await page.waitForLoadState('networkidle');
  await expect
    .poll(() =>
      page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /topup_screen/.test(e.name)).length),
    )
    .toBeGreaterThan(0);
}

/** Pages the app opens in other browser contexts from now on. */
function openedPages(context: BrowserContext): Page[] {
  // The array is live: it keeps growing after the return, and closed pages stay in it, so its
  // length counts every opening. Call this before the tap, or the first page is missed.
  const opened: Page[] = [];
  context.on('page', (p) => opened.push(p));
  return opened;
}

test.describe('wallet under faults', () => {
  test('offline, the wallet tab, the history and a top-up fail at once into their messages; nothing is sent later', async ({
    page,
    context,
    app,
    sb,
  }) => {
    // Starts on the account tab, so the wallet is first opened with no network and has no earlier
    // total to show; hence the dash below.
    await app.openSignedIn('/jastip/akun');
    await expect(page.getByRole('button', { name: 'Keluar' })).toBeVisible();
    await screensFetched(page);
    await context.setOffline(true);

    await page.locator('ion-tab-button[tab="saldo"]').click();
    const card = page.getByTestId('wallet-balance-card');
    await expect(card.getByText(OFFLINE)).toBeVisible();
    await expect(total(page)).toHaveText('—');
    await expect(card.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    // The retry icon shows whole, not squeezed to a sliver by the button's padding.
    expect((await card.locator('ion-button.wallet__retry ion-icon').boundingBox())?.width).toBeGreaterThanOrEqual(20);
    await page.screenshot({ path: test.info().outputPath('wallet_offline_tab.png') });

    await page.getByRole('button', { name: 'Mutasi' }).click();
    await expect(shownTab(page).getByText(OFFLINE)).toBeVisible();
    await expect(shownTab(page).getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    // The second tab must show its own failure. The same locator now resolves to the newly shown
    // tab, not to the one checked above.
    await page.locator('ion-segment-button', { hasText: 'Saldo Topup' }).click();
    await expect(shownTab(page).getByText(OFFLINE)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('wallet_offline_mutasi.png') });
    await page.getByRole('button', { name: 'Kembali' }).click();

    await chooseTopup(page, 'Rp 50 rb');
    await continueButton(page).click();
    await expect(snack(page, OFFLINE)).toBeVisible();
    // The button still carries the amount, so the failed attempt kept the chosen preset and the
    // partner can try again directly.
    await expect(page.getByText('Lanjut ke QRIS — Rp 50.000')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('wallet_offline_topup.png') });
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/jastip\/saldo$/);

    // Back online, a retry loads; nothing asked for offline went out behind the partner's back before it.
    await context.setOffline(false);
    await page.getByTestId('wallet-balance-card').getByRole('button', { name: 'Coba lagi' }).click();
    await expect(total(page)).toHaveText('Rp 235.000');
    await pageRequestsArrived(page, sb);
    // Checked on both counts: no creation request reached the back end, and no top-up exists
    // there.
    expect(await sb.requests(TOPUP, 'POST')).toEqual([]);
    expect(await topupsMade(sb)).toEqual([]);
  });

  test('offline while the QR waits, the status check fails quietly; back online the payment lands', async ({
    page,
    context,
    app,
    sb,
  }) => {
    await sb.post('topup-mode', { is_fake: true });
    // Installed before the app opens, so the timers the page sets can be run forward by runFor
    // instead of waited for.
    await page.clock.install();
    await app.openSignedIn('/jastip/saldo');
    await expect(total(page)).toHaveText('Rp 235.000');
    await chooseTopup(page, 'Rp 25 rb');
    await continueButton(page).click();
    await expect(page.getByRole('heading', { name: 'Mode pengujian — Buka halaman pembayaran' })).toBeVisible();

    await context.setOffline(true);
    await page.clock.runFor(6000);
    // Cutting the context's network stops the page only, not the test's own calls. The payment is
    // therefore recorded while the page has no way to learn of it.
    await sb.post('topups/latest', { status: 'paid' });
    await expect(page.getByRole('heading', { name: 'Pembayaran QRIS' })).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await context.setOffline(false);
    // Runs the timers on so that the next status check goes out with the network back. The total
    // then moves from 235.000 by 25.000 to 260.000.
    await page.clock.runFor(3000);
    await expect(snack(page, 'Topup berhasil! Saldo bertambah Rp 25.000')).toBeVisible();
    await expect(total(page)).toHaveText('Rp 260.000');
  });

  test('a top-up whose reply comes after the time-out shows its QR step; an older one is never taken for it', async ({
    page,
    app,
    sb,
  }) => {
    // Raised from the configured 45 s because one step below has to sit through the page's real 15
    // s limit.
    test.setTimeout(90_000);
    const token = await app.openSignedIn('/jastip/saldo');
    await expect(total(page)).toHaveText('Rp 235.000');
    // A top-up of another amount made a moment ago, then a creation whose connection drops unhandled.
    await fetch(`${sb.sb.apiUrl}${TOPUP}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ amount: 25000 }),
    });
    // Chromium sends a POST again on another kept-alive connection when one drops before any reply: all are dropped.
    await sb.fault({ path: TOPUP, method: 'POST', destroy: true, count: 10 });
    await chooseTopup(page, 'Rp 50 rb');
    await continueButton(page).click();
    // The newest top-up on the back end is now the 25.000 one. Taking it for the lost 50.000 would
    // open a QR step with the wrong amount; the page must report the failure instead.
    await expect(snack(page, OFFLINE)).toBeVisible();
    await expect(page.getByText('Lanjut ke QRIS — Rp 50.000')).toBeVisible();
    expect((await topupsMade(sb)).map((t) => t.amount)).toEqual([25000]);
    // Clears the drops still unused out of the ten, which would otherwise cut the next creation as
    // well.
    await fetch(`${sb.sb.baseUrl}/__sandbox/faults`, { method: 'DELETE' });

    // The back end makes this one but holds its reply past the 15 s limit.
    const late = await sb.hold({ path: TOPUP, method: 'POST' });
    await continueButton(page).click();
    // The QR step can come only after the 15 s limit has passed, so the default 8 s for an
    // expectation would be too short.
    await expect(page.getByTestId('qris-amount')).toHaveText('Rp 50.000', { timeout: 25_000 });
    // The reply arrives when the page already shows the QR step. The checks that follow make sure
    // it neither replaces that step nor raises an error.
    await sb.release(late);
    await expect(page.getByRole('heading', { name: 'Scan QRIS' })).toBeVisible();
    await expect(snack(page, OFFLINE)).toHaveCount(0);
    expect((await topupsMade(sb)).map((t) => t.amount)).toEqual([25000, 50000]);
    // Each creation: the newest top-up before the request, and again once its reply was lost.
    expect(await sb.requests(`${TOPUP}/latest`, 'GET')).toHaveLength(4);
    await page.screenshot({ path: test.info().outputPath('wallet_topup_after_timeout.png') });

    await sb.post('topups/latest', { status: 'paid' });
    await expect(snack(page, 'Topup berhasil! Saldo bertambah Rp 50.000')).toBeVisible({ timeout: 10_000 });
  });

  test('on a phone whose clock runs 5 minutes ahead, a top-up whose reply is lost shows its QR step and is made once', async ({
    page,
    app,
    sb,
  }) => {
    // Only the browser's clock is shifted. Against it, a top-up the back end stamps now looks five
    // minutes old, so a match that trusted the phone's time would miss it.
    await page.clock.install({ time: Date.now() + 5 * 60_000 });
    await app.openSignedIn('/jastip/saldo');
    await expect(total(page)).toHaveText('Rp 235.000');
    // The back end makes the top-up, and its reply is lost on the way back.
    await sb.fault({ path: TOPUP, method: 'POST', dropReply: true });
    await chooseTopup(page, 'Rp 50 rb');
    await continueButton(page).click();
    await expect(page.getByTestId('qris-amount')).toHaveText('Rp 50.000');
    await expect(snack(page, OFFLINE)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('wallet_topup_reply_lost.png') });
    expect((await topupsMade(sb)).map((t) => t.amount)).toEqual([50000]);
    // One POST and one top-up together show that the page found the existing top-up rather than
    // sending the creation again.
    expect(await sb.requests(TOPUP, 'POST')).toHaveLength(1);
  });

  test('with every status reply 3.5 s late, the paid top-up still reaches "Topup berhasil!"', async ({
    page,
    app,
    sb,
  }) => {
    await sb.post('topup-mode', { is_fake: true });
    await app.openSignedIn('/jastip/saldo');
    await expect(total(page)).toHaveText('Rp 235.000');
    // The pattern covers GET requests below the top-up path, including the look-up of the newest
    // one, but not the creation itself, which is a POST on the bare path.
    await sb.fault({ path: `${TOPUP}/*`, method: 'GET', count: 50, replyDelayMs: 3500 });
    await chooseTopup(page, 'Rp 100 rb');
    await continueButton(page).click();
    await expect(page.getByRole('heading', { name: 'Mode pengujian — Buka halaman pembayaran' })).toBeVisible();
    await sb.post('topups/latest', { status: 'paid' });
    // A check already under way may still answer unpaid, and the following one is 3.5 s late too:
    // at least 7 s in all, hence the longer wait.
    await expect(snack(page, 'Topup berhasil! Saldo bertambah Rp 100.000')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/jastip\/saldo$/);
  });

  test('"Buka Tokopay" opens the whole long payment address once per tap burst', async ({ page, context, app, sb }) => {
    // The signature runs to 960 characters (8 × 120), and a last parameter follows it, so an
    // address cut short anywhere fails the exact comparison below.
    const long = `${sb.sb.baseUrl}/pay/topup/TPLONG?sig=${'a1b2c3d4'.repeat(120)}&end=1`;
    await sb.post('topup-mode', { is_fake: true, payment_url: long });
    await page.clock.install();
    await app.openSignedIn('/jastip/saldo');
    await expect(total(page)).toHaveText('Rp 235.000');
    await chooseTopup(page, 'Rp 25 rb');
    await continueButton(page).click();
    const open = page.getByRole('button', { name: 'Buka Tokopay' });
    await expect(open).toBeEnabled();

    const opened = openedPages(context);
    // Three taps in quick succession: two from the double click and one more.
    await open.dblclick();
    await open.click();
    // The poll waits for the first page to open, but would also pass just before a second one did;
    // the count is therefore repeated after the drawing wait.
    await expect.poll(() => opened.length).toBe(1);
    // Every tap of the burst has been handled once the page has drawn after them.
    await framesDrawn(page);
    expect(opened).toHaveLength(1);
    expect(opened[0]!.url()).toBe(long);
    await Promise.all(opened.map((p) => p.close()));
    await page.bringToFront();
    // A tap after the burst's second opens the page again.
    await page.clock.runFor(1_000);
    await open.click();
    await expect.poll(() => opened.length).toBe(2);
    await Promise.all(opened.map((p) => p.close()));
  });

  test("a page of partner A's history that lands after A signed out never shows in partner B's", async ({
    page,
    app,
    sb,
  }) => {
    test.setTimeout(90_000);
    await app.openSignedIn('/jastip/saldo');
    await page.getByRole('button', { name: 'Mutasi' }).click();
    await expect(rows(page).first()).toBeVisible();
    // A's next page is handled now and answered only once B's history shows.
    const late = await sb.hold({ path: TRANSACTIONS, method: 'GET' });
    // Set up before the scroll and awaited much later, so the end of the request cannot be missed.
    // The page number tells it from partner B's own first page on the same path.
    const aPageEnded = requestEnded(page, TRANSACTIONS, (r) => new URL(r.url()).searchParams.get('page') === '2');
    // ion-content scrolls an inner element, so that one has to be asked for and moved to its end
    // to make the list load its next page.
    await shownTab(page).evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTo(0, scroller.scrollHeight);
    });
    // Signing out before page 2 has reached the back end would leave nothing to arrive late, and
    // the test would prove nothing.
    await expect
      .poll(async () => (await sb.requests(TRANSACTIONS, 'GET')).map((r) => r.query.page))
      .toEqual(['1', '2']);

    await page.getByRole('button', { name: 'Kembali' }).click();
    await logOut(page);
    await fillSignIn(page, SECOND_LOGIN);

    await page.locator('ion-tab-button[tab="saldo"]').click();
    await expect(total(page)).toHaveText('Rp 75.000');
    // The expected rows come from the sandbox's own ledger for partner B, so the checks follow the
    // seeded data.
    const ledger = sb.sb.world.wallet.ledger(102, 'komisi');
    await page.getByRole('button', { name: 'Mutasi' }).click();
    await expect(rows(page)).toHaveCount(ledger.length);
    await sb.release(late);
    await aPageEnded;
    await framesDrawn(page);
    await expect(rows(page)).toHaveCount(ledger.length);
    // A count alone would still pass if A's rows had replaced B's; comparing the texts in order
    // rules that out.
    expect(await shownTab(page).locator('.mutasi__desc').allTextContents()).toEqual(ledger.map((e) => e.keterangan));
    await expect(shownTab(page).locator('.mutasi__more')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('wallet_mutasi_partner_b.png') });
  });

  test('the history shows its own error view, and a megabyte of text or a foreign script in an entry stays in its card', async ({
    page,
    app,
    sb,
  }) => {
    await sb.fault({ path: TRANSACTIONS, method: 'GET', status: 500, json: { message: 'Server sibuk' } });
    await app.openSignedIn('/wallet/mutasi');
    const retry = shownTab(page).locator('ion-button', { hasText: 'Coba lagi' });
    await expect(shownTab(page).getByText('Server sibuk')).toBeVisible();
    await expect(retry).toHaveAttribute('fill', 'outline');
    await expect(retry.locator('ion-icon')).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('wallet_mutasi_error.png') });

    await sb.fault({
      path: TRANSACTIONS,
      method: 'GET',
      status: 200,
      json: {
        items: [
          {
            id: 1,
            amount: 5000,
            is_debit: true,
            keterangan: 'W'.repeat(1_000_000),
            created_at: new Date().toISOString(),
          },
          { id: 2, amount: '8000.00', is_debit: false, saldo_setelah: 'NaN', keterangan: 'تحويل رصيد إلى المحفظة' },
        ],
        pagination: { current_page: 1, last_page: 1, total: 2 },
      },
    });
    await retry.click();
    await expect(rows(page)).toHaveCount(2);
    const huge = rows(page).nth(0);
    // The million characters are cut to 500 in the DOM itself, not merely hidden by styling.
    expect((await huge.locator('.mutasi__desc').textContent())?.length).toBe(500);
    const box = (await huge.boundingBox())!;
    // 390 is the configured viewport width; a wider card would mean the unbroken word had
    // stretched the layout.
    expect(box.width).toBeLessThanOrEqual(390);
    await expect(rows(page).nth(1).locator('.mutasi__desc')).toHaveAttribute('dir', 'auto');
    // The amount came as the text '8000.00' and is still formatted as a number. A false is_debit
    // gives the minus, which is the sign U+2212 and not a hyphen.
    await expect(rows(page).nth(1).locator('.mutasi__amount')).toHaveText('\u2212 Rp 8.000');
    // A balance of 'NaN' falls back to zero instead of reaching the screen.
    await expect(rows(page).nth(1).locator('.mutasi__sisa')).toHaveText('Sisa Rp 0');
    await page.screenshot({ path: test.info().outputPath('wallet_mutasi_hostile.png') });
    await expectAccessible(page);
  });
});
