/*
 * Follows a trip through the work on it: its detail, shopping, delivery, and the customer
 * proposals that can become a trip. The tests open a screen signed in, mostly straight by its
 * address, work on trips the sandbox already holds, and compare what is shown with the requests
 * the sandbox recorded. `recordOutside` swaps the page's ways out to other apps for recorders that
 * `opened` and `shared` read back, so it has to run before the first page load. Some tests change
 * the sandbox or cut the network halfway, to check that typed prices survive.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { plainSnack } from './shell_helpers.ts';
import { expectAccessible, field, form, openTrips, pagiLusa, pilihWaktu, snack } from './trip_helpers.ts';

/** Records what the page hands to other apps and to the share sheet. */
async function recordOutside(page: Page) {
  // An init script runs in each new document ahead of the app's own code, so the app finds the
  // replacements from its first call. A full page load also starts both lists empty again.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __shared: unknown[] };
    w.__opened = [];
    w.__shared = [];
    // Keeps the address and opens nothing, so no test leaves for an outside page. It returns null,
    // as the real function does when no window was opened.
    window.open = ((url: string) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
    // Defined on the object itself, since a plain assignment cannot replace the built-in method
    // and some browsers have none.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Being async, it resolves at once, which the app sees as a share the user completed.
      value: async (data: unknown) => {
        w.__shared.push(data);
      },
    });
  });
}

