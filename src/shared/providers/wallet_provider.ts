import { queryOptions } from '@tanstack/react-query';
import { mitraRepositoryProvider } from '@/shared/data/mitra_repository';

/** The wallet summary; kept until the app ends and refreshed only by invalidation. */
export const walletProvider = () =>
  queryOptions({
    queryKey: ['wallet'] as const,
    queryFn: () => mitraRepositoryProvider().getWallet(),
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
  });
