import { configureCore } from '@core/constants/core_settings';
import { imageHostOrigins } from './image_hosts';

/**
 * Every setting of the app, read once from the build's environment.
 * Defaults point at the local sandbox back end (`npm start`).
 * Browser tests may replace values at run time through `window.__MOVRA_CONFIG__`.
 */
type Env = Record<string, string | undefined>;

export interface FirebaseOptions {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId: string;
  appId: string;
  databaseURL?: string;
  vapidKey?: string;
}

export interface AppSettings {
  /** The back end's address including "/api". */
  apiBaseUrl: string;
  deviceName: string;
  realtimeHost: string;
  realtimePort: number;
  realtimeTls: boolean;
  realtimeKey: string;
  routingUrl: string;
  tileUrl: string;
  tileAttribution: string;
  webUrl: string;
  /** The partner web site and the blog, printed on receipts. */
  partnerWebUrl: string;
  blogUrl: string;
  /** The operator's one-line postal address, printed on receipts. */
  operatorAddress: string;
  adminWhatsapp: string;
  tagline: string;
  registerUrl: string;
  mapDefaultCenter: { lat: number; lng: number };
  /** The outside maps service that opens driving directions. */
  mapsUrl: string;
  firebase: FirebaseOptions | null;
  /** The Firebase Auth emulator's address (e.g. "http://127.0.0.1:9099"); the real service when unset. */
  firebaseAuthEmulator: string | null;
  /** Where push messages come from: the platform's own ("auto") or the sandbox's test feed ("sandbox"). */
  pushGateway: 'auto' | 'sandbox';
  /**
   * Size limit of the on-device image cache, in bytes (`VITE_IMAGE_CACHE_MAX_BYTES`). Read by the cache itself,
   * which loads after the first screen; absent here unless overridden at run time.
   */
  imageCacheMaxBytes?: number;
  /**
   * The origins whose images the device cache reads and keeps (`VITE_IMAGE_HOSTS`; default: the back end's);
   * images on any other host show straight from the network.
   */
  imageHosts: readonly string[];
}

declare global {
  interface Window {
    __MOVRA_CONFIG__?: Partial<AppSettings>;
  }
}

const text = (env: Env, key: string, fallback: string): string => {
  const v = env[key]?.trim();
  return v ? v : fallback;
};

const trimSlash = (url: string) => url.replace(/\/+$/, '');

function parseCenter(value: string | undefined): { lat: number; lng: number } {
  const parts = (value ?? '').split(',').map((p) => Number.parseFloat(p.trim()));
  const [lat, lng] = parts;
  if (parts.length === 2 && lat !== undefined && lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng)) {
    return { lat, lng };
  }
  return { lat: -6.2, lng: 106.816666 };
}

function parseFirebase(env: Env): FirebaseOptions | null {
  const apiKey = env.VITE_FIREBASE_API_KEY?.trim();
  const projectId = env.VITE_FIREBASE_PROJECT_ID?.trim();
  const appId = env.VITE_FIREBASE_APP_ID?.trim();
  const messagingSenderId = env.VITE_FIREBASE_MESSAGING_SENDER_ID?.trim();
  if (!apiKey || !projectId || !appId || !messagingSenderId) return null;
  return {
    apiKey,
    projectId,
    appId,
    messagingSenderId,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN?.trim() || undefined,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET?.trim() || undefined,
    databaseURL: env.VITE_FIREBASE_DATABASE_URL?.trim() || undefined,
    vapidKey: env.VITE_FIREBASE_VAPID_KEY?.trim() || undefined,
  };
}

export function readSettings(env: Env): AppSettings {
  // A secure WebSocket on 443 unless the settings say otherwise (npm start and the tests name the sandbox's plain port).
  const tls = text(env, 'VITE_REALTIME_TLS', 'true').toLowerCase();
  const realtimeTls = tls === 'true' || tls === '1';
  const port = Number.parseInt(text(env, 'VITE_REALTIME_PORT', '443'), 10);
  return {
    apiBaseUrl: trimSlash(text(env, 'VITE_API_BASE_URL', 'http://127.0.0.1:8787/api')),
    deviceName: text(env, 'VITE_DEVICE_NAME', 'movra-driver'),
    realtimeHost: text(env, 'VITE_REALTIME_HOST', '127.0.0.1'),
    realtimePort: Number.isFinite(port) && port > 0 ? port : 443,
    realtimeTls,
    realtimeKey: text(env, 'VITE_REALTIME_KEY', 'movrasandboxkey00001'),
    routingUrl: trimSlash(text(env, 'VITE_ROUTING_URL', 'http://127.0.0.1:8788')),
    tileUrl: text(env, 'VITE_TILE_URL', 'http://127.0.0.1:8788/tiles/{z}/{x}/{y}.png'),
    tileAttribution: env.VITE_TILE_ATTRIBUTION?.trim() ?? '',
    webUrl: trimSlash(text(env, 'VITE_WEB_URL', 'https://movra.id')),
    partnerWebUrl: trimSlash(text(env, 'VITE_PARTNER_WEB_URL', 'https://movra.id/mitra')),
    blogUrl: trimSlash(text(env, 'VITE_BLOG_URL', 'https://movra.id/blog')),
    operatorAddress: text(
      env,
      'VITE_OPERATOR_ADDRESS',
      'PT Movra Digital Indonesia · Jl. Kemang Raya No. 8, Jakarta Selatan 12730',
    ),
    adminWhatsapp: text(env, 'VITE_ADMIN_WHATSAPP', '6281100000000'),
    tagline: text(env, 'VITE_TAGLINE', 'Belanja titipan, antar cepat, cuan lancar.'),
    registerUrl: text(env, 'VITE_REGISTER_URL', 'movra.id/mitra/daftar'),
    mapDefaultCenter: parseCenter(env.VITE_MAP_DEFAULT_CENTER),
    mapsUrl: trimSlash(text(env, 'VITE_MAPS_URL', 'https://www.google.com')),
    firebase: parseFirebase(env),
    firebaseAuthEmulator: env.VITE_FIREBASE_AUTH_EMULATOR?.trim()
      ? trimSlash(env.VITE_FIREBASE_AUTH_EMULATOR.trim())
      : null,
    pushGateway: env.VITE_PUSH_GATEWAY?.trim() === 'sandbox' ? 'sandbox' : 'auto',
    imageHosts: imageHostOrigins(env.VITE_IMAGE_HOSTS, text(env, 'VITE_API_BASE_URL', 'http://127.0.0.1:8787/api')),
  };
}

const runtimeOverrides = typeof window !== 'undefined' ? (window.__MOVRA_CONFIG__ ?? {}) : {};

/** The settings with run-time replacements; the image hosts follow a replaced back end unless named. */
export function withOverrides(env: Env, overrides: Partial<AppSettings>): AppSettings {
  const settings = { ...readSettings(env), ...overrides };
  if (!overrides.imageHosts && !env.VITE_IMAGE_HOSTS?.trim()) {
    settings.imageHosts = imageHostOrigins(undefined, settings.apiBaseUrl);
  }
  return settings;
}

export const AppConfig: Readonly<AppSettings> = Object.freeze(
  withOverrides(import.meta.env as unknown as Env, runtimeOverrides),
);

configureCore({
  apiBaseUrl: AppConfig.apiBaseUrl,
  routingUrl: AppConfig.routingUrl,
  tileUrl: AppConfig.tileUrl,
  tileAttribution: AppConfig.tileAttribution,
});

export const appVersion: string = __APP_VERSION__;
