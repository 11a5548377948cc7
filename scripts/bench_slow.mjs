// The first screens on a slow mobile network, against the sandbox: the browser's own network emulation with
// DevTools' "Fast 3G" figures (1.6 Mbps down and 750 kbps up at 90 %, 150 ms round trips as 562.5 ms added to each
// request, its factor of 3.75 for emulation by request), on the app and the back end alike, the cache off, the
// CPU at normal speed. Times from the navigation's start: the sign-in form interactive on "/"
// (after the splash) and on "/login", and the courier board's cards on screen with a stored token on "/" (after
// the splash) and on "/jastip/kurir". The four starts take turns within each run, so a change of machine load
// falls on all of them alike.
import { loadavg } from 'node:os';

export const SLOW_NETWORK = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

const TIMEOUT_MS = 40_000;

const starts = [
  { path: '/', signedIn: false, label: 'sign-in on "/" (after the splash)', until: 'signIn' },
  { path: '/login', signedIn: false, label: 'sign-in on "/login"', until: 'signIn' },
  { path: '/', signedIn: true, label: 'courier board on "/" with a stored token (after the splash)', until: 'board' },
  {
    path: '/jastip/kurir',
    signedIn: true,
    label: 'courier board on "/jastip/kurir" with a stored token',
    until: 'board',
  },
];

/** When the first script of a screen other than the first one's was asked for, or NaN. */
const firstPreloadAt = (page, shown) =>
  page.evaluate(
    (own) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /_screen-[^/]*\.js$/.test(e.name) && !own.some((name) => e.name.includes(`/${name}-`)))
        .reduce((first, e) => Math.min(first, e.startTime), Number.POSITIVE_INFINITY),
    shown,
  );

export async function benchSlow({ coldPage, signIn, control, appUrl, pageTimeWhen, signInReady, visibleOnTop }, o) {
  const [one, five] = loadavg();
  console.log(
    `Slow network (DevTools' Fast 3G: ${(SLOW_NETWORK.downloadThroughput * 8) / 1e6} Mbps down, ${(SLOW_NETWORK.uploadThroughput * 8) / 1000} kbps up, ${SLOW_NETWORK.latency} ms added to each request), CPU 1×, ${o.runs} cold runs each, median from the navigation (machine load ${one.toFixed(1)} / ${five.toFixed(1)} over 1 / 5 min):`,
  );
  const results = starts.map(() => ({ at: [], preload: [] }));
  for (let run = 0; run < o.runs; run++) {
    for (const [i, start] of starts.entries()) {
      if (start.signedIn) await control('POST', 'reset');
      const { context, page } = await coldPage({
        token: start.signedIn ? await signIn() : undefined,
        network: SLOW_NETWORK,
      });
      await page.goto(new URL(start.path, appUrl).href, { waitUntil: 'commit' });
      const at =
        start.until === 'signIn'
          ? await pageTimeWhen(page, signInReady, null, TIMEOUT_MS)
          : await pageTimeWhen(page, visibleOnTop, '[data-testid^="kurir-card-"]', TIMEOUT_MS);
      results[i].at.push(at);
      // The splash asks for the courier board's code itself, and the board is the signed-in screen.
      const own = start.path === '/' || start.until === 'board' ? ['kurir_board_screen'] : [];
      results[i].preload.push(await firstPreloadAt(page, own));
      await context.close();
    }
  }
  for (const [i, start] of starts.entries()) {
    const early = results[i].preload.filter(Number.isFinite);
    const preloads = early.length
      ? `other screens' code asked for before it in ${early.length}/${o.runs} runs, from ${o.ms(o.median(early))}`
      : "no other screen's code asked for before it";
    console.log(`  ${start.label}: ${o.ms(o.median(results[i].at))} · ${preloads}`);
  }
}
