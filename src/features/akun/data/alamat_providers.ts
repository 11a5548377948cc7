import { queryOptions } from '@tanstack/react-query';
import { alamatRepositoryProvider } from './alamat_repository';

/** The saved addresses; dropped once the location screen no longer shows them, so each visit loads them again. */
export const alamatsProvider = () =>
  queryOptions({
    queryKey: ['alamats'] as const,
    queryFn: () => alamatRepositoryProvider().getAlamats(),
    gcTime: 0,
  });
