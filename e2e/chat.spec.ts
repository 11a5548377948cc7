/*
 * Drives the order chat screen in a browser and checks it against a sandbox back end that can
 * delay, fail or hold replies and publish realtime events on demand. Each test reaches the chat
 * through the order's detail page, acts through the small locator helpers, then compares what the
 * screen shows with the requests, messages and channel state the sandbox holds. The first group
 * covers ordinary conversation, the second covers replies and events that come late, twice or out
 * of order. Faults, holds, config changes, recorders and the fake clock take effect only from the
 * moment they are set, so they must come before the step they are meant to influence. Exact
 * request counts presume a sandbox log holding just the running test's requests.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { RealtimeLogEntry } from '../sandbox/realtime.ts';
import { expect, type SandboxClient, setVisibility, test } from './fixtures.ts';
import { recordSnacks } from './shell_helpers.ts';
import { framesDrawn, pageRequestsArrived, releaseIntoPage, requestEnded } from './wait_helpers.ts';

/**
 * The same order goes by two keys: this number in the chat address, API paths, channel name and
 * order_id, and the text id inside DETAIL on the order page. Changing one means changing the
 * other.
 */
const ORDER = 3104;
const DETAIL = '/toko/pesanan/jo-3104-berjalan';
const CHAT = `/chat/${ORDER}`;
const CHANNEL = `private-chat.order.${ORDER}`;

/**
 * Ionic keeps a covered page in the DOM and marks it ion-page-hidden. Without the exclusion,
 * locators built on this one could reach into a chat lying beneath another page.
 */
const chatPage = (page: Page) => page.locator('.chat-screen:not(.ion-page-hidden)');
const field = (page: Page) => chatPage(page).getByRole('textbox', { name: 'Tulis pesan' });
const bubbles = (page: Page) => chatPage(page).getByTestId('chat-message');
/**
 * hasText matches a substring and ignores case, so "halo" would also find "Halo kak". Tests that
 * repeat a text have to pick the bubble by position instead.
 */
const bubble = (page: Page, text: string) => bubbles(page).filter({ hasText: text });
const header = (page: Page) => chatPage(page).locator('.chat-header__status');
/**
 * Searches the whole page because toasts sit outside the chat screen's element.
 */
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The chat of the order under way, opened from its detail's "Chat" button. */
async function openChatFromDetail(page: Page, app: { openSignedIn(path?: string): Promise<string> }) {
  // From my orders, so the shell (and the order events it follows) is running.
  await app.openSignedIn('/jastip/order');
  await page.getByTestId('jastip-order-card-jo-3104-berjalan').click();
  // The pattern is open on the left for the host and closed on the right, so a longer path does
  // not pass. Waiting here also keeps the next click from landing before the detail page is
  // reached.
  await expect(page).toHaveURL(new RegExp(`${DETAIL}$`));
  await page.getByTestId('pesanan-detail-bottom-bar').getByRole('button', { name: 'Chat' }).click();
  await expect(page).toHaveURL(new RegExp(`${CHAT}$`));
  await expect(chatPage(page).getByRole('heading', { name: 'Fajar Nugroho' })).toBeVisible();
}

/**
 * Resolves once the button is clicked, not once the message is delivered, which lets callers look
 * at the pending state. Anything that depends on the reply has to be awaited by the caller.
 */
async function send(page: Page, text: string) {
  await field(page).fill(text);
  // exact is needed: by substring, "Kirim" would also match a failed bubble's "Gagal · Kirim
  // ulang" button, and a click on two matches is an error.
  await chatPage(page).getByRole('button', { name: 'Kirim', exact: true }).click();
}

/**
 * History is read with GET, so callers asking for it must pass the method; with the default POST
 * those reads would not be found.
 */
const requestsTo = (sb: SandboxClient, what: 'history' | 'send' | 'read', method = 'POST') =>
  sb.requests(`/v1/chat/${ORDER}/${what}`, method);

/**
 * Each authorisation of this private channel leaves one log entry, so the length of the result
 * tells how often the page asked to join it. Entries for other channels are filtered out.
 */
async function chatAuths(sb: SandboxClient) {
  return (await sb.get<RealtimeLogEntry[]>('realtime/log')).filter((e) => e.kind === 'auth' && e.channel === CHANNEL);
}

/**
 * This is the server's side of the subscription. It changes some time after the page acts, so
 * tests poll it when they wait for a join or a leave.
 */
const occupancy = (sb: SandboxClient) =>
  sb.get<{ occupied: boolean; subscription_count?: number }>(`realtime/channels/${CHANNEL}`);

