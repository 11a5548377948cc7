/*
 * Sends requests through the real client to a loopback server and checks the headers that go out,
 * the decoded bodies that come back, when a 401 ends the session and which message a failure ends
 * up with. A test puts a token in storage, programs `replies` by path, makes its call and then
 * reads `seen` or the `expired` mock. Those three start fresh for each test, while the token must
 * be stored before the call because the client reads it as it sends. The last suite swaps the
 * transport for timed steps on a fake clock, so limits of 15 s cost no real time.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AxiosError, isAxiosError } from 'axios';
import type { Mock } from 'vitest';
import { ApiException } from '../errors/api_exception';
import { AuthStorage, memorySecureStorage } from '../storage/auth_storage';
import { ApiClient, dioProvider } from './api_client';
import { SessionExpiry } from './session_expiry';

/**
 * Without `delayMs` the reply goes out at once, and without `contentType` it is labelled JSON.
 * `destroy` wins over the other fields: the connection drops and not even the status is sent.
 */
type Reply = { status: number; body?: string; contentType?: string; delayMs?: number; destroy?: boolean };

/** A back end on loopback that answers each path as told and remembers the request headers. */
let server: Server;
/**
 * Known only once the server listens, so tests read it inside their bodies and not in `it.each`
 * tables, which are built earlier.
 */
let baseUrl: string;
const replies = new Map<string, Reply>();
const seen: { path: string; headers: IncomingHttpHeaders; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      // The test page is another origin: answer the browser's CORS checks.
      res.setHeader('access-control-allow-origin', '*');
      // A preflight is answered before anything is recorded, so `seen[0]` is the request the test
      // itself made.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-headers': 'authorization, x-requested-with, content-type, accept',
          'access-control-allow-methods': 'GET, POST',
        });
        res.end();
        return;
      }
      // A request for `/api/v1/x?page=2` is looked up and recorded as `/v1/x`, the form in which
      // tests name their paths.
      const path = (req.url ?? '').replace(/^\/api/, '').split('?')[0] ?? '';
      seen.push({ path, headers: req.headers, body });
      // A path with no programmed reply succeeds, so the header tests need no set-up here.
      const reply = replies.get(path) ?? { status: 200, body: '{"ok":true}' };
      if (reply.destroy) {
        // Ends the connection before a status line, which the client sees as a failure without a
        // response.
        req.socket.destroy();
        return;
      }
      const answer = () => {
        res.writeHead(reply.status, { 'content-type': reply.contentType ?? 'application/json' });
        res.end(reply.body ?? '');
      };
      if (reply.delayMs) setTimeout(answer, reply.delayMs);
      else answer();
    });
  });
  // Port 0 takes a free port, and its number can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // `close` calls back only when the connections have ended, so those still open are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let expired: Mock<() => void>;
beforeEach(async () => {
  replies.clear();
  // Emptied in place, since the server's handler keeps writing to this same array.
  seen.length = 0;
  expired = vi.fn<() => void>();
  // The callback is module state; a new mock per test keeps call counts from adding up.
  SessionExpiry.onExpired = expired;
});

/**
 * Replaces the token storage. No argument means no stored entry, while '' stores an empty token,
 * and the expiry cases tell the two apart.
 */
const withToken = (token?: string) =>
  AuthStorage.useStorageForTesting(memorySecureStorage(token === undefined ? {} : { auth_token: token }));

/**
 * A configured client on Node's transport: the test DOM's XMLHttpRequest ignores time-outs
 * and prints transport failures to the console.
 */
function nodeClient(base: string) {
  const dio = ApiClient.createDio(base);
  dio.defaults.adapter = 'http';
  return dio;
}

/** Rows enough for a reply above the length that is read in slices. */
const longList = Array.from({ length: 3000 }, (_, i) => ({ id: i, nama: `Pesanan ${i}`, items: [{ qty: 1 }] }));

/** The failure of a call, which must fail. */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (err) {
    return err;
  }
  // Stands outside the `try`, so an unexpected success fails the test instead of being returned as
  // the failure.
  throw new Error('the call succeeded');
}

