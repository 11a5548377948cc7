import { ApiException } from '@core/errors/api_exception';
import { popWithResult } from '@/core/nav/page_result';
import { useBusyAction } from '@/shared/hooks/use_busy_action';
import { createdTrip, isUnanswered, tripsNow, tripUuidsBefore } from '../data/jastip_trip_lookup';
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
    const shown = shownNow;
    const done = () => {
      if (shown()) popWithResult(TRIP_BUAT_ROUTE, true, '/jastip/order?tab=trip');
    };
    await submit.run(async () => {
      // What there was before the tap, so a trip found after a lost reply is known to be this one.
      const before = await tripUuidsBefore();
      try {
        await jastipTripRepositoryProvider().createTrip(trip);
        done();
      } catch (e) {
        // The back end said yes in a body that cannot be read: the trip exists; the opener reloads the list.
        if (e instanceof CreatedTripUnreadable) return done();
        if (isUnanswered(e)) {
          const now = await tripsNow();
          if (now !== null && createdTrip(now, before, trip) !== null) return done();
        }
        if (e instanceof ApiException && shown()) snack(e.message);
      }
    });
  };

  return { busy: submit.busy, running: submit.running, kirim };
}
