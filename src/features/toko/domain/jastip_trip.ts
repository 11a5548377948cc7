import { immutableRecord } from '@core/models/immutable_record';
import type { MovraDateTime } from '@core/models/json_readers';
import { Palette } from '@core/theme/palette';
import {
  type JsonMap,
  jsonTrue,
  tripId,
  tripObject,
  tripParseDate,
  tripText,
  tripTextChecked,
  tripToDouble,
  tripToInt,
} from './jastip_trip_readers';

export type { JsonMap };

export interface JastipTripFields {
  readonly uuid: string;
  readonly judul: string | null;
  readonly tokoNama: string;
  readonly tutupPesananAt: MovraDateTime | null;
  readonly berangkatAt: MovraDateTime | null;
  readonly ongkirFlat: number;
  readonly kuota: number;
  readonly jumlahPeserta: number;
  readonly sisaSlot: number;
  readonly totalTalangan: number;
  readonly minimalPeserta: number;
  readonly kurangPeserta: number;
  readonly memenuhiMinimal: boolean;
  readonly areaAntarLabel: string | null;
  readonly areaAntarRadiusKm: number | null;
  readonly pendapatanOngkir: number;
  readonly modalTerburuk: number;
  readonly status: string;
  readonly bolehDiikuti: boolean;
}

/** One trip, as the list, the detail, the create reply and the status-change reply give it. */
export class JastipTrip extends immutableRecord<JastipTripFields>() {
  private constructor(fields: JastipTripFields) {
    super(fields);
  }

  static _toInt = tripToInt;
  static _toDouble = tripToDouble;
  static _parseDate = tripParseDate;

  static fromJson(json: JsonMap): JastipTrip {
    const toko = tripObject(json, 'toko');
    const area = tripObject(json, 'area_antar');
    // Read and not kept: a wrong kind still fails the reading.
    tripTextChecked(toko, 'alamat');
    tripTextChecked(json, 'catatan');
    return new JastipTrip({
      uuid: tripId(json, 'uuid') ?? '',
      judul: tripText(json, 'judul'),
      tokoNama: tripText(toko, 'nama') ?? '-',
      tutupPesananAt: tripParseDate(json.tutup_pesanan_at),
      berangkatAt: tripParseDate(json.berangkat_at),
      ongkirFlat: tripToInt(json.ongkir_flat),
      kuota: tripToInt(json.kuota),
      jumlahPeserta: tripToInt(json.jumlah_peserta),
      sisaSlot: tripToInt(json.sisa_slot),
      totalTalangan: tripToInt(json.total_talangan),
      minimalPeserta: json.minimal_peserta == null ? 1 : tripToInt(json.minimal_peserta),
      kurangPeserta: tripToInt(json.kurang_peserta),
      memenuhiMinimal: json.memenuhi_minimal == null ? true : jsonTrue(json.memenuhi_minimal),
      areaAntarLabel: tripText(area, 'label'),
      areaAntarRadiusKm: tripToDouble(area.radius_km),
      pendapatanOngkir: tripToInt(json.pendapatan_ongkir),
      modalTerburuk: tripToInt(json.modal_terburuk),
      status: tripText(json, 'status') ?? 'dibuka',
      bolehDiikuti: jsonTrue(json.boleh_diikuti),
    });
  }

  /** The title when it holds more than white space (returned as given), else the store's name. */
  get judulTampil(): string {
    return this.judul !== null && this.judul.trim() !== '' ? this.judul : this.tokoNama;
  }

  /** Shopping and delivery are offered only between closing and finishing. */
  get bisaBelanja(): boolean {
    return this.status === 'ditutup' || this.status === 'berjalan';
  }

  get sudahTerminal(): boolean {
    return this.status === 'selesai' || this.status === 'batal';
  }
}

export interface TripStatusLook {
  readonly label: string;
  /** Null for a status outside the five. */
  readonly color: string | null;
}

const STATUS_LOOKS: Readonly<Record<string, TripStatusLook>> = {
  dibuka: { label: 'Dibuka', color: Palette.success },
  ditutup: { label: 'Ditutup', color: Palette.warning },
  berjalan: { label: 'Berjalan', color: Palette.info },
  selesai: { label: 'Selesai', color: Palette.muted },
  batal: { label: 'Batal', color: Palette.error },
};

/** The label and colour of a trip status; any other status shows its own text and no colour. */
export function tripStatusLook(status: string): TripStatusLook {
  return Object.hasOwn(STATUS_LOOKS, status)
    ? (STATUS_LOOKS[status] as TripStatusLook)
    : { label: status, color: null };
}

/** The next step a trip's status offers, if any. */
export function tripLangkahLanjut(status: string): { label: string; status: string } | null {
  switch (status) {
    case 'dibuka':
      return { label: 'Tutup Pesanan', status: 'ditutup' };
    case 'ditutup':
      return { label: 'Mulai Berangkat', status: 'berjalan' };
    case 'berjalan':
      return { label: 'Selesaikan Trip', status: 'selesai' };
    default:
      return null;
  }
}

/** A trip can be cancelled until it sets out. */
export const tripBolehBatal = (status: string): boolean => status === 'dibuka' || status === 'ditutup';
