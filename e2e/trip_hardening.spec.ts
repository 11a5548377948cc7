/*
 * Drives the trip screens through lost connections, failed, dropped and late replies, and extreme
 * data. A test sets its fault or hold in the sandbox `sb`, or cuts the network on `context`, ahead
 * of the tap that should meet it, then checks what the page shows. Many tests also count the
 * requests the sandbox recorded, which tells whether something was sent, sent twice or asked
 * again. The tests of held replies need the page's clock installed before the app opens, because
 * `passTimeLimit` moves that clock. Helpers from the trip helpers module open the tab and fill the
 * form, so a test mostly holds its own failure.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectTouchTarget } from './screen_checks.ts';
import {
  alertBox,
  field,
  form,
  isiTrip,
  openBuat,
  openTrips,
  pagiLusa,
  pilihToko,
  toneSnack,
  tripCard,
} from './trip_helpers.ts';
import { pageRequestsArrived, scrollListToEnd } from './wait_helpers.ts';

const KONEKSI_GAGAL = 'Koneksi gagal. Cek internet kamu.';
/**
 * The list is read and a trip is created on this same path, so the request counts below tell them
 * apart by method. The paths of single trips and of the store list are built from it.
 */
const TRIPS = '/v1/movra/trip';

/** The page shown on top (Ionic keeps the pages below in the document). */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** The uuids of the trips the sandbox holds now. */
async function tripUuids(sb: { get<T>(path: string): Promise<T> }): Promise<string[]> {
  // Reads the sandbox's own state, not the screen, so a new trip can be seen there while the app
  // is still waiting for the reply to its create.
  const world = await sb.get<{ trips: { uuid: string }[] }>('trips');
  return world.trips.map((t) => t.uuid);
}

/**
 * Moves the page's clock past the app's 15 s reply limit until `settled` holds: the limit starts again once
 * a request's body has gone out, which a loaded machine may report late. Passes before the held reply (16 s of
 * real time) could arrive.
 */
async function passTimeLimit(page: Page, settled: () => Promise<void>) {
  // One jump may not be enough, so the jump and the check are repeated together. `settled` should
  // carry a short timeout of its own (the callers use 1 s): with a long one, a single check could
  // use up the 12 s and leave no second jump.
  await expect(async () => {
    // 15.5 s is just over the limit of 15 s, so a jump made after the limit has started is enough
    // to end it.
    await page.clock.fastForward(15_500);
    await settled();
  }).toPass({ timeout: 12_000 });
}

