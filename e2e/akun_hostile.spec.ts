/*
 * Feeds the app's screens oversized, very numerous or malformed data through the sandbox back end
 * and checks that they stay readable and inside the phone's width. A test first puts the data in
 * place, with sb.patch and sb.post for stored records or sb.fault for a canned reply, and then
 * opens the screen, because the data has to be there when the screen asks for it. The width checks
 * measure the page now shown at one moment, so they come after an assertion that has waited for
 * the text. Screenshots go to the test's output folder.
 */
import type { Locator, Page } from '@playwright/test';
import { boardReply, manyBoardOffers } from '../scripts/hostile_data.mjs';
import { expect, test } from './fixtures.ts';

/** A megabyte of one text, and a word of 100 KB that no line can hold. */
const MB = 'Panjang'.repeat(150_000);
const WORD = 'W'.repeat(100_000);
/**
 * Serves both as a row count and, minus one, as the last index: numbered texts run from 0 to 9999.
 */
const TEN_THOUSAND = 10_000;

/**
 * Ionic keeps earlier pages in the DOM under the class ion-page-hidden, so a plain .ion-page would
 * match those as well. Where several still match, as with a page nested in another, the last in
 * document order is taken.
 */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Nothing on the page reaches past the phone's right edge: long words wrap or are cut. */
async function expectNothingWiderThanThePhone(page: Page) {
  // Takes the layout box of each element under the page and keeps the largest right edge. Clipping
  // by a parent does not shrink such a box, so a long word has to wrap or be cut in its own
  // element. evaluate does not wait for content, so the text must already be on the page.
  const right = await shownPage(page).evaluate((root) =>
    Math.max(...[...root.querySelectorAll('*')].map((e) => e.getBoundingClientRect().right)),
  );
  expect(right).toBeLessThanOrEqual(391);
}

/** A server text as shown: bounded to 500 characters ending in "…", and set apart from the app's own text. */
async function expectBounded(text: Locator) {
  await expect(text).toHaveText(/…$/);
  // The length is read once, after the line above has waited for the ellipsis, so a text still
  // loading is not measured. It counts UTF-16 units and includes the ellipsis: of the 1,050,000 in
  // MB at most 499 can remain in front of it.
  expect(((await text.textContent()) ?? '').length).toBeLessThanOrEqual(500);
  // With dir="auto" the browser takes the direction from the text itself and isolates it, so a
  // right-to-left name cannot reorder the words around it.
  await expect(text).toHaveAttribute('dir', 'auto');
}

/**
 * Jumps to the bottom six times with a frame in between. A list that draws just the rows near the
 * view can change height once new rows are laid out, which would leave a single jump short of the
 * end.
 */
async function scrollToEnd(page: Page) {
  await page
    .locator('ion-content:visible')
    .first()
    .evaluate(async (el) => {
      // scrollToBottom belongs to Ionic's ion-content element and is not part of HTMLElement,
      // hence the widened type.
      const content = el as HTMLElement & { scrollToBottom(ms: number): Promise<void> };
      for (let i = 0; i < 6; i++) {
        await content.scrollToBottom(0);
        await new Promise((r) => requestAnimationFrame(() => r(null)));
      }
    });
}

