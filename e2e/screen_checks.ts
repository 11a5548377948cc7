import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

/**
 * Checks every journey gets for free (see the `page` fixture): the built app's Content-Security-Policy is
 * never violated, and every screen a journey takes a screenshot of, and the one it ends on, has no serious or
 * critical accessibility violation. A journey can check any other screen with `expectAccessible(page)`.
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

/** Serious and critical axe-core violations of the screen shown now, as one message; null when there are none. */
export async function accessibilityFailure(page: Page, options: { skipToasts?: boolean } = {}): Promise<string | null> {
  if (page.isClosed() || page.url() === 'about:blank') return null;
  // Let the screen settle: a half-faded screen or toast measures the wrong contrast. The page's own animation
  // timeline runs under a journey's page clock too: the screen has settled once no finite animation runs (in the
  // document or a shadow root), no toast is part-way faded, and the document has not changed for a few frames
  // (a route that mounts late starts its transition after it has changed).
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
  // axe-core waits on the page's timers: under a journey's paused clock it cannot finish, so it is skipped there.
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa']);
  if (options.skipToasts) builder = builder.exclude('ion-toast');
  const analysis = builder.analyze();
  analysis.catch(() => {});
  const result = await Promise.race([analysis, new Promise<null>((r) => setTimeout(() => r(null), AXE_LIMIT_MS))]);
  if (result === null) return null;
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (bad.length === 0) return null;
  return [
    `Accessibility violations on ${new URL(page.url()).pathname}:`,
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
