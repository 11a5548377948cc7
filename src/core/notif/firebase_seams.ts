import { AppConfig } from '@/core/config/app_config';

/**
 * The Firebase calls of start-up and sign-in. Firebase (core, messaging, authentication) is
 * heavy: its code loads after the first screen is shown, or when a sign-in hook needs it.
 */

type Services = typeof import('./firebase_services');

let services: Promise<Services> | null = null;

const load = (): Promise<Services> => {
  services ??= import('./firebase_services').catch((err: unknown) => {
    services = null;
    throw err;
  });
  return services;
};

/** Resolves once the first screen is in the document, or after 3 s without one. */
function afterFirstScreen(): Promise<void> {
  const until = Date.now() + 3000;
  return new Promise((resolve) => {
    const check = () => setTimeout(document.querySelector('.ion-page') || Date.now() > until ? resolve : check, 50);
    check();
  });
}

const logInitFailure = (err: unknown) => console.debug(`Firebase / FCM init failed: ${String(err)}`);

/**
 * Start-up's guarded block (Firebase, the background handler, the push service, then the
 * push-token upload and the Firebase sign-in). Its first failure skips the rest and is logged;
 * start-up does not wait for it.
 */
export function startFirebaseServices(): void {
  const options = AppConfig.firebase;
  if (options === null) {
    logInitFailure(new Error('Firebase options are not configured'));
    return;
  }
  afterFirstScreen()
    .then(load)
    .then((s) => s.startUp(options))
    .catch(logInitFailure);
}

/** Runs a service call; the services handle their own failures (Firebase missing among them). */
const withServices = (call: (s: Services) => Promise<void>): Promise<void> =>
  load()
    .then(call)
    .catch(() => {});

export const FcmService = {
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
