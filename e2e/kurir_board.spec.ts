/*
 * Plays a courier on the order board: taking fixed-fee jobs, bidding on the others, and meeting
 * failures, an empty board and different states of location permission. Steps go through the
 * screen, and results are checked twice, in what the partner sees and in what the sandbox logged
 * or now holds. Tests that expect a reload count the board requests before the action and compare
 * afterwards, since opening the board has already made some. Faults are armed before the request
 * they should hit, and as a rule answer once, so a retry or refresh reaches the real board.
 */
import type { Page } from '@playwright/test';
import { expect, type SandboxClient, test } from './fixtures.ts';

/**
 * Serves both to arm faults and to read the request log.
 */
const BOARD = '/v1/movra/jastip/kurir/board';

/**
 * The sandbox's own state, apart from what the app shows: `board` holds the offers still open,
 * `orders` those that belong to a partner.
 */
type OrderWorld = {
  orders: { mitraId: number; order: Record<string, unknown> }[];
  board: { offer: Record<string, unknown> }[];
};

const card = (page: Page, uuid: string) => page.getByTestId(`kurir-card-${uuid}`);
const sheet = (page: Page) => page.getByTestId('tawar-ongkir-sheet');
const snack = (page: Page, tone: 'success' | 'error', text: string) =>
  page.locator(`ion-toast.movra-snack--${tone}`).filter({ hasText: text });
const orderWorld = (sb: SandboxClient) => sb.get<OrderWorld>('orders');

/**
 * Waiting for a card means the first board request has been answered, so counts read after this
 * include it.
 */
async function openBoard(page: Page, app: { openSignedIn(path?: string): Promise<string> }) {
  await app.openSignedIn('/jastip/kurir');
  await expect(page.getByText('Order Kurir', { exact: true })).toBeVisible();
  await expect(card(page, 'ko-5201-roti')).toBeVisible();
}

async function sendBid(page: Page) {
  await sheet(page).getByRole('button', { name: 'Kirim Tawaran' }).click();
}

/**
 * Types key by key so that the field can filter each character; fill would set the whole value at
 * once. An empty text just clears the field.
 */
async function freeEntry(page: Page, text: string) {
  const input = sheet(page).locator('ion-input input');
  await input.fill('');
  if (text !== '') await input.pressSequentially(text);
}

/**
 * Scoped to the sheet, so alerts elsewhere on the page are not taken for the bid's error.
 */
const errorLine = (page: Page) => sheet(page).getByRole('alert');

