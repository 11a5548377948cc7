/*
 * Serves a partner's store: its profile, photo uploads and downloads, opening hours and open
 * switch, plus a control route for tests. The signed-in routes begin with partnerToko, which
 * yields the partner and store together or has already answered. Hours and photo versions live on
 * the store, the open switch on the partner record and the image bytes in ctx.world.tokoPhotos.
 * tokoJson joins the first three into the reply, and the photo addresses it builds lead back to
 * the media route here.
 */
import type { FastifyRequest } from 'fastify';
import { asFile, body, type RouteModule, requirePartner, validationError } from '../context.ts';
import type { PartnerRecord } from '../fixtures.ts';
import type { TokoRecord } from '../world.ts';

type PhotoKind = 'foto' | 'cover';

/** The image type by its first bytes: the app sends its parts without a content type. */
export function sniffImageType(data: Buffer): string | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  // subarray stops at the end of the data, so a file shorter than the signature simply fails to
  // match.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  // These four characters begin both GIF87a and GIF89a.
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // Bytes 4 to 7 of a RIFF file hold its size, so they are skipped between the two markers.
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'image/webp';
  }
  return null;
}

/**
 * Accepts 00:00 to 23:59 with two digits for the hour, so minutesOf can split a matching value
 * without further checks.
 */
const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;
const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/**
 * Gives minutes since midnight: "07:30" becomes 7 * 60 + 30 = 450.
 */
function minutesOf(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
}

/** Open now: the store is switched on and, when it has hours, Jakarta's clock is within them (overnight hours wrap). */
function sedangBuka(toko: TokoRecord, p: PartnerRecord, now: Date): boolean {
  if (!p.toko_aktif) return false;
  // One missing time is enough for the store to count as having no hours.
  if (!toko.jam_buka || !toko.jam_tutup) return true;
  // Jakarta is UTC+7 all year, and the modulo carries the sum past midnight: 20:30 UTC is 1230 +
  // 420 = 1650, which wraps to 210, or 03:30.
  const jakarta = (now.getUTCHours() * 60 + now.getUTCMinutes() + 7 * 60) % (24 * 60);
  const buka = minutesOf(toko.jam_buka);
  const tutup = minutesOf(toko.jam_tutup);
  // The closing minute itself is already closed. For 22:00 to 02:00 (1320 and 120) the second form
  // applies: 23:30 (1410) passes the first half, 01:00 (60) the second, and noon (720) neither.
  return buka <= tutup ? jakarta >= buka && jakarta < tutup : jakarta >= buka || jakarta < tutup;
}

function photoUrl(req: FastifyRequest, toko: TokoRecord, kind: PhotoKind): string | null {
  const versi = kind === 'foto' ? toko.foto_versi : toko.cover_versi;
  // Version 0 means that no photo has been given yet.
  if (versi === 0) return null;
  return `${req.protocol}://${req.host}/api/v1/movra/media/toko/${toko.partnerId}/${kind}?v=${versi}`;
}

export function tokoJson(req: FastifyRequest, toko: TokoRecord, p: PartnerRecord): Record<string, unknown> {
  return {
    id: toko.id,
    nama_toko: toko.nama_toko,
    foto_url: photoUrl(req, toko, 'foto'),
    foto_cover_url: photoUrl(req, toko, 'cover'),
    jam_buka: toko.jam_buka,
    jam_tutup: toko.jam_tutup,
    is_aktif: p.toko_aktif,
    tarif_per_km: toko.tarif_per_km,
    sedang_buka: sedangBuka(toko, p, new Date()),
  };
}

