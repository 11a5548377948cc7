// npm run bench: first-load figures of the built app in Chromium on a phone viewport.
// Prints JS transferred (raw and gzip), First Contentful Paint and the time until the sign-in
// button is interactive, at normal speed and with the CPU slowed 4×, median of 5 cold runs each.
import { spawn } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { benchLists } from './bench_lists.mjs';
import { bin, ensureChromium, ensureDependencies, freePort, root, run } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BUDGET_GZIP_KB = 220;

ensureDependencies();
const executablePath = ensureChromium();

if ((await run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', 'dist-bench'])) !== 0) process.exit(1);

const port = await freePort();
const preview = spawn(
  bin('vite'),
  ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--outDir', 'dist-bench'],
  {
    cwd: root,
    stdio: 'ignore',
  },
);
const url = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(url)).ok) break;
  } catch {}
  await new Promise((r) => setTimeout(r, 100));
}

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});

async function coldRun(cpuRate) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

  const scripts = [];
  page.on('response', async (res) => {
    if (res.request().resourceType() === 'script' || res.url().endsWith('.js')) {
      scripts.push(res.body().catch(() => Buffer.alloc(0)));
    }
  });

  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  // The sign-in button once the splash has handed over; the first page as a fallback.
  const masuk = page.getByRole('button', { name: 'Masuk' });
  let interactiveMs;
  try {
    await masuk.waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForFunction(() => {
      const b = [...document.querySelectorAll('button, ion-button')].find((x) => x.textContent?.trim() === 'Masuk');
      return b && !b.hasAttribute('disabled');
    });
    interactiveMs = Date.now() - started;
  } catch {
    await page.locator('.ion-page').first().waitFor({ state: 'visible' });
    interactiveMs = Date.now() - started;
  }
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  const bodies = await Promise.all(scripts);
  const raw = bodies.reduce((n, b) => n + b.length, 0);
  const gzip = bodies.reduce((n, b) => n + (b.length ? gzipSync(b, { level: 9 }).length : 0), 0);
  await context.close();
  return { raw, gzip, fcp, interactiveMs };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
console.log(`First load of "/" (splash, then sign-in), ${RUNS} cold runs each, median:`);
let firstGzip = 0;
for (const rate of [1, 4]) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await coldRun(rate));
  const gz = median(runs.map((r) => r.gzip));
  if (rate === 1) firstGzip = gz;
  console.log(
    `  CPU ${rate}×: JS ${kb(median(runs.map((r) => r.raw)))} raw / ${kb(gz)} gzip · FCP ${median(runs.map((r) => r.fcp)).toFixed(0)} ms · "Masuk" interactive ${median(runs.map((r) => r.interactiveMs))} ms (includes the 1800 ms splash)`,
  );
}
console.log(
  `  first-load JS budget: ${BUDGET_GZIP_KB} kB gzip → ${firstGzip / 1024 <= BUDGET_GZIP_KB ? 'within' : 'OVER'}`,
);

await benchLists(browser, url);

await browser.close();
preview.kill('SIGTERM');

// Browser benchmarks against the sandbox (e2e/*.bench.ts), on the same build.
await run(bin('playwright'), ['test', '--config', 'playwright.bench.config.ts'], {
  env: {
    ...process.env,
    E2E_PREVIEW_PORT: String(await freePort()),
    E2E_DIST: 'dist-bench',
    CHROMIUM_PATH: executablePath,
  },
});
