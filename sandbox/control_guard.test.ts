// @vitest-environment node
import { request } from 'node:http';
import { type RunningSandbox, startSandbox } from './server.ts';

/**
 * Compared as header text only; nothing has to listen at this address.
 */
const APP = 'http://127.0.0.1:4173';

/** One raw HTTP request, so the test sets every header a browser or a tool would (Host included). */
function send(
  sb: RunningSandbox,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }> {
  // The sandbox was started on port 0, so the port it really got is known only from its URL.
  const { port } = new URL(sb.baseUrl);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (c) => {
        text += c;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    // Ending with a body makes Node send its content-length, which the guard reads to tell whether
    // a body is carried; without one a POST sends a length of 0.
    req.end(body);
  });
}

describe('the control API', () => {
  let sb: RunningSandbox;
  beforeAll(async () => {
    // Naming an app origin narrows the rule to exactly that origin; other loopback pages are then
    // refused.
    sb = await startSandbox({ port: 0, routingPort: 0, realtimePort: 0, appOrigins: [APP] });
  });
  afterAll(() => sb.close());
  // Undoes what the test before changed in the shared sandbox. It carries neither origin nor body,
  // so the guard lets it pass.
  beforeEach(() => send(sb, 'POST', '/__sandbox/reset'));

  const toko = () => sb.world.partnerById(101)?.toko_aktif;

  it.each([
    ['curl without a body', {}, undefined],
    ['curl with JSON', { 'content-type': 'application/json' }, '{}'],
    ['the app page with JSON', { origin: APP, 'content-type': 'application/json' }, '{}'],
    ['the app page without a body', { origin: APP }, undefined],
  ])('takes %s', async (_name, headers, body) => {
    const res = await send(sb, 'POST', '/__sandbox/reset', headers, body);
    expect(res.status).toBe(200);
  });

  // The origin is checked before the content type, so a foreign form gets 403 and does not reach
  // the 415 check. The last two rows pass the origin check, one by sending none, and fail on their
  // type. A loopback address on another port still counts as foreign here.
  it.each([
    [
      'a form post from another site',
      { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      'toko_aktif=false',
      403,
    ],
    [
      'a text post from another site',
      { origin: 'https://evil.example', 'content-type': 'text/plain' },
      '{"toko_aktif":false}',
      403,
    ],
    [
      'JSON from another page on this machine',
      { origin: 'http://127.0.0.1:9999', 'content-type': 'application/json' },
      '{"toko_aktif":false}',
      403,
    ],
    ['a sandboxed page (origin null)', { origin: 'null', 'content-type': 'text/plain' }, '{"toko_aktif":false}', 403],
    ['a form post without an origin', { 'content-type': 'application/x-www-form-urlencoded' }, 'toko_aktif=false', 415],
    ['a multipart post from the app', { origin: APP, 'content-type': 'multipart/form-data; boundary=x' }, '--x--', 415],
  ])('refuses %s and changes nothing', async (_name, headers, body, status) => {
    const res = await send(sb, 'PATCH', '/__sandbox/partners/101', headers, body);
    expect(res.status).toBe(status);
    expect(toko()).toBe(true);
  });

  // %5F and %5f both decode to an underscore, so all three paths name the same route, and a check
  // on the raw text would miss two of them.
  it.each(['/__sandbox/world', '/%5F%5Fsandbox/world', '/%5f%5fsandbox/world'])(
    'reads the path as the router does: %s from another site is refused',
    async (path) => {
      const res = await send(sb, 'GET', path, { origin: 'https://evil.example' });
      expect(res.status).toBe(403);
    },
  );

  // The rows meet different checks: the first two the origin, the third sec-fetch-site in the
  // absence of an origin, the last the host.
  it.each([
    ['another site', { origin: 'https://evil.example' }],
    ['another page on this machine', { origin: 'http://localhost:3000' }],
    ['an embed in another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors' }],
    ['a host name rebound to this machine', { host: 'evil.example:8787' }],
  ])('lets %s read nothing', async (_name, headers) => {
    const res = await send(sb, 'GET', '/__sandbox/world', headers);
    expect(res.status).toBe(403);
    expect(res.text).not.toContain('rahasia123');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets the app page read it, and answers its preflight alone', async () => {
    // The same-site value would be refused on its own, but sec-fetch-site is consulted only when
    // no origin is sent.
    const read = await send(sb, 'GET', '/__sandbox/world', { origin: APP, 'sec-fetch-site': 'same-site' });
    expect(read.status).toBe(200);
    expect(read.headers['access-control-allow-origin']).toBe(APP);

    const ask = (origin: string) =>
      send(sb, 'OPTIONS', '/__sandbox/reset', {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      });
    expect((await ask(APP)).headers['access-control-allow-origin']).toBe(APP);
    // A refused preflight shows in the absent header, which is what makes a browser stop; its
    // status is not compared.
    expect((await ask('http://127.0.0.1:9999')).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('leaves the API open to any page on this machine', async () => {
    const res = await send(sb, 'GET', '/api/v1/movra/profile', { origin: 'http://127.0.0.1:9999' });
    expect(res.status).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:9999');
  });
});

describe('the control API started without the app origin', () => {
  let sb: RunningSandbox;
  beforeAll(async () => {
    // Without appOrigins the rule falls back to a pattern for loopback origins on any port.
    sb = await startSandbox({ port: 0, routingPort: 0, realtimePort: 0 });
  });
  afterAll(() => sb.close());

  it('takes any page on this machine and no other', async () => {
    const json = { 'content-type': 'application/json' };
    expect(
      (await send(sb, 'POST', '/__sandbox/reset', { ...json, origin: 'http://localhost:5173' }, '{}')).status,
    ).toBe(200);
    expect((await send(sb, 'POST', '/__sandbox/reset', { ...json, origin: 'https://evil.example' }, '{}')).status).toBe(
      403,
    );
  });
});
