/*
 * Tests the store's order page: the order list with its reject dialog, the opening hours bar with
 * its sheet and time picker, the switch that opens or closes the store, and the periodic refresh.
 * Small locator functions name the parts of the page, and `openStore` brings a test to a loaded
 * list. From there a test acts on the page and checks both what is drawn and what the sandbox
 * logged. Seed changes, faults on the first load and a fake clock have to come before the page is
 * opened.
 */
import type { Page } from '@playwright/test';
import { expect, type SandboxClient, setVisibility, test } from './fixtures.ts';
import { pauseClock, plainSnack } from './shell_helpers.ts';
import { turnWheel } from './trip_helpers.ts';

/**
 * These paths serve two purposes: setting faults and counting logged requests. Reject requests are
 * matched by appending the order id and "/tolak" to the first one.
 */
const ORDERS = '/v1/movra/jastip/orders';
const JAM = '/v1/movra/toko/jam-operasional';
const TOGGLE = '/v1/movra/toko/toggle-aktif';
const PROFILE = '/v1/movra/profile';

const card = (page: Page, uuid: string) => page.getByTestId(`jastip-order-card-${uuid}`);
const bar = (page: Page) => page.getByTestId('jam-operasional-bar');
const sheet = (page: Page) => page.getByTestId('jam-operasional-sheet');
const picker = (page: Page) => page.getByTestId('jam-picker');
const storeSwitch = (page: Page) => page.locator('ion-toggle.toko-aktif-toggle__switch');
const switchLabel = (page: Page) => page.locator('.toko-aktif-toggle__label');
/**
 * `hasText` matches a part of the text and ignores case, so a toast with an extra button or label
 * still matches.
 */
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * The count is cumulative over the test, so callers compare it with a number taken earlier or with
 * the 1 of the first load.
 */
const listRequests = async (sb: SandboxClient) => (await sb.requests(ORDERS, 'GET')).length;

/**
 * Returns once a seeded order is on screen, which means the first list request has been answered.
 * Code that counts later requests can take its baseline from here.
 */
async function openStore(page: Page, app: { openSignedIn(path?: string): Promise<string> }) {
  await app.openSignedIn('/toko/pesanan');
  await expect(page.getByText('Pesanan Toko', { exact: true })).toBeVisible();
  await expect(card(page, 'jo-3101-mencari')).toBeVisible();
}

/**
 * Needs the hours sheet to be open already. It turns the hour wheel, then the minute wheel,
 * confirms, and waits for the picker to go, so that a second call can open it for the other field.
 * With 8 and 0 the field reads "08:00".
 */
async function pickTime(page: Page, field: 'Jam Buka' | 'Jam Tutup', hour: number, minute: number) {
  // `exact` matters: "Jam Buka" is also part of "Kosongkan Jam Buka", and a locator that matches
  // two buttons makes the click fail.
  await sheet(page).getByRole('button', { name: field, exact: true }).click();
  await expect(picker(page)).toBeVisible();
  const columns = picker(page).locator('ion-picker-column');
  await turnWheel(columns.nth(0), hour);
  await turnWheel(columns.nth(1), minute);
  await picker(page).getByText('Pilih', { exact: true }).click();
  await expect(picker(page)).toBeHidden();
}

