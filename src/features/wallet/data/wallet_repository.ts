import { dioProvider } from '@core/api/api_client';
import { isHttpError, isPlainObject, rethrowApi } from '@core/errors/api_exception';
import { type JsonMap, toIntOrNull } from '@core/models/json_fields';
import { mapInSlices } from '@core/utils/work_slices';
import type { AxiosInstance } from 'axios';
import { Endpoints } from '@/shared/data/endpoints';
import { TopupRequest } from '../domain/topup_request';
import { WalletTransaction } from '../domain/wallet_transaction';

/** One page of a wallet's ledger. */
export interface WalletTransactionPage {
  readonly currentPage: number;
  readonly items: readonly WalletTransaction[];
  readonly lastPage: number;
  /**
   * Falls back to the number of entries read from this page when the reply gives no usable total.
   */
  readonly total: number;
}

/**
 * Has to stay the same between pages of one list, or page 2 would not start where page 1 ended.
 */
export const PER_PAGE = 15;

function jsonObject(data: unknown, what: string): JsonMap {
  if (!isPlainObject(data)) throw new TypeError(`${what}: reply is not a JSON object`);
  return data;
}

/** The wallet's ledger pages and the QRIS top-up. */
export class WalletRepository {
  constructor(private readonly dio: AxiosInstance) {}

  /** A whole number as the page reply carries it; absent or unreadable gives `fallback`. */
  static _toInt(value: unknown, fallback: number): number {
    // `??` keeps a real 0; only null takes the fallback.
    return toIntOrNull(value) ?? fallback;
  }

  async getTransactions(page: number, wallet: string): Promise<WalletTransactionPage> {
    let data: unknown;
    try {
      data = (await this.dio.get('/v1/movra/wallet/transactions', { params: { wallet, page, per_page: PER_PAGE } }))
        .data;
    } catch (e) {
      rethrowApi(e, 'Gagal memuat riwayat mutasi.');
    }
    const body = jsonObject(data, 'transactions');
    const rawItems = body.items ?? [];
    if (!Array.isArray(rawItems)) throw new TypeError('transactions: "items" is not a list');
    const pagination = body.pagination ?? {};
    if (!isPlainObject(pagination)) throw new TypeError('transactions: "pagination" is not an object');
    // Thousands of entries are read a slice at a time, so a long page never freezes a frame.
    const items = await mapInSlices(rawItems.filter(isPlainObject), WalletTransaction.fromJson);
    return {
      currentPage: WalletRepository._toInt(pagination.current_page, page),
      items,
      lastPage: WalletRepository._toInt(pagination.last_page, page),
      total: WalletRepository._toInt(pagination.total, items.length),
    };
  }

  async requestTopup(amount: number): Promise<TopupRequest> {
    let data: unknown;
    try {
      data = (await this.dio.post('/v1/movra/topup', { amount })).data;
    } catch (e) {
      rethrowApi(e, 'Gagal membuat topup. Coba lagi.');
    }
    return TopupRequest.fromJson(jsonObject(data, 'topup'));
  }

  /** The partner's newest top-up, or null when there is none yet: the way back to a creation whose reply was lost. */
  async getLatestTopup(): Promise<TopupRequest | null> {
    let data: unknown;
    try {
      data = (await this.dio.get('/v1/movra/topup/latest')).data;
    } catch (e) {
      if (isHttpError(e) && e.response?.status === 404) return null;
      rethrowApi(e, 'Gagal memuat status topup.');
    }
    return TopupRequest.fromJson(jsonObject(data, 'latest topup'));
  }

  async getTopupStatus(id: string): Promise<TopupRequest> {
    // The pattern is needed because `parseInt` alone would read '12abc' as 12. Text that does not
    // match becomes 0.
    const parsed = /^[+-]?\d+$/.test(id.trim()) ? Number.parseInt(id, 10) : 0;
    let data: unknown;
    try {
      // Twenty nines match the pattern but parse to about 1e20, which is no safe integer, so 0 is
      // sent.
      data = (await this.dio.get(Endpoints.topupStatus(Number.isSafeInteger(parsed) ? parsed : 0))).data;
    } catch (e) {
      rethrowApi(e, 'Gagal memuat status topup.');
    }
    return TopupRequest.fromJson(jsonObject(data, 'topup status'));
  }
}

let instance: WalletRepository | null = null;

/** The one wallet repository over the shared client, built on first read. */
export function walletRepositoryProvider(): WalletRepository {
  // The client is asked for only while no instance is set.
  instance ??= new WalletRepository(dioProvider());
  return instance;
}

export function overrideWalletRepositoryForTesting(repository: WalletRepository | null): void {
  // Null drops the instance, so the next read builds a new one.
  instance = repository;
}