/**
 * The list lives in the page, so each read fetches its present content. The tests poll it, because
 * the app may make the call a moment after the tap.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: { text: string }[] }).__shared);

test.describe('trip detail', () => {
  // Writing is what the copy button does; reading lets the test see what was copied.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('copy the link, share the invitation, chat with a participant and get directions', async ({ page, app }) => {
    await recordOutside(page);
    await app.openSignedIn('/toko/trip/trip-patungan-mayestik');

    await expect(page.getByText('Detail Trip', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Patungan ke Pasar Mayestik' })).toBeVisible();
    await expect(page.getByText('Belanja di Kios Buah Pak Darto')).toBeVisible();
    await expect(page.getByText('Antar ke Tebet (5 km)')).toBeVisible();
    await expect(page.getByText('Bawa uang')).toBeVisible();
    // Two have joined and the minimum is three, so one is missing. Of the six slots four are left,
    // which the next check reads.
    await expect(page.getByText(/^Kurang 1 peserta dari minimal 3 yang kamu tetapkan\./)).toBeVisible();
    await expect(page.getByText('Masih 4 slot. Tiap peserta baru = ongkir tambahan buat kamu.')).toBeVisible();
    await expect(page.getByText('Peserta (2 dari 6 slot)')).toBeVisible();
    await expect(page.getByText('Dimas Pratama')).toBeVisible();
    await expect(page.getByText('Talangan Rp 67.000')).toBeVisible();
    // An open trip offers no shopping or delivery yet.
    await expect(page.getByRole('button', { name: 'Belanja', exact: true })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('trip_detail.png'), fullPage: true });

    await page.getByRole('button', { name: 'Salin link' }).click();
    await expect(snack(page, 'Link trip disalin.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'https://movra.id/trip/trip-patungan-mayestik',
    );

    // Confined to the invitation card: the app bar's "Bagikan trip" contains the same word and
    // would match as well.
    await page.locator('.trip-ajak').getByRole('button', { name: 'Bagikan' }).click();
    await expect.poll(() => shared(page)).toHaveLength(1);
    const text = (await shared(page))[0]?.text ?? '';
    // The text is checked line by line, so the order and the blank line count too.
    const lines = text.split('\n');
    expect(lines[0]).toBe('🛵 Patungan ke Pasar Mayestik');
    expect(lines.slice(1, 4)).toEqual([
      'Belanja di Kios Buah Pak Darto',
      'Antar ke Tebet',
      'Ongkir Rp 12.000 per orang',
    ]);
    // The deadline depends on the day of the run, so only its form is checked: a day, a month of
    // three letters and a time, such as "7 Mei 10:15".
    expect(lines[4]).toMatch(/^Pesan sebelum \d{1,2} [A-Z][a-z]{2} \d{2}:\d{2}$/);
    // The last empty string stands for the line break at the end of the text, after the link.
    expect(lines.slice(5)).toEqual([
      'Sisa 4 slot',
      '',
      'Titip di sini 👇',
      'https://movra.id/trip/trip-patungan-mayestik',
      '',
    ]);
    // The app bar's button shares the same text.
    await page.getByRole('button', { name: 'Bagikan trip' }).click();
    await expect.poll(() => shared(page)).toHaveLength(2);
    expect((await shared(page))[1]?.text).toBe(text);

    const ayu = page.locator('.trip-peserta').filter({ hasText: 'Ayu Lestari' });
    await ayu.getByRole('button', { name: 'Navigasi' }).click();
    await expect.poll(() => opened(page)).toHaveLength(1);
    // The address is parsed and not compared as text, so neither the order of its parameters nor
    // the encoding of the comma matters.
    const link = new URL((await opened(page))[0] ?? '');
    expect(link.origin + link.pathname).toBe('https://www.google.com/maps/dir/');
    // The destination is latitude first, then longitude. Comparing the whole set of parameters
    // also rules out extra ones.
    expect(Object.fromEntries(link.searchParams)).toEqual({
      api: '1',
      destination: '-6.2381,106.8582',
      travelmode: 'driving',
    });

    await ayu.getByRole('button', { name: 'Chat' }).click();
    await expect(page).toHaveURL(/\/chat\/7202$/);
  });

  test('a closed trip leads to shopping and delivery; a failed load offers to try again', async ({ page, app, sb }) => {
    // Without a method the fault applies to the path alone. It is used up by the first load, so
    // "Coba lagi" gets the real trip.
    await sb.fault({ path: '/v1/movra/trip/trip-ikan-sore', status: 500, json: { message: 'Server sibuk.' } });
    await app.openSignedIn('/toko/trip/trip-ikan-sore');
    await expect(page.getByText('Server sibuk.')).toBeVisible();
    await page.getByRole('button', { name: 'Coba lagi' }).click();

    // No title: the store's name stands in.
    await expect(page.getByRole('heading', { name: 'Warung Ikan Segar Mang Ujang' })).toBeVisible();
    // A closed trip takes no more participants, so the card that invites them is gone.
    await expect(page.locator('.trip-ajak')).toHaveCount(0);
    await expect(page.getByText(/^Antar ke /)).toHaveCount(0);
    const ditolak = page.locator('.trip-peserta__item--ditolak');
    await expect(ditolak).toContainText('Cumi 1/4 kg');
    // An exact name, so that other buttons containing the word do not match.
    await page.getByRole('button', { name: 'Belanja', exact: true }).click();
    await expect(page).toHaveURL(/\/toko\/trip\/trip-ikan-sore\/belanja$/);
  });
});

test.describe('trip shopping', () => {
  test('prices as seen at the cashier go out at once, and the verdict says what happens', async ({ page, app, sb }) => {
    await app.openSignedIn('/toko/trip/trip-ikan-sore/belanja');
    await expect(page.getByText('Belanjaan (3 jenis)')).toBeVisible();
    await expect(page.getByText('Bawa uang')).toBeVisible();
    const kembung = page.locator('.trip-barang').filter({ hasText: 'Ikan Kembung' });
    const udang = page.locator('.trip-barang').filter({ hasText: 'Udang' });
    const cumi = page.locator('.trip-barang').filter({ hasText: 'Cumi' });
    // The same goods ordered by two customers share one card, with a chip for each. Given a list,
    // the check covers the number and the order of the chips as well.
    await expect(kembung.locator('.trip-barang__chip')).toHaveText(['Fajar Nugroho 1x', 'Siska Amelia 2x']);
    await expect(cumi.locator('.trip-barang__chip--ditolak')).toHaveCount(1);
    // Ionic clones a focused input for a moment while it scrolls it into view: the real one is not the clone.
    const field = (card: typeof kembung) =>
      card.getByRole('textbox', { name: /Harga asli satuan/ }).and(card.locator('input:not(.cloned-input)'));
    // The field starts filled with a price. Waiting for it also makes sure that the goods have
    // loaded before anything is typed.
    await expect(field(udang)).toHaveValue('42000');
    await page.screenshot({ path: test.info().outputPath('trip_belanja.png'), fullPage: true });

    // A goods refused by its only customer has no price to enter.
    await expect(field(cumi)).toHaveCount(0);
    // The dot separates thousands in Indonesian. Read as a decimal point it would give 31.5, so
    // the field has to drop it and keep 31500.
    await field(kembung).fill('31.500');
    await expect(field(kembung)).toHaveValue('31500');
    await field(udang).fill('50000');
    await page.getByRole('button', { name: 'Kirim Harga' }).click();

    const dialog = page.getByRole('dialog', { name: 'Harga terkirim' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('barang masih dalam batas — langsung beli, tidak perlu menunggu siapa pun.');
    await expect(dialog).toContainText('menit untuk menjawab. Kalau tidak dijawab, barang itu TIDAK jadi dibeli');
    await expect(dialog).toContainText('1 barang sudah dikunci sebelumnya, dilewati.');
    await page.screenshot({ path: test.info().outputPath('trip_belanja_hasil.png') });
    // If nothing was sent, `sent` is undefined and the items become an empty list, which fails the
    // checks below with a readable difference.
    const [sent] = await sb.requests('/v1/movra/trip/trip-ikan-sore/harga', 'POST');
    const items = (sent?.body as { items: { id: number; harga_asli: number }[] } | undefined)?.items ?? [];
    // One typed price goes out once for each customer's item: 31500 for the two of "Ikan Kembung"
    // and 50000 for the one of "Udang". The order is left open.
    expect(items).toEqual(
      expect.arrayContaining([
        { id: 83011, harga_asli: 31500 },
        { id: 83021, harga_asli: 31500 },
        { id: 83012, harga_asli: 50000 },
      ]),
    );
    // `arrayContaining` allows extra entries, so the length is needed to show that the refused
    // "Cumi" was not sent.
    expect(items).toHaveLength(3);
    await dialog.getByRole('button', { name: 'Mengerti' }).click();
    await expect(dialog).toBeHidden();
    // The typed prices stay after the list reloads.
    await expect(field(kembung)).toHaveValue('31500');
  });

  test('with every field empty nothing is sent; a fully locked list offers to update', async ({ page, app, sb }) => {
    await app.openSignedIn('/toko/trip/trip-ikan-sore/belanja');
    const fields = page.getByRole('textbox', { name: /Harga asli satuan/ }).and(page.locator(':not(.cloned-input)'));
    // `all()` does not wait for elements to appear. Without this check it could run before the
    // goods are drawn, return nothing, and leave the prices in place.
    await expect(fields.first()).toHaveValue('30000');
    for (const f of await fields.all()) await f.fill('');
    await page.getByRole('button', { name: 'Kirim Harga' }).click();
    // The page answers by itself: the message asks for a price, and the sandbox must not have seen
    // a request.
    await expect(plainSnack(page, 'Isi dulu harga barang yang sudah kamu cek.')).toBeVisible();
    expect(await sb.requests('/v1/movra/trip/trip-ikan-sore/harga')).toHaveLength(0);

    // Another trip, whose goods are locked already. The button then offers to update prices in
    // place of sending them.
    await page.goto('/toko/trip/trip-buah-jalan/belanja');
    // The note stands at several goods, so the first one is enough.
    await expect(
      page.getByText('Sudah terkunci di harga ini. Ubah hanya kalau kasir bilang lain.').first(),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Perbarui Harga' })).toBeVisible();
  });
});

test.describe('trip delivery', () => {
  test('with the position granted, the stops come nearest first with their distances', async ({
    page,
    app,
    context,
    sb,
  }) => {
    await recordOutside(page);
    // Granted and set before the screen opens, because the order of the stops is asked for with
    // this position.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -6.2655, longitude: 106.8105 });
    await app.openSignedIn('/toko/trip/trip-ikan-sore/antar');

    await expect(page.getByText('Sisa 2 tujuan')).toBeVisible();
    const cards = page.locator('.trip-tujuan');
    await expect(cards).toHaveCount(2);
    // The nearest stop is the one marked as next, under the heading "Berikutnya".
    await expect(cards.nth(0)).toHaveClass(/trip-tujuan--next/);
    await expect(cards.nth(0)).toContainText('Fajar Nugroho');
    // Only the form is checked, such as "1.2 km": one decimal and the unit.
    await expect(cards.nth(0).locator('.trip-tujuan__jarak')).toHaveText(/^\d+\.\d km$/);
    await expect(page.getByRole('heading', { name: 'Berikutnya' })).toBeVisible();
    await expect(cards.nth(1)).toContainText('Siska Amelia');
    const [asked] = await sb.requests('/v1/movra/trip/trip-ikan-sore/antar');
    // Query values arrive as text, so the coordinates set above are compared as strings.
    expect(asked?.query).toMatchObject({ lat: '-6.2655', lng: '106.8105' });
    await page.screenshot({ path: test.info().outputPath('trip_antar.png') });

    // The second stop is used on purpose: directions that went to the next stop regardless of the
    // card would fail here.
    await cards.nth(1).getByRole('button', { name: 'Navigasi' }).click();
    await expect.poll(() => opened(page)).toHaveLength(1);
    expect(new URL((await opened(page))[0] ?? '').searchParams.get('destination')).toBe('-6.2702,106.8159');

    await cards.nth(1).getByRole('button', { name: 'Buka pesanan' }).click();
    await expect(page).toHaveURL(/\/toko\/pesanan\/tp-7302$/);
  });

  test('with the position refused, the reason and a retry', async ({ page, app }) => {
    // No permission is granted in this test, so the browser refuses the position and the screen
    // has no stops to order.
    await app.openSignedIn('/toko/trip/trip-ikan-sore/antar');
    await expect(
      page.getByText(
        'Izin lokasi ditolak. Urutan antar dihitung dari posisimu, jadi izin lokasi wajib untuk layar ini.',
      ),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('trip_antar_ditolak.png') });
  });
});

test.describe('a trip cancelled on another device', () => {
  test('the screens show the back end message and keep what was typed', async ({ page, app, sb, context }) => {
    await app.openSignedIn('/toko/trip/trip-ikan-sore/belanja');
    const kembung = page.locator('.trip-barang').filter({ hasText: 'Ikan Kembung' });
    const field = kembung.getByRole('textbox', { name: /Harga asli satuan/ }).and(page.locator(':not(.cloned-input)'));
    await field.fill('29000');

    // Changed in the sandbox while the page still shows the trip as it was loaded, so the app only
    // learns of the cancellation from the reply to its prices.
    await sb.patch('trips/trip-ikan-sore', { status: 'batal' });
    await page.getByRole('button', { name: 'Kirim Harga' }).click();
    await expect(snack(page, 'Trip ini sudah dibatalkan.')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Harga terkirim' })).toHaveCount(0);
    // A refused send may not reload the goods over the input, or the driver would have to type the
    // prices again.
    await expect(field).toHaveValue('29000');
    await expect(page.getByRole('button', { name: 'Kirim Harga' })).toBeEnabled();

    // With a position at hand the delivery screen gets as far as asking the back end. Otherwise
    // the refused permission would hide the message about the cancelled trip.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -6.2655, longitude: 106.8105 });
    await page.goto('/toko/trip/trip-ikan-sore/antar');
    await expect(page.getByText('Trip ini sudah dibatalkan.')).toBeVisible();

    // The detail still opens for a cancelled trip, unlike delivery: it shows the status and no
    // longer offers shopping.
    await page.goto('/toko/trip/trip-ikan-sore');
    await expect(page.getByTestId('trip-status-chip')).toHaveText('Batal');
    await expect(page.getByRole('button', { name: 'Belanja', exact: true })).toHaveCount(0);
  });
});

test.describe('prices sent without a network', () => {
  test('"Kirim Harga" offline keeps the goods and what was typed; only the snack bar tells', async ({
    page,
    app,
    sb,
    context,
  }) => {
    await app.openSignedIn('/toko/trip/trip-ikan-sore/belanja');
    const kembung = page.locator('.trip-barang').filter({ hasText: 'Ikan Kembung' });
    const field = kembung.getByRole('textbox', { name: /Harga asli satuan/ }).and(page.locator(':not(.cloned-input)'));
    await field.fill('29000');
    // Read once the field can be filled, so the screen's first load is already in the count.
    const loads = (await sb.requests('/v1/movra/trip/trip-ikan-sore/belanja', 'GET')).length;

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Kirim Harga' }).click();
    await expect(snack(page, 'Koneksi gagal. Cek internet kamu.')).toBeVisible();
    await expect(kembung).toBeVisible();
    await expect(field).toHaveValue('29000');
    // A retry button would mean that the error view had replaced the goods, and the typed prices
    // with them.
    await expect(page.getByRole('button', { name: 'Coba lagi' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Kirim Harga' })).toBeEnabled();
    await page.screenshot({ path: test.info().outputPath('trip_belanja_offline.png') });

    await context.setOffline(false);
    // The same tap works once online, with no reload in between, because the typed price is still
    // in the field.
    await page.getByRole('button', { name: 'Kirim Harga' }).click();
    await expect(page.getByRole('dialog', { name: 'Harga terkirim' })).toBeVisible();
    // Exactly one load more than before: the successful send reloads the list once, and the
    // offline attempt added none.
    await expect
      .poll(async () => (await sb.requests('/v1/movra/trip/trip-ikan-sore/belanja', 'GET')).length)
      .toBe(loads + 1);
  });
});

test.describe('customer proposals', () => {
  test('a proposal opens as a prefilled trip; creating it closes the proposals', async ({ page, app, sb }) => {
    // Sets the clock to 09:00 so that the times picked for today, 10:15 and 12:30, are still to
    // come.
    await page.clock.install({ time: pagiLusa() });
    await openTrips(page, app);
    await page.getByText('Usulan pelanggan').click();
    // The exact match minds the case, so the page title "Usulan Pelanggan" is not confused with
    // "Usulan pelanggan" on the tab behind it.
    await expect(page.getByText('Usulan Pelanggan', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Ini permintaan, bukan pesanan\./)).toBeVisible();
    const santa = page.getByTestId('usulan-usulan-pasar-santa');
    await expect(santa).toHaveClass(/trip-usulan-card--ramai/);
    await expect(santa).toContainText('Antar ke Kemang Timur');
    await expect(santa).toContainText('2.4 km dari kamu');
    await expect(santa).toContainText('Tolong belanjakan sayur untuk seminggu.');
    await page.screenshot({ path: test.info().outputPath('trip_usulan.png') });
    // Limited to the proposals page, so findings elsewhere in the document do not count here.
    await expectAccessible(page, '.trip-usulan');

    // Leaving the form without creating keeps the proposals as they were.
    await santa.getByRole('button', { name: 'Buka jadi trip' }).click();
    await expect(page.getByText('Menjawab usulan pelanggan')).toBeVisible();
    await page.locator('.trip-buat ion-back-button').click();
    await expect(santa).toBeVisible();

    await santa.getByRole('button', { name: 'Buka jadi trip' }).click();
    // The store comes from the proposal. That is why `isiTrip` is not used: it looks for a row
    // that still shows the prompt to pick a store.
    await expect(form(page)).toContainText('Lapak Sayur Bu Tini');
    await expect(field(page, 'nama_daerah')).toHaveValue('Kemang Timur');
    await expect(field(page, 'radius')).toHaveValue('6');
    // The times, the fee and the quota are filled in by hand before the trip is created.
    await pilihWaktu(page, 'Batas Waktu Pesan', 10, 15);
    await pilihWaktu(page, 'Jam Berangkat', 12, 30);
    await field(page, 'ongkir').fill('9000');
    await field(page, 'kuota').fill('6');
    await form(page).getByRole('button', { name: 'Buat Trip' }).click();

    await expect(
      plainSnack(page, 'Trip dibuka. Semua yang mengusulkannya sudah dikabari beserta ongkirmu.'),
    ).toBeVisible();
    // Back on the tab, not on the proposals: a successful create closes the form and the page
    // below it.
    await expect(page).toHaveURL(/\/jastip\/order\?tab=trip$/);
    const [created] = await sb.requests('/v1/movra/trip', 'POST');
    // The uuid of the proposal goes along with the create and ties the new trip to the request it
    // answers. Other fields in the body are left open.
    expect(created?.body).toMatchObject({ toko_id: 601, usulan_uuid: 'usulan-pasar-santa' });
    await expect(page.getByText('0/6 peserta · Rp 9.000/orang')).toBeVisible();

    await page.getByRole('button', { name: /^Usulan pelanggan/ }).click();
    // The proposal that is still open is looked for first. It shows that the list has loaded, so
    // the absence checked next is not just a page that is still empty.
    await expect(page.getByTestId('usulan-usulan-mayestik')).toBeVisible();
    await expect(page.getByTestId('usulan-usulan-pasar-santa')).toHaveCount(0);
  });
});