test.describe('offline', () => {
  test('the trips tab and the proposals fail at once into their error views, each time they are asked', async ({
    page,
    context,
    app,
    sb,
  }) => {
    // Set before the app opens, so that the tab's first load meets it. It is spent by then: the
    // retry made online further down gets the real list.
    await sb.fault({ path: TRIPS, method: 'GET', status: 500, json: { message: 'Server sedang sibuk.' } });
    // Three failures, because the tab asks for the proposals before their own page does, and that
    // page must still open into its error view.
    await sb.fault({ path: '/v1/movra/usulan', method: 'GET', status: 500, count: 3, json: { message: 'Sibuk.' } });
    await app.openSignedIn('/jastip/order?tab=trip');
    await expect(page.getByText('Server sedang sibuk.')).toBeVisible();
    // The tab's own error view: a red error icon and an outlined button.
    await expect(page.locator('.trip-list__error-icon')).toHaveCSS('color', 'rgb(239, 68, 68)');
    await expect(page.locator('ion-button.trip-list__retry')).toHaveJSProperty('fill', 'outline');
    await page.screenshot({ path: test.info().outputPath('trip-list-error.png') });

    // Cut only now, since the app itself has to be loaded over the network first.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(page.getByText(KONEKSI_GAGAL)).toBeVisible();
    // The loading placeholder must be gone too: an error text beside it would mean that a load is
    // still pending.
    await expect(page.getByLabel('Memuat trip')).toHaveCount(0);
    // Asked a second time, to show that the error view left by an offline failure still has a
    // working button.
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(page.getByText(KONEKSI_GAGAL)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('trip-list-offline.png') });

    // Online again the list loads; the proposals card shows none, as their load failed.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(tripCard(page, 'trip-mlijo-pagi')).toBeVisible();
    await expect(page.getByText('Permintaan trip dari pelanggan muncul di sini.')).toBeVisible();
    // Matched by its start only, since the text of this button goes on after these words.
    await page.getByRole('button', { name: /^Usulan pelanggan/ }).click();
    await expect(top(page).getByText('Sibuk.')).toBeVisible();

    await context.setOffline(true);
    // `top` keeps the tap on the proposals page. Role names are matched without regard to case, so
    // "Coba lagi" would also fit the "Coba Lagi" of the tab below.
    await top(page).getByRole('button', { name: 'Coba lagi' }).click();
    await expect(top(page).getByText(KONEKSI_GAGAL)).toBeVisible();
    await top(page).getByRole('button', { name: 'Coba lagi' }).click();
    await expect(top(page).getByText(KONEKSI_GAGAL)).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('trip-usulan-offline.png') });
    await context.setOffline(false);
  });

  test('the detail, shopping and delivery of a trip not loaded yet fail at once; actions fail into their message and are never sent later', async ({
    page,
    context,
    app,
    sb,
  }) => {
    // Triples the test's time limit, as it walks through many screens, both online and offline.
    test.slow();
    // The delivery screen needs a position before it can ask for its stops. Without one it would
    // show the refused permission, not the connection failure looked for here.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -6.2655, longitude: 106.8105 });
    await openTrips(page, app);

    // Each screen once online, so its code is at hand offline.
    await tripCard(page, 'trip-ikan-sore').locator('.trip-card__open').click();
    await expect(top(page).getByText('Detail Trip', { exact: true })).toBeVisible();
    await top(page).getByRole('button', { name: 'Belanja', exact: true }).click();
    await expect(top(page).getByText(/^Belanjaan \(/)).toBeVisible();
    await top(page).locator('ion-back-button').click();
    await top(page).getByRole('button', { name: 'Antar', exact: true }).click();
    await expect(top(page).getByText(/^Sisa \d+ tujuan$/)).toBeVisible();
    // Two taps for two pages: from delivery to the detail, then from the detail to the list. The
    // locator is resolved anew at each tap, so the second one finds the page that is on top by
    // then.
    await top(page).locator('ion-back-button').click();
    await top(page).locator('ion-back-button').click();
    await expect(tripCard(page, 'trip-mlijo-pagi')).toBeVisible();

    // From here on the test uses trips other than `trip-ikan-sore`, whose screens were opened
    // above, so that nothing loaded earlier can stand in for the failed loads.
    await context.setOffline(true);
    await tripCard(page, 'trip-mlijo-pagi').getByRole('button', { name: 'Tutup Pesanan' }).click();
    await alertBox(page).getByRole('button', { name: 'Ya, Lanjut' }).click();
    await expect(toneSnack(page, 'error', KONEKSI_GAGAL)).toBeVisible();
    // The card must still say open: a status change that failed may not leave the new status on
    // the screen.
    await expect(tripCard(page, 'trip-mlijo-pagi')).toContainText('Dibuka');

    await tripCard(page, 'trip-patungan-mayestik').getByRole('button', { name: 'Batalkan Trip' }).click();
    await alertBox(page).getByRole('button', { name: 'Ya, Batalkan' }).click();
    // The snack bar of the first failure has the same text and may still be in the document.
    // Without `last()` two matches would make the check fail.
    await expect(toneSnack(page, 'error', KONEKSI_GAGAL).last()).toBeVisible();
    await expect(tripCard(page, 'trip-patungan-mayestik')).toContainText('Dibuka');

    // A locator, not a found element: it is looked up again at each use, so it stays good after
    // every return to the list.
    const jalan = tripCard(page, 'trip-buah-jalan');
    await jalan.getByRole('button', { name: 'Belanja' }).click();
    await expect(top(page).getByText(KONEKSI_GAGAL)).toBeVisible();
    await top(page).getByRole('button', { name: 'Coba lagi' }).click();
    await expect(top(page).getByText(KONEKSI_GAGAL)).toBeVisible();
    await top(page).locator('ion-back-button').click();

    await jalan.getByRole('button', { name: 'Antar' }).click();
    await expect(top(page).getByText(KONEKSI_GAGAL)).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    // The page has finished sliding in.
    await expect(page.locator('.order-saya')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('trip-antar-offline.png') });
    await top(page).locator('ion-back-button').click();

    await jalan.locator('.trip-card__open').click();
    await expect(top(page).getByText(KONEKSI_GAGAL)).toBeVisible();
    await top(page).getByRole('button', { name: 'Coba lagi' }).click();
    await expect(top(page).getByText(KONEKSI_GAGAL)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('trip-detail-offline.png') });

    await context.setOffline(false);
    await top(page).getByRole('button', { name: 'Coba lagi' }).click();
    await expect(top(page).getByRole('heading', { name: 'Buah Segar Siang' })).toBeVisible();
    // A count of zero proves little if it is read too early. The successful load and this wait
    // give a request kept from the offline time the chance to show up before the counts are read.
    await pageRequestsArrived(page, sb);
    expect(await sb.requests(`${TRIPS}/trip-mlijo-pagi`, 'PATCH')).toHaveLength(0);
    expect(await sb.requests(`${TRIPS}/trip-patungan-mayestik/batal`, 'POST')).toHaveLength(0);
  });

  test('the trip form: the store picker and the create fail at once, and the picker asks again once online', async ({
    page,
    context,
    app,
    sb,
  }) => {
    // The clock stands at 09:00 in Jakarta, so the times that `isiTrip` picks for the same day,
    // 10:15 and 12:30, are still ahead.
    await openBuat(page, app, pagiLusa());
    await context.setOffline(true);
    await form(page).getByRole('button', { name: 'Toko / Warung: Pilih toko/warung...' }).click();
    await expect(toneSnack(page, 'error', KONEKSI_GAGAL)).toBeVisible();
    await expect(page.getByTestId('trip-toko-sheet')).toBeHidden();

    // The form is filled online because `isiTrip` picks from the store list. Only the tap on the
    // create button happens offline.
    await context.setOffline(false);
    await isiTrip(page);
    await context.setOffline(true);
    // The trips tab has a "Buat Trip" button as well, so the tap is confined to the form.
    await form(page).getByRole('button', { name: 'Buat Trip' }).click();
    await expect(toneSnack(page, 'error', KONEKSI_GAGAL).last()).toBeVisible();
    await expect(form(page)).toBeVisible();
    // The button has to come back after the failure, or the filled form could not be sent again.
    await expect(form(page).getByRole('button', { name: 'Buat Trip' })).toBeEnabled();
    await page.screenshot({ path: test.info().outputPath('trip-buat-offline.png') });

    // Back online, the picker asks again; the create tapped offline never follows it.
    await context.setOffline(false);
    // Matched by its label alone: the row now reads "Toko / Warung: Lapak Sayur Bu Tini" and no
    // longer shows the prompt.
    await form(page)
      .getByRole('button', { name: /^Toko \/ Warung: / })
      .click();
    await expect(page.getByTestId('trip-toko-sheet')).toBeVisible();
    await pageRequestsArrived(page, sb);
    expect(await sb.requests(TRIPS, 'POST')).toHaveLength(0);
  });
});

