import type { Locator, Page, Request } from '@playwright/test';
import { expect } from '@playwright/test';
import type { SandboxClient } from './fixtures.ts';
import type { RunningAnimations } from './screen_checks.ts';

/**
 * Waits for events, never for time: the requests the sandbox saw, the frames the page drew, a target come to rest.
 * A journey that shows nothing happened waits for the thing that would have caused it, then checks.
 */

/** Waits until the sandbox has seen `count` requests to `path` (at least, with `atLeast`); answers them. */
export async function seenRequests(
  sb: SandboxClient,
  path: string,
  method: string | undefined,
  count: number,
  { atLeast = false } = {},
) {
  const seen = () => sb.requests(path, method);
  const poll = expect.poll(async () => (await seen()).length, { message: `${method ?? ''} ${path} seen` });
  await (atLeast ? poll.toBeGreaterThanOrEqual(count) : poll.toBe(count));
  return seen();
}

/** Waits until the page has drawn `count` more frames (its render and layout work queued before them is done). */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i += 1) await new Promise((r) => requestAnimationFrame(r));
  }, count);
}

/**
 * Waits until the target has kept its place, its size and its scroll (its own and its shadow root's scrollers)
 * for `frames` frames in a row and no finite animation runs on it or inside it.
 */
export async function settled(target: Locator, frames = 3): Promise<void> {
  await target.evaluate(async (el, still) => {
    const scrollers = () => [el, ...(el.shadowRoot ? [...el.shadowRoot.querySelectorAll('*')] : [])];
    const snapshot = () => {
      const r = el.getBoundingClientRect();
      return JSON.stringify([r.x, r.y, r.width, r.height, scrollers().map((s) => s.scrollTop)]);
    };
    const animating = () =>
      (window as unknown as { __runningAnimations: RunningAnimations }).__runningAnimations().some((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return !!target && (el.contains(target) || el.shadowRoot?.contains(target) === true);
      });
    let last = snapshot();
    let steady = 0;
    // Bounded in frames, so a target that never rests fails the journey instead of hanging it.
    for (let frame = 0; frame < 1_200 && steady < still; frame += 1) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = snapshot();
      steady = now === last && !animating() ? steady + 1 : 0;
      last = now;
    }
    if (steady < still) throw new Error('the target never came to rest');
  }, frames);
}

/** A picker wheel has settled: it stands still and has committed the option it shows. */
export async function wheelSettled(column: Locator): Promise<void> {
  await settled(column);
  // The column commits a turn when its scroll has ended; until then it counts as scrolling.
  await expect
    .poll(() => column.evaluate((el) => (el as HTMLElement & { isScrolling?: boolean }).isScrolling === true))
    .toBe(false);
}

/**
 * Resolves once a request the page sends from now on to a path ending in `path` (and matching `which`) has ended
 * there: read in full, or failed (an aborted request fails).
 */
export function requestEnded(page: Page, path: string, which: (r: Request) => boolean = () => true): Promise<void> {
  return new Promise((resolve) => {
    const ended = (r: Request) => {
      if (!new URL(r.url()).pathname.endsWith(path) || !which(r)) return;
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      resolve();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}

/** Lets the held reply of `hold` go and waits until the page has read it (a request to `path`) and drawn after it. */
export async function releaseIntoPage(page: Page, sb: SandboxClient, hold: number, path: string): Promise<void> {
  const ended = requestEnded(page, path);
  await sb.release(hold);
  await ended;
  await framesDrawn(page);
}

let barriers = 0;

/**
 * The page sends a request of its own to the API and waits until the sandbox has seen it: a request the app
 * started before it has reached the sandbox by then, so a check for one that must not come can be made.
 */
export async function pageRequestsArrived(page: Page, sb: SandboxClient): Promise<void> {
  barriers += 1;
  const mark = `${process.pid}-${barriers}`;
  await page.evaluate(async (m) => {
    const api = (window as unknown as { __MOVRA_CONFIG__: { apiBaseUrl: string } }).__MOVRA_CONFIG__.apiBaseUrl;
    await fetch(`${api}/v1/app-config?barrier=${m}`, { headers: { accept: 'application/json' } });
  }, mark);
  await expect
    .poll(async () => (await sb.requests('/v1/app-config', 'GET')).some((r) => r.query.barrier === mark))
    .toBe(true);
}

/** Scrolls the shown list to its end until its height has settled (rows measured on the way grow it). */
export async function scrollListToEnd(page: Page) {
  await page
    .locator('ion-content:visible')
    .first()
    .evaluate(async (el) => {
      const content = el as HTMLElement & {
        scrollToBottom(ms: number): Promise<void>;
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await content.getScrollElement();
      let steady = 0;
      for (let i = 0; i < 100 && steady < 3; i++) {
        const height = scroller.scrollHeight;
        await content.scrollToBottom(0);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))));
        steady = scroller.scrollHeight === height ? steady + 1 : 0;
      }
    });
}
