/*
 * Starts the sandbox servers and the Auth emulator side by side, then prints one JSON line with
 * their addresses once both starts have settled. The emulator is optional: a failed start is
 * logged and reported as null. SIGINT or SIGTERM closes what runs before the process exits.
 */
import { appOriginsFromEnv } from './control_guard.ts';
import { startAuthEmulator } from './firebase/auth_emulator.ts';
import { DEMO_FIREBASE_OPTIONS } from './firebase/demo_options.ts';
import { DEMO_LOGIN } from './fixtures.ts';
import { startSandbox } from './server.ts';

const port = (name: string, fallback: number) => {
  const v = process.env[name];
  // An empty variable counts as unset, since parseInt would turn it into NaN.
  return v === undefined || v === '' ? fallback : Number.parseInt(v, 10);
};

// The Firebase Auth emulator takes a while to start: it starts beside the back end (SANDBOX_FIREBASE=0 leaves it out).
const emulatorStarting =
  process.env.SANDBOX_FIREBASE === '0'
    ? Promise.resolve(null)
    : startAuthEmulator({ port: port('SANDBOX_AUTH_EMULATOR_PORT', 0) }).catch((err: unknown) => {
        console.error(`Firebase Auth emulator not started: ${String(err)}`);
        // Null instead of a rejection, so the await below does not end the process when only
        // Firebase is missing.
        return null;
      });

const sandbox = await startSandbox({
  port: port('SANDBOX_PORT', 8787),
  routingPort: port('SANDBOX_ROUTING_PORT', 8788),
  realtimePort: port('SANDBOX_REALTIME_PORT', 6001),
  logger: process.env.SANDBOX_LOG === '1',
  appOrigins: appOriginsFromEnv(process.env.SANDBOX_APP_ORIGINS),
});
const emulator = await emulatorStarting;
if (emulator) process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;

console.log(
  JSON.stringify({
    event: 'sandbox-ready',
    apiUrl: sandbox.apiUrl,
    routingUrl: sandbox.routingUrl,
    tileUrl: sandbox.tileUrl,
    realtime: sandbox.realtime,
    demo: DEMO_LOGIN,
    firebase: emulator ? { authEmulator: `http://${emulator.host}`, options: DEMO_FIREBASE_OPTIONS } : null,
  }),
);

const stop = async () => {
  // allSettled lets the exit go ahead even when one close fails.
  await Promise.allSettled([sandbox.close(), emulator?.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
