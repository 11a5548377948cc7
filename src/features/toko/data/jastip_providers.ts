import { dioProvider } from '@core/api/api_client';
import { queryOptions } from '@tanstack/react-query';
import { geo } from '@/core/location/geo';
import { JastipRepository } from './jastip_repository';

let repository: JastipRepository | null = null;

/** The one order repository over the shared HTTP client. */
export function jastipRepositoryProvider(): JastipRepository {
  repository ??= new JastipRepository(dioProvider());
  return repository;
}

export function overrideJastipRepositoryForTesting(next: JastipRepository | null): void {
  repository = next;
}

/** No filter: the active orders; "selesai": the finished ones. Kept until invalidated. */
export const jastipOrdersProvider = (status?: string | null) =>
  queryOptions({
    queryKey: ['jastipOrders', status ?? null] as const,
    queryFn: () => jastipRepositoryProvider().getOrders(status ?? null),
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
  });

/** The courier board near the last known position; it never asks for permission or a fresh fix. */
export const kurirBoardProvider = () =>
  queryOptions({
    queryKey: ['kurirBoard'] as const,
    queryFn: async () => {
      const pos = await geo()
        .getLastKnownPosition()
        .catch(() => null);
      return jastipRepositoryProvider().getKurirBoard(pos?.lat ?? null, pos?.lng ?? null);
    },
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
  });
