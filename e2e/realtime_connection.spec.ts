/*
 * Drives the app in a browser and checks its private realtime channel from three sides: the page's
 * console lines, the sandbox's log of authorisation requests, and the realtime service's own list
 * of occupied channels. Each test starts collecting console output before the app opens, then
 * waits for a subscription or a refusal before it acts further. The later steps depend on that
 * wait, because drops, logouts and published events mean something only once the channel's state
 * is known. The cases cover a reconnect, a refused channel and a change of partner on one page.
 */
import type { Page } from '@playwright/test';
import Pusher from 'pusher';
import { SECOND_LOGIN } from '../sandbox/fixtures.ts';
import { REALTIME_APP_ID, REALTIME_KEY, type RealtimeLogEntry, realtimeSecret } from '../sandbox/realtime.ts';
import { expect, type SandboxClient, test } from './fixtures.ts';
import { fillSignIn } from './shell_helpers.ts';

/**
 * Id 101 gives `private-movra.101.notifications`; the `private-` prefix is what makes a Pusher
 * client ask for authorisation before it joins.
 */
const channelOf = (id: number) => `private-movra.${id}.notifications`;
const REJECTED = 'Pelanggan menolak tawaran ongkir. Kirim ulang.';

/** Everything the page writes to its console, in order. */
function consoleOf(page: Page): string[] {
  // The returned array keeps growing as the page logs, so callers can poll it; lines written
  // before this call are missing from it.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

const count = (lines: string[], line: string) => lines.filter((l) => l === line).length;
/**
 * `count` compares whole lines, so this text has to match the app's output character for
 * character, emoji included.
 */
const subscribedLine = (id: number) => `[REVERB] 🟢 SUBSCRIBED OK: ${channelOf(id)}`;

async function authLog(sb: SandboxClient) {
  // The log mixes several kinds of entry; the type guard narrows it so callers can read `channel`,
  // `socketId` and `result` without casts.
  const log = await sb.get<RealtimeLogEntry[]>('realtime/log');
  return log.filter((e): e is Extract<RealtimeLogEntry, { kind: 'auth' }> => e.kind === 'auth');
}

/** Asks the realtime service itself which notification channels have subscribers. */
async function occupiedChannels(sb: SandboxClient): Promise<string[]> {
  const service = new Pusher({
    appId: REALTIME_APP_ID,
    key: REALTIME_KEY,
    secret: realtimeSecret(),
    host: sb.sb.realtime.host,
    port: String(sb.sb.realtime.port),
    useTLS: false,
  });
  const res = await service.get({ path: '/channels', params: { filter_by_prefix: 'private-movra.' } });
  const body = (await res.json()) as { channels: Record<string, unknown> };
  // Sorted so that comparisons with `toEqual` don't depend on the order of the service's answer.
  return Object.keys(body.channels).sort();
}

test.describe('the realtime order channel', () => {
  test('after the connection drops the app joins again with a new authorisation and gets each event once', async ({
    page,
    app,
    sb,
  }) => {
    const lines = consoleOf(page);
    await app.openSignedIn('/jastip/kurir');
    // The first join must be complete before the drop, or the count of 2 below would not stand for
    // one join per connection.
    await expect.poll(() => count(lines, subscribedLine(101))).toBe(1);

    await sb.post('realtime/drop');
    await expect.poll(() => count(lines, subscribedLine(101)), { timeout: 15_000 }).toBe(2);
    const signed = (await authLog(sb)).filter((e) => e.channel === channelOf(101) && e.result === 'signed');
    expect(signed).toHaveLength(2);
    // A private-channel signature covers the socket id, so a new connection can't reuse the
    // earlier one; differing ids show that each join was signed for its own socket.
    expect(signed[0]?.socketId).not.toBe(signed[1]?.socketId);
    expect(await occupiedChannels(sb)).toEqual([channelOf(101)]);

    await sb.post('orders/jo-3102-nego/reject-offer', { partnerId: 101 });
    await expect(page.getByText(REJECTED)).toBeVisible();
    // Events arrive in order: once the next one is handled, a repeat of the first would have been too.
    await sb.post('orders', { partnerId: 101, order: {} });
    await expect.poll(() => count(lines, 'Pusher → JastipOrderBaru: invalidate pesanan toko')).toBe(1);
    expect(count(lines, 'Pusher → OngkirDitolak: jo-3102-nego')).toBe(1);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test("another partner's channel is refused by the back end and the app stays usable", async ({ page, app, sb }) => {
    const lines = consoleOf(page);
    const token = await sb.login();
    // The real profile is the base of the faked answer: `id: 102` comes after the spread and so
    // replaces 101, while the other fields stay as they were.
    const own = (await (
      await fetch(`${sb.sb.apiUrl}/v1/movra/profile`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as { user: Record<string, unknown> };
    // The back end names partner 102 in the profile of partner 101's session.
    await sb.fault({
      path: '/v1/movra/profile',
      method: 'GET',
      count: 3,
      status: 200,
      json: { user: { ...own.user, id: 102 } },
    });

    await app.openSignedIn('/jastip/kurir', token);
    await expect
      .poll(async () => (await authLog(sb)).map((e) => [e.channel, e.partnerId, e.status]))
      .toEqual([[channelOf(102), 101, 403]]);
    await expect.poll(() => lines.some((l) => l.startsWith('Pusher private-channel auth failed: '))).toBe(true);
    // Checked without polling, so it relies on the status line being logged no later than the
    // failure line awaited above.
    expect(lines).toContain('[REVERB] 🔴 AUTH response status   : 403');
    expect(await occupiedChannels(sb)).toEqual([]);

    // Still signed in and working: the board loads and the tabs switch.
    await expect(page).toHaveURL(/\/jastip\/kurir$/);
    await expect(page.getByTestId('kurir-card-ko-5201-roti')).toBeVisible();
    await page.locator('ion-tab-button', { hasText: 'Akun' }).click();
    await expect(page).toHaveURL(/\/jastip\/akun$/);
    await expect(page.getByRole('button', { name: 'Keluar' })).toBeVisible();
  });

  test('logout leaves the channel and the next partner joins only their own', async ({ page, app, sb }) => {
    const lines = consoleOf(page);
    await app.openSignedIn('/jastip/akun');
    await expect.poll(() => count(lines, subscribedLine(101))).toBe(1);
    expect(await occupiedChannels(sb)).toEqual([channelOf(101)]);

    await page.getByRole('button', { name: 'Keluar' }).click();
    // The confirmation has a button with the same label, hence the lookup inside `ion-alert`.
    await page.locator('ion-alert').getByRole('button', { name: 'Keluar' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => occupiedChannels(sb)).toEqual([]);
    // Taken between logout and the next sign-in: with one entry logged so far, `slice(1)` leaves
    // just the second partner's requests.
    const beforeSignIn = (await authLog(sb)).length;

    await fillSignIn(page, SECOND_LOGIN);
    await expect.poll(() => count(lines, subscribedLine(102))).toBe(1);

    const after = (await authLog(sb)).slice(beforeSignIn);
    expect(after.map((e) => [e.channel, e.partnerId, e.result])).toEqual([[channelOf(102), 102, 'signed']]);
    expect(await occupiedChannels(sb)).toEqual([channelOf(102)]);

    // The first partner's events no longer reach this device; the second partner's do.
    await sb.post('publish', { channel: channelOf(101), event: 'OngkirDitolak', data: { order_uuid: 'jo-3102-nego' } });
    await sb.post('publish', { channel: channelOf(102), event: 'OngkirDitolak', data: { order_uuid: 'jo-4101-x' } });
    // Both events would show this same text, so the toast proves only that one was handled; the
    // order ids in the console lines tell which.
    await expect(page.getByText(REJECTED)).toBeVisible();
    expect(lines.filter((l) => l.startsWith('Pusher → OngkirDitolak: '))).toEqual([
      'Pusher → OngkirDitolak: jo-4101-x',
    ]);
  });
});
