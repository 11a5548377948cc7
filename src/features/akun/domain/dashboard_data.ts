import { isPlainObject } from '@core/errors/api_exception';
import { MovraProfile } from '@core/models/movra_profile';
import { mapInSlices } from '@core/utils/work_slices';
import { boundedTextOrNull, castError, wholeNumberOrNull } from './json_values';

type Json = Record<string, unknown>;

const count = (value: unknown): number => wholeNumberOrNull(value) ?? 0;

function objectOrEmpty(value: unknown): Json {
  if (value === null || value === undefined) return {};
  if (!isPlainObject(value)) throw castError(value, 'Map<String, dynamic>?');
  return value;
}

function listOf(value: unknown): Json[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw castError(value, 'List<dynamic>?');
  return value.map((v) => {
    if (!isPlainObject(v)) throw castError(v, 'Map<String, dynamic>');
    return v;
  });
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
    Object.freeze(this);
  }

  static fromJson(json: Json): DashboardStats {
    amount(json.saldo_komisi);
    return new DashboardStats(
      count(json.total_order),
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
      count(json.selesai),
      count(json.batal),
      count(json.mencari),
      count(json.berjalan),
      count(json.sepakat),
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
    boundedTextOrNull(json.uuid);
    MovraProfile._parseDate(json.created_at);
    return new DashboardRecentOrder(
      boundedTextOrNull(json.deskripsi) ?? '',
      amount(json.budget),
      boundedTextOrNull(json.status) ?? '',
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
    const nama = json.from_nama ?? json.pelanggan_nama ?? 'Pelanggan';
    if (typeof nama !== 'string') throw castError(nama, 'String');
    return new DashboardRecentRating(
      count(json.bintang),
      boundedTextOrNull(json.komentar),
      boundedTextOrNull(nama) ?? 'Pelanggan',
    );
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

  /** The same reading, a slice of rows at a time, so lists of thousands never freeze a frame. */
  static async fromJsonInSlices(json: unknown): Promise<DashboardData> {
    if (!isPlainObject(json)) throw castError(json, 'Map<String, dynamic>');
    const stats = DashboardStats.fromJson(objectOrEmpty(json.stats));
    const orderCounts = OrderCounts.fromJson(objectOrEmpty(json.order_counts));
    const orders = await mapInSlices(listOf(json.recent_orders), DashboardRecentOrder.fromJson);
    const ratings = await mapInSlices(listOf(json.recent_ratings), DashboardRecentRating.fromJson);
    return new DashboardData(stats, orderCounts, Object.freeze(orders), Object.freeze(ratings));
  }
}
