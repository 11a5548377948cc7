// Network images kept on the device: the files in Cache Storage, their index in SQLite in a worker.
import { AppConfig } from '@/core/config/app_config';
import { imageCacheUnsupportedReason, reportImageCacheFailure } from './image_cache_support';
import type { ImageIndexRow } from './image_index';
import type { IndexReply, IndexRequest, IndexResults } from './image_index_protocol';

const CACHE_NAME = 'movra-images';
/** A cached file is fetched again after this age. */
export const IMAGE_CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
const OPEN_TIMEOUT_MS = 10_000;
/** When a file was kept, on the stored reply: a file older than the age limit is fetched again. */
const KEPT_AT = 'x-movra-kept-at';
const CALL_TIMEOUT_MS = 5_000;

/** What to show for an address: a file from the device, the address itself, or the caller's fallback. */
export type ImageSource =
  { kind: 'cached'; objectUrl: string; release: () => void } | { kind: 'network' } | { kind: 'refused' };

type Loaded = Blob | 'network' | 'refused';

/** Request/reply over the index worker; a call that gets no answer in time fails. */
class IndexWorker {
  private seq = 0;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(
    private readonly worker: Worker,
    onCrash: (err: unknown) => void,
  ) {
    worker.onmessage = (e: MessageEvent<IndexReply>) => {
      const call = this.pending.get(e.data.id);
      if (!call) return;
      this.pending.delete(e.data.id);
      if (e.data.ok) call.resolve(e.data.value);
      else call.reject(new Error(e.data.error));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      onCrash(new Error(e.message || 'image index worker failed'));
    };
  }

  call<K extends IndexRequest['op']>(req: Extract<IndexRequest, { op: K }>, timeoutMs = CALL_TIMEOUT_MS) {
    const id = ++this.seq;
    return new Promise<IndexResults[K]>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`image index did not answer ${req.op}`));
      }, timeoutMs);
      this.pending.set(id, {
        resolve: (v) => {
          clearTimeout(timer);
          resolve(v as IndexResults[K]);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      this.worker.postMessage({ ...req, id });
    });
  }

  terminate() {
    this.worker.terminate();
    for (const call of this.pending.values()) call.reject(new Error('image index closed'));
    this.pending.clear();
  }
}

export class ImageCache {
  private index: IndexWorker | null = null;
  private opened: Promise<boolean> | null = null;
  private failed = false;
  private readonly loads = new Map<string, Promise<Loaded>>();
  private readonly objectUrls = new Map<string, { objectUrl: string; refs: number }>();

  constructor(
    private readonly maxBytes: number,
    private readonly maxAgeMs: number = IMAGE_CACHE_MAX_AGE_MS,
  ) {}

  /** The image for `url`; a `cached` source must be released when no longer shown. */
  async acquire(url: string): Promise<ImageSource> {
    let load = this.loads.get(url);
    if (!load) {
      load = this.load(url).finally(() => this.loads.delete(url));
      this.loads.set(url, load);
    }
    const loaded = await load;
    if (loaded === 'network' || loaded === 'refused') return { kind: loaded };
    return this.share(url, loaded);
  }

  /** Drops a file that would not show as an image, so the next show fetches it again. */
  async forget(url: string): Promise<void> {
    if (!(await this.ready())) return;
    try {
      await this.index!.call({ op: 'remove', url });
      await (await caches.open(CACHE_NAME)).delete(url);
    } catch (err) {
      this.fail(err);
    }
  }

  /** The index rows, least recently used first (for inspection; empty when the cache is off). */
  async entries(): Promise<ImageIndexRow[]> {
    if (!(await this.ready())) return [];
    return this.index!.call({ op: 'entries' });
  }

  get disabled(): boolean {
    return this.failed;
  }

  private share(url: string, blob: Blob): ImageSource {
    let entry = this.objectUrls.get(url);
    if (!entry) {
      entry = { objectUrl: URL.createObjectURL(blob), refs: 0 };
      this.objectUrls.set(url, entry);
    }
    entry.refs++;
    const held = entry;
    let released = false;
    return {
      kind: 'cached',
      objectUrl: held.objectUrl,
      release: () => {
        if (released) return;
        released = true;
        if (--held.refs > 0) return;
        URL.revokeObjectURL(held.objectUrl);
        if (this.objectUrls.get(url) === held) this.objectUrls.delete(url);
      },
    };
  }

  /**
   * The device's file when there is one, read straight from Cache Storage; otherwise the network at once.
   * The index (worker, SQLite, storage) starts beside it and is told afterwards: nothing waits for it.
   */
  private async load(url: string): Promise<Loaded> {
    if (this.failed || imageCacheUnsupportedReason()) return 'network';
    void this.ready();
    const kept = await this.fromDevice(url);
    if (kept) {
      void this.touch(url, kept.size);
      return kept;
    }
    return this.fromNetwork(url);
  }

