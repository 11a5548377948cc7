/*
 * Checks what a cold start shows and fetches: the splash, the sign-in screen, the background
 * loading of other screens and the skeleton that stands in for late code. watchSkeletons leaves a
 * flag in the page once a skeleton enters the DOM, while watchCode follows script and style
 * requests from the test's side. Both have to be set up before the app opens, or early skeletons
 * and requests go unnoticed. Tests about the splash itself fake the clock and hold the app there;
 * the others run in real time.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { pauseOnAppSplash } from './shell_helpers.ts';

const splashHeading = (page: Page) => page.getByRole('heading', { name: 'Movra' });
const skeleton = (page: Page) => page.getByRole('status', { name: 'Memuat…' });
const orderCards = (page: Page) =>
  page.locator('.order-saya:not(.ion-page-hidden) [data-testid^="jastip-order-card-"]');

/** Notes in the page whether a screen skeleton was ever shown. */
async function watchSkeletons(page: Page): Promise<void> {
  // An init script runs before the document's own scripts, so the observer is in place for the
  // first render and also catches a skeleton too brief for a polling assertion. The flag lives on
  // window: navigation inside the app keeps it, a full page load drops it.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('.screen-skeleton')) (window as { __skeletonSeen?: boolean }).__skeletonSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}
const skeletonSeen = (page: Page) =>
  page.evaluate(() => (window as { __skeletonSeen?: boolean }).__skeletonSeen === true);

/** The app's code files asked for so far, and those still on their way (by path). */
function watchCode(page: Page) {
  const asked: string[] = [];
  const pending = new Set<string>();
  // Only files directly under /assets count: "/assets/a-1.js" matches, "/assets/img/a-1.js" and
  // "/assets/a-1.png" do not. Testing the pathname keeps a query string from hiding the ending.
  const isCode = (url: string) => /\/assets\/[^/]+\.(js|css)$/.test(new URL(url).pathname);
  page.on('request', (r) => {
    if (!isCode(r.url())) return;
    asked.push(new URL(r.url()).pathname);
    pending.add(r.url());
  });
  page.on('requestfinished', (r) => pending.delete(r.url()));
  // A failed request has to leave the set too, or it would never empty. An empty set therefore
  // means that nothing is under way, not that each file arrived.
  page.on('requestfailed', (r) => pending.delete(r.url()));
  // The hyphen after the name closes it: "order_saya_screen" matches
  // "/assets/order_saya_screen-x1.js" but not "/assets/order_saya_screen_list-x1.js".
  return {
    /** Every file whose name starts with one of `names` has been asked for and no code is on its way. */
    settledWith: (names: readonly string[]) =>
      pending.size === 0 && names.every((n) => asked.some((path) => path.startsWith(`/assets/${n}-`))),
    loaded: (name: string) => asked.some((path) => path.startsWith(`/assets/${name}-`)) && pending.size === 0,
  };
}

test.describe('first load', () => {
  test('the document paints the splash before any script runs, and the app keeps the very same picture', async ({
    page,
    context,
  }) => {
    // Without its scripts the document still shows the whole splash.
    const bare = await context.newPage();
    // The block must be in place before the navigation, otherwise the first scripts could still
    // get through.
    await bare.route('**/*.js', (route) => route.abort());
    await bare.goto('/');
    await expect(splashHeading(bare)).toBeVisible();
    await expect(bare.getByText('MITRA', { exact: true })).toBeVisible();
    await expect(bare.getByText('Belanja titipan, antar cepat, cuan lancar.')).toBeVisible();
    await expect(bare.getByRole('img', { name: 'Movra' })).toHaveJSProperty('complete', true);
    // Text still drawn in a fallback font would make the two pictures differ, so both pages wait
    // for their fonts before the shot.
    await bare.evaluate(() => document.fonts.ready);
    const painted = await bare.screenshot({ animations: 'disabled' });
    await bare.screenshot({ path: test.info().outputPath('first-load-splash-document.png'), animations: 'disabled' });
    await bare.close();

    await page.clock.install();
    // Going on at the commit, without waiting for the load event, leaves time to stop the app
    // while its splash is up.
    await page.goto('/', { waitUntil: 'commit' });
    await pauseOnAppSplash(page);
    // One splash, the document's: the app draws no second copy.
    await expect(splashHeading(page)).toHaveCount(1);
    await page.evaluate(() => document.fonts.ready);
    const taken = await page.screenshot({ animations: 'disabled' });
    await page.screenshot({ path: test.info().outputPath('first-load-splash-app.png'), animations: 'disabled' });
    // The comparison is byte for byte, so one changed pixel fails it. Both pages belong to the
    // same context and share its viewport, which makes their screenshots comparable.
    expect(taken.equals(painted)).toBe(true);

    // Passes the splash's 1800 ms with 200 ms to spare; after that the clock flows again so the
    // next screen can finish on its own.
    await page.clock.runFor(2000);
    await page.clock.resume();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    await expect(splashHeading(page)).toHaveCount(0);
  });

  test('sign-in is in the first load; the other screens follow in idle time, most likely first', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    await expect(splashHeading(page)).toHaveCount(0);

    const likelyFirst = ['kurir_board_screen', 'order_saya_screen', 'pesanan_toko_detail_screen', 'route_tracking_map'];
    // Script files by name without their hash, in the order they were asked for, and when background fetching began.
    const loads = () =>
      page.evaluate(() => ({
        firstScreenAt: performance.getEntriesByName('movra:first-screen')[0]?.startTime ?? null,
        scripts: performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js'))
          .sort((a, b) => a.startTime - b.startTime)
          .map((e) => ({ name: new URL(e.name).pathname.replace(/^\/assets\//, ''), at: e.startTime })),
      }));
    // All five names must be present before the order is judged, because findIndex below gives -1
    // for a missing script and the comparisons would then mean nothing.
    await expect
      .poll(async () => {
        const { scripts } = await loads();
        return [...likelyFirst, 'wallet_screen'].every((n) => scripts.some((s) => s.name.startsWith(n)));
      })
      .toBe(true);
    const { firstScreenAt, scripts } = await loads();
    expect(firstScreenAt).not.toBeNull();
    // Scripts that started before the app's first-screen mark make up the first load; what started
    // later belongs to the background fetching.
    const firstLoad = scripts.filter((s) => s.at < (firstScreenAt as number)).map((s) => s.name);
    expect(firstLoad.filter((n) => /screen|api_client|jspdf|leaflet|route_tracking_map/.test(n))).toEqual([]);

    const at = (name: string) => scripts.findIndex((s) => s.name.startsWith(name));
    const positions = likelyFirst.map(at);
    // Positions such as 3, 4, 6, 7 equal their sorted copy, while 4, 3, 6, 7 would not. Gaps are
    // fine: other scripts may be fetched in between.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(at('wallet_screen')).toBeGreaterThan(at('pesanan_toko_detail_screen'));
  });

  test('a screen whose code is in shows at once; one whose code is late shows its skeleton, never a blank page', async ({
    page,
    app,
  }) => {
    await watchSkeletons(page);
    const code = watchCode(page);
    // The courier board's code arrives late on this cold start.
    let release: () => void = () => {};
    // The executor runs at once, so release already holds the real resolve function before the
    // route below can need it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/kurir_board_screen-[^/]+\.js$/, async (route) => {
      // Only the board's script waits here; the rest of the app loads normally, which is why the
      // tab bar can show beside the skeleton.
      await held;
      await route.continue();
    });
    await app.openSignedIn('/jastip/kurir');
    await expect(skeleton(page)).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('first-load-skeleton.png') });
    release();
    await expect(page.getByTestId('kurir-card-ko-5201-roti')).toBeVisible();
    await expect(skeleton(page)).toHaveCount(0);

    // "Order Saya" and the order detail are fetched in the background once the board's data is in: their first
    // visits need no skeleton.
    await page.evaluate(() => {
      (window as { __skeletonSeen?: boolean }).__skeletonSeen = false;
    });
    // Tapping while one of these files was still on its way could rightly show a skeleton and fail
    // the check at the end.
    await expect
      .poll(() => code.settledWith(['order_saya_screen', 'pesanan_toko_detail_screen', 'route_tracking_map']))
      .toBe(true);
    await page.locator('ion-tab-button[tab="order"]').click();
    await expect(orderCards(page).first()).toBeVisible();
    await orderCards(page).first().click();
    await expect(page.locator('ion-modal.pesanan-detail-sheet .detail-info-cards')).toBeVisible();
    await expect(page.locator('.pesanan-detail__map .leaflet-container')).toBeVisible();
    expect(await skeletonSeen(page)).toBe(false);
  });

  test("with a stored token the splash's wait loads the profile and the courier board's code, and the board shows at once", async ({
    page,
    app,
    sb,
  }) => {
    await watchSkeletons(page);
    const code = watchCode(page);
    await page.clock.install();
    await app.openSignedIn('/');
    await pauseOnAppSplash(page);
    // Page time stands still inside the splash's 1800 ms; what comes after it arrives meanwhile.
    await expect.poll(() => sb.requests('/v1/movra/profile')).toHaveLength(1);
    await expect.poll(() => code.loaded('kurir_board_screen')).toBe(true);
    // Profile and code are both in by now, yet the app must stay on the splash: early loading does
    // not cut its time short.
    await expect(page).toHaveURL(/\/$/);
    await expect(splashHeading(page)).toBeVisible();

    await page.clock.runFor(2000);
    await page.clock.resume();
    await expect(page).toHaveURL(/\/jastip\/kurir$/);
    await expect(page.getByTestId('kurir-card-ko-5201-roti')).toBeVisible();
    // The flag is not cleared in this test, so it covers the time on the splash as well as the
    // change to the board.
    expect(await skeletonSeen(page)).toBe(false);
    // The splash's profile is the shell's: asked for once.
    expect(await sb.requests('/v1/movra/profile')).toHaveLength(1);
  });
});
