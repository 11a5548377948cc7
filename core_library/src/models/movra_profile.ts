import { valueText } from '../errors/api_exception';
import { boundText, MAX_FIELD_CHARS } from '../utils/text';
import { immutableRecord } from './immutable_record';
import { jsonTypeName, type MovraDateTime, parseDate, toDouble, toDoubleOrNull } from './json_readers';

// Shown texts are bounded, so a megabyte from the back end never reaches layout; the avatar is an address, kept whole.
const textOr = (value: unknown, fallback: string): string =>
  value == null ? fallback : boundText(valueText(value), MAX_FIELD_CHARS);
const textOrNull = (value: unknown): string | null =>
  value == null ? null : boundText(valueText(value), MAX_FIELD_CHARS);

export interface MovraProfileFields {
  readonly id: number;
  readonly nama: string;
  readonly hp: string;
  readonly avatarUrl: string | null;
  readonly ratingAvg: number;
  readonly totalOrder: number;
  readonly status: string;
  readonly golongan: string;
  readonly tokoAktif: boolean;
  /**
   * A missing or null is_online gives true; a present value counts as online just when it is the
   * boolean true, so 1 gives false.
   */
  readonly isOnline: boolean;
  readonly ktpNik: string | null;
  readonly alamat: string | null;
  /**
   * Null when absent or unreadable; its isUtc tells whether the text carried a zone.
   */
  readonly createdAt: MovraDateTime | null;
}

/** The signed-in partner's own profile. */
export class MovraProfile extends immutableRecord<MovraProfileFields>() {
  get isGolonganJastip(): boolean {
    return this.golongan === 'jastip';
  }

  /** Throws a TypeError for a non-integer "id" or a "total_order" that is neither a number nor null. */
  static fromJson(json: Readonly<Record<string, unknown>>): MovraProfile {
    const id = json.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      throw new TypeError(`type '${jsonTypeName(id)}' is not a subtype of type 'int' in type cast`);
    }
    const totalOrder = json.total_order;
    if (totalOrder != null && typeof totalOrder !== 'number') {
      throw new TypeError(`type '${jsonTypeName(totalOrder)}' is not a subtype of type 'num?' in type cast`);
    }
    return new MovraProfile({
      id,
      nama: textOr(json.nama, ''),
      hp: textOr(json.hp, ''),
      avatarUrl: json.avatar_url == null ? null : valueText(json.avatar_url),
      ratingAvg: MovraProfile._toDouble(json.rating_avg),
      // + 0 turns a truncated -0 into 0; a number past the double range counts as none.
      totalOrder: totalOrder == null || !Number.isFinite(totalOrder) ? 0 : Math.trunc(totalOrder) + 0,
      status: textOr(json.status, 'active'),
      golongan: textOr(json.golongan, 'umum'),
      tokoAktif: json.toko_aktif === true,
      isOnline: json.is_online == null ? true : json.is_online === true,
      ktpNik: textOrNull(json.ktp_nik),
      alamat: textOrNull(json.alamat),
      createdAt: MovraProfile._parseDate(json.created_at),
    });
  }

  static _toDouble(value: unknown): number {
    return toDouble(value);
  }

  static _toDoubleOrNull(value: unknown): number | null {
    return toDoubleOrNull(value);
  }

  static _parseDate(value: unknown): MovraDateTime | null {
    return parseDate(value);
  }
}
