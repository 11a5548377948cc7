import { isPlainObject, valueText } from '@core/errors/api_exception';
import { MovraDateTime, readDecimal } from '@core/models/json_readers';

/** The readers shared by every trip record: numbers are rounded, dates read only from text. */

export type JsonMap = Record<string, unknown>;

const WHOLE = /^[+-]?\d+$/;
const INT64_LIMIT = 2 ** 63;

/** An int: absent or null 0; a fraction rounds halves away from zero; text must be a whole decimal number, else 0. */
export function tripToInt(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return Number.isInteger(value) ? value : Math.sign(value) * Math.round(Math.abs(value));
  }
  const text = valueText(value).trim();
  if (!WHOLE.test(text)) return 0;
  const n = Number(text);
  return Math.abs(n) < INT64_LIMIT ? n : 0;
}

/** An optional double: absent or null, or text that does not read as a decimal number, gives null. */
export function tripToDouble(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return value;
  return readDecimal(valueText(value));
}

/** A date-time from a non-empty JSON string only; a zone gives a UTC instant, none a local time. */
export function tripParseDate(value: unknown): MovraDateTime | null {
  if (typeof value !== 'string' || value === '') return null;
  return MovraDateTime.tryParse(value);
}

/** A text key: a JSON string, or absent/null (the default); any other kind fails the whole reading. */
export function tripText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be text, got ${typeof v}`);
  return v;
}

/** A nested record: used only when it is a JSON object, otherwise empty so its keys take their defaults. */
export function tripObject(json: JsonMap, key: string): JsonMap {
  const v = json[key];
  return isPlainObject(v) ? v : {};
}

/** A list key: absent or null empty; otherwise a JSON array whose object elements are read in order. */
export function tripList<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): readonly T[] {
  const v = json[key];
  if (v === undefined || v === null) return Object.freeze([]);
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return Object.freeze(v.filter(isPlainObject).map(read));
}

/** A strict number: absent or null gives null; anything but a JSON number fails. */
export function strictNumber(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new TypeError(`"${key}" must be a number`);
  return v;
}

/** A strict whole number, truncated. */
export function strictInt(json: JsonMap, key: string): number | null {
  const v = strictNumber(json, key);
  return v === null ? null : Math.trunc(v);
}

export const jsonTrue = (v: unknown): boolean => v === true;
