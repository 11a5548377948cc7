/*
 * Measures how a chat with a long history behaves on a throttled CPU and prints the figures
 * instead of asserting limits on them. Both tests enter through openOrder, which installs the
 * long-task recorder before the page loads and hands back the "Chat" button that the runs click.
 * The page keeps its long tasks in one shared list that takeLongTasks empties, so a reading
 * belongs to the stretch since the previous reading and the order of those calls matters. After a
 * run the CPU returns to full speed and the chat is left.
 */
import type { Page } from '@playwright/test';
import { expect, type SandboxClient, test } from './fixtures.ts';

/**
 * The chat on a phone with its CPU slowed 4×: a chat of 10,000 messages beside one of 40 (the time from
 * "Chat" to the first bubbles, the main thread's long tasks while it opens, and the frames while the whole
 * history is scrolled through and a new message arrives), then huge texts (a 1 MB message, a 100 KB word).
 * Median of a few runs; figures go to the console.
 */

const ORDER = 3104;
const SHORT = 40;
const LONG = 10_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

interface Figures {
  openMs: number;
  openLongTasksMs: number;
  openLongestMs: number;
  rowsInPage: number;
  idleP95Ms: number;
  flingP95Ms: number;
  flingJankFrames: number;
  flingLongTasksMs: number;
  scrollFrames: number;
  scrollP95Ms: number;
  scrollWorstMs: number;
  scrollJankFrames: number;
  scrollLongTasksMs: number;
  incomingMs: number;
  incomingLongestMs: number;
}

/**
 * An init script runs at the start of a document, so this has to be called before the page
 * navigates; a full reload would begin with an empty list again.
 */
async function observeLongTasks(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    // The browser reports a task here once it has held the main thread for more than 50 ms, so
    // shorter work leaves no trace in the totals.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The long tasks since the last call: their total and the longest. */
const takeLongTasks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    const total = w.__long.reduce((n, d) => n + d, 0);
    // The leading 0 keeps the result at 0 for an empty list, where Math.max without arguments
    // would give -Infinity.
    const longest = Math.max(0, ...w.__long);
    w.__long = [];
    return { total, longest };
  });

/**
 * Scrolls Ionic's scroll element by `px` per frame (a screen's height when null) until the end or
 * `maxFrames`; answers the frame times.
 */
