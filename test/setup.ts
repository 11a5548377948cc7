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

// happy-dom has no Worker, so the image cache reports once per file that it is off, as a browser without one would.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (
    typeof args[0] === 'string' &&
    args[0].startsWith('ImageCache: disabled, images load from the network (no Worker)')
  )
    return;
  warn(...args);
};

afterEach(() => cleanup());

// ion-app finishes starting 32 ms after it loads; let that run while the test DOM still exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 80)));
