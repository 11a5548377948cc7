/*
 * Turns the statistics reply into immutable models. Both entry points check the body, read the
 * orders, then the ratings, and meet in withRows, which adds the totals and status counts. Missing
 * or null parts take defaults, whereas a part of the wrong kind throws, and one bad row fails the
 * whole reading instead of being skipped.
 */
import { isPlainObject } from '@core/errors/api_exception';
import { immutableRecord } from '@core/models/immutable_record';
import { MovraProfile } from '@core/models/movra_profile';
import { mapInSlices } from '@core/utils/work_slices';
import { boundedTextOrNull, castError, wholeNumberOrNull } from './json_values';

type Json = Record<string, unknown>;

/**
 * Missing, null and infinite values give 0; 12.9 gives 12 and the text '3' gives 3. A text such as
 * '3.5' throws, so 0 does not hide a malformed count.
 */
const count = (value: unknown): number => wholeNumberOrNull(value) ?? 0;

function objectOrEmpty(value: unknown): Json {
  if (value === null || value === undefined) return {};
  // Null has already become an empty object, whose fields then take their defaults; a number or
  // list in the same place is a broken reply and throws.
  if (!isPlainObject(value)) throw castError(value, 'Map<String, dynamic>?');
  return value;
}

function listOf(value: unknown): Json[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw castError(value, 'List<dynamic>?');
  // Checks the elements before any is turned into a model, so a stray text at the end fails the
  // list before its first row is parsed.
  return value.map((v) => {
    if (!isPlainObject(v)) throw castError(v, 'Map<String, dynamic>');
    return v;
  });
}

/** A lenient amount that is also finite: a back end's "Infinity" shows as 0, never as a broken figure. */
const amount = (value: unknown): number => {
  // Takes numbers and numeric texts, '4.56' giving 4.56. The finite check has to follow the
  // conversion, since the text 'Infinity' turns into an infinite number there.
  const v = MovraProfile._toDouble(value);
  return Number.isFinite(v) ? v : 0;
};

export interface DashboardStatsFields {
  readonly totalOrder: number;
  readonly ratingAvg: number;
  readonly totalKomisiDibayar: number;
  readonly saldoUtama: number;
}

export class DashboardStats extends immutableRecord<DashboardStatsFields>() {
  /**
   * Private, so code outside goes through fromJson and its reading rules; the other records here
   * follow the same pattern.
   */
  private constructor(fields: DashboardStatsFields) {
    super(fields);
  }

  static fromJson(json: Json): DashboardStats {
    amount(json.saldo_komisi);
    return new DashboardStats({
      totalOrder: count(json.total_order),
      ratingAvg: amount(json.rating_avg),
      totalKomisiDibayar: amount(json.total_komisi_dibayar),
      saldoUtama: amount(json.saldo_utama),
    });
  }
}

export interface OrderCountsFields {
  readonly selesai: number;
  readonly batal: number;
  readonly mencari: number;
  readonly berjalan: number;
  readonly sepakat: number;
}

export class OrderCounts extends immutableRecord<OrderCountsFields>() {
  private constructor(fields: OrderCountsFields) {
    super(fields);
  }

  static fromJson(json: Json): OrderCounts {
    return new OrderCounts({
      selesai: count(json.selesai),
      batal: count(json.batal),
      mencari: count(json.mencari),
      berjalan: count(json.berjalan),
      sepakat: count(json.sepakat),
    });
  }
}

export interface DashboardRecentOrderFields {
  readonly deskripsi: string;
  readonly budget: number;
  readonly status: string;
}

export class DashboardRecentOrder extends immutableRecord<DashboardRecentOrderFields>() {
  private constructor(fields: DashboardRecentOrderFields) {
    super(fields);
  }

