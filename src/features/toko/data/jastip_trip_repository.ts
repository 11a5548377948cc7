import { isPlainObject, rethrowApi } from '@core/errors/api_exception';
import { immutableRecord } from '@core/models/immutable_record';
import type { MovraDateTime } from '@core/models/json_readers';
import { mapInSlices } from '@core/utils/work_slices';
import type { AxiosInstance } from 'axios';
import { Endpoints } from '@/shared/data/endpoints';
import { JastipTrip } from '../domain/jastip_trip';
import { TripTujuanAntar } from '../domain/jastip_trip_antar';
import { HasilKirimHarga, TripDaftarBelanja } from '../domain/jastip_trip_belanja';
import { TripDetail } from '../domain/jastip_trip_peserta';
import { type JsonMap, jsonTrue, strictInt, tripListItems, tripText } from '../domain/jastip_trip_readers';
import { JastipTripUsulan } from '../domain/jastip_trip_usulan';

const TRIPS_PATH = '/v1/movra/trip';
const WARUNGS_PATH = '/v1/movra/trip/warungs';
const USULAN_PATH = '/v1/movra/usulan';

export interface WarungRingkasFields {
  /** Sent as "toko_id". */
  readonly id: number;
  readonly nama: string;
  readonly alamat: string | null;
  readonly punyaKatalog: boolean;
}

/** One store a trip can be opened for; its id is read strictly. */
export class WarungRingkas extends immutableRecord<WarungRingkasFields>() {
  private constructor(fields: WarungRingkasFields) {
    super(fields);
  }

  static fromJson(json: JsonMap): WarungRingkas {
    return new WarungRingkas({
      id: strictInt(json, 'id') ?? 0,
      nama: tripText(json, 'nama') ?? '-',
      alamat: tripText(json, 'alamat'),
      punyaKatalog: jsonTrue(json.punya_katalog),
    });
  }
}

/** The fields of a new trip; optional ones are left out of the body when absent. */
export interface TripBaru {
  /**
   * Nothing in this shape is range-checked before sending. Integer fields are cut to whole numbers
   * when the body is written.
   */
  tokoId: number;
  judul?: string;
  tutupPesananAt: MovraDateTime;
  berangkatAt: MovraDateTime;
  ongkirFlat: number;
  kuota: number;
  minimalPeserta?: number;
  areaAntarLat?: number;
  areaAntarLng?: number;
  areaAntarRadiusKm?: number;
  areaAntarLabel?: string;
  catatan?: string;
  usulanUuid?: string;
}

