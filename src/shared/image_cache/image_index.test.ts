// @vitest-environment node
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { ImageIndex, ImageIndexCorrupt } from './image_index';

const sqlite3 = await sqlite3InitModule();
const DAY = 24 * 60 * 60 * 1000;

/**
 * Every call opens a separate in-memory database, so no rows carry over between tests.
 */
function newIndex(maxBytes = 1000, maxAgeMs = 7 * DAY): { db: Database; index: ImageIndex } {
  const db = new sqlite3.oo1.DB(':memory:');
  return { db, index: ImageIndex.open(db, { maxBytes, maxAgeMs }) };
}

describe('ImageIndex', () => {
  // The hit at 5000 moves the last use but not the expiry, which stays counted from the recording
  // at 1000.
  it('keeps address, size, last use and expiry, and touches an entry on each hit', () => {
    const { index } = newIndex();
    expect(index.lookup('https://cdn.test/a.jpg', 1000)).toBe('miss');
    index.record('https://cdn.test/a.jpg', 300, 1000);
    expect(index.lookup('https://cdn.test/a.jpg', 5000)).toBe('hit');
    expect(index.entries()).toEqual([
      { url: 'https://cdn.test/a.jpg', size: 300, lastUsed: 5000, expiresAt: 1000 + 7 * DAY },
    ]);
  });

  it('evicts the least recently used entries once the total passes the limit', () => {
    const { index } = newIndex(1000);
    index.record('a', 400, 1);
    index.record('b', 400, 2);
    expect(index.lookup('a', 3)).toBe('hit'); // a is now newer than b
    // Adding `c` makes 1200, over the limit of 1000; dropping `b` leaves 800, so `a` survives.
    expect(index.record('c', 400, 4)).toEqual({ stored: true, evicted: ['b'] });
    // 800 plus 900 is 1700; dropping `a` still leaves 1300, so `c` goes too, listed in order of
    // last use.
    expect(index.record('d', 900, 5)).toEqual({ stored: true, evicted: ['a', 'c'] });
    expect(index.entries().map((e) => e.url)).toEqual(['d']);
  });

  it('breaks ties in last use by the order of recording', () => {
    const { index } = newIndex(500);
    index.record('first', 300, 7);
    expect(index.record('second', 300, 7).evicted).toEqual(['first']);
  });

  it.each([
    ['larger than the whole limit', 1001],
    ['of no finite size', Number.NaN],
  ])('does not keep a file %s, and forgets an older copy of it', (_, size) => {
    const { index } = newIndex(1000);
    index.record('a', 10, 1);
    // The old row vanishes without being listed as evicted; `ImageCache` deletes the file itself
    // when `stored` is false.
    expect(index.record('a', size, 2)).toEqual({ stored: false, evicted: [] });
    expect(index.entries()).toEqual([]);
  });

  it('expires an entry after the fixed age, on lookup and in a purge', () => {
    const { index } = newIndex(1000, DAY);
    index.record('a', 10, 0);
    index.record('b', 10, DAY / 2);
    // The limit is inclusive: recorded at 0 with a one-day age, the entry is expired at exactly
    // one day. That lookup also removes the row, so the next one is a miss.
    expect(index.lookup('a', DAY)).toBe('expired');
    expect(index.lookup('a', DAY)).toBe('miss');
    // `b` expires at one and a half days; `a` is absent because its lookup already removed it.
    expect(index.purgeExpired(2 * DAY)).toEqual(['b']);
    expect(index.entries()).toEqual([]);
  });

  it('treats addresses as data, never as SQL', () => {
    const { index } = newIndex();
    // Spliced into a statement, the quote would end the text literal and the rest would drop the
    // table.
    const hostile = "https://x.test/'); DROP TABLE cached_image; --.png";
    index.record(hostile, 5, 1);
    expect(index.lookup(hostile, 2)).toBe('hit');
    expect(index.entries()).toHaveLength(1);
  });

  it('reports a damaged file as corrupt', () => {
    const db = new sqlite3.oo1.DB(':memory:');
    // The free-on-close flag below hands this buffer to SQLite, so the test does not free it.
    const garbage = sqlite3.wasm.allocFromTypedArray(new Uint8Array(8192).fill(0x5a));
    const rc = sqlite3.capi.sqlite3_deserialize(
      db,
      'main',
      garbage,
      8192,
      8192,
      sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE,
    );
    // Deserializing succeeds even with garbage; the damage surfaces only when the index opens the
    // database.
    expect(rc).toBe(0);
    // `ImageCache` looks for this class name in the error text to decide whether to delete its
    // cached files.
    expect(() => ImageIndex.open(db, { maxBytes: 1000, maxAgeMs: DAY })).toThrow(ImageIndexCorrupt);
  });
});
