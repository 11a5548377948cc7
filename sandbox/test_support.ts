import { DEMO_LOGIN } from './fixtures.ts';
import { type RunningSandbox, startSandbox } from './server.ts';

/** A decoded reply, read loosely. */
export type Json = Record<string, unknown>;

/** Signs a partner in through the API and returns the bearer token. */
export async function loginAs(sb: RunningSandbox, hp: string, password: string): Promise<string> {
  const res = await fetch(`${sb.apiUrl}/v1/auth/movra/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ hp, password, device_name: 'test', golongan: 'jastip' }),
  });
  return ((await res.json()) as { token: string }).token;
}

/** One JSON request below "/api", signed with `bearer` unless it is null. */
export async function apiRequest(
  sb: RunningSandbox,
  method: string,
  path: string,
  payload: unknown,
  bearer: string | null,
): Promise<{ status: number; json: Json }> {
  const res = await fetch(`${sb.apiUrl}${path}`, {
    method,
    headers: {
      accept: 'application/json',
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
      ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: payload === undefined ? undefined : JSON.stringify(payload),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/** One request to the control API under "/__sandbox/", answered as decoded JSON. */
export async function controlRequest<T = Json>(
  sb: RunningSandbox,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${sb.baseUrl}/__sandbox/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/** One sandbox for the suite, reset before each test with the demo partner signed in (`token`). */
export function sandboxForSuite(): { readonly sb: RunningSandbox; readonly token: string } {
  const suite = {} as { sb: RunningSandbox; token: string };
  beforeAll(async () => {
    suite.sb = await startSandbox({ port: 0, routingPort: 0, realtimePort: 0 });
  });
  afterAll(() => suite.sb.close());
  beforeEach(async () => {
    await controlRequest(suite.sb, 'POST', 'reset');
    suite.token = await loginAs(suite.sb, DEMO_LOGIN.hp, DEMO_LOGIN.password);
  });
  return suite;
}
