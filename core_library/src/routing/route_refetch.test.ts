/*
 * Checks when a new road route is requested and how the distance behind that choice is measured.
 * Test points are built a known number of metres from a fixed origin on the same ellipsoid as the
 * measured code, so the 200 m limit can be tried from both sides. The table then starts from a
 * state that needs no request and changes a field or two per row.
 */
import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import { type RouteFetchState, shouldFetchRoute, vincentyMetres } from './route_refetch';

const origin = { lat: -6.2, lng: 106.8 };
const dest = { lat: -6.25, lng: 106.85 };
/** `metres` due east of the origin on WGS-84. */
const east = (metres: number) => {
  const p = new LatLon(origin.lat, origin.lng).destinationPoint(metres, 90);
  // The geodesy library names its longitude `lon`, while the routing code reads `lng`.
  return { lat: p.lat, lng: p.lon };
};

describe('vincentyMetres', () => {
  it('rounds the WGS-84 distance to whole metres', () => {
    expect(vincentyMetres(origin, east(199.4))).toBe(199);
    expect(vincentyMetres(origin, east(199.6))).toBe(200);
    expect(vincentyMetres(origin, origin)).toBe(0);
  });

  it('counts points where the formula does not converge as far apart', () => {
    // Nearly antipodal points: an infinite distance passes the 200 m check, so a request follows
    // instead of an error.
    expect(vincentyMetres({ lat: 0, lng: 0 }, { lat: 0.5, lng: 179.7 })).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('shouldFetchRoute', () => {
  const base: RouteFetchState = {
    fetching: false,
    waypoints: [origin, dest],
    hasRoute: true,
    lastOrigin: origin,
    retryDelay: 0,
  };

  it.each<[string, Partial<RouteFetchState>, boolean]>([
    ['route known, first point still', {}, false],
    ['first point moved 199 m', { waypoints: [east(199), dest] }, false],
    ['first point moved 199.6 m (200 when rounded)', { waypoints: [east(199.6), dest] }, true],
    ['first point moved 201 m', { waypoints: [east(201), dest] }, true],
    ['first point moved 150 m', { waypoints: [east(150), dest] }, false],
    ['first point moved 250 m', { waypoints: [east(250), dest] }, true],
    ['no route yet', { hasRoute: false }, true],
    ['a cached route but no request yet', { lastOrigin: null }, true],
    ['a request running', { hasRoute: false, fetching: true }, false],
    ['one waypoint', { hasRoute: false, waypoints: [origin] }, false],
    ['the last request for these points failed moments ago', { hasRoute: false, retryDelay: 12_000 }, false],
    ['moved far but these points failed moments ago', { waypoints: [east(500), dest], retryDelay: 1 }, false],
  ])('%s → %s', (_, change, fetch) => {
    // Rows with `retryDelay` or `fetching` set show that these outrank a missing route or a long
    // move.
    expect(shouldFetchRoute({ ...base, ...change })).toBe(fetch);
  });
});
