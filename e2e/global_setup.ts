import { freeTcpPort, startAuthEmulator } from '../sandbox/firebase/auth_emulator.ts';

/**
 * One Firebase Auth emulator for the whole run, shared by every worker's sandbox. It starts in
 * the background: only the journeys that use Firebase wait for it.
 */
export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  if (process.env.FIREBASE_AUTH_EMULATOR_HOST) return undefined;
  const port = await freeTcpPort();
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${port}`;
  const starting = startAuthEmulator({ port }).catch((err: unknown) => {
    console.error(`Firebase Auth emulator not started: ${String(err)}`);
    return null;
  });
  return async () => {
    await (await starting)?.close();
  };
}
