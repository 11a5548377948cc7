/*
 * Follows the two photos of store 101 from the sandbox to the settings screen and into the image
 * cache, which keeps files in Cache Storage and an index of rows beside them. Most checks compare
 * those places with each other: what the img element shows, which files are kept, which rows
 * describe them, and how many requests reached the network. The photos are planted before each
 * test, and network watchers are installed before the app opens so that the first request is seen.
 * Later tests take away storage, fill the disk, damage the index or move a photo to another host,
 * and expect the photos to show all the same.
 */
import type { Page } from '@playwright/test';
import { imageIndexRows } from '../scripts/image_index_rows.mjs';
import { expect, test } from './fixtures.ts';

/**
 * No end anchor, so it matches both photos with any version query.
 */
const MEDIA = /\/api\/v1\/movra\/media\/toko\//;

/**
 * Opening a cache that does not exist creates it, so an empty list comes back rather than an
 * error. Sorted, because the keys' order need not match the index rows.
 */
const cachedFiles = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('movra-images')).keys()).map((r) => r.url).sort());

/** Counts the image requests that reach the network; with `off` they fail as on a phone without signal. */
async function watchImageNetwork(page: Page) {
  // The caller gets this same object, and the handler reads `off` at each request, so a test can
  // cut the network halfway through a journey.
  const net = { requests: 0, off: false };
  await page.route(MEDIA, (route) => {
    // Counted before the branch, so an aborted attempt shows up too.
    net.requests++;
    return net.off ? route.abort('internetdisconnected') : route.continue();
  });
  return net;
}

/** Collects the image cache's console lines. */
function cacheLines(page: Page): string[] {
  // The array keeps filling after it is returned; lines logged before this call are lost.
  const lines: string[] = [];
  page.on('console', (msg) => {
    if (msg.text().startsWith('ImageCache:')) lines.push(msg.text());
  });
  return lines;
}

/**
 * naturalWidth stays 0 until a picture is decoded, so the exact widths prove that the real photos
 * are shown and not just that the elements exist.
 */
async function expectPhotosShown(page: Page) {
  const cover = page.getByRole('img', { name: 'Foto cover toko' });
  const foto = page.getByRole('img', { name: 'Foto profil toko' });
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1280);
  await expect.poll(() => foto.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);
  return { cover, foto };
}

/** The store's sample photos and their sizes in bytes, given before each journey. */
let sizes: { cover: number; foto: number };
// Asking for `sb` resets the sandbox first, so the photos are planted on a fresh state.
test.beforeEach(async ({ sb }) => {
  sizes = await sb.post('toko/101/sample-photos');
});

