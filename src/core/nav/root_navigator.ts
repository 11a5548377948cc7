import { create } from 'zustand';

/**
 * The root navigator: how services outside the component tree navigate and show
 * snack bars and dialogs. The root view registers the router; hosts render overlays.
 */
export interface NavigatorBinding {
  go(path: string): void;
  push(path: string): void;
  pop(): void;
  /** Whether there is a page to return to. */
  canPop?(): boolean;
  location(): string;
}

export type SnackTone = 'error' | 'success' | 'default';

export interface SnackBarRequest {
  message: string;
  tone?: SnackTone;
  /** Floating bars sit above the content with a margin; fixed bars span the bottom edge. */
  floating?: boolean;
  durationMs?: number;
  /** The bar reports a failure, which the action's next success takes away; red bars always do. */
  failure?: boolean;
}

export interface DialogButton {
  text: string;
  role?: 'cancel' | 'destructive' | 'confirm';
  /** Drawn as a filled button (in red for a destructive one) rather than as text. */
  filled?: boolean;
  value?: string;
}

export interface DialogRequest {
  header?: string;
  message?: string;
  buttons: DialogButton[];
  backdropDismiss?: boolean;
}

interface OverlayState {
  /** `closing`: the bar is on its way out (its moment has passed) and is dropped once it has gone. */
  snack: (SnackBarRequest & { id: number; closing?: boolean }) | null;
  dialog: (DialogRequest & { id: number; resolve: (value: string | null) => void }) | null;
}

export const useOverlayStore = create<OverlayState>(() => ({ snack: null, dialog: null }));

let binding: NavigatorBinding | null = null;
const extras = new Map<string, unknown>();
let nextId = 1;
/** Per action, the red bar its last attempt ended on. */
const failureBars = new WeakMap<object, number>();

/** One key per location however it is written: the browser percent-encodes what a caller may pass raw. */
function locationKey(path: string): string {
  try {
    const url = new URL(path, 'http://app.invalid');
    return decodeURIComponent(url.pathname) + url.search;
  } catch {
    return path;
  }
}

export const rootNavigatorKey = {
  register(next: NavigatorBinding | null): void {
    binding = next;
  },
  get isReady(): boolean {
    return binding !== null;
  },
  /** Replaces the location and its stack. */
  go(path: string): void {
    extras.delete(locationKey(path));
    binding?.go(path);
  },
  /**
   * Stacks a page; `extra` travels beside the path and is taken once by the screen. The page already on top
   * is not pushed again (a double tap, or a tap while it slides in).
   */
  push(path: string, extra?: unknown): void {
    if (rootNavigatorKey.isShown(path)) return;
    if (extra !== undefined) extras.set(locationKey(path), extra);
    else extras.delete(locationKey(path));
    binding?.push(path);
  },
  /** Whether `path` is the location on top now, however either is written. */
  isShown(path: string): boolean {
    return locationKey(path) === locationKey(rootNavigatorKey.location());
  },
  /** Returns to the page below; with nothing below (a screen opened by link), goes to `fallback` when given. */
  pop(fallback?: string): void {
    if (fallback !== undefined && binding?.canPop?.() === false) {
      rootNavigatorKey.go(fallback);
      return;
    }
    binding?.pop();
  },
  location(): string {
    return binding?.location() ?? window.location.pathname + window.location.search;
  },
  /** The extra value pushed with this path, if any. */
  extraFor(path: string): unknown {
    return extras.get(locationKey(path));
  },
  showSnackBar(request: SnackBarRequest | string): void {
    const req = typeof request === 'string' ? { message: request } : request;
    useOverlayStore.setState({ snack: { floating: true, tone: 'default', durationMs: 4000, ...req, id: nextId++ } });
  },
  /**
   * Runs one attempt of `action` (any object that stands for it). An attempt that ends on a failure's bar it
   * showed has failed; the action's next attempt that ends without one has succeeded and takes that bar away.
   */
  async attempt<T>(action: object, task: () => Promise<T>): Promise<T> {
    const since = nextId;
    let failed = true;
    try {
      const result = await task();
      failed = false;
      return result;
    } finally {
      const { snack } = useOverlayStore.getState();
      if (snack !== null && snack.id >= since && (snack.tone === 'error' || snack.failure === true))
        failureBars.set(action, snack.id);
      else if (!failed) {
        if (snack !== null && snack.id === failureBars.get(action)) {
          useOverlayStore.setState({ snack: { ...snack, closing: true } });
        }
        failureBars.delete(action);
      }
    }
  },
  showDialog(request: DialogRequest): Promise<string | null> {
    return new Promise((resolve) => {
      useOverlayStore.getState().dialog?.resolve(null);
      useOverlayStore.setState({ dialog: { ...request, id: nextId++, resolve } });
    });
  },
};