describe('client configuration', () => {
  it('sends the fixed headers to the configured base address', async () => {
    withToken();
    const dio = ApiClient.createDio(baseUrl);
    await dio.get('/v1/movra/profile');
    expect(seen[0]?.path).toBe('/v1/movra/profile');
    expect(seen[0]?.headers.accept).toBe('application/json');
    expect(seen[0]?.headers['x-requested-with']).toBe('XMLHttpRequest');
  });

  it('sends a map body as JSON', async () => {
    withToken();
    await ApiClient.createDio(baseUrl).post('/v1/x', { hp: '0812', angka: 5 });
    expect(seen[0]?.headers['content-type']).toContain('application/json');
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({ hp: '0812', angka: 5 });
  });

  it.each([
    ['an object', '{"data":{"id":1}}', { data: { id: 1 } }],
    ['a list', '[1,2]', [1, 2]],
    ['HTML', '<html>502</html>', '<html>502</html>'],
    ['an empty body', '', ''],
    ['a long list (read in slices)', JSON.stringify(longList), longList],
    ['a long text that is not JSON', `<html>${'x'.repeat(200_000)}</html>`, `<html>${'x'.repeat(200_000)}</html>`],
  ])('decodes %s reply body', async (_, body, data) => {
    // The cases take different routes through the client. Short JSON is parsed at once, HTML fails
    // to parse and stays text, and an empty body is passed on untouched. A long body is wrapped
    // first and decoded in slices by the response interceptor, which falls back to the raw text
    // when it is not JSON.
    withToken();
    replies.set('/v1/x', { status: 200, body });
    const res = await ApiClient.createDio(baseUrl).get('/v1/x');
    expect(res.data).toEqual(data);
  });

  it('builds a separate client per call and shares one through dioProvider', () => {
    expect(ApiClient.createDio(baseUrl)).not.toBe(ApiClient.createDio(baseUrl));
    expect(dioProvider()).toBe(dioProvider());
  });
});

describe('bearer token', () => {
  it.each([
    ['no token', undefined, undefined],
    ['an empty token', '', undefined],
    ['a token', 'abc|123', 'Bearer abc|123'],
  ])('with %s', async (_, token, header) => {
    // An empty token is falsy, so the client sets no header at all rather than a bare `Bearer`.
    withToken(token);
    await ApiClient.createDio(baseUrl).get('/v1/x');
    expect(seen[0]?.headers.authorization).toBe(header);
  });

  it("replaces the caller's own Authorization header", async () => {
    withToken('fresh');
    // The request interceptor runs after the call's own headers are merged in, so its value is the
    // one that is sent.
    await ApiClient.createDio(baseUrl).get('/v1/x', { headers: { Authorization: 'Bearer stale' } });
    expect(seen[0]?.headers.authorization).toBe('Bearer fresh');
  });

  it('leaves a caller header alone without a token', async () => {
    withToken();
    await ApiClient.createDio(baseUrl).get('/v1/x', { headers: { Authorization: 'Basic x' } });
    expect(seen[0]?.headers.authorization).toBe('Basic x');
  });
});