test.describe('a reply that never comes', () => {
  test('a create whose reply is held past the time-out is found in the list, and the form closes as created', async ({
    page,
    app,
    sb,
  }) => {
    await openBuat(page, app, pagiLusa());
    await isiTrip(page);
    // Taken before the tap, so that the new trip can be told later as the one uuid missing from
    // this list.
    const before = await tripUuids(sb);
    // The back end creates the trip at once but holds its reply past the app's 15 s limit.
    await sb.hold({ path: TRIPS, method: 'POST' });
    await form(page).getByRole('button', { name: 'Buat Trip' }).click();
    // Waits until the trip exists in the sandbox. Moving the clock earlier could end the request
    // before the back end had acted on it.
    await expect.poll(async () => (await tripUuids(sb)).length).toBe(before.length + 1);
    // Counted after the trip exists and before the clock moves, so a higher count later means that
    // the list was read after the create.
    const listLoads = (await sb.requests(TRIPS, 'GET')).length;
    // This text belongs to the form, so its absence means that the form has closed.
    await passTimeLimit(page, () =>
      expect(page.getByText('Trip = keberangkatan terjadwal')).toBeHidden({ timeout: 1000 }),
    );
    // Closed by the look-up of the list, not by the held reply.
    expect((await sb.requests(TRIPS, 'GET')).length).toBeGreaterThan(listLoads);
    const [created] = (await tripUuids(sb)).filter((uuid) => !before.includes(uuid));
    // The numbers come from `isiTrip`: a quota of 8 and a fee of 10000, with nobody joined yet. If
    // no new trip was found, the empty uuid matches no card and the check fails.
    await expect(tripCard(page, created ?? '')).toContainText('0/8 peserta · Rp 10.000/orang');
    await expect(toneSnack(page, 'error', 'Koneksi gagal')).toHaveCount(0);
    // Exactly one: sending the create again after the time-out would have opened the trip twice.
    expect(await sb.requests(TRIPS, 'POST')).toHaveLength(1);
  });

  test('a create the back end never got still says so, though a trip made before the tap carries the same fields', async ({
    page,
    app,
    sb,
  }) => {
    // The first trip is created normally and has the same store, times, fee and quota as the
    // second. A look-up that went by these fields alone would take it for the new one and report a
    // success.
    await openBuat(page, app, pagiLusa());
    await isiTrip(page);
    await form(page).getByRole('button', { name: 'Buat Trip' }).click();
    await expect(page.getByText('Trip = keberangkatan terjadwal')).toBeHidden();
    await expect(page.getByText('0/8 peserta · Rp 10.000/orang')).toBeVisible();

    // The same trip again, and every attempt is dropped, the browser's own retries included.
    await page.locator('.order-saya').getByRole('button', { name: 'Buat Trip' }).click();
    await expect(page.getByText('Trip = keberangkatan terjadwal')).toBeVisible();
    await isiTrip(page);
    // Armed only after the first create has succeeded, as it would otherwise hit that one.
    await sb.fault({ path: TRIPS, method: 'POST', destroy: true, count: 5 });
    const listLoads = (await sb.requests(TRIPS, 'GET')).length;
    await form(page).getByRole('button', { name: 'Buat Trip' }).click();
    await expect(toneSnack(page, 'error', KONEKSI_GAGAL)).toBeVisible();
    await expect(form(page)).toBeVisible();
    // The trip list was looked up before the failure was told.
    expect((await sb.requests(TRIPS, 'GET')).length).toBeGreaterThan(listLoads);
  });

  test('a create answered yes in a body that cannot be read closes the form and the list is asked again', async ({
    page,
    app,
    sb,
  }) => {
    await openBuat(page, app, pagiLusa());
    await isiTrip(page);
    // Status 201 says that the trip was created, but the HTML body gives the app no trip to read.
    // The status has to be enough to close the form.
    await sb.fault({ path: TRIPS, method: 'POST', status: 201, text: '<html>Created</html>' });
    const listLoads = (await sb.requests(TRIPS, 'GET')).length;
    await form(page).getByRole('button', { name: 'Buat Trip' }).click();
    await expect(page.getByText('Trip = keberangkatan terjadwal')).toBeHidden();
    await expect(tripCard(page, 'trip-mlijo-pagi')).toBeVisible();
    // Polled, because the new request for the list may go out after the form has closed.
    await expect.poll(async () => (await sb.requests(TRIPS, 'GET')).length).toBeGreaterThan(listLoads);
    // Looks for an error snack bar with any text, not just the connection message.
    await expect(page.locator('ion-toast.movra-snack--error')).toHaveCount(0);
  });

  test('a status change whose reply is held past the time-out is found done in the list', async ({ page, app, sb }) => {
    // `openTrips` sets no clock, so it is installed here, before the page loads, for
    // `passTimeLimit` to move.
    await page.clock.install({ time: pagiLusa() });
    await openTrips(page, app);
    await sb.hold({ path: `${TRIPS}/trip-mlijo-pagi`, method: 'PATCH' });
    await tripCard(page, 'trip-mlijo-pagi').getByRole('button', { name: 'Tutup Pesanan' }).click();
    await alertBox(page).getByRole('button', { name: 'Ya, Lanjut' }).click();
    // The request must have reached the sandbox before the clock jumps, as the test is about a
    // lost reply and not a lost request.
    await expect.poll(async () => (await sb.requests(`${TRIPS}/trip-mlijo-pagi`, 'PATCH')).length).toBe(1);
    await passTimeLimit(page, () =>
      expect(tripCard(page, 'trip-mlijo-pagi')).toContainText('Ditutup', { timeout: 1000 }),
    );
    await expect(page.locator('ion-toast.movra-snack--error')).toHaveCount(0);
  });
});

