import { ImageCache } from './image_cache';

/** Cache Storage in memory, with what was put. */
function memoryCaches() {
  const files = new Map<string, Response>();
  const cache = {
    // A response body can be read only once, so a clone is handed out and the stored one stays
    // readable.
    match: async (url: string) => files.get(url)?.clone(),
    put: async (url: string, res: Response) => void files.set(url, res),
    delete: async (url: string) => files.delete(url),
    keys: async () => [...files.keys()].map((url) => ({ url })),
  };
  return { files, caches: { open: async () => cache, delete: async () => true } };
}

/** An index worker that answers only once `release()` is called: SQLite and storage still starting. */
function slowIndex() {
  let release: () => void = () => {};
  const started = new Promise<void>((resolve) => {
    release = resolve;
  });
  class SlowWorker {
    onmessage: ((e: MessageEvent) => void) | null = null;
    onerror: unknown = null;
    postMessage(req: { id: number; op: string }) {
      // The empty list answers `purgeExpired` and `entries`, which `tidy` iterates over; for
      // `open` the value is ignored.
      const value = req.op === 'record' ? { stored: true, evicted: [] } : req.op === 'lookup' ? 'hit' : [];
      void started.then(() => this.onmessage?.({ data: { id: req.id, ok: true, value } } as MessageEvent));
    }
    terminate() {}
  }
  return { SlowWorker, release: () => release() };
}

const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

describe('ImageCache', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('shows a first image from the network before the index has started, and keeps it afterwards', async () => {
    const { files, caches } = memoryCaches();
    const index = slowIndex();
    const fetched = vi.fn(async () => new Response(png(), { status: 200 }));
    vi.stubGlobal('caches', caches);
    vi.stubGlobal('Worker', index.SlowWorker);
    vi.stubGlobal('fetch', fetched);
    // Without a `getDirectory` function the cache counts as unsupported, and `acquire` would
    // answer 'network' without fetching.
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => ({}) } });
    // The real constructor is kept because opening the index builds the worker's address with `new
    // URL`.
    vi.stubGlobal('URL', Object.assign(globalThis.URL, { createObjectURL: () => 'blob:shown' }));
    const cache = new ImageCache(1_000_000);

    const source = await cache.acquire('https://movra.id/storage/a.png');
    expect(source).toMatchObject({ kind: 'cached', objectUrl: 'blob:shown' });
    expect(fetched).toHaveBeenCalledTimes(1);
    // `keep` is still waiting for the index to open, so nothing has been put yet.
    expect(files.size).toBe(0);

    index.release();
    await vi.waitFor(() => expect([...files.keys()]).toEqual(['https://movra.id/storage/a.png']));
    // A new instance shares no loads or object URLs with the first, so only the stored file can
    // spare it a second fetch.
    const again = await new ImageCache(1_000_000).acquire('https://movra.id/storage/a.png');
    expect(again.kind).toBe('cached');
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  it('fetches again a kept file past the age limit', async () => {
    const { files, caches } = memoryCaches();
    const index = slowIndex();
    index.release();
    const fetched = vi.fn(async () => new Response(png(), { status: 200 }));
    vi.stubGlobal('caches', caches);
    vi.stubGlobal('Worker', index.SlowWorker);
    vi.stubGlobal('fetch', fetched);
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => ({}) } });
    // Eight days old against the default limit of seven, so `fromDevice` drops the file and the
    // network is asked.
    const old = new Date(Date.now() - 8 * 24 * 60 * 60 * 1000).toUTCString();
    files.set('https://movra.id/a.png', new Response(png(), { headers: { 'x-movra-kept-at': old } }));
    await new ImageCache(1_000_000).acquire('https://movra.id/a.png');
    expect(fetched).toHaveBeenCalledTimes(1);
  });
});
