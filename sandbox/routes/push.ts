import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { body, type RouteModule, requirePartner, validationError } from '../context.ts';
import { FIREBASE_PROJECT_ID } from '../firebase/auth_emulator.ts';

/**
 * The back end's push side: the device push tokens the app registers ("/v1/movra/fcm-token"),
 * the Firebase custom token for the partner ("/v1/movra/firebase/token"), and, for the journeys,
 * a feed that plays Firebase Cloud Messaging towards the app's sandbox push gateway.
 */

const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
const EMULATOR_SERVICE_ACCOUNT = 'firebase-auth-emulator@example.com';
const DEFAULT_LIFETIME_S = 3600;
const loopbackOrigin = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

export type FeedKind = 'foreground' | 'tap' | 'token';

export interface FcmTokenEvent {
  method: 'PUT' | 'DELETE';
  partnerId: number | null;
  token: string | null;
  /** Whether the request carried the partner's bearer token. */
  authorised: boolean;
  at: number;
}

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * A custom token as firebase-admin's `createCustomToken` makes it when FIREBASE_AUTH_EMULATOR_HOST
 * is set: unsigned ("alg": "none"), which only the Auth emulator accepts.
 */
export function emulatorCustomToken(uid: string, nowSeconds = Math.floor(Date.now() / 1000)): string {
  const header = { alg: 'none', typ: 'JWT' };
  const payload = {
    aud: CUSTOM_TOKEN_AUDIENCE,
    iat: nowSeconds,
    exp: nowSeconds + 3600,
    iss: EMULATOR_SERVICE_ACCOUNT,
    sub: EMULATOR_SERVICE_ACCOUNT,
    uid,
  };
  return `${base64url(header)}.${base64url(payload)}.`;
}

class PushState {
  /** Tells this sandbox's Firebase users from those of sandboxes sharing the emulator. */
  readonly runId = randomBytes(4).toString('hex');
  fcmTokens = new Map<number, string>();
  fcmLog: FcmTokenEvent[] = [];
  /** The lifetime the token reply carries; null leaves "expires_in_seconds" out. */
  lifetime: number | null | string = DEFAULT_LIFETIME_S;
  /** Replaces the minted custom token when set ("" for an empty one). */
  tokenOverride: string | null = null;
  launch: unknown = null;
  pending: string[] = [];
  readonly streams = new Set<ServerResponse>();

  uidOf(partnerId: number): string {
    return `mitra-${partnerId}-${this.runId}`;
  }

  reset(): void {
    this.fcmTokens = new Map();
    this.fcmLog = [];
    this.lifetime = DEFAULT_LIFETIME_S;
    this.tokenOverride = null;
    this.launch = null;
    this.pending = [];
  }

  send(event: { kind: FeedKind; message?: unknown; token?: string }): void {
    const frame = `data: ${JSON.stringify(event)}\n\n`;
    if (this.streams.size === 0) {
      // Nobody listens yet: the app gets it as soon as its gateway connects.
      this.pending.push(frame);
      return;
    }
    for (const stream of this.streams) stream.write(frame);
  }
}

function bearerOf(req: FastifyRequest): boolean {
  return (req.headers.authorization ?? '').startsWith('Bearer ');
}

function emulatorHost(): string | null {
  return process.env.FIREBASE_AUTH_EMULATOR_HOST?.trim() || null;
}

function openStream(state: PushState, req: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  const origin = req.headers.origin;
  const res = reply.raw;
  res.writeHead(200, {
    'content-type': 'text/event-stream',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
    ...(origin && loopbackOrigin.test(origin) ? { 'access-control-allow-origin': origin } : {}),
  });
  res.write(': open\n\n');
  state.streams.add(res);
  for (const frame of state.pending.splice(0)) res.write(frame);
  req.raw.on('close', () => state.streams.delete(res));
}