export const registerToko: RouteModule = (app, ctx) => {
  /** The signed-in partner and their store, or a reply already sent. */
  function partnerToko(req: FastifyRequest, reply: Parameters<typeof requirePartner>[2]) {
    const p = requirePartner(ctx, req, reply);
    if (!p) return null;
    const toko = ctx.world.tokoOf(p.id);
    if (!toko) {
      void reply.code(404).send({ message: 'Toko tidak ditemukan.' });
      return null;
    }
    return { p, toko };
  }

  app.get('/api/v1/movra/toko', async (req, reply) => {
    const found = partnerToko(req, reply);
    if (!found) return reply;
    return tokoJson(req, found.toko, found.p);
  });

  for (const kind of ['foto', 'cover'] as const) {
    app.post(`/api/v1/movra/toko/${kind}`, async (req, reply) => {
      const found = partnerToko(req, reply);
      if (!found) return reply;
      // The form field is "foto" for both kinds; the route, not the field name, decides which
      // photo is replaced.
      const file = req.isMultipart() ? asFile(body(req).foto) : null;
      if (!file || file._buf!.length === 0) return validationError(reply, { foto: ['Foto wajib diunggah.'] });
      // The type stored and later served comes from the bytes, not from what the upload claims.
      const contentType = sniffImageType(file._buf!);
      if (!contentType) return validationError(reply, { foto: ['Foto harus berupa gambar (jpg, png, webp).'] });
      if (file._buf!.length > MAX_PHOTO_BYTES) return validationError(reply, { foto: ['Ukuran foto maksimal 5 MB.'] });
      // The new image overwrites the old one under the same key. The version must rise with it, or
      // clients would keep showing the copy cached under the old address.
      ctx.world.tokoPhotos.set(`${found.p.id}/${kind}`, { contentType, data: file._buf! });
      if (kind === 'foto') found.toko.foto_versi += 1;
      else found.toko.cover_versi += 1;
      return {
        message: kind === 'foto' ? 'Foto profil toko diperbarui.' : 'Foto cover toko diperbarui.',
        toko: tokoJson(req, found.toko, found.p),
      };
    });
  }

  app.get('/api/v1/movra/media/toko/:id/:kind', async (req, reply) => {
    const { id, kind } = req.params as { id: string; kind: string };
    // The v parameter is not read, so an older address also returns the current image. An unknown
    // kind finds no entry and gets the 404.
    const image = ctx.world.tokoPhotos.get(`${Number(id)}/${kind}`);
    if (!image) return reply.code(404).send({ message: 'Foto tidak ditemukan.' });
    // A year of caching works because each upload changes the address that tokoJson hands out.
    return reply
      .header('content-type', image.contentType)
      .header('cache-control', 'public, max-age=31536000')
      .send(image.data);
  });

  /** Both times are replaced: a time left out of the body clears it (the store is then open all day). */
  app.put('/api/v1/movra/toko/jam-operasional', async (req, reply) => {
    const found = partnerToko(req, reply);
    if (!found) return reply;
    const b = body(req);
    const errors: Record<string, string[]> = {};
    for (const [key, label] of [
      ['jam_buka', 'Jam buka'],
      ['jam_tutup', 'Jam tutup'],
    ] as const) {
      const v = b[key];
      // Null is accepted like a missing value, and both clear the time.
      if (v !== undefined && v !== null && (typeof v !== 'string' || !HH_MM.test(v))) {
        errors[key] = [`${label} harus berformat HH:mm.`];
      }
    }
    // Both times are checked before either is stored, so the reply can name both errors and a
    // refusal changes nothing.
    if (Object.keys(errors).length > 0) return validationError(reply, errors);
    found.toko.jam_buka = (b.jam_buka as string | null | undefined) ?? null;
    found.toko.jam_tutup = (b.jam_tutup as string | null | undefined) ?? null;
    return { message: 'Jam operasional diperbarui.', toko: tokoJson(req, found.toko, found.p) };
  });

  app.patch('/api/v1/movra/toko/toggle-aktif', async (req, reply) => {
    const found = partnerToko(req, reply);
    if (!found) return reply;
    // This changes the partner record, so the profile reply and sedang_buka follow it.
    found.p.toko_aktif = !found.p.toko_aktif;
    return {
      message: found.p.toko_aktif ? 'Toko dibuka.' : 'Toko ditutup.',
      is_aktif: found.p.toko_aktif,
    };
  });

  /** Tests: change a partner's store (name, hours, rate). */
  app.patch('/__sandbox/toko/:partnerId', async (req, reply) => {
    const toko = ctx.world.tokoOf(Number((req.params as { partnerId: string }).partnerId));
    if (!toko) return reply.code(404).send({ message: 'no store' });
    const { nama_toko, jam_buka, jam_tutup, tarif_per_km } = body(req);
    // Fields missing from the body are filtered out, as Object.assign would otherwise copy
    // undefined over the stored values. An explicit null does get through, so it can clear a time.
    Object.assign(
      toko,
      Object.fromEntries(
        Object.entries({ nama_toko, jam_buka, jam_tutup, tarif_per_km }).filter(([, v]) => v !== undefined),
      ),
    );
    return toko;
  });
};
