/*
 * Feeds list screens ten thousand rows and checks that both the first and the last row can be
 * reached while fewer than forty row elements stand in the page. Two tests take their rows from
 * the hostile data helpers; the others come from a table whose entries name a screen, the reply
 * behind it and how row i is derived. For the table, the sandbox's own reply is fetched, grown and
 * then put back as a fault on the same path. The fault is set before the screen opens, so the
 * first load already gets the long list.
 */
import type { Page } from '@playwright/test';
import { boardReply, listReply, manyBoardOffers, manyOrders } from '../scripts/hostile_data.mjs';
import { expect, test } from './fixtures.ts';
import { scrollListToEnd } from './wait_helpers.ts';

const TEN_THOUSAND = 10_000;

/** Cards in the page right now: a windowed list keeps only those near the visible part. */
const cardsInPage = (page: Page, prefix: string) => page.locator(`[data-testid^="${prefix}"]`).count();

test.describe('ten thousand rows', () => {
  test('the courier board opens with the first offers, scrolls to the last one and keeps the page small', async ({
    page,
    app,
    sb,
  }) => {
    await sb.fault({
      path: '/v1/movra/jastip/kurir/board',
      status: 200,
      count: 5,
      json: boardReply(manyBoardOffers(TEN_THOUSAND)),
    });
    await app.openSignedIn('/jastip/kurir');
    await expect(page.getByTestId('kurir-card-ko-0')).toContainText('Toko Nomor 0');
    await expect(page.getByTestId('kurir-card-ko-1')).toBeVisible();
    // This count is read once, without retrying, so the two card checks above must come first:
    // with no card drawn yet it would be 0 and pass for nothing.
    expect(await cardsInPage(page, 'kurir-card-')).toBeLessThan(40);

    await scrollListToEnd(page);
    // Ids count from 0, so the last of 10,000 offers is ko-9999.
    await expect(page.getByTestId(`kurir-card-ko-${TEN_THOUSAND - 1}`)).toBeInViewport();
    // Counted again at the end: a list that only adds cards while scrolling would pass the first
    // count and fail here.
    expect(await cardsInPage(page, 'kurir-card-')).toBeLessThan(40);
    await page.screenshot({ path: test.info().outputPath('long-board-end.png') });
  });

  test('store orders open with the first orders and reach the last one', async ({ page, app, sb }) => {
    await sb.fault({
      path: '/v1/movra/jastip/orders',
      status: 200,
      count: 10,
      json: listReply(manyOrders(TEN_THOUSAND)),
    });
    await app.openSignedIn('/toko/pesanan');
    await expect(page.getByTestId('jastip-order-card-jo-0')).toContainText('Pelanggan 0');
    expect(await cardsInPage(page, 'jastip-order-card-')).toBeLessThan(40);
    await page.screenshot({ path: test.info().outputPath('long-orders-start.png') });
    await scrollListToEnd(page);
    await expect(page.getByTestId(`jastip-order-card-jo-${TEN_THOUSAND - 1}`)).toBeInViewport();
  });
});

type Row = Record<string, unknown>;

/** A list screen fed 10,000 rows: each row is the sandbox's first one with its own id and text. */
interface LongList {
  /**
   * Becomes part of the test's title, so it must differ between entries: Playwright refuses two
   * tests with the same title.
   */
  readonly name: string;
  readonly route: string;
  /**
   * Path of the reply, used both to fetch the template and to set the fault.
   */
  readonly reply: string;
  /** The reply's rows, as a path of keys (`['recent_orders']`). */
  readonly rows: readonly string[][];
  /**
   * Called for each index with the same base row, so it must return a new object and leave the
   * base as it is.
   */
  readonly row: (base: Row, i: number) => Row;
  /** The texts of the first and the last row, and what marks a drawn row. */
  readonly first: string;
  readonly last: string;
  /**
   * A CSS selector; it may join several kinds of row with a comma, which are then counted
   * together.
   */
  readonly drawn: string;
  /**
   * Top-level fields laid over the grown reply, such as a total that has to agree with the new
   * number of rows.
   */
  readonly extra?: Row;
}

