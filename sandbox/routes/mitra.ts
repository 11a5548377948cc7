/*
 * Adds the partner's routes for avatar, received reviews, courier position and rating a customer,
 * plus a control route that forces position uploads to fail. Each partner route first gets the
 * partner from requirePartner, then checks the order or the input, and writes to ctx.world only
 * when all checks have passed. Avatars, positions and ratings live in ctx.world, while the forced
 * refusal is a variable of registerMitra and is cleared by its own hook on a reset.
 */
import type { FastifyReply } from 'fastify';
import { asFile, body, type RouteModule, requirePartner, type SandboxContext, validationError } from '../context.ts';
import { type Json, orderOf } from '../orders.ts';
import { ratingOverrides } from './akun_feedback.ts';

/**
 * A new status needs a reply in REFUSAL_REPLIES, which the Record type enforces, and also a place
 * in the check of the control route, which would otherwise answer it with 400.
 */
type LocationRefusal = 403 | 422 | 429;

const REFUSAL_REPLIES: Record<LocationRefusal, Record<string, unknown>> = {
  403: { message: 'Kamu bukan kurir order ini.' },
  422: { message: 'Order tidak sedang berjalan.' },
  429: { message: 'Too Many Attempts.' },
};

/**
 * In milliseconds, since the ages below are subtracted from Date.now().
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Reviews customers left for each seed partner, newest first; times are relative to the request. */
const REVIEWS: Record<
  number,
  { nama: string; bintang: number; komentar: string | null; kategori: string | null; ago: number }[]
> = {
  101: [
    {
      nama: 'Dewi Lestari',
      bintang: 5,
      komentar: 'Cepat banget, barang sesuai pesanan. Makasih Kak!',
      kategori: 'Jastip',
      ago: 12 * MINUTE,
    },
    {
      nama: 'Rizky Pratama',
      bintang: 5,
      komentar: 'Ramah dan komunikatif, kabarin terus pas belanja.',
      kategori: 'Jastip',
      ago: 5 * HOUR,
    },
    {
      nama: 'Ayu Wulandari',
      bintang: 4,
      komentar: 'Oke, cuma agak telat dikit karena macet.',
      kategori: 'Antar',
      ago: 30 * HOUR,
    },
    { nama: 'Hendra Wijaya', bintang: 5, komentar: null, kategori: 'Antar', ago: 3 * DAY },
    { nama: 'Putri Maharani', bintang: 4.5, komentar: 'Nota lengkap, packing rapi.', kategori: 'Trip', ago: 12 * DAY },
    { nama: 'Fajar Nugroho', bintang: 5, komentar: 'Mantap, langganan deh.', kategori: null, ago: 41 * DAY },
  ],
  102: [
    { nama: 'Intan Permatasari', bintang: 5, komentar: 'Sopan dan tepat waktu.', kategori: 'Antar', ago: 2 * DAY },
    { nama: 'Yoga Saputra', bintang: 4, komentar: 'Lumayan cepat.', kategori: 'Antar', ago: 9 * DAY },
  ],
};

/** The partner's own copy of an order (its store's order or its courier job). */
function ownOrder(ctx: SandboxContext, partnerId: number, uuid: string): Json | undefined {
  // Gives undefined both for an unknown order and for one this partner has no copy of, so the
  // routes answer the same 404 to both.
  return orderOf(ctx.world.orders, partnerId, uuid)?.order;
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ message: 'Order tidak ditemukan.' });
}

