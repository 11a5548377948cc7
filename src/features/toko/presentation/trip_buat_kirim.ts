import { ApiException } from '@core/errors/api_exception';
import { popWithResult } from '@/core/nav/page_result';
import { createLookingUp } from '@/shared/data/lost_reply';
import { useBusyAction } from '@/shared/hooks/use_busy_action';
import { createdTrip, tripsNow, tripUuidsBefore } from '../data/jastip_trip_lookup';
import { jastipTripRepositoryProvider } from '../data/jastip_trip_providers';
import { CreatedTripUnreadable, type TripBaru } from '../data/jastip_trip_repository';
import { snack } from './trip_buat_parts';

export const TRIP_BUAT_ROUTE = '/toko/trip/buat';

/**
 * Creates a trip, one at a time, and closes the form with true once it exists. A reply lost on the way is
 * not taken for a failure until the trips have been looked up for this one.
 */
export function useKirimTrip(shownNow: () => boolean) {
  const submit = useBusyAction();

  const kirim = async (trip: TripBaru) => {
    const done = () => {
      if (shownNow()) popWithResult(TRIP_BUAT_ROUTE, true, '/jastip/order?tab=trip');
    };
    await submit.run(async () => {
      try {
        await createLookingUp({
          // What there was before the tap, so a trip found after a lost reply is known to be this one.
          before: tripUuidsBefore,
          create: () => jastipTripRepositoryProvider().createTrip(trip),
          made: async (before) => {
            const now = await tripsNow();
            return now === null ? null : createdTrip(now, before, trip);
          },
        });
        done();
      } catch (e) {
        // The back end said yes in a body that cannot be read: the trip exists; the opener reloads the list.
        if (e instanceof CreatedTripUnreadable) return done();
        if (e instanceof ApiException && shownNow()) snack(e.message);
      }
    });
  };

  return { busy: submit.busy, running: submit.running, kirim };
}
