import type { Unsubscribe } from './realtime_client';

/** A stream of events for any number of listeners; events are not kept for late listeners. */
export interface BroadcastStream<T> {
  /** `onDone` runs once when the stream ends (at once for a stream that has already ended). */
  listen(onEvent: (event: T) => void, onDone?: () => void): Unsubscribe;
}

/** The sending side of a broadcast stream. */
export class BroadcastSource<T> {
  private readonly listeners = new Set<{ onEvent: (event: T) => void; onDone?: () => void }>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) {
      try {
        l.onEvent(event);
      } catch {
        // One failing listener does not keep the event from the others.
      }
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const ending = [...this.listeners];
    this.listeners.clear();
    for (const l of ending) l.onDone?.();
  }

  get stream(): BroadcastStream<T> {
    return {
      listen: (onEvent, onDone) => {
        if (this.closed) {
          onDone?.();
          return () => {};
        }
        const entry = { onEvent, onDone };
        this.listeners.add(entry);
        return () => {
          this.listeners.delete(entry);
        };
      },
    };
  }

  /** A stream that has already ended. */
  static empty<T>(): BroadcastStream<T> {
    const source = new BroadcastSource<T>();
    source.closed = true;
    return source.stream;
  }
}
