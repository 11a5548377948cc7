/*
 * Tests push messages and the Firebase sign-in that goes with the partner's own sign-in. Messages
 * are sent through the sandbox in three ways, to a page in the foreground, as a tap, or as the
 * message that launched the app, and the tests check the notification, route or dialog that
 * follows. Other tests follow the push token and the Firebase account through login, logout, an
 * expired session and a change of partner. Many checks are that something did not happen, so they
 * first wait until messages, requests and drawing have settled.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Request, Route } from '@playwright/test';
import { SECOND_LOGIN } from '../sandbox/fixtures.ts';
import { expect, type SandboxClient, test } from './fixtures.ts';
import {
  emulatorAccounts,
  fcmTokenLog,
  fcmTokens,
  persistedFirebaseUid,
  pushFeedFrames,
  recordNotifications,
  sendPush,
  shownNotifications,
} from './push_helpers.ts';
import { fillSignIn, logOut } from './shell_helpers.ts';
import { framesDrawn, pageRequestsArrived } from './wait_helpers.ts';

const NEGO = 'jo-3102-nego';
const DETAIL = `/toko/pesanan/${NEGO}`;
const TOKEN_PATH = '/v1/movra/firebase/token';

/**
 * The returned array keeps filling while the page runs. Call this before navigating, since console
 * lines printed earlier are not replayed.
 */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Signs in on the sign-in screen, as the partner does. */
async function signIn(page: Page) {
  await page.goto('/login');
  await fillSignIn(page);
}

/** The push service is listening once the sandbox's feed has a listener. */
async function pushReady(sb: SandboxClient) {
  // Each attempt posts a probe, and the reply says how many listeners the feed has; a reply
  // without the field counts as 0. Tests that push to a running page wait for this, as a message
  // sent sooner could find nobody listening.
  await expect
    .poll(async () => (await sb.post<{ listeners: number }>('push', { kind: 'token', token: 'probe' })).listeners ?? 0)
    .toBeGreaterThan(0);
}

