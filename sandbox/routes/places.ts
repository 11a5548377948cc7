/*
 * Serves three partner-only lookups (autocomplete, details and reverse geocoding) from a fixed
 * gazetteer, plus a control route that can slow them down or make them fail. Each partner handler
 * runs in the same order: requirePartner, then switched, then its own checks, and it stops as soon
 * as an earlier step has answered. The control route writes ctx.world.places, which switched reads
 * on each request, so a change applies from the next request on.
 */
import type { FastifyReply } from 'fastify';
import { body, type RouteModule, requirePartner } from '../context.ts';
import { formattedAddress, JAKARTA_PLACES, type PlacesControl, reverseGeocode, searchPlaces } from '../places.ts';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Place search shaped like the Google Places web service, over the Jakarta gazetteer. */
export const registerPlaces: RouteModule = (app, ctx) => {
  /** Applies the switches: waits the set delay; answers 500 (and true) when the operation is set to fail. */
  async function switched(op: PlacesControl['fail'][number], reply: FastifyReply): Promise<boolean> {
    // Both values are taken before the wait, so a switch changed during the delay does not touch a
    // request that is already waiting.
    const { delayMs, fail } = ctx.world.places;
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    // The delay has already run here, so a failing operation is slow too.
    if (!fail.includes(op)) return false;
    void reply.code(500).send({ message: 'Layanan peta sedang gangguan.' });
    return true;
  }

  app.get('/api/v1/movra/places/autocomplete', async (req, reply) => {
    if (!requirePartner(ctx, req, reply)) return reply;
    if (await switched('autocomplete', reply)) return reply;
    const q = req.query as Record<string, unknown>;
    if (text(q.session) === '') return reply.code(422).send({ message: 'Sesi pencarian wajib diisi.' });
    const predictions = searchPlaces(text(q.q)).map((p) => ({
      place_id: p.id,
      description: `${p.name}, ${p.area}`,
      structured_formatting: { main_text: p.name, secondary_text: p.area },
    }));
    return { status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions };
  });

  app.get('/api/v1/movra/places/details', async (req, reply) => {
    if (!requirePartner(ctx, req, reply)) return reply;
    if (await switched('details', reply)) return reply;
    const q = req.query as Record<string, unknown>;
    const place = JAKARTA_PLACES.find((p) => p.id === text(q.place_id));
    if (!place) return { status: 'NOT_FOUND', result: null };
    return {
      status: 'OK',
      result: {
        place_id: place.id,
        name: place.name,
        formatted_address: formattedAddress(place),
        geometry: { location: { lat: place.lat, lng: place.lng } },
      },
    };
  });

  app.get('/api/v1/movra/places/reverse', async (req, reply) => {
    if (!requirePartner(ctx, req, reply)) return reply;
    if (await switched('reverse', reply)) return reply;
    const q = req.query as Record<string, unknown>;
    // A missing parameter becomes NaN here and so ends in the 422 below.
    const lat = Number(q.lat);
    const lng = Number(q.lng);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
      return reply.code(422).send({ message: 'Koordinat tidak valid.' });
    }
    return { address: reverseGeocode(lat, lng) };
  });

  // Control: { fail: ["reverse", ...], delayMs } switches the place search until changed or reset.
  app.put('/__sandbox/places', async (req) => {
    const b = body(req);
    const ops = ['autocomplete', 'details', 'reverse'] as const;
    // The whole setting is replaced, so a field left out returns to its default and {} ends both
    // failures and delay. Filtering ops instead of the input drops unknown names and repeats; a
    // delayMs of 60000 is capped to 30000.
    ctx.world.places = {
      fail: Array.isArray(b.fail) ? ops.filter((op) => (b.fail as unknown[]).includes(op)) : [],
      delayMs: typeof b.delayMs === 'number' && b.delayMs > 0 ? Math.min(b.delayMs, 30_000) : 0,
    };
    return ctx.world.places;
  });
};
