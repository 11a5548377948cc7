/*
 * Drives a map picker in which the map's centre is the chosen point and the confirm button waits
 * for that point's address. Typing asks for suggestions, tapping one asks for the place's details,
 * and a map that comes to rest asks for the address of its centre. The tests slow, fail, hold or
 * replace the replies on these three paths, then check both the screen and the requests the
 * sandbox recorded. Where a test counts or holds address lookups, it first waits for the confirm
 * button to turn on, so that the lookup made on opening is not mistaken for a later one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectAccessible, openTrips, snack } from './trip_helpers.ts';
import { releaseIntoPage, seenRequests } from './wait_helpers.ts';

const REVERSE = '/v1/movra/places/reverse';
const AUTOCOMPLETE = '/v1/movra/places/autocomplete';
const DETAILS = '/v1/movra/places/details';
/**
 * A version 4 UUID in lower case: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const TOKEN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const picker = (page: Page) => page.locator('ion-modal.map-picker-modal');
const confirmButton = (page: Page) => picker(page).getByRole('button', { name: 'Pilih Lokasi Ini' });
const address = (page: Page) => page.getByTestId('map-picker-address');

/**
 * Goes through the trip form to the picker. The button's name includes its placeholder, so this
 * works only while no area has been chosen. It returns when the modal is visible, not when the
 * first address has arrived; callers that need the address wait for it themselves.
 */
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
  // Eight even steps, so the map sees a stroke and not one jump: a dx of -120 moves 15 pixels at a
  // time, and step 8 lands on the full distance.
  for (let i = 1; i <= 8; i += 1) await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
  await page.mouse.up();
}

test.describe('the map picker', () => {
  test('search "Kemang", pick a suggestion, drag the map: confirm waits for the address of the new point', async ({
    page,
    app,
    sb,
  }) => {
    // Installed before the app loads, so that the page's timers run on the clock that is moved
    // forward below.
    await page.clock.install();
    await openPicker(page, app);
    // Without a position the default centre's address is looked up.
    await expect(confirmButton(page)).toBeEnabled();
    await expect(address(page)).not.toBeEmpty();

    const search = picker(page).getByRole('searchbox', { name: 'Cari nama jalan, tempat, atau alamat' });
    await search.fill('Ke');
    // Past the search's pause: a question for "Ke" would go out now, ahead of the one for "Kemang".
    await page.clock.runFor(1_000);
    // The spaces are there to be trimmed: the request recorded below carries just "Kemang".
    await search.fill('  Kemang ');
    const suggestion = picker(page).getByRole('button', { name: /Kemang Village/ });
    await expect(suggestion).toBeVisible();
    const searches = await sb.requests(AUTOCOMPLETE, 'GET');
    // A single entry shows that two letters ask nothing, even after the pause. Three letters do,
    // as the test with "Pas" relies on.
    expect(searches.map((r) => r.query.q)).toEqual(['Kemang']);
    expect(searches[0]?.query.session).toMatch(TOKEN);
    await page.screenshot({ path: test.info().outputPath('map-picker-search.png') });
    await expectAccessible(page, 'ion-modal.map-picker-modal');

    await suggestion.click();
    await expect(search).toHaveValue('Kemang Village');
    await expect(confirmButton(page)).toBeEnabled();
    const details = await sb.requests(DETAILS, 'GET');
    // The details request must carry the same session token as the search before it, and one tap
    // must send just one request.
    expect(details.map((r) => [r.query.place_id, r.query.session])).toEqual([
      ['jkt-kemang-village', searches[0]?.query.session],
    ]);
    // Read only after the button is on, as the address to compare with once the map has been
    // dragged.
    const atVillage = await address(page).textContent();

    // A slow lookup: the button stays off until the address of the resting point arrives (dragging up-left moves it south-east).
    await sb.fault({ path: REVERSE, method: 'GET', delayMs: 1500 });
    await dragMap(page, -120, -90);
    await expect(confirmButton(page)).toBeDisabled();
    await expect(picker(page).getByText('Memuat alamat…')).toBeVisible();
    // The limit leaves room for the 1.5 s delay on top of the time the map needs to come to rest.
    await expect(confirmButton(page)).toBeEnabled({ timeout: 6000 });
    const moved = await address(page).textContent();
    expect(moved).not.toBe(atVillage);
    const last = (await sb.requests(REVERSE, 'GET')).at(-1);
    // East is a larger longitude. South is a smaller latitude, because latitudes here are
    // negative: -6.27 lies south of -6.2607.
    expect(Number(last?.query.lng)).toBeGreaterThan(106.813);
    expect(Number(last?.query.lat)).toBeLessThan(-6.2607);
    await page.screenshot({ path: test.info().outputPath('map-picker.png') });

    // A failing lookup leaves the picker usable: the next rest looks the address up again.
    await sb.fault({ path: REVERSE, method: 'GET', status: 500, json: { message: 'Geocoder mati.' } });
    // With no address for the new point the hint takes its place and the button stays off, so a
    // point without an address cannot be confirmed.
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
    // The result has a name but no geometry, so there is no point the map could move to.
    await sb.fault({ path: DETAILS, method: 'GET', status: 200, json: { result: { name: 'Kemang' } } });
    await picker(page).getByRole('searchbox').fill('Kemang');
    await picker(page)
      .getByRole('button', { name: /Jl\. Kemang Raya/ })
      .click();
    await expect(snack(page, 'Detail lokasi tidak tersedia. Coba pilih saran lain.')).toBeVisible();

    await picker(page).getByRole('button', { name: 'Kembali' }).click();
    await expect(picker(page)).toBeHidden();
    // The button still has its placeholder in its name, which shows that no point reached the
    // form.
    await expect(page.getByRole('button', { name: 'Daerah antar: Pilih titik tengah daerah antar...' })).toBeVisible();
    await expect(page.getByText('Kalau dikosongkan, trip ini tidak dikabarkan ke siapa pun')).toBeVisible();
  });
});