test.describe('push messages and the Firebase sign-in', () => {
  // Switches the Firebase option on for this group. The last test of the file stands outside such
  // a group and runs without it.
  test.use({ firebase: true });

  test('a new jastip order rings in the foreground; a tapped agreement opens the order once beside its realtime event', async ({
    page,
    app,
    sb,
  }) => {
    // The recorder goes in before the app starts, so that it is there when the push service asks
    // for permission and when the first notification is shown.
    await recordNotifications(page);
    await page.clock.install();
    await app.openSignedIn('/jastip/kurir');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await pushReady(sb);

    await sendPush(sb, 'foreground', { type: 'jastip_order_baru' }, { androidChannelId: 'panggilan_jastip' });
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    const [ringing] = await shownNotifications(page);
    // The message was sent with just a type and a channel, while a title and a body are expected
    // here. The payload is the message data as a JSON string.
    expect(ringing).toMatchObject({
      title: 'Panggilan Jastip',
      body: 'Ada order jastip produk baru!',
      data: { channel: 'panggilan_jastip', payload: '{"type":"jastip_order_baru"}' },
    });

    // The customer accepts the fee: the realtime event and a tapped push message both announce it.
    const t0 = await page.evaluate(() => Date.now());
    // From here `Date.now()` stays at `t0` while timers keep running, so the realtime event and
    // the tap arrive at the same page time however slow the machine is.
    await page.clock.setFixedTime(t0);
    await sb.post(`orders/${NEGO}/accept-offer`, { partnerId: 101, harga: 12000 });
    await sendPush(sb, 'tap', { type: 'jastip_ongkir_sepakat', order_uuid: NEGO });
    await expect(page).toHaveURL(new RegExp(`${DETAIL}$`));
    await expect(page.locator('ion-modal.pesanan-detail-sheet').getByTestId('detail-status-badge')).toHaveText(
      'Sepakat',
    );
    // Two announcements of one agreement must leave one detail sheet, not two on top of each
    // other.
    await expect(page.locator('ion-modal.pesanan-detail-sheet')).toHaveCount(1);

    // One page was stacked: back returns to the board.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/jastip\/kurir$/);
    await expect(page.locator('ion-modal.pesanan-detail-sheet')).toBeHidden();
  });

  test('a tapped chat message that launched the app opens the chat after the splash, over the board', async ({
    page,
    app,
    sb,
  }) => {
    // Sent before the page is opened, because this is the message the app finds when it starts.
    await sendPush(sb, 'launch', { type: 'chat', order_id: '812' });
    // The profile answers late, so the splash is still deciding when the message's route is due.
    await sb.fault({ path: '/v1/movra/profile', delayMs: 2500 });
    await app.openSignedIn('/');
    await expect(page.getByRole('heading', { name: 'Movra' })).toBeVisible();

    // The longer timeout makes room for the 2.5 s profile delay on top of a normal start.
    await expect(page).toHaveURL(/\/chat\/812$/, { timeout: 15_000 });
    await expect(page.locator('.splash-screen')).toBeHidden();
    // The splash handed over to the board first: it lies under the chat.
    await expect(page.locator('ion-tab-bar')).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('launch_chat.png') });
  });

  test('an announcement shows its dialog until "Mengerti"; after logout nothing is shown', async ({
    page,
    app,
    sb,
  }) => {
    await recordNotifications(page);
    await app.openSignedIn('/jastip/kurir');
    await pushReady(sb);

    await sendPush(sb, 'foreground', {
      type: 'announcement',
      judul: 'Libur Nasional',
      deskripsi: 'Layanan admin tutup tanggal 1 Januari. Order tetap berjalan seperti biasa.',
    });
    const dialog = page.locator('ion-modal.movra-dialog');
    await expect(dialog.getByRole('heading', { name: 'Libur Nasional' })).toBeVisible();
    await expect(dialog).toContainText('Layanan admin tutup tanggal 1 Januari.');
    await page.screenshot({ path: test.info().outputPath('announcement.png') });
    // The scan is limited to the dialog, so findings elsewhere on the board do not fail this test;
    // minor and moderate ones are let through.
    const axe = await new AxeBuilder({ page }).include('ion-modal.movra-dialog').analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    await dialog.getByRole('button', { name: 'Mengerti' }).click();
    await expect(dialog).toHaveCount(0);

    await logOut(page);
    // The number of messages the page has received so far, taken after logout as the baseline for
    // the two sent next.
    const delivered = await pushFeedFrames(page);
    const sent = [
      await sendPush(sb, 'foreground', { type: 'announcement', judul: 'Untuk mitra' }),
      await sendPush(
        sb,
        'foreground',
        { type: 'order_sepakat', order_uuid: NEGO },
        { title: 'Order disepakati' },
        'm-9',
      ),
    ];
    // Both reach the page while its push service still listens; it shows neither once the partner is out.
    const listened = sent.filter((r) => (r as { listeners?: number }).listeners).length;
    // A message adds a frame if its reply reported a listener. With 2 frames before and both
    // messages heard, this waits for 4; if the feed has already closed, it stays at 2.
    await expect.poll(() => pushFeedFrames(page)).toBe(delivered + listened);
    // A message that has arrived may still be in processing. Waiting for requests and drawn frames
    // gives a dialog or notification time to appear before the checks that there is none.
    await pageRequestsArrived(page, sb);
    await framesDrawn(page);
    await expect(page.locator('ion-modal.movra-dialog')).toHaveCount(0);
    expect(await shownNotifications(page)).toEqual([]);
  });

  test('an announcement of 2 MB is bounded, wraps and scrolls inside its dialog, and "Mengerti" stays in reach', async ({
    page,
    app,
    sb,
  }) => {
    // Granted notifications: the push service listens once its permission request is answered.
    await recordNotifications(page);
    await app.openSignedIn('/jastip/kurir');
    await pushReady(sb);
    // The sentence has 44 characters, so 44 × 40,000 + 100,000 gives 1,860,000 characters of text.
    const deskripsi = `${'Mulai besok layanan admin pindah jam kerja. '.repeat(40_000)}${'X'.repeat(100_000)}`;
    // The title begins with Arabic, so `dir="auto"` resolves to right-to-left, and then runs on as
    // one word of 100,000 letters that fits only if long words are broken.
    await sendPush(sb, 'foreground', { type: 'announcement', judul: `إعلان ${'J'.repeat(100_000)}`, deskripsi });
    const dialog = page.locator('ion-modal.movra-dialog');
    const title = dialog.getByRole('heading');
    await expect(title).toBeVisible();
    await expect(title).toHaveAttribute('dir', 'auto');
    await expect(dialog.locator('.movra-announcement__text')).toHaveAttribute('dir', 'auto');
    // The title sent has 100,006 characters and is cut to 500.
    expect((await title.textContent())?.length).toBe(500);
    const text = (await dialog.locator('.movra-announcement__text').textContent()) ?? '';
    // The limit includes the ellipsis checked next, which leaves at most 4,999 characters of the
    // announcement itself.
    expect(text.length).toBe(5000);
    expect(text.endsWith('…')).toBe(true);
    const box = await dialog.locator('.movra-announcement').boundingBox();
    // The box must lie within 844 px of height and 390 px of width. A missing box is null and
    // fails the comparison with `true`.
    expect(box && box.y >= 0 && box.y + box.height <= 844 && box.x + box.width <= 390).toBe(true);
    // Checks the page as well as the dialog: an overlong word must not make the document scroll
    // sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    const mengerti = dialog.getByRole('button', { name: 'Mengerti' });
    await expect(mengerti).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('announcement_huge.png') });
    await mengerti.click();
    await expect(dialog).toHaveCount(0);
  });

  test('sign-in uploads the push token; logout deletes it while still authorised; expiry leaves it', async ({
    page,
    sb,
  }) => {
    await signIn(page);
    // The upload follows the sign-in in its own time, so the log is polled until it has an entry.
    await expect.poll(async () => (await fcmTokenLog(sb)).length).toBeGreaterThan(0);
    const [put] = await fcmTokenLog(sb);
    expect(put).toMatchObject({ method: 'PUT', partnerId: 101, authorised: true });
    expect(put?.token).toMatch(/^sandbox-fcm-/);
    // The sandbox keeps the current tokens by partner id, so this shows both the owner and that no
    // second token is registered.
    expect(await fcmTokens(sb)).toEqual({ 101: put?.token });

    await logOut(page);
    // Start-up may have sent the same token too, when the partner signed in before it got there.
    const uploads = (await fcmTokenLog(sb)).filter((e) => e.method === 'PUT');
    expect(uploads.every((e) => e.authorised && e.token === put?.token)).toBe(true);
    // The deletion has to be the last entry, since an upload after it would register the device
    // again. It must also be authorised, which means it was sent before the session ended.
    expect((await fcmTokenLog(sb)).at(-1)).toMatchObject({ method: 'DELETE', authorised: true, token: put?.token });
    expect(await fcmTokens(sb)).toEqual({});

    // Signed in again, the device has a new token; then the session expires on a 401.
    await signIn(page);
    // The map was empty after the logout, so one value means that the new sign-in has registered
    // its token.
    await expect.poll(async () => Object.values(await fcmTokens(sb))).toHaveLength(1);
    const second = (await fcmTokens(sb))[101];
    expect(second).not.toBe(put?.token);
    // The 401 is put on the order list, which the tap on the "Order" tab requests; that answer
    // ends the session.
    await sb.fault({ path: '/v1/movra/jastip/orders', status: 401, json: { message: 'Unauthenticated.' } });
    await page.locator('ion-tab-button', { hasText: 'Order' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // A deletion still on its way would be missed by the count below, so requests in flight are
    // waited for first.
    await pageRequestsArrived(page, sb);
    // The one deletion is that of the earlier logout; the expired session added none, and its
    // token stays registered.
    expect(await sb.requests('/v1/movra/fcm-token', 'DELETE')).toHaveLength(1);
    expect(await fcmTokens(sb)).toEqual({ 101: second });
  });

  test('sign-in signs in to Firebase as the partner and logout signs out; a short-lived token is renewed', async ({
    page,
    sb,
  }) => {
    const { uids } = await sb.get<{ uids: Record<string, string> }>('firebase');
    const uid = uids['101'];
    // Read in the test process before the page's clock is replaced, so it can be compared with the
    // emulator's login time. One second of slack covers small differences between the two.
    const started = Date.now();
    await page.clock.install();
    await signIn(page);
    await expect.poll(() => persistedFirebaseUid(page), { timeout: 15_000 }).toBe(uid);
    const account = (await emulatorAccounts(sb)).find((a) => a.localId === uid);
    expect(account).toMatchObject({ customAuth: true });
    expect(Number(account?.lastLoginAt)).toBeGreaterThanOrEqual(started - 1000);

    await logOut(page);
    // Null means the browser no longer stores a Firebase user, so the next sign-in cannot pass on
    // a leftover account.
    await expect.poll(() => persistedFirebaseUid(page)).toBeNull();

    // Next time the back end gives the token a lifetime of 360 s: the next one is asked for 60 s later.
    await sb.post('firebase', { expiresInSeconds: 360 });
    await signIn(page);
    await expect.poll(() => persistedFirebaseUid(page), { timeout: 15_000 }).toBe(uid);
    const before = (await sb.requests(TOKEN_PATH, 'GET')).length;
    // Renewal comes 300 s before expiry: 360 − 300 = 60 s. After 59 s nothing may have been asked
    // for, and 1.5 s more passes the mark.
    await page.clock.runFor(59_000);
    await pageRequestsArrived(page, sb);
    expect(await sb.requests(TOKEN_PATH, 'GET')).toHaveLength(before);
    await page.clock.runFor(1_500);
    await expect.poll(async () => (await sb.requests(TOKEN_PATH, 'GET')).length).toBe(before + 1);
    // The renewal must leave the same partner signed in.
    await expect.poll(() => persistedFirebaseUid(page)).toBe(uid);
  });
});