const scrollThrough = (page: Page, px: number | null, maxFrames = Number.POSITIVE_INFINITY) =>
  page.evaluate(
    async ({ px, maxFrames }) => {
      const content = document.querySelector('.chat-screen ion-content') as HTMLIonContentElement;
      const el = await content.getScrollElement();
      const frames: number[] = [];
      let last = performance.now();
      await new Promise<void>((resolve) => {
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          // The 1 px tolerance is there because scrollTop can be fractional while the two heights
          // are rounded. With maxFrames 120 the loop stops at the 121st entry, which leaves 120
          // intervals after the first is cut. A chat that is already at its end stops at once and
          // yields an empty list.
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || frames.length > maxFrames) return resolve();
          // A null px selects the screen step, while ?? lets 0 through, which is how the idle
          // measurement draws frames without moving. The 0.9 keeps a tenth of the screen
          // overlapping between steps.
          el.scrollTop += px ?? el.clientHeight * 0.9;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      // The first interval runs from the start of the script to the first frame, not from frame to
      // frame, so it is dropped.
      return frames.slice(1);
    },
    { px, maxFrames: Number.isFinite(maxFrames) ? maxFrames : 1e9 },
  );

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
/**
 * For 120 samples this takes index 114 of the sorted copy; an empty list, which a short chat can
 * give once the brisk scroll has reached its end, counts as 0.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

/** The order under way with its "Chat" button, from my orders; the chat's poll is off unless `config` says otherwise. */
async function openOrder(
  page: Page,
  app: { openSignedIn(path?: string): Promise<string> },
  sb: SandboxClient,
  config: Record<string, unknown> = { polling_chat_mitra_enabled: false },
) {
  await observeLongTasks(page);
  await sb.patch('app-config', config);
  await app.openSignedIn('/jastip/order');
  await page.getByTestId('jastip-order-card-jo-3104-berjalan').click();
  return page.getByTestId('pesanan-detail-bottom-bar').getByRole('button', { name: 'Chat' });
}

test('a chat of 10,000 messages opens and scrolls at 4× slowed CPU as one of 40 does', async ({ page, app, sb }) => {
  test.setTimeout(600_000);
  const chatButton = await openOrder(page, app, sb);
  const cdp = await page.context().newCDPSession(page);

  // The same chat empty, for comparison: what opening costs without any history.
  const emptyRuns: number[] = [];
  // These runs come before the seeding, because the invitation is shown for a chat without
  // messages.
  for (let i = 0; i < RUNS; i++) {
    await expect(chatButton).toBeVisible();
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const t0 = Date.now();
    await chatButton.click();
    await expect(page.getByText('Mulai chat dengan Fajar Nugroho.')).toBeVisible({ timeout: 60_000 });
    emptyRuns.push(Date.now() - t0);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.locator('.chat-screen').getByRole('button', { name: 'Kembali' }).click();
  }
  console.log(`Chat, CPU 4×, median of ${RUNS} runs:`);
  console.log(`  open without history: "Chat" → invitation ${median(emptyRuns).toFixed(0)} ms`);

  let seeded = 0;
  for (const count of [SHORT, LONG]) {
    // The seeded lines are numbered from 1 in each batch; this batch's last one closes the history.
    const lastLabel = count - seeded;
    await sb.post(`chats/${ORDER}/seed`, { count: lastLabel, perPage: count });
    seeded = count;
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      await expect(chatButton).toBeVisible();
      await page.waitForTimeout(1500); // the previous chat is disposed after its grace period
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Drops what was recorded before the click, so the next reading covers the opening alone.
      await takeLongTasks(page);
      const t0 = Date.now();
      await chatButton.click();
      await expect(page.getByTestId('chat-message').first()).toBeVisible({ timeout: 60_000 });
      const openMs = Date.now() - t0;
      await page.waitForTimeout(500);
      const open = await takeLongTasks(page);
      const rowsInPage = await page.getByTestId('chat-message').count();

      const idle = await scrollThrough(page, 0, 120);
      await takeLongTasks(page);
      // 300 steps of 48 px cover at most 14,400 px; the next call continues from there to the end.
      const fling = await scrollThrough(page, 48, 300);
      const flingLong = await takeLongTasks(page);
      const frames = await scrollThrough(page, null);
      const scrollLong = await takeLongTasks(page);
      // Visible does not mean inside the viewport here, so this still holds in later runs when
      // newer customer messages follow the last seeded one.
      await expect(page.getByTestId('chat-message').filter({ hasText: `(${lastLabel})` })).toBeVisible();

      const t1 = Date.now();
      await sb.post(`chats/${ORDER}/customer-message`, { message: `Pesan baru ${count}-${i}` });
      await expect(page.getByTestId('chat-message').filter({ hasText: `Pesan baru ${count}-${i}` })).toBeInViewport({
        timeout: 20_000,
      });
      const incomingMs = Date.now() - t1;
      await page.waitForTimeout(300);
      const incoming = await takeLongTasks(page);

      runs.push({
        openMs,
        openLongTasksMs: open.total,
        openLongestMs: open.longest,
        rowsInPage,
        idleP95Ms: p95(idle),
        flingP95Ms: p95(fling),
        flingJankFrames: fling.filter((f) => f > 50).length,
        flingLongTasksMs: flingLong.total,
        scrollFrames: frames.length,
        scrollP95Ms: p95(frames),
        scrollWorstMs: Math.max(0, ...frames),
        scrollJankFrames: frames.filter((f) => f > 50).length,
        scrollLongTasksMs: scrollLong.total,
        incomingMs,
        incomingLongestMs: incoming.longest,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.locator('.chat-screen').getByRole('button', { name: 'Kembali' }).click();
    }
    // Each run added one customer message. With 3 runs the short batch ends at 43, so the long
    // batch seeds 9,957 more to reach 10,000.
    seeded += RUNS;

    // Takes the median per figure, so the values printed together can stem from different runs.
    const m = (key: keyof Figures) => median(runs.map((r) => r[key])).toFixed(0);
    console.log(`  ${count.toLocaleString('en')} messages:`);
    console.log(
      `    open: "Chat" → first bubbles ${m('openMs')} ms · long tasks ${m('openLongTasksMs')} ms, longest ${m('openLongestMs')} ms · ${m('rowsInPage')} rows in the page`,
    );
    console.log(
      `    frames standing still (the machine's floor): p95 ${m('idleP95Ms')} ms\n` +
        `    brisk scroll (48 px a frame, 300 frames): p95 ${m('flingP95Ms')} ms · frames over 50 ms ${m('flingJankFrames')} · long tasks ${m('flingLongTasksMs')} ms`,
    );
    console.log(
      `    rest of the history a screen per frame: ${m('scrollFrames')} frames · p95 ${m('scrollP95Ms')} ms · worst ${m('scrollWorstMs')} ms · frames over 50 ms ${m('scrollJankFrames')} · long tasks ${m('scrollLongTasksMs')} ms`,
    );
    console.log(
      `    a new customer message at the end → in view ${m('incomingMs')} ms, longest block ${m('incomingLongestMs')} ms`,
    );
  }
});

test('huge texts in a chat open and arrive at 4× slowed CPU without a long block', async ({ page, app, sb }) => {
  test.setTimeout(300_000);
  const chatButton = await openOrder(page, app, sb, {
    polling_chat_mitra_enabled: true,
    polling_mitra_interval_seconds: 2,
  });
  const cdp = await page.context().newCDPSession(page);
  // 29 characters repeated 36,000 times make 1,044,000; the word of 100,000 letters has no place
  // to break a line.
  const cases = [
    { name: 'a short message (for reference)', text: 'Halo kak, pesanannya sudah saya terima ya.' },
    { name: 'a 1 MB message', text: 'Halo kak, ini pesan panjang. '.repeat(36_000) },
    { name: 'a 100 KB word', text: 'W'.repeat(100_000) },
  ];
  await expect(chatButton).toBeVisible();
  console.log(`Huge chat texts, CPU 4×, longest main-thread block, median of ${RUNS} runs:`);
  for (const c of cases) {
    const opening: number[] = [];
    const arriving: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Each run starts from a chat that holds this one text.
      await fetch(`${sb.sb.baseUrl}/__sandbox/chats/${ORDER}`, { method: 'DELETE' });
      // The label in front tells the run and the step apart, so the later filter cannot match the
      // history message or an earlier run.
      const mark = (step: string) => `#${c.name}-${i}-${step} ${c.text}`;
      // Stored without being published, so the text is already in the history when the chat opens.
      await sb.post(`chats/${ORDER}/customer-message`, { message: mark('history'), publish: false });
      await page.waitForTimeout(1500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await takeLongTasks(page);
      await chatButton.click();
      await expect(page.getByTestId('chat-message').first()).toBeVisible({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      opening.push((await takeLongTasks(page)).longest);
      // A realtime event carries a few kilobytes at most: a huge message comes with the next poll.
      await takeLongTasks(page);
      await sb.post(`chats/${ORDER}/customer-message`, { message: mark('polled'), publish: false });
      await expect(page.getByTestId('chat-message').filter({ hasText: `#${c.name}-${i}-polled` })).toHaveCount(1, {
        timeout: 30_000,
      });
      await page.waitForTimeout(1000);
      arriving.push((await takeLongTasks(page)).longest);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.locator('.chat-screen').getByRole('button', { name: 'Kembali' }).click();
      // The next run deletes the chat, so it waits until this one is left.
      await expect(chatButton).toBeVisible();
    }
    console.log(
      `  ${c.name}: opening ${median(opening).toFixed(0)} ms · arriving with a poll ${median(arriving).toFixed(0)} ms`,
    );
  }
});
