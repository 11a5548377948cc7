import { MovraDateTime } from '../models/json_readers';

/** A moment to format: a read date-time, or a JS Date taken as local time. */
export type Moment = MovraDateTime | Date;

/** Short month names of id_ID, January first. */
export const SHORT_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
] as const;

/** A moment that carries a zone (read as UTC) is shown in the device's local time; a local one as it is. */
const asDateTime = (moment: Moment): MovraDateTime =>
  moment instanceof MovraDateTime ? moment.toLocal() : MovraDateTime.fromDate(moment);

const two = (n: number) => String(n).padStart(2, '0');

/** Whole digits of a non-negative integer with "." between groups of three. */
function groupThousands(whole: number): string {
  return BigInt(whole)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * amount ÷ unit: whole values without decimals, others with one decimal, halves rounded up on the decimal
 * value (1150 rb → 1.2; binary fractions would make it 1.1), a point and no grouping.
 */
function compact(amount: number, unit: number): string {
  if (Number.isInteger(amount / unit)) return String(amount / unit);
  const tenths = Math.round(amount / (unit / 10));
  return `${Math.trunc(tenths / 10)}.${tenths % 10}`;
}

const SECOND_US = 1_000_000;
const MINUTE_US = 60 * SECOND_US;
const HOUR_US = 60 * MINUTE_US;
const DAY_US = 24 * HOUR_US;

/** Indonesian texts for amounts and times; moments with a zone are printed in local time. */
export const Formatters = {
  /** "Rp 1.500.001" for 1500000.6; halves round away from zero; negatives get "-" before "Rp". */
  rupiah(amount: number): string {
    const sign = amount < 0 ? '-' : '';
    // Not a number or infinite: the app never shows such a value as an amount.
    if (!Number.isFinite(amount)) return 'Rp 0';
    return `${sign}Rp ${groupThousands(Math.round(Math.abs(amount)))}`;
  },

  /** "Rp 25 rb", "Rp 1.5 rb", "Rp 1.3 jt"; below 1.000 (and negatives) the full rupiah text. */
  shortRupiah(amount: number): string {
    if (!Number.isFinite(amount)) return Formatters.rupiah(amount);
    if (amount > 999_999) return `Rp ${compact(amount, 1_000_000)} jt`;
    if (amount < 1_000) return Formatters.rupiah(amount);
    return `Rp ${compact(amount, 1_000)} rb`;
  },

  /** "5 Agu 2026". */
  tanggal(moment: Moment): string {
    const d = asDateTime(moment);
    const year = d.year < 0 ? `-${String(-d.year).padStart(4, '0')}` : String(d.year).padStart(4, '0');
    return `${d.day} ${SHORT_MONTHS[d.month - 1]} ${year}`;
  },

  /** "07:05". */
  waktu(moment: Moment): string {
    const d = asDateTime(moment);
    return `${two(d.hour)}:${two(d.minute)}`;
  },

  /** "5 Agu 2026 · 07:05". */
  tanggalWaktu(moment: Moment): string {
    return `${Formatters.tanggal(moment)} · ${Formatters.waktu(moment)}`;
  },

  /** The age of a moment against the local clock, in whole units truncated toward zero. */
  agoFrom(moment: Moment): string {
    const age = Date.now() * 1000 - asDateTime(moment).microsecondsSinceEpoch;
    if (age < MINUTE_US) return 'baru saja';
    if (age < HOUR_US) return `${Math.trunc(age / MINUTE_US)} menit lalu`;
    if (age < DAY_US) return `${Math.trunc(age / HOUR_US)} jam lalu`;
    const days = Math.trunc(age / DAY_US);
    if (days < 30) return `${days} hari lalu`;
    if (days > 364) return `${Math.floor(days / 365)} tahun lalu`;
    return `${Math.floor(days / 30)} bulan lalu`;
  },
} as const;
