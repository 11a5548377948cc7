import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The demo project the sandbox's Firebase runs under: a "demo-" id needs no account and stays offline. */
export const FIREBASE_PROJECT_ID = 'demo-movra';

export interface RunningAuthEmulator {
  /** "127.0.0.1:<port>", as FIREBASE_AUTH_EMULATOR_HOST names it. */
  host: string;
  projectId: string;
  close(): Promise<void>;
}

const script = new URL('./auth_emulator_process.mjs', import.meta.url).pathname;
const START_TIMEOUT_MS = 90_000;

/**
 * Starts the Firebase Auth emulator of firebase-tools on 127.0.0.1 in a child process with a
 * HOME of its own in the temporary folder (firebase-tools writes its settings there; the browser
 * tests point TMPDIR into their output). Port 0 picks a free one.
 */
export async function startAuthEmulator(
  opts: { projectId?: string; port?: number } = {},
): Promise<RunningAuthEmulator> {
  const projectId = opts.projectId ?? FIREBASE_PROJECT_ID;
  const home = mkdtempSync(join(tmpdir(), 'movra-auth-emulator-'));
  const child: ChildProcess = spawn(process.execPath, [script, projectId, String(opts.port ?? 0)], {
    env: { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, '.config') },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const cleanup = () => rmSync(home, { recursive: true, force: true });

  try {
    const host = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the Auth emulator did not start in time')), START_TIMEOUT_MS);
      let buffered = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        buffered += chunk.toString();
        const line = buffered.split('\n').find((l) => l.includes('"auth-emulator-ready"'));
        if (!line) return;
        clearTimeout(timer);
        resolve((JSON.parse(line) as { host: string }).host);
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the Auth emulator exited with ${code}`));
      });
    });
    child.stdout?.resume();
    return {
      host,
      projectId,
      close: () =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null) {
            cleanup();
            resolve();
            return;
          }
          child.once('exit', () => {
            cleanup();
            resolve();
          });
          child.kill('SIGTERM');
        }),
    };
  } catch (err) {
    child.kill('SIGTERM');
    cleanup();
    throw err;
  }
}

/** Resolves once an emulator at `host` answers, for processes that did not start it themselves. */
export async function waitForAuthEmulator(host: string, timeoutMs = START_TIMEOUT_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(`http://${host}/`)).ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`no Auth emulator answers at ${host}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** A TCP port free on 127.0.0.1 now, for an emulator whose address must be known before it listens. */
export function freeTcpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}
