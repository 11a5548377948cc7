import dgram from 'node:dgram';
import { createRequire } from 'node:module';
import net from 'node:net';
import Pusher from 'pusher';

/**
 * The sandbox's Pusher-protocol peer: soketi, a real implementation we did not write, on loopback.
 * Clients reach it through a small TCP relay on the public realtime port, so tests can drop every
 * connection or refuse new ones and bring the port back later (soketi's own listener cannot be
 * re-bound to the same port while its closed connections linger in TIME_WAIT).
 * The back end's side (signing channel authorisations, triggering events) uses the `pusher`
 * server library against soketi's HTTP API, as a real back end would.
 */

const HOST = '127.0.0.1';

export const REALTIME_APP_ID = 'movra-sandbox';
export const REALTIME_KEY = 'movrasandboxkey00001';

/** The test double's signing secret; it never reaches the app, which only knows the key. */
export function realtimeSecret(env: NodeJS.ProcessEnv = process.env): string {
  return env.SANDBOX_REALTIME_SECRET?.trim() || 'movra-sandbox-realtime-secret';
}

export interface SoketiPorts {
  /** soketi's WebSocket + HTTP API port (0 = free port). */
  ws: number;
  /** soketi always opens its metrics/usage server, even with metrics off (0 = free port). */
  metrics: number;
  /** UDP port of soketi's cluster discovery; it must be a real port (0 means its default, 11002). */
  cluster: number;
}

export interface SoketiApp {
  id: string;
  key: string;
  secret: string;
}

/**
 * soketi's options with every address forced to loopback. Its cluster discovery otherwise binds
 * 0.0.0.0 and broadcasts hello packets to 255.255.255.255.
 */
export function soketiOptions(ports: SoketiPorts, app: SoketiApp): Record<string, unknown> {
  return {
    host: HOST,
    port: ports.ws,
    debug: false,
    mode: 'full',
    'adapter.driver': 'local',
    'appManager.driver': 'array',
    'cache.driver': 'memory',
    'queue.driver': 'sync',
    'rateLimiter.driver': 'local',
    'metrics.enabled': false,
    'metrics.host': HOST,
    'metrics.port': ports.metrics,
    'cluster.hostname': HOST,
    'cluster.address': HOST,
    'cluster.port': ports.cluster,
    'cluster.unicast': `${HOST}:${ports.cluster}`,
    'cluster.broadcast': HOST,
    'database.redis.host': HOST,
    'database.mysql.host': HOST,
    'database.postgres.host': HOST,
    'adapter.nats.servers': [`${HOST}:4222`],
    shutdownGracePeriod: 0,
    'appManager.array.apps': [
      {
        id: app.id,
        key: app.key,
        secret: app.secret,
        enabled: true,
        enableClientMessages: false,
        maxConnections: -1,
        maxBackendEventsPerSecond: -1,
        maxClientEventsPerSecond: -1,
        maxReadRequestsPerSecond: -1,
        webhooks: [],
      },
    ],
  };
}

/** The parts of soketi's CommonJS API the sandbox uses (it ships no types). */
export interface SoketiServer {
  options: Record<string, unknown>;
  serverProcess?: unknown;
  discover?: { stop(): void };
  start(callback: (server: SoketiServer) => void): Promise<void>;
  stop(): Promise<void>;
}

interface SoketiModule {
  Server: new (options: Record<string, unknown>) => SoketiServer;
  Log: Record<string, unknown>;
}

interface UwsModule {
  us_socket_local_port(socket: unknown): number;
}

const requireCjs = createRequire(import.meta.url);
let soketiModule: SoketiModule | null = null;

export function loadSoketi(quiet = true): { soketi: SoketiModule; uws: UwsModule } {
  if (!soketiModule) {
    // soketi pulls in the AWS SDK v2 for drivers the sandbox never uses; silence its retirement notice.
    process.env.AWS_SDK_JS_SUPPRESS_MAINTENANCE_MODE_MESSAGE ??= '1';
    soketiModule = requireCjs('@soketi/soketi') as SoketiModule;
    if (quiet) {
      // Start-up and shutdown banners only; errors still print.
      for (const name of ['br', 'info', 'infoTitle', 'success', 'successTitle', 'warning', 'warningTitle']) {
        soketiModule.Log[name] = () => {};
      }
    }
  }
  return { soketi: soketiModule, uws: requireCjs('uWebSockets.js') as UwsModule };
}

/** A free UDP port on loopback (soketi's discovery cannot be given 0). */
function freeUdpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket('udp4');
    socket.once('error', reject);
    socket.bind(0, HOST, () => {
      const { port } = socket.address();
      socket.close(() => resolve(port));
    });
  });
}

async function startSoketi(app: SoketiApp, quiet: boolean): Promise<{ server: SoketiServer; port: number }> {
  const { soketi, uws } = loadSoketi(quiet);
  const server = new soketi.Server(soketiOptions({ ws: 0, metrics: 0, cluster: await freeUdpPort() }, app));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('soketi did not start within 15 s')), 15_000);
    void server.start(() => {
      clearTimeout(timer);
      resolve();
    });
  });
  if (!server.serverProcess) {
    server.discover?.stop();
    throw new Error('soketi could not listen on 127.0.0.1');
  }
  return { server, port: uws.us_socket_local_port(server.serverProcess) };
}

