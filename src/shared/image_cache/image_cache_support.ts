// Small enough for the first chunk: whether the disk cache can run at all, and its one failure line.

let reported = false;

/** Why this browser cannot keep images on the device, or null when it can. */
export function imageCacheUnsupportedReason(): string | null {
  if (typeof Worker === 'undefined') return 'no Worker';
  if (typeof caches === 'undefined') return 'no Cache Storage';
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return 'no OPFS';
  return null;
}

/** Logs the cache's failure once per run; images then load from the network. */
export function reportImageCacheFailure(reason: unknown): void {
  if (reported) return;
  reported = true;
  const text =
    reason instanceof Error
      ? reason.name === 'Error'
        ? reason.message
        : `${reason.name}: ${reason.message}`
      : String(reason);
  console.warn(`ImageCache: disabled, images load from the network (${text})`);
}
