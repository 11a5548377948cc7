import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import type { LatLng } from './map_position';

/** A first point that moved this far (or more) since the last request asks for a new route. */
export const REFETCH_DISTANCE_M = 200;

/** Geodesic distance on WGS-84 by Vincenty's formula, rounded to whole metres; Infinity where it does not converge. */
export function vincentyMetres(a: LatLng, b: LatLng): number {
  try {
    const d = new LatLon(a.lat, a.lng).distanceTo(new LatLon(b.lat, b.lng));
    return Number.isNaN(d) ? Number.POSITIVE_INFINITY : Math.round(d);
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

export interface RouteFetchState {
  fetching: boolean;
  waypoints: readonly LatLng[];
  hasRoute: boolean;
  /** The first waypoint when the last request was sent; null before the first. */
  lastOrigin: LatLng | null;
  /** Milliseconds left of the pause after a failed request for these waypoints. */
  retryDelay: number;
}

export function shouldFetchRoute(s: RouteFetchState): boolean {
  const first = s.waypoints[0];
  if (s.fetching || s.waypoints.length < 2 || !first || s.retryDelay > 0) return false;
  return !s.hasRoute || s.lastOrigin === null || vincentyMetres(first, s.lastOrigin) >= REFETCH_DISTANCE_M;
}
