/// <reference lib="webworker" />
// The image cache's index in SQLite, kept in the origin-private file system (SAH-pool VFS).
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { ImageIndex, ImageIndexCorrupt, type ImageIndexLimits } from './image_index';
import type { IndexReply, IndexRequest } from './image_index_protocol';

const DB_NAME = '/movra-image-index.sqlite3';
const POOL_DIRECTORY = '.movra-image-index';

let index: ImageIndex | null = null;
let db: Database | null = null;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The pool's files are locked while another page of the app (e.g. the one just reloaded) still holds them. */
async function installPool(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>) {
  let lastError: unknown;
  for (const wait of [0, 150, 400, 1000]) {
    await sleep(wait);
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: 'movra-image-index',
        directory: POOL_DIRECTORY,
        preserveOnInitFailure: true,
      });
    } catch (err) {
      lastError = err;
    }
  }
  throw lastError;
}

/** WebAssembly may be refused by the content security policy (it needs 'wasm-unsafe-eval'). */
function assertWasmAllowed() {
  try {
    new WebAssembly.Module(new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]));
  } catch (err) {
    throw new Error(`WebAssembly refused: ${(err as Error).message}`);
  }
}

// Emscripten's own output stays quiet; failures reach the page as one reply.
const quiet = sqlite3InitModule as (module?: {
  print: () => void;
  printErr: () => void;
}) => ReturnType<typeof sqlite3InitModule>;

async function open(limits: ImageIndexLimits): Promise<void> {
  assertWasmAllowed();
  const sqlite3 = await quiet({ print: () => {}, printErr: () => {} });
  const pool = await installPool(sqlite3);
  db = new pool.OpfsSAHPoolDb(DB_NAME);
  try {
    index = ImageIndex.open(db, limits);
  } catch (err) {
    if (err instanceof ImageIndexCorrupt) {
      // A damaged index is dropped so the next start begins empty.
      db.close();
      db = null;
      pool.unlink(DB_NAME);
    }
    throw err;
  }
}

function handle(req: IndexRequest): unknown {
  if (!index) throw new Error('image index not open');
  switch (req.op) {
    case 'lookup':
      return index.lookup(req.url, req.now);
    case 'record':
      return index.record(req.url, req.size, req.now);
    case 'remove':
      return index.remove(req.url);
    case 'purgeExpired':
      return index.purgeExpired(req.now);
    case 'entries':
      return index.entries();
    default:
      throw new Error(`unknown request ${(req as { op: string }).op}`);
  }
}

self.onmessage = async (e: MessageEvent<IndexRequest & { id: number }>) => {
  const { id } = e.data;
  let reply: IndexReply;
  try {
    const value = e.data.op === 'open' ? await open(e.data.limits) : handle(e.data);
    reply = { id, ok: true, value };
  } catch (err) {
    reply = { id, ok: false, error: err instanceof Error ? `${err.name}: ${err.message}` : String(err) };
  }
  self.postMessage(reply);
};