test.describe('huge texts from the back end', () => {
  test('the account tab and the profile show them bounded and wrapped', async ({ page, app, sb }) => {
    const token = await sb.login();
    // The record is changed before the app opens, so the account tab and the profile both load the
    // long values. ktp_nik has no assertion of its own; the width check covers it wherever it is
    // drawn.
    await sb.patch('partners/101', { nama: MB, hp: WORD, alamat: MB, ktp_nik: WORD });
    await app.openSignedIn('/jastip/akun', token);
    await expectBounded(page.locator('.akun-header__name'));
    await expectNothingWiderThanThePhone(page);
    await page.screenshot({ path: test.info().outputPath('akun-huge.png') });

    await page.locator('.akun-header__name').click();
    await expect(page).toHaveURL(/\/akun\/profil$/);
    await expectBounded(page.locator('.profil-header__name'));
    for (const label of ['Nomor HP', 'Alamat']) {
      await expectBounded(page.locator('.profil-row', { hasText: label }).locator('.profil-row__value'));
    }
    await expectNothingWiderThanThePhone(page);
    await page.screenshot({ path: test.info().outputPath('profil-huge.png') });
  });

  test('addresses, statistics, ratings and referral show them bounded and wrapped', async ({ page, app, sb }) => {
    await sb.fault({
      path: '/v1/movra/alamats',
      method: 'GET',
      status: 200,
      count: 3,
      json: {
        alamats: [{ id: 1, label: MB, alamat: WORD, is_default: true, lokasi_lat: -6.2, lokasi_lng: 106.8 }],
        max: 5,
        total: 1,
      },
    });
    await app.openSignedIn('/akun/lokasi');
    const alamat = page.getByTestId('alamat-1');
    await expectBounded(alamat.locator('.lokasi-alamat__label'));
    await expectBounded(alamat.locator('.lokasi-alamat__text'));
    await expectNothingWiderThanThePhone(page);
    await page.screenshot({ path: test.info().outputPath('lokasi-huge.png') });

    await sb.fault({
      path: '/v1/movra/dashboard',
      status: 200,
      json: {
        recent_orders: [{ deskripsi: MB, status: WORD, budget: 10000 }],
        recent_ratings: [{ from_nama: WORD, komentar: MB, bintang: 5 }],
      },
    });
    await page.goto('/akun/statistik');
    await expectBounded(page.locator('.statistik-order__deskripsi'));
    await expectBounded(page.locator('.statistik-order__status'));
    await expectBounded(page.locator('.statistik-rating__nama'));
    await expectBounded(page.locator('.statistik-rating__komentar'));
    await expectNothingWiderThanThePhone(page);
    await page.screenshot({ path: test.info().outputPath('statistik-huge.png') });

    await sb.post('ratings', { ratings: [{ bintang: 5, kategori: MB, komentar: WORD }] });
    await page.goto('/akun/rating');
    await expectBounded(page.locator('.rating-tile__kategori'));
    // A review is long by nature: a real one shows whole, a hostile one is cut far above any real one.
    const komentar = (await page.locator('.rating-tile__komentar').textContent()) ?? '';
    // The cut is exact: 100,000 characters go in and 5,000 come out, ten times what expectBounded
    // allows for the other texts.
    expect(komentar.length).toBe(5_000);
    await expect(page.locator('.rating-tile__komentar')).toHaveAttribute('dir', 'auto');
    await expectNothingWiderThanThePhone(page);

    await sb.fault({
      path: '/v1/movra/referral',
      method: 'GET',
      status: 200,
      json: { referral_code: MB, downlines: [{ nama: MB, joined_at: WORD, status: WORD }] },
    });
    await page.goto('/akun/referral');
    // An overlong code gives way to a dash instead of being shortened like the name below it,
    // since a shortened code would be a different code.
    await expect(page.getByTestId('referral-code')).toHaveText('—');
    await expectBounded(page.locator('.referral-downline__nama'));
    await expectBounded(page.locator('.referral-pill'));
    await expectNothingWiderThanThePhone(page);
    await page.screenshot({ path: test.info().outputPath('referral-huge.png') });
  });

  test('a legal page of a megabyte keeps all of it, drawn in slices, and its long words wrap', async ({
    page,
    app,
    sb,
  }) => {
    // The repeated sentence is 48 characters with its space, so 18,000 of them make the 864,000 of
    // the second paragraph. At 40,000 a block that paragraph alone needs 22, which is why more
    // than 20 are expected below.
    const konten = `Pasal 1. ${WORD}\n\n${'Mitra wajib menjaga kerahasiaan data pelanggan. '.repeat(18_000)}Akhir halaman.`;
    await sb.fault({ path: '/v1/legal/tos-mitra', status: 200, json: { konten } });
    await app.openSignedIn('/akun/syarat');
    const text = page.locator('.movra-legal__text');
    await expect(text).toContainText('Pasal 1.');
    // A real paragraph is one block; one of 864,000 characters is cut into blocks of 40,000.
    expect(await page.locator('.movra-legal__slice').count()).toBeGreaterThan(20);
    await expect(text).toHaveAttribute('dir', 'auto');
    await expectNothingWiderThanThePhone(page);
    await page.screenshot({ path: test.info().outputPath('legal-huge.png') });
    await scrollToEnd(page);
    // These are the last words of konten, so seeing them after the scroll shows that the end of
    // the text was kept and can be reached.
    await expect(page.getByText('Akhir halaman.')).toBeInViewport();
  });
});

