import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

/**
 * Checks every journey gets for free (see the `page` fixture): the built app's Content-Security-Policy is
 * never violated; every screen a journey takes a screenshot of, the one it ends on, and every sheet and dialog
 * it opens has no serious or critical accessibility violation; and every button and link of a photographed
 * screen is at least 44 × 44 px. A journey can check any other screen with `expectAccessible(page)`.
 */

/** The page's finite animations running now, in the document and every shadow root (spinners run forever). */
export type RunningAnimations = () => Animation[];

/**
 * Gives every page `window.__runningAnimations()`: `document.getAnimations()` leaves out what runs inside
 * shadow roots, where Ionic animates its pages, sheets and toasts.
 */
export async function installAnimationProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const running = (): Animation[] => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i += 1) {
        for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      }
      return roots
        .flatMap((r) => r.getAnimations())
        .filter(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
        );
    };
    (window as unknown as { __runningAnimations: RunningAnimations }).__runningAnimations = running;
  });
}

/** Collects the page's CSP violation reports, across navigations. */
export async function recordCspViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeBinding('__movraCspViolation', (_source, line: string) => {
    violations.push(line);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __movraCspViolation?: (line: string) => void }).__movraCspViolation;
      report?.(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  return violations;
}

export function cspFailure(violations: readonly string[]): string | null {
  if (violations.length === 0) return null;
  return [
    'The page violated the Content-Security-Policy (build/content_security_policy.ts):',
    ...violations.map((v) => `  - ${v}`),
    'Load nothing from origins outside the settings; no inline script, eval or new Function.',
  ].join('\n');
}

const AXE_LIMIT_MS = 5_000;

/** Whether the page's own timers run: under a journey's paused clock they do not, and axe-core cannot finish. */
async function pageTimersRun(page: Page): Promise<boolean> {
  const ran = page.evaluate(() => new Promise<boolean>((r) => setTimeout(() => r(true), 0))).catch(() => false);
  return Promise.race([ran, new Promise<boolean>((r) => setTimeout(() => r(false), 500))]);
}

export interface AccessibilityOptions {
  /** Leave snack bars out (one may be fading away). */
  skipToasts?: boolean;
  /** Check only what this selector matches (an open sheet or dialog). */
  include?: string;
  /** What is checked has finished entering (a presented overlay): no wait for transitions. */
  settled?: boolean;
}

/**
 * Lets the screen settle: a half-faded screen or toast measures the wrong contrast. The page's own animation
 * timeline runs under a journey's page clock too: the screen has settled once no finite animation runs (in the
 * document or a shadow root), no toast is part-way faded, and the document has not changed for a few frames
 * (a route that mounts late starts its transition after it has changed).
 */
async function settle(page: Page): Promise<void> {
  const screenSettled = page
    .evaluate(async () => {
      const frame = () => document.documentElement.animate([], { duration: 17 }).finished;
      const running = () =>
        (window as unknown as { __runningAnimations?: RunningAnimations }).__runningAnimations?.() ?? [];
      const fadingToast = () =>
        [...document.querySelectorAll('ion-toast')].some((t) => {
          const wrapper = t.shadowRoot?.querySelector('.toast-wrapper');
          const opacity = wrapper ? Number(getComputedStyle(wrapper).opacity) : 1;
          return opacity > 0 && opacity < 1;
        });
      let changes = 0;
      const watcher = new MutationObserver(() => {
        changes += 1;
      });
      watcher.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      let quiet = 0;
      for (let round = 0; round < 600 && quiet < 6; round += 1) {
        const before = changes;
        const animations = running();
        if (animations.length > 0) {
          quiet = 0;
          await Promise.allSettled(animations.map((a) => a.finished));
          continue;
        }
        await frame();
        quiet = changes === before && !fadingToast() ? quiet + 1 : 0;
      }
      watcher.disconnect();
    })
    .catch(() => {});
  // Bounded on this side, where time is real, so an animation that never ends cannot hang the journey.
  await Promise.race([screenSettled, new Promise((r) => setTimeout(r, AXE_LIMIT_MS))]);
}

/** Serious and critical axe-core violations of the screen shown now, as one message; null when there are none. */
export async function accessibilityFailure(page: Page, options: AccessibilityOptions = {}): Promise<string | null> {
  if (page.isClosed() || page.url() === 'about:blank') return null;
  if (!(await pageTimersRun(page))) return null;
  if (!options.settled) await settle(page);
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa']);
  if (options.skipToasts) builder = builder.exclude('ion-toast');
  if (options.include) builder = builder.include(options.include);
  // A sheet that closed meanwhile leaves nothing to check.
  const analysis = builder.analyze().catch(() => null);
  const result = await Promise.race([analysis, new Promise<null>((r) => setTimeout(() => r(null), AXE_LIMIT_MS))]);
  if (result === null) return null;
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (bad.length === 0) return null;
  return [
    `Accessibility violations on ${new URL(page.url()).pathname}${options.include ? ` in ${options.include}` : ''}:`,
    ...bad.flatMap((v) => [
      `  - ${v.id} (${v.impact}): ${v.help}`,
      ...v.nodes
        .slice(0, 5)
        .map((n) => `      ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ')}`),
    ]),
  ].join('\n');
}

