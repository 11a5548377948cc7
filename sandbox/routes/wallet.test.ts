// @vitest-environment node
import { DEMO_LOGIN, SECOND_LOGIN } from '../fixtures.ts';
import { type RunningSandbox, startSandbox } from '../server.ts';
import { apiRequest, type Json, loginAs } from '../test_support.ts';

/**
 * One server serves every test here; the token is replaced before each test, so helpers must read
 * it when called.
 */
let sb: RunningSandbox;
let token: string;

/**
 * The default bearer is evaluated at call time, so it is the token of the latest login. Passing
 * undefined falls back to it as well; a call without a token has to pass null.
 */
const api = (method: string, path: string, payload?: unknown, bearer: string | null = token) =>
  apiRequest(sb, method, path, payload, bearer);

/**
 * Control calls carry no bearer token. The default empty object keeps the body valid JSON, and the
 * reply is parsed as JSON too, so a route answering plain text would throw here.
 */
const control = async (path: string, json: unknown = {}) => {
  const res = await fetch(`${sb.baseUrl}/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(json),
  });
  return { status: res.status, json: (await res.json()) as Json };
};

/**
 * per_page is fixed at 15, and the expected page counts rest on it: 38 entries make 3 pages.
 */
const page = async (wallet: string, n: number) =>
  (await api('GET', `/v1/movra/wallet/transactions?wallet=${wallet}&page=${n}&per_page=15`)).json as {
    items: Json[];
    pagination: Json;
  };

const summary = async () => (await api('GET', '/v1/movra/wallet')).json;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests build their URLs from sb.
  sb = await startSandbox({ port: 0, routingPort: 0, realtimePort: 0 });
});
afterAll(() => sb.close());
// Fixed figures such as 150000 and 85000 hold only from the reset state, so the reset runs first
// and the login follows it.
beforeEach(async () => {
  await control('reset');
  token = await loginAs(sb, DEMO_LOGIN.hp, DEMO_LOGIN.password);
});

describe('wallet ledgers', () => {
  it.each([
    ['komisi', 3, 38, 150000],
    ['utama', 3, 33, 85000],
  ])('%s pages through %i pages without gaps, newest balance first', async (wallet, lastPage, total, balance) => {
    // Page 4 lies one past the last page and must come back as an empty list, not as an error.
    const pages = [await page(wallet, 1), await page(wallet, 2), await page(wallet, 3), await page(wallet, 4)];
    expect(pages[0]!.pagination).toMatchObject({ current_page: 1, last_page: lastPage, total });
    expect(pages[3]!.items).toEqual([]);
    const all = pages.flatMap((p) => p.items);
    expect(all).toHaveLength(total);
    // Distinct ids together with the exact length show that no entry is repeated or skipped where
    // one page ends and the next begins.
    expect(new Set(all.map((e) => e.id)).size).toBe(total);
    expect(all[0]!.saldo_setelah).toBe(balance);
    // Each older balance follows from the newer one.
    for (let i = 0; i + 1 < all.length; i++) {
      const e = all[i]!;
      // Here is_debit means money coming in. A newest balance of 150000 after a debit of 500 puts
      // the older balance at 149500; with is_debit false it would be 150500.
      const signed = e.is_debit ? (e.amount as number) : -(e.amount as number);
      expect(all[i + 1]!.saldo_setelah).toBe((e.saldo_setelah as number) - signed);
    }
  });

  it('holds every type code across both wallets', async () => {
    const codes = new Set<unknown>();
    for (const wallet of ['komisi', 'utama']) {
      for (let n = 1; n <= 3; n++) for (const e of (await page(wallet, n)).items) codes.add(e.type_code);
    }
    // The null is a value to be found like the others: some entry must carry no type code.
    for (const code of [
      'referral_payout',
      'welcome_bonus',
      'welcome_bonus_expired',
      'topup',
      'topup_reversed',
      'komisi_order',
      null,
    ]) {
      expect(codes).toContain(code);
    }
  });

  it('refuses an unknown wallet and a missing token', async () => {
    expect((await api('GET', '/v1/movra/wallet/transactions?wallet=x')).status).toBe(422);
    // Null, not undefined, because undefined would bring back the default token.
    expect((await api('GET', '/v1/movra/wallet/transactions?wallet=komisi', undefined, null)).status).toBe(401);
  });

  it('books a completed order as a commission entry', async () => {
    const before = (await page('komisi', 1)).pagination.total as number;
    // Partner 101 has to be the one behind the demo login, since the pages and the summary below
    // are read with that login's token.
    const p = sb.world.partnerById(101)!;
    // The balance is lowered before the entry is recorded, and the entry must then show the
    // balance after it: 150000 - 500 = 149500. Recording must not subtract the amount a second
    // time.
    p.saldo_komisi -= 500;
    sb.world.wallet.record(p, 'komisi', {
      amount: 500,
      is_debit: false,
      type_code: 'komisi_order',
      keterangan: 'Komisi 5% order jastip',
      meta_safe: { order_uuid: 'u-1' },
    });
    const first = await page('komisi', 1);
    expect(first.pagination.total).toBe(before + 1);
    expect(first.items[0]).toMatchObject({ amount: 500, is_debit: false, saldo_setelah: 149500 });
    // The summary gives saldo_komisi as a string, while saldo_utama is compared as a number in the
    // top-up tests.
    expect((await summary()).saldo_komisi).toBe('149500');
  });
});

describe('QRIS top-up', () => {
  it('creates a pending top-up with its payment page and QR image, and a paid one credits the top-up wallet', async () => {
    const created = await api('POST', '/v1/movra/topup', { amount: 50000 });
    expect(created.status).toBe(201);
    const t = created.json;
    expect(t).toMatchObject({ amount: 50000, status: 'pending', is_fake: false });
    expect(String(t.payment_url)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pay\/topup\//);
    // Fetched without a bearer token, as an image tag would do it.
    const qr = await fetch(String(t.qr_link));
    expect(qr.headers.get('content-type')).toBe('image/png');
    expect((await qr.arrayBuffer()).byteLength).toBeGreaterThan(100);
    // A lower bound rather than an exact value, because the remaining seconds shrink while the
    // request runs.
    expect(Number(t.expired_in_s)).toBeGreaterThan(890);

    const paid = await control(`topups/${t.topup_id}`, { status: 'paid' });
    expect(paid.json.status).toBe('paid');
    expect((await api('GET', `/v1/movra/topup/${t.topup_id}/status`)).json.status).toBe('paid');
    // The top-up wallet grows from 85000 to 135000; with the untouched 150000 in the commission
    // wallet the total is 285000.
    expect(await summary()).toMatchObject({ saldo_utama: 135000, total: 285000 });
    expect((await page('utama', 1)).items[0]).toMatchObject({ type_code: 'topup', amount: 50000, is_debit: true });
    // A verdict given twice credits once.
    await control(`topups/${t.topup_id}`, { status: 'paid' });
    expect((await summary()).saldo_utama).toBe(135000);
  });

  it('pays from the local payment page', async () => {
    const t = (await api('POST', '/v1/movra/topup', { amount: 25000 })).json;
    const pageHtml = await (await fetch(String(t.payment_url))).text();
    expect(pageHtml).toContain('Rp 25.000');
    // The page's form has no fields, so a POST without a body is the same as pressing its button.
    await fetch(String(t.payment_url), { method: 'POST' });
    expect((await api('GET', `/v1/movra/topup/${t.topup_id}/status`)).json.status).toBe('paid');
  });

  it.each([
    [{ status: 'expired' }, { status: 'expired', failed_reason: null }],
    [
      { status: 'failed', failed_reason: 'Bank menolak' },
      { status: 'failed', failed_reason: 'Bank menolak' },
    ],
    [{ status: 'reversed' }, { status: 'reversed' }],
  ])('the gateway answers %j', async (verdict, expected) => {
    await api('POST', '/v1/movra/topup', { amount: 25000 });
    // "latest" means the newest top-up in the whole sandbox, which is the one created on the line
    // before.
    expect((await control('topups/latest', verdict)).json).toMatchObject(expected);
    // Only a paid verdict may credit. A pending top-up that is reversed was never credited, so
    // nothing is taken back either.
    expect((await summary()).saldo_utama).toBe(85000);
  });

  it('expires a pending top-up once its time is up', async () => {
    // With zero seconds to live the top-up is due at once. No timer is involved: reading its
    // status is what turns it to expired.
    await control('topup-mode', { expired_in_s: 0 });
    const t = (await api('POST', '/v1/movra/topup', { amount: 25000 })).json;
    expect((await api('GET', `/v1/movra/topup/${t.topup_id}/status`)).json.status).toBe('expired');
  });

  it('gives the links and test mode the control asks for', async () => {
    await control('topup-mode', { is_fake: true, payment_url: 'http://pay.example.com/x', qr_link: null });
    const t = (await api('POST', '/v1/movra/topup', { amount: 25000 })).json;
    expect(t).toMatchObject({ is_fake: true, payment_url: 'http://pay.example.com/x', qr_link: null });
  });

  // The last row is within the limit for a single top-up but breaks the balance cap: 150000 +
  // 85000 + 800000 = 1035000. The third row shows that a numeric string is not converted.
  it.each([
    [5000, 'Minimal topup Rp 10.000.'],
    [1_000_001, 'Maksimal topup Rp 1.000.000.'],
    ['50000', 'Nominal topup tidak valid.'],
    [800_000, 'Saldo maksimum Rp 1.000.000. Kurangi nominal topup.'],
  ])('refuses the amount %j', async (amount, message) => {
    const res = await api('POST', '/v1/movra/topup', { amount });
    expect(res.status).toBe(422);
    expect(res.json.message).toBe(message);
  });

  it("keeps each partner's top-ups to themselves", async () => {
    const t = (await api('POST', '/v1/movra/topup', { amount: 25000 })).json;
    const other = await loginAs(sb, SECOND_LOGIN.hp, SECOND_LOGIN.password);
    // Another partner's top-up answers 404, just like one that does not exist, so the reply does
    // not reveal that the id is taken.
    expect((await api('GET', `/v1/movra/topup/${t.topup_id}/status`, undefined, other)).status).toBe(404);
    expect((await api('GET', '/v1/movra/topup/latest', undefined, other)).status).toBe(404);
  });

  it('gives the newest top-up of the partner with its creation time', async () => {
    expect((await api('GET', '/v1/movra/topup/latest')).status).toBe(404);
    await api('POST', '/v1/movra/topup', { amount: 25000 });
    const t = (await api('POST', '/v1/movra/topup', { amount: 50000 })).json;
    const latest = await api('GET', '/v1/movra/topup/latest');
    expect(latest.json).toMatchObject({ topup_id: t.topup_id, amount: 50000, status: 'pending' });
    expect(Date.parse(String(latest.json.created_at))).toBeLessThanOrEqual(Date.now());
  });

  it('a top-up whose reply is dropped is made once, and the caller never gets its reply', async () => {
    await control('faults', { path: '/v1/movra/topup', method: 'POST', dropReply: true });
    // A plain fetch, so that a broken connection can be turned into a value. Reading the body
    // before deciding also counts a reply cut off halfway as lost.
    const lost = await fetch(`${sb.apiUrl}/v1/movra/topup`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ amount: 50000 }),
    })
      .then((res) => res.text())
      .then(
        () => 'answered',
        () => 'lost',
      );
    expect(lost).toBe('lost');
    expect((await api('GET', '/v1/movra/topup/latest')).json).toMatchObject({ amount: 50000 });
    // The fault hits a single request: the next creation is answered normally.
    expect((await api('POST', '/v1/movra/topup', { amount: 25000 })).status).toBe(201);
  });
});
