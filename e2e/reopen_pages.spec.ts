/*
 * Opens a page or sheet, leaves it and opens it again with other arguments, checking that the
 * later visit shows its own content. In a typical round trip a row is clicked, the URL is checked,
 * `settledOn` confirms the text and the back arrow, and `back` returns to the list. The `details`
 * table drives the generated tests for trips and orders. The map picker is a modal, so its test
 * goes by the address shown and the lookups recorded by the `sb` fixture.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { fillSignIn } from './shell_helpers.ts';
import { framesDrawn } from './wait_helpers.ts';

/** The page on show: the top one the outlets have not hidden. */
const current = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** The back arrow of the page on show. */
const backArrow = (page: Page) => current(page).locator('ion-back-button, button[aria-label="Kembali"]').first();

/**
 * Waiting for the URL here keeps the caller's next click from landing while the route is still
 * changing.
 */
async function back(page: Page, to: RegExp) {
  await backArrow(page).click();
  await expect(page).toHaveURL(to);
}

/** The page shows `text` and its back arrow once it has settled: nothing hides it after it slid in. */
async function settledOn(page: Page, text: string | RegExp, where: Locator = current(page)) {
  // `where` is a locator, so it is looked up afresh at each assertion; the default follows
  // whichever page is on top by then.
  await expect(where.getByText(text).first()).toBeVisible();
  await expect(backArrow(page)).toBeVisible();
  // Settled: no page of the stack is still sliding.
  await expect(page.locator('.ion-page.ion-page-invisible, .ion-page[style*="transform"]')).toHaveCount(0);
  await framesDrawn(page);
  // Asked a second time because the first pass can succeed on a page that is still moving and is
  // hidden a moment later.
  await expect(where.getByText(text).first()).toBeVisible();
  await expect(backArrow(page)).toBeVisible();
}

