import type { FastifyRequest } from 'fastify';

/**
 * Who may drive the control API under "/__sandbox/": tools without a browser (curl, the tests' Node
 * clients) and the app's own pages. Another page in the developer's browser can neither change the
 * sandbox (its simple requests are refused) nor read it (no CORS answer, and no page of another host
 * name reaches it by rebinding a name to this machine).
 */

export const CONTROL_PREFIX = '/__sandbox/';

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Whether a request reaches the control API: by the route it matched, else by its decoded path (a preflight). */
export function isControlRequest(req: FastifyRequest): boolean {
  const route = req.routeOptions?.url;
  if (route && !route.startsWith('*') && route !== '/*') return route.startsWith(CONTROL_PREFIX);
  const path = req.url.split('?')[0] ?? '';
  try {
    return decodeURIComponent(path).startsWith(CONTROL_PREFIX);
  } catch {
    return path.startsWith(CONTROL_PREFIX);
  }
}

/**
 * The origins the app is served from; none given means any page on this machine (the sandbox started
 * alone, with the app served wherever the developer likes).
 */
export function appOriginRule(appOrigins: readonly string[] | undefined): (origin: string) => boolean {
  if (!appOrigins || appOrigins.length === 0) return (origin) => LOOPBACK_ORIGIN.test(origin);
  const allowed = new Set(appOrigins.map((o) => o.replace(/\/+$/, '')));
  return (origin) => allowed.has(origin);
}

/** Reads the setting "SANDBOX_APP_ORIGINS": origins separated by commas. */
export function appOriginsFromEnv(value: string | undefined): string[] | undefined {
  const list = (value ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  return list.length > 0 ? list : undefined;
}

const header = (req: FastifyRequest, name: string): string | undefined => {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
};

function carriesBody(req: FastifyRequest): boolean {
  const length = Number(header(req, 'content-length') ?? 0);
  return length > 0 || header(req, 'transfer-encoding') !== undefined;
}

/** Why a control request is refused (status and message), or null when it may go on. */
export function controlRefusal(
  req: FastifyRequest,
  isAppOrigin: (origin: string) => boolean,
): { status: number; message: string } | null {
  if (!LOOPBACK_HOST.test(header(req, 'host') ?? '')) {
    return { status: 403, message: 'The control API answers only requests addressed to this machine.' };
  }
  const origin = header(req, 'origin');
  if (origin !== undefined && !isAppOrigin(origin)) {
    return { status: 403, message: `The control API does not take requests from pages of ${origin}.` };
  }
  // A page's embed (an image, a script) carries no origin; the browser still says where it came from.
  const site = header(req, 'sec-fetch-site');
  if (origin === undefined && site !== undefined && site !== 'same-origin' && site !== 'none') {
    return { status: 403, message: 'The control API does not take requests from other pages.' };
  }
  if (BODY_METHODS.has(req.method) && carriesBody(req)) {
    const type = (header(req, 'content-type') ?? '').split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/json') {
      return { status: 415, message: 'Control requests with a body take JSON (content-type: application/json).' };
    }
  }
  return null;
}
