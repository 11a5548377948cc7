/*
 * Turns one proposal object from JSON into an immutable record and derives two display texts from
 * it. Reading goes through the shared trip readers: a text key or strict number of the wrong kind
 * throws, so no record is built, while absent values become null or the default set in `fromJson`.
 * The remaining-time text reads the clock on each access, so it changes although the record does
 * not.
 */
import { immutableRecord } from '@core/models/immutable_record';
import type { MovraDateTime } from '@core/models/json_readers';
import {
  type JsonMap,
  jsonTrue,
  strictInt,
  strictNumber,
  tripId,
  tripObject,
  tripParseDate,
  tripText,
  tripTextChecked,
} from './jastip_trip_readers';

const MINUTE_US = 60_000_000;
const HOUR_US = 60 * MINUTE_US;
const DAY_US = 24 * HOUR_US;

export interface JastipTripUsulanFields {
  /** Sent as "usulan_uuid" when a trip answers it. */
  readonly uuid: string;
  readonly tujuanNama: string;
  readonly tokoId: number | null;
  readonly tokoTerdaftar: boolean;
  readonly areaAntarLabel: string | null;
  readonly catatan: string | null;
  readonly peminat: number;
  readonly jarakKm: number | null;
  readonly areaAntarLat: number | null;
  readonly areaAntarLng: number | null;
  readonly areaAntarRadiusKm: number | null;
  readonly kedaluwarsaAt: MovraDateTime | null;
}

/** One customer proposal for a trip; its numbers are read strictly. */
export class JastipTripUsulan extends immutableRecord<JastipTripUsulanFields>() {
  private constructor(fields: JastipTripUsulanFields) {
    super(fields);
  }

  static fromJson(json: JsonMap): JastipTripUsulan {
    // The store's address is checked for its kind only; a "toko" that is not an object reads as
    // empty and passes.
    tripTextChecked(tripObject(json, 'toko'), 'alamat');
    tripParseDate(json.created_at);
    return new JastipTripUsulan({
      uuid: tripId(json, 'uuid') ?? '',
      tujuanNama: tripText(json, 'tujuan_nama') ?? '-',
      tokoId: strictInt(json, 'toko_id'),
      tokoTerdaftar: jsonTrue(json.toko_terdaftar),
      areaAntarLabel: tripText(json, 'area_antar_label'),
      catatan: tripText(json, 'catatan'),
      peminat: strictInt(json, 'peminat') ?? 0,
      jarakKm: strictNumber(json, 'jarak_km'),
      areaAntarLat: strictNumber(json, 'area_antar_lat'),
      areaAntarLng: strictNumber(json, 'area_antar_lng'),
      areaAntarRadiusKm: strictNumber(json, 'area_antar_radius_km'),
      kedaluwarsaAt: tripParseDate(json.kedaluwarsa_at),
    });
  }

  /** The default title of a trip opened from this proposal. */
  get judulUsulan(): string {
    return `Titip ke ${this.tujuanNama}`;
  }

  /** "sisa 5 menit", "sisa 3 jam", "sisa 2 hari" against the clock now; null without expiry or once expired. */
  get sisaWaktuTampil(): string | null {
    if (!this.kedaluwarsaAt) return null;
    // The clock gives milliseconds, so it is scaled to microseconds to match the expiry and the
    // unit constants.
    const remaining = this.kedaluwarsaAt.microsecondsSinceEpoch - Date.now() * 1000;
    if (remaining < 0) return null;
    // Whole units are cut, not rounded: 90 minutes left gives 1 hour and "sisa 1 jam", 47 hours
    // gives "sisa 1 hari", and under a minute gives "sisa 0 menit".
    const hours = Math.trunc(remaining / HOUR_US);
    if (hours < 1) return `sisa ${Math.trunc(remaining / MINUTE_US)} menit`;
    if (hours > 23) return `sisa ${Math.trunc(remaining / DAY_US)} hari`;
    return `sisa ${hours} jam`;
  }
}
