import { AppConfig } from '@/core/config/app_config';

/**
 * The Firebase calls of start-up and sign-in. Firebase (core, messaging, authentication) is
 * heavy: its code loads after the first screen is shown, and never without Firebase options.
 */

type Services = typeof import('./firebase_services');

let services: Promise<Services> | null = null;

function load(): Promise<Services> {
  services ??= import('./firebase_services').catch((err: unknown) => {
    services = null;
    throw err;
  });
  return services;
}

const FIRST_SCREEN_WAIT_MS = 3000;

/** Resolves once the first screen is in the document (or after a while without one). */
export function afterFirstScreen(): Promise<void> {
  const started = Date.now();
  return new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('.ion-page') || Date.now() - started >= FIRST_SCREEN_WAIT_MS) {
        setTimeout(resolve, 0);
      } else {
        setTimeout(check, 50);
      }
    };
    check();
  });
}

/** Firebase core with the default app; fails without Firebase options. */
export async function initFirebase(): Promise<void> {
  const options = AppConfig.firebase;
  if (options === null) throw new Error('Firebase options are not configured');
  await afterFirstScreen();
  (await load()).initFirebaseApp(options);
}

/** The background push handler; it does nothing. */
export async function firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {}

export async function registerBackgroundHandler(handler: (message: unknown) => Promise<void>): Promise<void> {
  await (await load()).registerBackgroundHandler(handler);
}

/** Runs a service call; the services handle their own failures (Firebase missing among them). */
async function withServices(call: (s: Services) => Promise<void>): Promise<void> {
  try {
    await call(await load());
  } catch {
    // The services swallow their failures; only a chunk that failed to load ends up here.
  }
}

/**
 * Start-up's guarded block: Firebase, the background handler, the push service, then the
 * push-token upload and the Firebase sign-in started without waiting. The first failure skips
 * the rest and is logged; start-up does not wait for any of it.
 */
export async function startFirebaseServices(): Promise<void> {
  try {
    await initFirebase();
    await registerBackgroundHandler(firebaseMessagingBackgroundHandler);
    await (await load()).fcmService.init();
    void FcmService.syncTokenToBackend();
    void RtdbAuthService.signIn();
  } catch (err) {
    console.debug(`Firebase / FCM init failed: ${String(err)}`);
  }
}

export const FcmService = {
  /** Notification channels, permission request and message listeners. */
  async init(): Promise<void> {
    await (await load()).fcmService.init();
  },
  /** Uploads the device's push token; handles its own errors. */
  syncTokenToBackend: (): Promise<void> => withServices((s) => s.fcmService.syncTokenToBackend()),
  /** Deletes the push token on the back end and on the device; handles its own errors. */
  deleteServerToken: (): Promise<void> => withServices((s) => s.fcmService.deleteServerToken()),
};

export const RtdbAuthService = {
  /** Firebase custom-token sign-in; handles its own errors. */
  signIn: (): Promise<void> => withServices((s) => s.rtdbAuthService.signIn()),
  /** Firebase sign-out; handles its own errors. */
  signOut: (): Promise<void> => withServices((s) => s.rtdbAuthService.signOut()),
};
