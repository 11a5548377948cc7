/*
 * Turns the dashboard reply into frozen objects, working from the outer object down.
 * DashboardData.fromJson replaces absent groups and lists with empty ones and hands each part to
 * its class, whose reader applies defaults to single members. Counts go through truncatedInt and
 * refuse text, while amounts go through the more lenient conversion of MovraProfile. A TypeError
 * thrown at any depth ends the whole read, so no partly filled dashboard is returned.
 */
import { isPlainObject } from '@core/errors/api_exception';
import { jsonTypeName } from '@core/models/json_readers';
import { MovraProfile } from '@core/models/movra_profile';
import { truncatedInt } from './mitra_alamat';

type Json = Record<string, unknown>;

/**
 * Returns the error and leaves the throw to the caller, which lets TypeScript narrow the value
 * after the check.
 */
function castError(value: unknown, type: string): TypeError {
  return new TypeError(`type '${jsonTypeName(value)}' is not a subtype of type '${type}' in type cast`);
}

/**
 * Null becomes an empty object so that the group's reader can fill in its own defaults; any other
 * value that is no object, such as 5, throws.
 */
function objectOrEmpty(value: unknown): Json {
  if (value === null || value === undefined) return {};
  if (!isPlainObject(value)) throw castError(value, 'Map<String, dynamic>?');
  return value;
}

/**
 * A single element that is no object fails the whole list. Elements are not skipped, so the length
 * and order match the reply.
 */
function listOf(value: unknown): Json[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw castError(value, 'List<dynamic>?');
  return value.map((v) => {
    if (!isPlainObject(v)) throw castError(v, 'Map<String, dynamic>');
    return v;
  });
}

/**
 * Null stays distinct from empty text, and the caller decides: an order's description turns null
 * into "", while a rating's comment stays null.
 */
function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw castError(value, 'String?');
  return value;
}

/** A lenient amount that is also finite: a back end's "Infinity" shows as 0, never as a broken figure. */
const amount = (value: unknown): number => {
  const v = MovraProfile._toDouble(value);
  return Number.isFinite(v) ? v : 0;
};

export class DashboardStats {
  private constructor(
    readonly totalOrder: number,
    readonly ratingAvg: number,
    readonly totalKomisiDibayar: number,
    readonly saldoUtama: number,
  ) {
    // The readonly modifiers exist only at compile time; freezing also blocks writes at run time.
    Object.freeze(this);
  }

  static fromJson(json: Json): DashboardStats {
    amount(json.saldo_komisi);
    return new DashboardStats(
      truncatedInt(json.total_order, 0),
      amount(json.rating_avg),
      amount(json.total_komisi_dibayar),
      amount(json.saldo_utama),
    );
  }
}

export class OrderCounts {
  private constructor(
    readonly selesai: number,
    readonly batal: number,
    readonly mencari: number,
    readonly berjalan: number,
    readonly sepakat: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): OrderCounts {
    return new OrderCounts(
      truncatedInt(json.selesai, 0),
      truncatedInt(json.batal, 0),
      truncatedInt(json.mencari, 0),
      truncatedInt(json.berjalan, 0),
      truncatedInt(json.sepakat, 0),
    );
  }
}

export class DashboardRecentOrder {
  private constructor(
    readonly deskripsi: string,
    readonly budget: number,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): DashboardRecentOrder {
    // The uuid is checked but not kept: a number here fails the read, while null or absent passes.
    textOrNull(json.uuid);
    MovraProfile._parseDate(json.created_at);
    return new DashboardRecentOrder(
      textOrNull(json.deskripsi) ?? '',
      amount(json.budget),
      textOrNull(json.status) ?? '',
    );
  }
}

export class DashboardRecentRating {
  private constructor(
    readonly bintang: number,
    readonly komentar: string | null,
    readonly pelangganNama: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): DashboardRecentRating {
    MovraProfile._parseDate(json.created_at);
    // The chain moves on only for null or absent. A from_nama of 7 is therefore taken and fails
    // the check below, even if pelanggan_nama holds a proper name.
    const nama = json.from_nama ?? json.pelanggan_nama ?? 'Pelanggan';
    if (typeof nama !== 'string') throw castError(nama, 'String');
    // Stars are truncated, so 4.7 gives 4, and no range is enforced here.
    return new DashboardRecentRating(truncatedInt(json.bintang, 0), textOrNull(json.komentar), nama);
  }
}

/** The partner's summary as the back end computes it. */
export class DashboardData {
  private constructor(
    readonly stats: DashboardStats,
    readonly orderCounts: OrderCounts,
    readonly recentOrders: readonly DashboardRecentOrder[],
    readonly recentRatings: readonly DashboardRecentRating[],
  ) {
    // This freeze is shallow and does not reach into the two arrays, which is why fromJson freezes
    // each of them separately.
    Object.freeze(this);
  }

  static fromJson(json: unknown): DashboardData {
    if (!isPlainObject(json)) throw castError(json, 'Map<String, dynamic>');
    return new DashboardData(
      DashboardStats.fromJson(objectOrEmpty(json.stats)),
      OrderCounts.fromJson(objectOrEmpty(json.order_counts)),
      Object.freeze(listOf(json.recent_orders).map(DashboardRecentOrder.fromJson)),
      Object.freeze(listOf(json.recent_ratings).map(DashboardRecentRating.fromJson)),
    );
  }
}
