import { valueText } from '@core/errors/api_exception';
import { immutableRecord } from '@core/models/immutable_record';
import { readDecimal } from '@core/models/json_readers';
import { type JsonMap, tripId, tripText, tripTextChecked, tripToDouble, tripToInt } from './jastip_trip_readers';

/**
 * A stop's coordinate: a missing or unreadable one is 0 and sent as such; not-a-number or an infinity is
 * no position at all (null), so no directions lead there.
 */
function koordinat(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  const n = typeof value === 'number' ? value : readDecimal(valueText(value));
  if (n === null) return 0;
  return Number.isFinite(n) ? n : null;
}

export interface TripTujuanAntarFields {
  readonly urutan: number;
  /** The participant order's uuid. */
  readonly uuid: string;
  readonly pelanggan: string | null;
  readonly alamat: string | null;
  /** Null when the reply's position is not a finite number. */
  readonly lokasiLat: number | null;
  readonly lokasiLng: number | null;
  /** Distance in km from the position the list was asked for. */
  readonly jarakKm: number;
}

/** One delivery stop. */
export class TripTujuanAntar extends immutableRecord<TripTujuanAntarFields>() {
  private constructor(fields: TripTujuanAntarFields) {
    super(fields);
  }

  static fromJson(json: JsonMap): TripTujuanAntar {
    tripTextChecked(json, 'status');
    return new TripTujuanAntar({
      urutan: tripToInt(json.urutan),
      uuid: tripId(json, 'uuid') ?? '',
      pelanggan: tripText(json, 'pelanggan'),
      alamat: tripText(json, 'alamat'),
      lokasiLat: koordinat(json.lokasi_lat),
      lokasiLng: koordinat(json.lokasi_lng),
      jarakKm: tripToDouble(json.jarak_km) ?? 0,
    });
  }
}
