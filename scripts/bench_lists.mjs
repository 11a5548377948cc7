// Long lists and long texts at 4× slowed CPU: the longest main-thread block while a list of 10,000 opens
// and scrolls, and while a 1 MB error message or 100 KB words in a card are shown, each the median of a
// few cold runs. The back end is played by Playwright's routing, so no sandbox is needed; the build's
// default API address is intercepted.

import {
  boardReply,
  dashboardReply,
  ledgerReply,
  listReply,
  manyAlamats,
  manyBoardOffers,
  manyLedgerEntries,
  manyOrders,
  manyRecruits,
  manyReviews,
  manyTrips,
  manyTujuan,
  manyUsulan,
  tripBelanjaReply,
  tripDetailReply,
} from './hostile_data.mjs';

const API = /\/api\/v1\//;
const TOKEN = 'bench-token';

const BOARD = '/jastip/kurir/board';
const ORDERS = '/jastip/orders';
const LEDGER = '/movra/wallet/transactions';
const PLACE_SEARCH = '/movra/places/autocomplete';

/** An autocomplete reply of `n` places. */
const manyPlaces = (n) => ({
  status: 'OK',
  predictions: Array.from({ length: n }, (_, i) => ({
    place_id: `place-${i}`,
    description: `Pasar ${i + 1}, Jakarta Selatan`,
    structured_formatting: { main_text: `Pasar ${i + 1}`, secondary_text: 'Jakarta Selatan' },
  })),
});
const MEGA = 'Sayur '.repeat(200_000);
/** Where the delivery scenario stands: its stops are ordered from here. */
const AT_KEMANG = { geolocation: { latitude: -6.2655, longitude: 106.8105 }, permissions: ['geolocation'] };
const RATINGS = '/movra/ratings';
const ALAMATS = '/movra/alamats';
const REFERRAL = '/movra/referral';
const DASHBOARD = '/movra/dashboard';
const MB = 'Panjang'.repeat(150_000);

/**
 * Each scenario opens `path`; every request whose address contains a key of `replies` first fails, so the
 * screen shows its error view; its retry button (`retry`, "Coba Lagi" by default, any case) then brings the
 * scenario's replies, and the longest block from that tap on is measured. Other requests get an empty list.
 * A scenario with `open` and `ask` has no retry: `open(page)` brings its screen up, and the block is measured
 * from `ask(page)` on; `scroll` may then name the element that scrolls instead of the page's content.
 * `context` adds browser context options (a position, say).
 */
