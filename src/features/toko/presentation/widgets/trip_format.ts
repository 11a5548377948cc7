import type { MovraDateTime } from '@core/models/json_readers';
import { SHORT_MONTHS } from '@core/utils/formatters';
import { webAddressOrNull } from '@core/utils/web_address';
import { AppConfig } from '@/core/config/app_config';
import { pathSegment } from '@/shared/data/endpoints';
import { doubleText } from '../../data/jastip_trip_repository';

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

const LINE_BREAKS = /[\n\v\f\r\u0085\u2028\u2029]+/g;

/** A server text on one line: a line break inside it could fake a line of the message it goes into. */
export function satuBaris(text: string): string {
  return text.replace(LINE_BREAKS, ' ');
}

/** A trip's public page: the web site, "/trip/" and the uuid as one path segment; null when that is no address. */
export function tripLink(uuid: string): string | null {
  return webAddressOrNull(`${AppConfig.webUrl}/trip/${pathSegment(uuid)}`);
}

/**
 * Driving directions to a point in the outside maps service, each coordinate as a double's decimal text
 * (106.0); null when the point or the link is not one to open.
 */
export function arahLink(lat: number, lng: number): string | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  const query = new URLSearchParams({
    api: '1',
    destination: `${doubleText(lat)},${doubleText(lng)}`,
    travelmode: 'driving',
  });
  return webAddressOrNull(`${AppConfig.mapsUrl}/maps/dir/?${query}`);
}
