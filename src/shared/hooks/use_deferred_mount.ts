import { startTransition, useEffect, useRef, useState } from 'react';

export interface DeferredMountOptions {
  /** Mounts at once while this holds. */
  readonly ready?: boolean;
  /** Mounts after this long at the latest; 0 is the task after the first render. */
  readonly maxMs?: number;
  /** The late mount is a transition, so React builds it in slices. */
  readonly asTransition?: boolean;
}

/**
 * Whether a part that need not come with the first render mounts now: false at first, true once `ready`
 * holds or `maxMs` have passed, whichever comes first, and true from then on.
 */
export function useDeferredMount({
  ready = false,
  maxMs = 0,
  asTransition = false,
}: DeferredMountOptions = {}): boolean {
  const [late, setLate] = useState(false);
  const wasReady = useRef(false);
  if (ready) wasReady.current = true;
  const mounted = late || wasReady.current;
  useEffect(() => {
    if (mounted) return;
    const show = () => setLate(true);
    const timer = setTimeout(() => (asTransition ? startTransition(show) : show()), maxMs);
    return () => clearTimeout(timer);
  }, [mounted, maxMs, asTransition]);
  return mounted;
}
