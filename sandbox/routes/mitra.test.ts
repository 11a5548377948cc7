// @vitest-environment node
import { DEMO_LOGIN, SECOND_LOGIN } from '../fixtures.ts';
import { type RunningSandbox, startSandbox } from '../server.ts';
import { loginAs } from '../test_support.ts';

/**
 * Exercises the partner routes of a running sandbox over real HTTP: position upload, customer
 * rating, avatar and review list. One server is shared by all tests, and each test starts from a
 * reset world with a fresh login whose token `call` and `upload` send. Answers are checked through
 * the HTTP reply, while side effects are read straight from `sb.world`, which lives in the same
 * process.
 */
let sb: RunningSandbox;
let token: string;

const login = (hp: string, password: string) => loginAs(sb, hp, password);

/**
 * The default bearer is read at call time, so it picks up the token set in `beforeEach`. Passing
 * null leaves the authorization header out; passing undefined would bring the default token back.
 */
async function call(method: string, path: string, json?: unknown, bearer: string | null = token) {
  const res = await fetch(`${sb.apiUrl}${path}`, {
    method,
    headers: {
      accept: 'application/json',
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
      ...(json === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  // The body is read as text first because `res.json()` would throw on an empty reply; an empty
  // one becomes null here.
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

/**
 * Drives the sandbox's own control routes, which sit under `baseUrl` rather than `apiUrl` and get
 * no bearer token. The raw response is returned, so a failed control call goes unnoticed unless
 * the caller looks at it.
 */
const control = (path: string, json: unknown = {}) =>
  fetch(`${sb.baseUrl}/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(json),
  });

beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());
// The reset comes before the login, so the token belongs to the fresh world and not to the one
// just thrown away.
beforeEach(async () => {
  await control('reset');
  token = await login(DEMO_LOGIN.hp, DEMO_LOGIN.password);
});

describe('position upload', () => {
  const path = '/v1/bidding/orders/jo-3104-berjalan/location';

  it('records every position of the partner with its time', async () => {
    expect((await call('POST', path, { lat: -6.2607, lng: 106.8137 })).status).toBe(200);
    expect((await call('POST', path, { lat: -6.261, lng: 106.814 })).status).toBe(200);
    // `toMatchObject` on an array also compares its length, so exactly two records must exist, in
    // upload order. The extra `at` field is tolerated here and checked next.
    expect(sb.world.locations).toMatchObject([
      { partnerId: 101, uuid: 'jo-3104-berjalan', lat: -6.2607, lng: 106.8137 },
      { partnerId: 101, uuid: 'jo-3104-berjalan', lat: -6.261, lng: 106.814 },
    ]);
    expect(Number.isNaN(Date.parse(sb.world.locations[0]!.at))).toBe(false);
  });

  // One row per kind of bad input: a numeric string, a missing key, and a latitude above 90. The
  // refusal must name the field and leave nothing stored.
  it.each([
    [{ lat: '-6.2', lng: 106.8 }, 'lat'],
    [{ lat: -6.2 }, 'lng'],
    [{ lat: 91, lng: 106.8 }, 'lat'],
  ])('refuses %j with 422 on %s', async (json, field) => {
    const res = await call('POST', path, json);
    expect(res.status).toBe(422);
    expect(res.json?.errors).toHaveProperty(field);
    expect(sb.world.locations).toEqual([]);
  });

  it('asks for the bearer token', async () => {
    expect((await call('POST', path, { lat: 1, lng: 2 }, null)).status).toBe(401);
  });

  // Two uploads in a row show that the forced status stays until it is cleared, not just for one
  // answer. Of the three uploads only the last is recorded, hence the length of 1.
  it.each([403, 422, 429])('the control switch makes every upload answer %i until cleared', async (status) => {
    await control('location', { status });
    expect((await call('POST', path, { lat: 1, lng: 2 })).status).toBe(status);
    expect((await call('POST', path, { lat: 1, lng: 2 })).status).toBe(status);
    await control('location', { status: null });
    expect((await call('POST', path, { lat: 1, lng: 2 })).status).toBe(200);
    expect(sb.world.locations).toHaveLength(1);
  });

  it('a reset clears the switch', async () => {
    await control('location', { status: 403 });
    await control('reset');
    // A new login follows the reset, as in `beforeEach`, so the upload does not depend on a token
    // from before it.
    token = await login(DEMO_LOGIN.hp, DEMO_LOGIN.password);
    expect((await call('POST', path, { lat: 1, lng: 2 })).status).toBe(200);
  });
});

describe('customer rating', () => {
  const path = '/v1/bidding/orders/jo-3090-selesai/rate-pelanggan';

  it('takes one rating per finished order of the partner', async () => {
    expect((await call('POST', path, { bintang: 5, komentar: null })).status).toBe(200);
    const again = await call('POST', path, { bintang: 4, komentar: 'Ramah' });
    expect(again).toEqual({ status: 422, json: { message: 'Pelanggan sudah kamu nilai untuk order ini.' } });
    // The first rating must survive unchanged: 5 stars without a comment, not the 4 stars of the
    // refused second try.
    expect(sb.world.customerRatings).toEqual([{ partnerId: 101, uuid: 'jo-3090-selesai', bintang: 5, komentar: null }]);
  });

  // An order of another partner answers 404 just like an unknown one, while the partner's own
  // unfinished order answers 422.
  it.each([
    ['another partner', '/v1/bidding/orders/jo-3090-selesai/rate-pelanggan', SECOND_LOGIN, 404],
    ['an unknown order', '/v1/bidding/orders/ord-7f3a/rate-pelanggan', DEMO_LOGIN, 404],
    ['an order still running', '/v1/bidding/orders/jo-3104-berjalan/rate-pelanggan', DEMO_LOGIN, 422],
  ])('refuses a rating of %s', async (_case, other, who, status) => {
    const as = await login(who.hp, who.password);
    expect((await call('POST', other, { bintang: 5, komentar: null }, as)).status).toBe(status);
    expect(sb.world.customerRatings).toEqual([]);
  });

  // 0 and 6 lie just outside the star range, 4.5 is not a whole number, and '5' is refused for
  // being a string although the number 5 passes.
  it.each([[0], [6], [4.5], ['5']])('refuses bintang %j', async (bintang) => {
    const res = await call('POST', path, { bintang, komentar: null });
    expect(res.status).toBe(422);
    expect(res.json?.errors).toHaveProperty('bintang');
  });
});

describe('avatar', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  // Sets no content type on purpose: `fetch` derives it from the form, including the multipart
  // boundary the server needs to split the body.
  async function upload(blob: Blob, name: string) {
    const form = new FormData();
    form.append('avatar', blob, name);
    const res = await fetch(`${sb.apiUrl}/v1/movra/avatar`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      body: form,
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }

  it('stores the image, serves it back and shows it on the profile, with a new address per upload', async () => {
    const first = await upload(new Blob([jpeg], { type: 'image/jpeg' }), 'IMG_1.jpg');
    expect(first.status).toBe(200);
    const url = String(first.json.avatar_url);
    // The counter reads 1 because the reset in `beforeEach` leaves this as the first upload of the
    // world.
    expect(url).toMatch(/\/api\/v1\/movra\/media\/avatar\/101\?v=1$/);
    // No authorization header is sent, so the image has to be served without a login.
    const image = await fetch(url);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(jpeg);
    expect((await call('GET', '/v1/movra/profile')).json).toMatchObject({ user: { avatar_url: url } });

    // The same bytes go up again, so the address must change with the upload itself and not with
    // different content.
    const second = await upload(new Blob([jpeg], { type: 'image/png' }), 'IMG_2.png');
    expect(second.json.avatar_url).toMatch(/\?v=2$/);
  });

  it('refuses a file that is not an image', async () => {
    const res = await upload(new Blob(['hello'], { type: 'text/plain' }), 'a.txt');
    expect(res.status).toBe(422);
    expect(sb.world.avatars.size).toBe(0);
  });
});

describe('ratings', () => {
  it('lists reviews with stars, comment, category and time', async () => {
    const res = await call('GET', '/v1/movra/ratings');
    expect(res.status).toBe(200);
    const ratings = res.json?.ratings as Record<string, unknown>[];
    expect(ratings.length).toBeGreaterThan(3);
    // The total must equal the number of reviews listed, so the two have to change together.
    expect(res.json?.total_ulasan).toBe(ratings.length);
    for (const r of ratings) {
      expect(typeof r.bintang).toBe('number');
      expect(Number.isNaN(Date.parse(String(r.created_at)))).toBe(false);
    }
  });
});