/** Records every sound the page starts and whether it really played. */
async function recordSounds(page: Page) {
  // An init script runs before the page's own scripts and again in each new document. The recorder
  // must therefore be installed before the app is opened, and a full reload starts an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __sounds: { src: string; played: boolean }[] };
    w.__sounds = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // currentSrc stays empty until the browser has chosen a source, so src stands in for an
      // element played straight after creation.
      const entry = { src: this.currentSrc || this.src, played: false };
      w.__sounds.push(entry);
      // Calling play() does not prove that anything was heard, since the browser may refuse it.
      // The flag turns true only on the playing event.
      this.addEventListener('playing', () => (entry.played = true), { once: true });
      // The original is called on the same element and its promise handed back, so the app's own
      // handling of success or refusal works as before.
      return play.call(this);
    };
  });
  // evaluate returns a serialised copy, so later changes to an entry show only when the returned
  // function is called again.
  return () => page.evaluate(() => (window as unknown as { __sounds: { src: string; played: boolean }[] }).__sounds);
}

test.describe('chat with the customer', () => {
  test('open a chat from the order and send: the clock, one tick, then the blue double tick once read', async ({
    page,
    app,
    sb,
  }) => {
    await openChatFromDetail(page, app);
    await expect(chatPage(page).getByText('Mulai chat dengan Fajar Nugroho.')).toBeVisible();
    await expect(header(page)).toHaveText('Online');

    // The delay keeps the message pending for 1.2 s, long enough for the clock icon to be seen
    // before the tick replaces it.
    await sb.fault({ path: `/v1/chat/${ORDER}/send`, method: 'POST', delayMs: 1200 });
    // The surrounding spaces are deliberate: the request body checked below must hold the text
    // without them.
    await send(page, '  Halo kak, pesanannya sedang saya belikan.  ');
    await expect(field(page)).toHaveValue('');
    const mine = bubble(page, 'Halo kak, pesanannya sedang saya belikan.');
    await expect(mine.getByRole('img', { name: 'Mengirim' })).toBeVisible();
    await expect(mine.getByRole('img', { name: 'Terkirim' })).toBeVisible();
    await expect(mine.getByRole('img', { name: 'Mengirim' })).toHaveCount(0);
    // The local copy, the server's reply and an echo over realtime all stand for one message and
    // must end up as one bubble.
    await expect(bubbles(page)).toHaveCount(1);
    expect((await requestsTo(sb, 'send')).map((r) => r.body)).toEqual([
      { message: 'Halo kak, pesanannya sedang saya belikan.' },
    ]);

    await sb.post(`chats/${ORDER}/customer-read`);
    await expect(mine.getByRole('img', { name: 'Dibaca' })).toBeVisible();
    await expect(mine.getByRole('img', { name: 'Dibaca' })).toHaveCSS('color', 'rgb(59, 130, 246)');
    await expect(bubbles(page)).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('chat_sent_read.png') });

    // The scan is limited to the chat screen, and findings of lower impact than serious do not
    // fail the test.
    const axe = await new AxeBuilder({ page }).include('.chat-screen').analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  });

  test('the customer writes: the message arrives over realtime, the sound plays and read is posted', async ({
    page,
    app,
    sb,
  }) => {
    // No polling: only the realtime channel can bring the message.
    await sb.patch('app-config', { polling_chat_mitra_enabled: false });
    const sounds = await recordSounds(page);
    await openChatFromDetail(page, app);
    await expect(header(page)).toHaveText('Online');
    // Opening the chat posts read once. Settling that first makes the count of 2 further down
    // attributable to the customer's message.
    await expect.poll(async () => (await requestsTo(sb, 'read')).length).toBe(1);
    // An event published to a channel nobody has joined would be lost, and with polling off
    // nothing would bring the message later.
    await expect.poll(async () => (await occupancy(sb)).occupied).toBe(true);

    await sb.post(`chats/${ORDER}/customer-message`, { message: 'Kak, sudah sampai mana ya?' });
    await expect(bubble(page, 'Kak, sudah sampai mana ya?')).toBeVisible({ timeout: 3000 });
    await expect(bubble(page, 'Kak, sudah sampai mana ya?')).toHaveClass(/chat-row--theirs/);
    // Compares the whole list, so one message must cause exactly one sound, and that sound must
    // have really started.
    await expect.poll(sounds).toEqual([expect.objectContaining({ played: true })]);
    expect((await sounds())[0]?.src).toMatch(/\/sounds\/notif\.mp3$/);
    await expect.poll(async () => (await requestsTo(sb, 'read')).length).toBe(2);
    const stored = await sb.get<{ message: string; read_at: string | null }[]>(`chats/${ORDER}`);
    expect(stored.find((m) => m.message === 'Kak, sudah sampai mana ya?')?.read_at).not.toBeNull();
    // Still only the load from opening: the message was not brought in by reading the history
    // again.
    expect((await requestsTo(sb, 'history', 'GET')).length).toBe(1);
  });

  test('realtime down: "Offline mode", and the customer’s message still arrives by polling', async ({
    page,
    app,
    sb,
  }) => {
    await sb.post('realtime/down', { down: true });
    // The clock is installed before the app opens so that the timers the chat starts are fake
    // ones. The poll can then be driven by runFor instead of real waiting.
    await page.clock.install();
    await openChatFromDetail(page, app);
    // The realtime start gives up; then the poll runs every 10 s.
    await page.clock.runFor(30_000);
    await expect(header(page)).toHaveText('Offline mode');
    await sb.post(`chats/${ORDER}/customer-message`, { message: 'Saya tunggu di lobi ya.' });
    // One 10 s poll interval plus half a second of margin.
    await page.clock.runFor(10_500);
    await expect(bubble(page, 'Saya tunggu di lobi ya.')).toBeVisible();
    await expect.poll(async () => (await requestsTo(sb, 'history', 'GET')).length).toBeGreaterThan(1);
    await page.screenshot({ path: test.info().outputPath('chat_offline.png') });
  });

  test('a failed send shows the server’s message once and “Gagal · Kirim ulang”; a tap sends it again at the end', async ({
    page,
    app,
    sb,
  }) => {
    await openChatFromDetail(page, app);
    // With no count given, the fault is spent on the next send. The second message and the retry
    // below reach the normal back end.
    await sb.fault({
      path: `/v1/chat/${ORDER}/send`,
      method: 'POST',
      status: 500,
      json: { message: 'Server chat sedang sibuk.' },
    });
    await send(page, 'Barangnya tinggal satu, mau diambil?');
    await expect(snack(page, 'Server chat sedang sibuk.')).toBeVisible();
    await expect(snack(page, 'Server chat sedang sibuk.')).toHaveClass(/movra-snack--error/);
    // Counts toasts of any text, so a second, generic error next to the server's message would
    // fail here.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    const failed = bubble(page, 'Barangnya tinggal satu, mau diambil?');
    await expect(failed.getByRole('button', { name: 'Gagal · Kirim ulang' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('chat_failed.png') });
    // The toast is included by name because it is not a descendant of the chat screen.
    const axe = await new AxeBuilder({ page }).include('.chat-screen').include('ion-toast').analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

    // Sending another message in between gives the retry a place to move from: the order is
    // failed, sent before the tap and sent, retried after it.
    await send(page, 'Atau mau diganti merek lain?');
    await expect(bubble(page, 'Atau mau diganti merek lain?').getByRole('img', { name: 'Terkirim' })).toBeVisible();
    // The locator finds the bubble by its text and is resolved again on each use, so it does not
    // depend on the bubble's position.
    await failed.getByRole('button', { name: 'Gagal · Kirim ulang' }).click();
    await expect(bubbles(page).last()).toContainText('Barangnya tinggal satu, mau diambil?');
    await expect(bubbles(page).last().getByRole('img', { name: 'Terkirim' })).toBeVisible();
    // The retry moves the failed bubble to the end. Had it added a new one, there would be three.
    await expect(bubbles(page)).toHaveCount(2);
    await expect(snack(page, 'Server chat sedang sibuk.')).toHaveCount(0);
  });

  test('“PING!!!” sends at once; the field keeps at most 1000 characters', async ({ page, app, sb }) => {
    await openChatFromDetail(page, app);
    await sb.fault({ path: `/v1/chat/${ORDER}/send`, method: 'POST', delayMs: 1500 });
    await chatPage(page).getByRole('button', { name: 'PING!!!' }).click();
    await expect(bubble(page, 'PING!!!').getByRole('img', { name: 'Mengirim' })).toBeVisible();
    // While the ping is under way its button is disabled, so a second tap cannot send another. The
    // 1.5 s delay holds that state open for the check.
    await expect(chatPage(page).getByRole('button', { name: 'PING!!!' })).toBeDisabled();
    await expect(bubble(page, 'PING!!!').getByRole('img', { name: 'Terkirim' })).toBeVisible();
    expect((await requestsTo(sb, 'send')).map((r) => r.body)).toEqual([{ message: 'PING!!!' }]);

    // The limit is tried by two routes: fill sets 1200 characters in one go and must leave 1000,
    // then single key presses at the end of the full field must add nothing.
    await field(page).fill('a'.repeat(1200));
    await expect(field(page)).toHaveValue('a'.repeat(1000));
    await field(page).press('End');
    await field(page).pressSequentially('zz');
    await expect(field(page)).toHaveValue('a'.repeat(1000));
  });

  test('the chat and the order opened over it share one channel; tapping “Chat” again joins nothing new; leaving the chat leaves it', async ({
    page,
    app,
    sb,
  }) => {
    await openChatFromDetail(page, app);
    await expect(header(page)).toHaveText('Online');
    await expect.poll(async () => (await occupancy(sb)).subscription_count).toBe(1);

    // The customer's agreement announced again opens the order over the chat, which stays open beneath it.
    await sb.post('publish', {
      channel: 'private-movra.101.notifications',
      event: 'OrderSepakat',
      data: { order_uuid: 'jo-3104-berjalan' },
    });
    await expect(page).toHaveURL(new RegExp(`${DETAIL}$`));
    // Looks in the whole page, not through chatPage, because the chat now lies hidden beneath the
    // order and would be filtered out.
    await expect(page.locator('.chat-screen')).toHaveCount(1);
    await sb.post(`chats/${ORDER}/customer-message`, { message: 'Dua layar, satu kanal.' });
    await expect
      .poll(async () => (await sb.get<{ message: string; read_at: string | null }[]>(`chats/${ORDER}`))[0]?.read_at)
      .not.toBeNull();

    // "Chat" again shows the same chat: one page, one channel, one authorisation.
    await page.getByTestId('pesanan-detail-bottom-bar').getByRole('button', { name: 'Chat' }).click();
    await expect(page).toHaveURL(new RegExp(`${CHAT}$`));
    await expect(bubble(page, 'Dua layar, satu kanal.')).toBeVisible();
    await expect(page.locator('.chat-screen')).toHaveCount(1);
    // One subscription alone could also mean that the page left and joined again. Together with
    // the single authorisation below it shows the first subscription was kept.
    expect((await occupancy(sb)).subscription_count).toBe(1);
    expect(await chatAuths(sb)).toHaveLength(1);

    await chatPage(page).getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(new RegExp(`${DETAIL}$`));
    await expect(page.locator('.chat-screen')).toHaveCount(0);
    // Leaving reaches the sandbox after the page has gone from the DOM, hence the poll. An
    // occupied channel here would mean a subscription outliving its screen.
    await expect.poll(async () => (await occupancy(sb)).occupied).toBe(false);
  });

  test('a chat of 40 messages opens at its oldest; a message sent afterwards scrolls to the end', async ({
    page,
    app,
    sb,
  }) => {
    // Seeded before the chat opens, so all 40 messages come with the history.
    await sb.post(`chats/${ORDER}/seed`, { count: 40 });
    await openChatFromDetail(page, app);
    await expect(bubble(page, '(1)').first()).toBeInViewport();
    await expect(bubble(page, '(40)')).not.toBeInViewport();
    await send(page, 'Sudah saya antar ke lobi.');
    await expect(bubble(page, 'Sudah saya antar ke lobi.')).toBeInViewport();
    await expect(bubble(page, 'Sudah saya antar ke lobi.').getByRole('img', { name: 'Terkirim' })).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('chat_conversation.png') });
  });

  test('hostile text from the customer shows as text and breaks no layout', async ({ page, app, sb }) => {
    const dialogs: string[] = [];
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself. Without
    // the dismiss call an alert would block the page and hang the test instead of being recorded.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // 7 letters times 1428 is 9996, and the four exclamation marks make it 10,000. At that length
    // the text must still show whole, and the distinctive ending gives the locator something short
    // to search for.
    const long = `${'Panjang'.repeat(1428)}!!!!`;
    const texts = ['<img src=x onerror=alert(1)>', long, '🛒🛍️👩🏽‍🍳🇮🇩 Terima kasih 🙏🏻', 'مرحبا، هل الطلب جاهز؟ שלום'];
    // publish: false stores a message without a realtime event, so these arrive through the
    // history. Awaiting each post in turn keeps their order.
    for (const message of texts) await sb.post(`chats/${ORDER}/customer-message`, { message, publish: false });
    await openChatFromDetail(page, app);
    await expect(bubbles(page)).toHaveCount(4);

    await expect(bubble(page, '<img src=x onerror=alert(1)>')).toBeVisible();
    // No image element in the list means the markup in the first message was rendered as text, not
    // parsed.
    await expect(chatPage(page).locator('.chat-list img')).toHaveCount(0);
    await expect(bubble(page, '🛒🛍️👩🏽‍🍳🇮🇩 Terima kasih 🙏🏻')).toBeVisible();
    const rtl = bubble(page, 'مرحبا، هل الطلب جاهز؟ שלום');
    // With dir="auto" the browser takes the direction from the text itself, so Arabic and Hebrew
    // run right to left without the app knowing the language.
    await expect(rtl.locator('.chat-bubble__text')).toHaveAttribute('dir', 'auto');
    const longText = bubble(page, '!!!!').locator('.chat-bubble__text');
    await expect(longText).toHaveText(long);

    const widths = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      bubbles: [...document.querySelectorAll('.chat-bubble')].map((b) => b.getBoundingClientRect().right),
      widest: Math.max(...[...document.querySelectorAll('.chat-bubble')].map((b) => b.getBoundingClientRect().width)),
    }));
    // The limits presume a screen 390 px wide. A larger scroll width would mean that something
    // sticks out sideways.
    expect(widths.page).toBeLessThanOrEqual(390);
    expect(Math.max(...widths.bubbles)).toBeLessThanOrEqual(390);
    // A bubble may take 72% of the width: 390 × 0.72 is 280.8, and one more pixel allows for
    // rounding, giving 281.8.
    expect(widths.widest).toBeLessThanOrEqual(390 * 0.72 + 1);
    await page.screenshot({ path: test.info().outputPath('chat_hostile.png') });

    await send(page, 'Baik, dicatat.');
    await expect(bubble(page, 'Baik, dicatat.').getByRole('img', { name: 'Terkirim' })).toBeVisible();
    // Checked last, after the messages have been rendered and one sent, so a dialog raised at any
    // of those steps would be in the list.
    expect(dialogs).toEqual([]);
  });
});

