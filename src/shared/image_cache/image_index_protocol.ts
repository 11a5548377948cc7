/*
 * Types the messages exchanged with the index worker, which copies each request's `id` into its
 * reply.
 */
import type { ImageIndexLimits, ImageIndexRow, LookupResult, RecordResult } from './image_index';

/** Requests the page sends to the index worker, each answered once. */
export type IndexRequest =
  | { op: 'open'; limits: ImageIndexLimits }
  | { op: 'lookup'; url: string; now: number }
  | { op: 'record'; url: string; size: number; now: number }
  | { op: 'remove'; url: string }
  | { op: 'purgeExpired'; now: number }
  | { op: 'entries' };

export interface IndexResults {
  open: undefined;
  lookup: LookupResult;
  record: RecordResult;
  remove: undefined;
  purgeExpired: string[];
  entries: ImageIndexRow[];
}

/**
 * `value` stays unknown here; its type in `IndexResults` depends on the `op` sent with this `id`.
 */
export type IndexReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
