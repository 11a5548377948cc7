import { AppConfig } from '@/core/config/app_config';

/**
 * The Firebase calls start-up and sign-in make. Push messages and the Firebase
 * custom-token sign-in are not wired yet: these keep their call sites and order.
 */

/** Firebase core with the default app; fails without Firebase options. */
export async function initFirebase(): Promise<void> {
  if (AppConfig.firebase === null) throw new Error('Firebase options are not configured');
}

/** The background push handler; it does nothing. */
export async function firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {}

export function registerBackgroundHandler(_handler: (message: unknown) => Promise<void>): void {}

export const FcmService = {
  /** Notification channels, permission request and message listeners. */
  async init(): Promise<void> {},
  /** Uploads the device's push token; handles its own errors. */
  async syncTokenToBackend(): Promise<void> {},
  /** Deletes the push token on the back end and on the device; handles its own errors. */
  async deleteServerToken(): Promise<void> {},
};

export const RtdbAuthService = {
  /** Firebase custom-token sign-in; handles its own errors. */
  async signIn(): Promise<void> {},
  /** Firebase sign-out; handles its own errors. */
  async signOut(): Promise<void> {},
};