test.describe('the trip screens look as they should', () => {
  test('the proposals badge shows its number; a card title is a full touch target', async ({ page, app, sb }) => {
    // 120 has three digits, so a badge that cut its number at 99 would fail the check below.
    const usulan = Array.from({ length: 120 }, (_, i) => ({ uuid: `u-${i}`, tujuan_nama: `Pasar ${i}`, peminat: 1 }));
    // With status 200 the fault acts as a stub: the app gets these items as a normal reply.
    await sb.fault({ path: '/v1/movra/usulan', method: 'GET', status: 200, json: { items: usulan } });
    await openTrips(page, app);
    await expect(page.getByText('120 permintaan menunggu.')).toBeVisible();
    await expect(page.locator('.trip-pintu__badge')).toHaveText('120');
    const title = tripCard(page, 'trip-mlijo-pagi').getByRole('button', { name: 'Mlijo Sayur Pagi' });
    await expectTouchTarget(title);
    await page.screenshot({ path: test.info().outputPath('trip-list-badge.png') });
    await title.click();
    await expect(top(page).getByText('Detail Trip', { exact: true })).toBeVisible();
  });

  test('the form left by its back arrow opens empty the next time', async ({ page, app }) => {
    await openBuat(page, app);
    // One typed field and one picked store, as both kinds of input have to be forgotten.
    await field(page, 'ongkir').fill('777');
    await pilihToko(page, 'Kios Buah Pak Darto');
    await form(page).locator('ion-back-button').click();
    await expect(tripCard(page, 'trip-mlijo-pagi')).toBeVisible();
    // Opened again within the same page load, so values kept in memory would show up here.
    await page.locator('.order-saya').getByRole('button', { name: 'Buat Trip' }).click();
    await expect(form(page).getByText('Trip = keberangkatan terjadwal')).toBeVisible();
    await expect(field(page, 'ongkir')).toHaveValue('');
    await expect(form(page).getByRole('button', { name: 'Toko / Warung: Pilih toko/warung...' })).toBeVisible();
  });

  test('the store sheet keeps its list while it slides away; an empty list is asked again', async ({
    page,
    app,
    sb,
  }) => {
    // Only the first request gets the empty list. The second tap reaches the sandbox's own stores.
    await sb.fault({ path: `${TRIPS}/warungs`, method: 'GET', status: 200, json: { items: [] } });
    await openBuat(page, app);
    const row = form(page).getByRole('button', { name: 'Toko / Warung: Pilih toko/warung...' });
    await row.click();
    await expect(toneSnack(page, 'error', 'Belum ada toko/warung aktif untuk dipilih.')).toBeVisible();
    await row.click();
    const sheet = page.getByTestId('trip-toko-sheet');
    await expect(sheet.getByRole('button', { name: /Kios Buah Pak Darto/ })).toBeVisible();
    // Two taps and two requests: an empty reply may not be kept as if the stores had been loaded.
    expect(await sb.requests(`${TRIPS}/warungs`, 'GET')).toHaveLength(2);

    // The tap and the count run inside the page, because a round trip to the test could take
    // longer than the slide. If the row is not found nothing is tapped, and the sheet then fails
    // to hide below.
    const rowsWhileClosing = await page.evaluate(async () => {
      const rows = [...document.querySelectorAll<HTMLButtonElement>('.trip-toko-sheet__row')];
      rows.find((r) => r.textContent?.includes('Kios Buah Pak Darto'))?.click();
      // The wait of two animation frames gives the app time to draw its state after the tap while
      // the sheet is still moving.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return document.querySelectorAll('.trip-toko-sheet__row').length;
    });
    // More than one row means that the list was neither emptied nor cut down to the chosen store.
    expect(rowsWhileClosing).toBeGreaterThan(1);
    await expect(sheet).toBeHidden();
    await expect(form(page).getByRole('button', { name: 'Toko / Warung: Kios Buah Pak Darto' })).toBeVisible();
  });

  test('a detail of ten thousand participants and megabyte texts opens, scrolls to its end and stays readable', async ({
    page,
    app,
    sb,
  }) => {
    // Five letters repeated 200,000 times make a text of 1,000,000 characters.
    const mega = 'Sayur'.repeat(200_000);
    // Three kinds of participant: the first carries the huge texts, the second has a latitude that
    // is no number, and the rest are plain. "NaN" is a string because JSON has no such number and
    // would turn it into null.
    const peserta = Array.from({ length: 10_000 }, (_, i) => ({
      order_id: i + 1,
      nama: i === 0 ? mega : `Peserta ${i}`,
      alamat: i === 0 ? `Jl. ${mega}` : 'Jl. Kemang Raya 8',
      status: 'sepakat',
      ongkir: '8000.00',
      lokasi_lat: i === 1 ? 'NaN' : -6.26,
      lokasi_lng: 106.81,
      items: [{ nama: i === 0 ? mega : 'Bayam', qty: 1, subtotal: '5000.00' }],
    }));
    await sb.fault({
      path: `${TRIPS}/trip-besar`,
      method: 'GET',
      status: 200,
      json: {
        item: { uuid: 'trip-besar', judul: mega, toko: { nama: mega }, kuota: 10_000, modal_terburuk: '150000.00' },
        peserta,
      },
    });
    await app.openSignedIn('/toko/trip/trip-besar');
    await expect(page.getByText('Peserta (10000 dari 10000 slot)')).toBeVisible();
    await expect(page.getByText('Rp 150.000')).toBeVisible();
    // Ten thousand participants but fewer than 40 rows in the document: only those near the
    // visible part may be drawn, or the page would become too heavy to use.
    expect(await page.locator('.trip-peserta').count()).toBeLessThan(40);
    const first = page.locator('.trip-peserta').first();
    // The name and address of this row hold a million characters each, so a height under 1200
    // pixels shows that long texts are cut and not laid out in full.
    expect((await first.boundingBox())?.height ?? 0).toBeLessThan(1200);
    await expect(first).toContainText('Ongkir Rp 8.000');
    // A participant at a position that is no number gets no directions.
    await expect(page.locator('.trip-peserta').nth(1).getByRole('button', { name: 'Navigasi' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('trip-detail-huge.png') });

    await scrollListToEnd(page);
    // The indexes run from 0 to 9999, so this is the last participant. Its row can only be drawn
    // once the list has really reached its end.
    await expect(page.getByText('Peserta 9999', { exact: true })).toBeVisible();
  });
});