test.describe('ten thousand rows', () => {
  // count() does not wait, so each use follows an assertion that the first row is visible. Fewer
  // than 40 elements for 10,000 rows means that the list draws just a small part of itself.
  const rowsInPage = (page: Page, selector: string) => shownPage(page).locator(selector).count();

  test('addresses, reviews, recruits and the latest orders and ratings open at once and reach the last', async ({
    page,
    app,
    sb,
  }) => {
    test.setTimeout(90_000);
    // The ids start at 1 while the labels start at 0: the last address is "Alamat 9999" with the
    // test id alamat-10000. The first one alone is the default.
    const alamats = Array.from({ length: TEN_THOUSAND }, (_, i) => ({
      id: i + 1,
      label: `Alamat ${i}`,
      alamat: `Jl. Nomor ${i}`,
      is_default: i === 0,
    }));
    await sb.fault({
      path: '/v1/movra/alamats',
      method: 'GET',
      status: 200,
      count: 3,
      json: { alamats, max: 20_000, total: TEN_THOUSAND },
    });
    await app.openSignedIn('/akun/lokasi');
    await expect(page.getByTestId('alamat-1')).toBeVisible();
    expect(await rowsInPage(page, '.lokasi-alamat')).toBeLessThan(40);
    await scrollToEnd(page);
    await expect(page.getByTestId(`alamat-${TEN_THOUSAND}`)).toBeInViewport();
    // The add button has to share the view with the last address, so the long list may not push it
    // out of reach. The reply's max of 20,000 leaves room above the 10,000 present.
    await expect(page.getByRole('button', { name: 'Tambah Alamat' })).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('lokasi-10000-end.png') });

    await sb.post('ratings', {
      ratings: Array.from({ length: TEN_THOUSAND }, (_, i) => ({ bintang: 4, komentar: `Ulasan ${i}` })),
    });
    await page.goto('/akun/rating');
    await expect(page.getByText('Ulasan 0', { exact: true })).toBeVisible();
    expect(await rowsInPage(page, '.rating-tile')).toBeLessThan(40);
    await scrollToEnd(page);
    await expect(page.getByText(`Ulasan ${TEN_THOUSAND - 1}`, { exact: true })).toBeInViewport();

    await sb.fault({
      path: '/v1/movra/referral',
      method: 'GET',
      status: 200,
      json: {
        referral_code: 'BUDI2024',
        total_downline: TEN_THOUSAND,
        downlines: Array.from({ length: TEN_THOUSAND }, (_, i) => ({ nama: `Rekrutan ${i}`, status: 'active' })),
      },
    });
    await page.goto('/akun/referral');
    await expect(page.getByText('Rekrutan 0', { exact: true })).toBeVisible();
    expect(await rowsInPage(page, '.referral-downline')).toBeLessThan(40);
    await scrollToEnd(page);
    await expect(page.getByText(`Rekrutan ${TEN_THOUSAND - 1}`, { exact: true })).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('referral-10000-end.png') });

    await sb.fault({
      path: '/v1/movra/dashboard',
      status: 200,
      json: {
        recent_orders: Array.from({ length: TEN_THOUSAND }, (_, i) => ({ deskripsi: `Order ${i}`, status: 'selesai' })),
        recent_ratings: Array.from({ length: TEN_THOUSAND }, (_, i) => ({ from_nama: `Pelanggan ${i}`, bintang: 5 })),
      },
    });
    await page.goto('/akun/statistik');
    await expect(page.getByText('Order 0', { exact: true })).toBeVisible();
    // Orders and ratings are counted together: the limit of 40 holds for the sum of both lists,
    // 20,000 rows in the reply.
    expect(await rowsInPage(page, '.statistik-order, .statistik-rating')).toBeLessThan(40);
    await scrollToEnd(page);
    await expect(page.getByText(`Pelanggan ${TEN_THOUSAND - 1}`, { exact: true })).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('statistik-10000-end.png') });
  });
});