const scenarios = [
  {
    name: 'board, 10 offers (for reference)',
    path: '/jastip/kurir',
    replies: { [BOARD]: { status: 200, body: boardReply(manyBoardOffers(10)) } },
  },
  {
    name: 'board, 10,000 offers',
    path: '/jastip/kurir',
    replies: { [BOARD]: { status: 200, body: boardReply(manyBoardOffers(10_000)) } },
    scroll: true,
  },
  {
    name: 'store orders, 10,000 orders',
    path: '/toko/pesanan',
    replies: { [ORDERS]: { status: 200, body: listReply(manyOrders(10_000)) } },
    scroll: true,
  },
  {
    name: 'history, 10,000 entries',
    path: '/wallet/mutasi',
    replies: { [LEDGER]: { status: 200, body: ledgerReply(manyLedgerEntries(10_000)) } },
    retry: 'Coba lagi',
  },
  {
    name: 'trips tab, 10,000 trips',
    path: '/jastip/order?tab=trip',
    replies: { '/movra/trip': { status: 200, body: { items: manyTrips(10_000) } } },
    scroll: true,
  },
  {
    name: 'trip detail, 10,000 participants',
    path: '/toko/trip/bench-peserta',
    replies: { '/movra/trip/bench-peserta': { status: 200, body: tripDetailReply(10_000) } },
    scroll: true,
  },
  {
    name: 'trip proposals, 10,000 proposals',
    path: '/toko/trip/usulan',
    replies: { '/movra/usulan': { status: 200, body: { items: manyUsulan(10_000) } } },
    scroll: true,
  },
  {
    name: 'trip delivery, 10,000 stops',
    path: '/toko/trip/bench-antar/antar',
    replies: { '/movra/trip/bench-antar/antar': { status: 200, body: { items: manyTujuan(10_000) } } },
    context: AT_KEMANG,
    scroll: true,
  },
  {
    name: 'trip shopping, 10,000 goods',
    path: '/toko/trip/bench-belanja/belanja',
    replies: { '/movra/trip/bench-belanja/belanja': { status: 200, body: tripBelanjaReply(10_000) } },
    scroll: true,
  },
  {
    name: 'ratings, 10,000 reviews',
    path: '/akun/rating',
    replies: { [RATINGS]: { status: 200, body: { ratings: manyReviews(10_000) } } },
    scroll: true,
  },
  {
    name: 'addresses, 10,000 addresses',
    path: '/akun/lokasi',
    replies: { [ALAMATS]: { status: 200, body: { alamats: manyAlamats(10_000), max: 20_000, total: 10_000 } } },
    scroll: true,
  },
  {
    name: 'referral, 10,000 recruits',
    path: '/akun/referral',
    replies: {
      [REFERRAL]: {
        status: 200,
        body: {
          referral_code: 'BUDI2024',
          total_downline: 10_000,
          total_bonus: 18500,
          downlines: manyRecruits(10_000),
        },
      },
    },
    scroll: true,
  },
  {
    name: 'statistics, 10,000 latest orders and 10,000 latest ratings',
    path: '/akun/statistik',
    replies: { [DASHBOARD]: { status: 200, body: dashboardReply(10_000) } },
    scroll: true,
  },
  {
    name: 'addresses, 1 MB texts in a label and an address',
    path: '/akun/lokasi',
    replies: { [ALAMATS]: { status: 200, body: { alamats: [{ id: 1, label: MB, alamat: MB, is_default: true }] } } },
  },
  {
    name: 'referral, 1 MB texts in the code and a recruit',
    path: '/akun/referral',
    replies: {
      [REFERRAL]: { status: 200, body: { referral_code: MB, downlines: [{ nama: MB, joined_at: MB, status: MB }] } },
    },
  },
  {
    name: 'board, a 1 MB error message',
    path: '/jastip/kurir',
    replies: { [BOARD]: { status: 500, body: { message: 'Server error '.repeat(80_000) } } },
  },
  {
    name: 'store orders, 100 KB words in an item name and a note',
    path: '/toko/pesanan',
    replies: {
      [ORDERS]: {
        status: 200,
        body: {
          data: manyOrders(1, () => ({
            catatan: 'x'.repeat(100_000),
            items: [{ id: 1, nama: 'N'.repeat(100_000), qty: 1 }],
          })),
        },
      },
    },
  },
  {
    name: 'history, a 1 MB word in a description',
    path: '/wallet/mutasi',
    replies: {
      [LEDGER]: { status: 200, body: ledgerReply(manyLedgerEntries(1, () => ({ keterangan: 'W'.repeat(1_000_000) }))) },
    },
    retry: 'Coba lagi',
  },
  {
    name: 'map picker, 10,000 suggestions',
    path: '/akun/lokasi',
    replies: { [PLACE_SEARCH]: { status: 200, body: manyPlaces(10_000) } },
    open: async (page) => {
      await page.getByRole('button', { name: /^Tambah/ }).click();
      await page.getByRole('searchbox').waitFor({ timeout: 20_000 });
    },
    ask: (page) => page.getByRole('searchbox').fill('Pasar'),
    scroll: '.map-picker__suggestions',
  },
  {
    name: 'trips tab, 1 MB texts in a card',
    path: '/jastip/order?tab=trip',
    replies: {
      '/movra/trip': {
        status: 200,
        body: { items: manyTrips(1, () => ({ judul: MEGA, toko: { nama: MEGA }, area_antar: { label: MEGA } })) },
      },
    },
  },
  {
    name: 'trip detail, 1 MB texts in the trip and a participant',
    path: '/toko/trip/bench-teks',
    replies: {
      '/movra/trip/bench-teks': {
        status: 200,
        body: {
          ...tripDetailReply(1, () => ({ nama: MEGA, alamat: MEGA, items: [{ nama: MEGA, qty: 1, subtotal: 1 }] })),
          item: { uuid: 'bench-teks', judul: MEGA, toko: { nama: MEGA }, area_antar: { label: MEGA } },
        },
      },
    },
  },
];