test.describe('a page opened again with other arguments shows its own content', () => {
  test('help: "Cara Kerja Mitra", back, then "FAQ" shows the FAQ; and the other way round', async ({ page }) => {
    await page.goto('/login');
    await fillSignIn(page);
    await page.locator('ion-tab-button', { hasText: 'Akun' }).click();
    await page.getByRole('button', { name: /^Cara Kerja Mitra/ }).click();
    await settledOn(page, 'Lihat order di Papan');
    await back(page, /\/jastip\/akun$/);

    await page.getByRole('button', { name: /^FAQ/ }).click();
    // Both help rows lead to /akun/info and differ only in the `tab` query, so a page kept from
    // the first visit would have the right path but the wrong text.
    await expect(page).toHaveURL(/\/akun\/info\?tab=faq$/);
    await settledOn(page, 'Bagaimana komisi dihitung?');
    await page.screenshot({ path: test.info().outputPath('faq-after-cara-kerja.png') });
    await back(page, /\/jastip\/akun$/);

    await page.getByRole('button', { name: /^Cara Kerja Mitra/ }).click();
    await expect(page).toHaveURL(/\/akun\/info\?tab=carakerja$/);
    await settledOn(page, 'Lihat order di Papan');
  });

  test('legal pages: "Syarat & Ketentuan", back, "Kebijakan Privasi", back, "Tentang Movra"', async ({ page, app }) => {
    await app.openSignedIn('/jastip/akun');
    for (const [row, path] of [
      ['Syarat & Ketentuan', /\/akun\/syarat$/],
      ['Kebijakan Privasi', /\/akun\/privasi$/],
      ['Tentang Movra', /\/akun\/tentang$/],
    ] as const) {
      await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
      await expect(page).toHaveURL(path);
      await settledOn(page, row);
      // The row's words may also occur in the body, which would satisfy `settledOn`; this pins
      // them to the title bar.
      await expect(current(page).locator('ion-title, .akun-app-bar__title').first()).toHaveText(row);
      await back(page, /\/jastip\/akun$/);
    }
  });

  const details = [
    {
      what: 'trips',
      list: '/jastip/order?tab=trip',
      pages: [
        ['trip-mlijo-pagi', 'Mlijo Sayur Pagi'],
        ['trip-patungan-mayestik', 'Patungan ke Pasar Mayestik'],
      ],
      open: (page: Page, uuid: string, shows: string) => page.getByTestId(`trip-card-${uuid}`).getByText(shows),
      at: (uuid: string) => new RegExp(`/toko/trip/${uuid}$`),
      body: (page: Page) => current(page),
    },
    {
      what: 'orders',
      list: '/jastip/order',
      pages: [
        ['jo-3103-sepakat', 'Ayu Lestari'],
        ['jo-3104-berjalan', 'Fajar Nugroho'],
      ],
      open: (page: Page, uuid: string) => page.getByTestId(`jastip-order-card-${uuid}`).locator('h3'),
      at: (uuid: string) => new RegExp(`/toko/pesanan/${uuid}$`),
      // The detail's cards are in its sheet over the map.
      body: (page: Page) => page.locator('ion-modal.pesanan-detail-sheet'),
    },
  ] as const;

  for (const d of details) {
    test(`${d.what}: one detail, back, then another one's, then the first again`, async ({ page, app }) => {
      await app.openSignedIn(d.list);
      // The question mark must be escaped: '/jastip/order?tab=trip' becomes
      // `/jastip/order\?tab=trip$`, while a bare `?` would make the "r" optional and never match
      // the real URL.
      const listAt = new RegExp(`${d.list.replace('?', '\\?')}$`);
      // The visits run first, second, first: for trips, trip-mlijo-pagi, trip-patungan-mayestik,
      // then trip-mlijo-pagi again.
      for (const [uuid, shows] of [...d.pages, d.pages[0]]) {
        await d.open(page, uuid, shows).click();
        await expect(page).toHaveURL(d.at(uuid));
        await settledOn(page, shows, d.body(page));
        await back(page, listAt);
      }
    });
  }

  test('map picker: opened again after a choice, it starts at the point chosen, not where it first opened', async ({
    page,
    app,
    sb,
  }) => {
    const lookups = async () =>
      (await sb.requests('/v1/movra/places/reverse', 'GET')).map((r) => `${r.query.lat},${r.query.lng}`);
    const picker = page.locator('ion-modal.map-picker-modal');
    const address = page.getByTestId('map-picker-address');
    await app.openSignedIn('/jastip/order?tab=trip');
    await page.getByRole('button', { name: 'Buat Trip' }).click();
    await page.getByRole('button', { name: 'Daerah antar: Pilih titik tengah daerah antar...' }).click();
    await expect(picker.getByRole('button', { name: 'Pilih Lokasi Ini' })).toBeEnabled();
    const first = await address.textContent();
    const [firstPoint] = await lookups();
    await picker.getByRole('searchbox', { name: 'Cari nama jalan, tempat, atau alamat' }).fill('Kemang');
    await picker.getByRole('button', { name: /Kemang Village/ }).click();
    await expect(picker.getByRole('button', { name: 'Pilih Lokasi Ini' })).toBeEnabled();
    // The button may still be enabled from the first address, so the changed text is the sign that
    // the search result took effect before it is confirmed.
    await expect(address).not.toHaveText(first ?? '');
    await picker.getByRole('button', { name: 'Pilih Lokasi Ini' }).click();
    await expect(picker).toBeHidden();

    // Counted once the picker is closed, so `slice(before)` leaves out the first session: with 2
    // lookups so far, it starts at the third.
    const before = (await lookups()).length;
    // Matched by its prefix alone, so it holds whatever place name now follows.
    await page.getByRole('button', { name: /^Daerah antar: / }).click();
    await expect(picker.getByRole('button', { name: 'Pilih Lokasi Ini' })).toBeEnabled();
    // Its own point is looked up, and the default centre it first opened at is not shown again.
    await expect.poll(async () => (await lookups()).length).toBeGreaterThan(before);
    expect((await lookups()).slice(before)).not.toContain(firstPoint);
    await expect(address).not.toHaveText(first ?? '');
    await expect(picker.getByRole('searchbox', { name: 'Cari nama jalan, tempat, atau alamat' })).toHaveValue('');
  });
});
