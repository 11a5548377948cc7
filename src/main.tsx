import '@/core/config/app_config';
import { createRoot } from 'react-dom/client';
import { PollingConfig } from '@/core/config/polling_config';
import { afterFirstScreen } from '@/core/nav/first_screen';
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

  // Started now; its request waits until the first screen is up, so the HTTP library is not in the first load.
  void afterFirstScreen().then(() => PollingConfig.fetch());

  createRoot(container).render(<MovraDriverApp />);
}

void main();
