/*
 * Drives the trips tab in a browser and checks both what the cards show and what the app sends.
 * Cards are found by trip uuid, and `sb` stands in for the back end: `fault` sets the reply for
 * one path and method, `requests` returns the calls seen so far. The tests run from reading the
 * list, through status changes and cancelling, to refused, failed, empty and malformed replies. A
 * reply has to be set before the click or page load that asks for it, and the request log is read
 * once the screen has shown the result.
 */
import { expect, test } from './fixtures.ts';
import { alertBox, cardActions, expectAccessible, openTrips, snack, toneSnack, tripCard } from './trip_helpers.ts';

test.describe('the trips tab', () => {
  test('lists the trips in every status under the proposals card', async ({ page, app }) => {
    await openTrips(page, app);
    await expect(page.getByText('3 permintaan menunggu, yang teramai 4 peminat.')).toBeVisible();

    const mlijo = tripCard(page, 'trip-mlijo-pagi');
    await expect(mlijo).toContainText('Mlijo Sayur Pagi');
    await expect(mlijo).toContainText('Dibuka');
    await expect(mlijo).toContainText('Lapak Sayur Bu Tini');
    await expect(mlijo).toContainText('1/10 peserta · Rp 8.000/orang');
    await expect(mlijo).toContainText('Antar: Kemang dan sekitarnya (8 km)');
    // An absent button is also what an unloaded list would give, so this comes after the texts
    // have proved the card is drawn. An open trip has no "Belanja"; the closed one below does.
    await expect(mlijo.getByRole('button', { name: 'Belanja' })).toHaveCount(0);

    const ikan = tripCard(page, 'trip-ikan-sore');
    await expect(ikan).toContainText('Warung Ikan Segar Mang Ujang');
    await expect(ikan).toContainText('Ditutup');
    await expect(ikan).toContainText('Talangan: Rp 30.000');
    // The shortfall is the minimum less those who joined: 4 - 2 = 2.
    await expect(ikan).toContainText('Kurang 2 peserta dari minimal 4 yang kamu tetapkan.');
    await expect(ikan.getByRole('button', { name: 'Belanja' })).toBeVisible();
    await expect(ikan.getByRole('button', { name: 'Mulai Berangkat' })).toBeVisible();

    const jalan = tripCard(page, 'trip-buah-jalan');
    await expect(jalan.getByRole('button', { name: 'Selesaikan Trip' })).toBeVisible();
    // Once a trip is on the road it can be finished but no longer cancelled.
    await expect(jalan.getByRole('button', { name: 'Batalkan Trip' })).toHaveCount(0);

    // Finished and cancelled are end states, so their cards carry no actions.
    for (const uuid of ['trip-selesai-kemarin', 'trip-batal-hujan']) {
      await expect(cardActions(tripCard(page, uuid))).toHaveCount(0);
    }
    await expect(tripCard(page, 'trip-batal-hujan')).toContainText('Batal');
    // Error red on its own tint reads only as the lighter tint of the same hue.
    await expect(tripCard(page, 'trip-batal-hujan').getByTestId('trip-status-chip')).toHaveCSS(
      'color',
      'rgb(248, 113, 113)',
    );
    await page.screenshot({ path: test.info().outputPath('trip-list.png') });
    // Ionic keeps pages that were left in the DOM under `ion-page-hidden`; the selector limits the
    // check to the page on show.
    await expectAccessible(page, '.order-saya:not(.ion-page-hidden) ion-content');
  });

  test('a trip moves from "Tutup Pesanan" to "Mulai Berangkat" to "Selesaikan Trip"; another is cancelled with a reason', async ({
    page,
    app,
    sb,
  }) => {
    await openTrips(page, app);
    // A locator is looked up again at each use, so this one follows the card through its status
    // changes.
    const mlijo = tripCard(page, 'trip-mlijo-pagi');

    await mlijo.getByRole('button', { name: 'Tutup Pesanan' }).click();
    await expect(alertBox(page)).toContainText('Ubah Status Trip?');
    await expect(alertBox(page)).toContainText('Trip tidak akan menerima peserta baru lagi.');
    await alertBox(page).getByRole('button', { name: 'Ya, Lanjut' }).click();
    // Waiting for the new status before the next click matters: the button for the following step
    // belongs to that status.
    await expect(mlijo).toContainText('Ditutup');

    await mlijo.getByRole('button', { name: 'Mulai Berangkat' }).click();
    // The question differs per step, so its text proves which change is about to be confirmed.
    await expect(alertBox(page)).toContainText('Pastikan semua barang sudah siap dibawa.');
    await alertBox(page).getByRole('button', { name: 'Ya, Lanjut' }).click();
    await expect(mlijo).toContainText('Berjalan');
    await expect(mlijo.getByRole('button', { name: 'Batalkan Trip' })).toHaveCount(0);

    await mlijo.getByRole('button', { name: 'Selesaikan Trip' }).click();
    await expect(alertBox(page)).toContainText('Pastikan semua pesanan sudah diantar.');
    await alertBox(page).getByRole('button', { name: 'Ya, Lanjut' }).click();
    await expect(mlijo).toContainText('Selesai');
    await expect(cardActions(mlijo)).toHaveCount(0);

    const patches = await sb.requests('/v1/movra/trip/trip-mlijo-pagi', 'PATCH');
    // Comparing the whole list pins the count and the order: three confirmations give three PATCH
    // calls, each carrying just the new status.
    expect(patches.map((r) => r.body)).toEqual([{ status: 'ditutup' }, { status: 'berjalan' }, { status: 'selesai' }]);

    // Cancelling needs a second trip, since the first has reached its end state and has no buttons
    // left.
    const mayestik = tripCard(page, 'trip-patungan-mayestik');
    await mayestik.getByRole('button', { name: 'Batalkan Trip' }).click();
    await expect(alertBox(page)).toContainText('Batalkan Trip?');
    await expect(alertBox(page)).toContainText('Trip yang sudah dibatalkan tidak bisa dibuka lagi.');
    await page.screenshot({ path: test.info().outputPath('trip-batal-dialog.png') });
    // The spaces around the reason are deliberate: the body checked below is `Motor mogok`, so the
    // app has to trim before sending.
    await alertBox(page).getByPlaceholder('Mis. motor mogok').fill('  Motor mogok  ');
    await alertBox(page).getByRole('button', { name: 'Ya, Batalkan' }).click();
    await expect(toneSnack(page, 'success', 'Trip dibatalkan. 2 pesanan pelanggan dilepas.')).toBeVisible();
    await expect(mayestik).toContainText('Batal');
    // A cancellation is a POST to its own `/batal` path, not a PATCH of the status, because it
    // carries a reason.
    const cancels = await sb.requests('/v1/movra/trip/trip-patungan-mayestik/batal', 'POST');
    expect(cancels.map((r) => r.body)).toEqual([{ alasan: 'Motor mogok' }]);
  });

  test('a refused status change shows the reason and keeps the card', async ({ page, app, sb }) => {
    // Just the PATCH is refused, so the GET that fills the list still works and there is a card to
    // click.
    await sb.fault({
      path: '/v1/movra/trip/trip-mlijo-pagi',
      method: 'PATCH',
      status: 422,
      json: { message: 'Trip ini masih punya pesanan yang belum dibayar.' },
    });
    await openTrips(page, app);
    const mlijo = tripCard(page, 'trip-mlijo-pagi');
    await mlijo.getByRole('button', { name: 'Tutup Pesanan' }).click();
    await alertBox(page).getByRole('button', { name: 'Ya, Lanjut' }).click();
    await expect(snack(page, 'Trip ini masih punya pesanan yang belum dibayar.')).toBeVisible();
    // The card must keep the old status after the 422; showing "Ditutup" here would mean the
    // change was drawn without the server's consent.
    await expect(mlijo).toContainText('Dibuka');

    // Saying no sends nothing; a cancellation without reason sends an empty object.
    await tripCard(page, 'trip-ikan-sore').getByRole('button', { name: 'Batalkan Trip' }).click();
    await alertBox(page).getByRole('button', { name: 'Jangan' }).click();
    // The dialog has to be gone before the log is read and before the next one opens, or the next
    // lookup could hit the closing dialog.
    await expect(alertBox(page)).toHaveCount(0);
    expect(await sb.requests('/v1/movra/trip/trip-ikan-sore/batal', 'POST')).toHaveLength(0);
    await tripCard(page, 'trip-ikan-sore').getByRole('button', { name: 'Batalkan Trip' }).click();
    await alertBox(page).getByRole('button', { name: 'Ya, Batalkan' }).click();
    await expect(snack(page, 'Trip dibatalkan. 2 pesanan pelanggan dilepas.')).toBeVisible();
    // One entry, although the dialog was opened twice. The `alasan` key is left out altogether,
    // not sent as an empty string.
    expect((await sb.requests('/v1/movra/trip/trip-ikan-sore/batal', 'POST')).map((r) => r.body)).toEqual([{}]);
  });

  test('a failed list offers "Coba Lagi"; an empty one still shows the proposals card', async ({ page, app, sb }) => {
    await sb.fault({ path: '/v1/movra/trip', method: 'GET', status: 500, json: { message: 'Server sedang sibuk.' } });
    await app.openSignedIn('/jastip/order?tab=trip');
    await expect(page.getByText('Server sedang sibuk.')).toBeVisible();
    // The new reply has to be in place before "Coba Lagi" is clicked, as that click sends the next
    // GET.
    await sb.fault({ path: '/v1/movra/trip', method: 'GET', status: 200, json: { items: [] } });
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(page.getByText('Belum ada trip')).toBeVisible();
    await expect(page.getByText('Usulan pelanggan')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('trip-list-empty.png') });
  });

  test('a reply of the wrong shape shows the fixed text; hostile texts stay text and bounded', async ({
    page,
    app,
    sb,
  }) => {
    // The status is 200 but `uuid` is a number, so the app has to check the shape itself. There is
    // no server message to show, hence the fixed text.
    await sb.fault({ path: '/v1/movra/trip', method: 'GET', status: 200, json: { items: [{ uuid: 5 }] } });
    await app.openSignedIn('/jastip/order?tab=trip');
    await expect(page.getByText('Gagal memuat daftar trip.')).toBeVisible();

    // If the title were inserted as HTML, the broken image would run `onerror` and set `__pwned`.
    // The tail adds 400 × 6 = 2,400 characters to test the layout.
    const judul = `<img src=x onerror="window.__pwned=1">${'Sayur '.repeat(400)}`;
    // JSON has no literal for infinity or NaN, so those come as strings; 1e300 is a valid number
    // far beyond a real quota. The status is one the app has no label for.
    await sb.fault({
      path: '/v1/movra/trip',
      method: 'GET',
      status: 200,
      json: {
        items: [
          {
            uuid: 'aneh',
            judul,
            toko: { nama: 'Toko '.repeat(300) },
            status: 'ditangguhkan',
            ongkir_flat: 'Infinity',
            kuota: 1e300,
            area_antar: { label: 'Antar '.repeat(300), radius_km: 'NaN' },
          },
        ],
      },
    });
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    const card = tripCard(page, 'aneh');
    await expect(card).toContainText('ditangguhkan');
    await expect(card).toContainText('<img src=x');
    // An unknown status is shown as it came and offers no action, since no next step can be
    // derived from it.
    await expect(cardActions(card)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('trip-list-hostile.png') });
    const box = await card.boundingBox();
    // Title, shop and area hold thousands of characters together, so a card under 400 pixels high
    // shows that they are cut.
    expect(box?.height ?? 0).toBeLessThan(400);
    // Undefined means the handler in the title did not run.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});