/**
 * Does not convert: "5" is refused, as are NaN and the infinities.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const registerMitra: RouteModule = (app, ctx) => {
  /** While set, every position upload answers this status (POST /__sandbox/location). */
  let locationRefusal: LocationRefusal | null = null;

  // The switch lives outside ctx.world, so resetting the world would leave it set; this hook
  // clears it once the reset has been answered. The query is cut off so that a reset with
  // parameters counts too.
  app.addHook('onResponse', async (req) => {
    if (req.method === 'POST' && req.url.split('?')[0] === '/__sandbox/reset') locationRefusal = null;
  });

  app.post('/__sandbox/location', async (req, reply) => {
    // A body without status counts as null, so an empty call clears the switch. A wrong value is
    // refused before the assignment and leaves the current setting alone.
    const status = body(req).status ?? null;
    if (status !== null && status !== 403 && status !== 422 && status !== 429) {
      return reply.code(400).send({ message: 'status must be 403, 422, 429 or null' });
    }
    locationRefusal = status;
    return { status: locationRefusal };
  });

  app.post('/api/v1/movra/avatar', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    // A request that is not multipart, one without the field and one with an empty file all end in
    // the same 422.
    const file = req.isMultipart() ? asFile(body(req).avatar) : null;
    if (!file || file._buf!.length === 0) return validationError(reply, { avatar: ['Foto wajib diunggah.'] });
    if (!file.mimetype.startsWith('image/')) {
      return validationError(reply, { avatar: ['File harus berupa gambar.'] });
    }
    ctx.world.avatars.set(p.id, { contentType: file.mimetype, data: file._buf! });
    // Continues the count kept in the old address: no picture gives v=1, and ?v=1 gives v=2. A
    // missing or unreadable v counts as 0. The stored address must be absolute, because new URL
    // throws on a bare path.
    const previous = p.avatar_url ? Number(new URL(p.avatar_url).searchParams.get('v')) || 0 : 0;
    p.avatar_url = `${req.protocol}://${req.host}/api/v1/movra/media/avatar/${p.id}?v=${previous + 1}`;
    return { message: 'Foto profil diperbarui.', avatar_url: p.avatar_url };
  });

  app.get('/api/v1/movra/media/avatar/:id', async (req, reply) => {
    const image = ctx.world.avatars.get(Number((req.params as { id: string }).id));
    if (!image) return reply.code(404).send({ message: 'Foto tidak ditemukan.' });
    // Clients may keep the image for a year, so a changed picture shows up only because each
    // upload gives the address a new v. The v itself is not read here: any value returns the
    // current picture.
    return reply
      .header('content-type', image.contentType)
      .header('cache-control', 'public, max-age=31536000')
      .send(image.data);
  });

  app.get('/api/v1/movra/ratings', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    // An override replaces the seeded list completely; an empty array is truthy, so it also counts
    // and yields a total of 0.
    const override = ratingOverrides(ctx.world).get(p.id);
    if (override) return { rating_avg: p.rating_avg.toFixed(2), total_ulasan: override.length, ratings: override };
    // Taken once, so the gaps between the reviews stay exact within one reply.
    const now = Date.now();
    const reviews = REVIEWS[p.id] ?? [];
    // The average comes from the partner's record, not from this list, and is sent as text: 4.9
    // becomes "4.90". Ids fall with the index so that the newest review has the highest: six
    // reviews of partner 101 run from 10106 down to 10101. Past 100 reviews they would run into
    // the ids of partner 102.
    return {
      rating_avg: p.rating_avg.toFixed(2),
      total_ulasan: reviews.length,
      ratings: reviews.map((r, i) => ({
        id: p.id * 100 + reviews.length - i,
        bintang: r.bintang,
        komentar: r.komentar,
        kategori: r.kategori,
        pelanggan: { nama: r.nama },
        created_at: new Date(now - r.ago).toISOString(),
      })),
    };
  });

  app.post('/api/v1/bidding/orders/:uuid/location', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const { uuid } = req.params as { uuid: string };
    if (!ownOrder(ctx, p.id, uuid)) return notFound(reply);
    // Stands after the ownership check and before the coordinates: while the switch is set, an
    // unknown order still gets 404, but bad coordinates get the forced status.
    if (locationRefusal !== null) return reply.code(locationRefusal).send(REFUSAL_REPLIES[locationRefusal]);
    const { lat, lng } = body(req);
    if (!isNumber(lat) || lat < -90 || lat > 90) return validationError(reply, { lat: ['Latitude tidak valid.'] });
    if (!isNumber(lng) || lng < -180 || lng > 180) return validationError(reply, { lng: ['Longitude tidak valid.'] });
    // Every accepted upload is appended, even at an unchanged position, so the list is the track
    // in order of arrival.
    ctx.world.locations.push({ partnerId: p.id, uuid, lat, lng, at: new Date().toISOString() });
    return { message: 'Lokasi diperbarui.' };
  });

  app.post('/api/v1/bidding/orders/:uuid/rate-pelanggan', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const { uuid } = req.params as { uuid: string };
    const order = ownOrder(ctx, p.id, uuid);
    if (!order) return notFound(reply);
    const b = body(req);
    const { bintang } = b;
    const komentar = b.komentar ?? null;
    // Whole stars only, although the seeded reviews include a 4.5. The input is checked before the
    // order's status, so a bad value on a running order is reported as a field error.
    if (!Number.isInteger(bintang) || (bintang as number) < 1 || (bintang as number) > 5) {
      return validationError(reply, { bintang: ['Bintang harus 1 sampai 5.'] });
    }
    if (komentar !== null && typeof komentar !== 'string') {
      return validationError(reply, { komentar: ['Komentar harus berupa teks.'] });
    }
    if (typeof komentar === 'string' && komentar.length > 500) {
      return validationError(reply, { komentar: ['Komentar maksimal 500 karakter.'] });
    }
    // Case does not matter, and a missing status becomes an empty text, which counts as not
    // finished.
    if (
      !String(order.status ?? '')
        .toLowerCase()
        .includes('selesai')
    ) {
      return reply.code(422).send({ message: 'Order belum selesai, pelanggan belum bisa dinilai.' });
    }
    // One rating per partner and order: a store and a courier that share an order can each give
    // their own.
    if (ctx.world.customerRatings.some((r) => r.partnerId === p.id && r.uuid === uuid)) {
      return reply.code(422).send({ message: 'Pelanggan sudah kamu nilai untuk order ini.' });
    }
    ctx.world.customerRatings.push({ partnerId: p.id, uuid, bintang, komentar });
    return { message: 'Terima kasih, rating terkirim.' };
  });
};
