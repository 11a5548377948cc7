// @vitest-environment node
import { DEMO_LOGIN } from '../fixtures.ts';
import { type RunningSandbox, startSandbox } from '../server.ts';
import { apiRequest, type Json, loginAs } from '../test_support.ts';

let sb: RunningSandbox;
let token: string;

/**
 * Calls a control route, with no bearer token. The JSON content type is set only when there is a
 * body, because Fastify's default JSON parser refuses an empty body of that type.
 */
const control = async (method: string, path: string, json?: unknown) => {
  const res = await fetch(`${sb.baseUrl}/__sandbox/${path}`, {
    method,
    headers: json === undefined ? {} : { 'content-type': 'application/json' },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return (await res.json()) as Json;
};

/**
 * Decodes the middle part of the token and checks no signature; the emulator token has none, as it
 * ends in a dot with nothing after it.
 */
const payloadOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1] ?? '', 'base64url').toString()) as Json;

// The sandbox brings up its realtime server too, which can take a while on a busy machine.
beforeAll(async () => {
  sb = await startSandbox();
}, 30_000);
afterAll(() => sb.close());
beforeEach(async () => {
  // The reset comes before the login, so each test signs in against the fresh state.
  await control('POST', 'reset');
  token = await loginAs(sb, DEMO_LOGIN.hp, DEMO_LOGIN.password);
});

describe('push token', () => {
  it('records uploads and deletions with whether they were authorised', async () => {
    expect((await apiRequest(sb, 'PUT', '/v1/movra/fcm-token', { token: 'dev-1' }, token)).status).toBe(200);
    expect((await apiRequest(sb, 'PUT', '/v1/movra/fcm-token', { token: 'dev-2' }, null)).status).toBe(401);
    expect((await apiRequest(sb, 'PUT', '/v1/movra/fcm-token', {}, token)).status).toBe(422);
    // Neither the refused upload nor the one without a token changed the map. The number 101
    // matches the JSON key "101" because object keys are strings.
    expect((await control('GET', 'fcm-tokens')).current).toEqual({ 101: 'dev-1' });

    expect((await apiRequest(sb, 'DELETE', '/v1/movra/fcm-token', undefined, token)).status).toBe(200);
    const { current, log } = await control('GET', 'fcm-tokens');
    expect(current).toEqual({});
    // Requests are logged even when they are refused. The third row is authorised but has a null
    // token, since its body held none, and the DELETE row shows the token read just before it was
    // removed. The time field is left out of the comparison because it depends on the clock.
    expect((log as Json[]).map((e) => [e.method, e.partnerId, e.token, e.authorised])).toEqual([
      ['PUT', 101, 'dev-1', true],
      ['PUT', null, 'dev-2', false],
      ['PUT', 101, null, true],
      ['DELETE', 101, 'dev-1', true],
    ]);

    await control('POST', 'reset');
    expect(await control('GET', 'fcm-tokens')).toEqual({ current: {}, log: [] });
  });
});

describe('Firebase custom token', () => {
  it('is an unsigned emulator token for the partner, with a lifetime the control API sets', async () => {
    const first = await apiRequest(sb, 'GET', '/v1/movra/firebase/token', undefined, token);
    const data = first.json.data as Json;
    expect(data.expires_in_seconds).toBe(3600);
    const jwt = String(data.firebase_token);
    expect(JSON.parse(Buffer.from(jwt.split('.')[0] ?? '', 'base64url').toString())).toEqual({
      alg: 'none',
      typ: 'JWT',
    });
    const { uids } = await control('GET', 'firebase');
    // The uid holds a random part chosen for each server run, so the expected value comes from the
    // control route. toMatchObject leaves the clock-based iat and exp out of the check.
    expect(payloadOf(jwt)).toMatchObject({
      uid: (uids as Json)['101'],
      aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
    });

    // A null lifetime drops expires_in_seconds from the reply, and the given token replaces the
    // minted one.
    await control('POST', 'firebase', { expiresInSeconds: null, token: '' });
    const second = await apiRequest(sb, 'GET', '/v1/movra/firebase/token', undefined, token);
    expect(second.json).toEqual({ data: { firebase_token: '' } });

    expect((await apiRequest(sb, 'GET', '/v1/movra/firebase/token', undefined, null)).status).toBe(401);
  });
});

describe('push feed', () => {
  it('holds messages until the app listens, then streams them; the launch message is taken once', async () => {
    // No stream is open yet, so this frame waits in the pending list and is written when the
    // stream below connects.
    await control('POST', 'push', { kind: 'foreground', message: { data: { type: 'chat', order_id: '1' } } });
    const res = await fetch(`${sb.baseUrl}/__sandbox/push/stream`);
    const reader = res.body!.getReader();
    let text = '';
    // The opening ": open" line can arrive in a chunk of its own, so chunks are gathered until the
    // message's key appears.
    while (!text.includes('"order_id"')) text += new TextDecoder().decode((await reader.read()).value);
    expect(text).toContain('data: {"kind":"foreground","message":{"data":{"type":"chat","order_id":"1"}}}');
    // Cancelling closes the connection, which makes the server drop this stream from its
    // listeners.
    await reader.cancel();

    await control('POST', 'push', { kind: 'launch', message: { data: { type: 'chat', order_id: '2' } } });
    expect(await control('POST', 'push/launch')).toEqual({ message: { data: { type: 'chat', order_id: '2' } } });
    expect(await control('POST', 'push/launch')).toEqual({ message: null });
  });
});