async function run(browser, baseUrl, scenario) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    ...(scenario.context ?? {}),
  });
  // The list first fails; its "Coba Lagi" then brings the scenario's reply, timed on its own.
  let armed = false;
  const failed = { status: 500, body: { message: 'Belum' } };
  const matched = Object.entries(scenario.replies);
  await context.route(API, (route) => {
    const url = route.request().url();
    let reply = { status: 200, body: { data: [] } };
    const hit = matched.find(([part]) => url.includes(part));
    if (hit) reply = armed ? hit[1] : failed;
    else if (url.includes('/movra/profile')) reply = { status: 200, body: { data: { id: 1, nama: 'Bench' } } };
    return route.fulfill({ status: reply.status, contentType: 'application/json', body: JSON.stringify(reply.body) });
  });
  const page = await context.newPage();
  await page.addInitScript((t) => {
    localStorage.setItem('_cap_auth_token', JSON.stringify(t));
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  }, TOKEN);
  const cdp = await context.newCDPSession(page);
  await page.goto(new URL(scenario.path, baseUrl).href);
  const retryName = new RegExp(`^\\s*${scenario.retry ?? 'Coba Lagi'}\\s*$`, 'i');
  const retry = page.getByRole('button', { name: retryName }).first();
  if (scenario.open) await scenario.open(page);
  else await retry.waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  armed = true;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    window.__longest = 0;
  });
  await (scenario.ask ? scenario.ask(page) : retry.click());
  await page.waitForTimeout(3000);
  const opening = await page.evaluate(() => window.__longest);
  let scrolling = null;
  if (scenario.scroll) {
    await page.evaluate(() => {
      window.__longest = 0;
    });
    await page.evaluate(
      async (own) => {
        const content = [...document.querySelectorAll('ion-content')].find((c) => c.offsetParent !== null);
        const scroller = own ? document.querySelector(own) : null;
        for (let i = 0; i < 5; i++) {
          if (scroller) scroller.scrollTop = scroller.scrollHeight;
          else await content?.scrollToBottom(0);
          await new Promise((r) => setTimeout(r, 200));
        }
        // Then a fling back up through the list, a screen at a time.
        const el = scroller ?? (await content?.getScrollElement());
        for (let i = 0; i < 40 && el; i++) {
          el.scrollTop -= 800;
          await new Promise((r) => requestAnimationFrame(() => r(null)));
        }
      },
      typeof scenario.scroll === 'string' ? scenario.scroll : null,
    );
    await page.waitForTimeout(1000);
    scrolling = await page.evaluate(() => window.__longest);
  }
  const longest = { opening, scrolling };
  await context.close();
  return longest;
}

const median = (xs) => {
  const s = xs.filter((x) => x !== null).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : null;
};

/** A longest block as printed: the browser reports only tasks of 50 ms or more, so none reads as under 50 ms. */
export const blockText = (value) => (value > 0 ? `${value.toFixed(0)} ms` : '< 50 ms');

/**
 * Runs every scenario (the reference and those whose name contains `only`, when given) `runs` times, cold and
 * each in its own context, and prints the median longest block.
 */
export async function benchLists(browser, baseUrl, runs = 3, only) {
  console.log(
    `Long lists and long texts at 4× CPU, longest main-thread block, median of ${runs} (goal < 100 ms after start-up):`,
  );
  for (const scenario of scenarios.filter((s, i) => !only || i === 0 || s.name.includes(only))) {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await run(browser, baseUrl, scenario));
    const opening = median(results.map((r) => r.opening));
    const scrolling = median(results.map((r) => r.scrolling));
    const scrolled = scrolling === null ? '' : ` · scrolling ${blockText(scrolling)}`;
    console.log(`  ${scenario.name}: opening ${blockText(opening)}${scrolled}`);
  }
}

/** The reference row (the board with 10 offers): its median longest block at 4× CPU, for other sections to print beside theirs. */
export async function boardReferenceBlock(browser, baseUrl, runs = 3) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await run(browser, baseUrl, scenarios[0]));
  return median(results.map((r) => r.opening));
}
