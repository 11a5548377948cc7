import { isPlainObject, valueText } from '@core/errors/api_exception';
import { MovraDateTime, readDecimal } from '@core/models/json_readers';
import { boundText, MAX_FIELD_CHARS } from '@core/utils/text';
import { MAX_ADDRESS_CHARS } from '@core/utils/web_address';

/** The readers shared by every trip record: numbers are rounded, dates read only from text. */

export type JsonMap = Record<string, unknown>;

// A zero fraction ("8000.00", as money columns are often sent) is still a whole number.
const WHOLE = /^[+-]?\d+(?:\.0+)?$/;
const INT64_LIMIT = 2 ** 63;

/**
 * An int: absent or null 0; a fraction rounds halves away from zero; text must be a whole decimal number,
 * else 0. Not-a-number, the infinities and numbers past the 64-bit range read as 0 too.
 */
export function tripToInt(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || Math.abs(value) >= INT64_LIMIT) return 0;
    return Number.isInteger(value) ? value : Math.sign(value) * Math.round(Math.abs(value));
  }
  const text = valueText(value).trim();
  if (!WHOLE.test(text)) return 0;
  const n = Number(text);
  return Math.abs(n) < INT64_LIMIT ? n : 0;
}

/**
 * An optional double: absent or null, text that does not read as a decimal number, not-a-number and the
 * infinities (the words, or a number past the double range) give null: nothing can draw or print them.
 */
export function tripToDouble(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const n = typeof value === 'number' ? value : readDecimal(valueText(value));
  return n !== null && Number.isFinite(n) ? n : null;
}

/** A date-time from a non-empty JSON string only; a zone gives a UTC instant, none a local time. */
export function tripParseDate(value: unknown): MovraDateTime | null {
  if (typeof value !== 'string' || value === '') return null;
  return MovraDateTime.tryParse(value);
}

function textOf(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be text, got ${typeof v}`);
  return v;
}

/**
 * A shown text key: a JSON string, or absent/null (the default); any other kind fails the whole reading.
 * The text is bounded, so a megabyte of it never reaches layout.
 */
export function tripText(json: JsonMap, key: string): string | null {
  const v = textOf(json, key);
  return v === null ? null : boundText(v, MAX_FIELD_CHARS);
}

/** A key that is read only for its kind and not kept. */
export function tripTextChecked(json: JsonMap, key: string): void {
  textOf(json, key);
}

/**
 * An identifier (a trip's or an order's uuid): kept whole, since it goes into paths and links; one longer
 * than any address reads as absent.
 */
export function tripId(json: JsonMap, key: string): string | null {
  const v = textOf(json, key);
  return v === null || v.length > MAX_ADDRESS_CHARS ? null : v;
}

/** A nested record: used only when it is a JSON object, otherwise empty so its keys take their defaults. */
export function tripObject(json: JsonMap, key: string): JsonMap {
  const v = json[key];
  return isPlainObject(v) ? v : {};
}

/** The JSON objects of a list key, in order: absent or null none; anything but a JSON array fails. */
export function tripListItems(json: JsonMap, key: string): JsonMap[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v.filter(isPlainObject);
}

/** A list key: absent or null empty; otherwise a JSON array whose object elements are read in order. */
export function tripList<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): readonly T[] {
  return Object.freeze(tripListItems(json, key).map(read));
}

/**
 * A strict number: absent or null gives null; anything but a JSON number fails. Not-a-number and the
 * infinities (1e999 in JSON) read as absent.
 */
export function strictNumber(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new TypeError(`"${key}" must be a number`);
  return Number.isFinite(v) ? v : null;
}

/** A strict whole number, truncated; absent past the 64-bit range. */
export function strictInt(json: JsonMap, key: string): number | null {
  const v = strictNumber(json, key);
  return v === null || Math.abs(v) >= INT64_LIMIT ? null : Math.trunc(v);
}

export const jsonTrue = (v: unknown): boolean => v === true;
