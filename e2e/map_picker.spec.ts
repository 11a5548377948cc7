import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectAccessible, openTrips, snack } from './trip_helpers.ts';

const REVERSE = '/v1/movra/places/reverse';
const AUTOCOMPLETE = '/v1/movra/places/autocomplete';
const DETAILS = '/v1/movra/places/details';
const TOKEN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const picker = (page: Page) => page.locator('ion-modal.map-picker-modal');
const confirmButton = (page: Page) => picker(page).getByRole('button', { name: 'Pilih Lokasi Ini' });
const address = (page: Page) => page.getByTestId('map-picker-address');

async function openPicker(page: Page, app: { openSignedIn(path?: string): Promise<string> }) {
  await openTrips(page, app);
  await page.getByRole('button', { name: 'Buat Trip' }).click();
  await page.getByRole('button', { name: 'Daerah antar: Pilih titik tengah daerah antar...' }).click();
  await expect(picker(page)).toBeVisible();
}

/** Drags the map by a finger's stroke from its centre. */
async function dragMap(page: Page, dx: number, dy: number) {
  const box = await page.getByTestId('map-picker-map').boundingBox();
  if (!box) throw new Error('map not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i += 1) await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
  await page.mouse.up();
}

test.describe('the map picker', () => {
  test('search "Kemang", pick a suggestion, drag the map: confirm waits for the address of the new point', async ({
    page,
    app,
    sb,
  }) => {
    await openPicker(page, app);
    // Without a position the default centre's address is looked up.
    await expect(confirmButton(page)).toBeEnabled();
    await expect(address(page)).not.toBeEmpty();

    const search = picker(page).getByRole('searchbox', { name: 'Cari nama jalan, tempat, atau alamat' });
    await search.fill('Ke');
    await page.waitForTimeout(700);
    expect(await sb.requests(AUTOCOMPLETE, 'GET')).toHaveLength(0);
    await search.fill('  Kemang ');
    const suggestion = picker(page).getByRole('button', { name: /Kemang Village/ });
    await expect(suggestion).toBeVisible();
    const searches = await sb.requests(AUTOCOMPLETE, 'GET');
    expect(searches.map((r) => r.query.q)).toEqual(['Kemang']);
    expect(searches[0]?.query.session).toMatch(TOKEN);
    await page.screenshot({ path: test.info().outputPath('map-picker-search.png') });
    await expectAccessible(page, 'ion-modal.map-picker-modal');

    await suggestion.click();
    await expect(search).toHaveValue('Kemang Village');
    await expect(confirmButton(page)).toBeEnabled();
    const details = await sb.requests(DETAILS, 'GET');
    expect(details.map((r) => [r.query.place_id, r.query.session])).toEqual([
      ['jkt-kemang-village', searches[0]?.query.session],
    ]);
    const atVillage = await address(page).textContent();

    // A slow lookup: the button stays off until the address of the resting point arrives (dragging up-left moves it south-east).
    await sb.fault({ path: REVERSE, method: 'GET', delayMs: 1500 });
    await dragMap(page, -120, -90);
    await expect(confirmButton(page)).toBeDisabled();
    await expect(picker(page).getByText('Memuat alamat…')).toBeVisible();
    await expect(confirmButton(page)).toBeEnabled({ timeout: 6000 });
    const moved = await address(page).textContent();
    expect(moved).not.toBe(atVillage);
    const last = (await sb.requests(REVERSE, 'GET')).at(-1);
    expect(Number(last?.query.lng)).toBeGreaterThan(106.813);
    expect(Number(last?.query.lat)).toBeLessThan(-6.2607);
    await page.screenshot({ path: test.info().outputPath('map-picker.png') });

    // A failing lookup leaves the picker usable: the next rest looks the address up again.
    await sb.fault({ path: REVERSE, method: 'GET', status: 500, json: { message: 'Geocoder mati.' } });
    await dragMap(page, 80, 0);
    await expect(picker(page).getByText('Geser peta untuk memilih lokasi')).toBeVisible();
    await expect(confirmButton(page)).toBeDisabled();
    await dragMap(page, 0, -60);
    await expect(confirmButton(page)).toBeEnabled();
    const chosen = await address(page).textContent();

    await confirmButton(page).click();
    await expect(picker(page)).toBeHidden();
    await expect(page.locator('.trip-buat')).toContainText(chosen ?? '');
  });

  test('leaving without confirming keeps the form as it was; a place without coordinates says so', async ({
    page,
    app,
    sb,
  }) => {
    await openPicker(page, app);
    await sb.fault({ path: DETAILS, method: 'GET', status: 200, json: { result: { name: 'Kemang' } } });
    await picker(page).getByRole('searchbox').fill('Kemang');
    await picker(page)
      .getByRole('button', { name: /Jl\. Kemang Raya/ })
      .click();
    await expect(snack(page, 'Detail lokasi tidak tersedia. Coba pilih saran lain.')).toBeVisible();

    await picker(page).getByRole('button', { name: 'Kembali' }).click();
    await expect(picker(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Daerah antar: Pilih titik tengah daerah antar...' })).toBeVisible();
    await expect(page.getByText('Kalau dikosongkan, trip ini tidak dikabarkan ke siapa pun')).toBeVisible();
  });
});

const suggestions = (page: Page) => picker(page).getByRole('list', { name: 'Saran lokasi' }).getByRole('button');
const searchbox = (page: Page) => picker(page).getByRole('searchbox', { name: 'Cari nama jalan, tempat, atau alamat' });

/** The points of the address lookups the picker asked for, oldest first. */
async function lookups(sb: { requests(path: string, method?: string): Promise<{ query: Record<string, string> }[]> }) {
  return (await sb.requests(REVERSE, 'GET')).map((r) => `${r.query.lat},${r.query.lng}`);
}

test.describe('the map picker answers only its latest question', () => {
  test('a late reply for "Pas" never replaces the suggestions for "Pasar Santa", nor comes back under a cleared field', async ({
    page,
    app,
    sb,
  }) => {
    await openPicker(page, app);
    await expect(confirmButton(page)).toBeEnabled();

    await sb.fault({ path: AUTOCOMPLETE, method: 'GET', replyDelayMs: 2500 });
    await searchbox(page).fill('Pas');
    await expect.poll(async () => (await sb.requests(AUTOCOMPLETE, 'GET')).length).toBe(1);
    await searchbox(page).fill('Pasar Santa');
    await expect(suggestions(page)).toHaveCount(1);
    await expect(suggestions(page).first()).toContainText('Pasar Santa');
    // The reply for "Pas" (four markets) lands now and is dropped.
    await page.waitForTimeout(3000);
    await expect(suggestions(page)).toHaveCount(1);

    await sb.fault({ path: AUTOCOMPLETE, method: 'GET', replyDelayMs: 2500 });
    await searchbox(page).fill('Kemang');
    await expect.poll(async () => (await sb.requests(AUTOCOMPLETE, 'GET')).length).toBe(3);
    await searchbox(page).fill('');
    await expect(suggestions(page)).toHaveCount(0);
    await page.waitForTimeout(3000);
    await expect(suggestions(page)).toHaveCount(0);
    await expect(picker(page).getByLabel('Mencari')).toHaveCount(0);
  });

  test('a failing lookup for the point left never clears the address of the place picked since', async ({
    page,
    app,
    sb,
  }) => {
    await openPicker(page, app);
    await expect(confirmButton(page)).toBeEnabled();

    await sb.fault({ path: REVERSE, method: 'GET', status: 500, json: { message: 'Geocoder mati.' }, delayMs: 3500 });
    await dragMap(page, 60, 40);
    await expect.poll(async () => (await sb.requests(REVERSE, 'GET')).length).toBe(2);
    await searchbox(page).fill('Pasar Santa');
    await suggestions(page).first().click();
    await expect(confirmButton(page)).toBeEnabled();
    const picked = await address(page).textContent();
    // The lookup of the point left fails now; the picked place keeps its address.
    await page.waitForTimeout(3500);
    await expect(address(page)).toHaveText(picked ?? '');
    await expect(confirmButton(page)).toBeEnabled();
  });

  test('the lookup after the map moves to a suggestion asks for the place’s own point', async ({ page, app, sb }) => {
    await openPicker(page, app);
    await expect(confirmButton(page)).toBeEnabled();
    const before = (await lookups(sb)).length;
    await searchbox(page).fill('Pasar Santa');
    await suggestions(page).first().click();
    await expect.poll(async () => (await lookups(sb)).length).toBeGreaterThan(before);
    await expect(confirmButton(page)).toBeEnabled();
    expect((await lookups(sb)).slice(before)).toEqual(['-6.2387,106.8116']);
  });
});

test.describe('the map picker on a phone that knows where it is', () => {
  test.use({ geolocation: { latitude: -6.2443, longitude: 106.7982 }, permissions: ['geolocation'] });

  test('every lookup once the fix is in asks for the fix, never for the default centre', async ({ page, app, sb }) => {
    await openPicker(page, app);
    await expect(confirmButton(page)).toBeEnabled();
    // The lookup right after the fix, and the one after the map comes to rest on it.
    await expect.poll(async () => (await lookups(sb)).length).toBe(2);
    expect(await lookups(sb)).toEqual(['-6.2443,106.7982', '-6.2443,106.7982']);
  });
});
