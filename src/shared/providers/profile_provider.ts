import { queryOptions } from '@tanstack/react-query';
import { mitraRepositoryProvider } from '@/shared/data/mitra_repository';

/** The signed-in partner's profile for the whole app; kept until invalidated. */
export const profileProvider = () =>
  queryOptions({
    queryKey: ['profile'],
    queryFn: () => mitraRepositoryProvider().getProfile(),
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
  });