/**
 * Looks for the buttons inside the labelled list, so the count is 0 both for an empty list and for
 * one that is not drawn.
 */
const suggestions = (page: Page) => picker(page).getByRole('list', { name: 'Saran lokasi' }).getByRole('button');
const searchbox = (page: Page) => picker(page).getByRole('searchbox', { name: 'Cari nama jalan, tempat, atau alamat' });

/** The points of the address lookups the picker asked for, oldest first. */
async function lookups(sb: { requests(path: string, method?: string): Promise<{ query: Record<string, string> }[]> }) {
  // The query values are joined as they were sent, without parsing or rounding, so comparisons are
  // made on the text: "-6.2387,106.8116".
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

    // Armed before typing, so that the request for "Pas" is the one held back while the next
    // search gets its answer.
    const pas = await sb.hold({ path: AUTOCOMPLETE, method: 'GET' });
    await searchbox(page).fill('Pas');
    // Waits until "Pas" has really been asked. Without this the next fill could fall within the
    // search's pause, "Pas" would never be sent, and no late reply would exist to test.
    await seenRequests(sb, AUTOCOMPLETE, 'GET', 1);
    await searchbox(page).fill('Pasar Santa');
    await expect(suggestions(page)).toHaveCount(1);
    await expect(suggestions(page).first()).toContainText('Pasar Santa');
    // The reply for "Pas" (four markets) lands now and is dropped.
    await releaseIntoPage(page, sb, pas, AUTOCOMPLETE);
    await expect(suggestions(page)).toHaveCount(1);

    const kemang = await sb.hold({ path: AUTOCOMPLETE, method: 'GET' });
    await searchbox(page).fill('Kemang');
    // The third search counted from the start: "Pas", "Pasar Santa", "Kemang".
    await seenRequests(sb, AUTOCOMPLETE, 'GET', 3);
    await searchbox(page).fill('');
    await expect(suggestions(page)).toHaveCount(0);
    await releaseIntoPage(page, sb, kemang, AUTOCOMPLETE);
    await expect(suggestions(page)).toHaveCount(0);
    // The busy sign must go as well, although the search it stood for was given up and not
    // answered in time.
    await expect(picker(page).getByLabel('Mencari')).toHaveCount(0);
  });

  test('a failing lookup for the point left never clears the address of the place picked since', async ({
    page,
    app,
    sb,
  }) => {
    await openPicker(page, app);
    await expect(confirmButton(page)).toBeEnabled();

    // The failure is held back too: the 500 reaches the page only on release, after another place
    // has been picked.
    const left = await sb.hold({ path: REVERSE, method: 'GET', status: 500, json: { message: 'Geocoder mati.' } });
    await dragMap(page, 60, 40);
    // The first lookup came from opening the picker, the second from this drag. The second must be
    // under way before the search starts, or there would be no old lookup to fail later.
    await seenRequests(sb, REVERSE, 'GET', 2);
    await searchbox(page).fill('Pasar Santa');
    await suggestions(page).first().click();
    // The button turns on while the old lookup is still held, so the address shown belongs to the
    // picked place.
    await expect(confirmButton(page)).toBeEnabled();
    const picked = await address(page).textContent();
    // The lookup of the point left fails now; the picked place keeps its address.
    await releaseIntoPage(page, sb, left, REVERSE);
    await expect(address(page)).toHaveText(picked ?? '');
    await expect(confirmButton(page)).toBeEnabled();
  });

  test('the lookup after the map moves to a suggestion asks for the place’s own point', async ({ page, app, sb }) => {
    await openPicker(page, app);
    await expect(confirmButton(page)).toBeEnabled();
    // Remembers how many lookups opening took, so the slice at the end holds only those made after
    // the pick.
    const before = (await lookups(sb)).length;
    await searchbox(page).fill('Pasar Santa');
    await suggestions(page).first().click();
    // The lookup comes some time after the tap, so the count is polled before the list is read.
    await expect.poll(async () => (await lookups(sb)).length).toBeGreaterThan(before);
    await expect(confirmButton(page)).toBeEnabled();
    // Exactly one new lookup is allowed, with the place's own digits. A point read along the way,
    // or one slightly off after the map's move, would fail the comparison.
    expect((await lookups(sb)).slice(before)).toEqual(['-6.2387,106.8116']);
  });
});

