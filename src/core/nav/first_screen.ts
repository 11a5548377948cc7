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