describe('session expiry on 401', () => {
  // Each case starts with the firing window closed and leaves it closed.
  beforeEach(() => {
    // Only `setTimeout` is faked: the 3 s window of `SessionExpiry` comes under the test's control
    // while the loopback traffic runs for real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });
  afterEach(() => {
    // Runs the timer that reopens `SessionExpiry.notify`. Its flag is module state and would
    // otherwise swallow the call the next case expects.
    vi.advanceTimersByTime(3000);
    vi.useRealTimers();
  });

  // The session ends only if the reply is a 401, a token is stored, it equals the one noted when
  // the request was sent, and the URL is not below `/auth/movra/`. An empty token is still not
  // null, so '' gives 1 call although no header went out, while a missing token gives 0.
  it.each([
    ['401 with a token', 'tkn', '/v1/movra/profile', 401, 1],
    ['401 with an empty stored token', '', '/v1/movra/profile', 401, 1],
    ['401 without a token', undefined, '/v1/movra/profile', 401, 0],
    ['401 on the sign-in path', 'stale', '/v1/auth/movra/login', 401, 0],
    ['401 below the sign-in path', 'stale', '/v1/auth/movra/logout', 401, 0],
    ['403', 'tkn', '/v1/movra/profile', 403, 0],
    ['419', 'tkn', '/v1/movra/profile', 419, 0],
    ['500', 'tkn', '/v1/movra/profile', 500, 0],
  ])('%s', async (_, token, path, status, calls) => {
    withToken(token);
    replies.set(path, { status, body: '{"message":"Unauthenticated."}' });
    const err = await failureOf(ApiClient.createDio(baseUrl).get(path));
    // The error still reaches the caller, whether or not the session was ended.
    expect(isAxiosError(err) && err.response?.status).toBe(status);
    expect(expired).toHaveBeenCalledTimes(calls);
  });

  it('a late 401 to a request that carried an earlier token leaves the new session alone', async () => {
    // The server's delay runs in this process and uses the same `setTimeout`, so under the fake
    // clock the reply would not come.
    vi.useRealTimers();
    withToken('old-session');
    replies.set('/v1/hang', { status: 401, body: '{"message":"Unauthenticated."}', delayMs: 150 });
    const hanging = failureOf(ApiClient.createDio(baseUrl).get('/v1/hang'));
    // Gives the request time to note `old-session` before the token changes. The 401 follows after
    // about 150 ms, when storage holds `new-session`, and the mismatch keeps `notify` from being
    // called.
    await new Promise((r) => setTimeout(r, 30));
    await AuthStorage.clear();
    await AuthStorage.saveToken('new-session');
    const err = await hanging;
    expect(isAxiosError(err) && err.response?.status).toBe(401);
    expect(expired).not.toHaveBeenCalled();
    // The `afterEach` hook advances the fake clock, so it has to be back in place by then.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });

  it('a late 401 to a request sent before sign-in leaves the new session alone', async () => {
    vi.useRealTimers();
    // Here the request notes null. The stored token is `new-session` when the 401 arrives, so the
    // two differ again.
    withToken();
    replies.set('/v1/hang', { status: 401, body: '{"message":"Unauthenticated."}', delayMs: 150 });
    const hanging = failureOf(ApiClient.createDio(baseUrl).get('/v1/hang'));
    await new Promise((r) => setTimeout(r, 30));
    await AuthStorage.saveToken('new-session');
    await hanging;
    expect(expired).not.toHaveBeenCalled();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });

  it('does not end the session when no reply came', async () => {
    withToken('tkn');
    replies.set('/v1/drop', { status: 401, destroy: true });
    const err = await failureOf(nodeClient(baseUrl).get('/v1/drop'));
    // This checks two things at once: an error that is not from axios would give false, which is
    // not undefined.
    expect(isAxiosError(err) && err.response).toBeUndefined();
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('failures reach ApiException.fromDio intact', () => {
  const fallback = 'Gagal memuat profil.';

  it.each([
    ['a JSON message', 500, '{"message":"Server sibuk"}', 'application/json', 'Server sibuk'],
    ['an HTML page', 502, '<html><body>Bad Gateway</body></html>', 'text/html', fallback],
    ['an empty body', 500, '', 'text/plain', fallback],
    ['a 404 with a null message', 404, '{"message":null}', 'application/json', fallback],
    ['a 422 HTML page', 422, '<html>oops</html>', 'text/html', 'Validasi gagal.'],
    [
      'a long JSON message',
      500,
      JSON.stringify({ message: 'Sibuk', detail: 'x'.repeat(200_000) }),
      'application/json',
      'Sibuk',
    ],
    [
      'a 422 errors map',
      422,
      '{"errors":{"hp":["Nomor HP sudah dipakai"]},"message":"x"}',
      'application/json',
      'Nomor HP sudah dipakai',
    ],
  ])('%s', async (_, status, body, contentType, message) => {
    withToken('tkn');
    replies.set('/v1/x', { status, body, contentType });
    const err = await failureOf(ApiClient.createDio(baseUrl).get('/v1/x'));
    // Bodies that are not JSON must arrive as the exact text, since `fromDio` then has no message
    // to read and picks its default. The long JSON case shows that error bodies are decoded from
    // slices too.
    if (contentType !== 'application/json') expect(isAxiosError(err) && err.response?.data).toBe(body);
    const api = ApiException.fromDio(err, fallback);
    expect([api.message, api.statusCode]).toEqual([message, status]);
  });

  it('a time-out gives the connection message without status', async () => {
    withToken('tkn');
    replies.set('/v1/slow', { status: 200, delayMs: 500 });
    const dio = nodeClient(baseUrl);
    // Turns on axios's own time-out, which the client leaves at 0. It runs out at 50 ms, well
    // before the reply at 500 ms and the 15 s watchdog.
    dio.defaults.timeout = 50;
    const api = ApiException.fromDio(await failureOf(dio.get('/v1/slow')), fallback);
    expect([api.message, api.statusCode]).toEqual(['Koneksi gagal. Cek internet kamu.', null]);
  });

  it('a refused connection gives the connection message without status', async () => {
    withToken('tkn');
    // Listening and closing again yields a port where nothing answers, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const api = ApiException.fromDio(
      await failureOf(nodeClient(`http://127.0.0.1:${port}/api`).get('/v1/x')),
      fallback,
    );
    expect([api.message, api.statusCode]).toEqual(['Koneksi gagal. Cek internet kamu.', null]);
  });
});

describe('time limits: 15 s to the first reply data and between pieces of it, none while sending', () => {
  // `at` counts milliseconds from the start of the transport, not from the previous step. `upload`
  // is sent and total, `download` is the amount received so far.
  type Step = { at: number; upload?: [number, number]; download?: number; done?: boolean };

  /** A client whose transport plays the steps on the fake clock and honours the abort signal. */
  function scripted(steps: readonly Step[]) {
    const dio = ApiClient.createDio('http://sandbox.test/api');
    dio.defaults.adapter = (config) =>
      new Promise((resolve, reject) => {
        const timers = steps.map((step) =>
          setTimeout(() => {
            if (step.upload) config.onUploadProgress?.({ loaded: step.upload[0], total: step.upload[1] } as never);
            // Compared with undefined because 0 is a valid amount and must still count as a sign
            // of life.
            if (step.download !== undefined) config.onDownloadProgress?.({ loaded: step.download } as never);
            if (step.done) resolve({ status: 200, statusText: '', headers: {}, config, data: '{"ok":true}' });
          }, step.at),
        );
        // This is the watchdog's signal, which the request interceptor put in place of the
        // caller's. The rejection reads as a cancellation, and the client turns it into
        // `ECONNABORTED` if its limit ran out.
        config.signal?.addEventListener?.('abort', () => {
          for (const t of timers) clearTimeout(t);
          reject(new AxiosError('canceled', 'ERR_CANCELED', config));
        });
      });
    return dio;
  }

  beforeEach(() => {
    withToken('tkn');
    // Both functions are faked together, because the watchdog clears its old limit each time it
    // sets a new one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  async function outcome(steps: readonly Step[], runMs: number): Promise<string> {
    // The handlers are attached before the clock moves, so a rejection on the way is already
    // handled.
    const call = scripted(steps)
      .post('/v1/x', 'body')
      .then(
        () => 'ok',
        (err: unknown) => (isAxiosError(err) ? `${err.code}` : 'other'),
      );
    // The async variant lets promises settle between timers; the client awaits the token before
    // the transport schedules its steps.
    await vi.advanceTimersByTimeAsync(runMs);
    return call;
  }

  // In the slow upload, partial progress suspends the limit; the full body at 90 s sets it to 105
  // s, and the reply at 100 s is in time. With the body sent at 2 s the limit is 17 s, so a reply
  // at 18 s is too late. Each piece of a download moves the limit on: data at 60 s allows until 75
  // s, but data at 5 s only until 20 s, before the end at 21 s.
  it.each<[string, Step[], string]>([
    ['a reply within 15 s', [{ at: 14_000, done: true }], 'ok'],
    ['no reply for 15 s', [{ at: 15_500, done: true }], 'ECONNABORTED'],
    [
      'a slow upload of 90 s, then a reply 10 s after it is sent',
      [
        ...Array.from({ length: 10 }, (_, i) => ({ at: i * 10_000, upload: [i, 10] as [number, number] })),
        { at: 90_000, upload: [10, 10] },
        { at: 100_000, done: true },
      ],
      'ok',
    ],
    [
      'a sent body and then 15 s without a reply',
      [
        { at: 1_000, upload: [5, 10] },
        { at: 2_000, upload: [10, 10] },
        { at: 18_000, done: true },
      ],
      'ECONNABORTED',
    ],
    [
      'a slow download of 60 s with data every 10 s',
      [...Array.from({ length: 6 }, (_, i) => ({ at: (i + 1) * 10_000, download: i })), { at: 65_000, done: true }],
      'ok',
    ],
    [
      'a download that stalls for 15 s',
      [
        { at: 5_000, download: 1 },
        { at: 21_000, done: true },
      ],
      'ECONNABORTED',
    ],
  ])('%s', async (_, steps, expected) => {
    // 120 s lies beyond the last step and limit of each case, so the call has settled by then.
    expect(await outcome(steps, 120_000)).toBe(expected);
  });

  it('a time-out reads as no reply: the connection message without status', async () => {
    // With no steps the transport never answers, and only the watchdog can end the call.
    const call = failureOf(scripted([]).get('/v1/x'));
    await vi.advanceTimersByTimeAsync(15_000);
    const api = ApiException.fromDio(await call, 'Gagal.');
    expect([api.message, api.statusCode]).toEqual(['Koneksi gagal. Cek internet kamu.', null]);
  });

  it("a caller's own cancellation still cancels", async () => {
    const controller = new AbortController();
    const call = failureOf(scripted([{ at: 5_000, done: true }]).get('/v1/x', { signal: controller.signal }));
    // The abort comes before the request interceptor has run, so the watchdog finds the caller's
    // signal already aborted and passes that on. Its own limit has not run out, so the code stays
    // `ERR_CANCELED`.
    controller.abort();
    expect(isAxiosError(await call) && ((await call) as AxiosError).code).toBe('ERR_CANCELED');
  });
});