test.describe('the map picker on a phone that knows where it is', () => {
  // Set for the whole group, because position and permission belong to the browser context and
  // have to be there before the app asks for them.
  test.use({ geolocation: { latitude: -6.2443, longitude: 106.7982 }, permissions: ['geolocation'] });

  test('every lookup once the fix is in asks for the fix, never for the default centre', async ({ page, app, sb }) => {
    await openPicker(page, app);
    await expect(confirmButton(page)).toBeEnabled();
    // The lookup right after the fix, and the one after the map comes to rest on it.
    await expect.poll(async () => (await lookups(sb)).length).toBe(2);
    // Comparing the whole list rules out a lookup for any other point, the default centre
    // included, and also a second lookup whose digits differ from the fix.
    expect(await lookups(sb)).toEqual(['-6.2443,106.7982', '-6.2443,106.7982']);
  });
});

/**
 * Asks for the error class as well as the text, so the same words in an ordinary snack do not
 * count.
 */
const errorSnack = (page: Page, text: string) => page.locator('ion-toast.movra-snack--error').filter({ hasText: text });

test.describe('the map picker with broken replies and no network', () => {
  test('a place whose longitude is 1e999 is no place: red snack, and the point saved stays finite', async ({
    page,
    app,
    sb,
  }) => {
    await app.openSignedIn('/akun/lokasi');
    await page.getByRole('button', { name: 'Tambah Alamat' }).click();
    await expect(confirmButton(page)).toBeEnabled();
    const before = await address(page).textContent();

    // Sent as raw text, because JSON.stringify would turn an infinite number into null. JSON.parse
    // reads 1e999 as Infinity, which is still of type number, so a check of the type alone would
    // let it through.
    await sb.fault({
      path: DETAILS,
      method: 'GET',
      status: 200,
      contentType: 'application/json',
      text: '{"status":"OK","result":{"name":"Pasar Santa","geometry":{"location":{"lat":-6.2387,"lng":1e999}}}}',
    });
    await searchbox(page).fill('Pasar Santa');
    await suggestions(page).first().click();
    await expect(errorSnack(page, 'Detail lokasi tidak tersedia. Coba pilih saran lain.')).toBeVisible();
    await expect(address(page)).toHaveText(before ?? '');
    await expect(confirmButton(page)).toBeEnabled();

    await confirmButton(page).click();
    const sheet = page.locator('ion-modal.lokasi-label-sheet');
    await sheet.getByRole('button', { name: 'Rumah' }).click();
    await sheet.getByRole('button', { name: 'Simpan Alamat' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'disimpan' })).toBeVisible();
    const [created] = await sb.requests('/v1/movra/alamats', 'POST');
    const body = created?.body as { lokasi_lat: unknown; lokasi_lng: unknown };
    // Number.isFinite does not convert its argument, so null fails here too, and null is what an
    // infinite coordinate becomes in a JSON body.
    expect(Number.isFinite(body.lokasi_lat)).toBe(true);
    expect(Number.isFinite(body.lokasi_lng)).toBe(true);
  });

  test('offline, the search, the place and the address lookup each fail at once into their message', async ({
    page,
    app,
    sb,
  }) => {
    await openPicker(page, app);
    await expect(confirmButton(page)).toBeEnabled();
    await searchbox(page).fill('Kemang');
    // The suggestions must be on screen before the network goes, or there would be nothing to tap.
    await expect(suggestions(page)).toHaveCount(3);

    await page.context().setOffline(true);
    await suggestions(page).first().click();
    // The 3 s limits in this test are what "at once" means: a picker that sat out a longer timeout
    // would fail.
    await expect(errorSnack(page, 'Koneksi gagal. Cek internet kamu.')).toBeVisible({ timeout: 3000 });
    await expect(picker(page).getByLabel('Mencari')).toHaveCount(0, { timeout: 3000 });

    await searchbox(page).fill('Pasar Santa');
    // The busy sign has to be seen first. Otherwise the count of 0 on the next line could be met
    // before the search had even begun.
    await expect(picker(page).getByLabel('Mencari')).toBeVisible();
    await expect(picker(page).getByLabel('Mencari')).toHaveCount(0, { timeout: 3000 });
    await expect(suggestions(page)).toHaveCount(0);

    await dragMap(page, 50, 30);
    await expect(picker(page).getByText('Geser peta untuk memilih lokasi')).toBeVisible({ timeout: 3000 });
    await expect(confirmButton(page)).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('map-picker-offline.png') });
    await page.context().setOffline(false);
    // Back online nothing is asked until the map rests again, so a second drag brings the address
    // back.
    await dragMap(page, -50, -30);
    await expect(confirmButton(page)).toBeEnabled();
    // The tap made offline never reached the sandbox, and it was not sent again after the network
    // returned.
    expect(await sb.requests(DETAILS, 'GET')).toHaveLength(0);
  });

  test('five thousand suggestions with huge and right-to-left texts stay in their card, bounded and windowed', async ({
    page,
    app,
    sb,
  }) => {
    await openPicker(page, app);
    await expect(confirmButton(page)).toBeEnabled();
    const word = 'W'.repeat(100_000);
    // Row 0 has an unbroken word of 100,000 letters and a second line of 120,000 characters, row 1
    // a right-to-left name with tags in it, and the others plain texts. Index 4999 gives "Tempat
    // 5000", the row looked for at the end.
    const predictions = Array.from({ length: 5000 }, (_, i) => ({
      place_id: `p-${i}`,
      description: `Tempat ${i + 1}`,
      structured_formatting: {
        main_text: i === 0 ? word : i === 1 ? 'سوق سانتا <b>x</b>' : `Tempat ${i + 1}`,
        secondary_text: i === 0 ? `${'Jl. Panjang '.repeat(10_000)}` : 'Jakarta Selatan',
      },
    }));
    await sb.fault({ path: AUTOCOMPLETE, method: 'GET', status: 200, json: { status: 'OK', predictions } });
    await searchbox(page).fill('Tempat');
    const rows = picker(page).getByRole('list', { name: 'Saran lokasi' }).getByRole('listitem');
    // The set size tells a screen reader about all 5000 entries, while fewer than 30 are in the
    // page.
    await expect(rows.first()).toHaveAttribute('aria-setsize', '5000');
    expect(await rows.count()).toBeLessThan(30);

    const first = suggestions(page).first();
    const main = first.locator('.map-picker__suggestion-main');
    // The cut text counts its ellipsis: 499 letters and "…" make 500.
    expect((await main.textContent())?.length).toBe(500);
    await expect(main).toHaveText(/…$/);
    // The back end's text is isolated from the app's: a right-to-left name never reorders what stands beside it.
    const rtl = picker(page).getByText('سوق سانتا <b>x</b>');
    // The name was found with its tags as literal characters, so they were shown as text and not
    // read as markup.
    expect(await rtl.evaluate((el) => el.tagName)).toBe('BDI');
    const card = picker(page).locator('.map-picker__suggestions');
    // An unbroken word wider than the card would push scrollWidth past clientWidth.
    const fits = await card.evaluate((el) => el.scrollWidth <= el.clientWidth);
    expect(fits).toBe(true);
    await page.screenshot({ path: test.info().outputPath('map-picker-huge-suggestions.png') });

    // Scrolls the card itself, since the last row is not among the few drawn at the top.
    await card.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const last = suggestions(page).filter({ hasText: 'Tempat 5000' });
    await expect(last).toBeVisible();

    // 164,000 characters: a part that can wrap at its spaces, then a run of 50,000 letters that
    // cannot.
    const longAddress = `${'Jl. Sangat Panjang '.repeat(6000)}${'Z'.repeat(50_000)}`;
    await sb.fault({
      path: DETAILS,
      method: 'GET',
      status: 200,
      json: { result: { formatted_address: longAddress, geometry: { location: { lat: -6.2387, lng: 106.8116 } } } },
    });
    // Both sources of the address are oversized, so the limits below hold whether the text comes
    // from the place's details or from the lookup after the map has moved.
    await sb.fault({ path: REVERSE, method: 'GET', status: 200, json: { address: `${'Z'.repeat(100_000)}` } });
    await last.click();
    await expect(confirmButton(page)).toBeEnabled();
    await expect(address(page)).toHaveAttribute('dir', 'auto');
    const shown = (await address(page).textContent()) ?? '';
    expect(shown.length).toBeLessThanOrEqual(500);
    expect(shown.endsWith('…')).toBe(true);
    const box = await address(page).boundingBox();
    const cardBox = await picker(page).locator('.map-picker__confirm').boundingBox();
    // Compares right edges, so the address may not stick out of its card sideways; the next check
    // keeps it from growing tall.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual((cardBox?.x ?? 0) + (cardBox?.width ?? 0));
    expect(box?.height ?? 0).toBeLessThan(80);
    await page.screenshot({ path: test.info().outputPath('map-picker-huge-address.png') });
  });
});
