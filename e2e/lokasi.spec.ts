/*
 * Drives the saved-addresses page in a browser against a sandbox back end, and checks both what
 * the partner sees and which requests were sent. A test signs in through `app`, works the address
 * cards, the map picker and the label sheet, then asks `sb` for the recorded requests or the
 * stored state. The picker helpers hand back the address text they confirmed, so that the same
 * text can be looked for on the sheet, on the card and in the request body. Emptied lists, granted
 * permissions and injected faults must be in place before the load or tap they are meant to
 * affect.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, isolated, pullToRefresh, snack } from './akun_helpers.ts';
import { expect, type SandboxClient, test } from './fixtures.ts';

/**
 * `hasText` is a case-insensitive substring match over the whole card, address included. "Kantor"
 * therefore also finds "Kantor Pusat", and "Rumah" would find "Rumah Ibu" as well. An assertion on
 * a single card fails as soon as two cards match, so labels used together in a test must not
 * contain one another.
 */
const card = (page: Page, label: string) => page.locator('article.lokasi-alamat', { hasText: label });
/**
 * A locator is resolved again at every use, so one held in a variable still works after the sheet
 * has closed and reopened.
 */
const labelSheet = (page: Page) => page.locator('ion-modal.lokasi-label-sheet');

/** Searches a place in the map picker, picks the suggestion and confirms the point once its address is in. */
async function pickPlace(page: Page, query: string, suggestion: string): Promise<string> {
  // `exact` is needed because the confirm button, "Pilih Lokasi Ini", contains the same words.
  await expect(page.getByText('Pilih Lokasi', { exact: true })).toBeVisible();
  const confirm = page.getByRole('button', { name: 'Pilih Lokasi Ini' });
  const shown = page.getByTestId('map-picker-address');
  // Until the place's details are in, the button still confirms the point the picker was on.
  await expect(confirm).toBeEnabled();
  // Read after the button is enabled and before the search, so it holds the address of the point
  // the picker opened on. The wait below compares against it.
  const before = (await shown.textContent()) ?? '';
  await page.getByRole('searchbox', { name: 'Cari nama jalan, tempat, atau alamat' }).fill(query);
  // The suggestion text becomes a regular expression unescaped, so characters such as dots or
  // brackets in it would act as pattern syntax. It may match any part of the button's name.
  await page.getByRole('button', { name: new RegExp(suggestion) }).click();
  // A changed text is the sign that the chosen place has replaced the opening point. A place whose
  // address equals the opening one would never pass this wait and would time out.
  await expect(shown).not.toHaveText(before);
  await expect(confirm).toBeEnabled();
  // Taken before the click, while the picker is still on screen, because callers compare it with
  // what gets saved.
  const address = (await shown.textContent()) ?? '';
  await confirm.click();
  return address;
}

/** Confirms the point the picker opened on, once its address is in. */
async function confirmWherePickerOpened(page: Page): Promise<string> {
  const confirm = page.getByRole('button', { name: 'Pilih Lokasi Ini' });
  await expect(confirm).toBeEnabled();
  const address = (await page.getByTestId('map-picker-address').textContent()) ?? '';
  await confirm.click();
  return address;
}

/**
 * Saves an address straight to the API with the partner's own token, bypassing the open page,
 * whose list stays as it was last loaded. The address is sent as non-default, so the current
 * default keeps its place.
 */
async function addAlamatThroughApi(sb: SandboxClient, token: string, label: string) {
  const res = await fetch(`${sb.sb.apiUrl}/v1/movra/alamats`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      label,
      alamat: `Jl. ${label} No. 1`,
      lokasi_lat: -6.25,
      lokasi_lng: 106.82,
      is_default: false,
    }),
  });
  // Stops here if the address was not created; otherwise the test would fail later with a puzzling
  // count.
  expect(res.status).toBe(201);
}