test.describe('the courier board', () => {
  test('taking a fixed-fee job: confirmation, green snack bar, the board reloads and the job is mine', async ({
    page,
    app,
    sb,
  }) => {
    await openBoard(page, app);
    // A locator is looked up afresh at each use, so it stays valid after the board reloads.
    const roti = card(page, 'ko-5201-roti');
    await expect(roti).toContainText('Toko Roti Sari Rasa');
    await expect(roti).toContainText('Rute 3.4 km');
    await expect(roti).toContainText('Antar ke: Setiabudi, Jakarta Selatan');
    await expect(roti).toContainText('Isi: 4 item');
    // Label and amount are separate elements, and their joined text has no space between them.
    await expect(roti).toContainText('Ongkir buat kamuRp 12.000');
    await expect(roti).toContainText('Kamu talangi duluRp 48.500');
    await page.screenshot({ path: test.info().outputPath('kurir-board.png') });

    await roti.getByRole('button', { name: 'Ambil Order' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Ambil order ini?');
    await expect(dialog).toContainText(
      // The store's name is isolated from the sentence around it (invisible marks).
      'Kamu perlu membawa uang tunai Rp 48.500 untuk ditalangi ke \u2068Toko Roti Sari Rasa\u2069 saat menjemput barang.',
    );
    await expect(dialog).toContainText(
      'Uang itu kamu tarik kembali dari pelanggan bersama ongkir Rp 12.000 saat barang diantar.',
    );
    await page.screenshot({ path: test.info().outputPath('kurir-board-dialog.png') });
    // The cancelled round comes first, while the log holds no courier action, so the empty list
    // below proves that opening and closing the dialog sends nothing.
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(dialog).toBeHidden();
    expect(await sb.requests('/v1/movra/jastip/kurir/orders/*')).toEqual([]);

    // Read after the cancelled round, so only the reload that follows the take can raise it.
    const boardLoads = (await sb.requests(BOARD)).length;
    await roti.getByRole('button', { name: 'Ambil Order' }).click();
    await dialog.getByRole('button', { name: 'Ambil' }).click();
    await expect(snack(page, 'success', 'Order diambil. Jemput barang ke toko.')).toBeVisible();
    await expect(roti).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('kurir-board-taken.png') });
    expect((await sb.requests(BOARD)).length).toBeGreaterThan(boardLoads);
    // Exactly one request: confirming must not send the take twice.
    expect(await sb.requests('/v1/movra/jastip/kurir/orders/ko-5201-roti/ambil', 'POST')).toHaveLength(1);

    // Taking moves the offer off the board and into partner 101's orders, with the fee shown on
    // the card, Rp 12.000, as the agreed price.
    const world = await orderWorld(sb);
    expect(world.board.map((b) => b.offer.uuid)).not.toContain('ko-5201-roti');
    expect(world.orders.find((r) => r.mitraId === 101 && r.order.uuid === 'ko-5201-roti')?.order).toMatchObject({
      status: 'sepakat',
      peran: 'kurir',
      harga_sepakat: 12000,
    });
  });

  test("my own store's offer is delivered without a confirmation; a refused take is reported in red", async ({
    page,
    app,
    sb,
  }) => {
    await openBoard(page, app);
    const own = card(page, 'jo-3106-menunggu-kurir');
    await expect(own).toContainText('Warung Budi Kemang');
    await expect(own).toContainText('Toko kamu — antar sendiri');
    // Goods from the partner's own store need no cash advance, so the line about it must be
    // missing.
    await expect(own).not.toContainText('Kamu talangi dulu');
    await expect(own).toHaveCSS('border-top-color', 'rgb(232, 185, 49)');
    await own.getByRole('button', { name: 'Antar Sendiri' }).click();
    await expect(snack(page, 'success', 'Order diambil. Jemput barang ke toko.')).toBeVisible();
    // Checked after the success message: a dialog would have held up the take before that point.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(own).toBeHidden();

    // Someone else was faster: the message of the back end, and the board is asked again.
    await sb.fault({
      path: '/v1/movra/jastip/kurir/orders/ko-5205-ojek/ambil',
      status: 409,
      json: { message: 'Order ini sudah diambil driver lain.' },
    });
    const ride = card(page, 'ko-5205-ojek');
    await expect(ride).toContainText('Jemput: Stasiun Tebet, Jl. Tebet Barat Raya');
    await expect(ride).not.toContainText('Kamu talangi dulu');
    // Brings the ride card into the picture; the screenshot covers the visible part of the page.
    await ride.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('kurir-board-rides.png') });
    const loads = (await sb.requests(BOARD)).length;
    await ride.getByRole('button', { name: 'Ambil Order' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ambil' }).click();
    await expect(snack(page, 'error', 'Order ini sudah diambil driver lain.')).toBeVisible();
    // Polled, as the reload may start after the message is shown.
    await expect.poll(async () => (await sb.requests(BOARD)).length).toBeGreaterThan(loads);
    // The fault answered in place of the sandbox, so the offer is still open and its button has to
    // be usable again.
    await expect(ride.getByRole('button', { name: 'Ambil Order' })).toBeEnabled();
  });

  test('bidding with the stepper: the cap is checked on sending, a valid bid goes out without a position', async ({
    page,
    app,
    sb,
  }) => {
    await openBoard(page, app);
    const martabak = card(page, 'ko-5203-martabak');
    await expect(martabak).toContainText('OngkirTawar sendiri');
    await martabak.getByRole('button', { name: 'Tawar Ongkir' }).click();
    await expect(sheet(page)).toContainText(
      'Order ini ditawar beberapa driver sekaligus — pelanggan akan pilih salah satu. Ke Martabak Pecenongan 65.',
    );
    await expect(sheet(page)).toContainText('Jarak rute belanja5.6 km');
    await expect(sheet(page)).toContainText('Tarif per kmRp 2.500');
    await expect(sheet(page)).toContainText('Tarif pelangganRp 14.000');
    await expect(sheet(page)).toContainText('sama dengan tarif pelanggan');
    await expect(sheet(page)).toContainText('Ketuk −/+ per Rp 1.000 · maks Rp 20.000');
    // Two steps of Rp 1.000 on the tariff: 14.000 becomes 16.000, shown as +Rp 2.000 and still
    // under the cap of 20.000.
    await sheet(page).getByLabel('Tambah ongkir').click();
    await sheet(page).getByLabel('Tambah ongkir').click();
    await expect(sheet(page).getByTestId('tawar-stepper-amount')).toHaveText('Rp 16.000');
    await expect(sheet(page)).toContainText('+Rp 2.000 dari tarif');
    await page.screenshot({ path: test.info().outputPath('kurir-board-stepper.png') });
    await sendBid(page);
    await expect(snack(page, 'success', 'Tawaran ongkir terkirim. Menunggu pelanggan pilih.')).toBeVisible();
    await expect(sheet(page)).toBeHidden();
    const [bid] = await sb.requests('/v1/movra/jastip/orders/ko-5203-martabak/tawar-ongkir', 'POST');
    // No location is granted in this test, and the position goes out as explicit nulls rather than
    // being left out.
    expect(bid?.body).toStrictEqual({ harga_tawar: 16000, lat: null, lng: null });

    // A tariff above the cap starts above it: sending is refused until the partner steps down.
    const ride = card(page, 'ko-5206-ojek-tawar');
    await ride.getByRole('button', { name: 'Tawar Ongkir' }).click();
    // The tariff of 26.000 is shown as it is, not lowered to the cap of 22.000.
    await expect(sheet(page).getByTestId('tawar-stepper-amount')).toHaveText('Rp 26.000');
    await expect(sheet(page)).toContainText('Sudah batas tertinggi (Rp 22.000)');
    // Only the way up is closed; stepping down must still work, or the partner could never send a
    // bid.
    await expect(sheet(page).getByLabel('Tambah ongkir')).toBeDisabled();
    await sendBid(page);
    await expect(errorLine(page)).toHaveText('Tawaran maksimal Rp 22.000.');
    // Four steps: 26.000, 25.000, 24.000, 23.000, 22.000. The cap itself is allowed.
    for (let i = 0; i < 4; i += 1) await sheet(page).getByLabel('Kurangi ongkir').click();
    // Stepping clears the error, whereas typing leaves it, as the free-entry test shows.
    await expect(errorLine(page)).toHaveCount(0);
    await expect(sheet(page).getByTestId('tawar-stepper-amount')).toHaveText('Rp 22.000');
    await sendBid(page);
    await expect(sheet(page)).toBeHidden();
    // One request in all for this order, so the refused 26.000 never left the app.
    await expect.poll(async () => (await sb.requests('/v1/movra/jastip/orders/ko-5206-ojek-tawar/*')).length).toBe(1);
    const [rideBid] = await sb.requests('/v1/movra/jastip/orders/ko-5206-ojek-tawar/tawar-ongkir');
    expect(rideBid?.body).toStrictEqual({ harga_tawar: 22000, lat: null, lng: null });
  });

  test('bidding by free entry: every wrong amount is named, the steps add to what was typed', async ({
    page,
    app,
    sb,
  }) => {
    await openBoard(page, app);
    const custom = card(page, 'ko-5204-custom');
    await expect(custom).toContainText('Jastip Multi Lokasi (3 titik)');
    await expect(custom).toContainText(
      'Titik belanja: Pasar Mayestik, Kebayoran Baru · Blok M Square Lt. 1 · Gandaria City, Kebayoran Lama',
    );
    await expect(custom).toContainText('Rute 7.3 km');
    await custom.getByRole('button', { name: 'Tawar Ongkir' }).click();
    await expect(sheet(page)).toContainText(
      'Angka itu cuma hitungan kasar sistem dari panjang rute, belum termasuk perjalanan kamu ke titik pertama.',
    );
    await expect(sheet(page)).toContainText('Min Rp 1.000 · ketuk −/+ per Rp 1.000');
    // An empty field has nothing to step down from.
    await expect(sheet(page).getByLabel('Kurangi ongkir')).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('kurir-board-free-entry.png') });

    const input = sheet(page).locator('ion-input input');
    // Pairs of typed text and expected message. "abc" leaves the field empty and so gets the same
    // message as no entry; 999 lies one below the minimum of 1.000; 25.000.000 exceeds the maximum
    // of 10.000.000. Twenty digits are turned down as not a proper number, not as too much.
    const cases: [string, string][] = [
      ['', 'Isi dulu ongkir yang kamu minta.'],
      ['abc', 'Isi dulu ongkir yang kamu minta.'],
      ['99999999999999999999', 'Ongkir hanya boleh angka, tanpa titik atau koma.'],
      ['0', 'Ongkir minimal Rp 1.000.'],
      ['999', 'Ongkir minimal Rp 1.000.'],
      ['25000000', 'Kebesaran — maksimal Rp 10.000.000. Coba cek lagi jumlah nolnya.'],
    ];
    // Each refused send leaves the sheet open, so all cases run in the same field one after
    // another.
    for (const [typed, message] of cases) {
      await freeEntry(page, typed);
      await sendBid(page);
      await expect(errorLine(page)).toHaveText(message);
    }
    // Letters never reach the field; typing does not clear the error.
    await freeEntry(page, '12ab5');
    // The letters are dropped and the digits close up: "12ab5" becomes 125.
    await expect(input).toHaveValue('125');
    // Still the message of the last case in the list, as nothing has been sent since.
    await expect(errorLine(page)).toHaveText('Kebesaran — maksimal Rp 10.000.000. Coba cek lagi jumlah nolnya.');

    await freeEntry(page, '25000000');
    await sheet(page).getByLabel('Tambah ongkir').click();
    // One step up would give 25.001.000, which is brought down to the maximum.
    await expect(input).toHaveValue('10000000');
    await freeEntry(page, '');
    await sheet(page).getByLabel('Tambah ongkir').click();
    // An empty field counts as 0, so the first step lands on the minimum, where the way down is
    // closed.
    await expect(input).toHaveValue('1000');
    await expect(sheet(page).getByLabel('Kurangi ongkir')).toBeDisabled();
    await freeEntry(page, '1500');
    await sheet(page).getByLabel('Tambah ongkir').click();
    // A step adds to the typed amount without rounding it to full thousands: 1.500 becomes 2.500.
    await expect(input).toHaveValue('2500');
    await sendBid(page);
    await expect(snack(page, 'success', 'Tawaran ongkir terkirim. Menunggu pelanggan pilih.')).toBeVisible();
    const [bid] = await sb.requests('/v1/movra/jastip/orders/ko-5204-custom/tawar-ongkir', 'POST');
    expect(bid?.body).toStrictEqual({ harga_tawar: 2500, lat: null, lng: null });
  });

  test('closing the bid sheet without sending sends nothing and leaves the card idle', async ({ page, app, sb }) => {
    await openBoard(page, app);
    const martabak = card(page, 'ko-5203-martabak');
    await martabak.getByRole('button', { name: 'Tawar Ongkir' }).click();
    await expect(sheet(page)).toBeVisible();
    // Clicks near the corner, because the middle of the backdrop, Playwright's usual target, can
    // lie under the sheet.
    await page.locator('ion-modal.ongkir-sheet-modal ion-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(sheet(page)).toBeHidden();
    await expect(martabak.getByRole('button', { name: 'Tawar Ongkir' })).toBeEnabled();
    // The pattern covers everything below the orders path, so no other request slipped out either.
    expect(await sb.requests('/v1/movra/jastip/orders/*')).toEqual([]);
  });

  test('a refused bid shows the back end message in red and reloads the board', async ({ page, app, sb }) => {
    await openBoard(page, app);
    await sb.fault({
      path: '/v1/movra/jastip/orders/ko-5203-martabak/tawar-ongkir',
      status: 422,
      json: { message: 'Saldo komisi kamu kurang.', errors: { saldo: ['Saldo komisi kamu kurang dari Rp 5.000.'] } },
    });
    // Counted before the bid, as the refusal itself should cause the reload.
    const loads = (await sb.requests(BOARD)).length;
    await card(page, 'ko-5203-martabak').getByRole('button', { name: 'Tawar Ongkir' }).click();
    await sendBid(page);
    // The reply carries a general message and a more exact one for the field; the exact one has to
    // win.
    await expect(snack(page, 'error', 'Saldo komisi kamu kurang dari Rp 5.000.')).toBeVisible();
    await expect.poll(async () => (await sb.requests(BOARD)).length).toBeGreaterThan(loads);
  });
});

