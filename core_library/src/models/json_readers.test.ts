/*
 * Pins down how loose JSON values become numbers and date-times. The number cases start with the
 * strict text reader, which can return NaN or an infinity, and go on to the two converters, which
 * turn those and unreadable input into 0 or null. The date cases cover accepted and refused
 * spellings, then the date-time value itself. Expectations on local times hold only when the tests
 * run in a UTC+7 time zone.
 */
import { MovraDateTime, parseDate, readDecimal, toDouble, toDoubleOrNull } from './json_readers';

describe('readDecimal', () => {
  it.each([
    ['12.5', 12.5],
    ['  12.5\n', 12.5],
    ['\u00a012.5\u0085', 12.5],
    ['-3', -3],
    ['+3', 3],
    ['0.', 0],
    ['.5', 0.5],
    ['-1.e3', -1000],
    ['1234E+7', 1234e7],
    ['+.12e-9', 0.12e-9],
    ['1e400', Number.POSITIVE_INFINITY],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['007', 7],
  ])('%j → %d', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });

  // NaN counts as a successful reading here, distinct from the null of unreadable text.
  it.each(['NaN', '-NaN', ' +NaN '])('%j → NaN', (text) => {
    expect(readDecimal(text)).toBeNaN();
  });

  // `Number` alone would not do: it reads blank text as 0 and "0x10" as 16, while both must be
  // refused here.
  it.each([
    '',
    '   ',
    '12,5',
    '1,000',
    '1.000.000',
    '1 000',
    'Rp 10000',
    '0x10',
    '1_000',
    'nan',
    'infinity',
    'Inf',
    '.',
    '-',
    'e5',
    '1e',
    '1e+',
    '١٢',
    '12abc',
    '--1',
    '1.2.3',
  ])('%j → unreadable', (text) => {
    expect(readDecimal(text)).toBeNull();
  });
});

describe('toDouble / toDoubleOrNull', () => {
  it.each([
    [null, 0, null],
    [undefined, 0, null],
    [12, 12, 12],
    [-0.25, -0.25, -0.25],
    ['12.5', 12.5, 12.5],
    [' 7 ', 7, 7],
    ['12,5', 0, null],
    ['', 0, null],
    ['abc', 0, null],
    [true, 0, null],
    [false, 0, null],
    [[5], 0, null],
    [['5'], 0, null],
    [{ value: 5 }, 0, null],
    [{}, 0, null],
    ['NaN', 0, null],
    ['-Infinity', 0, null],
    ['1e400', 0, null],
    [Number.POSITIVE_INFINITY, 0, null],
    [Number.NaN, 0, null],
    [JSON.parse('{"v":1e999}').v, 0, null],
  ])('%j → %j / %j', (value, double, orNull) => {
    expect(toDouble(value)).toBe(double);
    expect(toDoubleOrNull(value)).toBe(orNull);
  });

  it('never throws on values that have no JSON text', () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // JSON.stringify throws on the circular object and on the bigint, and the object without a
    // prototype cannot be turned into a string. Only 10n has a numeric reading.
    for (const value of [circular, Object.create(null), 10n, Symbol('x'), () => 1]) {
      expect(() => toDouble(value)).not.toThrow();
      expect(toDoubleOrNull(value)).toBe(value === 10n ? 10 : null);
    }
  });
});

