import type { Plugin } from 'vite';

/**
 * Builds Firebase Cloud Messaging's worker as "/firebase-messaging-sw.js" beside index.html, a
 * module worker sharing Firebase's chunks with the app (the web push gateway registers it).
 */
export function firebaseMessagingWorker(): Plugin {
  return {
    name: 'movra:firebase-messaging-worker',
    apply: 'build',
    buildStart() {
      this.emitFile({
        type: 'chunk',
        id: 'src/core/notif/firebase_messaging_sw.ts',
        fileName: 'firebase-messaging-sw.js',
      });
    },
  };
}