test.describe('numbers from a careless back end', () => {
  test('whole-valued decimal text reads as the number, a number past the range as none', async ({ page, app, sb }) => {
    // The body is sent as raw text because 1e999 would not survive being built from an object:
    // JavaScript reads it as Infinity, and JSON.stringify writes Infinity as null.
    await sb.fault({
      path: '/v1/movra/dashboard',
      status: 200,
      contentType: 'application/json',
      text: '{"stats":{"total_order":1e999,"rating_avg":"4.50","saldo_utama":"85000.00"},"order_counts":{"selesai":"3.00","batal":"0"}}',
    });
    await app.openSignedIn('/akun/statistik');
    const stat = (label: string) => page.locator(`.statistik-stat[data-label="${label}"] .statistik-stat__value`);
    // This figure does not come from order_counts.selesai, which is "3.00" in the same reply and
    // shows as 3 in the breakdown below. The out-of-range total_order falls back to 0.
    await expect(stat('Total Selesai')).toHaveText('0');
    await expect(stat('Rating')).toHaveText('4.5');
    await expect(stat('Saldo Utama')).toHaveText('Rp 85.000');
    await expect(page.locator('.statistik-breakdown[data-label="Selesai"] .statistik-breakdown__count')).toHaveText(
      '3',
    );
  });

  test('a reply the screen cannot read shows its own text, never a developer’s', async ({ page, app, sb }) => {
    // Unlike "3.00" above, "tiga" holds no number at all, so the whole screen turns to its error
    // message instead of showing a zero.
    await sb.fault({ path: '/v1/movra/dashboard', status: 200, json: { order_counts: { selesai: 'tiga' } } });
    await app.openSignedIn('/akun/statistik');
    await expect(page.getByText('Gagal memuat statistik.', { exact: true })).toBeVisible();
    // A count of zero is also true of a page that has not loaded, so this check follows the one
    // that waits for the message.
    await expect(page.getByText(/subtype|TypeError/)).toHaveCount(0);

    await sb.fault({ path: '/v1/movra/referral', method: 'GET', status: 200, json: { total_bonus: 'banyak' } });
    await page.goto('/akun/referral');
    await expect(page.getByText('Gagal memuat data referral.', { exact: true })).toBeVisible();
    await expect(page.getByText(/subtype|TypeError/)).toHaveCount(0);
  });
});

/** One letter carrying 600 combining marks: one cluster no line can break. */
const MARKED = `Z${Array.from({ length: 600 }, (_, i) => String.fromCharCode(0x300 + (i % 112))).join('')}`;

/** The right edge of the widest text drawn on the shown page (what its letters draw, not their boxes). */
async function widestTextRight(page: Page): Promise<number> {
  // Walks the text nodes and asks a Range for the rectangles of each, one per line the text
  // occupies. The maximum starts at 0, which is also the result for a page without text, so
  // callers first wait until the marked text is there.
  return shownPage(page).evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    let right = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) right = Math.max(right, r.right);
    }
    return right;
  });
}

