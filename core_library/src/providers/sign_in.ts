/** What waits on work of an ended sign-in: it never settles, so nothing after it runs. */
export function dropped<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/**
 * One partner's sign-in. Everything started under it (requests, loads, actions) carries its `signal`;
 * when it ends, that work is aborted and its outcome never reaches anyone: no screen, cache or message.
 */
export class SignIn {
  private readonly controller = new AbortController();

  constructor(readonly key: number) {}

  /** Aborted when the sign-in ends; the HTTP client hands it to every request made under it. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get ended(): boolean {
    return this.controller.signal.aborted;
  }

  /**
   * Runs `listener` when this sign-in ends, at once when it has ended already: a notifier created under it
   * disposes itself here. The returned release detaches it, for an owner that goes earlier.
   */
  onEnd(listener: () => void): () => void {
    if (this.ended) {
      listener();
      return () => {};
    }
    const signal = this.controller.signal;
    signal.addEventListener('abort', listener, { once: true });
    return () => signal.removeEventListener('abort', listener);
  }

  /** The outcome of `work` while this sign-in lasts; one that comes after it ended never settles. */
  hold<T>(work: Promise<T>): Promise<T> {
    return work.then(
      (value) => (this.ended ? dropped<T>() : value),
      (err: unknown) => (this.ended ? dropped<T>() : Promise.reject(err)),
    );
  }

  /** @internal Only `endSignIn` ends a sign-in. */
  _end(): void {
    this.controller.abort(new DOMException('The sign-in ended.', 'AbortError'));
  }
}

let current = new SignIn(1);
const endListeners = new Set<() => void>();

/** The sign-in that work starting now belongs to. */
export function currentSignIn(): SignIn {
  return current;
}

/** What keeps a sign-in's state outside a screen (the query cache, notifiers, open pickers) forgets it here. */
export function onSignInEnd(listener: () => void): () => void {
  endListeners.add(listener);
  return () => {
    endListeners.delete(listener);
  };
}

/**
 * Sign-out or session expiry: the sign-in's requests are aborted, its cache and notifiers forgotten at once,
 * and the next partner starts under a new sign-in with nothing of the last one.
 */
export function endSignIn(): void {
  const ended = current;
  current = new SignIn(ended.key + 1);
  ended._end();
  for (const listener of endListeners) listener();
}
