// npm start: install what is missing, start the sandbox back end and the app on 127.0.0.1.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { bin, ensureDependencies, freePort, portIsFree, root, spawnSandbox } from './lib.mjs';

/** What the running `npm start` of this checkout serves, so a second one can say where it is. */
const STATE_FILE = join(root, 'node_modules', '.cache', 'movra-driver', 'start.json');

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
};

async function answers(url, timeoutMs = 1500) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    return res.status < 500;
  } catch {
    return false;
  }
}

const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};

/**
 * The `npm start` already serving this checkout: its process lives, and its dev server holds Vite's
 * lock or its app answers (a busy machine may be slow to answer; a reused process id holds neither).
 */
async function runningStart() {
  const state = readJson(STATE_FILE);
  if (!state || !Number.isInteger(state.pid) || !alive(state.pid)) return null;
  return runningViteDev() || (await answers(state.appUrl, 5000)) ? state : null;
}

/** A Vite dev server of this checkout started some other way (Vite allows one per project). */
function runningViteDev() {
  const lockDir = join(root, 'node_modules', '.vite', 'lock');
  let files = [];
  try {
    files = readdirSync(lockDir).filter((f) => f.endsWith('.json'));
  } catch {
    return null;
  }
  for (const file of files) {
    const lock = readJson(join(lockDir, file));
    if (lock?.command !== 'dev' || !Number.isInteger(lock.pid) || !alive(lock.pid)) continue;
    if (resolve(String(lock.root)) !== resolve(root)) continue;
    return { pid: lock.pid, url: lock.urls?.local?.[0] ?? null };
  }
  return null;
}

function banner(state) {
  return [
    `  App:      ${state.appUrl}   (open at a phone size, e.g. 390×844)`,
    `  Back end: ${state.apiUrl}   (sandbox; control API at ${state.apiUrl.replace(/\/api$/, '')}/__sandbox/)`,
    `  Sign in:  ${state.demo.hp} / ${state.demo.password}`,
  ].join('\n');
}

const already = await runningStart();
if (already) {
  console.log(`
Movra Driver is already running in this checkout (npm start, process ${already.pid}):
${banner(already)}
Open that address, or stop it (Ctrl-C in its terminal) before starting again.
`);
  process.exit(0);
}
const otherVite = runningViteDev();
if (otherVite) {
  console.error(`
Movra Driver not started: a Vite dev server of this checkout already runs${otherVite.url ? ` at ${otherVite.url}` : ''} (process ${otherVite.pid}), and Vite serves one per checkout.
Stop it first, then run npm start again.
`);
  process.exit(1);
}

ensureDependencies();

// A port named in the environment is taken as it is (0: a free one); else the usual one when it is free.
const pick = async (name, preferred) => {
  const named = process.env[name];
  if (named !== undefined && named !== '') return Number(named) || (await freePort());
  return (await portIsFree(preferred)) ? preferred : await freePort();
};
const apiPort = await pick('SANDBOX_PORT', 8787);
const routingPort = await pick('SANDBOX_ROUTING_PORT', 8788);
const realtimePort = await pick('SANDBOX_REALTIME_PORT', 6001);
const appPort = await pick('APP_PORT', 5173);
const appUrl = `http://127.0.0.1:${appPort}/`;

const children = [];
const forgetState = () => {
  if (readJson(STATE_FILE)?.pid === process.pid) rmSync(STATE_FILE, { force: true });
};
const stopAll = () => {
  forgetState();
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
};
process.on('SIGINT', () => {
  stopAll();
  process.exit(0);
});
process.on('SIGTERM', () => {
  stopAll();
  process.exit(0);
});
process.on('exit', forgetState);

const { child: sandbox, ready: sandboxReady } = spawnSandbox({
  SANDBOX_PORT: String(apiPort),
  SANDBOX_ROUTING_PORT: String(routingPort),
  SANDBOX_REALTIME_PORT: String(realtimePort),
  // The app's pages are the only ones that may drive the control API.
  SANDBOX_APP_ORIGINS: `http://127.0.0.1:${appPort},http://localhost:${appPort}`,
});
children.push(sandbox);
const ready = await sandboxReady;

const app = spawn(bin('vite'), ['--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], {
  cwd: root,
  env: {
    ...process.env,
    VITE_API_BASE_URL: ready.apiUrl,
    VITE_ROUTING_URL: ready.routingUrl,
    VITE_TILE_URL: ready.tileUrl,
    VITE_REALTIME_HOST: ready.realtime.host,
    VITE_REALTIME_PORT: String(ready.realtime.port),
    VITE_REALTIME_TLS: 'false',
    VITE_REALTIME_KEY: ready.realtime.key,
    // The demo Firebase project on the Auth emulator, and push messages from the sandbox's feed.
    ...(ready.firebase && {
      VITE_FIREBASE_API_KEY: ready.firebase.options.apiKey,
      VITE_FIREBASE_PROJECT_ID: ready.firebase.options.projectId,
      VITE_FIREBASE_APP_ID: ready.firebase.options.appId,
      VITE_FIREBASE_MESSAGING_SENDER_ID: ready.firebase.options.messagingSenderId,
      VITE_FIREBASE_AUTH_EMULATOR: ready.firebase.authEmulator,
      VITE_PUSH_GATEWAY: 'sandbox',
    }),
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
children.push(app);
const appExited = new Promise((done) => app.on('exit', (code) => done(code ?? 1)));

// The address is printed only once the app answers there.
let serving = false;
while (!serving) {
  const outcome = await Promise.race([
    appExited.then((code) => ({ exited: code })),
    new Promise((r) => setTimeout(r, 200)).then(async () => ({ serving: await answers(appUrl, 1000) })),
  ]);
  if ('exited' in outcome) {
    console.error(`\nMovra Driver not started: the app's dev server stopped (exit code ${outcome.exited}); see above.`);
    stopAll();
    process.exit(1);
  }
  serving = outcome.serving;
}

const state = { pid: process.pid, appUrl, apiUrl: ready.apiUrl, demo: ready.demo };
mkdirSync(dirname(STATE_FILE), { recursive: true });
writeFileSync(`${STATE_FILE}.${process.pid}`, JSON.stringify(state));
renameSync(`${STATE_FILE}.${process.pid}`, STATE_FILE);
void appExited.then((code) => {
  stopAll();
  process.exit(code);
});

console.log(`
Movra Driver is running.
${banner(state)}
Press Ctrl-C to stop both.
`);
