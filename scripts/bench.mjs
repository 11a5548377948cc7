// npm run bench: speed figures of the built app in Chromium on a phone viewport, medians of cold runs.
// 1. First load: the first-load JavaScript (gzip) and what each library costs in it, First Contentful
//    Paint, whether that paint came from the document before the app rendered, and the time until the
//    sign-in form is interactive, at normal speed and with the CPU slowed 4×.
// 2. First visits, signed in against the sandbox: the courier board after the splash, "Order Saya" after
//    a tab tap, an order detail and its map after a card tap (and their second visit), and the first and
//    second "Export PDF Nota".
// 3. Long lists and long texts (scripts/bench_lists.mjs); the order detail's opening at 4× CPU and the first
//    images (scripts/bench_detail.mjs); then the browser benchmarks e2e/*.bench.ts (playwright.bench.config.ts),
//    on the same build. More sections go at the end, each in its own step.
// 4. The first screens on a slow (Fast 3G-like) network (scripts/bench_slow.mjs).
// BENCH_RUNS sets the number of runs (5); BENCH_ONLY names the sections to run, separated by commas (load, visits,
// lists, detail, images, browser, slow; all by default), and BENCH_LISTS keeps the list rows whose name contains it.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bin, ensureChromium, ensureDependencies, freePort, root, run, spawnSandbox } from './lib.mjs';

// Installs what is missing before anything imports a dependency.
ensureDependencies();
const executablePath = ensureChromium();
const { chromium } = await import('@playwright/test');
const { build } = await import('vite');
const { transform } = await import('esbuild');

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((x) => x.trim())) : null;
const wanted = (section) => ONLY === null || ONLY.has(section);
const BUDGET_GZIP_KB = 200;
const OUT_DIR = 'dist-bench';
const READ_BEFORE_EXPORT_MS = 1000;

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a');
const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : Number.NaN;
};
const gz = (text) => gzipSync(text, { level: 9 }).length;

// ---- build, with the make-up of the first chunk --------------------------------------------------

/** The package (or source folder) a module belongs to. */
function ownerOf(id) {
  const at = id.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = id.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const rel = id.startsWith(root) ? id.slice(root.length) : id;
  return rel.split('/').slice(0, 2).join('/');
}

// The first load is what the built document asks for: its module scripts and modulepreload hints.
const builtChunks = new Map();
const chunkReport = {
  name: 'bench:chunks',
  generateBundle(_options, bundle) {
    for (const c of Object.values(bundle)) {
      if (c.type === 'chunk') builtChunks.set(c.fileName, c);
    }
  },
};

await build({ root, logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true }, plugins: [chunkReport] });

const html = readFileSync(join(root, OUT_DIR, 'index.html'), 'utf8');
const firstLoadFiles = [
  ...new Set(
    [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/([^"]+\.js)"/g)].map(
      (m) => m[1],
    ),
  ),
];
const firstLoad = {
  files: firstLoadFiles.map((f) => ({ file: f, gzip: gz(builtChunks.get(f)?.code ?? '') })),
  modules: firstLoadFiles.flatMap((f) =>
    Object.entries(builtChunks.get(f)?.modules ?? {}).map(([id, m]) => ({ id, code: m.code ?? '' })),
  ),
};

/** Each library's share of the first-load gzip: modules minified and compressed alone, scaled to the total. */
async function libraryCosts() {
  const total = firstLoad.files.reduce((n, f) => n + f.gzip, 0);
  const owners = new Map();
  let sum = 0;
  for (const m of firstLoad.modules) {
    if (!m.code) continue;
    const code = await transform(m.code, { minify: true, loader: 'js' }).then(
      (r) => r.code,
      () => m.code,
    );
    const size = gz(code);
    sum += size;
    owners.set(ownerOf(m.id), (owners.get(ownerOf(m.id)) ?? 0) + size);
  }
  return { total, costs: [...owners].map(([name, size]) => [name, (size * total) / sum]).sort((a, b) => b[1] - a[1]) };
}

// ---- servers ---------------------------------------------------------------------------------------

const children = [];
const stopAll = () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
};
process.on('exit', stopAll);

