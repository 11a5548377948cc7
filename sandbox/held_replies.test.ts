// @vitest-environment node
import type { RunningSandbox } from './server.ts';
import { apiRequest, controlRequest, sandboxForSuite } from './test_support.ts';

const PROFILE = '/v1/movra/profile';

describe('a held reply', () => {
  const suite = sandboxForSuite();
  let sb: RunningSandbox;
  let token: string;
  // Copied before each test rather than in the describe body, which runs before any hook has.
  beforeEach(() => {
    ({ sb, token } = suite);
  });

  const held = (hold?: number) =>
    controlRequest<{ hold: number; method: string; path: string }[]>(
      sb,
      'GET',
      hold === undefined ? 'held' : `held?hold=${hold}`,
    );
  // Polls without a limit of its own, so the runner's test timeout ends a wait that never comes
  // true. setImmediate yields to the event loop between checks.
  const until = async (check: () => Promise<boolean>) => {
    while (!(await check())) await new Promise((r) => setImmediate(r));
  };

  it('is handled at once and answers only once the test releases its hold', async () => {
    const { hold } = await controlRequest<{ hold: number }>(sb, 'POST', 'faults', { path: PROFILE, hold: true });
    let answered = false;
    const reply = apiRequest(sb, 'GET', PROFILE, undefined, token).then((r) => {
      answered = true;
      return r;
    });
    // Release only after the reply is listed: a release that finds nothing held frees nothing, and
    // the reply would then wait on.
    await until(async () => (await held(hold)).length === 1);
    expect(await held()).toEqual([expect.objectContaining({ hold, method: 'GET', path: PROFILE })]);
    expect(answered).toBe(false);

    expect(await controlRequest(sb, 'POST', 'held/release', { hold })).toEqual({ released: 1 });
    expect((await reply).status).toBe(200);
    expect(await held()).toEqual([]);
  });

  it('holds the fault’s own answer too, and a release without a hold lets every held reply go', async () => {
    const first = await controlRequest<{ hold: number }>(sb, 'POST', 'faults', {
      path: PROFILE,
      hold: true,
      status: 500,
      json: { message: 'Server sibuk' },
    });
    const second = await controlRequest<{ hold: number }>(sb, 'POST', 'faults', { path: '/v1/movra/toko', hold: true });
    // Each fault with hold gets the next number, so one can be released without the other.
    expect(second.hold).not.toBe(first.hold);
    const replies = Promise.all([
      apiRequest(sb, 'GET', PROFILE, undefined, token),
      apiRequest(sb, 'GET', '/v1/movra/toko', undefined, token),
    ]);
    await until(async () => (await held()).length === 2);

    expect(await controlRequest(sb, 'POST', 'held/release', {})).toEqual({ released: 2 });
    const [profile] = await replies;
    expect(profile).toEqual({ status: 500, json: { message: 'Server sibuk' } });
  });

  it('is let go by a reset, and a fault without a hold answers none', async () => {
    expect(await controlRequest(sb, 'POST', 'faults', { path: PROFILE, status: 503 })).toEqual({ ok: true });
    await controlRequest(sb, 'POST', 'faults', { path: PROFILE, hold: true });
    // The plain fault was added first and matches first. Its remaining of 1 is used up here, so
    // the next request meets the holding fault.
    await apiRequest(sb, 'GET', PROFILE, undefined, token);
    const reply = apiRequest(sb, 'GET', PROFILE, undefined, token);
    await until(async () => (await held()).length === 1);
    // The reset releases with no id, which frees every hold; the request was already handled, so
    // its reply is a normal 200.
    await controlRequest(sb, 'POST', 'reset');
    expect((await reply).status).toBe(200);
  });
});