export type RealtimeLogEntry =
  | { kind: 'publish'; at: number; channel: string; event: string; data: unknown }
  | {
      kind: 'auth';
      at: number;
      path: string;
      channel: string;
      socketId: string;
      partnerId: number | null;
      status: number;
      result: 'signed' | 'forbidden' | 'invalid' | 'unauthenticated';
    };

export interface RealtimeStartOptions {
  /** The public realtime port (0 = free port). */
  port?: number;
  logger?: boolean;
}

export class SandboxRealtime {
  readonly host = HOST;
  readonly key = REALTIME_KEY;
  log: RealtimeLogEntry[] = [];
  private lastPublished: { channel: string; event: string; data: unknown } | null = null;
  private readonly sockets = new Set<net.Socket>();
  private down = false;

  private constructor(
    private readonly soketi: SoketiServer,
    private readonly soketiPort: number,
    private readonly relay: net.Server,
    readonly port: number,
    private readonly backend: Pusher,
  ) {}

  static async start(opts: RealtimeStartOptions = {}): Promise<SandboxRealtime> {
    const app = { id: REALTIME_APP_ID, key: REALTIME_KEY, secret: realtimeSecret() };
    const { server, port: soketiPort } = await startSoketi(app, !opts.logger);
    const backend = new Pusher({
      appId: app.id,
      key: app.key,
      secret: app.secret,
      host: HOST,
      port: String(soketiPort),
      useTLS: false,
    });
    const relay = net.createServer();
    try {
      await listen(relay, opts.port ?? 0);
    } catch (err) {
      await stopSoketi(server);
      throw err;
    }
    const port = (relay.address() as net.AddressInfo).port;
    const realtime = new SandboxRealtime(server, soketiPort, relay, port, backend);
    relay.on('connection', (socket) => realtime.relayConnection(socket));
    return realtime;
  }

  private relayConnection(client: net.Socket): void {
    if (this.down) {
      client.destroy();
      return;
    }
    const upstream = net.connect(this.soketiPort, HOST);
    this.sockets.add(client);
    const end = () => {
      this.sockets.delete(client);
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
    client.pipe(upstream);
    upstream.pipe(client);
  }

  /** Signs a private channel for a socket, as the back end's broadcasting auth does. */
  authorize(socketId: string, channel: string): { auth: string } {
    return this.backend.authorizeChannel(socketId, channel);
  }

  record(entry: Omit<Extract<RealtimeLogEntry, { kind: 'auth' }>, 'kind' | 'at'>): void {
    this.log.push({ kind: 'auth', at: Date.now(), ...entry });
  }

  /** Triggers an event through soketi's HTTP API; `data` travels as JSON text. */
  async publish(channel: string, event: string, data: unknown): Promise<void> {
    this.lastPublished = { channel, event, data };
    this.log.push({ kind: 'publish', at: Date.now(), channel, event, data });
    await this.backend.trigger(channel, event, data);
  }

  /** Whether a channel has subscribers now, as soketi's HTTP API reports it. */
  async channelInfo(channel: string): Promise<{ occupied: boolean; subscription_count?: number }> {
    const res = await this.backend.get({ path: `/channels/${channel}`, params: { info: 'subscription_count' } });
    return (await res.json()) as { occupied: boolean; subscription_count?: number };
  }

  /** Publishes the last event again; false when nothing was published yet. */
  async duplicate(): Promise<boolean> {
    const last = this.lastPublished;
    if (!last) return false;
    await this.publish(last.channel, last.event, last.data);
    return true;
  }

  /** Cuts every client connection at once, as a lost network would; returns how many. */
  drop(): number {
    const count = this.sockets.size;
    for (const socket of [...this.sockets]) socket.destroy();
    return count;
  }

  get isDown(): boolean {
    return this.down;
  }

  /** Down: the realtime port refuses connections and open ones are cut. Up: it listens again. */
  async setDown(down: boolean): Promise<void> {
    if (down === this.down) return;
    this.down = down;
    if (down) {
      const closed = new Promise<void>((resolve) => this.relay.close(() => resolve()));
      this.drop();
      await closed;
    } else {
      await listen(this.relay, this.port);
    }
  }

  /** Back to a fresh run: log and memory cleared, the port up. Connections stay. */
  async reset(): Promise<void> {
    this.log = [];
    this.lastPublished = null;
    await this.setDown(false);
  }

  async close(): Promise<void> {
    this.down = true;
    this.drop();
    if (this.relay.listening) await new Promise<void>((resolve) => this.relay.close(() => resolve()));
    await stopSoketi(this.soketi);
  }
}

function listen(server: net.Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => reject(err);
    server.once('error', onError);
    server.listen({ host: HOST, port }, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

async function stopSoketi(server: SoketiServer): Promise<void> {
  try {
    await server.stop();
  } finally {
    // soketi's stop leaves its discovery socket and timers running.
    server.discover?.stop();
  }
}
