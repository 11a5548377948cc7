import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from './context.ts';

/** A canned answer for the next `remaining` requests that match. */
export interface Fault {
  method?: string;
  /** Matches the request path below "/api" (e.g. "/v1/movra/profile"); "*" at the end matches a prefix. */
  path: string;
  remaining: number;
  /** Alias of `remaining` in control requests. */
  count?: number;
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  delayMs?: number;
  /** Handle the request as usual but hold its reply back this long. */
  replyDelayMs?: number;
  /** Drop the connection without a reply. */
  destroy?: boolean;
  /** Handle the request as usual, then cut its reply off after the status line (a reply lost on the way back). */
  dropReply?: boolean;
  /** Handle the request as usual but hold its reply until the test releases this fault's hold. */
  hold?: boolean;
  /** The hold's id, given when the fault is added. */
  holdId?: number;
}

/** A reply held back until the test releases it. */
export interface HeldReply {
  hold: number;
  method: string;
  path: string;
  at: number;
  release: () => void;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: number;
  /** When the reply left (after any `replyDelayMs`), whether or not the app still waited for it. */
  repliedAt?: number;
}

export class ControlState {
  faults: Fault[] = [];
  requests: RecordedRequest[] = [];
  held: HeldReply[] = [];
  private lastHold = 0;

  addFault(f: Partial<Fault>): Fault {
    const fault = { ...f, path: String(f.path ?? ''), remaining: Number(f.remaining ?? f.count ?? 1) } as Fault;
    if (fault.hold) fault.holdId = ++this.lastHold;
    this.faults.push(fault);
    return fault;
  }

  /** Waits until the test releases the reply (or the sandbox is reset). */
  holdReply(hold: number, method: string, path: string): Promise<void> {
    return new Promise((resolve) => {
      this.held.push({ hold, method, path, at: Date.now(), release: resolve });
    });
  }

  /** Lets the held replies of one hold go (every hold's without one); answers how many went. */
  release(hold?: number): number {
    const going = this.held.filter((h) => hold === undefined || h.hold === hold);
    this.held = this.held.filter((h) => !going.includes(h));
    for (const h of going) h.release();
    return going.length;
  }

  /**
   * The oldest matching fault wins, and taking it uses up one turn: with remaining 2 the first
   * call leaves 1, the second leaves 0 and removes it. A fault without a method matches every
   * method; the method passed in must be upper case, since only the fault's own is converted.
   */
  takeFault(method: string, path: string): Fault | undefined {
    const i = this.faults.findIndex((f) => matches(f.path, path) && (!f.method || f.method.toUpperCase() === method));
    if (i < 0) return undefined;
    const fault = this.faults[i]!;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(i, 1);
    return fault;
  }
}

export function matches(pattern: string, path: string): boolean {
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return pattern === path;
}

/** The request path without the query, relative to "/api" where it is below it. */
export function apiPath(req: FastifyRequest): string {
  // For example, "/api/v1/movra/profile?x=1" becomes "/v1/movra/profile"; cutting four characters
  // keeps the leading slash.
  const url = req.url.split('?')[0] ?? '';
  return url.startsWith('/api/') ? url.slice(4) : url;
}

export function registerControl(
  app: FastifyInstance,
  ctx: SandboxContext,
  control: ControlState,
  resetExtra: () => void,
) {
  app.post('/__sandbox/reset', async () => {
    ctx.world.reset();
    control.faults = [];
    control.requests = [];
    control.release();
    resetExtra();
    return { ok: true };
  });

  app.post('/__sandbox/faults', async (req) => {
    const fault = control.addFault(req.body as Partial<Fault>);
    return fault.holdId === undefined ? { ok: true } : { ok: true, hold: fault.holdId };
  });

  app.get('/__sandbox/held', async (req) => {
    const q = req.query as { hold?: string };
    return control.held
      .filter((h) => q.hold === undefined || h.hold === Number(q.hold))
      .map(({ hold, method, path, at }) => ({ hold, method, path, at }));
  });

  app.post('/__sandbox/held/release', async (req) => {
    const hold = (req.body as { hold?: number } | undefined)?.hold;
    return { released: control.release(hold === undefined || hold === null ? undefined : Number(hold)) };
  });

  app.delete('/__sandbox/faults', async () => {
    control.faults = [];
    return { ok: true };
  });

  app.get('/__sandbox/requests', async (req) => {
    const q = req.query as { path?: string; method?: string };
    return control.requests.filter(
      (r) => (!q.path || matches(q.path, r.path)) && (!q.method || r.method === q.method.toUpperCase()),
    );
  });

  app.delete('/__sandbox/requests', async () => {
    control.requests = [];
    return { ok: true };
  });

  app.get('/__sandbox/world', async () => ctx.world);

  app.patch('/__sandbox/app-config', async (req) => {
    Object.assign(ctx.world.appConfig, req.body as object);
    return ctx.world.appConfig;
  });

  app.put('/__sandbox/app-config', async (req) => {
    ctx.world.appConfig = req.body as Record<string, unknown>;
    return ctx.world.appConfig;
  });

  app.patch('/__sandbox/partners/:id', async (req, reply) => {
    const p = ctx.world.partnerById(Number((req.params as { id: string }).id));
    if (!p) return reply.code(404).send({ message: 'no partner' });
    Object.assign(p, req.body as object);
    return p;
  });

  app.post('/__sandbox/publish', async (req) => {
    const b = req.body as { channel: string; event: string; data: unknown };
    await ctx.publish(b.channel, b.event, b.data);
    return { ok: true };
  });
}