test.describe('the store orders', () => {
  test('the store sees its orders; rejecting one asks first, then the list refreshes with a snack bar', async ({
    page,
    app,
    sb,
  }) => {
    await openStore(page, app);
    // A locator is looked up anew at each use, so this constant can later be expected to have a
    // count of 0, once the list no longer has the order.
    const rina = card(page, 'jo-3101-mencari');
    await expect(rina).toContainText('Rina Marlina');
    await expect(rina).toContainText('Mencari');
    await expect(rina).toContainText('Nasi Goreng Kampung ×2 · Es Teh Manis ×2 · Kerupuk Udang ×1');
    await expect(rina).toContainText('Jl. Bangka Raya No. 21');
    // The item count is the sum of the quantities: 2 + 2 + 1 = 5.
    await expect(rina).toContainText('5 item');
    await expect(rina).toContainText('Rp 9.000');
    // Computed colours come back in `rgb()` form. The same colour must be absent from the agreed
    // order below, so the border depends on the order's state.
    await expect(rina).toHaveCSS('border-top-color', 'rgb(232, 185, 49)');
    await expect(rina.getByText('Tolak', { exact: true })).toBeVisible();
    await expect(rina.getByText('Detail Pesanan')).toBeVisible();

    const sepakat = card(page, 'jo-3103-sepakat');
    await expect(sepakat).toContainText('Sepakat');
    await expect(sepakat).toContainText('Rp 13.000');
    await expect(sepakat.getByText('Tolak', { exact: true })).toHaveCount(0);
    await expect(sepakat).not.toHaveCSS('border-top-color', 'rgb(232, 185, 49)');
    await page.screenshot({ path: test.info().outputPath('pesanan-toko.png') });

    // Changing one's mind sends nothing.
    await rina.getByText('Tolak', { exact: true }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Tolak pesanan ini?');
    await expect(dialog).toContainText(
      'Pesanan akan dibatalkan dan pelanggan diberi tahu. Tindakan ini tidak bisa dibatalkan.',
    );
    await page.screenshot({ path: test.info().outputPath('pesanan-toko-tolak.png') });
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(dialog).toBeHidden();
    // No method is given, so a request of whatever kind to the reject path would count.
    expect(await sb.requests(`${ORDERS}/jo-3101-mencari/tolak`)).toHaveLength(0);

    // Taken right before the rejection, after the cancelled attempt, so the difference measured
    // below belongs to the confirmed one.
    const before = await listRequests(sb);
    await rina.getByText('Tolak', { exact: true }).click();
    await dialog.getByRole('button', { name: 'Ya, Tolak' }).click();
    await expect(snack(page, 'Pesanan ditolak. Pelanggan sudah diberi tahu.')).toBeVisible();
    await expect(rina).toHaveCount(0);
    expect(await sb.requests(`${ORDERS}/jo-3101-mencari/tolak`, 'POST')).toHaveLength(1);
    // Exactly one more than before: the list was fetched again once, not twice. The card has
    // already gone by now, so the number is read without polling.
    expect(await listRequests(sb)).toBe(before + 1);
    await page.screenshot({ path: test.info().outputPath('pesanan-toko-ditolak.png') });
  });

  test('a rejection the server refuses shows its message in red and keeps the card', async ({ page, app, sb }) => {
    await openStore(page, app);
    // Without a method the fault is tied to this order's reject path alone; the other orders and
    // the list itself answer normally.
    await sb.fault({
      path: `${ORDERS}/jo-3102-nego/tolak`,
      status: 422,
      json: { message: 'Pesanan ini sudah tidak bisa ditolak.' },
    });
    const dimas = card(page, 'jo-3102-nego');
    await dimas.getByText('Tolak', { exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ya, Tolak' }).click();
    await expect(page.locator('ion-toast.movra-snack--error')).toContainText('Pesanan ini sudah tidak bisa ditolak.');
    await expect(dimas).toBeVisible();
  });

  test('a card opens its order detail', async ({ page, app }) => {
    await openStore(page, app);
    await card(page, 'jo-3102-nego').getByText('Detail Pesanan').click();
    await expect(page).toHaveURL(/\/toko\/pesanan\/jo-3102-nego$/);
  });

  test('opening hours: set both, then clear one for a store open all day', async ({ page, app, sb }) => {
    // The seeded store has hours, so they are emptied in the sandbox before the page loads them;
    // afterwards the page would still show the old ones.
    await sb.patch('toko/101', { jam_buka: null, jam_tutup: null });
    await openStore(page, app);
    await expect(bar(page)).toContainText('Jam Operasional: Buka 24 jam');

    await bar(page).getByRole('button', { name: 'Atur' }).click();
    await expect(sheet(page)).toContainText('Jam Operasional Toko');
    await expect(sheet(page)).toContainText(
      'Kosongkan salah satu/keduanya kalau toko buka 24 jam. Berlaku sama setiap hari.',
    );
    await expect(sheet(page).getByRole('button', { name: 'Jam Buka', exact: true })).toContainText('Kosong (24 jam)');
    await page.screenshot({ path: test.info().outputPath('pesanan-toko-jam-kosong.png') });

    await sheet(page).getByRole('button', { name: 'Jam Buka', exact: true }).click();
    await expect(picker(page)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('pesanan-toko-picker.png') });
    // Cancelling the picker must not write the time it was showing into the field, which therefore
    // still reads as empty.
    await picker(page).getByText('Batal', { exact: true }).click();
    await expect(sheet(page).getByRole('button', { name: 'Jam Buka', exact: true })).toContainText('Kosong (24 jam)');

    await pickTime(page, 'Jam Buka', 8, 0);
    await pickTime(page, 'Jam Tutup', 17, 0);
    await expect(sheet(page).getByRole('button', { name: 'Jam Buka', exact: true })).toContainText('08:00');
    await expect(sheet(page).getByRole('button', { name: 'Jam Tutup', exact: true })).toContainText('17:00');
    await page.screenshot({ path: test.info().outputPath('pesanan-toko-jam-sheet.png') });
    await sheet(page).getByRole('button', { name: 'Simpan' }).click();

    await expect(bar(page)).toContainText('Jam Operasional: 08:00 – 17:00');
    await expect(page.locator('ion-toast.movra-snack--success')).toContainText('Jam operasional berhasil disimpan.');
    const first = await sb.requests(JAM, 'PUT');
    // Comparing the whole list checks two things at once: one PUT was sent, and both times went
    // out zero-padded as "HH:mm".
    expect(first.map((r) => r.body)).toEqual([{ jam_buka: '08:00', jam_tutup: '17:00' }]);

    await bar(page).getByRole('button', { name: 'Atur' }).click();
    await expect(sheet(page).getByRole('button', { name: 'Jam Buka', exact: true })).toContainText('08:00');
    // Clearing changes the sheet's field only; the bar follows after "Simpan".
    await sheet(page).getByRole('button', { name: 'Kosongkan Jam Tutup' }).click();
    await expect(sheet(page).getByRole('button', { name: 'Jam Tutup', exact: true })).toContainText('Kosong (24 jam)');
    await sheet(page).getByRole('button', { name: 'Simpan' }).click();

    await expect(bar(page)).toContainText('Jam Operasional: Buka 24 jam');
    const second = await sb.requests(JAM, 'PUT');
    // The log still holds the first save at index 0, so the second is at index 1. A cleared time
    // is left out of the body; a null in its place would fail `toEqual`. One missing time is
    // enough for the bar to say 24 hours, though the opening time is still sent.
    expect(second[1]?.body).toEqual({ jam_buka: '08:00' });
    await page.screenshot({ path: test.info().outputPath('pesanan-toko-jam.png') });
  });

  test('the picker opens at the stored time, or at the current time when that is not "HH:mm"', async ({
    page,
    app,
    sb,
  }) => {
    // The clock is installed before the page opens, so the picker reads this time as "now". The
    // hour expected below is 13, which requires the browser to run in a UTC+7 time zone.
    await page.clock.install({ time: new Date('2026-08-05T13:47:00+07:00') });
    // One value of each kind: "08:00:00" has seconds and so is not "HH:mm", while "21:30" is.
    await sb.patch('toko/101', { jam_buka: '08:00:00', jam_tutup: '21:30' });
    await openStore(page, app);
    await bar(page).getByRole('button', { name: 'Atur' }).click();
    const columns = picker(page).locator('ion-picker-column');

    await sheet(page).getByRole('button', { name: 'Jam Buka', exact: true }).click();
    // 13 and 47 come from the clock. A lenient parser would have given 8 and 0 from the stored
    // text.
    await expect(columns.nth(0)).toHaveJSProperty('value', 13);
    await expect(columns.nth(1)).toHaveJSProperty('value', 47);
    await picker(page).getByText('Batal', { exact: true }).click();
    await expect(picker(page)).toBeHidden();
    // The fallback affects where the wheels start, not the stored value: after a cancel the field
    // shows the original text, seconds included.
    await expect(sheet(page).getByRole('button', { name: 'Jam Buka', exact: true })).toContainText('08:00:00');

    await sheet(page).getByRole('button', { name: 'Jam Tutup', exact: true }).click();
    // The same column locators now find the wheels of the newly opened picker, which start at the
    // stored 21:30 and not at 13:47.
    await expect(columns.nth(0)).toHaveJSProperty('value', 21);
    await expect(columns.nth(1)).toHaveJSProperty('value', 30);
  });

  test('closing the hours sheet without "Simpan" saves nothing', async ({ page, app, sb }) => {
    await openStore(page, app);
    await expect(bar(page)).toContainText('08:00 – 21:00');
    await bar(page).getByRole('button', { name: 'Atur' }).click();
    // This empties a field in the open sheet. Escape then has to discard the change, so neither a
    // PUT nor the bar may show it.
    await sheet(page).getByRole('button', { name: 'Kosongkan Jam Buka' }).click();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();
    expect(await sb.requests(JAM, 'PUT')).toHaveLength(0);
    await expect(bar(page)).toContainText('08:00 – 21:00');
  });

  test('a failed hours load offers "Coba Lagi"', async ({ page, app, sb }) => {
    // The bar needs this request for its hours, so it fails on the first load and recovers through
    // its own button, without a page reload.
    await sb.fault({ path: '/v1/movra/toko', method: 'GET', status: 500, json: { message: 'Server sibuk' } });
    await app.openSignedIn('/toko/pesanan');
    await expect(bar(page)).toContainText('Gagal memuat jam operasional');
    await bar(page).getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(bar(page)).toContainText('Jam Operasional: 08:00 – 21:00');
  });

  test('the switch opens and closes the store and follows the profile', async ({ page, app, sb }) => {
    await openStore(page, app);
    await expect(switchLabel(page)).toHaveText('Buka');
    // The toggle is a custom element whose state is a JavaScript property, so the test reads the
    // property and not an attribute.
    await expect(storeSwitch(page)).toHaveJSProperty('checked', true);

    await storeSwitch(page).click();
    await expect(switchLabel(page)).toHaveText('Tutup');
    await expect(storeSwitch(page)).toHaveJSProperty('checked', false);
    // Reads the sandbox's own data, which shows that the flip reached the server and did not
    // merely change the label.
    const world = await sb.get<{ partners: { id: number; toko_aktif: boolean }[] }>('world');
    expect(world.partners.find((p) => p.id === 101)?.toko_aktif).toBe(false);
    await page.screenshot({ path: test.info().outputPath('pesanan-toko-tutup.png') });

    await storeSwitch(page).click();
    await expect(switchLabel(page)).toHaveText('Buka');
    // Two flips make two PATCH requests. The profile is read once at the start and once after each
    // flip, so 1 + 2 = 3 is the lower bound below, and further reads are allowed.
    expect(await sb.requests(TOGGLE, 'PATCH')).toHaveLength(2);
    // Each flip is read back from the profile.
    expect((await sb.requests(PROFILE, 'GET')).length).toBeGreaterThanOrEqual(3);
  });

  test('the switch waits for the profile before it can be used', async ({ page, app, sb }) => {
    // Set before sign-in so that the first profile read fails. The list still loads, which shows
    // that just the switch depends on the profile.
    await sb.fault({ path: PROFILE, method: 'GET', status: 500, json: { message: 'Server sibuk' } });
    await app.openSignedIn('/toko/pesanan');
    await expect(card(page, 'jo-3101-mencari')).toBeVisible();
    await expect(switchLabel(page)).toHaveText('Tutup');
    await expect(storeSwitch(page)).toHaveJSProperty('disabled', true);
    // Playwright normally waits for a disabled control to become enabled. `force` skips that wait,
    // so the tap is really tried on the disabled switch.
    await storeSwitch(page).click({ force: true });
    expect(await sb.requests(TOGGLE, 'PATCH')).toHaveLength(0);
  });

  test('a refused flip shows the server message and the switch keeps the server state', async ({ page, app, sb }) => {
    await openStore(page, app);
    await expect(switchLabel(page)).toHaveText('Buka');
    // Set after the switch has shown "Buka", so the refusal meets a switch whose state is known
    // and must be kept.
    await sb.fault({ path: TOGGLE, status: 403, json: { message: 'Toko sedang ditinjau admin.' } });
    await storeSwitch(page).click();
    await expect(page.locator('ion-toast.movra-snack--fixed')).toContainText('Toko sedang ditinjau admin.');
    await expect(plainSnack(page, 'Toko sedang ditinjau admin.')).toBeVisible();
    await expect(switchLabel(page)).toHaveText('Buka');
    await expect(storeSwitch(page)).toHaveJSProperty('checked', true);
  });

  test('the list refreshes every 30 s in the foreground, never in the background, and at once on resume', async ({
    page,
    app,
    sb,
  }) => {
    // Installed before the page opens, so that the timer behind the refresh is created on the
    // controllable clock.
    await page.clock.install();
    await openStore(page, app);
    await expect.poll(() => listRequests(sb)).toBe(1);
    // Page time has run on its own while the list loaded (seconds on a busy machine): from here it moves only
    // when told, so the first period ends somewhere in the last few seconds before 30 s.
    await pauseClock(page);

    // Suppose 3 s of page time went by before the pause: 24 s more makes 27 s, still inside the
    // first period. The next 6.5 s bring it to 33.5 s, past 30 s but far from 60 s, so exactly one
    // refresh is due.
    await page.clock.runFor(24_000);
    expect(await listRequests(sb)).toBe(1);
    await page.clock.runFor(6_500);
    await expect.poll(() => listRequests(sb)).toBe(2);

    await setVisibility(page, 'hidden');
    // 95 s is more than three periods; a timer still running in the background would have added
    // three requests.
    await page.clock.runFor(95_000);
    expect(await listRequests(sb)).toBe(2);

    await setVisibility(page, 'visible');
    // The clock is not moved between becoming visible and this check, so the request comes from
    // the resume itself and not from a timer.
    await expect.poll(() => listRequests(sb)).toBe(3);
    // The period starts anew at the resume: nothing is due after 29 s, and 29 + 1.5 = 30.5 s
    // brings one more.
    await page.clock.runFor(29_000);
    expect(await listRequests(sb)).toBe(3);
    await page.clock.runFor(1_500);
    await expect.poll(() => listRequests(sb)).toBe(4);
  });
});
