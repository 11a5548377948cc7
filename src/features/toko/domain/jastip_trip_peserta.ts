import { isPlainObject } from '@core/errors/api_exception';
import { mapInSlices } from '@core/utils/work_slices';
import { JastipTrip } from './jastip_trip';
import {
  type JsonMap,
  tripList,
  tripListItems,
  tripText,
  tripTextChecked,
  tripToDouble,
  tripToInt,
} from './jastip_trip_readers';

/** One line of a participant's order. */
export class TripPesertaItem {
  private constructor(
    readonly nama: string,
    readonly qty: number,
    /** "ditolak": the customer refused the price. */
    readonly status: string | null,
    readonly subtotal: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): TripPesertaItem {
    return new TripPesertaItem(
      tripText(json, 'nama') ?? '(barang)',
      tripToInt(json.qty),
      tripText(json, 'status'),
      tripToInt(json.subtotal),
    );
  }
}

/** One participant: one customer's order in the trip. */
export class TripPeserta {
  private constructor(
    /** The chat key; 0 or less means no chat. */
    readonly orderId: number,
    readonly nama: string | null,
    readonly alamat: string | null,
    readonly lokasiLat: number | null,
    readonly lokasiLng: number | null,
    readonly status: string,
    readonly ongkir: number,
    readonly items: readonly TripPesertaItem[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): TripPeserta {
    tripTextChecked(json, 'order_uuid');
    tripTextChecked(json, 'hp');
    tripTextChecked(json, 'catatan');
    return new TripPeserta(
      tripToInt(json.order_id),
      tripText(json, 'nama'),
      tripText(json, 'alamat'),
      tripToDouble(json.lokasi_lat),
      tripToDouble(json.lokasi_lng),
      tripText(json, 'status') ?? '-',
      tripToInt(json.ongkir),
      tripList(json, 'items', TripPesertaItem.fromJson),
    );
  }

  /** The money the partner advances for this participant: every line, refused ones included. */
  get totalBelanja(): number {
    return this.items.reduce((sum, item) => sum + item.subtotal, 0);
  }
}

/** The trip detail: the trip and its participants. */
export class TripDetail {
  private constructor(
    readonly item: JastipTrip,
    readonly peserta: readonly TripPeserta[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): TripDetail {
    return new TripDetail(TripDetail.itemOf(json), tripList(json, 'peserta', TripPeserta.fromJson));
  }

  /** As `fromJson`, with the participants read a slice at a time: thousands of them never freeze a frame. */
  static async readInSlices(json: JsonMap): Promise<TripDetail> {
    const item = TripDetail.itemOf(json);
    const peserta = await mapInSlices(tripListItems(json, 'peserta'), TripPeserta.fromJson);
    return new TripDetail(item, Object.freeze(peserta));
  }

  private static itemOf(json: JsonMap): JastipTrip {
    const item = json.item;
    if (!isPlainObject(item)) throw new TypeError('"item" must be an object');
    return JastipTrip.fromJson(item);
  }
}
