/*
 * Tests how a store partner replaces the cover and profile photos on the settings page, and what
 * happens when an upload or the first load fails. `replacePhoto` does the tapping and file
 * picking, the page uploads the file, and each test then compares three views of the result: the
 * snack bar, the picture shown and the request the sandbox recorded. Faults are set on the sandbox
 * before the action they should hit, because a request already answered cannot be changed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { pngOf } from './image_helpers.ts';

/** Taps a photo, chooses the source in the sheet and picks `file` in the file chooser. */
async function replacePhoto(
  page: Page,
  photo: 'cover' | 'profil',
  source: string,
  file: { name: string; buffer: Buffer },
) {
  await page
    .getByRole('button', { name: photo === 'cover' ? 'Ganti foto cover toko' : 'Ganti foto profil toko' })
    .click();
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event and hang until its timeout.
  const chooserShown = page.waitForEvent('filechooser');
  await page.getByText(source, { exact: true }).click();
  const chooser = await chooserShown;
  // The file exists only as a buffer in memory, so the test needs no picture on disk. The chooser
  // goes back to the caller, which reads the `capture` attribute of the input behind it.
  await chooser.setFiles({ name: file.name, mimeType: 'image/png', buffer: file.buffer });
  return chooser;
}

const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

test('the partner replaces the cover and the store photo with pictures from the phone', async ({ page, app, sb }) => {
  await app.openSignedIn('/toko/pengaturan');
  await expect(page.getByText('Pengaturan Toko', { exact: true })).toBeVisible();
  await expect(page.getByText('Warung Budi Kemang')).toBeVisible();
  await expect(page.getByText('Ketuk foto profil atau cover di atas untuk menggantinya.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('pengaturan_toko_empty.png') });

  // A large photo from the gallery is scaled down to fit 1600×1600 before it goes up.
  await page.getByRole('button', { name: 'Ganti foto cover toko' }).click();
  await expect(page.getByText('Ambil Foto', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('pengaturan_toko_sheet.png') });
  // Closes the sheet again, since `replacePhoto` starts by tapping the photo button and expects to
  // open the sheet itself.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Ambil Foto', { exact: true })).toBeHidden();

  const gallery = await replacePhoto(page, 'cover', 'Pilih dari Galeri', {
    name: 'sampul.png',
    buffer: await pngOf(page, 2400, 1350),
  });
  // An input without `capture` lets the user choose an existing file; the camera case further down
  // expects a value here.
  expect(await gallery.element().getAttribute('capture')).toBeNull();
  await expect(snack(page, 'Foto cover toko berhasil diperbarui.')).toBeVisible();
  await expect(snack(page, 'Foto cover toko berhasil diperbarui.')).toHaveClass(/movra-snack--success/);

  const cover = page.getByRole('img', { name: 'Foto cover toko' });
  await expect(cover).toHaveAttribute('data-src', /\/api\/v1\/movra\/media\/toko\/101\/cover\?v=1$/);
  // The natural size is 0 until the picture has loaded, so it is polled. 2400×1350 is scaled by
  // 1600/2400 = 2/3, which gives 1600×900 and keeps the 16:9 shape.
  await expect
    .poll(() => cover.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([1600, 900]);

  const [coverUpload] = await sb.requests('/v1/movra/toko/cover', 'POST');
  expect(String(coverUpload?.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
  // The picked "sampul.png" arrives as "sampul.jpg", so the name follows the re-encoded picture.
  // The byte count depends on the encoder, hence any number is accepted.
  expect(coverUpload?.body).toEqual({
    foto: {
      file: true,
      fieldname: 'foto',
      filename: 'sampul.jpg',
      mimetype: 'application/octet-stream',
      size: expect.any(Number),
    },
  });

  // The camera choice asks the browser for the rear camera; a small photo keeps its size.
  const camera = await replacePhoto(page, 'profil', 'Ambil Foto', {
    name: 'toko.png',
    buffer: await pngOf(page, 600, 600),
  });
  expect(await camera.element().getAttribute('capture')).toBe('environment');
  await expect(snack(page, 'Foto profil toko berhasil diperbarui.')).toBeVisible();
  const foto = page.getByRole('img', { name: 'Foto profil toko' });
  await expect(foto).toHaveAttribute('data-src', /\/api\/v1\/movra\/media\/toko\/101\/foto\?v=1$/);
  // Both sides of 600 are under the 1600 limit, so the loaded picture must still report a width of
  // 600.
  await expect.poll(() => foto.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600);
  const [fotoUpload] = await sb.requests('/v1/movra/toko/foto', 'POST');
  expect(fotoUpload?.body).toMatchObject({ foto: { file: true, fieldname: 'foto', filename: 'toko.jpg' } });

  // The cover keeps what the reply said, and the page shows the store as the server now has it.
  await expect(cover).toHaveAttribute('data-src', /cover\?v=1$/);
  await page.screenshot({ path: test.info().outputPath('pengaturan_toko_done.png') });

  // A reload drops what the page kept in its JavaScript memory, so both picture addresses have to
  // be built again from loaded data.
  await page.reload();
  await expect(page.getByRole('img', { name: 'Foto cover toko' })).toHaveAttribute('data-src', /cover\?v=1$/);
  await expect(page.getByRole('img', { name: 'Foto profil toko' })).toHaveAttribute('data-src', /foto\?v=1$/);
});

test('a refused upload shows the reason in red and keeps the old photos', async ({ page, app, sb }) => {
  await app.openSignedIn('/toko/pengaturan');
  await expect(page.getByText('Warung Budi Kemang')).toBeVisible();
  // The fault names both path and method, so it hits the profile photo's upload and leaves the
  // cover's path alone.
  await sb.fault({
    path: '/v1/movra/toko/foto',
    method: 'POST',
    status: 422,
    json: { message: 'Ukuran foto maksimal 5 MB.', errors: { foto: ['Ukuran foto maksimal 5 MB.'] } },
  });

  await replacePhoto(page, 'profil', 'Pilih dari Galeri', { name: 'besar.png', buffer: await pngOf(page, 300, 300) });
  await expect(snack(page, 'Ukuran foto maksimal 5 MB.')).toBeVisible();
  await expect(snack(page, 'Ukuran foto maksimal 5 MB.')).toHaveClass(/movra-snack--error/);
  await expect(page.getByText('Warung Budi Kemang')).toBeVisible();
  // The store starts without a profile photo, so keeping the old state means that no such image
  // appears after the refusal.
  await expect(page.getByRole('img', { name: 'Foto profil toko' })).toHaveCount(0);
});

test('while a photo uploads its badge spins and the other photo cannot be tapped', async ({ page, app, sb }) => {
  await app.openSignedIn('/toko/pengaturan');
  await expect(page.getByText('Warung Budi Kemang')).toBeVisible();
  // The fault carries a delay and no error status: the upload is held for 1.5 s, which is the
  // window for seeing the badge and trying the other photo, and then succeeds.
  await sb.post('faults', { path: '/v1/movra/toko/cover', method: 'POST', count: 1, delayMs: 1500 });

  await replacePhoto(page, 'cover', 'Pilih dari Galeri', { name: 'sampul.png', buffer: await pngOf(page, 320, 180) });
  await expect(page.getByLabel('Mengunggah')).toBeVisible();
  await page.getByRole('button', { name: 'Ganti foto profil toko' }).click();
  await expect(page.getByText('Ambil Foto', { exact: true })).toBeHidden();

  await expect(snack(page, 'Foto cover toko berhasil diperbarui.')).toBeVisible();
  await expect(page.getByLabel('Mengunggah')).toHaveCount(0);
  // The wildcard covers the cover path and the photo path alike, so a single POST proves that the
  // tap on the other photo led to no upload.
  expect(await sb.requests('/v1/movra/toko/*', 'POST')).toHaveLength(1);
});

test('a failed load offers a retry', async ({ page, app, sb }) => {
  // Set before the page opens, because opening it triggers the load. Nothing clears the fault
  // later, so the retry relies on it being used up by then.
  await sb.fault({ path: '/v1/movra/toko', method: 'GET', status: 500, json: { message: 'Server sibuk' } });
  await app.openSignedIn('/toko/pengaturan');
  await expect(page.getByText('Gagal memuat data toko.')).toBeVisible();
  // The page shows its own fixed text for a failed load; the server's message must not leak into
  // it.
  await expect(page.getByText('Server sibuk')).toHaveCount(0);

  await page.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(page.getByText('Warung Budi Kemang')).toBeVisible();
});
