// npm start: install what is missing, start the sandbox back end and the app on 127.0.0.1.
import { spawn } from 'node:child_process';
import { bin, ensureDependencies, freePort, portIsFree, root, spawnSandbox } from './lib.mjs';

ensureDependencies();

/**
 * A taken port gives way to one the system picks: with 5173 in use, the app gets another free port
 * and the address printed below follows it.
 */
const pick = async (preferred) => ((await portIsFree(preferred)) ? preferred : await freePort());
const apiPort = await pick(8787);
const routingPort = await pick(8788);
const realtimePort = await pick(6001);
const appPort = await pick(5173);

const children = [];
/**
 * `exitCode` stays null while a child runs, so one that already ended with a code gets no signal.
 */
const stopAll = () => {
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

const { child: sandbox, ready: sandboxReady } = spawnSandbox({
  SANDBOX_PORT: String(apiPort),
  SANDBOX_ROUTING_PORT: String(routingPort),
  SANDBOX_REALTIME_PORT: String(realtimePort),
});
children.push(sandbox);
/**
 * The app's environment below is built from this reply, so Vite can't start earlier. If the
 * sandbox exits first, the promise rejects and the script ends with that error.
 */
const ready = await sandboxReady;

/**
 * `--strictPort` makes Vite fail rather than move to another port, which would leave the printed
 * address wrong. Its normal output is dropped; only stderr is shown.
 */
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
// The app's end also stops the sandbox, and its exit code becomes this script's; a null code, from
// a signal, counts as 0.
app.on('exit', (code) => {
  stopAll();
  process.exit(code ?? 0);
});

console.log(`
Movra Driver is running.
  App:      http://127.0.0.1:${appPort}/   (open at a phone size, e.g. 390×844)
  Back end: ${ready.apiUrl}   (sandbox; control API at ${ready.apiUrl.replace(/\/api$/, '')}/__sandbox/)
  Sign in:  ${ready.demo.hp} / ${ready.demo.password}
Press Ctrl-C to stop both.
`);