test.describe('the courier board when the back end fails', () => {
  // Each row gives a test name, the fault and the text expected. The back end's own message is
  // shown when it can be read; an HTML page or a board of the wrong shape, here a numeric uuid,
  // falls back to the app's general text.
  const failures: [string, Record<string, unknown>, string][] = [
    [
      'a 500 with a message',
      { status: 500, json: { message: 'Server sedang sibuk. Coba lagi sebentar.' } },
      'Server sedang sibuk. Coba lagi sebentar.',
    ],
    [
      'an HTML error page',
      { status: 502, text: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
      'Gagal memuat order kurir.',
    ],
    [
      'an unreadable board',
      { status: 200, json: { data: [{ uuid: 5021, jenis: 'katalog' }] } },
      'Gagal memuat order kurir.',
    ],
    // The browser retries a GET on a dropped connection, so every attempt until the retry is dropped.
    ['a dropped connection', { destroy: true, count: 50 }, 'Koneksi gagal. Cek internet kamu.'],
  ];
  for (const [name, fault, message] of failures) {
    test(`${name} shows the error view, and "Coba Lagi" recovers`, async ({ page, app, sb }) => {
      // The row is spread last and may bring its own count, such as the 50 for dropped
      // connections.
      await sb.fault({ path: BOARD, ...fault });
      await app.openSignedIn('/jastip/kurir');
      await expect(page.getByText(message)).toBeVisible();
      await expect(page.locator('.kurir-board__error ion-icon')).toBeVisible();
      if (name === 'a 500 with a message')
        await page.screenshot({ path: test.info().outputPath('kurir-board-error.png') });
      // The sandbox runs in this same process, so its list can be emptied directly. Dropped
      // connections left over from the 50 would otherwise hit "Coba Lagi" too.
      sb.sb.control.faults = [];
      await page.getByRole('button', { name: 'Coba Lagi' }).click();
      await expect(card(page, 'ko-5201-roti')).toBeVisible();
      await expect(page.getByText(message)).toBeHidden();
    });
  }

  test('a time-out shows the connection message, and "Coba Lagi" recovers', async ({ page, app, sb }) => {
    // A wait of up to 25 s would use up most of Playwright's default 30 s.
    test.setTimeout(60_000);
    // The reply comes after 20 s, past the app's limit of 15 s, so its content is never shown. The
    // fault counts once, which leaves the retry to the real board.
    await sb.fault({ path: BOARD, status: 200, json: [], delayMs: 20_000 });
    await app.openSignedIn('/jastip/kurir');
    await expect(page.getByRole('progressbar').or(page.locator('.kurir-board__spinner'))).toBeVisible();
    await expect(page.getByText('Koneksi gagal. Cek internet kamu.')).toBeVisible({ timeout: 25_000 });
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(card(page, 'ko-5201-roti')).toBeVisible();
  });

  test('an empty board says so and pulls to refresh', async ({ page, app, sb }) => {
    // Empty for one request only, so the pull below brings the real cards.
    await sb.fault({ path: BOARD, status: 200, json: { data: [] } });
    await app.openSignedIn('/jastip/kurir');
    await expect(page.getByText('Belum ada order kurir')).toBeVisible();
    await expect(
      page.getByText(
        'Kalau ada toko terdekat yang sedang sibuk mengantar, tawaran mengantar pesanannya muncul di sini.',
      ),
    ).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('kurir-board-empty.png') });
    const content = page.locator('.kurir-board ion-content');
    const box = await content.boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here names the cause.
    if (!box) throw new Error('no content box');
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // Pulls 260 pixels down in 12 small moves, so the gesture is followed as a drag and not as a
    // single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 12 });
    await page.mouse.up();
    await expect(card(page, 'ko-5201-roti')).toBeVisible();
  });
});

