/*
 * Times one chat in two stages: first opened empty, then reopened for several rounds after its
 * history has been seeded once. Each seeded round goes through opening, standing still, a brisk
 * scroll, the rest of the history and an incoming message, and leaves one record; medians over the
 * records are printed at the end. The page collects long-task durations in a global array that is
 * emptied on each read, so the order of the reads decides which phase a duration is charged to.
 * The measured figures have no limits of their own: a slow result fails the test just when a wait
 * runs out.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * A chat of 2,000 messages on a phone with its CPU slowed 4×: the time from "Chat" to the first
 * bubbles, the main thread's long tasks while it opens, and the frames while the whole history is
 * scrolled through and a new message arrives. Median of a few runs; figures go to the console.
 */

const ORDER = 3104;
/**
 * Sent as both the number of messages and the page size when seeding, and expected as "(2000)" in
 * the text of the last seeded message.
 */
const COUNT = 2000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/**
 * One seeded round. Long-task fields are summed durations, not counts; jank fields count frames
 * longer than 50 ms, about three frames at 60 Hz.
 */
interface Figures {
  openMs: number;
  openLongTasksMs: number;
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
}

/**
 * Call this before the first navigation: an init script runs in documents created after it was
 * added, ahead of the page's own scripts.
 */
async function observeLongTasks(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    // The browser reports main-thread tasks of 50 ms or more here; `buffered` also delivers
    // entries recorded before the observer existed.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/**
 * Reading also empties the array, so each call returns the total since the previous one. A call
 * whose result is dropped serves as a reset.
 */
const takeLongTasks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    const total = w.__long.reduce((n, d) => n + d, 0);
    w.__long = [];
    return total;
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
          // The first entry runs from an arbitrary moment to the first frame, not from frame to
          // frame, which is why it is cut off before returning.
          frames.push(now - last);
          last = now;
          // The 1 px tolerance allows for fractional scroll positions. With `maxFrames` 120 the
          // loop stops at the 121st entry, and 120 remain once the first is dropped.
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || frames.length > maxFrames) return resolve();
          // `??` replaces null but keeps 0, so 0 measures frames without movement. Null moves nine
          // tenths of the visible height.
          el.scrollTop += px ?? el.clientHeight * 0.9;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      return frames.slice(1);
    },
    { px, maxFrames: Number.isFinite(maxFrames) ? maxFrames : 1e9 },
  );

/**
 * Sorts a copy, leaving the caller's order intact. Three values give index 1; an even count gives
 * the upper of the two middle values, not their average.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
/**
 * For 300 frames the index is 285, so 14 sorted values lie above the answer.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] as number;

test('a chat of 2,000 messages opens and scrolls at 4× slowed CPU', async ({ page, app, sb }) => {
  test.setTimeout(300_000);
  await observeLongTasks(page);
  await sb.patch('app-config', { polling_chat_mitra_enabled: false });
  const cdp = await page.context().newCDPSession(page);
  await app.openSignedIn('/jastip/order');
  await page.getByTestId('jastip-order-card-jo-3104-berjalan').click();
  const chatButton = page.getByTestId('pesanan-detail-bottom-bar').getByRole('button', { name: 'Chat' });

  // The same chat empty, for comparison: what opening costs without any history.
  const emptyRuns: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await expect(chatButton).toBeVisible();
    await page.waitForTimeout(1500);
    // Slowed just for the measured part; the rate goes back to 1 before leaving the chat, so the
    // way back runs at normal speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const t0 = Date.now();
    await chatButton.click();
    await expect(page.getByText('Mulai chat dengan Fajar Nugroho.')).toBeVisible({ timeout: 60_000 });
    emptyRuns.push(Date.now() - t0);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.locator('.chat-screen').getByRole('button', { name: 'Kembali' }).click();
  }
  // Has to follow the empty runs, which wait for the invitation shown in a chat without messages.
  await sb.post(`chats/${ORDER}/seed`, { count: COUNT, perPage: COUNT });

  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    await expect(chatButton).toBeVisible();
    await page.waitForTimeout(1500); // the previous chat is disposed after its grace period
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Drops the long tasks of the return and the pause, so the next read belongs to the opening.
    await takeLongTasks(page);
    const t0 = Date.now();
    await chatButton.click();
    await expect(page.getByTestId('chat-message').first()).toBeVisible({ timeout: 60_000 });
    const openMs = Date.now() - t0;
    // Lets work that continues after the first bubble reach the long-task total; `openMs` is
    // already fixed and does not include this pause.
    await page.waitForTimeout(500);
    const openLongTasksMs = await takeLongTasks(page);
    const rowsInPage = await page.getByTestId('chat-message').count();

    const idle = await scrollThrough(page, 0, 120);
    await takeLongTasks(page);
    // At most 300 × 48 = 14,400 px; the full scroll below carries on from where this one stops.
    const fling = await scrollThrough(page, 48, 300);
    const flingLongTasksMs = await takeLongTasks(page);
    const frames = await scrollThrough(page, null);
    const scrollLongTasksMs = await takeLongTasks(page);
    await expect(page.getByTestId('chat-message').filter({ hasText: `(${COUNT})` })).toBeVisible();

    // The run number in the text keeps a message from an earlier round from matching. The chat
    // stands at its end here, and the message must come into the viewport, not merely exist.
    const t1 = Date.now();
    await sb.post(`chats/${ORDER}/customer-message`, { message: `Pesan baru ${i}` });
    await expect(page.getByTestId('chat-message').filter({ hasText: `Pesan baru ${i}` })).toBeInViewport({
      timeout: 20_000,
    });
    const incomingMs = Date.now() - t1;

    runs.push({
      openMs,
      openLongTasksMs,
      rowsInPage,
      idleP95Ms: p95(idle),
      flingP95Ms: p95(fling),
      flingJankFrames: fling.filter((f) => f > 50).length,
      flingLongTasksMs,
      scrollFrames: frames.length,
      scrollP95Ms: p95(frames),
      scrollWorstMs: Math.max(...frames),
      scrollJankFrames: frames.filter((f) => f > 50).length,
      scrollLongTasksMs,
      incomingMs,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.locator('.chat-screen').getByRole('button', { name: 'Kembali' }).click();
  }

  // Each figure gets its own median, so the printed values can come from different runs.
  const m = (key: keyof Figures) => median(runs.map((r) => r[key])).toFixed(0);
  console.log(`Chat of ${COUNT} messages, CPU 4×, median of ${RUNS} runs:`);
  console.log(`  open without history: "Chat" → invitation ${median(emptyRuns).toFixed(0)} ms`);
  console.log(
    `  open: "Chat" → first bubbles ${m('openMs')} ms · long tasks ${m('openLongTasksMs')} ms · ${m('rowsInPage')} rows in the page`,
  );
  console.log(
    `  frames standing still (the machine's floor): p95 ${m('idleP95Ms')} ms\n` +
      `  brisk scroll (48 px a frame, 300 frames): p95 ${m('flingP95Ms')} ms · frames over 50 ms ${m('flingJankFrames')} · long tasks ${m('flingLongTasksMs')} ms`,
  );
  console.log(
    `  rest of the history a screen per frame: ${m('scrollFrames')} frames · p95 ${m('scrollP95Ms')} ms · worst ${m('scrollWorstMs')} ms · frames over 50 ms ${m('scrollJankFrames')} · long tasks ${m('scrollLongTasksMs')} ms`,
  );
  console.log(`  a new customer message at the end → in view ${m('incomingMs')} ms`);
});