test.describe('a Firebase sign-in held up', () => {
  test.use({ firebase: true });

  test('through a logout and the next partner’s sign-in, it never signs the next partner out when it completes', async ({
    page,
    sb,
  }) => {
    const { uids } = await sb.get<{ uids: Record<string, string> }>('firebase');
    // The first partner's Firebase sign-in is held at the Auth service until the test lets it go.
    let release!: () => void;
    // Two gates: `holding` opens when the request has been caught, `released` when the test lets
    // it continue. A promise runs its function at once, so both resolvers are assigned before they
    // are used.
    const released = new Promise<void>((resolve) => (release = resolve));
    let held!: () => void;
    const holding = new Promise<void>((resolve) => (held = resolve));
    // The cast keeps the wider type. `first` is assigned inside a callback, which TypeScript does
    // not follow, so it would otherwise take it for null further down.
    let first = null as Request | null;
    // Each sign-in ends with a look-up of the account it signed in.
    const finished = { signIns: 0, lookups: 0 };
    page.on('requestfinished', (r) => {
      if (r.url().includes('accounts:signInWithCustomToken')) finished.signIns += 1;
      if (r.url().includes('accounts:lookup')) finished.lookups += 1;
    });
    await page.route('**/accounts:signInWithCustomToken*', async (route: Route) => {
      // Only the first sign-in is held. `first` is set before the wait, so the second partner's
      // request passes straight through while the first is still stuck.
      if (first) return route.continue();
      first = route.request();
      held();
      await released;
      await route.continue();
    });

    await signIn(page);
    // The logout may begin only once the request is really held; otherwise the sign-in could
    // finish first and the race would not take place.
    await holding;
    await logOut(page);
    // The logout has led back to the sign-in screen, so the form is filled in without navigating.
    // A page load here would abort the held request.
    await fillSignIn(page, SECOND_LOGIN);
    // One token request per partner: the second shows that the next partner's Firebase sign-in is
    // under way before the first is let go.
    await expect.poll(async () => (await sb.requests(TOKEN_PATH, 'GET')).length).toBe(2);
    release();
    await expect.poll(() => persistedFirebaseUid(page), { timeout: 15_000 }).toBe(uids['102']);
    // The held sign-in has come back and the Auth SDK has looked its account up: what it would undo, it has.
    await (await first?.response())?.finished();
    // With two sign-ins finished, two look-ups are needed; the held one is not over until its own
    // look-up is done.
    await expect.poll(() => finished.lookups, { timeout: 15_000 }).toBeGreaterThanOrEqual(finished.signIns);
    await framesDrawn(page);
    // The same value as above, now read after the held sign-in has finished; the earlier check
    // could pass before that.
    expect(await persistedFirebaseUid(page)).toBe(uids['102']);
  });
});

