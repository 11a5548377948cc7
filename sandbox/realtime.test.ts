// @vitest-environment node
import { createHmac } from 'node:crypto';
import { loadSoketi, REALTIME_KEY, realtimeSecret, soketiOptions } from './realtime.ts';
import type { RunningSandbox } from './server.ts';
import { sandboxForSuite } from './test_support.ts';

/** Every option soketi resolves that names an address, with its dotted path. */
function addressOptions(value: unknown, path = ''): [string, unknown][] {
  // An array counts only when its own path ends in "servers": `x.servers` holding two entries
  // gives `x.servers.0` and `x.servers.1`, each value returned as it is, without descending
  // further. Other arrays give nothing.
  if (Array.isArray(value)) {
    return /servers$/i.test(path) ? value.map((v, i) => [`${path}.${i}`, v]) : [];
  }
  // The truthiness test matters because `typeof null` is also "object"; a null falls through to
  // the name test below and can still be listed.
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => addressOptions(v, path ? `${path}.${k}` : k));
  }
  // The pattern is tied only to the end of the path and ignores case, so `metrics.host` matches
  // while `metrics.port` is dropped.
  return /(host|hostname|address|unicast|broadcast|multicast)$/i.test(path) ? [[path, value]] : [];
}

describe('soketi options', () => {
  it('resolve every address to loopback', () => {
    const { soketi } = loadSoketi();
    const app = { id: 'a', key: REALTIME_KEY, secret: 'x' };
    // The options are read back from the constructed server, so values soketi fills in itself are
    // checked as well as those passed in.
    const resolved = new soketi.Server(soketiOptions({ ws: 0, metrics: 0, cluster: 40123 }, app)).options;

    const addresses = addressOptions(resolved);
    // Without this check the loop below would also pass on an empty list, for example if the walk
    // stopped finding options.
    expect(addresses.map(([path]) => path)).toEqual(
      expect.arrayContaining(['host', 'metrics.host', 'cluster.hostname', 'cluster.address', 'cluster.unicast']),
    );
    for (const [path, value] of addresses) {
      if (value === null || value === undefined) continue;
      expect([path, value]).toEqual([path, expect.stringMatching(/^127\.0\.0\.1(:\d+)?$/)]);
    }
    expect(resolved).toMatchObject({
      cluster: { port: 40123, unicast: '127.0.0.1:40123' },
      metrics: { enabled: false },
      adapter: { driver: 'local' },
    });
  });

  it('take the secret from the environment, with a sandbox default', () => {
    // The spaces around the value show that it is trimmed.
    expect(realtimeSecret({ SANDBOX_REALTIME_SECRET: ' from-env ' })).toBe('from-env');
    expect(realtimeSecret({})).toBeTruthy();
  });
});

