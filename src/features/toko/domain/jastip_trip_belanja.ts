import { immutableRecord } from '@core/models/immutable_record';
import { mapInSlices } from '@core/utils/work_slices';
import {
  type JsonMap,
  jsonTrue,
  tripList,
  tripListItems,
  tripObject,
  tripText,
  tripTextChecked,
  tripToInt,
} from './jastip_trip_readers';

export interface TripBarangRincianFields {
  /** The key under which a real price is sent. */
  readonly itemId: number;
  readonly pelanggan: string | null;
  readonly qty: number;
  readonly hargaPerkiraan: number;
  readonly hargaAjuan: number | null;
  /** "pending", "dikunci" or "ditolak". */
  readonly status: string | null;
  readonly sudahFinal: boolean;
  readonly bisaDikoreksi: boolean;
}

/** One participant's line of a goods on the shopping list. */
export class TripBarangRincian extends immutableRecord<TripBarangRincianFields>() {
  private constructor(fields: TripBarangRincianFields) {
    super(fields);
  }

  static fromJson(json: JsonMap): TripBarangRincian {
    tripTextChecked(json, 'order_uuid');
    return new TripBarangRincian({
      itemId: tripToInt(json.item_id),
      pelanggan: tripText(json, 'pelanggan'),
      qty: tripToInt(json.qty),
      hargaPerkiraan: tripToInt(json.harga_perkiraan),
      hargaAjuan: json.harga_ajuan == null ? null : tripToInt(json.harga_ajuan),
      status: tripText(json, 'status'),
      sudahFinal: jsonTrue(json.sudah_final),
      bisaDikoreksi: json.bisa_dikoreksi !== false,
    });
  }
}

export interface TripBarangFields {
  readonly nama: string;
  readonly totalQty: number;
  readonly rincian: readonly TripBarangRincian[];
}

/** One kind of goods on the shopping list, over all participants. */
export class TripBarang extends immutableRecord<TripBarangFields>() {
  private constructor(fields: TripBarangFields) {
    super(fields);
  }

  static fromJson(json: JsonMap): TripBarang {
    return new TripBarang({
      nama: tripText(json, 'nama') ?? '(barang)',
      totalQty: tripToInt(json.total_qty),
      rincian: tripList(json, 'rincian', TripBarangRincian.fromJson),
    });
  }

  get bisaDikoreksi(): boolean {
    return this.rincian.some((r) => r.bisaDikoreksi);
  }

  get semuaTerkunci(): boolean {
    return this.rincian.length > 0 && this.rincian.every((r) => r.status === 'dikunci');
  }

  /** The first correctable line's proposed price, else its estimate; 0 when no line is correctable. */
  get hargaDiharapkan(): number {
    const first = this.rincian.find((r) => r.bisaDikoreksi);
    if (!first) return 0;
    return first.hargaAjuan ?? first.hargaPerkiraan;
  }

  get adaYangMenunggu(): boolean {
    return this.rincian.some((r) => r.status === 'pending');
  }

  get adaYangBelumDiisi(): boolean {
    return this.rincian.some((r) => !r.sudahFinal);
  }
}

export interface TripDaftarBelanjaFields {
  readonly tokoNama: string;
  readonly jumlahPeserta: number;
  readonly pendapatanOngkir: number;
  readonly modalTerburuk: number;
  readonly barang: readonly TripBarang[];
}

/** The shopping list of a trip: the goods of all participants grouped by name. */
export class TripDaftarBelanja extends immutableRecord<TripDaftarBelanjaFields>() {
  private constructor(fields: TripDaftarBelanjaFields) {
    super(fields);
  }

  static fromJson(json: JsonMap): TripDaftarBelanja {
    return TripDaftarBelanja.withBarang(json, tripList(json, 'barang', TripBarang.fromJson));
  }

  /** As `fromJson`, with the goods read a slice at a time: thousands of them never freeze a frame. */
  static async readInSlices(json: JsonMap): Promise<TripDaftarBelanja> {
    const items = tripListItems(json, 'barang');
    return TripDaftarBelanja.withBarang(json, await mapInSlices(items, TripBarang.fromJson));
  }

  private static withBarang(json: JsonMap, barang: readonly TripBarang[]): TripDaftarBelanja {
    const trip = tripObject(json, 'trip');
    const toko = tripObject(trip, 'toko');
    tripTextChecked(trip, 'uuid');
    tripTextChecked(trip, 'judul');
    tripTextChecked(trip, 'status');
    tripTextChecked(toko, 'alamat');
    return new TripDaftarBelanja({
      tokoNama: tripText(toko, 'nama') ?? '-',
      jumlahPeserta: tripToInt(json.jumlah_peserta),
      pendapatanOngkir: tripToInt(json.pendapatan_ongkir),
      modalTerburuk: tripToInt(json.modal_terburuk),
      barang,
    });
  }
}

export interface HasilKirimHargaFields {
  /** Within the customer's limit: bought at once. */
  readonly langsung: number;
  /** Over the limit: the customer must answer. */
  readonly perluKonfirmasi: number;
  /** Locked before: skipped. */
  readonly dilewati: number;
  readonly batasMenit: number;
}

/** The verdict on a price submission. */
export class HasilKirimHarga extends immutableRecord<HasilKirimHargaFields>() {
  private constructor(fields: HasilKirimHargaFields) {
    super(fields);
  }

  static fromJson(json: JsonMap): HasilKirimHarga {
    tripTextChecked(json, 'message');
    return new HasilKirimHarga({
      langsung: tripToInt(json.langsung),
      perluKonfirmasi: tripToInt(json.perlu_konfirmasi),
      dilewati: tripToInt(json.dilewati),
      batasMenit: tripToInt(json.batas_menit),
    });
  }
}
