/*
 * Starts the sandbox: a realtime server, an API server that also carries the control API, and a
 * separate server for routes and map tiles. Each start creates one World, one ControlState and one
 * RoutingControl, shared by the servers and the returned handle, so a test can read or change them
 * directly. An ordinary API request is logged and may meet a fault first; then its body is
 * recorded, its handler runs, and its reply may be held, delayed or dropped. The realtime server
 * must be up before the API is built, because the route context publishes through it.
 */
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { SandboxContext } from './context.ts';
import { apiPath, ControlState, registerControl } from './control.ts';
import { appOriginRule, controlRefusal, isControlRequest } from './control_guard.ts';
import { SandboxRealtime } from './realtime.ts';
import { registerAkun } from './routes/akun.ts';
import { registerAkunFeedback } from './routes/akun_feedback.ts';
import { registerAppConfig } from './routes/app_config.ts';
import { registerAuth } from './routes/auth.ts';
import { broadcastingRoutes } from './routes/broadcasting.ts';
import { chatRoutes } from './routes/chat.ts';
import { registerMitra } from './routes/mitra.ts';
import { registerOrderActions } from './routes/order_actions.ts';
import { registerOrders } from './routes/orders.ts';
import { registerPlaces } from './routes/places.ts';
import { registerProfile } from './routes/profile.ts';
import { registerPush } from './routes/push.ts';
import { registerRoutingControl } from './routes/routing_control.ts';
import { registerSamplePhotos } from './routes/sample_photos.ts';
import { registerStoreOrders } from './routes/store_orders.ts';
import { registerToko } from './routes/toko.ts';
import { registerTrips } from './routes/trips.ts';
import { registerWallet } from './routes/wallet.ts';
import { newRoutingControl, type RoutingControl, registerRouting, resetRoutingControl } from './routing.ts';
import { World } from './world.ts';

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number;
  /**
   * When left out this counts as 0 too, as do the other two ports.
   */
  routingPort?: number;
  realtimePort?: number;
  /**
   * Reaches the API and realtime servers; the routing server runs with logging off whatever is set
   * here.
   */
  logger?: boolean;
  /** The origins the app is served from: the only pages that may use the control API (none: any page on this machine). */
  appOrigins?: readonly string[];
}

export interface RunningSandbox {
  apiUrl: string;
  baseUrl: string;
  routingUrl: string;
  /**
   * A template for a map client: {z}, {x} and {y} stay in the text as placeholders.
   */
  tileUrl: string;
  realtime: { host: string; port: number; key: string; tls: boolean };
  /**
   * The live objects the servers work on, not snapshots: a change made here shows in the next
   * request.
   */
  world: World;
  control: ControlState;
  routing: RoutingControl;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
/** Browsers keep a preflight's answer this long (Chromium caps it at two hours), so a poll costs one request. */
export const PREFLIGHT_MAX_AGE_S = 7200;
const loopbackOrigin = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/**
 * Turns a parsed body into something readable for the request log. Arrays are tested first because
 * they are objects too, and a multipart part returns early, so its stream and other inner
 * properties are not walked.
 */
function summarize(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(summarize);
  if (value && typeof value === 'object') {
    const v = value as Record<string, unknown>;
    if (v.type === 'file' && typeof v.fieldname === 'string') {
      // Filled in by the preHandler hook; a part that was not buffered is logged with size 0.
      const buf = v._buf as Buffer | undefined;
      return { file: true, fieldname: v.fieldname, filename: v.filename, mimetype: v.mimetype, size: buf?.length ?? 0 };
    }
    if (v.type === 'field' && typeof v.fieldname === 'string') return v.value;
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, summarize(x)]));
  }
  return value;
}

