import { ApiException } from '@core/errors/api_exception';

/** A failure without a reply (a time-out, a dropped connection): the back end may have done it anyway. */
export function isUnanswered(err: unknown): boolean {
  return err instanceof ApiException && err.statusCode === null;
}

/** The steps of a create whose reply may be lost on its way back. */
export interface LookedUpCreate<B, T> {
  /** What the back end holds before the request goes out. */
  readonly before: () => Promise<B>;
  readonly create: () => Promise<T>;
  /** What the create made, judged against `before` from what the back end holds now; null when nothing. */
  readonly made: (before: B) => Promise<T | null>;
  /** Whether a failure may hide a create that landed; by default, a failure without a reply. */
  readonly mayHaveLanded?: (err: unknown) => boolean;
}

/**
 * Runs a create, and after a failure that may hide one that landed looks up what the back end holds before
 * the failure is reported: what the create made stands in for its lost reply, so a second tap never makes
 * a second copy. Without `before` nothing can be told apart, so its failure leaves the create's own.
 */
export async function createLookingUp<B, T>(steps: LookedUpCreate<B, T>): Promise<T> {
  const before = await steps.before().then(
    (value) => ({ value }),
    () => null,
  );
  try {
    return await steps.create();
  } catch (err) {
    if (before === null || !(steps.mayHaveLanded ?? isUnanswered)(err)) throw err;
    const made = await steps.made(before.value).catch(() => null);
    if (made === null) throw err;
    return made;
  }
}

/** The first entry of `now` whose key was not among `before` and that carries what was sent. */
export function newEntry<T, K>(
  now: readonly T[],
  before: ReadonlySet<K>,
  keyOf: (entry: T) => K,
  carriesSent: (entry: T) => boolean,
): T | null {
  return now.find((entry) => !before.has(keyOf(entry)) && carriesSent(entry)) ?? null;
}