test.describe('the saved addresses', () => {
  test('add, edit, make default and delete through the map picker; a sixth is refused with the reason', async ({
    page,
    app,
    sb,
  }) => {
    const token = await app.openSignedIn('/akun/lokasi');
    await expect(card(page, 'Rumah')).toContainText('Default');
    await expect(card(page, 'Rumah')).toContainText('-6.26070, 106.81370');
    // The default card offers no button to make it default. Matching on "Default" with a capital D
    // is case-sensitive, so the "Jadikan default" button on other cards does not count as the
    // mark.
    await expect(card(page, 'Rumah').getByRole('button', { name: 'Jadikan default' })).toHaveCount(0);
    await expect(card(page, 'Pos Mangkal').getByRole('button', { name: 'Jadikan default' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('lokasi.png') });
    await expectAccessible(page);

    // Add: a place from the search, labelled with a chip; the default box starts free and unticked.
    await page.getByRole('button', { name: 'Tambah Alamat' }).click();
    const picked = await pickPlace(page, 'Pasar Santa', 'Pasar Santa');
    const sheet = labelSheet(page);
    await expect(sheet.getByText('Beri label lokasi')).toBeVisible();
    await expect(sheet.getByText(picked)).toBeVisible();
    const box = sheet.getByRole('checkbox', { name: /Jadikan alamat default/ });
    await expect(box).not.toBeChecked();
    await expect(box).toBeEnabled();
    const save = sheet.getByRole('button', { name: 'Simpan Alamat' });
    // Saving stays blocked until there is a label; tapping the "Kantor" chip below supplies it.
    await expect(save).toBeDisabled();
    await sheet.getByRole('button', { name: 'Kantor' }).click();
    await page.screenshot({ path: test.info().outputPath('lokasi-label.png') });
    await save.click();
    await expect(snack(page, `Alamat "${isolated('Kantor')}" disimpan.`)).toBeVisible();
    await expect(card(page, 'Kantor')).toContainText(picked);
    const [created] = await sb.requests('/v1/movra/alamats', 'POST');
    expect(created?.body).toMatchObject({ label: 'Kantor', alamat: picked, is_default: false });
    // `toMatchObject` ignores extra fields, so the key list is compared too: an added, missing or
    // reordered field in the body fails here.
    expect(Object.keys(created?.body as object)).toEqual(['label', 'alamat', 'lokasi_lat', 'lokasi_lng', 'is_default']);

    // Edit: the picker opens on the address's own point; the label is renamed and the address made the default.
    await card(page, 'Kantor').getByRole('button', { name: 'Ubah' }).click();
    const moved = await confirmWherePickerOpened(page);
    await expect(sheet.getByLabel('Label (mis. Rumah)')).toHaveValue('Kantor');
    // The padding is deliberate: the request checked below must carry "Kantor Pusat" without the
    // outer spaces.
    await sheet.getByLabel('Label (mis. Rumah)').fill('  Kantor Pusat  ');
    await box.check();
    await sheet.getByRole('button', { name: 'Simpan Alamat' }).click();
    await expect(snack(page, 'Alamat diperbarui.')).toBeVisible();
    await expect(card(page, 'Kantor Pusat')).toContainText('Default');
    await expect(card(page, 'Kantor Pusat')).toContainText(moved);
    // The default moves rather than being added: marking one address must take the mark off the
    // other.
    await expect(card(page, 'Rumah')).not.toContainText('Default');
    // The `*` stands for the address's id, which the back end assigned when it was created and the
    // test does not know.
    const [updated] = await sb.requests('/v1/movra/alamats/*', 'PUT');
    expect(updated?.body).toMatchObject({ label: 'Kantor Pusat', is_default: true });

    // Make the home the default again, without a question.
    await card(page, 'Rumah').getByRole('button', { name: 'Jadikan default' }).click();
    await expect(snack(page, `"${isolated('Rumah')}" dijadikan alamat default.`)).toBeVisible();
    await expect(card(page, 'Rumah')).toContainText('Default');

    // Delete asks first; "Batal" sends nothing.
    await card(page, 'Pos Mangkal').getByRole('button', { name: 'Hapus' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Hapus alamat?')).toBeVisible();
    await expect(alert.getByText(`Alamat "${isolated('Pos Mangkal')}" akan dihapus.`)).toBeVisible();
    await alert.getByRole('button', { name: 'Batal' }).click();
    // Waits for the first dialog to be gone, so that the request count is read after "Batal" has
    // taken effect and the next `ion-alert` lookup finds just the new dialog.
    await expect(alert).toHaveCount(0);
    expect(await sb.requests('/v1/movra/alamats/*', 'DELETE')).toHaveLength(0);
    await card(page, 'Pos Mangkal').getByRole('button', { name: 'Hapus' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Hapus' }).click();
    await expect(snack(page, 'Alamat dihapus.')).toBeVisible();
    await expect(card(page, 'Pos Mangkal')).toHaveCount(0);

    // Three more saved on another phone fill the list; this screen still offers the add button and is refused.
    for (const label of ['Gudang', 'Pos Ojek', 'Rumah Ibu']) await addAlamatThroughApi(sb, token, label);
    await page.getByRole('button', { name: 'Tambah Alamat' }).click();
    await pickPlace(page, 'Kemang Village', 'Kemang Village');
    await labelSheet(page).getByRole('button', { name: 'Rumah' }).click();
    await labelSheet(page).getByRole('button', { name: 'Simpan Alamat' }).click();
    const refused = snack(page, 'Maksimal 5 alamat tersimpan. Hapus salah satu dulu.');
    await expect(refused).toBeVisible();
    // The class tells a refusal apart from a success message, which uses the same kind of snack.
    await expect(refused).toHaveClass(/movra-snack--error/);

    // The next visit loads the list again and shows the maximum in place of the button.
    await page.locator('.lokasi ion-back-button').click();
    await page.getByRole('button', { name: /Lokasi Operasional/ }).click();
    await expect(
      page.getByText('Maksimal 5 alamat tersimpan. Hapus yang tidak terpakai untuk menambah yang baru.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Tambah Alamat' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('lokasi-max.png'), fullPage: true });
  });

  test('the first address is always the default; leaving the picker or the sheet saves nothing', async ({
    page,
    app,
    sb,
  }) => {
    // Empties the list of partner 101, the one signed in. It has to come before the page opens,
    // since the list is loaded on arrival.
    await sb.post('alamats/101', []);
    await app.openSignedIn('/akun/lokasi');
    await expect(page.getByText('Belum ada lokasi tersimpan')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('lokasi-kosong.png') });

    await page.getByRole('button', { name: 'Tambah Lokasi Operasional' }).click();
    await expect(page.getByText('Pilih Lokasi', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).click();
    // The picker must be gone before it is opened again, or `pickPlace` could take the closing one
    // for the new one.
    await expect(page.getByText('Pilih Lokasi', { exact: true })).toBeHidden();

    await page.getByRole('button', { name: 'Tambah Lokasi Operasional' }).click();
    await pickPlace(page, 'Pasar Santa', 'Pasar Santa');
    const box = labelSheet(page).getByRole('checkbox', { name: /Jadikan alamat default/ });
    // With no other address to hold the default, the box is ticked and locked, so the partner
    // cannot save a first address without it.
    await expect(box).toBeChecked();
    await expect(box).toBeDisabled();
    await expect(labelSheet(page).getByText('Lokasi ini menjadi titik acuan default.')).toBeVisible();
    // A label of spaces counts as empty and keeps the save button disabled.
    await labelSheet(page).getByLabel('Label (mis. Rumah)').fill('   ');
    await expect(labelSheet(page).getByRole('button', { name: 'Simpan Alamat' })).toBeDisabled();
    await page.keyboard.press('Escape');
    await expect(labelSheet(page).getByText('Beri label lokasi')).toBeHidden();
    // Covers both ways out so far: going back from the picker, and closing the sheet after a point
    // was confirmed.
    expect(await sb.requests('/v1/movra/alamats', 'POST')).toHaveLength(0);

    await page.getByRole('button', { name: 'Tambah Lokasi Operasional' }).click();
    await pickPlace(page, 'Pasar Santa', 'Pasar Santa');
    await labelSheet(page).getByLabel('Label (mis. Rumah)').fill('Lapak');
    await labelSheet(page).getByRole('button', { name: 'Simpan Alamat' }).click();
    await expect(snack(page, `Alamat "${isolated('Lapak')}" disimpan.`)).toBeVisible();
    await expect(card(page, 'Lapak')).toContainText('Default');
    const [created] = await sb.requests('/v1/movra/alamats', 'POST');
    expect(created?.body).toMatchObject({ is_default: true });
  });

  test('while an action runs the page is covered and a second tap does nothing; a failure keeps the list', async ({
    page,
    app,
    sb,
  }) => {
    await app.openSignedIn('/akun/lokasi');
    // Address 7002 is "Pos Mangkal". The 1.5 second delay holds the action open long enough to see
    // the cover and try a second tap; only then does the 500 arrive.
    await sb.fault({
      path: '/v1/movra/alamats/7002/default',
      method: 'POST',
      delayMs: 1500,
      status: 500,
      json: { message: 'Server sibuk' },
    });
    await card(page, 'Pos Mangkal').getByRole('button', { name: 'Jadikan default' }).click();
    await expect(page.getByTestId('lokasi-busy')).toBeVisible();
    // `force` skips Playwright's check that the button can receive the click. Without it the click
    // would wait until the cover lifted and then open the dialog, which is not the case under
    // test.
    await card(page, 'Rumah').getByRole('button', { name: 'Hapus' }).click({ force: true });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(snack(page, 'Server sibuk')).toBeVisible();
    await expect(page.getByTestId('lokasi-busy')).toHaveCount(0);
    await expect(card(page, 'Rumah')).toContainText('Default');
    // The wildcard path also takes in `7002/default`, so the count of one shows that the failed
    // action was not sent again.
    expect(await sb.requests('/v1/movra/alamats/*', 'POST')).toHaveLength(1);
  });

  test('a new address whose reply is lost is found saved: it shows once, and no retry makes a second', async ({
    page,
    app,
    sb,
  }) => {
    await app.openSignedIn('/akun/lokasi');
    await expect(card(page, 'Pos Mangkal')).toBeVisible();
    // The back end saves the address, and its reply is lost on the way back.
    await sb.fault({ path: '/v1/movra/alamats', method: 'POST', dropReply: true });
    await page.getByRole('button', { name: 'Tambah Alamat' }).click();
    const picked = await pickPlace(page, 'Pasar Santa', 'Pasar Santa');
    await labelSheet(page).getByRole('button', { name: 'Kantor' }).click();
    await labelSheet(page).getByRole('button', { name: 'Simpan Alamat' }).click();
    await expect(snack(page, `Alamat "${isolated('Kantor')}" disimpan.`)).toBeVisible();
    await expect(snack(page, 'Koneksi gagal. Cek internet kamu.')).toHaveCount(0);
    await expect(card(page, 'Kantor')).toHaveCount(1);
    await expect(card(page, 'Kantor')).toContainText(picked);
    await page.screenshot({ path: test.info().outputPath('lokasi-reply-lost.png') });
    // One card on screen does not prove one address on the server, so the sandbox's stored
    // addresses are counted as well, narrowed to this partner and label.
    const { alamats } = await sb.get<{ alamats: { partnerId: number; label: string }[] }>('world');
    expect(alamats.filter((a) => a.partnerId === 101 && a.label === 'Kantor')).toHaveLength(1);
    expect(await sb.requests('/v1/movra/alamats', 'POST')).toHaveLength(1);
  });

  test('a reload that fails after an action shows the error view, not the list as it was', async ({
    page,
    app,
    sb,
  }) => {
    await app.openSignedIn('/akun/lokasi');
    await expect(card(page, 'Rumah')).toContainText('Default');
    // Set after the first load has been seen, or that load would use it up. It matches GET, so the
    // POST that changes the default still succeeds and the reload behind it fails. The retry below
    // loads without the fault being removed, so it spends itself on one request.
    await sb.fault({ path: '/v1/movra/alamats', method: 'GET', status: 500, json: { message: 'Server sibuk' } });
    await card(page, 'Pos Mangkal').getByRole('button', { name: 'Jadikan default' }).click();
    await expect(snack(page, 'dijadikan alamat default.')).toBeVisible();
    // The server holds "Pos Mangkal" now: a list still marking "Rumah" would be a false picture.
    await expect(page.getByText('Server sibuk')).toBeVisible();
    // The old cards must be gone, not merely joined by the error message.
    await expect(page.locator('article.lokasi-alamat')).toHaveCount(0);
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(card(page, 'Pos Mangkal')).toContainText('Default');
    await expect(card(page, 'Rumah')).not.toContainText('Default');

    // A pull-to-refresh that fails ends in the error view too.
    await sb.fault({ path: '/v1/movra/alamats', method: 'GET', status: 500, json: { message: 'Gangguan jaringan' } });
    await pullToRefresh(page, '.lokasi ion-content');
    await expect(page.getByText('Gangguan jaringan')).toBeVisible();
    await expect(page.locator('article.lokasi-alamat')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('lokasi-reload-failed.png') });
  });

  test('a second address added while the list reloads after the first never takes the default from it', async ({
    page,
    app,
    sb,
  }) => {
    await sb.post('alamats/101', []);
    await app.openSignedIn('/akun/lokasi');
    await page.getByRole('button', { name: 'Tambah Lokasi Operasional' }).click();
    await pickPlace(page, 'Pasar Santa', 'Pasar Santa');
    await labelSheet(page).getByLabel('Label (mis. Rumah)').fill('Lapak');
    // The list's reload after this save is slow to come back.
    await sb.fault({ path: '/v1/movra/alamats', method: 'GET', delayMs: 2_500 });
    await labelSheet(page).getByRole('button', { name: 'Simpan Alamat' }).click();
    await expect(snack(page, 'Lapak')).toBeVisible();

    // Tapped before the reload is in, while the button still reads as for an empty list.
    await page.getByRole('button', { name: /^Tambah (Lokasi Operasional|Alamat)$/ }).click();
    await pickPlace(page, 'Kemang Village', 'Kemang Village');
    const box = labelSheet(page).getByRole('checkbox', { name: /Jadikan alamat default/ });
    // The page must already count the address just saved, even if its list still looks empty.
    // Otherwise the box would be ticked and locked as for a first address, and "Kantor" would take
    // the default.
    await expect(box).not.toBeChecked();
    await expect(box).toBeEnabled();
    await labelSheet(page).getByRole('button', { name: 'Kantor' }).click();
    await labelSheet(page).getByRole('button', { name: 'Simpan Alamat' }).click();
    await expect(snack(page, 'Kantor')).toBeVisible();
    const created = await sb.requests('/v1/movra/alamats', 'POST');
    // The bodies are compared in the order sent: "Lapak" as the default, then "Kantor" without it.
    expect(created.map((r) => (r.body as { is_default: boolean }).is_default)).toEqual([true, false]);
    await expect(card(page, 'Lapak')).toContainText('Default');
    await expect(card(page, 'Kantor')).not.toContainText('Default');
  });

  test('a failed load shows the reason and loads again on "Coba lagi"', async ({ page, app, sb }) => {
    await sb.fault({ path: '/v1/movra/alamats', method: 'GET', status: 500, json: { message: 'Server sibuk' } });
    await app.openSignedIn('/akun/lokasi');
    await expect(page.getByText('Server sibuk')).toBeVisible();
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(card(page, 'Rumah')).toBeVisible();
  });
});

test.describe('the GPS cards', () => {
  // Serves both as the position given to the browser and as the coordinates expected in the
  // request bodies.
  const HERE = { latitude: -6.2652, longitude: 106.8146 };

  test('one tap moves the default address to the GPS position; the operating area is saved for couriers', async ({
    page,
    context,
    app,
    sb,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    // Starts one page earlier than the other tests, so that the back button at the end has this
    // URL to return to.
    await app.openSignedIn('/jastip/akun');
    await page.getByRole('button', { name: /Lokasi Operasional/ }).click();
    const gps = page.locator('section[aria-label="Lokasi Saya"]');
    await expect(gps).toContainText('Jl. Kemang Raya No. 12, Mampang Prapatan, Jakarta Selatan');
    await gps.getByRole('button', { name: 'Perbarui Lokasi' }).click();
    await expect(snack(page, 'Lokasi berhasil diperbarui.')).toBeVisible();

    // 7001 is "Rumah", the current default. The GPS position is written into that address with a
    // PUT, keeping its label and default mark, and no new address is created for it.
    const [moved] = await sb.requests('/v1/movra/alamats/7001', 'PUT');
    expect(moved?.body).toMatchObject({
      label: 'Rumah',
      is_default: true,
      lokasi_lat: HERE.latitude,
      lokasi_lng: HERE.longitude,
    });
    // If the body or the field is absent this becomes the text "undefined", which then fails the
    // pattern below with a readable message.
    const alamat = String((moved?.body as { alamat?: string } | undefined)?.alamat);
    // The house number is left open, but "Bangka" has to follow it. The earlier address, "Jl.
    // Kemang Raya No. 12, Mampang Prapatan", would not match, so a pass means the name was looked
    // up afresh.
    expect(alamat).toMatch(/^Jl\. Kemang Raya No\. \d+, Bangka/);
    await expect(gps).toContainText(alamat);
    await expect(card(page, 'Rumah')).toContainText(alamat);
    // Cards print coordinates with five decimals, so -6.2652 reads as -6.26520 and 106.8146 as
    // 106.81460.
    await expect(card(page, 'Rumah')).toContainText('-6.26520, 106.81460');

    const kurir = page.locator('section[aria-label="Lokasi Operasi Kurir-Talangan"]');
    await expect(kurir.getByText('Lokasi tersimpan.')).toHaveCount(0);
    await kurir.getByRole('button', { name: 'Set Lokasi Operasi Saya' }).click();
    await expect(snack(page, 'Lokasi operasi berhasil disimpan.')).toBeVisible();
    await expect(kurir.getByText('Lokasi tersimpan.')).toBeVisible();
    const [area] = await sb.requests('/v1/movra/mitra/lokasi-operasi', 'POST');
    // `toEqual` allows no further fields: the operating area is sent as two coordinates, without
    // an address or label.
    expect(area?.body).toEqual({ lokasi_lat: HERE.latitude, lokasi_lng: HERE.longitude });
    await page.screenshot({ path: test.info().outputPath('lokasi-gps.png') });

    // The saved mark belongs to this visit only.
    await page.locator('.lokasi ion-back-button').click();
    await expect(page).toHaveURL(/\/jastip\/akun$/);
    await page.getByRole('button', { name: /Lokasi Operasional/ }).click();
    // Waits for the section to be drawn first, because a count of zero would also pass on a page
    // that has not rendered yet.
    await expect(page.locator('section[aria-label="Lokasi Operasi Kurir-Talangan"]')).toBeVisible();
    await expect(page.getByText('Lokasi tersimpan.')).toHaveCount(0);
  });

  test('without a default address the GPS position becomes "Lokasi Saya"', async ({ page, context, app, sb }) => {
    await sb.post('alamats/101', []);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    await app.openSignedIn('/akun/lokasi');
    await page.getByRole('button', { name: 'Gunakan Lokasi Saya Sekarang' }).click();
    await expect(snack(page, 'Lokasi berhasil diperbarui.')).toBeVisible();
    // The first address becomes the default here too, although no label sheet was involved.
    await expect(card(page, 'Lokasi Saya')).toContainText('Default');
    // The button's wording follows the list: "Gunakan Lokasi Saya Sekarang" without a default
    // address, "Perbarui Lokasi" once there is one.
    await expect(page.getByRole('button', { name: 'Perbarui Lokasi' })).toBeVisible();
  });

  test('with the location permission refused nothing is saved and the partner is told', async ({ page, app, sb }) => {
    // No geolocation permission is granted in this test, so the browser refuses the position when
    // the page asks for it.
    await app.openSignedIn('/akun/lokasi');
    await page.getByRole('button', { name: 'Perbarui Lokasi' }).click();
    await expect(snack(page, 'Izin lokasi ditolak. Aktifkan di pengaturan HP.')).toBeVisible();
    await page.getByRole('button', { name: 'Set Lokasi Operasi Saya' }).click();
    await expect(snack(page, 'Izin lokasi ditolak. Aktifkan di pengaturan HP.')).toBeVisible();
    expect(await sb.requests('/v1/movra/alamats/*', 'PUT')).toHaveLength(0);
    // Without a method argument, requests of any method to this path are counted.
    expect(await sb.requests('/v1/movra/mitra/lokasi-operasi')).toHaveLength(0);
    // The refusal ends the action before the address lookup, so no point is sent to the server at
    // all.
    expect(await sb.requests('/v1/movra/places/reverse')).toHaveLength(0);
  });

  test('a point without an address name saves nothing', async ({ page, context, app, sb }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    // The lookup itself succeeds with status 200 but has no name to give. An empty address must be
    // treated as a failure, or the default address would be overwritten with a blank one.
    await sb.fault({ path: '/v1/movra/places/reverse', status: 200, json: { address: '' } });
    await app.openSignedIn('/akun/lokasi');
    await page.getByRole('button', { name: 'Perbarui Lokasi' }).click();
    await expect(snack(page, 'Gagal mendapatkan nama alamat dari lokasi ini. Coba lagi.')).toBeVisible();
    expect(await sb.requests('/v1/movra/alamats/*', 'PUT')).toHaveLength(0);
  });
});

test('the location mode is kept on the phone across a reload', async ({ page, app }) => {
  await app.openSignedIn('/akun/lokasi');
  const tetap = page.getByRole('button', { name: 'Tetap', exact: true });
  const dinamis = page.getByRole('button', { name: 'Dinamis', exact: true });
  // "Tetap" is the mode when nothing has been stored yet.
  await expect(tetap).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Jarak ke order dihitung dari alamat default.', { exact: false })).toBeVisible();

  await dinamis.click();
  await expect(dinamis).toHaveAttribute('aria-pressed', 'true');
  await expect(tetap).toHaveAttribute('aria-pressed', 'false');
  await expect(
    page.getByText('Jarak ke order dihitung dari posisi GPS-mu saat menawar.', { exact: false }),
  ).toBeVisible();
  // The write to storage may finish after the button has changed, so it is polled. Reloading
  // before it lands could lose the choice. `CapacitorStorage.` is the prefix Capacitor's
  // Preferences plugin puts on keys in the browser by default.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.lokasi_mode'))).toBe('dinamis');

  await page.reload();
  await expect(page.getByRole('button', { name: 'Dinamis', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Tetap', exact: true }).click();
  // Going back to the starting mode stores "tetap" explicitly; the key is not removed.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.lokasi_mode'))).toBe('tetap');
});
