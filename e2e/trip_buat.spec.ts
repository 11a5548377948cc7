/*
 * Fills in the form for a new trip as a partner would and checks both the messages on screen and
 * what reaches the back end. The first test goes straight through to a created trip and compares
 * the request body as text. The second walks one form from empty to valid, mending one fault at a
 * time so that the next message can appear; its steps cannot be reordered. The third covers the
 * store list, which is loaded again after a failure but kept once it has arrived.
 */
import { expect, test } from './fixtures.ts';
import {
  expectAccessible,
  field,
  form,
  jakartaDate,
  openBuat,
  pagiLusa,
  picker,
  pilihToko,
  pilihWaktu,
  snack,
  tripCard,
} from './trip_helpers.ts';

test.describe('creating a trip', () => {
  test('a trip with a store, times, an area on the map, a fee and a quota opens as "Dibuka"', async ({ page, app }) => {
    // The same moment goes into opening the form and into the expected date further down, so both
    // speak of the same day.
    const now = pagiLusa();
    await openBuat(page, app, now);

    await pilihToko(page, 'Lapak Sayur Bu Tini');
    await expect(form(page)).toContainText('Warung ini punya katalog.');
    await field(page, 'judul').fill('Mlijo Sayur Kamis');
    await pilihWaktu(page, 'Batas Waktu Pesan', 10, 15);
    await pilihWaktu(page, 'Jam Berangkat', 12, 30);
    // The button's name must carry the chosen time after the date, so the choice can be read back
    // without opening the picker.
    await expect(form(page).getByRole('button', { name: /^Batas Waktu Pesan: .*, \d+ \w+ · 10:15$/ })).toBeVisible();

    await form(page).getByRole('button', { name: 'Daerah antar: Pilih titik tengah daerah antar...' }).click();
    const mapPicker = page.locator('.map-picker');
    await expect(mapPicker).toBeVisible();
    await mapPicker.getByRole('searchbox').fill('Kemang');
    await mapPicker.getByRole('button', { name: /Kemang Village/ }).click();
    const confirm = mapPicker.getByRole('button', { name: 'Pilih Lokasi Ini' });
    await expect(confirm).toBeEnabled();
    // The picked place's address may still give way to the reverse lookup of where the map came to rest.
    let address: string | null = null;
    await expect
      .poll(
        async () => {
          // The first reading is compared with null and cannot count as settled. After that, two
          // equal readings 800 ms apart, with the confirm button enabled, are needed before the
          // address is trusted in the checks below.
          const now = await page.getByTestId('map-picker-address').textContent();
          const settled = now === address;
          address = now;
          return settled && (await confirm.isEnabled());
        },
        { intervals: [800] },
      )
      .toBe(true);
    await confirm.click();
    await expect(mapPicker).toBeHidden();
    await expect(form(page)).toContainText(address ?? '');
    // The area's name is filled in from the address up to its first comma: "A, B, C" gives "A".
    await expect(field(page, 'nama_daerah')).toHaveValue((address ?? '').split(',')[0] ?? '');
    // Filled in without the test typing it; the request below sends it as 8.0.
    await expect(field(page, 'radius')).toHaveValue('8');

    await field(page, 'ongkir').fill('10000');
    await field(page, 'kuota').fill('8');
    await page.screenshot({ path: test.info().outputPath('trip-buat-filled.png'), fullPage: true });
    await expectAccessible(page, '.trip-buat');

    // The wait starts before the press and is awaited after it; started later, it could miss a
    // request already sent.
    const request = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/movra/trip'));
    await form(page).getByRole('button', { name: 'Buat Trip' }).click();
    const body = (await request).postData() ?? '';
    const date = jakartaDate(now);
    // Compared as raw text, because parsing would lose the order of the keys and turn 8.0 into 8.
    // Jakarta is seven hours ahead of UTC, so 10:15 is sent as 03:15 and 12:30 as 05:30, still on
    // the same date. The coordinates may have further digits, since the map does not come to rest
    // on an exact point. The minimum number of participants was left empty and is not sent at all.
    expect(body).toMatch(
      new RegExp(
        `^\\{"toko_id":601,"judul":"Mlijo Sayur Kamis","tutup_pesanan_at":"${date}T03:15:00\\.000Z","berangkat_at":"${date}T05:30:00\\.000Z","ongkir_flat":10000,"kuota":8,"area_antar_lat":-6\\.26\\d*,"area_antar_lng":106\\.81\\d*,"area_antar_radius_km":8\\.0,"area_antar_label":"[^"]+"\\}$`,
      ),
    );

    await expect(page.getByText('Trip = keberangkatan terjadwal')).toBeHidden();
    const baru = tripCard(page, 'trip-baru-1');
    await expect(baru).toContainText('Mlijo Sayur Kamis');
    await expect(baru).toContainText('Dibuka');
    // Quota 8 and fee 10000 come back formatted, with no participants yet.
    await expect(baru).toContainText('0/8 peserta · Rp 10.000/orang');
  });

  test('every validation message shows in the situation that brings it', async ({ page, app, sb }) => {
    // Triples the time limit, as this one test goes through many pickers and submits.
    test.slow();
    const now = pagiLusa();
    await openBuat(page, app, now);
    const submit = () => form(page).getByRole('button', { name: 'Buat Trip' }).click();
    // Looks inside the form only: these messages stand at their fields, while the ones about store
    // and times come as snack bars.
    const pesan = (text: string) => expect(form(page).getByText(text, { exact: true })).toBeVisible();

    await submit();
    await pesan('Ongkir wajib diisi');
    await pesan('Kuota wajib diisi');
    await page.screenshot({ path: test.info().outputPath('trip-buat-errors.png') });
    await expectAccessible(page, '.trip-buat');

    // Zero is filled in but not valid, so it has to bring a different message from an empty field.
    await field(page, 'ongkir').fill('0');
    await field(page, 'kuota').fill('0');
    await field(page, 'minimal').fill('0');
    await submit();
    await pesan('Ongkir tidak valid');
    await pesan('Kuota tidak valid');
    await pesan('Minimal peserta tidak valid');

    await field(page, 'ongkir').fill('5000');
    await field(page, 'kuota').fill('5');
    // One more than the quota of 5, the smallest whole number that breaks the rule.
    await field(page, 'minimal').fill('6');
    await submit();
    await pesan('Tidak boleh lebih besar dari kuota (5)');

    // Equal to the quota is allowed: the submit now gets past the fields and asks for the store.
    await field(page, 'minimal').fill('5');
    await submit();
    await expect(snack(page, 'Pilih toko/warung dulu.')).toBeVisible();

    await pilihToko(page, 'Toko Kelontong Berkah Jaya');
    await expect(form(page)).toContainText('Warung ini belum punya katalog.');
    await submit();
    await expect(snack(page, 'Isi batas waktu pesan dulu.')).toBeVisible();

    // 8:00 turns out below to be in the past, but the missing departure is reported first.
    await pilihWaktu(page, 'Batas Waktu Pesan', 8, 0);
    await submit();
    await expect(snack(page, 'Isi jam berangkat dulu.')).toBeVisible();

    // With both times present the form can judge them, and the closing time of 8:00 is refused as
    // already past.
    await pilihWaktu(page, 'Jam Berangkat', 12, 0);
    await submit();
    await expect(snack(page, 'Batas waktu pesan sudah lewat. Pilih jam yang akan datang.')).toBeVisible();

    // Both times are now 12:00. Equal is not enough; the departure has to be later than the
    // closing time.
    await pilihWaktu(page, 'Batas Waktu Pesan', 12, 0);
    await submit();
    await expect(snack(page, 'Jam berangkat harus setelah batas waktu pesan.')).toBeVisible();

    // With an area the radius is checked: empty, 0 and 101 fail.
    await form(page).getByRole('button', { name: 'Daerah antar: Pilih titik tengah daerah antar...' }).click();
    const confirm = page.locator('.map-picker').getByRole('button', { name: 'Pilih Lokasi Ini' });
    // No search is made this time: the point the map opens on can be confirmed as it is.
    await expect(confirm).toBeEnabled();
    await confirm.click();
    await expect(page.locator('.map-picker')).toBeHidden();
    // Empty and 0 share the message for the lower limit, and 101 is the first whole number above
    // the upper one. The limit of 100 itself is accepted below.
    for (const [radius, message] of [
      ['', 'Isi jangkauan, minimal 1 km'],
      ['0', 'Isi jangkauan, minimal 1 km'],
      ['101', 'Terlalu jauh, maksimal 100 km'],
    ] as const) {
      await field(page, 'radius').fill(radius);
      await submit();
      await pesan(message);
    }

    // A refused create shows the first field message and keeps the form.
    await field(page, 'radius').fill('100');
    // Two hours before the 12:00 departure, so the form has nothing left to object to and the
    // refusal comes from the back end.
    await pilihWaktu(page, 'Batas Waktu Pesan', 10, 0);
    // The general message "x" differs from the one for the field, so the snack bar shows which of
    // the two the app prefers.
    await sb.fault({
      path: '/v1/movra/trip',
      method: 'POST',
      status: 422,
      json: { message: 'x', errors: { kuota: ['Kuota melebihi batas modal kamu.'] } },
    });
    await submit();
    await expect(snack(page, 'Kuota melebihi batas modal kamu.')).toBeVisible();
    await expect(field(page, 'kuota')).toHaveValue('5');
    // A single request in the whole test: the earlier submits were stopped in the form and did not
    // reach the back end.
    expect(await sb.requests('/v1/movra/trip', 'POST')).toHaveLength(1);
  });

  test('the store picker fails once, then works on the next open', async ({ page, app, sb }) => {
    // Set before the form opens, so the first request for the list meets it whenever the app sends
    // it.
    await sb.fault({
      path: '/v1/movra/trip/warungs',
      method: 'GET',
      status: 503,
      json: { message: 'Daftar toko sedang tidak tersedia.' },
    });
    await openBuat(page, app);
    await form(page).getByRole('button', { name: 'Toko / Warung: Pilih toko/warung...' }).click();
    await expect(snack(page, 'Daftar toko sedang tidak tersedia.')).toBeVisible();
    // A failed load leaves no empty sheet behind, so the partner can simply press the button
    // again.
    await expect(page.getByTestId('trip-toko-sheet')).toBeHidden();

    await pilihToko(page, 'Kios Buah Pak Darto');
    await expect(form(page).getByRole('button', { name: 'Toko / Warung: Kios Buah Pak Darto' })).toBeVisible();
    // The failed request and the good one: a failure is not remembered as the list.
    expect(await sb.requests('/v1/movra/trip/warungs', 'GET')).toHaveLength(2);

    // Loaded once, the list is kept.
    await form(page)
      .getByRole('button', { name: /Toko \/ Warung/ })
      .click();
    await expect(page.getByTestId('trip-toko-sheet')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('trip-toko-sheet.png') });
    await expectAccessible(page, 'ion-modal.trip-toko-modal');
    await page
      .getByTestId('trip-toko-sheet')
      .getByRole('button', { name: /Lapak Sayur Bu Tini/ })
      .click();
    // Matched by the start of the name, because the text after the colon depends on the chosen
    // time.
    await form(page)
      .getByRole('button', { name: /^Jam Berangkat: / })
      .click();
    await expect(picker(page)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('trip-waktu-date.png') });
    await expectAccessible(page, 'ion-modal.trip-waktu-modal');
    await picker(page).getByText('Lanjut', { exact: true }).click();
    // The picker asks for the date first and then for the time, with one column for hours and one
    // for minutes.
    await expect(picker(page).locator('ion-picker-column')).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath('trip-waktu-time.png') });
    // Still two after the sheet was opened once more and another store picked, so the list came
    // from what was already loaded.
    expect(await sb.requests('/v1/movra/trip/warungs', 'GET')).toHaveLength(2);
  });
});