const TRIP = 'trip-mlijo-pagi';
const LONG_LISTS: readonly LongList[] = [
  {
    name: 'the recruits of the referral',
    route: '/akun/referral',
    reply: '/v1/movra/referral',
    rows: [['downlines']],
    row: (base, i) => ({ ...base, nama: `Rekrutan ${i}` }),
    first: 'Rekrutan 0',
    last: 'Rekrutan 9999',
    drawn: '.referral-downline',
    extra: { total_downline: TEN_THOUSAND },
  },
  {
    name: 'the reviews',
    route: '/akun/rating',
    reply: '/v1/movra/ratings',
    rows: [['ratings']],
    // The id starts at 1 and the text at 0, so the last row has id 10000 and the text "Ulasan
    // 9999".
    row: (base, i) => ({ ...base, id: i + 1, komentar: `Ulasan ${i}` }),
    first: 'Ulasan 0',
    last: 'Ulasan 9999',
    drawn: '.rating-tile',
    extra: { total_ulasan: TEN_THOUSAND },
  },
  {
    name: 'the statistics’ latest orders and ratings',
    route: '/akun/statistik',
    reply: '/v1/movra/dashboard',
    rows: [['recent_orders'], ['recent_ratings']],
    // One function serves both lists and tells them apart by the base row: with a "deskripsi" it
    // is an order, otherwise a rating. The first text belongs to the orders and the last to the
    // ratings, so the scroll has to cross 20,000 rows.
    row: (base, i) =>
      'deskripsi' in base
        ? { ...base, uuid: `jo-${i}`, deskripsi: `Order ${i}` }
        : { ...base, from_nama: `Pelanggan ${i}` },
    first: 'Order 0',
    last: 'Pelanggan 9999',
    drawn: '.statistik-order, .statistik-rating',
  },
  {
    name: 'the proposals',
    route: '/toko/trip/usulan',
    reply: '/v1/movra/usulan',
    rows: [['items']],
    row: (base, i) => ({ ...base, uuid: `u-${i}`, tujuan_nama: `Pasar ${i}` }),
    first: 'Pasar 0',
    last: 'Pasar 9999',
    drawn: '.trip-usulan-card',
  },
  {
    name: 'the participants of a trip',
    route: `/toko/trip/${TRIP}`,
    reply: `/v1/movra/trip/${TRIP}`,
    rows: [['peserta']],
    row: (base, i) => ({ ...base, order_id: i + 1, order_uuid: `tp-${i}`, nama: `Peserta ${i}` }),
    first: 'Peserta 0',
    last: 'Peserta 9999',
    drawn: '.trip-peserta',
  },
  {
    name: 'the goods to buy for a trip',
    route: `/toko/trip/${TRIP}/belanja`,
    reply: `/v1/movra/trip/${TRIP}/belanja`,
    rows: [['barang']],
    // The nested lines get ids of their own row too: row 5 holds item_id 6 and order_uuid "tp-5".
    // The base row must have a "rincian" array, or the map throws.
    row: (base, i) => ({
      ...base,
      nama: `Barang ${i}`,
      rincian: (base.rincian as Row[]).map((r) => ({ ...r, item_id: i + 1, order_uuid: `tp-${i}` })),
    }),
    first: 'Barang 0',
    last: 'Barang 9999',
    drawn: '.trip-barang',
  },
];

/** The sandbox's own reply, with each list grown to 10,000 rows. */
async function grown(sbApi: string, token: string, list: LongList): Promise<Row> {
  const res = await fetch(`${sbApi}${list.reply}`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  const reply = (await res.json()) as Row;
  for (const path of list.rows) {
    // Walks all keys but the last. For ['downlines'] nothing is left to walk and the parent is the
    // reply itself.
    const parent = path.slice(0, -1).reduce((o, k) => o[k] as Row, reply);
    const key = path.at(-1)!;
    // The sandbox needs at least one row in each list, since the first one is the template; the
    // "!" only quiets the type check.
    const base = (parent[key] as Row[])[0]!;
    parent[key] = Array.from({ length: TEN_THOUSAND }, (_, i) => list.row(base, i));
  }
  return { ...reply, ...list.extra };
}

test.describe('ten thousand rows draw only those near the screen', () => {
  for (const list of LONG_LISTS) {
    test(`${list.name}: open, scrolled to the last row`, async ({ page, app, sb }) => {
      const token = await sb.login();
      // Read before the fault takes over the same path, so that the template is one of the
      // sandbox's own rows.
      const json = await grown(sb.sb.apiUrl, token, list);
      await sb.fault({ path: list.reply, method: 'GET', status: 200, count: 20, json });
      await app.openSignedIn(list.route, token);
      await expect(page.getByText(list.first, { exact: true })).toBeVisible();
      expect(await page.locator(list.drawn).count()).toBeLessThan(40);

      await scrollListToEnd(page);
      await expect(page.getByText(list.last, { exact: true })).toBeInViewport();
      const drawn = await page.locator(list.drawn).count();
      // Without this lower bound a selector that matches nothing would pass the upper one.
      expect(drawn).toBeGreaterThan(0);
      expect(drawn).toBeLessThan(40);
    });
  }
});
