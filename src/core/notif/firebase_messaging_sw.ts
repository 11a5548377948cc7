import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

/**
 * Firebase Cloud Messaging's worker: messages that arrive while no page of the app is in the
 * foreground. The system shows their notification part by itself, and a tap brings the app
 * forward with the message; the background handler does nothing.
 */
interface WorkerScope {
  location: Location;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: { waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
}

const worker = self as unknown as WorkerScope;

const config = new URL(worker.location.href).searchParams.get('config');
if (config) {
  const messaging = getMessaging(initializeApp(JSON.parse(config)));
  onBackgroundMessage(messaging, () => {});
}

worker.addEventListener('install', () => void worker.skipWaiting());
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));
