/*
 * Follows money through the wallet: topping up by QRIS, reading the history of both balances, and
 * paying commission on a finished order. The top-up tests that wait for a payment install a
 * controllable clock before the app loads, change the top-up's state in the sandbox, then push the
 * clock forward so the app's poll finds it. All balances start from the Rp 235.000 seen on the
 * wallet tab, and later totals are worked out from that. The request log shows what the screen
 * can't: how many status checks ran and which history pages were fetched.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, type SandboxClient, setVisibility, test } from './fixtures.ts';
import { framesDrawn, requestEnded } from './wait_helpers.ts';

/**
 * The wildcard stands for the top-up's id, which the tests don't know; `statusChecks` then keeps
 * the paths ending in `/status`.
 */
const STATUS = '/v1/movra/topup/*';
/**
 * Serves both as the sandbox's log path and as the path ending that `requestEnded` compares, so it
 * must carry no query.
 */
const TRANSACTIONS = '/v1/movra/wallet/transactions';
const BERJALAN = 'jo-3105-custom';

const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const total = (page: Page) => page.getByTestId('wallet-total');
const timer = (page: Page) => page.getByTestId('qris-timer');
const amountField = (page: Page) => page.getByRole('textbox', { name: 'Nominal topup' });
/**
 * Found by its wrapper, not by name, because its label follows the amount: "Pilih Nominal Topup"
 * without a usable one, "Lanjut ke QRIS — Rp 50.000" with one.
 */
const continueButton = (page: Page) => page.locator('.topup__continue ion-button');
/**
 * Both history tabs can be in the DOM at once, with the inactive one marked by a class; without
 * the `:not` a lookup could read the wrong wallet's rows.
 */
const shownTab = (page: Page) => page.locator('ion-content.mutasi__tab:not(.mutasi__tab--hidden)');

/** No serious or critical accessibility finding on what is shown. */
async function expectAccessible(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary}`).join(', ')}`);
  // Comparing texts instead of a count makes a failure print the rule, the element and the reason.
  expect(bad).toEqual([]);
}

async function statusChecks(sb: SandboxClient) {
  return (await sb.requests(STATUS, 'GET')).filter((r) => r.path.endsWith('/status')).length;
}

/** From the wallet tab to the top-up's amount step. */
async function openTopup(page: Page, app: { openSignedIn(path?: string): Promise<string> }) {
  await app.openSignedIn('/jastip/saldo');
  // Waiting for this total also fixes the starting balance that the later sums rely on.
  await expect(total(page)).toHaveText('Rp 235.000');
  await page.getByRole('button', { name: 'Topup' }).click();
  await expect(page).toHaveURL(/\/topup$/);
  await expect(page.getByTestId('topup-saldo')).toHaveText('Rp 235.000');
}

/** Scrolls the shown tab to its end until no further page is loading; returns the rows' remaining balances. */
async function scrollToEnd(page: Page): Promise<string[]> {
  const tab = shownTab(page);
  // The bound ends the loop if the "more" marker never goes away; the check after the loop then
  // fails the test.
  for (let i = 0; i < 10; i++) {
    if ((await tab.locator('.mutasi__more').count()) === 0) break;
    // Listening has to start before the scroll: a request that ended before the listener was
    // attached would be missed and the wait would never resolve.
    const nextPage = requestEnded(page, TRANSACTIONS);
    await tab.evaluate(async (el) => {
      // `ion-content` scrolls an inner element, so the host itself can't be scrolled directly.
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTo(0, scroller.scrollHeight);
    });
    // The end of the list asks for the next page; once it is in, the list has grown.
    await nextPage;
    await framesDrawn(page);
  }
  await expect(tab.locator('.mutasi__more')).toHaveCount(0);
  // `allTextContents` doesn't wait, so it is read after the check above has shown that no page is
  // outstanding.
  return tab.locator('.mutasi__sisa').allTextContents();
}

