// Long work on the main thread, cut into slices that give the browser a turn between them, so a reply of
// thousands of rows never freezes a frame.

/** Text of this length or more is parsed in slices; shorter text in one go. */
export const SLICED_PARSE_MIN_CHARS = 128 * 1024;
/** Characters scanned or parsed between two turns. */
const SLICE_CHARS = 64 * 1024;
/** Models read between two turns. */
const SLICE_ITEMS = 200;
/** Containers nested deeper than this are parsed in one go. */
const MAX_SLICED_DEPTH = 64;

type Scheduler = { yield?: () => Promise<void> };

/**
 * Resolves in a later task. It never waits on timers, so it also moves on under a paused or mocked clock.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** `items.map(read)` in slices; short lists are read in one go. */
export async function mapInSlices<T, R>(
  items: readonly T[],
  read: (item: T) => R,
  sliceItems: number = SLICE_ITEMS,
): Promise<R[]> {
  const out: R[] = [];
  for (let start = 0; start < items.length; start += sliceItems) {
    if (start > 0) await nextTask();
    const end = Math.min(items.length, start + sliceItems);
    for (let i = start; i < end; i++) out.push(read(items[i] as T));
  }
  return out;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/**
 * `JSON.parse(text)` with the same result and the same failures (a SyntaxError), in slices: values that fit
 * a slice go to the native parser whole; larger arrays and objects are walked member by member.
 */
export async function parseJsonInSlices(text: string, sliceChars: number = SLICE_CHARS): Promise<unknown> {
  if (text.length < sliceChars) return JSON.parse(text);
  return new SlicedJsonParser(text, sliceChars).parse();
}

class SlicedJsonParser {
  /** Characters handled since the last turn. */
  private worked = 0;

  constructor(
    private readonly text: string,
    private readonly sliceChars: number,
  ) {}

  async parse(): Promise<unknown> {
    const [value, end] = await this.value(this.skipSpace(0), 0);
    if (this.skipSpace(end) !== this.text.length) throw new SyntaxError('Unexpected non-whitespace after JSON');
    return value;
  }

  /** Counts work done; true when a turn is due. */
  private spent(chars: number): boolean {
    this.worked += chars;
    if (this.worked < this.sliceChars) return false;
    this.worked = 0;
    return true;
  }

  /** The value starting at `at` and the index after it. */
  private async value(at: number, depth: number): Promise<[unknown, number]> {
    const c = this.text.charCodeAt(at);
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      const whole =
        depth >= MAX_SLICED_DEPTH ? this.containerEnd(at, this.text.length) : this.containerEnd(at, this.sliceChars);
      if (whole < 0 && depth < MAX_SLICED_DEPTH) {
        if (this.spent(this.sliceChars)) await nextTask();
        return c === OPEN_BRACE ? this.object(at, depth + 1) : this.array(at, depth + 1);
      }
      return this.native(at, whole < 0 ? this.text.length : whole);
    }
    return this.native(at, this.primitiveEnd(at));
  }

  private async native(at: number, end: number): Promise<[unknown, number]> {
    const value: unknown = JSON.parse(this.text.slice(at, end));
    if (this.spent(end - at)) await nextTask();
    return [value, end];
  }

  private async array(open: number, depth: number): Promise<[unknown[], number]> {
    const out: unknown[] = [];
    let at = this.skipSpace(open + 1);
    if (this.text.charCodeAt(at) === CLOSE_BRACKET) return [out, at + 1];
    for (;;) {
      const [item, end] = await this.value(at, depth);
      out.push(item);
      at = this.skipSpace(end);
      const c = this.text.charCodeAt(at);
      if (c === CLOSE_BRACKET) return [out, at + 1];
      if (c !== COMMA) throw this.unexpected(at);
      at = this.skipSpace(at + 1);
    }
  }

  private async object(open: number, depth: number): Promise<[Record<string, unknown>, number]> {
    const out: Record<string, unknown> = {};
    let at = this.skipSpace(open + 1);
    if (this.text.charCodeAt(at) === CLOSE_BRACE) return [out, at + 1];
    for (;;) {
      if (this.text.charCodeAt(at) !== QUOTE) throw this.unexpected(at);
      const keyEnd = this.stringEnd(at);
      if (keyEnd < 0) throw this.unexpected(this.text.length);
      const key = JSON.parse(this.text.slice(at, keyEnd)) as string;
      at = this.skipSpace(keyEnd);
      if (this.text.charCodeAt(at) !== COLON) throw this.unexpected(at);
      const [member, end] = await this.value(this.skipSpace(at + 1), depth);
      // As JSON.parse does: "__proto__" is an own member, never the prototype.
      Object.defineProperty(out, key, { value: member, writable: true, enumerable: true, configurable: true });
      at = this.skipSpace(end);
      const c = this.text.charCodeAt(at);
      if (c === CLOSE_BRACE) return [out, at + 1];
      if (c !== COMMA) throw this.unexpected(at);
      at = this.skipSpace(at + 1);
    }
  }

  /** The index after the container opening at `open`, or -1 when it does not close within `limit` characters. */
  private containerEnd(open: number, limit: number): number {
    const text = this.text;
    const stop = Math.min(text.length, open + limit);
    let depth = 0;
    for (let i = open; i < stop; i++) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        const end = this.stringEnd(i);
        if (end < 0) return -1;
        i = end - 1;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        depth++;
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return -1;
  }

  /** The index after the string opening at `open`, or -1 when it never closes. */
  private stringEnd(open: number): number {
    const text = this.text;
    let at = open;
    for (;;) {
      at = text.indexOf('"', at + 1);
      if (at < 0) return -1;
      let backslashes = 0;
      while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++;
      if (backslashes % 2 === 0) return at + 1;
    }
  }

  /** The end of a string, number or literal; the native parser judges what lies between. */
  private primitiveEnd(at: number): number {
    const text = this.text;
    if (text.charCodeAt(at) === QUOTE) {
      const end = this.stringEnd(at);
      return end < 0 ? text.length : end;
    }
    let i = at;
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET || isSpace(c)) break;
      i++;
    }
    return i;
  }

  private skipSpace(at: number): number {
    let i = at;
    while (i < this.text.length && isSpace(this.text.charCodeAt(i))) i++;
    return i;
  }

  private unexpected(at: number): SyntaxError {
    return new SyntaxError(
      at >= this.text.length ? 'Unexpected end of JSON input' : `Unexpected token in JSON at position ${at}`,
    );
  }
}