async function startPreview() {
  const port = await freePort();
  children.push(
    spawn(
      join(root, 'node_modules', '.bin', 'vite'),
      ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--outDir', OUT_DIR],
      { cwd: root, stdio: 'ignore' },
    ),
  );
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return url;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('vite preview did not start');
}

async function startSandbox() {
  const env = {};
  for (const name of ['SANDBOX_PORT', 'SANDBOX_ROUTING_PORT', 'SANDBOX_REALTIME_PORT'])
    env[name] = String(await freePort());
  const { child, ready } = spawnSandbox(env);
  children.push(child);
  return ready;
}

const [appUrl, sandbox] = await Promise.all([startPreview(), startSandbox()]);
const sandboxBase = sandbox.apiUrl.replace(/\/api$/, '');
const control = async (method, path, body) => {
  const res = await fetch(`${sandboxBase}/__sandbox/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sandbox ${method} ${path}: ${res.status}`);
  return res.json();
};
const signIn = async () => {
  const res = await fetch(`${sandbox.apiUrl}/v1/auth/movra/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ ...sandbox.demo, device_name: 'bench', golongan: 'jastip' }),
  });
  return (await res.json()).token;
};

// ---- browser ---------------------------------------------------------------------------------------

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});

/**
 * A fresh phone context with the cache off, the app pointed at the sandbox and optionally signed in; `network`
 * takes the conditions of CDP's Network.emulateNetworkConditions.
 */
async function coldPage({ cpuRate = 1, token, network } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    acceptDownloads: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  await page.addInitScript(
    ({ config, token }) => {
      window.__MOVRA_CONFIG__ = config;
      if (token) localStorage.setItem('_cap_auth_token', JSON.stringify(token));
      // When the app first renders into its root (React's first commit).
      new MutationObserver((_, observer) => {
        if (!document.getElementById('root')?.firstChild) return;
        window.__benchRootRendered = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    },
    {
      config: {
        apiBaseUrl: sandbox.apiUrl,
        routingUrl: sandbox.routingUrl,
        tileUrl: sandbox.tileUrl,
        realtimeHost: sandbox.realtime.host,
        realtimePort: sandbox.realtime.port,
        realtimeTls: false,
        realtimeKey: sandbox.realtime.key,
      },
      token,
    },
  );
  const scripts = new Map();
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script')
      scripts.set(
        res.url(),
        res.body().catch(() => Buffer.alloc(0)),
      );
  });
  return { context, page, scripts };
}

/** The page's clock (ms since navigation) when `predicate(arg)` first holds, checked every frame. */
async function pageTimeWhen(page, predicate, arg = null, timeout = 15_000) {
  // A function, not an expression: the app's Content-Security-Policy refuses string evaluation in the page.
  const timed = new Function('arg', `return (${predicate})(arg) ? performance.now() : false;`);
  return (await page.waitForFunction(timed, arg, { polling: 'raf', timeout })).jsonValue();
}

const pageNow = (page) => page.evaluate(() => performance.now());

/** Shown and on top at the centre of its part inside the viewport: a tap would reach it. */
function visibleOnTop(selector) {
  return [...document.querySelectorAll(selector)].some((el) => {
    const r = el.getBoundingClientRect();
    const left = Math.max(r.left, 0);
    const right = Math.min(r.right, innerWidth);
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, innerHeight);
    if (right - left < 1 || bottom - top < 1 || getComputedStyle(el).visibility === 'hidden') return false;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return !!hit && (el.contains(hit) || el.shadowRoot?.contains(hit) === true);
  });
}

/** Laid out with a size (the map under the detail's sheet: drawn once its code has run). */
function laidOut(selector) {
  return [...document.querySelectorAll(selector)].some((el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  });
}

/** The sign-in button, shown on top, enabled and wired up by the app. */
function signInReady() {
  const b = [...document.querySelectorAll('ion-button, button')].find((x) => x.textContent?.trim() === 'Masuk');
  if (!b || b.hasAttribute('disabled')) return false;
  const r = b.getBoundingClientRect();
  if (r.width === 0) return false;
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return !!hit && (b.contains(hit) || b.shadowRoot?.contains(hit) === true);
}

async function firstLoadRun(path, cpuRate) {
  const { context, page, scripts } = await coldPage({ cpuRate });
  await page.goto(new URL(path, appUrl).href, { waitUntil: 'commit' });
  const interactive = await pageTimeWhen(page, signInReady, null, 30_000);
  const fcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(Number.NaN), 2000);
      }),
  );
  const t = await page.evaluate(() => ({
    rendered: window.__benchRootRendered ?? Number.NaN,
    // Screens fetched in the background once the first one is shown are not first-load JavaScript.
    firstScreenAt: performance.getEntriesByName('movra:first-screen')[0]?.startTime ?? Number.POSITIVE_INFINITY,
    scripts: performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || e.initiatorType === 'link' || e.name.endsWith('.js'))
      .map((e) => ({ url: e.name, start: e.startTime })),
  }));
  let js = 0;
  for (const s of t.scripts) {
    if (!s.url.endsWith('.js') || s.start >= Math.min(t.firstScreenAt, interactive)) continue;
    const body = await scripts.get(s.url);
    if (body?.length) js += gz(body);
  }
  await context.close();
  return { fcp, rendered: t.rendered, interactive, js, fromDocument: fcp < t.rendered };
}

/** The signed-in first visits: splash to board, the "Order" tab, a detail twice, the receipt twice. */
async function visitsRun() {
  await control('POST', 'reset');
  const { context, page } = await coldPage({ token: await signIn() });
  const r = {};
  await page.goto(appUrl, { waitUntil: 'commit' });

  const [handedOver, boardShown] = await Promise.all([
    pageTimeWhen(page, () => location.pathname === '/jastip/kurir'),
    pageTimeWhen(page, visibleOnTop, '[data-testid^="kurir-card-"]'),
  ]);
  r.board = boardShown - handedOver;

  const card = page.locator('.order-saya:not(.ion-page-hidden) [data-testid^="jastip-order-card-"]').first();
  let t0 = await pageNow(page);
  await page.locator('ion-tab-button[tab="order"]').click();
  r.orders =
    (await pageTimeWhen(page, visibleOnTop, '.order-saya:not(.ion-page-hidden) [data-testid^="jastip-order-card-"]')) -
    t0;

  for (const visit of ['detail', 'detail2']) {
    t0 = await pageNow(page);
    await card.click();
    const sheet = pageTimeWhen(page, visibleOnTop, 'ion-modal.pesanan-detail-sheet .detail-info-cards');
    const map = pageTimeWhen(page, laidOut, '.pesanan-detail__map .leaflet-container .leaflet-marker-icon');
    r[visit] = (await sheet) - t0;
    r[`${visit}Map`] = (await map) - t0;
    if (visit === 'detail2') break;
    // A partner reads the detail a moment before exporting its receipt.
    await page.waitForTimeout(READ_BEFORE_EXPORT_MS);
    for (const pdf of ['pdf', 'pdf2']) {
      const download = page.waitForEvent('download', { timeout: 15_000 });
      const started = Date.now();
      await page.locator('ion-modal.pesanan-detail-sheet').getByRole('button', { name: 'Export PDF Nota' }).click();
      await download;
      r[pdf] = Date.now() - started;
    }
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.waitForURL('**/jastip/order');
    await card.waitFor({ state: 'visible' });
    await page.waitForTimeout(600);
  }
  await context.close();
  return r;
}

// ---- report ----------------------------------------------------------------------------------------

if (wanted('load')) {
  const { total, costs } = await libraryCosts();
  console.log(`\nFirst-load JavaScript (the scripts and module preloads of the built document): ${kb(total)} gzip`);
  console.log(`  budget ${BUDGET_GZIP_KB} kB gzip → ${total / 1024 <= BUDGET_GZIP_KB ? 'within' : 'OVER'}`);
  console.log('  by library (each module minified and compressed alone, scaled to the total):');
  for (const [name, size] of costs.filter(([, s]) => s >= 256)) console.log(`    ${name.padEnd(40)} ${kb(size)}`);

  console.log(`\nFirst load, ${RUNS} cold runs each, median:`);
  for (const [path, label] of [
    ['/', '"/" (splash, then sign-in after its 1800 ms)'],
    ['/login', '"/login"'],
  ]) {
    for (const rate of [1, 4]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await firstLoadRun(path, rate));
      const m = (k) => median(runs.map((x) => x[k]));
      const fromDoc = runs.filter((x) => x.fromDocument).length;
      console.log(
        `  ${label} CPU ${rate}×: JS before interactive ${kb(m('js'))} gzip · FCP ${ms(m('fcp'))} · app's first render ${ms(m('rendered'))} · first paint from the document ${fromDoc}/${runs.length} · "Masuk" interactive ${ms(m('interactive'))}`,
      );
    }
  }
}

