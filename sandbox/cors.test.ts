// @vitest-environment node
import { PREFLIGHT_MAX_AGE_S, type RunningSandbox, startSandbox } from './server.ts';

describe('cross-origin preflights', () => {
  let sb: RunningSandbox;
  beforeAll(async () => {
    sb = await startSandbox({ port: 0, routingPort: 0, realtimePort: 0 });
  });
  afterAll(() => sb.close());

  // Sends by hand the headers a browser would add itself; a browser's fetch won't let a script set
  // them, while Node's does.
  const preflight = (url: string, origin: string) =>
    fetch(url, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-requested-with',
      },
    });

  // The addresses are functions because the table is built before beforeAll has started the
  // sandbox; reading sb directly here would fail.
  it.each([
    ['the API', () => `${sb.apiUrl}/v1/movra/jastip/orders`],
    ['the routing service', () => `${sb.routingUrl}/route/v1/driving/106.8,-6.2;106.81,-6.21`],
  ])('%s lets the browser keep its preflight answer', async (_name, url) => {
    const res = await preflight(url(), 'http://127.0.0.1:4173');
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(res.headers.get('access-control-max-age')).toBe(String(PREFLIGHT_MAX_AGE_S));
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });

  it('still refuses an origin off this machine', async () => {
    const res = await preflight(`${sb.apiUrl}/v1/movra/jastip/orders`, 'https://evil.example');
    // The refusal shows in the missing header, which is what makes a browser block the call; the
    // status isn't checked.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});
