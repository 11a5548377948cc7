// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { scratchDir } from './test_scratch';

const root = join(import.meta.dirname, '..');
// What the started processes write for themselves (the TypeScript loader's cache) stays in the test output.
const tmp = scratchDir('start');
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/** Runs `npm start` (without the Firebase emulator) and gathers what it prints. */
function start(): { child: ChildProcess; output: () => string; exited: Promise<number> } {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: {
      ...process.env,
      SANDBOX_FIREBASE: '0',
      TMPDIR: tmp,
      // Free ports, so a start in another checkout at the same moment never wants the same one.
      SANDBOX_PORT: '0',
      SANDBOX_ROUTING_PORT: '0',
      SANDBOX_REALTIME_PORT: '0',
      APP_PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.on('data', (c) => {
    text += c;
  });
  child.stderr?.on('data', (c) => {
    text += c;
  });
  const exited = new Promise<number>((done) => child.on('exit', (code) => done(code ?? 1)));
  return { child, output: () => text, exited };
}

async function until(check: () => boolean, ms: number, what: () => string): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out; it printed:\n${what()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const appAddress = (text: string) => /App:\s+(\S+)/.exec(text)?.[1] ?? '';

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(3000) })).ok;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  let first: ReturnType<typeof start> | null = null;
  afterEach(async () => {
    if (first && first.child.exitCode === null) {
      first.child.kill('SIGTERM');
      await first.exited;
    }
  });

  it('a second start in the same checkout points at the one already running', async () => {
    first = start();
    // Starting the sandbox and the dev server takes a while on a loaded machine.
    await until(
      () => /Movra Driver is running/.test(first?.output() ?? ''),
      150_000,
      () => first?.output() ?? '',
    );
    const address = appAddress(first.output());
    expect(await answers(address)).toBe(true);

    const second = start();
    const code = await second.exited;
    expect(second.output()).toContain('Movra Driver is already running in this checkout');
    expect(appAddress(second.output())).toBe(address);
    expect(code).toBe(0);
    expect(await answers(address)).toBe(true);

    first.child.kill('SIGTERM');
    await first.exited;
    expect(existsSync(join(root, 'node_modules', '.cache', 'movra-driver', 'start.json'))).toBe(false);
  }, 200_000);
});
