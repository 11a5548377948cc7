import { type JsonMap, tripText, tripToDouble, tripToInt } from './jastip_trip_readers';

/** One delivery stop. */
export class TripTujuanAntar {
  private constructor(
    readonly urutan: number,
    /** The participant order's uuid. */
    readonly uuid: string,
    readonly pelanggan: string | null,
    readonly alamat: string | null,
    readonly lokasiLat: number,
    readonly lokasiLng: number,
    /** Distance in km from the position the list was asked for. */
    readonly jarakKm: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): TripTujuanAntar {
    tripText(json, 'status');
    return new TripTujuanAntar(
      tripToInt(json.urutan),
      tripText(json, 'uuid') ?? '',
      tripText(json, 'pelanggan'),
      tripText(json, 'alamat'),
      tripToDouble(json.lokasi_lat) ?? 0,
      tripToDouble(json.lokasi_lng) ?? 0,
      tripToDouble(json.jarak_km) ?? 0,
    );
  }
}
