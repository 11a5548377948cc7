import type { Database } from '@sqlite.org/sqlite-wasm';

/** One cached image file: its address, size in bytes, last use and expiry (ms since the epoch). */
export interface ImageIndexRow {
  url: string;
  size: number;
  lastUsed: number;
  expiresAt: number;
}

export interface ImageIndexLimits {
  /** Past this many bytes the least recently used files go. */
  maxBytes: number;
  /** A file older than this is fetched again. */
  maxAgeMs: number;
}

export type LookupResult = 'hit' | 'miss' | 'expired';

export interface RecordResult {
  stored: boolean;
  /** Addresses dropped to stay within the size limit; their files must go too. */
  evicted: string[];
}

/** The index cannot be read: its file is damaged or is not a database. */
export class ImageIndexCorrupt extends Error {
  override name = 'ImageIndexCorrupt';
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cached_image (
  url TEXT PRIMARY KEY NOT NULL,
  size INTEGER NOT NULL CHECK (size >= 0),
  last_used INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS cached_image_last_used ON cached_image (last_used);
`;

// SQLITE_CORRUPT and SQLITE_NOTADB, the primary result codes of a damaged file.
const CORRUPT_CODES = new Set([11, 26]);

function isCorruption(err: unknown): boolean {
  const code = (err as { resultCode?: unknown })?.resultCode;
  return typeof code === 'number' && CORRUPT_CODES.has(code & 0xff);
}

/** The index over an open database; every query binds its values. */
export class ImageIndex {
  constructor(
    private readonly db: Database,
    private readonly limits: ImageIndexLimits,
  ) {}

  /** Creates the table when new and checks the file; a damaged file throws `ImageIndexCorrupt`. */
  static open(db: Database, limits: ImageIndexLimits): ImageIndex {
    try {
      const check = db.selectValue('PRAGMA quick_check');
      if (check !== 'ok') throw new ImageIndexCorrupt(String(check));
      db.exec(SCHEMA);
    } catch (err) {
      if (err instanceof ImageIndexCorrupt) throw err;
      if (isCorruption(err)) throw new ImageIndexCorrupt(String((err as Error).message));
      throw err;
    }
    return new ImageIndex(db, limits);
  }

  /** A fresh entry is touched and reported as a hit; an expired one is removed. */
  lookup(url: string, now: number): LookupResult {
    const expiresAt = this.db.selectValue('SELECT expires_at FROM cached_image WHERE url = ?', [url]);
    if (expiresAt === undefined) return 'miss';
    if (Number(expiresAt) <= now) {
      this.remove(url);
      return 'expired';
    }
    this.db.exec('UPDATE cached_image SET last_used = ? WHERE url = ?', { bind: [now, url] });
    return 'hit';
  }

  /** Adds or replaces an entry, then drops the least recently used others until the total fits. */
  record(url: string, size: number, now: number): RecordResult {
    if (!Number.isFinite(size) || size < 0 || size > this.limits.maxBytes) {
      this.remove(url);
      return { stored: false, evicted: [] };
    }
    const evicted: string[] = [];
    this.db.transaction(() => {
      this.db.exec(
        `INSERT INTO cached_image (url, size, last_used, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (url) DO UPDATE SET size = excluded.size, last_used = excluded.last_used,
         expires_at = excluded.expires_at`,
        { bind: [url, Math.round(size), now, now + this.limits.maxAgeMs] },
      );
      let total = Number(this.db.selectValue('SELECT COALESCE(SUM(size), 0) FROM cached_image'));
      while (total > this.limits.maxBytes) {
        const oldest = this.db.selectArray(
          'SELECT url, size FROM cached_image WHERE url <> ? ORDER BY last_used, rowid LIMIT 1',
          [url],
        );
        if (!oldest) break;
        this.db.exec('DELETE FROM cached_image WHERE url = ?', { bind: [oldest[0]!] });
        evicted.push(String(oldest[0]));
        total -= Number(oldest[1]);
      }
    });
    return { stored: true, evicted };
  }

  remove(url: string): void {
    this.db.exec('DELETE FROM cached_image WHERE url = ?', { bind: [url] });
  }

  /** Drops every expired entry and returns their addresses. */
  purgeExpired(now: number): string[] {
    const urls = this.db.selectValues('SELECT url FROM cached_image WHERE expires_at <= ?', [now]).map(String);
    this.db.exec('DELETE FROM cached_image WHERE expires_at <= ?', { bind: [now] });
    return urls;
  }

  entries(): ImageIndexRow[] {
    return this.db
      .selectObjects('SELECT url, size, last_used, expires_at FROM cached_image ORDER BY last_used, rowid')
      .map((r) => ({
        url: String(r.url),
        size: Number(r.size),
        lastUsed: Number(r.last_used),
        expiresAt: Number(r.expires_at),
      }));
  }
}