describe('parseDate', () => {
  it('reads a zone designator as that instant in UTC', () => {
    const d = parseDate('2026-08-05T10:30:15.123Z');
    expect(d?.isUtc).toBe(true);
    expect([d?.year, d?.month, d?.day, d?.hour, d?.minute, d?.second, d?.millisecond]).toEqual([
      2026, 8, 5, 10, 30, 15, 123,
    ]);
    expect(d?.toDate().toISOString()).toBe('2026-08-05T10:30:15.123Z');
  });

  it('reads text without a zone as a local date-time, unconverted', () => {
    const d = parseDate('2026-08-05 10:30:15');
    expect(d?.isUtc).toBe(false);
    expect([d?.hour, d?.minute]).toEqual([10, 30]);
    // Jakarta is UTC+7: 10:30 there is 03:30 UTC.
    expect(d?.toDate().toISOString()).toBe('2026-08-05T03:30:15.000Z');
    expect(d?.toDate().getHours()).toBe(10);
  });

  // Offsets are subtracted to reach UTC: 10:00 at -0530 becomes 15:30. Overflowing parts roll
  // over, so 42 January is 11 February and hour 24 is the next midnight. Year 5 must stay year 5,
  // though `Date.UTC` maps years 0 to 99 to the 1900s.
  it.each([
    ['2026-08-05T10:00:00+07:00', '2026-08-05T03:00:00.000Z'],
    ['2026-08-05T10:00:00-0530', '2026-08-05T15:30:00.000Z'],
    ['2026-08-05T01:00:00+07', '2026-08-04T18:00:00.000Z'],
    ['2026-08-05 10:00:00 z', '2026-08-05T10:00:00.000Z'],
    ['2026-08-05T10:00 +01:00', '2026-08-05T09:00:00.000Z'],
    ['20260805T100000Z', '2026-08-05T10:00:00.000Z'],
    ['2026-08-05T10Z', '2026-08-05T10:00:00.000Z'],
    ['2026-08-05T10:00:00,5Z', '2026-08-05T10:00:00.500Z'],
    ['2026-08-05T10:00:00.1234567Z', '2026-08-05T10:00:00.123Z'],
    ['2026-01-42T00:00:00Z', '2026-02-11T00:00:00.000Z'],
    ['2026-12-31T24:00:00Z', '2027-01-01T00:00:00.000Z'],
    ['+002026-08-05T10:00:00Z', '2026-08-05T10:00:00.000Z'],
    ['0005-01-01T00:00:00Z', '0005-01-01T00:00:00.000Z'],
  ])('%s → %s', (text, iso) => {
    const d = parseDate(text);
    expect(d?.isUtc).toBe(true);
    expect(d?.toDate().toISOString()).toBe(iso);
  });

  // 01:00 at +07:00 is 18:00 UTC on the day before, so the day field changes as well as the hour.
  it('keeps the UTC fields after the zone offset is applied', () => {
    const d = parseDate('2026-08-05T01:00:00+07:00');
    expect([d?.year, d?.month, d?.day, d?.hour]).toEqual([2026, 8, 4, 18]);
    expect(d?.toLocal().hour).toBe(1);
    expect(d?.toLocal().isUtc).toBe(false);
  });

  // A JS Date stops at milliseconds, so the last three digits, 456, are held in a field of their
  // own.
  it('keeps microseconds of a six-digit fraction', () => {
    const d = parseDate('2026-08-05T10:00:00.123456Z');
    expect([d?.millisecond, d?.microsecond]).toEqual([123, 456]);
    expect(d?.toIso8601String()).toBe('2026-08-05T10:00:00.123456Z');
  });

  // A number is accepted when its eight digits spell a date, as 20260805 does.
  it.each([
    ['2026-08-05', [2026, 8, 5, 0, 0]],
    ['20260805', [2026, 8, 5, 0, 0]],
    ['2026-08-05T1030', [2026, 8, 5, 10, 30]],
    [20260805, [2026, 8, 5, 0, 0]],
  ])('%j reads as a local date-time', (value, fields) => {
    const d = parseDate(value);
    expect(d?.isUtc).toBe(false);
    expect([d?.year, d?.month, d?.day, d?.hour, d?.minute]).toEqual(fields);
  });

  // Surrounding spaces, one-digit parts and a zone without a time are all refused. The year 275760
  // row lies just past the largest instant a JS Date can hold. Numbers of four, nine or ten
  // digits, negative ones and fractions give null too.
  it.each([
    null,
    undefined,
    '',
    'kemarin',
    ' 2026-08-05',
    '2026-08-05 ',
    '2026-8-5',
    '05-08-2026',
    '2026/08/05',
    '2026-08-05Z',
    '2026-08-05T10:00:00+7',
    '2026-08-05T10:00:00ZZ',
    '2026-08-05T1:00',
    '9999999-01-01',
    '275760-09-14T00:00:00.001Z',
    2026,
    20260805.5,
    2026080512,
    202608051,
    -20260805,
    true,
    {},
    ['2026-08-05'],
    { date: '2026-08-05' },
  ])('%j → absent', (value) => {
    expect(parseDate(value)).toBeNull();
  });
});

describe('MovraDateTime', () => {
  it('compares instants across UTC and local values', () => {
    const utc = MovraDateTime.utc(2026, 8, 5, 3, 0);
    const local = MovraDateTime.local(2026, 8, 5, 10, 0);
    expect(utc.isAtSameMomentAs(local)).toBe(true);
    expect(utc.millisecondsSinceEpoch).toBe(local.millisecondsSinceEpoch);
    expect(local.add(1).isAfter(utc)).toBe(true);
    // The result is the receiver minus the argument, so an argument one minute earlier gives a
    // positive difference.
    expect(utc.difference(local.add(-60_000))).toBe(60_000);
  });

  it('converts a JS Date into local fields', () => {
    // `Date.UTC` counts months from 0, the date-time from 1. 20:05 UTC on 31 January is 03:05 on 1
    // February at UTC+7.
    const d = MovraDateTime.fromDate(new Date(Date.UTC(2026, 0, 31, 20, 5)));
    expect([d.isUtc, d.year, d.month, d.day, d.hour, d.minute]).toEqual([false, 2026, 2, 1, 3, 5]);
    expect(d.toUtc().day).toBe(31);
  });

  it('is immutable', () => {
    const d = MovraDateTime.utc(2026, 1, 1);
    expect(() => {
      (d as { year: number }).year = 1999;
    }).toThrow();
  });

  // Weekdays run from Monday as 1 to Sunday as 7, unlike `Date.getDay`, where Sunday is 0.
  it.each([
    [MovraDateTime.utc(2026, 8, 3), 1],
    [MovraDateTime.local(2026, 8, 9), 7],
  ])('weekday of %s is %d', (d, weekday) => {
    expect(d.weekday).toBe(weekday);
  });
});
