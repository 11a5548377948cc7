/*
 * Fetches the partner's statistics summary and offers it as a query that stays fresh and cached
 * until invalidated. The query function asks the provider for the shared repository, which is
 * built on first use.
 */
import { dioProvider } from '@core/api/api_client';
import { rethrowApi } from '@core/errors/api_exception';
import { queryOptions } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';
import { DashboardData } from '../domain/dashboard_data';

/** The partner's statistics summary. */
export class DashboardRepository {
  constructor(private readonly dio: AxiosInstance) {}

  async get(): Promise<DashboardData> {
    let data: unknown;
    try {
      data = (await this.dio.get('/v1/movra/dashboard')).data;
    } catch (e) {
      rethrowApi(e, 'Gagal memuat statistik.');
    }
    // Stands outside the try, so a wrongly shaped body rejects with the model's TypeError and not
    // with the loading message.
    return DashboardData.fromJsonInSlices(data);
  }
}

let instance: DashboardRepository | null = null;

export function dashboardRepositoryProvider(): DashboardRepository {
  instance ??= new DashboardRepository(dioProvider());
  return instance;
}

export function overrideDashboardRepositoryForTesting(next: DashboardRepository | null): void {
  instance = next;
}

/** Loaded on the first visit and shown as it was on later visits, until invalidated. */
export const dashboardProvider = () =>
  queryOptions({
    queryKey: ['dashboard'] as const,
    // The repository is looked up at fetch time, so an override set after these options were built
    // still takes effect.
    queryFn: () => dashboardRepositoryProvider().get(),
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
  });