export const registerPush: RouteModule = (app, ctx) => {
  const state = new PushState();

  app.addHook('onRequest', async (req) => {
    if (req.method === 'POST' && req.url === '/__sandbox/reset') state.reset();
  });
  // Open feeds would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const stream of state.streams) stream.end();
    state.streams.clear();
  });

  app.put('/api/v1/movra/fcm-token', async (req, reply) => {
    const b = body(req);
    const partner = bearerOf(req) ? requirePartner(ctx, req, reply) : null;
    const token = typeof b.token === 'string' ? b.token : null;
    state.fcmLog.push({
      method: 'PUT',
      partnerId: partner?.id ?? null,
      token,
      authorised: partner !== null,
      at: Date.now(),
    });
    if (!partner) {
      if (!reply.sent) return reply.code(401).send({ message: 'Unauthenticated.' });
      return reply;
    }
    if (!token) return validationError(reply, { token: ['Kolom token wajib diisi.'] });
    state.fcmTokens.set(partner.id, token);
    return { message: 'Token tersimpan.' };
  });

  app.delete('/api/v1/movra/fcm-token', async (req, reply) => {
    const partner = requirePartner(ctx, req, reply);
    state.fcmLog.push({
      method: 'DELETE',
      partnerId: partner?.id ?? null,
      token: partner ? (state.fcmTokens.get(partner.id) ?? null) : null,
      authorised: partner !== null,
      at: Date.now(),
    });
    if (!partner) return reply;
    state.fcmTokens.delete(partner.id);
    return { message: 'Token dihapus.' };
  });

  app.get('/api/v1/movra/firebase/token', async (req, reply) => {
    const partner = requirePartner(ctx, req, reply);
    if (!partner) return reply;
    const data: Record<string, unknown> = {
      firebase_token: state.tokenOverride ?? emulatorCustomToken(state.uidOf(partner.id)),
    };
    if (state.lifetime !== null) data.expires_in_seconds = state.lifetime;
    return { data };
  });

  // Control: what the app registered, and the Firebase side.
  app.get('/__sandbox/fcm-tokens', async () => ({
    current: Object.fromEntries(state.fcmTokens),
    log: state.fcmLog,
  }));

  app.get('/__sandbox/firebase', async () => ({
    projectId: FIREBASE_PROJECT_ID,
    emulatorHost: emulatorHost(),
    uids: Object.fromEntries(ctx.world.partners.map((p) => [p.id, state.uidOf(p.id)])),
    expiresInSeconds: state.lifetime,
  }));

  app.post('/__sandbox/firebase', async (req) => {
    const b = body(req);
    if ('expiresInSeconds' in b) state.lifetime = b.expiresInSeconds as number | string | null;
    if ('token' in b) state.tokenOverride = typeof b.token === 'string' ? b.token : null;
    return { expiresInSeconds: state.lifetime, token: state.tokenOverride };
  });

  /** The emulator's accounts of the demo project (its own REST API, as the owner). */
  app.get('/__sandbox/firebase/accounts', async (_req, reply) => {
    const host = emulatorHost();
    if (!host) return reply.code(503).send({ message: 'no Auth emulator is configured' });
    const res = await fetch(
      `http://${host}/identitytoolkit.googleapis.com/v1/projects/${FIREBASE_PROJECT_ID}/accounts:query`,
      { method: 'POST', headers: { authorization: 'Bearer owner', 'content-type': 'application/json' }, body: '{}' },
    );
    const json = (await res.json()) as { userInfo?: unknown[] };
    return json.userInfo ?? [];
  });

  // The push feed: a foreground message, a tap on a message, a new device token, or the launch message.
  app.post('/__sandbox/push', async (req, reply) => {
    const b = body(req);
    const kind = b.kind;
    if (kind === 'launch') {
      state.launch = b.message ?? null;
      return { ok: true };
    }
    if (kind !== 'foreground' && kind !== 'tap' && kind !== 'token') {
      return reply.code(400).send({ message: 'kind is one of foreground, tap, token, launch' });
    }
    state.send({ kind, message: b.message, token: typeof b.token === 'string' ? b.token : undefined });
    return { ok: true, listeners: state.streams.size };
  });

  app.get('/__sandbox/push/stream', async (req, reply) => openStream(state, req, reply));

  /** The app's gateway asks once for the message whose tap launched it. */
  app.post('/__sandbox/push/launch', async () => {
    const message = state.launch;
    state.launch = null;
    return { message };
  });
};