test.describe('the courier board and the position', () => {
  test('with location granted but no fix yet, the board is asked without a position', async ({
    page,
    context,
    app,
    sb,
  }) => {
    await context.grantPermissions(['geolocation']);
    // Sets where the browser would place the phone; it does not count as a fix until something
    // asks for the position.
    await context.setGeolocation({ latitude: -6.2615, longitude: 106.8106 });
    await openBoard(page, app);
    // No fix yet in this run: the board is asked without a position rather than waiting for a fresh one.
    const [first] = await sb.requests(BOARD);
    expect(first?.query).toEqual({});
  });

  test('with a fix the phone already has, the board is asked near it and shows store distances', async ({
    page,
    context,
    app,
    sb,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -6.2615, longitude: 106.8106 });
    // The phone's own last fix, taken before the app asks.
    await page.addInitScript(() => navigator.geolocation.getCurrentPosition(() => {}));
    await openBoard(page, app);
    const [req] = await sb.requests(BOARD);
    // Query values arrive as text, hence the quoted numbers.
    expect(req?.query).toMatchObject({ lat: '-6.2615', lng: '106.8106' });
    // With a position the cards show the distance to the store; the last test, without one, finds
    // the route length on this same card.
    await expect(card(page, 'jo-3106-menunggu-kurir')).toContainText('0.4 km');
    await expect(card(page, 'ko-5201-roti')).toContainText('5.9 km');
  });

  test('without location permission the board still loads, asked without a position', async ({ page, app, sb }) => {
    await openBoard(page, app);
    const [req] = await sb.requests(BOARD);
    // Neither coordinate is sent, not even as an empty value.
    expect(req?.query).toEqual({});
    await expect(card(page, 'jo-3106-menunggu-kurir')).toContainText('Rute 1.2 km');
  });
});
