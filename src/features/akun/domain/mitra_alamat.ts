import { isPlainObject } from '@core/errors/api_exception';
import { immutableRecord } from '@core/models/immutable_record';
import { MovraProfile } from '@core/models/movra_profile';
import { mapInSlices } from '@core/utils/work_slices';
import { boundedTextOrNull, castError, wholeNumberOrNull } from './json_values';

export interface MitraAlamatFields {
  readonly id: number;
  readonly label: string;
  readonly alamat: string;
  readonly lokasiLat: number | null;
  readonly lokasiLng: number | null;
  readonly isDefault: boolean;
}

/** One saved address of the partner. */
export class MitraAlamat extends immutableRecord<MitraAlamatFields>() {
  private constructor(fields: MitraAlamatFields) {
    super(fields);
  }

  /** Both coordinates, when the address has them. */
  get titik(): { lat: number; lng: number } | null {
    return this.lokasiLat !== null && this.lokasiLng !== null ? { lat: this.lokasiLat, lng: this.lokasiLng } : null;
  }

  static fromJson(json: unknown): MitraAlamat {
    if (!isPlainObject(json)) throw castError(json, 'Map<String, dynamic>');
    const id = wholeNumberOrNull(json.id);
    if (id === null) throw castError(json.id, 'num');
    MovraProfile._parseDate(json.created_at);
    MovraProfile._parseDate(json.updated_at);
    return new MitraAlamat({
      id,
      label: boundedTextOrNull(json.label) ?? '',
      alamat: boundedTextOrNull(json.alamat) ?? '',
      lokasiLat: finiteOrNull(MovraProfile._toDoubleOrNull(json.lokasi_lat)),
      lokasiLng: finiteOrNull(MovraProfile._toDoubleOrNull(json.lokasi_lng)),
      isDefault: json.is_default === true,
    });
  }
}

/** A coordinate that is no finite number ("NaN", "Infinity") counts as unknown. */
const finiteOrNull = (v: number | null): number | null => (v !== null && Number.isFinite(v) ? v : null);

export interface AlamatListResultFields {
  readonly alamats: readonly MitraAlamat[];
  readonly max: number;
  readonly total: number;
}

/** The saved addresses, how many the partner may keep and how many there are now. */
export class AlamatListResult extends immutableRecord<AlamatListResultFields>() {
  /** The first address marked as the default, if any. */
  get defaultAlamat(): MitraAlamat | null {
    return this.alamats.find((a) => a.isDefault) ?? null;
  }

  static fromJson(json: unknown): AlamatListResult {
    const reply = AlamatListResult.replyOf(json);
    return AlamatListResult.of(reply, reply.list.map(MitraAlamat.fromJson));
  }

  /** The same reading, a slice of addresses at a time, so a list of thousands never freezes a frame. */
  static async fromJsonInSlices(json: unknown): Promise<AlamatListResult> {
    const reply = AlamatListResult.replyOf(json);
    return AlamatListResult.of(reply, await mapInSlices(reply.list, MitraAlamat.fromJson));
  }

  private static replyOf(json: unknown): { list: readonly unknown[]; max: unknown; total: unknown } {
    if (!isPlainObject(json)) throw castError(json, 'Map<String, dynamic>');
    const list = json.alamats;
    if (list !== null && list !== undefined && !Array.isArray(list)) throw castError(list, 'List<dynamic>?');
    return { list: list ?? [], max: json.max, total: json.total };
  }

  private static of(reply: { max: unknown; total: unknown }, alamats: MitraAlamat[]): AlamatListResult {
    return new AlamatListResult({
      alamats,
      max: wholeNumberOrNull(reply.max) ?? 5,
      total: wholeNumberOrNull(reply.total) ?? alamats.length,
    });
  }
}

/** "Lat, lng" with exactly five decimals each. */
export function formatKoordinat(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

/**
 * The default box of the label sheet: a first address is always the default, and the default address
 * stays it when edited (another address takes it over only by being made the default itself).
 */
export function defaultBoxFor(editing: MitraAlamat | null, total: number): { isDefault: boolean; locked: boolean } {
  const locked = editing ? editing.isDefault : total === 0;
  return { isDefault: locked, locked };
}