const sendButton = (page: Page) => chatPage(page).getByRole('button', { name: 'Kirim', exact: true });
const tick = (page: Page, text: string, name: 'Terkirim' | 'Dibaca' | 'Mengirim') =>
  bubble(page, text).getByRole('img', { name });
/**
 * Only a failed bubble offers this button, so a count of 0 is how tests state that a message did
 * not fail.
 */
const retryOf = (page: Page, text: string) => bubble(page, text).getByRole('button', { name: 'Gagal · Kirim ulang' });
/**
 * Reads what the back end has stored, which can differ from the screen while a reply is held or
 * lost.
 */
const chatMessages = (sb: SandboxClient) => sb.get<{ id: number; message: string }[]>(`chats/${ORDER}`);

/** The chat opened with its history poll switched off, once its realtime channel is joined. */
async function openLiveChatOnly(page: Page, app: { openSignedIn(path?: string): Promise<string> }, sb: SandboxClient) {
  await sb.patch('app-config', { polling_chat_mitra_enabled: false });
  await openChatFromDetail(page, app);
  await expect(header(page)).toHaveText('Online');
  await expect.poll(async () => (await occupancy(sb)).occupied).toBe(true);
}

/** A message record as the back end publishes it on the chat channel. */
function published(id: number, message: string, minute: number, extra: Record<string, unknown> = {}) {
  // minute becomes the time of the message, so 5 gives 08:05; it must stay within 0 to 59 for a
  // valid date. extra is spread last and can therefore replace a default, such as the sender when
  // an echo of the user's own message is needed.
  return {
    id,
    order_id: ORDER,
    sender_type: 'pelanggan',
    sender_id: 9001,
    sender_nama: 'Fajar Nugroho',
    message,
    read_at: null,
    created_at: `2026-08-05T08:${String(minute).padStart(2, '0')}:00Z`,
    ...extra,
  };
}