if (wanted('visits')) {
  console.log(`\nFirst visits, signed in, CPU 1×, ${RUNS} cold runs, median (from the tap or the splash's hand-over):`);
  const visits = [];
  for (let i = 0; i < RUNS; i++) visits.push(await visitsRun());
  const v = (k) => ms(median(visits.map((x) => x[k])));
  console.log(`  courier board after the splash ${v('board')}`);
  console.log(`  "Order Saya" after the tab tap ${v('orders')}`);
  console.log(
    `  order detail: first visit ${v('detail')} (map ${v('detailMap')}) · second visit ${v('detail2')} (map ${v('detail2Map')})`,
  );
  console.log(
    `  "Export PDF Nota" to the saved file, ${READ_BEFORE_EXPORT_MS} ms after the detail is shown: first ${v('pdf')} · second ${v('pdf2')}`,
  );
}

if (wanted('lists')) {
  console.log('');
  const { benchLists } = await import('./bench_lists.mjs');
  await benchLists(browser, appUrl, 3, process.env.BENCH_LISTS);
}

if (wanted('detail') || wanted('images')) {
  console.log('');
  const { blockText, boardReferenceBlock } = await import('./bench_lists.mjs');
  const { benchDetail } = await import('./bench_detail.mjs');
  await benchDetail(
    { coldPage, signIn, control, appUrl },
    {
      runs: RUNS,
      ms,
      median,
      boardReference: () => boardReferenceBlock(browser, appUrl),
      blockText,
      detail: wanted('detail'),
      images: wanted('images'),
    },
  );
}

if (wanted('slow')) {
  console.log('');
  const { benchSlow } = await import('./bench_slow.mjs');
  await benchSlow(
    { coldPage, signIn, control, appUrl, pageTimeWhen, signInReady, visibleOnTop },
    { runs: RUNS, ms, median },
  );
}

await browser.close();

// Browser benchmarks against the sandbox (e2e/*.bench.ts), on the same build.
if (wanted('browser')) {
  console.log('');
  const benchTests = await run(bin('playwright'), ['test', '--config', 'playwright.bench.config.ts'], {
    env: {
      ...process.env,
      E2E_PREVIEW_PORT: String(await freePort()),
      E2E_DIST: OUT_DIR,
      CHROMIUM_PATH: executablePath,
    },
  });
  if (benchTests !== 0) process.exitCode = benchTests;
}

stopAll();