test.describe('Firebase web messaging', () => {
  test.use({ firebase: true });

  test("starts from the build's worker; with no push service to reach, the partner is still signed in to Firebase", async ({
    page,
    app,
    sb,
  }) => {
    // The browser's own messaging instead of the sandbox's feed.
    await page.addInitScript(() => {
      // Changes one field of a config object that must already be on the window, and does so
      // before the app reads it.
      const config = (window as unknown as { __MOVRA_CONFIG__: Record<string, unknown> }).__MOVRA_CONFIG__;
      config.pushGateway = 'auto';
    });
    // Attached before the app opens, so that a failure logged during start-up is caught.
    const lines = consoleOf(page);
    const { uids } = await sb.get<{ uids: Record<string, string> }>('firebase');
    await app.openSignedIn('/jastip/kurir');
    await expect.poll(() => persistedFirebaseUid(page), { timeout: 15_000 }).toBe(uids['101']);
    // Scopes are full URLs, so they are reduced to their paths, which do not depend on the host or
    // port the tests run on.
    const scopes = await page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map((r) => new URL(r.scope).pathname),
    );
    expect(scopes).toContain('/firebase-cloud-messaging-push-scope');
    // Having no push service to reach must not be reported as a failed Firebase start.
    expect(lines.filter((l) => l.startsWith('Firebase / FCM init failed: '))).toEqual([]);
  });
});

test('without Firebase options the app starts, logs the failure and signs in', async ({ page, sb }) => {
  const lines = consoleOf(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Movra' })).toBeVisible();
  // Start-up logs the failure at a time of its own, so the growing array is polled. The steps
  // after it show that the failure does not stop the app from reaching the sign-in screen.
  await expect.poll(() => lines.some((l) => l.startsWith('Firebase / FCM init failed: '))).toBe(true);
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // Without Firebase no push token reaches the back end.
  expect(await fcmTokenLog(sb)).toEqual([]);
});