test('the store photos come from the phone on the next visit, also with the network off', async ({
  page,
  app,
  sb,
  consoleErrors,
}) => {
  const net = await watchImageNetwork(page);

  await app.openSignedIn('/toko/pengaturan');
  await expect(page.getByText('Warung Budi Kemang')).toBeVisible();
  const { cover } = await expectPhotosShown(page);
  // A blob address means the picture is shown from bytes the page holds; the photo's own address
  // stays readable in data-src.
  await expect(cover).toHaveAttribute('src', /^blob:/);
  await expect(cover).toHaveAttribute('data-src', /\/media\/toko\/101\/cover\?v=1$/);
  await page.screenshot({ path: test.info().outputPath('image_cache_store.png') });
  expect(net.requests).toBe(2);

  // Polled, since a photo is kept only after it is shown.
  await expect.poll(async () => (await imageIndexRows(page))?.length).toBe(2);
  const rows = (await imageIndexRows(page))!;
  expect(rows.map((r) => [r.url.replace(/.*\/toko\/101\//, ''), r.size]).sort()).toEqual([
    ['cover?v=1', sizes.cover],
    ['foto?v=1', sizes.foto],
  ]);
  // Expiry runs from the last use: 604,800,000 ms, or seven days, later. Comparing the difference
  // keeps the check independent of the clock.
  for (const r of rows) expect(r.expiresAt - r.lastUsed).toBe(7 * 24 * 60 * 60 * 1000);
  expect(await cachedFiles(page)).toEqual(rows.map((r) => r.url).sort());

  // The second visit, after the app was closed and opened again: nothing is fetched.
  await page.reload();
  await expect(page.getByText('Warung Budi Kemang')).toBeVisible();
  await expectPhotosShown(page);
  expect(net.requests).toBe(2);

  // And with no network for the images at all.
  net.off = true;
  // Only the photo requests are aborted; the app and its data still load.
  await page.reload();
  await expectPhotosShown(page);
  // An attempt that failed and fell back to the cache would have made this 3.
  expect(net.requests).toBe(2);
  expect(await sb.requests('/v1/movra/media/toko/*', 'GET')).toHaveLength(2);
  const later = (await imageIndexRows(page))!;
  expect(later).toHaveLength(2);
  // The older of the new times must be later than the newer of the first ones, so both rows were
  // touched by the later visits.
  expect(Math.min(...later.map((r) => r.lastUsed))).toBeGreaterThan(Math.max(...rows.map((r) => r.lastUsed)));
  expect(consoleErrors).toEqual([]);
});

test('a cache smaller than both photos keeps only the one used last', async ({ page, app, sb }) => {
  // The limit is the cover's size plus 1000 bytes. A cover of 90,000 bytes would give 91,000: it
  // fits alone, but a profile photo of more than 1000 bytes pushes the total over.
  await page.addInitScript((maxBytes) => {
    // Spread, to keep the sandbox addresses the page fixture puts in the config.
    window.__MOVRA_CONFIG__ = { ...window.__MOVRA_CONFIG__, imageCacheMaxBytes: maxBytes };
  }, sizes.cover + 1000);
  // The profile photo arrives last, so the cover is the oldest when the limit is passed.
  await sb.fault({ path: '/v1/movra/media/toko/101/foto', method: 'GET', delayMs: 700, count: 1 });
  // The counter is not read here, but routing also turns off the browser's own HTTP cache, which
  // could otherwise answer the second visit and hide a request.
  await watchImageNetwork(page);

  await app.openSignedIn('/toko/pengaturan');
  await expectPhotosShown(page);
  await expect
    .poll(async () => (await imageIndexRows(page))?.map((r) => r.url))
    .toEqual([expect.stringMatching(/\/toko\/101\/foto\?v=1$/)]);
  // The evicted photo's file has to go along with its row, or it would take up space that the
  // index no longer counts.
  expect(await cachedFiles(page)).toEqual([expect.stringMatching(/\/toko\/101\/foto\?v=1$/)]);

  // The evicted cover comes from the network again; the kept photo does not.
  await page.reload();
  await expectPhotosShown(page);
  expect(await sb.requests('/v1/movra/media/toko/101/cover', 'GET')).toHaveLength(2);
  expect(await sb.requests('/v1/movra/media/toko/101/foto', 'GET')).toHaveLength(1);
});

test('a refused cover shows the not-available icon and is not kept', async ({ page, app, sb }) => {
  await sb.fault({ path: '/v1/movra/media/toko/101/cover', method: 'GET', status: 404, json: { message: 'x' } });
  await watchImageNetwork(page);

  await app.openSignedIn('/toko/pengaturan');
  await expect(page.getByLabel('Foto tidak tersedia')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Foto cover toko' })).toHaveCount(0);
  // One refused photo must not stop the other from being kept.
  await expect
    .poll(async () => (await imageIndexRows(page))?.map((r) => r.url))
    .toEqual([expect.stringMatching(/\/toko\/101\/foto\?v=1$/)]);
});

test('without a device file system the photos load from the network, with one console line', async ({ page, app }) => {
  // Init scripts run before the app's own, so the method is already gone when the app looks for
  // it.
  await page.addInitScript(() => {
    // A WebView without the origin-private file system.
    delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
  });
  const lines = cacheLines(page);

  await app.openSignedIn('/toko/pengaturan');
  const { cover } = await expectPhotosShown(page);
  await expect(cover).toHaveAttribute('src', /\/media\/toko\/101\/cover\?v=1$/);
  // The whole list is compared: two photos load, yet the line appears once.
  expect(lines).toEqual(['ImageCache: disabled, images load from the network (no OPFS)']);
});

test('a full disk shows the photos all the same and leaves them to the network next time', async ({
  page,
  app,
  sb,
}) => {
  await page.addInitScript(() => {
    // Only writing fails; the cache can still be opened and read. The script runs again on the
    // reload, so the disk stays full.
    Cache.prototype.put = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
  });
  const lines = cacheLines(page);
  await watchImageNetwork(page);

  await app.openSignedIn('/toko/pengaturan');
  await expectPhotosShown(page);
  // The photos are kept after they are shown, so the full disk is found after that.
  await expect
    .poll(() => lines)
    .toEqual(['ImageCache: disabled, images load from the network (QuotaExceededError: The quota has been exceeded.)']);

  await page.reload();
  await expectPhotosShown(page);
  // Two photos on two visits, all from the network.
  expect(await sb.requests('/v1/movra/media/toko/*', 'GET')).toHaveLength(4);
});

test('a damaged index falls back to the network once, then starts afresh', async ({ page, app }) => {
  await watchImageNetwork(page);
  await app.openSignedIn('/toko/pengaturan');
  await expectPhotosShown(page);
  // The index must be written before it can be damaged.
  await expect.poll(async () => (await imageIndexRows(page))?.length).toBe(2);

  // Off the image screens (the index closed), the database pages are overwritten with noise.
  await page.goto('/jastip/akun');
  const damaged = await page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
    let count = 0;
    async function damage(dir: Dir) {
      for await (const handle of dir.values()) {
        if (handle.kind === 'directory') {
          await damage(handle as Dir);
          continue;
        }
        const file = await (handle as FileSystemFileHandle).getFile();
        // Skipped because there is nothing past byte 4096 to overwrite. A file of 12,288 bytes
        // gets 8192 bytes of noise and keeps its length.
        if (file.size <= 4096) continue;
        // Without keepExistingData the file would start out empty and lose its first 4096 bytes as
        // well.
        const writable = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
        await writable.write({ type: 'write', position: 4096, data: new Uint8Array(file.size - 4096).fill(0x5a) });
        // The new content replaces the file only on close.
        await writable.close();
        count++;
      }
    }
    const root = await navigator.storage.getDirectory();
    await damage((await root.getDirectoryHandle('.movra-image-index')) as Dir);
    return count;
  });
  // Guards against a run that damaged nothing and so proves nothing.
  expect(damaged).toBeGreaterThan(0);
  const lines = cacheLines(page);

  await page.goto('/toko/pengaturan');
  await expectPhotosShown(page);
  // The intact files may show before the index is found damaged.
  await expect
    .poll(() => lines)
    .toEqual([expect.stringMatching(/^ImageCache: disabled, images load from the network \(ImageIndexCorrupt/)]);

  await page.reload();
  await expectPhotosShown(page);
  // Two rows again show that the index was rebuilt and is in use.
  await expect.poll(async () => (await imageIndexRows(page))?.length).toBe(2);
});

test('an image on a second named host is kept; one on a host not named shows from the network, never read by the cache', async ({
  page,
  app,
  sandbox,
}) => {
  // The routing service's address is the second named image host; the CDN is named nowhere.
  const tile = `${sandbox.routingUrl}/tiles/1/0/0.png`;
  // No server stands behind this host; the route below answers for it.
  const cdn = 'https://cdn.gambar-movra.test/toko/101/cover.jpg';
  const coverBytes = Buffer.from(
    await (await fetch(`${sandbox.apiUrl}/v1/movra/media/toko/101/cover?v=1`)).arrayBuffer(),
  );
  // The resource type tells an img element's request ("image") from one made by script ("fetch").
  const cdnRequests: string[] = [];
  await page.route(cdn, (route) => {
    cdnRequests.push(route.request().resourceType());
    return route.fulfill({ status: 200, contentType: 'image/jpeg', body: coverBytes });
  });
  // Passes the real reply on with just the two photo addresses replaced. The end anchor leaves the
  // media paths alone.
  await page.route(/\/api\/v1\/movra\/toko$/, async (route) => {
    const reply = await route.fetch();
    const toko = { ...(await reply.json()), foto_url: tile, foto_cover_url: cdn };
    return route.fulfill({ response: reply, json: toko });
  });
  await page.addInitScript(
    (hosts) => {
      window.__MOVRA_CONFIG__ = { ...window.__MOVRA_CONFIG__, imageHosts: hosts };
    },
    [new URL(sandbox.apiUrl).origin, new URL(sandbox.routingUrl).origin],
  );

  await app.openSignedIn('/toko/pengaturan');
  const cover = page.getByRole('img', { name: 'Foto cover toko' });
  const foto = page.getByRole('img', { name: 'Foto profil toko' });
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1280);
  // The tile is 256 wide where the sample photo is 480, so this also proves that the address was
  // swapped.
  await expect.poll(() => foto.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(256);
  await expect(cover).toHaveAttribute('src', cdn);
  await expect(foto).toHaveAttribute('src', /^blob:/);
  await page.screenshot({ path: test.info().outputPath('image_hosts_store.png') });
  await expect.poll(async () => (await imageIndexRows(page))?.map((r) => r.url)).toEqual([tile]);
  expect(await cachedFiles(page)).toEqual([tile]);
  // Only the image element asked the CDN; the page fixture fails the journey on any policy violation.
  expect(cdnRequests).toEqual(['image']);
});
