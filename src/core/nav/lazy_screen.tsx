import { type ComponentType, type ReactNode, Suspense, useState } from 'react';
import { afterFirstScreen, atLowPriority, screenNeeds, whenQuiet } from './first_screen';

/** A component whose code loads on its first render or on `preload()`, whichever comes first. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Fetches the code; resolves once the component renders without waiting. */
  preload(): Promise<void>;
  readonly loaded: boolean;
}

const registry: LazyScreen<never>[] = [];

/** Every lazy screen made so far, in the order they were made. */
export function lazyScreens(): readonly LazyScreen<never>[] {
  return registry;
}

interface Slot<P extends object> {
  component: ComponentType<P> | null;
  /** Why the load a render waited for failed; thrown to the nearest error boundary. */
  failure: { error: unknown } | null;
  preload(): Promise<void>;
}

/** Suspends until the slot's code has loaded, then renders it; a failed load goes to the error boundary. */
function Waiting<P extends object>({ slot, props }: { slot: Slot<P>; props: P }): ReactNode {
  const Component = slot.component;
  if (Component) return <Component {...props} />;
  const failure = slot.failure;
  if (failure) {
    // Kept through React's own immediate re-render of a failed tree, then dropped: the boundary's
    // retry ("Coba Lagi") renders again and so loads again.
    setTimeout(() => {
      if (slot.failure === failure) slot.failure = null;
    }, 0);
    throw failure.error;
  }
  // Suspends the way React.lazy does (a thrown thenable), which test renderers retry as well.
  throw screenNeeds(slot.preload()).catch((error: unknown) => {
    slot.failure = { error };
  });
}

/**
 * A route-level lazy screen. Once its code is there it renders at once, with no Suspense boundary
 * waiting (React holds a boundary's first reveal for its throttle even when the code has arrived);
 * until then it shows `skeleton`. A failed load is retried on the next render or preload.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  skeleton: ReactNode,
): LazyScreen<P> {
  let pending: Promise<void> | null = null;
  const slot: Slot<P> = {
    component: null,
    failure: null,
    preload() {
      pending ??= load().then(
        (component) => {
          slot.component = component;
        },
        (err: unknown) => {
          pending = null;
          throw err;
        },
      );
      return pending;
    },
  };

  const Screen = ((props: P) => {
    // A screen that mounted while its code loaded keeps that tree, so its state survives later renders.
    const [mountedWaiting] = useState(() => slot.component === null);
    const Component = slot.component;
    if (Component && !mountedWaiting) return <Component {...props} />;
    return (
      <Suspense fallback={skeleton}>
        <Waiting slot={slot} props={props} />
      </Suspense>
    );
  }) as LazyScreen<P>;
  Screen.preload = () => slot.preload();
  Object.defineProperty(Screen, 'loaded', { get: () => slot.component !== null });
  registry.push(Screen as LazyScreen<never>);
  return Screen;
}

/**
 * Fetches the code of every lazy screen in the background, one screen a turn at low priority, each turn at a
 * quiet moment after the first screen (`whenQuiet`: the screen on show has its code and data): `first` in its
 * order, then the rest as they were made (screens made by code fetched meanwhile too). Failures are left for the
 * screen's own render to retry. Returns a cancel.
 */
export function preloadScreensWhenIdle(first: readonly LazyScreen<never>[]): () => void {
  let cancelled = false;
  let stopWaiting = () => {};
  const tried = new Set<LazyScreen<never>>();
  const next = () => {
    if (cancelled) return;
    stopWaiting = whenQuiet(() => {
      const screen = [...first, ...registry].find((s) => !tried.has(s) && !s.loaded);
      if (!screen || cancelled) return;
      tried.add(screen);
      atLowPriority(() => screen.preload()).then(next, next);
    });
  };
  void afterFirstScreen().then(next);
  return () => {
    cancelled = true;
    stopWaiting();
  };
}