/** The ledger as the back end holds it, newest first: each entry's remaining balance. */
function ledgerSisa(sb: SandboxClient, wallet: 'komisi' | 'utama'): string[] {
  // Taken straight from the sandbox's ledger, not through the paged endpoint, so the expected rows
  // don't depend on the paging under test. The pattern puts a dot before each group of three
  // digits counted from the right, and `\B` prevents a leading one: 285000 becomes "Sisa Rp
  // 285.000".
  return sb.sb.world.wallet
    .ledger(101, wallet)
    .map((e) => `Sisa Rp ${String(e.saldo_setelah).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`);
}

/**
 * Keeps the order and any repeats, so [1, 2, 3] means each page was fetched once and in turn.
 * Query values are text, hence `Number`.
 */
const pagesAsked = async (sb: SandboxClient, wallet: string) =>
  (await sb.requests(TRANSACTIONS, 'GET')).filter((r) => r.query.wallet === wallet).map((r) => Number(r.query.page));

async function dialogRows(dialog: Locator) {
  return dialog.locator('.mutasi-detail__row dt').allTextContents();
}

test.describe('wallet', () => {
  test('a preset top-up of Rp 50.000 is paid by QRIS and lands on the wallet tab with the new balance', async ({
    page,
    app,
    sb,
  }) => {
    // Installed before the app loads, so its countdown and its poll use the clock that `runFor`
    // moves.
    await page.clock.install();
    await openTopup(page, app);
    await expect(continueButton(page)).toHaveText('Pilih Nominal Topup');
    // The attribute is read on the `ion-button` host, where an empty value means it is set.
    await expect(continueButton(page)).toHaveAttribute('disabled', '');
    await page.screenshot({ path: test.info().outputPath('wallet_topup_empty.png') });
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Rp 50 rb' }).click();
    await expect(amountField(page)).toHaveValue('50.000');
    await expect(page.getByRole('button', { name: 'Rp 50 rb' })).toHaveAttribute('aria-pressed', 'true');
    await expect(continueButton(page)).toHaveText('Lanjut ke QRIS — Rp 50.000');
    await page.screenshot({ path: test.info().outputPath('wallet_topup_preset.png') });
    await continueButton(page).click();

    await expect(page.getByRole('heading', { name: 'Scan QRIS' })).toBeVisible();
    await expect(page.getByTestId('qris-amount')).toHaveText('Rp 50.000');
    await expect(page.getByRole('img', { name: 'Kode QRIS pembayaran' })).toBeVisible();
    // The first reading may be 15:00 or already 14:59, so both minutes are accepted; after one
    // more second it must be in the 14:50s.
    await expect(timer(page)).toHaveText(/^Berlaku 1[45]:\d\d$/);
    const before = await timer(page).textContent();
    await page.clock.runFor(1000);
    await expect(timer(page)).not.toHaveText(before!);
    await expect(timer(page)).toHaveText(/^Berlaku 14:5\d$/);
    const [created] = await sb.requests('/v1/movra/topup', 'POST');
    // The field shows "50.000", but the body carries the plain number without the dot.
    expect(created?.body).toEqual({ amount: 50000 });
    await page.screenshot({ path: test.info().outputPath('wallet_qris.png') });
    await expectAccessible(page);

    // Still pending at the next poll; then the gateway reports the payment.
    await page.clock.runFor(3000);
    // Polled because `runFor` fires the timer while the request still has to reach the sandbox. It
    // is a lower bound, as the installed clock also runs on by itself.
    await expect.poll(() => statusChecks(sb)).toBeGreaterThanOrEqual(2);
    await expect(page).toHaveURL(/\/topup$/);
    // Set after the page was seen still waiting, so it takes a later status check to discover the
    // payment.
    await sb.post('topups/latest', { status: 'paid' });
    await page.clock.runFor(3000);

    await expect(page).toHaveURL(/\/jastip\/saldo$/);
    await expect(snack(page, 'Topup berhasil! Saldo bertambah Rp 50.000')).toBeVisible();
    // 235.000 + 50.000 = 285.000. The whole rise belongs to the main balance, which goes from
    // 85.000 to 135.000.
    await expect(total(page)).toHaveText('Rp 285.000');
    await expect(page.getByTestId('wallet-saldo-utama')).toHaveText('Rp 135.000');
    await page.screenshot({ path: test.info().outputPath('wallet_paid.png') });
    await expectAccessible(page);
    // The poll ended with the top-up screen.
    const checks = await statusChecks(sb);
    // Nine seconds span three of the 3-second steps used above, so a poll left running would raise
    // the count.
    await page.clock.runFor(9000);
    expect(await statusChecks(sb)).toBe(checks);
  });

  test('an expired top-up returns to the amount step with the amount kept', async ({ page, app, sb }) => {
    await page.clock.install();
    await openTopup(page, app);
    // Typed key by key, so the field regroups the digits as they come: 75000 ends as "75.000".
    await amountField(page).pressSequentially('75000');
    await expect(amountField(page)).toHaveValue('75.000');
    await continueButton(page).click();
    await expect(page.getByRole('heading', { name: 'Scan QRIS' })).toBeVisible();

    // The state is changed on the server side; the app learns of it from its next status check,
    // not from its own countdown.
    await sb.post('topups/latest', { status: 'expired' });
    await page.clock.runFor(3000);
    await expect(snack(page, 'Waktu pembayaran habis.')).toBeVisible();
    await expectAccessible(page);
    await expect(amountField(page)).toHaveValue('75.000');
    await expect(continueButton(page)).toHaveText('Lanjut ke QRIS — Rp 75.000');
    await page.screenshot({ path: test.info().outputPath('wallet_expired.png') });

    // A new continue creates a new top-up; a failure shows the gateway's reason.
    await continueButton(page).click();
    await expect(page.getByRole('heading', { name: 'Scan QRIS' })).toBeVisible();
    // Two POSTs: the expired top-up and the new one. The old one is not reused.
    expect(await sb.requests('/v1/movra/topup', 'POST')).toHaveLength(2);
    await sb.post('topups/latest', { status: 'failed', failed_reason: 'Transaksi ditolak bank penerbit.' });
    await page.clock.runFor(3000);
    await expect(snack(page, 'Transaksi ditolak bank penerbit.')).toBeVisible();
    // A failed payment keeps the amount just as an expired one does.
    await expect(amountField(page)).toHaveValue('75.000');
  });

  test('the history pages through both wallets without duplicates or gaps, and shows one entry in detail', async ({
    page,
    app,
    sb,
  }) => {
    await app.openSignedIn('/jastip/saldo');
    await page.getByRole('button', { name: 'Mutasi' }).click();
    await expect(page).toHaveURL(/\/wallet\/mutasi$/);
    await expect(shownTab(page).locator('.mutasi__tile').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('wallet_mutasi.png') });
    await expectAccessible(page);

    const bonus = await scrollToEnd(page);
    // Equality over the full list catches a row repeated or lost at a page border, and a wrong
    // order as well.
    expect(bonus).toEqual(ledgerSisa(sb, 'komisi'));
    // The fixed length guards against both sides being short or empty together. 38 rows over three
    // pages means two loads by scrolling.
    expect(bonus).toHaveLength(38);
    expect(await pagesAsked(sb, 'komisi')).toEqual([1, 2, 3]);
    // The second wallet must not be fetched before its tab is opened.
    expect(await pagesAsked(sb, 'utama')).toEqual([]);

    await page.locator('ion-segment-button', { hasText: 'Saldo Topup' }).click();
    await expect(shownTab(page).locator('.mutasi__tile').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('wallet_mutasi_topup.png') });
    const topup = await scrollToEnd(page);
    expect(topup).toEqual(ledgerSisa(sb, 'utama'));
    expect(topup).toHaveLength(33);
    expect(await pagesAsked(sb, 'utama')).toEqual([1, 2, 3]);

    // Back on the first tab: its list and place are as they were, without a request.
    await page.locator('ion-segment-button', { hasText: 'Bonus' }).click();
    const scrolled = await shownTab(page).evaluate(
      async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop,
    );
    // A list rebuilt from scratch would start at 0; a position beyond 1000 shows that the old one
    // was kept.
    expect(scrolled).toBeGreaterThan(1000);
    expect(await pagesAsked(sb, 'komisi')).toEqual([1, 2, 3]);

    // Back to the top, because the newest entry is the one opened next.
    await shownTab(page).evaluate(async (el) =>
      (await (el as HTMLIonContentElement).getScrollElement()).scrollTo(0, 0),
    );
    const first = shownTab(page).locator('.mutasi__tile').first();
    await expect(first.locator('.mutasi__amount')).toHaveText('\u2212 Rp 1.250');
    await first.click();
    const dialog = page.locator('ion-modal.mutasi-detail-modal');
    await expect(dialog.getByRole('heading', { name: 'Komisi 5% order jastip' })).toBeVisible();
    // This order also gives the positions used below: counted from zero, 1 is "Jenis" and 4 is
    // "Order".
    expect(await dialogRows(dialog)).toEqual(['Sisa saldo', 'Jenis', 'Waktu', 'Keterangan', 'Order', 'ID']);
    await expect(dialog.locator('.mutasi-detail__row dd').nth(1)).toHaveText('komisi_order');
    await expect(dialog.locator('.mutasi-detail__row dd').nth(4)).toHaveText('9f1c2ab7…');
    await page.screenshot({ path: test.info().outputPath('wallet_mutasi_detail.png') });
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Tutup' }).click();
    await expect(dialog.getByRole('heading', { name: 'Komisi 5% order jastip' })).toBeHidden();
  });

  test('completing an order refreshes the balance shown in the wallet tab', async ({ page, app }) => {
    await app.openSignedIn('/jastip/saldo');
    await expect(total(page)).toHaveText('Rp 235.000');
    await page.screenshot({ path: test.info().outputPath('wallet_tab.png') });
    await expectAccessible(page);

    await page.locator('ion-tab-button[tab="order"]').click();
    await page.getByTestId(`jastip-order-card-${BERJALAN}`).locator('h3').click();
    await expect(page).toHaveURL(new RegExp(`/toko/pesanan/${BERJALAN}$`));
    const track = page.getByTestId('pesanan-detail-bottom-bar').locator('.movra-slide-track');
    // The track must be visible first, since `boundingBox` gives null for an element that isn't.
    await expect(track).toBeVisible();
    const box = (await track.boundingBox())!;
    const knob = (await track.locator('.movra-slide-knob').boundingBox())!;
    await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
    await page.mouse.down();
    // The drag ends 4 pixels inside the track's right edge. Twelve steps send intermediate moves,
    // so the slider sees a drag and not one jump.
    await page.mouse.move(box.x + box.width - 4, knob.y + knob.height / 2, { steps: 12 });
    await page.mouse.up();
    const finish = page.locator('ion-modal').filter({ hasText: 'Konfirmasi Pesanan Selesai' });
    await finish.getByRole('button', { name: 'Konfirmasi' }).click();
    await expect(page.getByText('Pesanan selesai. Komisi sudah dipotong.')).toBeVisible();
    await page.getByRole('button', { name: 'Tutup' }).click();
    // The rating dialog follows the completed order and has to be dismissed before "Kembali" can
    // be reached.
    await page
      .locator('ion-modal')
      .filter({ hasText: 'Nilai Pelanggan' })
      .getByRole('button', { name: 'Nanti' })
      .click();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/jastip\/order/);

    // 5% of the agreed Rp 27.000.
    await page.locator('ion-tab-button[tab="saldo"]').click();
    await expect(page).toHaveURL(/\/jastip\/saldo$/);
    // 27.000 × 5% = 1.350, so the total is 235.000 - 1.350 = 233.650. The commission balance falls
    // by the same sum, from 150.000 to 148.650.
    await expect(total(page)).toHaveText('Rp 233.650');
    await expect(page.getByTestId('wallet-saldo-komisi')).toHaveText('Rp 148.650');
  });

  test('a payment page that is not https leaves "Buka Tokopay" disabled; 20 typed digits keep the old amount', async ({
    page,
    app,
    sb,
  }) => {
    // Set before the top-up is created. With no QR link the screen offers a payment page instead,
    // and this one's address is plain http.
    await sb.post('topup-mode', { payment_url: 'http://pay.example.com/bayar/1', qr_link: null });
    await openTopup(page, app);
    await amountField(page).pressSequentially('50000');
    await expect(amountField(page)).toHaveValue('50.000');
    // `fill` hands over all 20 digits at once, and the field rejects the whole value instead of
    // cutting it.
    await amountField(page).fill('12345678901234567890');
    await expect(amountField(page)).toHaveValue('50.000');
    // Typed one by one, digits stop where an amount would lose precision.
    await amountField(page).fill('');
    await amountField(page).pressSequentially('12345678901234567890');
    // Sixteen digits fit below JavaScript's largest exact integer, 9.007.199.254.740.991; a
    // seventeenth would pass it and is dropped.
    await expect(amountField(page)).toHaveValue('1.234.567.890.123.456');
    await expect(page.getByText('Maksimal Rp 1000000')).toBeVisible();
    // An amount above the maximum counts as none, so the button falls back to its empty label.
    await expect(continueButton(page)).toHaveText('Pilih Nominal Topup');
    await page.screenshot({ path: test.info().outputPath('wallet_topup_max.png') });

    // The preset replaces the oversized amount, which makes the button usable again.
    await page.getByRole('button', { name: 'Rp 25 rb' }).click();
    await continueButton(page).click();
    await expect(page.getByRole('heading', { name: 'Pembayaran QRIS' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Buka halaman pembayaran' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Buka Tokopay' })).toHaveAttribute('disabled', '');
    await page.screenshot({ path: test.info().outputPath('wallet_qris_link_disabled.png') });
    await expectAccessible(page);

    // "Batalkan" goes back to the amount step with the preset still chosen.
    await page.getByRole('button', { name: 'Batalkan' }).click();
    await expect(page.getByRole('button', { name: 'Rp 25 rb' })).toHaveAttribute('aria-pressed', 'true');
    await expect(amountField(page)).toHaveValue('25.000');
  });

  test('test mode opens the local payment page; a payment made while the app was away shows on return', async ({
    page,
    context,
    app,
    sb,
  }) => {
    await sb.post('topup-mode', { is_fake: true });
    await page.clock.install();
    await openTopup(page, app);
    await page.getByRole('button', { name: 'Rp 100 rb' }).click();
    await continueButton(page).click();
    await expect(page.getByRole('heading', { name: 'Mode pengujian — Buka halaman pembayaran' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('wallet_qris_testmode.png') });

    // The wait starts before the click and is awaited after it, otherwise the new page could open
    // unnoticed.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Buka Tokopay' }).click();
    const gateway = await opened;
    // Hidden before the payment is made, so the app can't pick it up through an ordinary poll.
    await setVisibility(page, 'hidden');
    await gateway.getByRole('button', { name: 'Bayar sekarang' }).click();
    await expect(gateway.getByText('Pembayaran berhasil.')).toBeVisible();
    await gateway.close();

    // No poll while the app is away.
    const checks = await statusChecks(sb);
    await page.clock.runFor(10_000);
    expect(await statusChecks(sb)).toBe(checks);
    // The payment has gone through by now, yet the screen stays, as nothing has told the app.
    await expect(page).toHaveURL(/\/topup$/);

    await setVisibility(page, 'visible');
    await expect(page).toHaveURL(/\/jastip\/saldo$/);
    await expect(snack(page, 'Topup berhasil! Saldo bertambah Rp 100.000')).toBeVisible();
    // 235.000 + 100.000 = 335.000.
    await expect(total(page)).toHaveText('Rp 335.000');
  });
});
