import '@/core/config/app_config';
import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { PollingConfig } from '@/core/config/polling_config';
import { afterFirstScreen } from '@/core/nav/first_screen';
import { startFirebaseServices } from '@/core/notif/firebase_seams';
import { MovraDriverApp } from './app';

/** Formatters print dates from fixed id_ID tables: there is no locale data to load. */
async function initializeDateFormatting(): Promise<void> {}

async function main(): Promise<void> {
  // The UI toolkit is set up when the app module loads; the root element must exist before anything runs.
  const container = document.getElementById('root');
  if (!container) throw new Error('root element missing');

  await initializeDateFormatting();

  // Firebase loads after the first screen: start-up does not wait for its guarded block.
  void startFirebaseServices();

  // Started now; its request waits until the first screen is up, so the HTTP library is not in the first load.
  void afterFirstScreen().then(() => PollingConfig.fetch());

  // Android starts the web view at "/"; a launch through a link starts at the link's route instead.
  if (Capacitor.isNativePlatform()) await import('@/core/nav/launch_route').then((m) => m.applyLaunchRoute());
  createRoot(container).render(<MovraDriverApp />);
}

void main();
