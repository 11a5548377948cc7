import { queryClient } from '@core/providers/query_client';
import { trimWhiteSpace } from '@core/utils/text';
import { queryOptions } from '@tanstack/react-query';
import { createLookingUp, newEntry } from '@/shared/data/lost_reply';
import type { MitraAlamat } from '../domain/mitra_alamat';
import { type AlamatInput, alamatRepositoryProvider } from './alamat_repository';

/** The saved addresses; dropped once the location screen no longer shows them, so each visit loads them again. */
export const alamatsProvider = () =>
  queryOptions({
    queryKey: ['alamats'] as const,
    queryFn: () => alamatRepositoryProvider().getAlamats(),
    gcTime: 0,
  });

/** How far apart two readings of one coordinate may be (about a centimetre). */
const SAME_COORDINATE = 1e-7;

const sameCoordinate = (a: number | null, b: number) => a !== null && Math.abs(a - b) <= SAME_COORDINATE;

/** Whether a saved address carries what `input` sent. */
function carries(alamat: MitraAlamat, input: AlamatInput): boolean {
  return (
    trimWhiteSpace(alamat.label) === trimWhiteSpace(input.label) &&
    trimWhiteSpace(alamat.alamat) === trimWhiteSpace(input.alamat) &&
    sameCoordinate(alamat.lokasiLat, input.lat) &&
    sameCoordinate(alamat.lokasiLng, input.lng)
  );
}

/**
 * Saves a new address. When its reply is lost, the back end's list is looked at before that is reported:
 * an address that was not there before and carries what was sent is this one, so a retry never stores a
 * second copy.
 */
export function createAlamatLookingUp(input: AlamatInput): Promise<MitraAlamat> {
  const repository = alamatRepositoryProvider();
  return createLookingUp({
    before: async () => {
      const shown = queryClient.getQueryData(alamatsProvider().queryKey) ?? (await repository.getAlamats());
      return new Set(shown.alamats.map((a) => a.id));
    },
    create: () => repository.createAlamat(input),
    made: async (before) =>
      newEntry(
        (await repository.getAlamats()).alamats,
        before,
        (a) => a.id,
        (a) => carries(a, input),
      ),
  });
}
