import { Capacitor } from '@capacitor/core';
import { type FirebaseApp, getApp, initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithCustomToken,
  signOut,
} from 'firebase/auth';
import { AppConfig, type FirebaseOptions } from '@/core/config/app_config';
import { FcmService, firebaseMessagingBackgroundHandler } from './fcm_service';
import type { PushGateway } from './push_gateway';
import { type FirebaseAuthOps, RtdbAuthService } from './rtdb_auth_service';

/** Firebase core with the default app and the app's options. */
export function initFirebaseApp(options: FirebaseOptions): FirebaseApp {
  return initializeApp({
    apiKey: options.apiKey,
    authDomain: options.authDomain,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
    messagingSenderId: options.messagingSenderId,
    appId: options.appId,
    databaseURL: options.databaseURL,
  });
}

let authOps: FirebaseAuthOps | null = null;

/** Firebase Authentication of the default app; the emulator when the settings name one. */
function firebaseAuth(): FirebaseAuthOps {
  if (authOps) return authOps;
  const auth = initializeAuth(getApp(), { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  if (AppConfig.firebaseAuthEmulator)
    connectAuthEmulator(auth, AppConfig.firebaseAuthEmulator, { disableWarnings: true });
  authOps = {
    signInWithCustomToken: async (token) => {
      await signInWithCustomToken(auth, token);
    },
    signOut: () => signOut(auth),
  };
  return authOps;
}

/** The platform's push gateway: the sandbox's feed when the settings say so, else Android's or the browser's. */
async function pushGateway(): Promise<PushGateway> {
  if (AppConfig.pushGateway === 'sandbox') {
    const { createSandboxPushGateway } = await import('./gateways/sandbox_push_gateway');
    return createSandboxPushGateway(new URL(AppConfig.apiBaseUrl).origin);
  }
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPushGateway } = await import('./gateways/capacitor_push_gateway');
    return createCapacitorPushGateway();
  }
  const options = AppConfig.firebase;
  if (!options) throw new Error('Firebase options are not configured');
  const { createWebPushGateway } = await import('./gateways/web_push_gateway');
  return createWebPushGateway(getApp(), options);
}

let gateway: Promise<PushGateway> | null = null;
const sharedGateway = (): Promise<PushGateway> => {
  gateway ??= pushGateway().catch((err: unknown) => {
    gateway = null;
    throw err;
  });
  return gateway;
};

export const fcmService = new FcmService({ gateway: sharedGateway });
export const rtdbAuthService = new RtdbAuthService({ auth: firebaseAuth });

/**
 * Start-up's guarded block, in its order: Firebase core, the background handler, the push
 * service; then the push-token upload and the Firebase sign-in, started without waiting.
 * The first failure ends it (start-up logs it).
 */
export async function startUp(options: FirebaseOptions): Promise<void> {
  initFirebaseApp(options);
  (await sharedGateway()).registerBackgroundHandler(firebaseMessagingBackgroundHandler);
  await fcmService.init();
  void fcmService.syncTokenToBackend();
  void rtdbAuthService.signIn();
}