describe('broadcasting auth', () => {
  const suite = sandboxForSuite();
  let sb: RunningSandbox;
  let token: string;
  // `sb` and `token` are set before each test, so they are still undefined while the describe body
  // and the `it.each` table are evaluated.
  beforeEach(() => {
    ({ sb, token } = suite);
  });

  // The default `token` is read at call time. Pass null to send no authorization header; undefined
  // would bring the default back.
  const auth = (path: string, channel: string, bearer: string | null = token, socketId = '1234.5678') =>
    fetch(`${sb.apiUrl}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        accept: 'application/json',
        ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
      },
      body: new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString(),
    });

  // Computes the signature apart from the server: an HMAC-SHA256 in hex over "socketId:channel",
  // prefixed with the key and a colon. It matches only if the server uses the same secret as
  // `realtimeSecret()` gives here.
  const expectedAuth = (socketId: string, channel: string) =>
    `${REALTIME_KEY}:${createHmac('sha256', realtimeSecret()).update(`${socketId}:${channel}`).digest('hex')}`;

  it('signs only the signed-in partner’s own notification channel', async () => {
    const own = await auth('/broadcasting/auth', 'private-movra.101.notifications');
    expect(own.status).toBe(200);
    expect(await own.json()).toEqual({ auth: expectedAuth('1234.5678', 'private-movra.101.notifications') });

    // Another partner's channel, a chat channel and a presence channel: a valid token alone is not
    // enough for this endpoint.
    for (const channel of ['private-movra.102.notifications', 'private-chat.order.5', 'presence-x']) {
      const other = await auth('/broadcasting/auth', channel);
      expect(other.status).toBe(403);
      expect(await other.json()).toHaveProperty('message');
    }
  });

  // "signed-in" stands in for the real token, which does not exist yet when the table is built.
  // The socket id case needs it, so that the 422 comes from the id and not from a missing login.
  it.each<[string, string | null, string, number]>([
    ['no bearer token', null, '1234.5678', 401],
    ['an unknown token', 'nope', '1234.5678', 401],
    ['a malformed socket id', 'signed-in', '1234', 422],
  ])('refuses %s', async (_name, bearer, socketId, status) => {
    const res = await auth(
      '/broadcasting/auth',
      'private-movra.101.notifications',
      bearer === 'signed-in' ? token : bearer,
      socketId,
    );
    expect(res.status).toBe(status);
  });

  it('signs order chat channels only for the partner’s own orders', async () => {
    // The ids are looked up in the seeded world, so the test needs at least one order each for
    // partners 101 and 102.
    const order = sb.world.orders.orders.find((o) => o.mitraId === 101)!.order.id;
    const othersOrder = sb.world.orders.orders.find((o) => o.mitraId === 102)!.order.id;
    expect((await auth('/chat/broadcasting/auth', `private-chat.order.${order}`)).status).toBe(200);
    expect((await auth('/chat/broadcasting/auth', `private-chat.order.${othersOrder}`)).status).toBe(403);
    // An unknown order gets the same 403 as another partner's, so the answer does not tell whether
    // the order exists.
    expect((await auth('/chat/broadcasting/auth', 'private-chat.order.999999')).status).toBe(403);
    expect((await auth('/chat/broadcasting/auth', 'private-movra.101.notifications')).status).toBe(403);
    expect((await auth('/chat/broadcasting/auth', `private-chat.order.${order}`, null)).status).toBe(401);
  });

  it('logs auth requests and publications without signatures or secrets', async () => {
    await auth('/broadcasting/auth', 'private-movra.101.notifications');
    await auth('/broadcasting/auth', 'private-movra.102.notifications');
    await fetch(`${sb.baseUrl}/__sandbox/publish`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ channel: 'private-movra.101.notifications', event: 'JastipOrderBaru', data: { n: 1 } }),
    });
    // Repeats the last publication, which is why the log below ends with two equal publish
    // entries.
    const dup = await fetch(`${sb.baseUrl}/__sandbox/realtime/duplicate`, { method: 'POST' });
    expect(dup.status).toBe(200);

    const log = (await (await fetch(`${sb.baseUrl}/__sandbox/realtime/log`)).json()) as Record<string, unknown>[];
    // The whole list is compared in order, so entries left over from an earlier test would break
    // it. Auth entries show their result, publications their event name.
    expect(log.map((e) => [e.kind, e.channel, e.result ?? e.event])).toEqual([
      ['auth', 'private-movra.101.notifications', 'signed'],
      ['auth', 'private-movra.102.notifications', 'forbidden'],
      ['publish', 'private-movra.101.notifications', 'JastipOrderBaru'],
      ['publish', 'private-movra.101.notifications', 'JastipOrderBaru'],
    ]);
    const text = JSON.stringify(log);
    expect(text).not.toContain(realtimeSecret());
    // The expected value is "key:hex"; index 1 after the split is the bare signature, so it would
    // be found even if logged without the key.
    expect(text).not.toContain(expectedAuth('1234.5678', 'private-movra.101.notifications').split(':')[1]);
    expect(text).not.toContain(token);
  });

  it('duplicate with nothing published is refused; down takes a boolean', async () => {
    // The 409 depends on an empty publication history, although the test before this one
    // publishes.
    expect((await fetch(`${sb.baseUrl}/__sandbox/realtime/duplicate`, { method: 'POST' })).status).toBe(409);
    // "yes" is truthy but not a boolean, so it must be rejected rather than coerced.
    const bad = await fetch(`${sb.baseUrl}/__sandbox/realtime/down`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ down: 'yes' }),
    });
    expect(bad.status).toBe(400);
  });
});
