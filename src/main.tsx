import '@/core/config/app_config';
import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { PollingConfig } from '@/core/config/polling_config';
import {
  FcmService,
  firebaseMessagingBackgroundHandler,
  initFirebase,
  RtdbAuthService,
  registerBackgroundHandler,
} from '@/core/notif/firebase_seams';
import { MovraDriverApp } from './app';

/** Formatters print dates from fixed id_ID tables: there is no locale data to load. */
async function initializeDateFormatting(): Promise<void> {}

async function main(): Promise<void> {
  // The UI toolkit is set up when the app module loads; the root element must exist before anything runs.
  const container = document.getElementById('root');
  if (!container) throw new Error('root element missing');

  await initializeDateFormatting();

  try {
    await initFirebase();
    registerBackgroundHandler(firebaseMessagingBackgroundHandler);
    await FcmService.init();
    void FcmService.syncTokenToBackend();
    void RtdbAuthService.signIn();
  } catch (err) {
    console.debug(`Firebase / FCM init failed: ${String(err)}`);
  }

  void PollingConfig.fetch();

  // Android starts the web view at "/"; a launch through a link starts at the link's route instead.
  if (Capacitor.isNativePlatform()) await import('@/core/nav/launch_route').then((m) => m.applyLaunchRoute());
  createRoot(container).render(<MovraDriverApp />);
}

void main();
