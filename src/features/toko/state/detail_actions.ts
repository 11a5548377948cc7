import { onSignInEnd } from '@core/providers/sign_in';

/** An action that ends at once (opening a sheet or a page) refuses further taps for this long: one burst of taps. */
export const DETAIL_TAP_BURST_MS = 600;

const underWay = new Set<string>();

// What a sign-in started is not the next sign-in's to wait for.
onSignInEnd(() => underWay.clear());

/**
 * Runs one action of an order's detail (the status bar's and the cards') once per burst of taps: a tap on an
 * action still under way is refused and answered with undefined, so a repeat never sends a second request nor
 * undoes what the first one did. `action` names the action and, for a row's action, the row. The task starts
 * within the tap itself; an action that ends at once stays under way for a burst of taps.
 */
export async function runDetailAction<T>(
  uuid: string,
  action: string,
  task: () => T | Promise<T>,
): Promise<T | undefined> {
  const key = JSON.stringify([uuid, action]);
  if (underWay.has(key)) return undefined;
  underWay.add(key);
  const release = () => underWay.delete(key);
  let result: T | Promise<T>;
  try {
    result = task();
  } catch (e) {
    release();
    throw e;
  }
  if (!(result instanceof Promise)) {
    setTimeout(release, DETAIL_TAP_BURST_MS);
    return result;
  }
  try {
    return await result;
  } finally {
    release();
  }
}