test.describe('a letter carrying hundreds of combining marks', () => {
  test('stays inside its card on the account, profile, store settings, legal, ratings, referral and board screens', async ({
    page,
    app,
    sb,
  }) => {
    const token = await sb.login();
    await sb.patch('partners/101', { nama: MARKED, alamat: MARKED });
    await sb.patch('toko/101', { nama_toko: MARKED });
    await sb.post('ratings', { ratings: [{ bintang: 5, kategori: MARKED, komentar: `Mantap ${MARKED}` }] });
    await app.openSignedIn('/jastip/akun', token);
    // Waits for the signed-in account before the loop, which from then on moves between screens
    // with plain page.goto.
    await expect(page.locator('.akun-header__name')).toContainText('Z');
    const screens: [path: string, shown: string][] = [
      ['/jastip/akun', '.akun-header__name'],
      ['/akun/profil', '.profil-header__name'],
      ['/toko/pengaturan', '.pengaturan-toko__nama'],
      ['/akun/tentang', '.movra-legal__text'],
      ['/akun/rating', '.rating-tile__komentar'],
      ['/akun/referral', '.referral-downline__nama'],
      ['/jastip/kurir', '[data-testid="kurir-card-ko-0"]'],
    ];
    // The canned replies are set again for each screen and cleared at the end of the round, so one
    // left unused on a screen cannot carry over to the next.
    for (const [path, shown] of screens) {
      await sb.fault({ path: '/v1/legal/tentang', status: 200, json: { konten: `Pasal 1. ${MARKED} berlaku.` } });
      await sb.fault({
        path: '/v1/movra/referral',
        method: 'GET',
        status: 200,
        json: { referral_code: 'BUDI2025', downlines: [{ nama: MARKED, joined_at: '2025-03-07T10:15:00Z' }] },
      });
      await sb.fault({
        path: '/v1/movra/jastip/kurir/board',
        status: 200,
        json: boardReply(manyBoardOffers(1, () => ({ toko: { nama_toko: MARKED }, area_antar: MARKED }))),
      });
      await page.goto(path);
      await expect(shownPage(page).locator(shown).first()).toContainText('Z');
      // The path is passed as the assertion's message, so a failure names the screen it happened
      // on.
      expect(await widestTextRight(page), path).toBeLessThanOrEqual(391);
      await fetch(`${sb.sb.baseUrl}/__sandbox/faults`, { method: 'DELETE' });
    }
  });
});

test.describe('a letter carrying hundreds of combining marks on a trip', () => {
  test('stays inside its card on the trip detail, shopping and delivery screens', async ({
    page,
    context,
    app,
    sb,
  }) => {
    // Playwright hands the position to the page once the permission is granted, so no prompt can
    // hold up the trip screens.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -6.2607, longitude: 106.8137 });
    type Peserta = { nama: string; alamat: string; items: { nama: string }[] };
    const { trips } = await sb.get<{ trips: { uuid: string; peserta: Peserta[] }[] }>('trips');
    const trip = trips.find((t) => t.uuid === 'trip-ikan-sore');
    // Copies each participant and item and replaces just the names and the address. The other
    // fields go back unchanged, because the patch below sends the list as a whole.
    const peserta = (trip?.peserta ?? []).map((p) => ({
      ...p,
      nama: MARKED,
      alamat: MARKED,
      items: p.items.map((i) => ({ ...i, nama: MARKED })),
    }));
    await sb.patch('trips/trip-ikan-sore', { catatan: MARKED, peserta });
    const token = await sb.login();
    for (const path of [
      '/toko/trip/trip-ikan-sore',
      '/toko/trip/trip-ikan-sore/belanja',
      '/toko/trip/trip-ikan-sore/antar',
    ]) {
      await app.openSignedIn(path, token);
      // MARKED starts with Z and U+0300, its first mark. Looking for the pair proves that the
      // marked text has arrived, where a bare Z could belong to other words on the page.
      await expect(shownPage(page)).toContainText('Z\u0300');
      expect(await widestTextRight(page), path).toBeLessThanOrEqual(391);
    }
  });
});
