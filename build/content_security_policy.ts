import type { Plugin } from 'vite';
import { imageHostOrigins } from '../src/core/config/image_hosts.ts';

/**
 * The built app's Content-Security-Policy, derived from the same settings the app reads (the VITE_* build
 * environment): scripts only from the app itself, connections only to the back end, realtime, routing, tile
 * and image origins, no plugins, no <base> elsewhere, no form posts. It goes into index.html as a meta tag,
 * which the WebView of the Android app honours as well as a browser does.
 */
type Env = Record<string, string | undefined>;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

const setting = (env: Env, key: string, fallback: string) => env[key]?.trim() || fallback;

/**
 * The source expression of an address's origin. A loopback address is the local sandbox, which takes free
 * ports on every run (tests start one per worker), so any port of that host is allowed.
 */
function originOf(url: string, scheme?: string): string | null {
  let u: URL;
  try {
    u = new URL(url.replace('{z}', '0').replace('{x}', '0').replace('{y}', '0').replace('{s}', 'a'));
  } catch {
    return null;
  }
  const protocol = scheme ?? u.protocol.replace(/:$/, '');
  if (LOOPBACK.has(u.hostname)) return `${protocol}://${u.hostname}:*`;
  // A tile address's "{s}" stands for any of the provider's subdomains.
  if (url.includes('{s}.')) return `${protocol}://*.${u.host.split('.').slice(1).join('.')}`;
  return `${protocol}://${u.host}`;
}

function realtimeSources(env: Env): string[] {
  const host = setting(env, 'VITE_REALTIME_HOST', '127.0.0.1');
  const tls = setting(env, 'VITE_REALTIME_TLS', 'true').toLowerCase();
  const port = setting(env, 'VITE_REALTIME_PORT', '443');
  const secure = tls === 'true' || tls === '1';
  const bracketed = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  if (LOOPBACK.has(bracketed)) return [`ws://${bracketed}:*`, `wss://${bracketed}:*`];
  return [`${secure ? 'wss' : 'ws'}://${bracketed}:${port}`];
}

export function contentSecurityPolicy(env: Env): string {
  const api = setting(env, 'VITE_API_BASE_URL', 'http://127.0.0.1:8787/api');
  const routing = setting(env, 'VITE_ROUTING_URL', 'http://127.0.0.1:8788');
  const tiles = setting(env, 'VITE_TILE_URL', 'http://127.0.0.1:8788/tiles/{z}/{x}/{y}.png');
  const backEnd = [api, routing, tiles].map((u) => originOf(u)).filter((o): o is string => o !== null);
  // The image cache reads the named image hosts with fetch; images elsewhere show through <img> alone.
  const imageHosts = imageHostOrigins(env.VITE_IMAGE_HOSTS, api)
    .map((u) => originOf(u))
    .filter((o): o is string => o !== null);
  const connect = new Set(["'self'", ...backEnd, ...imageHosts, ...realtimeSources(env)]);
  // Firebase Auth and messaging talk to Google's APIs; only when the build has Firebase options.
  if (env.VITE_FIREBASE_API_KEY?.trim()) connect.add('https://*.googleapis.com');
  const emulator = env.VITE_FIREBASE_AUTH_EMULATOR?.trim();
  const emulatorOrigin = emulator ? originOf(emulator) : null;
  if (emulatorOrigin) connect.add(emulatorOrigin);

  const directives: Record<string, readonly string[]> = {
    'default-src': ["'self'"],
    // WebAssembly (the image cache's SQLite) compiles under 'wasm-unsafe-eval'; JavaScript eval stays off.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'", 'blob:'],
    // Ionic and Leaflet set inline styles on their elements.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Product photos and avatars may come from the back end's storage or its CDN.
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...backEnd, ...imageHosts],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'connect-src': [...connect],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/** Adds the policy to the built index.html (the dev server keeps its inline module preamble and runs without it). */
export function contentSecurityPolicyPlugin(env: Env): Plugin {
  return {
    name: 'movra:content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
