/*
 * Pins the exact Indonesian texts for amounts, dates and ages. Amounts are plain number-to-text
 * tables, and ages run against a frozen clock. The date cases that carry a zone expect local time
 * seven hours ahead of UTC, so they hold only when the tests run in such a time zone.
 */
import { MovraDateTime } from '../models/json_readers';
import { Formatters } from './formatters';

describe('Formatters.rupiah', () => {
  it.each([
    [25000, 'Rp 25.000'],
    [1500000.6, 'Rp 1.500.001'],
    [0, 'Rp 0'],
    [-0, 'Rp 0'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [0.5, 'Rp 1'],
    [2.5, 'Rp 3'],
    [0.49, 'Rp 0'],
    [-2.5, '-Rp 3'],
    [-25000, '-Rp 25.000'],
    [-1234567.4, '-Rp 1.234.567'],
    [123456789012, 'Rp 123.456.789.012'],
    [1e21, 'Rp 1.000.000.000.000.000.000.000'],
    [Number.NaN, 'Rp 0'],
    [Number.POSITIVE_INFINITY, 'Rp 0'],
    [Number.NEGATIVE_INFINITY, 'Rp 0'],
  ])('%d → %s', (amount, text) => {
    // The sign is taken before rounding and the size is rounded without it, so -2.5 becomes 3 and
    // prints "-Rp 3", where Math.round(-2.5) would give -2. Minus zero is not below zero and gets
    // no sign.
    expect(Formatters.rupiah(amount)).toBe(text);
  });
});

describe('Formatters.shortRupiah', () => {
  it.each([
    [25000, 'Rp 25 rb'],
    [1500, 'Rp 1.5 rb'],
    [1000, 'Rp 1 rb'],
    [999, 'Rp 999'],
    [0, 'Rp 0'],
    [-5000, '-Rp 5.000'],
    [-2000000, '-Rp 2.000.000'],
    [1050, 'Rp 1.1 rb'],
    [1150, 'Rp 1.2 rb'],
    [1450, 'Rp 1.5 rb'],
    [4350, 'Rp 4.4 rb'],
    [1149, 'Rp 1.1 rb'],
    [1150000, 'Rp 1.2 jt'],
    [4050000, 'Rp 4.1 jt'],
    [Number.NaN, 'Rp 0'],
    [1249, 'Rp 1.2 rb'],
    [999999, 'Rp 1000.0 rb'],
    [1000000, 'Rp 1 jt'],
    [2000000, 'Rp 2 jt'],
    [1250000, 'Rp 1.3 jt'],
    [1350000, 'Rp 1.4 jt'],
    [12345678, 'Rp 12.3 jt'],
    [1500000000, 'Rp 1500 jt'],
  ])('%d → %s', (amount, text) => {
    // The unit is chosen before rounding: 999999 stays in "rb", where 9999.99 tenths round to
    // 10000 and print "1000.0". 1150 gives 11.5 tenths, which round to 12 and print "1.2".
    expect(Formatters.shortRupiah(amount)).toBe(text);
  });
});

describe('date formats', () => {
  it.each([
    [MovraDateTime.utc(2026, 8, 5, 23, 7), '6 Agu 2026', '06:07'],
    [MovraDateTime.local(2026, 1, 31, 0, 0), '31 Jan 2026', '00:00'],
    [MovraDateTime.local(999, 5, 1, 9, 5), '1 Mei 0999', '09:05'],
    [new Date(Date.UTC(2026, 11, 31, 20, 30)), '1 Jan 2027', '03:30'],
  ])('%s prints its own fields', (moment, tanggal, waktu) => {
    // The last case is 20:30 UTC on 31 December, which is already 03:30 on 1 January locally, so
    // day, month and year all roll over.
    expect(Formatters.tanggal(moment)).toBe(tanggal);
    expect(Formatters.waktu(moment)).toBe(waktu);
    expect(Formatters.tanggalWaktu(moment)).toBe(`${tanggal} · ${waktu}`);
  });

  it('names every month in Indonesian', () => {
    // `MovraDateTime.local` counts months from 1, unlike the JS Date, hence `i + 1`.
    const names = Array.from(
      { length: 12 },
      (_, i) => Formatters.tanggal(MovraDateTime.local(2026, i + 1, 1)).split(' ')[1],
    );
    expect(names).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des']);
  });

  it('shows a moment that carries a zone in local time, and a local one as it is', () => {
    // The first two texts carry a zone and move seven hours; the third has none and keeps its
    // written hour.
    expect(Formatters.tanggalWaktu(MovraDateTime.tryParse('2026-08-05T12:20:00Z')!)).toBe('5 Agu 2026 · 19:20');
    expect(Formatters.tanggalWaktu(MovraDateTime.tryParse('2026-08-05T20:00:00+00:00')!)).toBe('6 Agu 2026 · 03:00');
    expect(Formatters.tanggalWaktu(MovraDateTime.tryParse('2026-08-05 12:20:00')!)).toBe('5 Agu 2026 · 12:20');
  });
});

describe('Formatters.agoFrom', () => {
  // Month 7 is August here, since JS Date months start at 0.
  const NOW = new Date(2026, 7, 5, 12, 0, 0);
  beforeEach(() => {
    // With the clock frozen at NOW an age is exact; on a running clock the 59.999 s case could
    // slip into "1 menit lalu".
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  it.each([
    [0, 'baru saja'],
    [-5 * DAY, 'baru saja'],
    [59 * SECOND + 999, 'baru saja'],
    [60 * SECOND, '1 menit lalu'],
    [59 * MINUTE + 59 * SECOND, '59 menit lalu'],
    [HOUR, '1 jam lalu'],
    [23 * HOUR + 59 * MINUTE, '23 jam lalu'],
    [DAY, '1 hari lalu'],
    [29 * DAY + 23 * HOUR, '29 hari lalu'],
    [30 * DAY, '1 bulan lalu'],
    [59 * DAY, '1 bulan lalu'],
    [60 * DAY, '2 bulan lalu'],
    [364 * DAY + 23 * HOUR, '12 bulan lalu'],
    [365 * DAY, '1 tahun lalu'],
    [400 * DAY, '1 tahun lalu'],
    [730 * DAY, '2 tahun lalu'],
  ])('%d ms ago → %s', (age, text) => {
    // Months are 30 days and years 365: 364 days give floor(364 / 30) = 12 months, and one day
    // more gives 1 year. A moment in the future has a negative age and falls under the first
    // limit.
    const moment = MovraDateTime.fromMillisecondsSinceEpoch(NOW.getTime() - age);
    expect(Formatters.agoFrom(moment)).toBe(text);
    expect(Formatters.agoFrom(new Date(NOW.getTime() - age))).toBe(text);
  });

  it('measures a UTC moment against the same instant', () => {
    const fiveMinutesAgo = MovraDateTime.fromMillisecondsSinceEpoch(NOW.getTime() - 5 * MINUTE, { isUtc: true });
    expect(Formatters.agoFrom(fiveMinutesAgo)).toBe('5 menit lalu');
  });
});
