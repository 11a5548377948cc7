import '@testing-library/dom';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';

// ion-icon reads document.dir, which happy-dom leaves undefined.
if (typeof document !== 'undefined' && document.dir === undefined) {
  Object.defineProperty(document, 'dir', { value: 'ltr', writable: true, configurable: true });
}

// An Ionic component without a style of its own hands its sheet no text, on which happy-dom throws.
if (typeof CSSStyleSheet !== 'undefined') {
  const replaceSync = CSSStyleSheet.prototype.replaceSync;
  CSSStyleSheet.prototype.replaceSync = function (text: string) {
    replaceSync.call(this, text ?? '');
  };
}

afterEach(() => cleanup());

// ion-app finishes starting 32 ms after it loads; let that run while the test DOM still exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 80)));
