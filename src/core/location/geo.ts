import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

export interface GeoPosition {
  readonly lat: number;
  readonly lng: number;
}

/** "prompt": not granted yet, one request may ask; "denied": refused for good (only the settings can change it). */
export type LocationPermission = 'granted' | 'prompt' | 'denied';

export type GeoErrorKind = 'permissionDenied' | 'serviceDisabled' | 'timeout' | 'unavailable';

/** A failed position read, in the platform-neutral form callers branch on. */
export class GeoError extends Error {
  constructor(
    readonly kind: GeoErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'GeoError';
  }
}

/** The device's location, as the app uses it. */
export interface Geo {
  isLocationServiceEnabled(): Promise<boolean>;
  /**
   * "denied" only for a refusal; with the location service off (where the platform cannot tell the permission)
   * it fails with a GeoError "serviceDisabled", like any other failure of the check.
   */
  checkPermission(): Promise<LocationPermission>;
  /** Asks once; answers the resulting permission, or fails as `checkPermission` does. */
  requestPermission(): Promise<LocationPermission>;
  /** One high-accuracy fix; fails with a GeoError, "timeout" after `timeLimitMs` when given. */
  getCurrentPosition(options?: { timeLimitMs?: number }): Promise<GeoPosition>;
  /** The last fix the device knows, never asking for permission; null when there is none or no permission. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
  /**
   * High-accuracy positions as the device moves, each at least `distanceFilterM` metres from the last one
   * reported; answers the function that ends the stream. Callers check the permission first.
   */
  watchPosition?(onPosition: (position: GeoPosition) => void, options?: { distanceFilterM?: number }): () => void;
}

// Native error codes of @capacitor/geolocation.
const NATIVE_KINDS: Record<string, GeoErrorKind> = {
  'OS-PLUG-GLOC-0003': 'permissionDenied',
  'OS-PLUG-GLOC-0007': 'serviceDisabled',
  'OS-PLUG-GLOC-0008': 'permissionDenied',
  'OS-PLUG-GLOC-0009': 'serviceDisabled',
  'OS-PLUG-GLOC-0010': 'timeout',
  'OS-PLUG-GLOC-0017': 'serviceDisabled',
};

// GeolocationPositionError codes of the browser.
const WEB_KINDS: Record<number, GeoErrorKind> = { 1: 'permissionDenied', 2: 'unavailable', 3: 'timeout' };

export function toGeoError(err: unknown): GeoError {
  if (err instanceof GeoError) return err;
  const e = err as { code?: unknown; message?: unknown } | null;
  const message = typeof e?.message === 'string' ? e.message : String(err);
  const kind =
    typeof e?.code === 'string' ? NATIVE_KINDS[e.code] : typeof e?.code === 'number' ? WEB_KINDS[e.code] : undefined;
  return new GeoError(kind ?? 'unavailable', message);
}

function fromCapacitorState(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}

function withTimeLimit<T>(work: Promise<T>, ms: number | undefined): Promise<T> {
  if (ms === undefined) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new GeoError('timeout', `No position within ${ms} ms`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

async function webPermission(): Promise<LocationPermission | null> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
  try {
    return fromCapacitorState((await navigator.permissions.query({ name: 'geolocation' })).state);
  } catch {
    return null;
  }
}

const native = (): boolean => Capacitor.isNativePlatform();

/** Great-circle distance in metres; plenty for a filter of a few metres. */
export function distanceMetres(a: GeoPosition, b: GeoPosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The last position any read of the app has had this run. */
let lastFix: GeoPosition | null = null;

function remember(pos: { coords: { latitude: number; longitude: number } }): GeoPosition {
  lastFix = { lat: pos.coords.latitude, lng: pos.coords.longitude };
  return lastFix;
}

export function forgetLastFixForTesting(): void {
  lastFix = null;
}

const capacitorGeo: Geo = {
  async isLocationServiceEnabled() {
    if (!native()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      return toGeoError(e).kind !== 'serviceDisabled';
    }
  },

  async checkPermission() {
    if (!native()) return (await webPermission()) ?? 'prompt';
    try {
      return fromCapacitorState((await Geolocation.checkPermissions()).location);
    } catch (e) {
      // Android and iOS reject the check itself while location services are off: that is no refusal.
      throw toGeoError(e);
    }
  },

  async requestPermission() {
    if (native()) {
      try {
        return fromCapacitorState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
      } catch (e) {
        throw toGeoError(e);
      }
    }
    // The browser asks on the first position read; its outcome is the answer.
    try {
      await Geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY });
      return 'granted';
    } catch (e) {
      return (await webPermission()) ?? (toGeoError(e).kind === 'permissionDenied' ? 'denied' : 'prompt');
    }
  },

  async getCurrentPosition(options = {}) {
    const { timeLimitMs } = options;
    try {
      const pos = await withTimeLimit(
        Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: timeLimitMs }),
        timeLimitMs,
      );
      return remember(pos);
    } catch (e) {
      throw toGeoError(e);
    }
  },

  async getLastKnownPosition() {
    const permission = await capacitorGeo.checkPermission().catch(() => null);
    if (permission !== 'granted') return null;
    if (lastFix) return lastFix;
    try {
      // A cached fix of any age or nothing: a time limit of 0 never starts a fresh fix.
      const pos = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: Number.POSITIVE_INFINITY,
        timeout: 0,
      });
      return remember(pos);
    } catch {
      return null;
    }
  },

  watchPosition(onPosition, { distanceFilterM = 0 } = {}) {
    let last: GeoPosition | null = null;
    let ended = false;
    let watchId: string | null = null;
    Geolocation.watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (pos) => {
      if (ended || !pos) return;
      const next = remember(pos);
      if (last !== null && distanceMetres(last, next) < distanceFilterM) return;
      last = next;
      onPosition(next);
    }).then(
      (id) => {
        if (ended) void Geolocation.clearWatch({ id });
        else watchId = id;
      },
      () => {},
    );
    return () => {
      ended = true;
      if (watchId !== null) void Geolocation.clearWatch({ id: watchId });
    };
  },
};

let current: Geo = capacitorGeo;

/** The device's location layer (replaceable in tests). */
export function geo(): Geo {
  return current;
}

export function overrideGeoForTesting(next: Geo | null): void {
  current = next ?? capacitorGeo;
}
