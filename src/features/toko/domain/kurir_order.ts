/*
 * Reads one courier offer from JSON into an immutable record, with small nested records for the
 * store, the shopping points and the ride. `fromJson` is the path in: it picks a default for what
 * is absent, or keeps null where the board must tell "not given" from zero. The three getters then
 * sort offers by kind, and the board screen picks its layout from them.
 */
import { isPlainObject, valueText } from '@core/errors/api_exception';
import { immutableRecord } from '@core/models/immutable_record';
import { readDecimal, toDoubleOrNull } from '@core/models/json_readers';
import { JastipOrder, type JsonMap, readList, readObject, readText } from './jastip_order';

export interface KurirTokoRefFields {
  readonly namaToko: string;
}

export class KurirTokoRef extends immutableRecord<KurirTokoRefFields>() {
  static fromJson(json: JsonMap): KurirTokoRef {
    readText(json, 'alamat');
    return new KurirTokoRef({ namaToko: readText(json, 'nama_toko') ?? '' });
  }
}

export interface KurirTitikBelanjaFields {
  readonly alamat: string;
}

export class KurirTitikBelanja extends immutableRecord<KurirTitikBelanjaFields>() {
  static fromJson(json: JsonMap): KurirTitikBelanja {
    return new KurirTitikBelanja({ alamat: readText(json, 'alamat') ?? '' });
  }
}

export interface KurirOjekRefFields {
  readonly jemputAlamat: string;
  readonly tujuanAlamat: string;
}

export class KurirOjekRef extends immutableRecord<KurirOjekRefFields>() {
  static fromJson(json: JsonMap): KurirOjekRef {
    return new KurirOjekRef({
      jemputAlamat: readText(json, 'jemput_alamat') ?? '',
      tujuanAlamat: readText(json, 'tujuan_alamat') ?? '',
    });
  }
}

export interface KurirOrderFields {
  readonly uuid: string;
  /**
   * Kept as sent, with "katalog" when absent. A value outside the three compared below leaves all
   * three getters false.
   */
  readonly jenis: string;
  readonly milikSendiri: boolean;
  readonly toko: KurirTokoRef;
  readonly titikBelanja: readonly KurirTitikBelanja[];
  readonly ojek: KurirOjekRef | null;
  readonly areaAntar: string | null;
  readonly ongkirLocked: boolean;
  readonly ongkir: number;
  readonly talangan: number;
  readonly jarakKeToko: number | null;
  readonly jarakKm: number | null;
  readonly tarifPerKm: number | null;
  readonly estimasiOngkir: number | null;
  /**
   * The highest bid the stepper may send; null means no such cap.
   */
  readonly tawarMaks: number | null;
  readonly jumlahItem: number;
}

/** One offer on the courier board: a job to take at a fixed fee or to bid for. */
export class KurirOrder extends immutableRecord<KurirOrderFields>() {
  /** Unlike the order model's reader, numeric text may carry decimals: "12.9" reads 12. */
  static _toIntOrNull(value: unknown): number | null {
    if (value === undefined || value === null) return null;
    const n = typeof value === 'number' ? value : readDecimal(valueText(value));
    // Truncation goes toward zero, so "-12.9" reads -12. Unreadable text and non-finite numbers
    // give null rather than 0, so the bid sheet leaves out their reference rows.
    return n !== null && Number.isFinite(n) ? Math.trunc(n) : null;
  }

  static fromJson(json: JsonMap): KurirOrder {
    const toko = readObject(json, 'toko');
    // An absent or null lock counts as locked, so the offer has a fixed fee. Once a value is
    // present only the boolean true locks: false, 1 or "true" all open the offer to bids.
    const locked = json.ongkir_locked;
    return new KurirOrder({
      uuid: readText(json, 'uuid') ?? '',
      jenis: readText(json, 'jenis') ?? 'katalog',
      milikSendiri: json.milik_sendiri === true,
      toko: toko ? KurirTokoRef.fromJson(toko) : new KurirTokoRef({ namaToko: '' }),
      titikBelanja: readList(json.titik_belanja, KurirTitikBelanja.fromJson),
      ojek: isPlainObject(json.ojek) ? KurirOjekRef.fromJson(json.ojek) : null,
      areaAntar: readText(json, 'area_antar'),
      ongkirLocked: locked === undefined || locked === null ? true : locked === true,
      ongkir: JastipOrder._toInt(json.ongkir),
      talangan: toDoubleOrNull(json.talangan) ?? 0,
      jarakKeToko: toDoubleOrNull(json.jarak_ke_toko),
      jarakKm: toDoubleOrNull(json.jarak_km),
      tarifPerKm: KurirOrder._toIntOrNull(json.tarif_per_km),
      estimasiOngkir: KurirOrder._toIntOrNull(json.estimasi_ongkir),
      tawarMaks: KurirOrder._toIntOrNull(json.tawar_maks),
      jumlahItem: JastipOrder._toInt(json.jumlah_item),
    });
  }

  get isOjek(): boolean {
    return this.jenis === 'ojek';
  }

  get isJastipCustom(): boolean {
    return this.jenis === 'jastip_custom';
  }

  get isKatalog(): boolean {
    return this.jenis === 'katalog';
  }
}
