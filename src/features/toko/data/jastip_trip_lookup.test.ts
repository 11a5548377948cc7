/*
 * Checks how createdTrip recognises, in a freshly read list, the trip whose create reply was lost.
 * One sent body is fixed, and listed() builds the matching back-end row from it, so each rejection
 * case changes a single thing and a failure points at the comparison that broke.
 */
import { MovraDateTime } from '@core/models/json_readers';
import { JastipTrip } from '../domain/jastip_trip';
import { createdTrip } from './jastip_trip_lookup';
import type { TripBaru } from './jastip_trip_repository';

const sent: TripBaru = {
  tokoId: 601,
  judul: 'Mlijo Kamis',
  tutupPesananAt: MovraDateTime.local(2026, 8, 6, 10, 15),
  berangkatAt: MovraDateTime.local(2026, 8, 6, 12, 30),
  ongkirFlat: 10_000,
  kuota: 8,
};

/** A trip as the back end lists it: the times in UTC, as it writes them. */
const listed = (uuid: string, over: Record<string, unknown> = {}) =>
  JastipTrip.fromJson({
    uuid,
    judul: 'Mlijo Kamis',
    tutup_pesanan_at: sent.tutupPesananAt.toUtc().toIso8601String(),
    berangkat_at: sent.berangkatAt.toUtc().toIso8601String(),
    ongkir_flat: 10_000,
    kuota: 8,
    ...over,
  });

describe('createdTrip', () => {
  const before = new Set(['trip-lama']);

  it('finds the new trip that carries what was sent', () => {
    expect(createdTrip([listed('trip-baru'), listed('trip-lama')], before, sent)?.uuid).toBe('trip-baru');
    // A null title in the list matches a title left out of the create, because createdTrip turns
    // both into null before comparing.
    expect(createdTrip([listed('t', { judul: null })], before, { ...sent, judul: undefined })?.uuid).toBe('t');
  });

  // Times are compared as instants: with local time at UTC+7 the sent deadline of 10:15 is 03:16
  // UTC less one minute, so that row misses by a minute. A null departure matches no sent time.
  it.each([
    ['a trip that was there before the tap', listed('trip-lama'), before],
    ['a new trip with another fee', listed('t', { ongkir_flat: 9000 }), before],
    ['a new trip with another quota', listed('t', { kuota: 9 }), before],
    ['a new trip with another deadline', listed('t', { tutup_pesanan_at: '2026-08-06T03:16:00Z' }), before],
    ['a new trip with another departure', listed('t', { berangkat_at: null }), before],
    ['a new trip with another title', listed('t', { judul: 'Mlijo Jumat' }), before],
    ['any trip when the list from before is unknown', listed('t'), null],
  ])('is not %s', (_what, trip, known) => {
    expect(createdTrip([trip], known, sent)).toBeNull();
  });
});
