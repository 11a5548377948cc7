/** Readers of single JSON fields, for the models of lazily loaded screens. */
import { isPlainObject, valueText } from '../errors/api_exception';
import { boundText, MAX_FIELD_CHARS } from '../utils/text';

export type JsonMap = Record<string, unknown>;

// A zero fraction ("67000.00", as money columns are often sent) is still a whole number.
const WHOLE = /^\s*[+-]?\d+(?:\.0+)?\s*$/;
const INT64_LIMIT = 2 ** 63;

/** A number truncated toward zero, or the value's text read as a whole decimal number; null otherwise. */
export function toIntOrNull(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return Number.isFinite(v) && Math.abs(v) < INT64_LIMIT ? Math.trunc(v) : null;
  const text = valueText(v);
  if (!WHOLE.test(text)) return null;
  const n = Number(text.trim());
  return Math.abs(n) < INT64_LIMIT ? n : null;
}

function jsonKind(v: unknown): string {
  if (Array.isArray(v)) return 'an array';
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

/** Text keys must hold a JSON string or null; anything else fails the whole reading. Texts are bounded. */
export function readText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be text or null, got ${jsonKind(v)}`);
  return boundText(v, MAX_FIELD_CHARS);
}

/** Nested records must be a JSON object or null; anything else fails the whole reading. */
export function readObject(json: JsonMap, key: string): JsonMap | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isPlainObject(v)) throw new TypeError(`"${key}" must be an object or null, got ${jsonKind(v)}`);
  return v;
}

/** Each JSON object of an array, in order; other elements are skipped and a non-array gives none. */
export function readList<T>(value: unknown, read: (json: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isPlainObject).map(read);
}