async function buildApi(
  ctx: SandboxContext,
  control: ControlState,
  routing: RoutingControl,
  realtime: SandboxRealtime,
  logger: boolean,
  appOrigins: readonly string[] | undefined,
): Promise<FastifyInstance> {
  // 12 MiB for the whole body leaves room for form fields and part headers around a file of the 10
  // MiB allowed below.
  const app = Fastify({ logger, bodyLimit: 12 * 1024 * 1024 });
  const isAppOrigin = appOriginRule(appOrigins);
  // The API answers any page on this machine; the control API only the app's own.
  await app.register(cors, () => (req: FastifyRequest, cb: (err: Error | null, options: object) => void) => {
    // Chosen per request, since both APIs share this server and differ in which origins they
    // answer.
    const allowed = isControlRequest(req) ? isAppOrigin : (origin: string) => loopbackOrigin.test(origin);
    cb(null, {
      // A request without an Origin header, such as one from a Node test, passes. A false answer
      // only leaves the CORS headers out and does not stop the request, so control calls are also
      // checked in the hook below.
      origin: (origin: string | undefined, ocb: (err: Error | null, allow: boolean) => void) =>
        ocb(null, !origin || allowed(origin)),
      allowedHeaders: ['Authorization', 'X-Requested-With', 'Content-Type', 'Accept'],
      methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      maxAge: PREFLIGHT_MAX_AGE_S,
    });
  });
  // Preflights go through because they are the browser's question, not the control call itself.
  // Registered before the logging hook, so a refusal ends the request first.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' || !isControlRequest(req)) return;
    const refusal = controlRefusal(req, isAppOrigin);
    if (refusal) return reply.code(refusal.status).send({ message: refusal.message });
  });
  await app.register(formbody);
  // Parts land on req.body as objects, which is the shape the preHandler hook and summarize
  // expect.
  await app.register(multipart, { attachFieldsToBody: true, limits: { fileSize: 10 * 1024 * 1024 } });

  // Gives each request the field from the start, so later hooks read null for preflights and
  // control calls, which get no log entry.
  app.decorateRequest('record', null);
  // Control calls are skipped, so a test that reads the log neither adds to it nor uses up a fault
  // meant for the app.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' || req.url.startsWith('/__sandbox/')) return;
    const path = apiPath(req);
    const rec = {
      method: req.method,
      path,
      query: { ...(req.query as object) },
      headers: { ...req.headers },
      body: null as unknown,
      at: Date.now(),
    };
    // Logged before the fault is looked up, so even a destroyed request is on record. Later hooks
    // fill in body and repliedAt on this same object.
    control.requests.push(rec);
    (req as FastifyRequest & { record: unknown }).record = rec;
    const fault = control.takeFault(req.method, path);
    if (!fault) return;
    // These three settings concern the reply, so they are only noted on the request here and acted
    // on in onSend.
    if (fault.replyDelayMs) (req as FastifyRequest & { replyDelayMs?: number }).replyDelayMs = fault.replyDelayMs;
    if (fault.dropReply) (req as FastifyRequest & { dropReply?: boolean }).dropReply = true;
    if (fault.holdId !== undefined) (req as FastifyRequest & { holdId?: number }).holdId = fault.holdId;
    // Holds the request before its handler runs, and combines with what follows: delayMs 500 with
    // status 503 sends the 503 after half a second.
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.destroy) {
      req.raw.destroy();
      // Tells Fastify that the reply is taken care of, so it goes on to no handler.
      return reply.hijack();
    }
    // A fault with only a delay or reply settings lets the request go on to its real handler.
    if (fault.status === undefined) return;
    // Text wins when a fault carries both text and json.
    if (fault.text !== undefined) {
      return reply
        .code(fault.status)
        .header('content-type', fault.contentType ?? 'text/html; charset=utf-8')
        .send(fault.text);
    }
    return reply.code(fault.status).send(fault.json ?? {});
  });
  // The request is handled at once; only its reply is held back (a reply lost to a slow network).
  app.addHook('onSend', async (req, reply, payload) => {
    const { replyDelayMs: ms, holdId } = req as FastifyRequest & { replyDelayMs?: number; holdId?: number };
    // The hold comes first and the delay starts after its release, so the two waits add up.
    // Replies made by a fault pass here as well.
    if (holdId !== undefined) await control.holdReply(holdId, req.method, apiPath(req));
    if (ms) await new Promise((r) => setTimeout(r, ms));
    const rec = (req as FastifyRequest & { record: { repliedAt?: number } | null }).record;
    if (rec) rec.repliedAt = Date.now();
    if ((req as FastifyRequest & { dropReply?: boolean }).dropReply) {
      // The status line goes out first: a connection that closes before any byte is one the browser sends
      // the request again on, and this request must reach the handler once.
      reply.hijack();
      // The promised length is never delivered, so the client sees a broken reply instead of a
      // complete, empty one.
      reply.raw.writeHead(reply.statusCode, { 'content-type': 'application/json', 'content-length': '1000000' });
      reply.raw.flushHeaders();
      reply.raw.destroy();
    }
    return payload;
  });
  // Runs after parsing, the earliest point where req.body exists, and before the handler, which
  // may need the buffered files.
  app.addHook('preHandler', async (req) => {
    const rec = (req as FastifyRequest & { record: { body: unknown } | null }).record;
    if (!rec || req.body === undefined) return;
    // Multipart file parts are buffered so handlers and the request log can read them.
    const b = req.body as Record<string, unknown> | null;
    if (b && typeof b === 'object' && req.isMultipart()) {
      // A field name sent several times holds an array of parts; flat() puts those beside the
      // single ones.
      for (const part of Object.values(b).flat()) {
        const p = part as { type?: string; toBuffer?: () => Promise<Buffer>; _buf?: Buffer };
        if (p?.type === 'file' && p.toBuffer) p._buf = await p.toBuffer();
      }
    }
    // Only the log gets the summary; the handler still receives the full body.
    rec.body = summarize(req.body);
  });

  registerAuth(app, ctx);
  registerProfile(app, ctx);
  registerAppConfig(app, ctx);
  registerToko(app, ctx);
  registerSamplePhotos(app, ctx);
  registerMitra(app, ctx);
  registerAkunFeedback(app, ctx);
  registerOrders(app, ctx);
  registerOrderActions(app, ctx);
  registerStoreOrders(app, ctx);
  registerAkun(app, ctx);
  registerWallet(app, ctx);
  registerPush(app, ctx);
  registerPlaces(app, ctx);
  registerTrips(app, ctx);
  registerRoutingControl(app, routing);
  // Called with the realtime server first, these two return a function that registers routes like
  // the others.
  broadcastingRoutes(realtime)(app, ctx);
  chatRoutes(realtime)(app, ctx);
  // Gives the control API a way to reset state outside its own arguments. The routing log is
  // replaced by a new array, so a test must read control.requests again afterwards.
  registerControl(app, ctx, control, () => {
    resetRoutingControl(routing);
    void realtime.reset();
  });
  return app;
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<RunningSandbox> {
  const world = new World();
  const control = new ControlState();
  const routing = newRoutingControl();
  const realtime = await SandboxRealtime.start({ port: opts.realtimePort ?? 0, logger: opts.logger ?? false });
  const ctx: SandboxContext = {
    world,
    publish: (channel, event, data) => realtime.publish(channel, event, data),
    partnerChannel: (id) => `private-movra.${id}.notifications`,
  };

  const api = await buildApi(ctx, control, routing, realtime, opts.logger ?? false, opts.appOrigins);
  await api.listen({ host: HOST, port: opts.port ?? 0 });
  // With port 0 the real number is known only once listen has finished.
  const apiPort = (api.server.address() as { port: number }).port;

  // A Fastify instance of its own, so the API's request log, faults and control guard do not apply
  // to routes and tiles.
  const routeApp = Fastify({ logger: false });
  await routeApp.register(cors, { origin: true, maxAge: PREFLIGHT_MAX_AGE_S });
  registerRouting(routeApp, routing);
  await routeApp.listen({ host: HOST, port: opts.routingPort ?? 0 });
  const routingPort = (routeApp.server.address() as { port: number }).port;

  const baseUrl = `http://${HOST}:${apiPort}`;
  const routingUrl = `http://${HOST}:${routingPort}`;
  return {
    apiUrl: `${baseUrl}/api`,
    baseUrl,
    routingUrl,
    tileUrl: `${routingUrl}/tiles/{z}/{x}/{y}.png`,
    realtime: { host: realtime.host, port: realtime.port, key: realtime.key, tls: false },
    world,
    control,
    routing,
    async close() {
      // A reply still held would keep its connection, and so the server, open.
      control.release();
      // Waits for all three even if one fails to close, and does not reject.
      await Promise.allSettled([api.close(), routeApp.close(), realtime.close()]);
    },
  };
}
