import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FullConfig } from '@playwright/test';
import { freeTcpPort, startAuthEmulator } from '../sandbox/firebase/auth_emulator.ts';

/**
 * The run's temporary files (browser profiles, the Auth emulator's HOME) go to a folder of the test
 * output, removed when the run ends, so runs leave nothing behind and two checkouts never meet.
 * One Firebase Auth emulator serves the whole run, shared by every worker's sandbox; it starts in
 * the background: only the journeys that use Firebase wait for it.
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const outputDir = config.projects[0]?.outputDir ?? join(config.rootDir, '..', 'test-results');
  const tmp = join(outputDir, '.tmp');
  mkdirSync(tmp, { recursive: true });
  // Workers inherit it: Node's tmpdir(), Playwright's artifacts and Chromium read TMPDIR.
  process.env.TMPDIR = tmp;
  const removeTmp = () => rmSync(tmp, { recursive: true, force: true });

  if (process.env.FIREBASE_AUTH_EMULATOR_HOST) return async () => removeTmp();
  const port = await freeTcpPort();
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${port}`;
  const starting = startAuthEmulator({ port }).catch((err: unknown) => {
    console.error(`Firebase Auth emulator not started: ${String(err)}`);
    return null;
  });
  return async () => {
    await (await starting)?.close();
    removeTmp();
  };
}
