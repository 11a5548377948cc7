/*
 * Loads the partner's referral data and changes the referral code, over one shared repository
 * built on first use. Both methods send the request inside a try that reports failures through
 * rethrowApi, then insist on a JSON object before reading anything from the reply. The query keeps
 * the loaded data as fresh, so a changed code shows there only after the query is invalidated or
 * its data replaced.
 */
import { dioProvider } from '@core/api/api_client';
import { isPlainObject, rethrowApi } from '@core/errors/api_exception';
import { queryOptions } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';
import { ReferralData } from '../domain/referral_data';

function replyObject(data: unknown): Record<string, unknown> {
  // A list, a text or null fails here, before any field is read.
  if (!isPlainObject(data)) throw new TypeError('referral: reply is not a JSON object');
  return data;
}

/** The partner's referral code and recruits. */
export class ReferralRepository {
  constructor(private readonly dio: AxiosInstance) {}

  async get(): Promise<ReferralData> {
    let data: unknown;
    try {
      data = (await this.dio.get('/v1/movra/referral')).data;
    } catch (e) {
      rethrowApi(e, 'Gagal memuat data referral.');
    }
    return ReferralData.fromJsonInSlices(replyObject(data));
  }

  /** The code the back end kept (the sent one when it names none), upper-cased. */
  async updateCode(code: string): Promise<string> {
    let data: unknown;
    try {
      data = (await this.dio.put('/v1/movra/referral/code', { referral_code: code })).data;
    } catch (e) {
      rethrowApi(e, 'Gagal memperbarui kode referral.');
    }
    const kept = replyObject(data).referral_code;
    // A missing or null code is allowed and falls back to the sent one: sending 'budi' and getting
    // {} gives 'BUDI'. A number is refused, because toUpperCase exists on texts alone.
    if (kept !== null && kept !== undefined && typeof kept !== 'string') {
      throw new TypeError('referral: "referral_code" is not a text');
    }
    // `??` replaces just null and undefined, so an empty text from the back end is returned as
    // empty.
    return (kept ?? code).toUpperCase();
  }
}

let instance: ReferralRepository | null = null;

export function referralRepositoryProvider(): ReferralRepository {
  instance ??= new ReferralRepository(dioProvider());
  return instance;
}

export function overrideReferralRepositoryForTesting(repository: ReferralRepository | null): void {
  instance = repository;
}

/** Kept for the whole run until invalidated. */
export const referralProvider = () =>
  queryOptions({
    queryKey: ['referral'],
    queryFn: () => referralRepositoryProvider().get(),
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
  });
