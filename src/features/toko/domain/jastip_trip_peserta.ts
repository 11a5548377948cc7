import { isPlainObject } from '@core/errors/api_exception';
import { immutableRecord } from '@core/models/immutable_record';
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

export interface TripPesertaItemFields {
  readonly nama: string;
  readonly qty: number;
  /** "ditolak": the customer refused the price. */
  readonly status: string | null;
  readonly subtotal: number;
}

/** One line of a participant's order. */
export class TripPesertaItem extends immutableRecord<TripPesertaItemFields>() {
  private constructor(fields: TripPesertaItemFields) {
    super(fields);
  }

  static fromJson(json: JsonMap): TripPesertaItem {
    return new TripPesertaItem({
      nama: tripText(json, 'nama') ?? '(barang)',
      qty: tripToInt(json.qty),
      status: tripText(json, 'status'),
      subtotal: tripToInt(json.subtotal),
    });
  }
}

export interface TripPesertaFields {
  /** The chat key; 0 or less means no chat. */
  readonly orderId: number;
  readonly nama: string | null;
  readonly alamat: string | null;
  readonly lokasiLat: number | null;
  readonly lokasiLng: number | null;
  readonly status: string;
  readonly ongkir: number;
  readonly items: readonly TripPesertaItem[];
}

/** One participant: one customer's order in the trip. */
export class TripPeserta extends immutableRecord<TripPesertaFields>() {
  private constructor(fields: TripPesertaFields) {
    super(fields);
  }

  static fromJson(json: JsonMap): TripPeserta {
    tripTextChecked(json, 'order_uuid');
    tripTextChecked(json, 'hp');
    tripTextChecked(json, 'catatan');
    return new TripPeserta({
      orderId: tripToInt(json.order_id),
      nama: tripText(json, 'nama'),
      alamat: tripText(json, 'alamat'),
      lokasiLat: tripToDouble(json.lokasi_lat),
      lokasiLng: tripToDouble(json.lokasi_lng),
      status: tripText(json, 'status') ?? '-',
      ongkir: tripToInt(json.ongkir),
      items: tripList(json, 'items', TripPesertaItem.fromJson),
    });
  }

  /** The money the partner advances for this participant: every line, refused ones included. */
  get totalBelanja(): number {
    return this.items.reduce((sum, item) => sum + item.subtotal, 0);
  }
}

export interface TripDetailFields {
  readonly item: JastipTrip;
  readonly peserta: readonly TripPeserta[];
}

/** The trip detail: the trip and its participants. */
export class TripDetail extends immutableRecord<TripDetailFields>() {
  private constructor(fields: TripDetailFields) {
    super(fields);
  }

  static fromJson(json: JsonMap): TripDetail {
    return new TripDetail({ item: TripDetail.itemOf(json), peserta: tripList(json, 'peserta', TripPeserta.fromJson) });
  }

  /** As `fromJson`, with the participants read a slice at a time: thousands of them never freeze a frame. */
  static async readInSlices(json: JsonMap): Promise<TripDetail> {
    const item = TripDetail.itemOf(json);
    const peserta = await mapInSlices(tripListItems(json, 'peserta'), TripPeserta.fromJson);
    return new TripDetail({ item, peserta });
  }

  private static itemOf(json: JsonMap): JastipTrip {
    const item = json.item;
    if (!isPlainObject(item)) throw new TypeError('"item" must be an object');
    return JastipTrip.fromJson(item);
  }
}
