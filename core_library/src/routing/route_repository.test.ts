/*
 * Covers a route request from coordinate text to parsed line, plus the cache and the pause after
 * failures. Formatting, parsing and cache functions are called directly with plain values and
 * explicit clock times. The repository itself runs over real HTTP against a local Fastify server,
 * whose `control` object records requests and can make the service fail. The server, the core
 * settings and the stored token are set up once and shared, so a test that changes one of them has
 * to put it back.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { newRoutingControl, type RoutingControl, registerRouting } from '../../../sandbox/routing';
import { configureCore } from '../constants/core_settings';
import { AuthStorage, memorySecureStorage } from '../storage/auth_storage';
import {
  formatCoordinate,
  noteRouteFailure,
  parseRouteReply,
  ROUTE_RETRY_PAUSE_MS,
  RouteRepository,
  readRouteCache,
  resetRouteCacheForTesting,
  routeCacheKey,
  routePath,
  routeRetryDelay,
  writeRouteCache,
} from './route_repository';

describe('routing request', () => {
  it.each([
    [106.0, '106.0'],
    [-7, '-7.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [106.816666, '106.816666'],
    [-6.2, '-6.2'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5e-7, '0.00000015'],
    [-2e-7, '-0.0000002'],
  ])('formatCoordinate(%d) → %s', (x, text) => {
    // For 1.5e-7 the digits are "15" and the point lands at 1 - 7 = -6, which gives "0.", six
    // zeros and "15".
    expect(formatCoordinate(x)).toBe(text);
    // `toBe` compares with Object.is, so the "-0.0" row also proves that the sign of zero survives
    // the round trip.
    expect(Number(text)).toBe(x);
  });

  it('writes each waypoint longitude first, joined by ";"', () => {
    expect(
      routePath([
        { lat: -6.2, lng: 106 },
        { lat: -6.21, lng: 106.8 },
        { lat: 1, lng: -0.5 },
      ]),
    ).toBe('/route/v1/driving/106.0,-6.2;106.8,-6.21;-0.5,1.0');
  });
});

describe('parseRouteReply', () => {
  // Wraps a coordinate list in the smallest reply the parser accepts, so those rows differ in the
  // coordinates alone.
  const reply = (coordinates: unknown) => ({ code: 'Ok', routes: [{ geometry: { coordinates } }] });

  it.each<[string, unknown, { lat: number; lng: number }[] | null]>([
    [
      'a line',
      reply([
        [106.8, -6.2],
        [106.81, -6.21],
      ]),
      [
        { lat: -6.2, lng: 106.8 },
        { lat: -6.21, lng: 106.81 },
      ],
    ],
    [
      'extra entries ignored',
      reply([
        [1, 2, 99],
        [3, 4, 99],
      ]),
      [
        { lat: 2, lng: 1 },
        { lat: 4, lng: 3 },
      ],
    ],
    [
      'short and non-list elements skipped',
      reply([[1, 2], [5], 'x', null, [3, 4]]),
      [
        { lat: 2, lng: 1 },
        { lat: 4, lng: 3 },
      ],
    ],
    ['a single coordinate', reply([[106.8, -6.2]]), null],
    ['one left after skipping', reply([[106.8, -6.2], [7]]), null],
    [
      'a non-number entry',
      reply([
        [106.8, -6.2],
        ['106.81', -6.21],
      ]),
      null,
    ],
    [
      'a null second entry',
      reply([
        [106.8, -6.2],
        [106.81, null],
      ]),
      null,
    ],
    ['no road found', { code: 'NoRoute', routes: [] }, null],
    ['routes missing', { code: 'Ok' }, null],
    ['route not an object', { routes: [[1, 2]] }, null],
    ['geometry as an encoded polyline', { routes: [{ geometry: 'abc' }] }, null],
    ['coordinates not a list', reply({ 0: [1, 2] }), null],
    [
      'a list reply',
      [
        reply([
          [1, 2],
          [3, 4],
        ]),
      ],
      null,
    ],
    ['text', 'Bad Gateway', null],
    ['nothing', undefined, null],
  ])('%s', (_, data, line) => {
    // Two kinds of bad element are treated differently: one that is no list or is too short is
    // skipped, but a pair holding a non-number discards the whole line. Skipping may leave fewer
    // than two points, and that also gives null.
    expect(parseRouteReply(data)).toEqual(line);
  });
});

describe('route cache', () => {
  // The cache and the failure times live in module-level maps, so without this reset one test's
  // entries would be seen by the next.
  beforeEach(() => resetRouteCacheForTesting());

  it.each([
    [[{ lat: -7.123451, lng: 110.5 }], [{ lat: -7.123449, lng: 110.5 }], true],
    [[{ lat: -7.12345, lng: 110.5 }], [{ lat: -7.12346, lng: 110.5 }], false],
    [
      [
        { lat: 1, lng: 2 },
        { lat: 3, lng: 4 },
      ],
      [
        { lat: 3, lng: 4 },
        { lat: 1, lng: 2 },
      ],
      false,
    ],
  ])('keys of %j and %j equal: %s', (a, b, same) => {
    // Keys compare rounded text: -7.123451 and -7.123449 both become -7.12345, whereas -7.12346
    // stays apart. Order counts too, as the same two points reversed describe another trip.
    expect(routeCacheKey(a) === routeCacheKey(b)).toBe(same);
  });

  it('keys read "lat,lng" with five decimals, joined by "|"', () => {
    expect(
      routeCacheKey([
        { lat: -6.2, lng: 106.816666 },
        { lat: 0, lng: -180 },
      ]),
    ).toBe('-6.20000,106.81667|0.00000,-180.00000');
  });

  it('keeps the last route written under a key', () => {
    const key = routeCacheKey([{ lat: 1, lng: 2 }]);
    expect(readRouteCache(key)).toBeNull();
    writeRouteCache(key, [{ lat: 1, lng: 2 }]);
    writeRouteCache(key, [{ lat: 5, lng: 6 }]);
    expect(readRouteCache(key)).toEqual([{ lat: 5, lng: 6 }]);
  });

  it('pauses a failed key for 30 s, other keys not at all, and a stored route lifts the pause', () => {
    noteRouteFailure('a', 1_000);
    expect(routeRetryDelay('a', 1_000)).toBe(ROUTE_RETRY_PAUSE_MS);
    // The failure at 1,000 ends its pause at 31,000, so 1 ms is left at 30,999. At 31,000 itself
    // the delay is 0 and the entry is dropped.
    expect(routeRetryDelay('a', 1_000 + ROUTE_RETRY_PAUSE_MS - 1)).toBe(1);
    expect(routeRetryDelay('b', 1_000)).toBe(0);
    expect(routeRetryDelay('a', 1_000 + ROUTE_RETRY_PAUSE_MS)).toBe(0);
    // A fresh failure is needed here because the expired one is already gone. Even an empty route
    // lifts the pause, since the write deletes the failure without looking at the line.
    noteRouteFailure('a', 5_000);
    writeRouteCache('a', []);
    expect(routeRetryDelay('a', 5_000)).toBe(0);
  });
});

describe('RouteRepository.getRoute against an OSRM-compatible service', () => {
  let app: FastifyInstance;
  let control: RoutingControl;
  const points = [
    { lat: -6.2, lng: 106.8 },
    { lat: -6.21, lng: 106.0 },
  ];

  beforeAll(async () => {
    control = newRoutingControl();
    app = Fastify();
    await app.register(cors, { origin: true });
    registerRouting(app, control);
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system pick a free port, so the address is known only after `listen` has
    // resolved.
    configureCore({ routingUrl: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` });
    AuthStorage.useStorageForTesting(memorySecureStorage());
    // With a token in storage, the missing authorization header below shows that the client leaves
    // it out, not that there was none to send.
    await AuthStorage.saveToken('secret-token');
  });
  afterAll(() => app.close());
  beforeEach(() => {
    // Fields are reset on the same object because the registered routes were given that object; a
    // new one would not reach them.
    control.failing = false;
    control.requests = [];
  });

  it('asks for the full GeoJSON line and sends no bearer token', async () => {
    const line = await new RouteRepository().getRoute(points);
    expect(line?.[0]).toEqual(points[0]);
    expect(line?.at(-1)).toEqual(points[1]);
    expect(control.requests).toHaveLength(1);
    const req = control.requests[0]!;
    expect(req.path).toBe('/route/v1/driving/106.8,-6.2;106.0,-6.21');
    expect(req.query).toEqual({ overview: 'full', geometries: 'geojson' });
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['x-requested-with']).toBeUndefined();
  });

  it.each([
    ['the service fails', () => (control.failing = true), points],
    [
      'the query is rejected',
      () => {},
      [
        { lat: 95, lng: 106 },
        { lat: 1, lng: 2 },
      ],
    ],
  ])('gives null when %s', async (_, arrange, waypoints) => {
    arrange();
    await expect(new RouteRepository().getRoute(waypoints)).resolves.toBeNull();
    // One recorded request proves that the null comes from the service's answer and not from the
    // check for too few waypoints, and that nothing is retried here.
    expect(control.requests).toHaveLength(1);
  });

  it('sends nothing for fewer than two waypoints', async () => {
    await expect(new RouteRepository().getRoute([points[0]!])).resolves.toBeNull();
    expect(control.requests).toHaveLength(0);
  });

  it('gives null when the service cannot be reached', async () => {
    configureCore({ routingUrl: 'http://127.0.0.1:9' });
    try {
      await expect(new RouteRepository().getRoute(points)).resolves.toBeNull();
    } finally {
      // The routing URL is a shared setting, so it is restored even when the expectation fails.
      configureCore({ routingUrl: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` });
    }
  });

  it('has its own client: no base address, headers of its own or interceptors, an 8 s limit', () => {
    const dio = RouteRepository._defaultDio();
    // `getRoute` puts the configured address in front of the path itself on each call, which is
    // why a changed routing URL takes effect without a new client.
    expect(dio.defaults.baseURL).toBeUndefined();
    expect(dio.defaults.timeout).toBe(8_000);
    // Axios does not expose its interceptor list in its types, hence the cast to reach `handlers`.
    expect((dio.interceptors.request as unknown as { handlers: unknown[] }).handlers).toHaveLength(0);
    expect((dio.interceptors.response as unknown as { handlers: unknown[] }).handlers).toHaveLength(0);
  });
});