test.describe('the chat under late, repeated and racing events', () => {
  test('offline, the chat’s load and a send fail at once into their messages, and nothing is sent when the network returns', async ({
    page,
    context,
    app,
    sb,
  }) => {
    // The steps of openChatFromDetail are repeated here because the network has to be cut between
    // the detail page and the chat.
    await app.openSignedIn('/jastip/order');
    await page.getByTestId('jastip-order-card-jo-3104-berjalan').click();
    const chatButton = page.getByTestId('pesanan-detail-bottom-bar').getByRole('button', { name: 'Chat' });
    await expect(chatButton).toBeVisible();
    // Lets the detail page finish loading, so that what fails after the cut belongs to the chat.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await chatButton.click();
    // At once, not after the 15 s time limit.
    await expect(snack(page, 'Koneksi gagal. Cek internet kamu.')).toBeVisible({ timeout: 3000 });
    await expect(chatPage(page).getByText('Mulai chat dengan Fajar Nugroho.')).toBeVisible();
    await expect(chatPage(page).getByLabel('Memuat chat')).toHaveCount(0);

    await send(page, 'Kak, saya sudah di toko.');
    await expect(retryOf(page, 'Kak, saya sudah di toko.')).toBeVisible({ timeout: 3000 });
    // The failed send must also release the send button, or the user could not write again.
    await expect(sendButton(page)).toHaveAttribute('aria-busy', 'false');
    await page.screenshot({ path: test.info().outputPath('chat_offline_failed.png') });

    await context.setOffline(false);
    // The chat's channel is joined once the network is back; nothing of what was asked offline follows it.
    await expect.poll(async () => (await chatAuths(sb)).length, { timeout: 15_000 }).toBeGreaterThan(0);
    // An empty request list proves something only after requests already on their way have had
    // time to arrive.
    await pageRequestsArrived(page, sb);
    expect(await requestsTo(sb, 'read')).toEqual([]);
    expect(await requestsTo(sb, 'send')).toEqual([]);
    await expect(retryOf(page, 'Kak, saya sudah di toko.')).toBeVisible();
  });

  // The late reply is tried twice because the proof that the message was stored must come from
  // different places: the echo when realtime works, the history when it is down.
  for (const realtime of ['with its echo on the realtime channel', 'with realtime down'] as const) {
    test(`a send whose reply comes after the 15 s limit shows as sent without a failure, ${realtime}`, async ({
      page,
      app,
      sb,
    }) => {
      if (realtime === 'with realtime down') await sb.post('realtime/down', { down: true });
      const snacks = await recordSnacks(page);
      await page.clock.install();
      await openChatFromDetail(page, app);
      await expect(header(page)).toHaveText(realtime === 'with realtime down' ? 'Offline mode' : 'Online');
      if (realtime === 'with realtime down') await page.clock.runFor(30_000);
      // The back end stores the message at once; its reply is held past the app's limit.
      await sb.hold({ path: `/v1/chat/${ORDER}/send`, method: 'POST' });
      await send(page, 'Pesanan sudah saya bayar di kasir.');
      await expect
        .poll(async () => (await chatMessages(sb)).map((m) => m.message))
        .toContain('Pesanan sudah saya bayar di kasir.');
      // The clock steps on until the app's 15 s limit has run out and the send is settled.
      await expect
        .poll(
          async () => {
            // Small steps leave real time between them for network replies, which the fake clock
            // does not speed up. About fifteen steps use up the limit, and the loop ends when the
            // button is no longer busy.
            await page.clock.runFor(1000);
            return sendButton(page).getAttribute('aria-busy');
          },
          { timeout: 20_000 },
        )
        .toBe('false');
      // The reply is still held, so this tick cannot come from it.
      await expect(tick(page, 'Pesanan sudah saya bayar di kasir.', 'Terkirim')).toBeVisible();
      // A failure would show its snack bar in the frames after the send settled.
      await framesDrawn(page);
      expect(await snacks()).toEqual([]);
      await expect(retryOf(page, 'Pesanan sudah saya bayar di kasir.')).toHaveCount(0);
      // The copy learned from the echo or the history must merge with the local one instead of
      // standing beside it.
      await expect(bubbles(page)).toHaveCount(1);
    });
  }

  test("page numbers sent as text: the history shows, and no developer's text does", async ({ page, app, sb }) => {
    const snacks = await recordSnacks(page);
    const message = {
      id: 9101,
      order_id: ORDER,
      sender_type: 'pelanggan',
      sender_id: 9001,
      message: 'Kak, jadi berangkat jam berapa?',
      read_at: null,
      created_at: '2027-01-04T08:00:00Z',
    };
    // The large count covers each history read of the test, polls included, so a normal reply
    // cannot hide a failure to handle page numbers sent as strings.
    await sb.fault({
      path: `/v1/chat/${ORDER}/history`,
      method: 'GET',
      count: 1000,
      status: 200,
      json: { data: { current_page: '1', last_page: '1', data: [message] } },
    });
    await openChatFromDetail(page, app);
    await expect(bubble(page, 'Kak, jadi berangkat jam berapa?')).toBeVisible();
    await expect.poll(async () => (await requestsTo(sb, 'read')).length).toBeGreaterThan(0);
    // Looks only for wording meant for developers; other snack bars are not judged here.
    expect((await snacks()).filter((text) => /current_page|not a number/.test(text))).toEqual([]);
  });

  test('a history poll held 4 s removes nothing that came meanwhile: no message vanishes, no sound or mark-read repeats, no blue tick turns back', async ({
    page,
    app,
    sb,
  }) => {
    const sounds = await recordSounds(page);
    await page.clock.install();
    await openChatFromDetail(page, app);
    await expect(header(page)).toHaveText('Online');
    await send(page, 'Sudah saya belikan ya kak.');
    await expect(tick(page, 'Sudah saya belikan ya kak.', 'Terkirim')).toBeVisible();
    await expect.poll(async () => (await requestsTo(sb, 'read')).length).toBe(1);
    // Later checks count from this baseline, so they hold however many history reads the opening
    // took.
    const polls = (await requestsTo(sb, 'history', 'GET')).length;

    // The next poll reads the chat now, but its reply is held until the customer's message and receipt are in.
    const late = await sb.hold({ path: `/v1/chat/${ORDER}/history`, method: 'GET' });
    await page.clock.runFor(10_000);
    // The poll must have reached the back end before the customer writes. Otherwise its reply
    // could already contain the new message and would not be stale.
    await expect.poll(async () => (await requestsTo(sb, 'history', 'GET')).length).toBe(polls + 1);
    await sb.post(`chats/${ORDER}/customer-message`, { message: 'Oke, terima kasih kak!' });
    await sb.post(`chats/${ORDER}/customer-read`);
    await expect(bubble(page, 'Oke, terima kasih kak!')).toBeVisible();
    await expect(tick(page, 'Sudah saya belikan ya kak.', 'Dibaca')).toBeVisible();
    await expect.poll(async () => (await requestsTo(sb, 'read')).length).toBe(2);

    // The held reply lands: it knows neither the message nor the receipt.
    await releaseIntoPage(page, sb, late, `/v1/chat/${ORDER}/history`);
    await expect(bubble(page, 'Oke, terima kasih kak!')).toBeVisible();
    await expect(tick(page, 'Sudah saya belikan ya kak.', 'Dibaca')).toBeVisible();
    // Starts listening before the clock moves, so the end of the poll cannot be missed, and is
    // awaited only after the request has been counted.
    const nextPoll = requestEnded(page, `/v1/chat/${ORDER}/history`);
    await page.clock.runFor(10_000);
    await expect.poll(async () => (await requestsTo(sb, 'history', 'GET')).length).toBe(polls + 2);
    await nextPoll;
    await pageRequestsArrived(page, sb);
    await framesDrawn(page);
    await expect(bubbles(page)).toHaveCount(2);
    // The customer's message sounds once. The stale reply followed by a fresh one must not make it
    // look new again, which would also post a third read.
    expect((await sounds()).length).toBe(1);
    expect(await requestsTo(sb, 'read')).toHaveLength(2);
  });

  test('the echo of a message whose send got no reply takes its failed copy: nothing is left to send twice', async ({
    page,
    app,
    sb,
  }) => {
    await openLiveChatOnly(page, app, sb);
    // The connection drops under the send and under the look at the history that follows it.
    await sb.fault({ path: `/v1/chat/${ORDER}/send`, method: 'POST', destroy: true, count: 5 });
    // The count leaves room for repeated attempts, so none of the first five can succeed and
    // reveal that the message was stored.
    await sb.fault({ path: `/v1/chat/${ORDER}/history`, method: 'GET', destroy: true, count: 5 });
    await send(page, 'Sudah sampai di depan kak.');
    await expect(retryOf(page, 'Sudah sampai di depan kak.')).toBeVisible();

    // The back end had stored it after all: its echo comes late.
    await sb.post('publish', {
      channel: CHANNEL,
      event: 'chat.message.sent',
      data: published(9500, 'Sudah sampai di depan kak.', 5, {
        sender_type: 'mitra',
        sender_id: 101,
        sender_nama: null,
      }),
    });
    // The failed copy got no id from the server, so the echo has to be recognised by its sender
    // and words. It then turns the failed bubble into a sent one.
    await expect(tick(page, 'Sudah sampai di depan kak.', 'Terkirim')).toBeVisible();
    await expect(bubbles(page)).toHaveCount(1);
    await expect(retryOf(page, 'Sudah sampai di depan kak.')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('chat_echo_after_failure.png') });
  });

  test('a failed message stays failed when the same words are sent again; the new one is sent at the end', async ({
    page,
    app,
    sb,
  }) => {
    await openChatFromDetail(page, app);
    await expect(header(page)).toHaveText('Online');
    await sb.fault({ path: `/v1/chat/${ORDER}/send`, method: 'POST', status: 500, json: { message: 'Gagal.' } });
    await send(page, 'halo');
    await expect(retryOf(page, 'halo')).toBeVisible();
    await send(page, 'Ada yang bisa dibantu?');
    await expect(tick(page, 'Ada yang bisa dibantu?', 'Terkirim')).toBeVisible();
    // Here the reply belongs to the new send. Settling by text alone would wrongly clear the first
    // "halo", which must keep its retry button.
    await send(page, 'halo');
    await expect(bubbles(page)).toHaveCount(3);
    await expect(bubbles(page).nth(2).getByRole('img', { name: 'Terkirim' })).toBeVisible();
    await expect(bubbles(page).nth(2)).toContainText('halo');
    await expect(bubbles(page).nth(0).getByRole('button', { name: 'Gagal · Kirim ulang' })).toBeVisible();
    await expect(bubbles(page).nth(0).getByRole('img', { name: 'Terkirim' })).toHaveCount(0);
  });

  test('realtime events show in the order of their time; an event of another order, or a malformed receipt, is dropped; a receipt naming no order is taken', async ({
    page,
    app,
    sb,
  }) => {
    await openLiveChatOnly(page, app, sb);
    const publish = (event: string, data: unknown) => sb.post('publish', { channel: CHANNEL, event, data });

    // Published with minutes 3, 1, 2 and expected as 1, 2, 3, so the list must sort by time and
    // not by arrival. The message of the other order falls between them and must leave no trace.
    await publish('chat.message.sent', published(9003, 'Yang ketiga', 3));
    await publish('chat.message.sent', published(9001, 'Yang pertama', 1));
    await publish('chat.message.sent', { ...published(9099, 'Pesan order lain', 2), order_id: ORDER + 1 });
    await publish('chat.message.sent', published(9002, 'Yang kedua', 2));
    await expect(bubbles(page)).toHaveCount(3);
    await expect(bubbles(page)).toContainText(['Yang pertama', 'Yang kedua', 'Yang ketiga']);
    await expect(bubble(page, 'Pesan order lain')).toHaveCount(0);

    await send(page, 'Siap kak.');
    await expect(tick(page, 'Siap kak.', 'Terkirim')).toBeVisible();
    // The receipts need the id the back end gave this message; with an unknown id they would
    // change nothing, and the checks would prove nothing.
    const [mine] = (await chatMessages(sb)).filter((m) => m.message === 'Siap kak.');
    // Each receipt breaks one rule and is otherwise valid: the order number as text, the reader
    // type as a number, and the number of another order.
    for (const data of [
      { order_id: String(ORDER), reader_type: 'pelanggan', ids: [mine?.id] },
      { order_id: ORDER, reader_type: 1, ids: [mine?.id] },
      { order_id: ORDER + 1, reader_type: 'pelanggan', ids: [mine?.id] },
    ]) {
      await publish('chat.read', data);
    }
    // Events arrive in order: once the next message shows, the receipts before it have been read and dropped.
    await publish('chat.message.sent', published(9004, 'Yang keempat', 4));
    await expect(bubble(page, 'Yang keempat')).toBeVisible();
    await expect(tick(page, 'Siap kak.', 'Terkirim')).toBeVisible();
    // "order_id" is optional: a receipt on this chat's channel without one is this chat's.
    await publish('chat.read', { reader_type: 'pelanggan', ids: [mine?.id] });
    await expect(tick(page, 'Siap kak.', 'Dibaca')).toBeVisible();
  });

  test('the poll rests while the app is in the background and runs once on return', async ({ page, app, sb }) => {
    await page.clock.install();
    await openChatFromDetail(page, app);
    await expect.poll(async () => (await requestsTo(sb, 'history', 'GET')).length).toBe(1);
    await setVisibility(page, 'hidden');
    // At one poll every 10 s, a minute would bring six requests if the poll kept running.
    await page.clock.runFor(60_000);
    await pageRequestsArrived(page, sb);
    expect(await requestsTo(sb, 'history', 'GET')).toHaveLength(1);

    // Without a realtime event, the message can appear only through the poll that runs on return.
    await sb.post(`chats/${ORDER}/customer-message`, { message: 'Kak?', publish: false });
    await setVisibility(page, 'visible');
    await expect.poll(async () => (await requestsTo(sb, 'history', 'GET')).length).toBe(2);
    await expect(bubble(page, 'Kak?')).toBeVisible();
    await pageRequestsArrived(page, sb);
    // The count must still be 2: returning causes one catch-up read, and the next comes a full
    // interval later.
    expect(await requestsTo(sb, 'history', 'GET')).toHaveLength(2);
    await page.clock.runFor(10_000);
    await expect.poll(async () => (await requestsTo(sb, 'history', 'GET')).length).toBe(3);
  });

  test('a chat of 10,000 messages opens windowed at its oldest and reaches its newest', async ({ page, app, sb }) => {
    // perPage puts the whole chat into one history page, so the list receives all 10,000 messages
    // at once.
    await sb.post(`chats/${ORDER}/seed`, { count: 10_000, perPage: 10_000 });
    await openChatFromDetail(page, app);
    await expect(bubble(page, '(1)').first()).toBeInViewport();
    // Fewer than 60 bubbles in the DOM shows that only the part around the viewport is rendered.
    // The same bound is checked again at the other end.
    expect(await bubbles(page).count()).toBeLessThan(60);
    await chatPage(page)
      .locator('ion-content')
      .evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await expect(bubble(page, '(10000)')).toBeVisible();
    expect(await bubbles(page).count()).toBeLessThan(60);
    await sb.post(`chats/${ORDER}/customer-message`, { message: 'Pesan ke 10.001' });
    // The view was already at the end, so it must follow the new message there.
    await expect(bubble(page, 'Pesan ke 10.001')).toBeInViewport();
  });

  test('a 1 MB message and a 100 KB word are bounded, wrap inside their bubbles and leave the screen usable', async ({
    page,
    app,
    sb,
  }) => {
    // The sentence with its trailing space is 29 characters, so 36,000 repeats make 1,044,000. The
    // word below has no spaces, which tests wrapping where there is no natural break.
    const megabyte = 'Halo kak, ini pesan panjang. '.repeat(36_000);
    const word = 'W'.repeat(100_000);
    await sb.post(`chats/${ORDER}/customer-message`, { message: megabyte, publish: false });
    await sb.post(`chats/${ORDER}/customer-message`, { message: word, publish: false });
    await openChatFromDetail(page, app);
    await expect(bubbles(page).first()).toBeVisible();
    const shown = await page
      .locator('.chat-screen .chat-bubble__text')
      .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    // The limit includes the ellipsis, so each text keeps 9,999 characters plus "…".
    expect(shown.map((t) => t.length)).toEqual([10_000, 10_000]);
    expect(shown.every((t) => t.endsWith('…'))).toBe(true);
    const widths = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      widest: Math.max(...[...document.querySelectorAll('.chat-bubble')].map((b) => b.getBoundingClientRect().width)),
    }));
    expect(widths.page).toBeLessThanOrEqual(390);
    expect(widths.widest).toBeLessThanOrEqual(390 * 0.72 + 1);
    await page.screenshot({ path: test.info().outputPath('chat_huge_texts.png') });
    await send(page, 'Maaf, pesannya terlalu panjang.');
    await expect(tick(page, 'Maaf, pesannya terlalu panjang.', 'Terkirim')).toBeInViewport();
  });
});