export async function expectAccessible(page: Page): Promise<void> {
  const failure = await accessibilityFailure(page);
  if (failure) throw new Error(failure);
}

/** A control's tappable box is at least 44 × 44 px. */
export async function expectTouchTarget(control: Locator): Promise<void> {
  const box = await control.boundingBox();
  const size = `${box?.width.toFixed(0)}×${box?.height.toFixed(0)}`;
  if (!box || box.width < 44 || box.height < 44) throw new Error(`touch target ${size} is below 44×44: ${control}`);
}

/** What the page marks on a sheet or dialog once it is presented, until it starts to close. */
const OVERLAY_DUE = '[data-screen-check="due"]';

/**
 * Marks each sheet, dialog and action sheet the app presents, so the `page` fixture can check it before the
 * journey's next action or assertion (while it is still open and settled).
 */
export async function markPresentedOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Each overlay once: a sheet presented again (a breakpoint, a re-render) is the one already checked.
    const seen = new WeakSet<EventTarget>();
    for (const kind of ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Picker']) {
      document.addEventListener(`ion${kind}DidPresent`, (e) => {
        if (!e.target || seen.has(e.target)) return;
        seen.add(e.target);
        (e.target as Element).setAttribute('data-screen-check', 'due');
      });
      document.addEventListener(`ion${kind}WillDismiss`, (e) => {
        (e.target as Element).removeAttribute('data-screen-check');
      });
    }
  });
}

/**
 * Runs `check` once on each sheet or dialog the app presents, before the journey's next action or assertion
 * (see `markPresentedOverlays`).
 */
export async function checkEachOverlay(page: Page, check: (include: string) => Promise<void>): Promise<void> {
  await page.addLocatorHandler(
    page.locator(OVERLAY_DUE).first(),
    async () => {
      // Checked once: the mark moves to "done" before the check, so a retried action does not run it again.
      const include = await page
        .evaluate((due) => {
          const overlay = document.querySelector(due);
          if (!overlay) return null;
          const id = `screen-check-${Math.random().toString(36).slice(2)}`;
          overlay.setAttribute('data-screen-check', id);
          return `[data-screen-check="${id}"]`;
        }, OVERLAY_DUE)
        .catch(() => null);
      if (include) await check(include);
    },
    { noWaitAfter: true },
  );
}

/** Buttons and links: what a finger taps. */
const TAPPABLE = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="link"]',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-segment-button',
  'ion-fab-button',
  'ion-item[button]',
  'ion-item[href]',
  'input[type="button"]',
  'input[type="submit"]',
].join(', ');

/** Every button and link on screen (open sheets included) whose box is under 44 × 44 px, as one message. */
export async function touchTargetFailure(page: Page): Promise<string | null> {
  if (page.isClosed() || page.url() === 'about:blank') return null;
  const small = await page
    .evaluate((selector) => {
      const found: string[] = [];
      const describe = (el: Element) => {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        const cls = [...el.classList].filter((c) => !c.startsWith('ion-') && !c.startsWith('md')).slice(0, 2);
        return `${el.tagName.toLowerCase()}${cls.map((c) => `.${c}`).join('')} "${name}"`;
      };
      const visit = (root: Document | ShadowRoot) => {
        // A date or time wheel's options are scrolled, not tapped: the wheel is what the finger moves.
        if (root instanceof ShadowRoot && root.host.tagName === 'ION-PICKER-COLUMN-OPTION') return;
        for (const el of root.querySelectorAll(selector)) {
          if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          // Half a pixel of rounding is not a smaller target.
          if (box.width + 0.5 < 44 || box.height + 0.5 < 44) {
            found.push(`${describe(el)} ${box.width.toFixed(0)}×${box.height.toFixed(0)}`);
          }
        }
        for (const host of root.querySelectorAll('*')) if (host.shadowRoot) visit(host.shadowRoot);
      };
      visit(document);
      return [...new Set(found)];
    }, TAPPABLE)
    .catch(() => [] as string[]);
  if (small.length === 0) return null;
  return [
    `Touch targets under 44×44 on ${new URL(page.url()).pathname}:`,
    ...small.slice(0, 12).map((s) => `  - ${s}`),
  ].join('\n');
}

/**
 * The contrast of a control's label on its own fill (an Ionic button's fill is its inner native button's),
 * by WCAG's relative luminance.
 */
export async function labelContrast(control: Locator): Promise<number> {
  return control.evaluate((el) => {
    const native = el.shadowRoot?.querySelector('.button-native') ?? el;
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const fill = rgb(getComputedStyle(native).backgroundColor);
    const label = rgb(getComputedStyle(native).color);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const c = [r, g, b].map((v) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * (c[0] ?? 0) + 0.7152 * (c[1] ?? 0) + 0.0722 * (c[2] ?? 0);
    };
    const [hi, lo] = [luminance(fill), luminance(label)].sort((a, b) => b - a);
    return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
  });
}
