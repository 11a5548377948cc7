import type { Page } from '@playwright/test';
import { waitForAuthEmulator } from '../sandbox/firebase/auth_emulator.ts';
import { DEMO_FIREBASE_OPTIONS } from '../sandbox/firebase/demo_options.ts';

/** Google's Firebase services, which the tests never reach: only the emulator answers. */
const FIREBASE_SERVICES = /^https?:\/\/[^/]*(googleapis\.com|firebaseio\.com|gstatic\.com|firebaseapp\.com)(:\d+)?\//;

/**
 * The app's settings for the demo Firebase project on the run's Auth emulator, with the sandbox's
 * push feed; whatever would go to Google's services is dropped in the browser.
 */
export async function firebaseSettings(page: Page): Promise<Record<string, unknown>> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host) throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set (the global setup starts the emulator)');
  await page.context().route(FIREBASE_SERVICES, (route) => route.abort('blockedbyclient'));
  await waitForAuthEmulator(host);
  return { firebase: DEMO_FIREBASE_OPTIONS, firebaseAuthEmulator: `http://${host}`, pushGateway: 'sandbox' };
}