/** A double as the back end's JSON writes it: the shortest digits, with ".0" for a whole value (8.0). */
export function doubleText(value: number): string {
  // NaN and the infinities have no JSON form, and this text is placed into the body unquoted, so
  // they must be stopped here.
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  const text = String(value);
  // A dot or an exponent already marks the text as a double: 7.5 and 1e+21 stay as they are, while
  // 106 becomes "106.0".
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** A JSON member whose value is already JSON text. */
type Member = readonly [key: string, json: string];

/** The create body, its members in the back end's order; times in UTC with milliseconds. */
export function createTripBody(t: TripBaru): string {
  // Members are collected as finished JSON text because `JSON.stringify` on an object would write
  // 8.0 as 8.
  const members: Member[] = [];
  const put = (key: string, json: string | undefined) => {
    // Only undefined leaves a member out; an empty string becomes a pair of quotes and is sent.
    if (json !== undefined) members.push([key, json]);
  };
  const text = (v: string | undefined) => (v === undefined ? undefined : JSON.stringify(v));
  const int = (v: number | undefined) => (v === undefined ? undefined : JSON.stringify(Math.trunc(v)));
  // The undefined check must come first, as `doubleText` would throw a `RangeError` for undefined.
  const double = (v: number | undefined) => (v === undefined ? undefined : doubleText(v));
  const utc = (d: MovraDateTime) => JSON.stringify(d.toUtc().toIso8601String());

  // The order of these calls is the order of the members in the body.
  put('toko_id', int(t.tokoId));
  put('judul', text(t.judul));
  put('tutup_pesanan_at', utc(t.tutupPesananAt));
  put('berangkat_at', utc(t.berangkatAt));
  put('ongkir_flat', int(t.ongkirFlat));
  put('kuota', int(t.kuota));
  put('minimal_peserta', int(t.minimalPeserta));
  put('area_antar_lat', double(t.areaAntarLat));
  put('area_antar_lng', double(t.areaAntarLng));
  put('area_antar_radius_km', double(t.areaAntarRadiusKm));
  put('area_antar_label', text(t.areaAntarLabel));
  put('catatan', text(t.catatan));
  put('usulan_uuid', text(t.usulanUuid));
  // Values are inserted as they are, since each is already JSON; quoting them again would turn
  // numbers into strings.
  return `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
}

/**
 * Needed wherever the body is a ready-made string, because axios sets the JSON type by itself only
 * for object bodies.
 */
const JSON_BODY = { headers: { 'Content-Type': 'application/json' } };

/**
 * The list of a reply: "items" of an object body, read by `read` a slice at a time (thousands of rows never
 * freeze a frame); any other body gives none.
 */
function extractList<T>(data: unknown, read: (json: JsonMap) => T): Promise<T[]> {
  if (!isPlainObject(data)) return Promise.resolve([]);
  return mapInSlices(tripListItems(data, 'items'), read);
}

/**
 * The back end created the trip (a 2xx reply) but its body could not be read: the trip exists, so this is
 * no failure to try again after.
 */
export class CreatedTripUnreadable extends TypeError {
  constructor(readonly reason: unknown) {
    super(`The created trip could not be read: ${String(reason)}`);
    this.name = 'CreatedTripUnreadable';
  }
}

/**
 * Used where an empty result would be misleading: the caller needs the object itself, so anything
 * else throws.
 */
function bodyObject(data: unknown): JsonMap {
  if (!isPlainObject(data)) throw new TypeError('The reply must be an object');
  return data;
}

function itemOf(data: unknown): JastipTrip {
  const item = bodyObject(data).item;
  if (!isPlainObject(item)) throw new TypeError('"item" must be an object');
  return JastipTrip.fromJson(item);
}

/** The one client of the trip and proposal endpoints. */
export class JastipTripRepository {
  constructor(private readonly dio: AxiosInstance) {}

  /**
   * The request comes as a function so that it starts inside the `try`; errors thrown while
   * building its arguments are then handled like failed requests.
   */
  private async send(call: () => Promise<{ data: unknown }>, fallback: string): Promise<unknown> {
    try {
      // The `await` has to stay here: returning the bare promise would let a rejection bypass the
      // `catch`.
      return (await call()).data;
    } catch (e) {
      rethrowApi(e, fallback);
    }
  }

  async getTrips(): Promise<JastipTrip[]> {
    const data = await this.send(() => this.dio.get(TRIPS_PATH), 'Gagal memuat daftar trip.');
    return extractList(data, JastipTrip.fromJson);
  }

  async createTrip(trip: TripBaru): Promise<JastipTrip> {
    const body = createTripBody(trip);
    const data = await this.send(() => this.dio.post(TRIPS_PATH, body, JSON_BODY), 'Gagal membuat trip.');
    try {
      return itemOf(data);
    } catch (e) {
      throw new CreatedTripUnreadable(e);
    }
  }

  async getWarungAktif(): Promise<WarungRingkas[]> {
    const data = await this.send(() => this.dio.get(WARUNGS_PATH), 'Gagal memuat daftar toko.');
    return extractList(data, WarungRingkas.fromJson);
  }

  async getDetail(uuid: string): Promise<TripDetail> {
    const data = await this.send(() => this.dio.get(Endpoints.movraTripStatus(uuid)), 'Gagal memuat detail trip.');
    return TripDetail.readInSlices(bodyObject(data));
  }

  async updateStatus(uuid: string, status: string): Promise<JastipTrip> {
    const data = await this.send(
      () => this.dio.patch(Endpoints.movraTripStatus(uuid), { status }),
      'Gagal mengubah status trip.',
    );
    return itemOf(data);
  }

  /** Answers how many customer orders were released. */
  async batal(uuid: string, alasan?: string | null): Promise<number> {
    // The loose comparison covers both null and undefined. An empty reason is still sent, and
    // without a reason the body is an empty object rather than none.
    const body = alasan != null ? { alasan } : {};
    const data = await this.send(() => this.dio.post(Endpoints.movraTripBatal(uuid), body), 'Gagal membatalkan trip.');
    // The cancellation has already gone through by this point, so a reply without a usable object
    // or count gives 0 instead of an error.
    if (!isPlainObject(data)) return 0;
    const n = data.order_dilepas;
    if (n === undefined || n === null) return 0;
    if (typeof n !== 'number') throw new TypeError('"order_dilepas" must be a number');
    return Math.trunc(n);
  }

  async getDaftarBelanja(uuid: string): Promise<TripDaftarBelanja> {
    const data = await this.send(() => this.dio.get(Endpoints.movraTripBelanja(uuid)), 'Gagal memuat daftar belanja.');
    return TripDaftarBelanja.readInSlices(bodyObject(data));
  }

  /** Real prices by order line id, sent in the map's order. */
  async kirimHarga(uuid: string, harga: ReadonlyMap<number, number>): Promise<HasilKirimHarga> {
    // Ids and prices are both cut to whole numbers, so 5000.9 is sent as 5000. An empty map still
    // posts an empty list.
    const items = [...harga].map(([id, hargaAsli]) => ({ id: Math.trunc(id), harga_asli: Math.trunc(hargaAsli) }));
    const data = await this.send(
      () => this.dio.post(Endpoints.movraTripHarga(uuid), { items }),
      'Gagal mengirim harga.',
    );
    return HasilKirimHarga.fromJson(bodyObject(data));
  }

  async getDaftarAntar(uuid: string, lat: number, lng: number): Promise<TripTujuanAntar[]> {
    // The position goes out as text with a decimal part, -6 as "-6.0". The conversion happens
    // inside the callback, so a non-finite coordinate is handled by the `catch` in `send`.
    const data = await this.send(
      () => this.dio.get(Endpoints.movraTripAntar(uuid), { params: { lat: doubleText(lat), lng: doubleText(lng) } }),
      'Gagal memuat daftar antar.',
    );
    return extractList(data, TripTujuanAntar.fromJson);
  }

  async getUsulan(): Promise<JastipTripUsulan[]> {
    const data = await this.send(() => this.dio.get(USULAN_PATH, { params: {} }), 'Gagal memuat usulan pelanggan.');
    return extractList(data, JastipTripUsulan.fromJson);
  }
}
