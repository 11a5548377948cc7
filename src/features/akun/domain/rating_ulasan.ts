import { isPlainObject } from '@core/errors/api_exception';
import { immutableRecord } from '@core/models/immutable_record';
import { MovraDateTime } from '@core/models/json_readers';
import { mapInSlices } from '@core/utils/work_slices';
import { boundedTextOrNull, wholeNumberOrNull } from './json_values';

/**
 * A review is long by nature, so its comment is bounded far above any real one (customers write a few
 * sentences): every real comment shows whole, and a hostile megabyte never reaches layout.
 */
export const MAX_KOMENTAR_CHARS = 5_000;

export interface _RatingFields {
  readonly bintang: number;
  readonly komentar: string | null;
  readonly kategori: string | null;
  readonly createdAt: MovraDateTime | null;
}

/** One review a customer left. */
export class _Rating extends immutableRecord<_RatingFields>() {
  private constructor(fields: _RatingFields) {
    super(fields);
  }

  static fromJson(json: unknown): _Rating {
    if (!isPlainObject(json)) throw new TypeError('rating: element is not a JSON object');
    if (json.id !== null && json.id !== undefined && typeof json.id !== 'number') {
      throw new TypeError('rating: "id" is not a number');
    }
    const createdAt = boundedTextOrNull(json.created_at);
    return new _Rating({
      bintang: wholeNumberOrNull(json.bintang) ?? 0,
      komentar: boundedTextOrNull(json.komentar, MAX_KOMENTAR_CHARS),
      kategori: boundedTextOrNull(json.kategori),
      createdAt: createdAt === null ? null : MovraDateTime.tryParse(createdAt),
    });
  }
}

function ratingsListOf(reply: Record<string, unknown>): readonly unknown[] {
  const list = reply.ratings;
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new TypeError('rating: "ratings" is not a list');
  return list;
}

/** The reviews of a ratings reply, in its order ("ratings" absent: none). */
export function ratingsOfReply(reply: Record<string, unknown>): _Rating[] {
  return ratingsListOf(reply).map(_Rating.fromJson);
}

/** The same reading, a slice of reviews at a time, so thousands of them never freeze a frame. */
export function ratingsOfReplyInSlices(reply: Record<string, unknown>): Promise<_Rating[]> {
  return mapInSlices(ratingsListOf(reply), _Rating.fromJson);
}

export type StarKind = 'full' | 'half' | 'empty';

/** Five stars for a value: full from i, half from i − 0.5. */
export function starKinds(value: number): StarKind[] {
  // Without this check Infinity would pass every comparison below and show five full stars instead
  // of none.
  const v = Number.isFinite(value) ? value : 0;
  // For 4.5 the fifth star misses 5 but reaches 4.5, so it is half. Values below 0.5 give five
  // empty stars, and those above 5 give five full ones.
  return [1, 2, 3, 4, 5].map((i) => (v >= i ? 'full' : v >= i - 0.5 ? 'half' : 'empty'));
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const two = (n: number) => String(n).padStart(2, '0');

/** How long ago a review was left; from a week on, its local date as dd/mm/yyyy. */
export function _formatRelative(time: MovraDateTime, now: number = Date.now()): string {
  // Both sides are milliseconds since the epoch, so time zones play no part. A time ahead of now
  // gives a negative difference and falls into the first case.
  const d = now - time.millisecondsSinceEpoch;
  if (d < MINUTE) return 'Baru saja';
  if (d < HOUR) return `${Math.trunc(d / MINUTE)} menit lalu`;
  if (d < DAY) return `${Math.trunc(d / HOUR)} jam lalu`;
  // Days are blocks of 24 elapsed hours, not calendar days: 47 hours gives 1 and reads as
  // yesterday, 48 hours gives 2.
  const days = Math.trunc(d / DAY);
  if (days === 1) return 'Kemarin';
  if (days < 7) return `${days} hari lalu`;
  // Convert before taking day, month and year, since near midnight the local date can differ from
  // the UTC one.
  const local = time.toLocal();
  return `${two(local.day)}/${two(local.month)}/${local.year}`;
}
