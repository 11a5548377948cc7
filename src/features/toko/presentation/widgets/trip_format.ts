import type { MovraDateTime } from '@core/models/json_readers';
import { SHORT_MONTHS } from '@core/utils/formatters';

const WEEKDAYS = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** "5 Agu, 07:05" in local time. */
export function tanggalJamTrip(moment: MovraDateTime): string {
  const d = moment.toLocal();
  return `${d.day} ${SHORT_MONTHS[d.month - 1]}, ${two(d.hour)}:${two(d.minute)}`;
}

/** "Rabu, 5 Agu · 07:05" in local time. */
export function hariTanggalJamTrip(moment: MovraDateTime): string {
  const d = moment.toLocal();
  return `${WEEKDAYS[d.weekday - 1]}, ${d.day} ${SHORT_MONTHS[d.month - 1]} · ${two(d.hour)}:${two(d.minute)}`;
}

/** A radius in whole km (halves up); null when it cannot be shown. */
export function radiusKmTampil(km: number | null): string | null {
  if (km === null || !Number.isFinite(km)) return null;
  return String(Math.round(km));
}
