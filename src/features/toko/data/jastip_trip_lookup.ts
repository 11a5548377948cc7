import { queryClient } from '@core/providers/query_client';
import { trimWhiteSpace } from '@core/utils/text';
import { newEntry } from '@/shared/data/lost_reply';
import type { JastipTrip } from '../domain/jastip_trip';
import { jastipTripRepositoryProvider, jastipTripsProvider } from './jastip_trip_providers';
import type { TripBaru } from './jastip_trip_repository';

/**
 * The partner's trips as the back end holds them now, or null when that fails as well. The trip list shows
 * them unless it has loaded something newer meanwhile; a failed look leaves the list as it was.
 */
export async function tripsNow(): Promise<readonly JastipTrip[] | null> {
  const asked = Date.now();
  let trips: JastipTrip[];
  try {
    trips = await jastipTripRepositoryProvider().getTrips();
  } catch {
    return null;
  }
  const key = jastipTripsProvider().queryKey;
  if ((queryClient.getQueryState(key)?.dataUpdatedAt ?? 0) < asked) {
    queryClient.setQueryData(key, trips);
  }
  return trips;
}

/** The uuids of the trips there are before a create: the list as loaded, else asked for (failing when that fails). */
export async function tripUuidsBefore(): Promise<ReadonlySet<string>> {
  const loaded =
    queryClient.getQueryData(jastipTripsProvider().queryKey) ?? (await queryClient.fetchQuery(jastipTripsProvider()));
  return new Set(loaded.map((t) => t.uuid));
}

const sameMoment = (a: { millisecondsSinceEpoch: number } | null, b: { millisecondsSinceEpoch: number }) =>
  a !== null && a.millisecondsSinceEpoch === b.millisecondsSinceEpoch;

/**
 * The trip a create made although its reply never came: one that was not there before the tap and carries
 * what was sent (times, fee, quota, title). Without the list from before, no trip can be told apart.
 */
export function createdTrip(
  now: readonly JastipTrip[],
  before: ReadonlySet<string> | null,
  sent: TripBaru,
): JastipTrip | null {
  if (before === null) return null;
  const judul = sent.judul ?? null;
  return newEntry(
    now,
    before,
    (t) => t.uuid,
    (t) =>
      t.ongkirFlat === sent.ongkirFlat &&
      t.kuota === sent.kuota &&
      sameMoment(t.tutupPesananAt, sent.tutupPesananAt) &&
      sameMoment(t.berangkatAt, sent.berangkatAt) &&
      (t.judul === null || trimWhiteSpace(t.judul) === '' ? null : trimWhiteSpace(t.judul)) === judul,
  );
}