  static fromJson(json: Json): DashboardRecentOrder {
    // The value is dropped, but the read still matters: a uuid that is no text fails the row.
    boundedTextOrNull(json.uuid);
    MovraProfile._parseDate(json.created_at);
    return new DashboardRecentOrder({
      deskripsi: boundedTextOrNull(json.deskripsi) ?? '',
      budget: amount(json.budget),
      status: boundedTextOrNull(json.status) ?? '',
    });
  }
}

export interface DashboardRecentRatingFields {
  readonly bintang: number;
  /**
   * Stays null when the rating came without a comment, unlike the texts of an order, which become
   * empty.
   */
  readonly komentar: string | null;
  readonly pelangganNama: string;
}

export class DashboardRecentRating extends immutableRecord<DashboardRecentRatingFields>() {
  private constructor(fields: DashboardRecentRatingFields) {
    super(fields);
  }

  static fromJson(json: Json): DashboardRecentRating {
    MovraProfile._parseDate(json.created_at);
    // `??` moves on just for null and undefined, so an empty `from_nama` still takes precedence
    // over `pelanggan_nama`. With neither present the generic 'Pelanggan' stands in.
    const nama = json.from_nama ?? json.pelanggan_nama ?? 'Pelanggan';
    // A name of the wrong kind, such as the number 7, is refused and does not fall through to the
    // next name.
    if (typeof nama !== 'string') throw castError(nama, 'String');
    return new DashboardRecentRating({
      bintang: count(json.bintang),
      komentar: boundedTextOrNull(json.komentar),
      pelangganNama: boundedTextOrNull(nama) ?? 'Pelanggan',
    });
  }
}

export interface DashboardDataFields {
  readonly stats: DashboardStats;
  readonly orderCounts: OrderCounts;
  readonly recentOrders: readonly DashboardRecentOrder[];
  readonly recentRatings: readonly DashboardRecentRating[];
}

/** The partner's summary as the back end computes it. */
export class DashboardData extends immutableRecord<DashboardDataFields>() {
  private constructor(fields: DashboardDataFields) {
    super(fields);
  }

  static fromJson(json: unknown): DashboardData {
    const reply = DashboardData.replyOf(json);
    // The static fromJson can be passed bare because it does not use `this`, and the index that
    // map adds is ignored. Keep both true when changing it, as mapInSlices is handed the same
    // function.
    const orders = listOf(reply.recent_orders).map(DashboardRecentOrder.fromJson);
    return DashboardData.withRows(reply, orders, listOf(reply.recent_ratings).map(DashboardRecentRating.fromJson));
  }

  /** The same reading, a slice of rows at a time, so lists of thousands never freeze a frame. */
  static async fromJsonInSlices(json: unknown): Promise<DashboardData> {
    const reply = DashboardData.replyOf(json);
    // Orders are finished before ratings begin, the same sequence as in fromJson, so a reply with
    // faults in both lists fails on the orders either way.
    const orders = await mapInSlices(listOf(reply.recent_orders), DashboardRecentOrder.fromJson);
    const ratings = await mapInSlices(listOf(reply.recent_ratings), DashboardRecentRating.fromJson);
    return DashboardData.withRows(reply, orders, ratings);
  }

  private static replyOf(json: unknown): Json {
    // Stricter than the nested parts: a null body throws here, while a null `stats` inside a good
    // body reads as zeros.
    if (!isPlainObject(json)) throw castError(json, 'Map<String, dynamic>');
    return json;
  }

  /**
   * Shared by both readers so they cannot drift apart in the totals; the rows arrive parsed, and
   * the totals are read last.
   */
  private static withRows(
    reply: Json,
    recentOrders: readonly DashboardRecentOrder[],
    recentRatings: readonly DashboardRecentRating[],
  ): DashboardData {
    return new DashboardData({
      stats: DashboardStats.fromJson(objectOrEmpty(reply.stats)),
      orderCounts: OrderCounts.fromJson(objectOrEmpty(reply.order_counts)),
      recentOrders,
      recentRatings,
    });
  }
}
