import { currentSignIn } from '@core/providers/sign_in';
/**
 * The moment the first screen is up and the browser has a quiet moment: work that the first screen
 * does not need (background code fetches, the start-up configuration request) waits for it.
 */
export type IdleHandle = { cancel(): void };

/** Runs `task` when the browser is idle (at the latest after 2 s). */
export function whenIdle(task: () => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 2000 });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(task, 50);
  return { cancel: () => clearTimeout(id) };
}

let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** Resolves once the first screen has been shown and the browser was idle after it. */
export function afterFirstScreen(): Promise<void> {
  return shown;
}

/** Called by the router after its first render; the moment is marked "movra:first-screen" in the timeline. */
export function firstScreenShown(): void {
  whenIdle(() => {
    performance.mark?.('movra:first-screen');
    markShown();
  });
}

let needsPending = 0;

/**
 * Marks `work` as something the screen on show needs (its code, its stored token, its data):
 * background fetches wait until it has settled. Returns `work`.
 */
export function screenNeeds<T>(work: Promise<T>): Promise<T> {
  needsPending++;
  let counted = true;
  let leaveSignIn = () => {};
  const settled = () => {
    if (!counted) return;
    counted = false;
    needsPending--;
    leaveSignIn();
  };
  // Work of a sign-in that ends meanwhile never settles: it stops counting then.
  leaveSignIn = currentSignIn().onEnd(settled);
  work.then(settled, settled);
  return work;
}

let dataLoading: () => boolean = () => false;

/** How to see that the screen on show is still loading its data (the router watches the query cache). */
export function watchScreenData(loading: () => boolean): void {
  dataLoading = loading;
}

/** How long the screen on show must have nothing on its way, seen twice in idle time, before a fetch of its own. */
const QUIET_MS = 50;

/**
 * Calls `onQuiet` once the screen on show has what it needs (nothing marked by `screenNeeds` is on its way, no
 * data is loading) and it stays so for a moment: a screen just shown has asked for its data by then. Returns a
 * cancel.
 */
export function whenQuiet(onQuiet: () => void): () => void {
  let quietSince: number | null = null;
  let idle: IdleHandle | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const look = () => {
    idle = whenIdle(() => {
      const now = performance.now();
      if (needsPending > 0 || dataLoading()) quietSince = null;
      else if (quietSince === null) quietSince = now;
      else if (now - quietSince >= QUIET_MS) return onQuiet();
      timer = setTimeout(look, QUIET_MS);
    });
  };
  look();
  return () => {
    idle?.cancel();
    clearTimeout(timer);
  };
}

/**
 * Runs `start` with the module preloads that the bundler's loader adds to the document meanwhile (it adds them
 * while `start` runs, before any await) asked for at low priority, so what the screen on show asks for goes first.
 */
export function atLowPriority<T>(start: () => T): T {
  const head = document.head;
  const shadowed = Object.hasOwn(head, 'appendChild');
  const append = head.appendChild;
  head.appendChild = <N extends Node>(node: N): N => {
    if (node instanceof HTMLLinkElement) node.fetchPriority = 'low';
    return append.call(head, node) as N;
  };
  try {
    return start();
  } finally {
    if (shadowed) head.appendChild = append;
    else delete (head as { appendChild?: unknown }).appendChild;
  }
}