  private async fromDevice(url: string): Promise<Blob | null> {
    try {
      const cache = await caches.open(CACHE_NAME);
      const res = await cache.match(url);
      if (!res) return null;
      const keptAt = Date.parse(res.headers.get(KEPT_AT) ?? '');
      if (!(Date.now() - keptAt < this.maxAgeMs)) {
        await cache.delete(url);
        return null;
      }
      return await res.blob();
    } catch (err) {
      this.fail(err);
      return null;
    }
  }

  /** Marks a file shown from the device as used; a file the index lost is taken back into it. */
  private async touch(url: string, size: number): Promise<void> {
    if (!(await this.ready())) return;
    try {
      const found = await this.index!.call({ op: 'lookup', url, now: Date.now() });
      if (found === 'expired') await (await caches.open(CACHE_NAME)).delete(url);
      else if (found === 'miss') await this.record(url, size);
    } catch (err) {
      this.fail(err);
    }
  }

  private async fromNetwork(url: string): Promise<Loaded> {
    let blob: Blob;
    try {
      const res = await fetch(url, { mode: 'cors', credentials: 'omit' });
      if (!res.ok) return 'refused';
      blob = await res.blob();
    } catch {
      // Offline, or a server that does not allow reading its images: the image element tries on its own.
      return 'network';
    }
    // Shown first, kept after: storing waits for the index, the image does not.
    void this.keep(url, blob);
    return blob;
  }

  private async keep(url: string, blob: Blob): Promise<void> {
    if (!(await this.ready())) return;
    try {
      const cache = await caches.open(CACHE_NAME);
      const headers = { 'content-type': blob.type || 'image/*', [KEPT_AT]: new Date().toUTCString() };
      await cache.put(url, new Response(blob, { headers }));
      await this.record(url, blob.size);
    } catch (err) {
      this.fail(err);
    }
  }

  private async record(url: string, size: number): Promise<void> {
    const cache = await caches.open(CACHE_NAME);
    const { stored, evicted } = await this.index!.call({ op: 'record', url, size, now: Date.now() });
    if (!stored) await cache.delete(url);
    await Promise.all(evicted.map((gone) => cache.delete(gone)));
  }

  private ready(): Promise<boolean> {
    this.opened ??= this.open();
    return this.opened.then((ok) => ok && !this.failed);
  }

  private async open(): Promise<boolean> {
    const unsupported = imageCacheUnsupportedReason();
    if (unsupported) {
      this.fail(unsupported);
      return false;
    }
    try {
      const worker = new Worker(new URL('./image_index.worker.ts', import.meta.url), {
        type: 'module',
        name: 'movra-image-index',
      });
      this.index = new IndexWorker(worker, (err) => this.fail(err));
      await this.index.call(
        { op: 'open', limits: { maxBytes: this.maxBytes, maxAgeMs: this.maxAgeMs } },
        OPEN_TIMEOUT_MS,
      );
    } catch (err) {
      this.fail(err, /ImageIndexCorrupt/.test(String(err)));
      return false;
    }
    // Before any load, so no file being added can look stray.
    await this.tidy();
    return !this.failed;
  }

  /** Drops expired files and files the index no longer knows (left by an earlier failure). */
  private async tidy(): Promise<void> {
    try {
      const cache = await caches.open(CACHE_NAME);
      const expired = await this.index!.call({ op: 'purgeExpired', now: Date.now() });
      const known = new Set((await this.index!.call({ op: 'entries' })).map((e) => e.url));
      const stray = (await cache.keys()).map((r) => r.url).filter((u) => !known.has(u));
      await Promise.all([...expired, ...stray].map((u) => cache.delete(u)));
    } catch (err) {
      this.fail(err);
    }
  }

  private fail(reason: unknown, dropFiles = false): void {
    if (!this.failed) reportImageCacheFailure(reason);
    this.failed = true;
    this.index?.terminate();
    this.index = null;
    if (dropFiles && typeof caches !== 'undefined') void caches.delete(CACHE_NAME).catch(() => {});
  }
}

const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;
const configuredMaxBytes = Number(AppConfig.imageCacheMaxBytes ?? import.meta.env.VITE_IMAGE_CACHE_MAX_BYTES);

export const imageCache = new ImageCache(
  Number.isFinite(configuredMaxBytes) && configuredMaxBytes > 0 ? configuredMaxBytes : DEFAULT_MAX_BYTES,
);

declare global {
  interface Window {
    /** Read-only view of the image cache's index, for inspecting it on the development server. */
    __movraImageCache?: { entries(): Promise<ImageIndexRow[]>; readonly disabled: boolean };
  }
}

if (import.meta.env.DEV && typeof window !== 'undefined') {
  window.__movraImageCache = {
    entries: () => imageCache.entries(),
    get disabled() {
      return imageCache.disabled;
    },
  };
}
