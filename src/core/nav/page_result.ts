import { rootNavigatorKey } from './root_navigator';

/** Openers waiting for the result of a pushed page, by the page's location. */
const waiting = new Map<string, (value: unknown) => void>();

/**
 * Pushes a page that may close with a result; resolves with it, or with null when the page is left
 * another way (back). While the page is on top, another push of it gives null at once and the first
 * opener keeps waiting; a push of it from elsewhere ends the first wait with null.
 */
export function pushForResult<T>(path: string, extra?: unknown): Promise<T | null> {
  if (rootNavigatorKey.isShown(path)) return Promise.resolve(null);
  waiting.get(path)?.(null);
  return new Promise<T | null>((resolve) => {
    waiting.set(path, resolve as (value: unknown) => void);
    rootNavigatorKey.push(path, extra);
  });
}

function settle(path: string, value: unknown): void {
  const resolve = waiting.get(path);
  waiting.delete(path);
  resolve?.(value);
}

/** Closes the page at `path`, handing `value` to its opener; with no page below, goes to `fallback`. */
export function popWithResult(path: string, value: unknown, fallback?: string): void {
  settle(path, value);
  rootNavigatorKey.pop(fallback);
}

/** The page at `path` is gone without a result (its opener gets null); nothing happens after a result. */
export function abandonResult(path: string): void {
  settle(path, null);
}
