import { valueText } from '../errors/api_exception';
import { trimWhiteSpace } from '../utils/text';

export { valueText as valueTextOf } from '../errors/api_exception';

const MAX_EPOCH_MS = 8.64e15;

/** Calendar arithmetic on UTC fields; out-of-range components overflow into the next larger one. */
function epochMsOfFields(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, millisecond);
  return d.getTime();
}

function localDateOfFields(f: DateFields): Date {
  const d = new Date(0);
  d.setFullYear(f.year, f.month - 1, f.day);
  d.setHours(f.hour, f.minute, f.second, f.millisecond);
  return d;
}

interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function utcFieldsOf(ms: number): DateFields {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
  };
}

function localFieldsOf(d: Date): DateFields {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    millisecond: d.getMilliseconds(),
  };
}

const pad = (n: number, width: number) => String(Math.abs(n)).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(year, 6);
}

/**
 * A date-time as the back end's texts carry it: either a UTC instant (the text had a zone)
 * or a local wall-clock date-time (no zone). Its fields are kept as read; nothing converts
 * between the two unless asked to.
 */
export class MovraDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(fields: DateFields, microsecond: number, isUtc: boolean) {
    this.year = fields.year;
    this.month = fields.month;
    this.day = fields.day;
    this.hour = fields.hour;
    this.minute = fields.minute;
    this.second = fields.second;
    this.millisecond = fields.millisecond;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  /** Fields overflow like a calendar (month 13 is January of the next year); null outside the representable range. */
  private static build(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
    isUtc: boolean,
  ): MovraDateTime | null {
    const ms = epochMsOfFields(year, month, day, hour, minute, second, millisecond);
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) return null;
    const value = new MovraDateTime(utcFieldsOf(ms), microsecond, isUtc);
    if (!isUtc && !Number.isFinite(value.millisecondsSinceEpoch)) return null;
    return value;
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): MovraDateTime {
    const value = MovraDateTime.build(year, month, day, hour, minute, second, millisecond, 0, true);
    if (!value) throw new RangeError('Date-time out of range');
    return value;
  }

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): MovraDateTime {
    const value = MovraDateTime.build(year, month, day, hour, minute, second, millisecond, 0, false);
    if (!value) throw new RangeError('Date-time out of range');
    return value;
  }

  /** The local date-time of a JS Date. */
  static fromDate(date: Date): MovraDateTime {
    return new MovraDateTime(localFieldsOf(date), 0, false);
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): MovraDateTime {
    const whole = Math.trunc(ms);
    return options.isUtc
      ? new MovraDateTime(utcFieldsOf(whole), 0, true)
      : new MovraDateTime(localFieldsOf(new Date(whole)), 0, false);
  }

  static now(): MovraDateTime {
    return MovraDateTime.fromDate(new Date());
  }

  /** ISO-8601 text as the back end sends it; null when it does not read. Surrounding white space is not allowed. */
  static tryParse(text: string): MovraDateTime | null {
    const m = ISO_DATE_TIME.exec(text);
    if (!m) return null;
    const year = Number.parseInt(m[1] as string, 10);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    let minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    const fraction = m[7] ? Number(m[7].slice(0, 6).padEnd(6, '0')) : 0;
    const isUtc = m[8] !== undefined;
    if (m[9]) {
      const sign = m[9] === '-' ? -1 : 1;
      minute -= sign * (Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0));
    }
    return MovraDateTime.build(
      year,
      month,
      day,
      hour,
      minute,
      second,
      Math.trunc(fraction / 1000),
      fraction % 1000,
      isUtc,
    );
  }

  get millisecondsSinceEpoch(): number {
    if (this.isUtc) {
      return epochMsOfFields(this.year, this.month, this.day, this.hour, this.minute, this.second, this.millisecond);
    }
    return localDateOfFields(this).getTime();
  }

  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const utcDay = new Date(epochMsOfFields(this.year, this.month, this.day, 0, 0, 0, 0)).getUTCDay();
    return utcDay === 0 ? 7 : utcDay;
  }

  /** A JS Date for the same moment: UTC fields as UTC, local fields as local time. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** The same instant as a local date-time (for screens that show local time). */
  toLocal(): MovraDateTime {
    if (!this.isUtc) return this;
    return new MovraDateTime(localFieldsOf(this.toDate()), this.microsecond, false);
  }

  toUtc(): MovraDateTime {
    if (this.isUtc) return this;
    return new MovraDateTime(utcFieldsOf(this.millisecondsSinceEpoch), this.microsecond, true);
  }

  /** A moment `ms` milliseconds later, of the same kind. */
  add(ms: number): MovraDateTime {
    return MovraDateTime.fromMillisecondsSinceEpoch(this.millisecondsSinceEpoch + ms, { isUtc: this.isUtc });
  }

  /** this − other in milliseconds. */
  difference(other: MovraDateTime): number {
    return (this.microsecondsSinceEpoch - other.microsecondsSinceEpoch) / 1000;
  }

  compareTo(other: MovraDateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  isBefore(other: MovraDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: MovraDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: MovraDateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** e.g. 2026-08-05T10:00:00.000Z (UTC) or 2026-08-05T10:00:00.000 (local). */
  toIso8601String(): string {
    return this.formatted('T');
  }

  toString(): string {
    return this.formatted(' ');
  }

  valueOf(): number {
    return this.millisecondsSinceEpoch;
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  private formatted(separator: string): string {
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}${separator}` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}` +
      (this.isUtc ? 'Z' : '')
    );
  }
}

// Year of four to six digits with an optional sign; hyphens and colons optional; a zone only after a time.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const DECIMAL = /^[+-]?(?:NaN|Infinity|(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)$/;

/**
 * Text read as a decimal number: optional sign, digits with an optional fraction after a point,
 * an optional exponent, or the words NaN and Infinity; white space around it is ignored.
 * A decimal comma or a thousands separator makes it unreadable (null).
 */
export function readDecimal(text: string): number | null {
  const trimmed = trimWhiteSpace(text);
  if (!DECIMAL.test(trimmed)) return null;
  return Number(trimmed);
}

/** A number, or numeric text, as a double; 0 when absent or unreadable. */
export function toDouble(v: unknown): number {
  return toDoubleOrNull(v) ?? 0;
}

/**
 * A number, or numeric text, as a double; null when absent or unreadable. Not-a-number and the
 * infinities (the words, or a number beyond the double range) read as absent: nothing downstream can draw
 * or print them.
 */
export function toDoubleOrNull(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  const n = typeof v === 'number' ? v : readDecimal(valueText(v));
  return n !== null && Number.isFinite(n) ? n : null;
}

/** A JSON number reads as a date only as a compact date of exactly eight digits (20260805). */
const isCompactDateNumber = (v: number) => Number.isInteger(v) && v >= 10_000_000 && v <= 99_999_999;

/** An ISO-8601 text (or an eight-digit number, a compact date) as a date-time; null when it does not read. */
export function parseDate(v: unknown): MovraDateTime | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' && !isCompactDateNumber(v)) return null;
  return MovraDateTime.tryParse(valueText(v));
}

/** The type name a failed cast reports, e.g. "int" for 5 or "Null" for a missing value. */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'string') return 'String';
  if (Array.isArray(value)) return 'List<dynamic>';
  if (typeof value === 'object') return 'Map<String, dynamic>';
  return typeof value;
}
