import { onSignInEnd } from '@core/providers/sign_in';
import { useLayoutEffect, useReducer } from 'react';

export interface DisposableNotifier {
  dispose(): void;
}

/** An unheld notifier lives this long, so a screen that mounts right after a read finds it. */
const DISPOSE_GRACE_MS = 1000;

interface Entry<N> {
  readonly notifier: N;
  holders: number;
  disposeTimer: ReturnType<typeof setTimeout> | null;
}

export interface NotifierFamily<K, N extends DisposableNotifier> {
  /** The notifier, created when none exists; unheld, it is disposed soon after. */
  read(key: K): N;
  /** The existing notifier, or null; never creates one. */
  peek(key: K): N | null;
  /** Keeps the notifier alive until the returned release is called. */
  hold(key: K): () => void;
}

/**
 * A family of notifiers, one per key: created on first use, kept while something holds it and
 * disposed shortly after the last holder lets go. Sign-out and session expiry dispose them all.
 */
export function notifierFamily<K, N extends DisposableNotifier>(create: (key: K) => N): NotifierFamily<K, N> {
  const entries = new Map<K, Entry<N>>();

  const disposeEntry = (key: K, entry: Entry<N>) => {
    if (entry.disposeTimer) clearTimeout(entry.disposeTimer);
    entry.disposeTimer = null;
    if (entries.get(key) === entry) entries.delete(key);
    entry.notifier.dispose();
  };

  const scheduleDispose = (key: K, entry: Entry<N>) => {
    if (entry.holders > 0 || entry.disposeTimer) return;
    entry.disposeTimer = setTimeout(() => {
      entry.disposeTimer = null;
      if (entry.holders === 0) disposeEntry(key, entry);
    }, DISPOSE_GRACE_MS);
  };

  const entryFor = (key: K): Entry<N> => {
    let entry = entries.get(key);
    if (!entry) {
      entry = { notifier: create(key), holders: 0, disposeTimer: null };
      entries.set(key, entry);
      scheduleDispose(key, entry);
    }
    return entry;
  };

  onSignInEnd(() => {
    for (const [key, entry] of [...entries]) disposeEntry(key, entry);
  });

  return {
    read: (key) => entryFor(key).notifier,
    peek: (key) => entries.get(key)?.notifier ?? null,
    hold(key) {
      const entry = entryFor(key);
      entry.holders += 1;
      if (entry.disposeTimer) {
        clearTimeout(entry.disposeTimer);
        entry.disposeTimer = null;
      }
      let released = false;
      return () => {
        if (released) return;
        released = true;
        entry.holders -= 1;
        if (entries.get(key) === entry) scheduleDispose(key, entry);
      };
    },
  };
}

/** For screens: the family's notifier of `key`, held while the component is mounted. */
export function useHeldNotifier<K, N extends DisposableNotifier>(family: NotifierFamily<K, N>, key: K): N {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const notifier = family.read(key);
  useLayoutEffect(() => {
    const release = family.hold(key);
    // The one read during render may have been disposed before this effect ran.
    if (family.peek(key) !== notifier) rerender();
    return release;
  }, [family, key, notifier]);
  return notifier;
}
