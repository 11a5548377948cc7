import axios, { type AxiosInstance } from 'axios';
import { CoreSettings } from '../constants/core_settings';
import type { LatLng } from './map_position';

/** The browser has one limit for connecting and receiving; the longer of the two applies. */
export const ROUTE_TIMEOUT_MS = 8_000;

/** How long a route that could not be fetched is left alone before it is asked for again. */
export const ROUTE_RETRY_PAUSE_MS = 30_000;

function parseJson(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

/** "1.5e-7" → "0.00000015", "1e+21" → "1000000000000000000000". */
function expandExponent(text: string): string {
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign = '', int = '', frac = '', exp = '0'] = m;
  const digits = int + frac;
  const point = int.length + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The shortest decimal text that reads back to the same double; whole numbers keep ".0". */
export function formatCoordinate(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  if (!Number.isFinite(x)) return String(x);
  const text = expandExponent(String(x));
  return text.includes('.') ? text : `${text}.0`;
}

/** "/route/v1/driving/" with the waypoints as "lng,lat" joined by ";". */
export function routePath(waypoints: readonly LatLng[]): string {
  return `/route/v1/driving/${waypoints.map((p) => `${formatCoordinate(p.lng)},${formatCoordinate(p.lat)}`).join(';')}`;
}

/** The first route's line of an OSRM reply, or null when the reply holds no usable line. */
export function parseRouteReply(data: unknown): LatLng[] | null {
  if (!isObject(data) || !Array.isArray(data.routes) || data.routes.length === 0) return null;
  const route: unknown = data.routes[0];
  if (!isObject(route) || !isObject(route.geometry) || !Array.isArray(route.geometry.coordinates)) return null;
  const line: LatLng[] = [];
  for (const c of route.geometry.coordinates as unknown[]) {
    if (!Array.isArray(c) || c.length < 2) continue;
    const [lng, lat] = c as unknown[];
    if (typeof lng !== 'number' || typeof lat !== 'number') return null;
    line.push({ lat, lng });
  }
  return line.length > 1 ? line : null;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Driving routes from the OSRM-compatible routing service; never throws. */
export class RouteRepository {
  constructor(private readonly dio: AxiosInstance = RouteRepository._defaultDio()) {}

  /** A client of its own: no base address, headers or interceptors, so no bearer token leaves the app here. */
  static _defaultDio(): AxiosInstance {
    return axios.create({ timeout: ROUTE_TIMEOUT_MS, responseType: 'text', transformResponse: [parseJson] });
  }

  async getRoute(waypoints: readonly LatLng[]): Promise<LatLng[] | null> {
    if (waypoints.length < 2) return null;
    try {
      const res = await this.dio.get(CoreSettings.routingUrl + routePath(waypoints), {
        params: { overview: 'full', geometries: 'geojson' },
      });
      return parseRouteReply(res.data);
    } catch {
      return null;
    }
  }
}

let repository: RouteRepository | null = null;

export function routeRepositoryProvider(): RouteRepository {
  repository ??= new RouteRepository();
  return repository;
}

export function overrideRouteRepositoryForTesting(repo: RouteRepository | null): void {
  repository = repo;
}

const _routeCache = new Map<string, readonly LatLng[]>();
const _failedAt = new Map<string, number>();

/** "lat,lng" of each waypoint with five decimals, joined by "|" in order. */
export function routeCacheKey(waypoints: readonly LatLng[]): string {
  return waypoints.map((p) => `${p.lat.toFixed(5)},${p.lng.toFixed(5)}`).join('|');
}

export function readRouteCache(key: string): readonly LatLng[] | null {
  return _routeCache.get(key) ?? null;
}

export function writeRouteCache(key: string, route: readonly LatLng[]): void {
  _routeCache.set(key, route);
  _failedAt.delete(key);
}

export function noteRouteFailure(key: string, now: number = Date.now()): void {
  _failedAt.set(key, now);
}

/** Milliseconds until the route under `key` may be asked for again after a failure; 0 when it may now. */
export function routeRetryDelay(key: string, now: number = Date.now()): number {
  const at = _failedAt.get(key);
  if (at === undefined) return 0;
  const left = at + ROUTE_RETRY_PAUSE_MS - now;
  if (left > 0) return left;
  _failedAt.delete(key);
  return 0;
}

export function resetRouteCacheForTesting(): void {
  _routeCache.clear();
  _failedAt.clear();
}
