/*
 * Runs a partner's group shopping trips from creation to delivery on the in-memory state in
 * ctx.world.trips. Partner routes for a single trip start with ownTrip, which finds the trip or
 * sends the refusal itself; pricing and delivery then also pass through ended. A trip moves one
 * status at a time and carries its active participants along, and cancelling is possible only
 * before departure. Replies are mostly shaped by helpers from trips.ts, while chainedStops puts
 * the delivery stops in order. The "/__sandbox/" routes read and change the same state directly.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { body, type RouteModule, requirePartner, validationError } from '../context.ts';
import { distanceKm } from '../places.ts';
import {
  belanjaJson,
  pesertaAktif,
  pesertaJson,
  type TripPesertaRecord,
  type TripRecord,
  tripJson,
  usulanJson,
} from '../trips.ts';

/**
 * Maps each status to the single one that may follow. 'selesai' and 'batal' have no entry, so no
 * status can be reached from them through the partner's PATCH.
 */
const NEXT_STATUS: Record<string, string> = { dibuka: 'ditutup', ditutup: 'berjalan', berjalan: 'selesai' };
const CANCELLABLE = ['dibuka', 'ditutup'];

/**
 * Refuses text such as "4" as well as 4.5 and NaN, and narrows the type for the comparisons that
 * follow it.
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * Blank text counts as absent, and other text is stored trimmed.
 */
const optionalText = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

/**
 * The delivery round: the stop nearest the position first, then each time the stop nearest the last
 * one (a chain from stop to stop, not every stop by its distance from the start).
 */
export function chainedStops(peserta: readonly TripPesertaRecord[], lat: number, lng: number): TripPesertaRecord[] {
  const left = [...peserta];
  const round: TripPesertaRecord[] = [];
  let from = { lat, lng };
  while (left.length > 0) {
    let best = 0;
    for (let i = 1; i < left.length; i++) {
      const d = (p: TripPesertaRecord) => distanceKm(from.lat, from.lng, p.lokasi_lat, p.lokasi_lng);
      // Strictly less, so of two equally near stops the earlier one in the list wins.
      if (d(left[i] as TripPesertaRecord) < d(left[best] as TripPesertaRecord)) best = i;
    }
    // Removing the chosen stop is what ends the loop, and its place becomes the start of the next
    // search.
    const [next] = left.splice(best, 1) as [TripPesertaRecord];
    round.push(next);
    from = { lat: next.lokasi_lat, lng: next.lokasi_lng };
  }
  return round;
}

/** Trips, their participants, shopping and delivery, and the customers' proposals. */
export const registerTrips: RouteModule = (app, ctx) => {
  // A function rather than a stored reference, so handlers would follow ctx.world.trips if it were
  // replaced.
  const world = () => ctx.world.trips;

  // Null means a refusal has already been sent, so the caller must only return reply. A trip of
  // another partner gets the same 404 as an unknown uuid.
  function ownTrip(req: FastifyRequest, reply: FastifyReply): TripRecord | null {
    const p = requirePartner(ctx, req, reply);
    if (!p) return null;
    const { uuid } = req.params as { uuid: string };
    const trip = world().trips.find((t) => t.uuid === uuid && t.partnerId === p.id);
    if (!trip) {
      void reply.code(404).send({ message: 'Trip tidak ditemukan.' });
      return null;
    }
    return trip;
  }

  /** Shopping and delivery of a trip that has ended are refused with the back end's reason. */
  function ended(trip: TripRecord, reply: FastifyReply): boolean {
    if (trip.status !== 'batal' && trip.status !== 'selesai') return false;
    void reply
      .code(422)
      .send({ message: trip.status === 'batal' ? 'Trip ini sudah dibatalkan.' : 'Trip ini sudah selesai.' });
    return true;
  }

  app.get('/api/v1/movra/trip', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const mine = world().trips.filter((t) => t.partnerId === p.id);
    return { items: mine.map((t) => tripJson(t, world().warungs)) };
  });

  app.get('/api/v1/movra/trip/warungs', async (req, reply) => {
    if (!requirePartner(ctx, req, reply)) return reply;
    // The coordinates are left out of the reply; every other field of the warung is passed on.
    return { items: world().warungs.map(({ lat: _lat, lng: _lng, ...w }) => w) };
  });

  app.post('/api/v1/movra/trip', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const b = body(req);
    // Faults are gathered per field and sent together, so one reply names every field to correct.
    const errors: Record<string, string[]> = {};
    const toko = world().warungs.find((w) => w.id === b.toko_id);
    if (!toko) errors.toko_id = ['Toko/warung tidak ditemukan atau tidak aktif.'];
    // A missing or non-text time becomes NaN, as an unreadable one does, and fails the finite
    // checks below.
    const tutup = typeof b.tutup_pesanan_at === 'string' ? Date.parse(b.tutup_pesanan_at) : Number.NaN;
    const berangkat = typeof b.berangkat_at === 'string' ? Date.parse(b.berangkat_at) : Number.NaN;
    if (!Number.isFinite(tutup) || tutup <= Date.now())
      errors.tutup_pesanan_at = ['Batas waktu pesan harus di masa depan.'];
    // If tutup is NaN this comparison is false, so a bad closing time does not also put an error
    // on a valid departure time.
    if (!Number.isFinite(berangkat) || berangkat <= tutup)
      errors.berangkat_at = ['Jam berangkat harus setelah batas pesan.'];
    if (!isWhole(b.ongkir_flat) || b.ongkir_flat < 1) errors.ongkir_flat = ['Ongkir minimal Rp 1.'];
    if (!isWhole(b.kuota) || b.kuota < 1) errors.kuota = ['Kuota minimal 1.'];
    // The field may be left out and then becomes 1, but an explicit null is refused. It is
    // compared with kuota only when both are whole numbers, so a bad kuota reports just its own
    // error.
    if (b.minimal_peserta !== undefined && (!isWhole(b.minimal_peserta) || b.minimal_peserta < 1)) {
      errors.minimal_peserta = ['Minimal peserta tidak valid.'];
    } else if (isWhole(b.minimal_peserta) && isWhole(b.kuota) && b.minimal_peserta > b.kuota) {
      errors.minimal_peserta = ['Minimal peserta tidak boleh lebih dari kuota.'];
    }
    // Either coordinate is enough to announce a delivery area, and then both and a radius from 1
    // to 100 km, ends included, are required. A radius on its own is ignored and the trip gets no
    // area.
    const hasArea = b.area_antar_lat !== undefined || b.area_antar_lng !== undefined;
    if (hasArea) {
      const r = b.area_antar_radius_km;
      if (typeof b.area_antar_lat !== 'number' || typeof b.area_antar_lng !== 'number') {
        errors.area_antar_lat = ['Titik daerah antar tidak valid.'];
      } else if (typeof r !== 'number' || r < 1 || r > 100) {
        errors.area_antar_radius_km = ['Jangkauan 1 sampai 100 km.'];
      }
    }
    // The casts and date conversions below rely on this return: toISOString, for one, throws on an
    // invalid date.
    if (Object.keys(errors).length > 0) return validationError(reply, errors);

    const usulanUuid = optionalText(b.usulan_uuid);
    const trip: TripRecord = {
      uuid: `trip-baru-${world().nextId++}`,
      partnerId: p.id,
      judul: optionalText(b.judul),
      tokoId: toko?.id ?? 0,
      tutup_pesanan_at: new Date(tutup).toISOString(),
      berangkat_at: new Date(berangkat).toISOString(),
      ongkir_flat: b.ongkir_flat as number,
      kuota: b.kuota as number,
      minimal_peserta: isWhole(b.minimal_peserta) ? b.minimal_peserta : 1,
      area: hasArea
        ? {
            label: optionalText(b.area_antar_label),
            lat: b.area_antar_lat as number,
            lng: b.area_antar_lng as number,
            radius_km: b.area_antar_radius_km as number,
          }
        : null,
      catatan: optionalText(b.catatan),
      status: 'dibuka',
      created_at: new Date().toISOString(),
      usulan_uuid: usulanUuid,
      peserta: [],
    };
    // Placed at the front, so the newest trip comes first in the partner's list.
    world().trips.unshift(trip);
    // The trip answers the proposal, which therefore leaves the open list. An unknown uuid removes
    // nothing.
    if (usulanUuid) world().usulan = world().usulan.filter((u) => u.uuid !== usulanUuid);
    return reply.code(201).send({ message: 'Trip dibuat.', item: tripJson(trip, world().warungs) });
  });

  app.get('/api/v1/movra/trip/:uuid', async (req, reply) => {
    const trip = ownTrip(req, reply);
    if (!trip) return reply;
    return { item: tripJson(trip, world().warungs), peserta: trip.peserta.map(pesertaJson) };
  });

  app.patch('/api/v1/movra/trip/:uuid', async (req, reply) => {
    const trip = ownTrip(req, reply);
    if (!trip) return reply;
    const next = body(req).status;
    if (typeof next !== 'string' || NEXT_STATUS[trip.status] !== next) {
      return reply.code(422).send({ message: 'Status trip tidak bisa diubah ke sana.' });
    }
    trip.status = next;
    // The participants' orders move with the trip: on the road at departure, done at its end.
    for (const p of pesertaAktif(trip)) {
      if (next === 'berjalan' && p.status === 'sepakat') p.status = 'berjalan';
      if (next === 'selesai') p.status = 'selesai';
    }
    return { message: 'Status trip diperbarui.', item: tripJson(trip, world().warungs) };
  });

  app.post('/api/v1/movra/trip/:uuid/batal', async (req, reply) => {
    const trip = ownTrip(req, reply);
    if (!trip) return reply;
    if (!CANCELLABLE.includes(trip.status)) {
      return reply.code(422).send({ message: 'Trip yang sudah berangkat tidak bisa dibatalkan.' });
    }
    const alasan = body(req).alasan;
    if (alasan !== undefined && (typeof alasan !== 'string' || alasan.length > 200)) {
      return validationError(reply, { alasan: ['Alasan paling banyak 200 karakter.'] });
    }
    // Collected before the statuses change, since the length of this list is the number of
    // released orders in the reply.
    const dilepas = pesertaAktif(trip);
    for (const p of dilepas) p.status = 'dibatalkan';
    trip.status = 'batal';
    // A given reason overwrites the trip's note; without one the note stays.
    trip.catatan = typeof alasan === 'string' ? alasan : trip.catatan;
    return { message: 'Trip dibatalkan.', order_dilepas: dilepas.length };
  });

  app.get('/api/v1/movra/trip/:uuid/belanja', async (req, reply) => {
    const trip = ownTrip(req, reply);
    if (!trip) return reply;
    return belanjaJson(trip, world().warungs);
  });

  app.post('/api/v1/movra/trip/:uuid/harga', async (req, reply) => {
    const trip = ownTrip(req, reply);
    if (!trip || ended(trip, reply)) return reply;
    const items = body(req).items;
    if (!Array.isArray(items)) return validationError(reply, { items: ['Daftar harga wajib diisi.'] });
    // The lines of all participants are searched, not just those of active ones, and are matched
    // by item_id.
    const lines = trip.peserta.flatMap((p) => p.items);
    const hasil = { langsung: 0, perlu_konfirmasi: 0, dilewati: 0 };
    for (const entry of items as { id?: unknown; harga_asli?: unknown }[]) {
      const line = lines.find((l) => l.item_id === entry.id);
      // Entries with an unknown id or an unusable price are passed over without being counted, so
      // the three totals can add up to less than the number of entries sent.
      if (!line || !isWhole(entry.harga_asli) || entry.harga_asli < 0) continue;
      // A locked price is final. This also catches an id sent twice in one request, if its first
      // price was accepted.
      if (line.status === 'dikunci') {
        hasil.dilewati += 1;
      } else if (entry.harga_asli <= Math.round(line.harga_perkiraan * 1.1)) {
        line.harga_ajuan = entry.harga_asli;
        line.status = 'dikunci';
        hasil.langsung += 1;
      } else {
        line.harga_ajuan = entry.harga_asli;
        line.status = 'pending';
        hasil.perlu_konfirmasi += 1;
      }
    }
    return { message: 'Harga terkirim.', ...hasil, batas_menit: 15 };
  });

  app.get('/api/v1/movra/trip/:uuid/antar', async (req, reply) => {
    const trip = ownTrip(req, reply);
    if (!trip || ended(trip, reply)) return reply;
    const q = req.query as Record<string, unknown>;
    const lat = Number(q.lat);
    const lng = Number(q.lng);
    // A missing coordinate turns into NaN and is refused, because the chain needs a starting
    // point.
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return reply.code(422).send({ message: 'Posisi tidak valid.' });
    // The order comes from the chain, but km is measured from the position in the query, not from
    // the previous stop, so it need not rise along the list.
    const stops = chainedStops(pesertaAktif(trip), lat, lng).map((p) => ({
      p,
      km: distanceKm(lat, lng, p.lokasi_lat, p.lokasi_lng),
    }));
    return {
      items: stops.map(({ p, km }, i) => ({
        urutan: i + 1,
        uuid: p.order_uuid,
        pelanggan: p.nama,
        alamat: p.alamat,
        lokasi_lat: p.lokasi_lat,
        lokasi_lng: p.lokasi_lng,
        jarak_km: Math.round(km * 100) / 100,
        status: p.status,
      })),
    };
  });

  app.get('/api/v1/movra/usulan', async (req, reply) => {
    if (!requirePartner(ctx, req, reply)) return reply;
    const now = Date.now();
    // A proposal without an expiry stays open. One that expires exactly now is left out, and so is
    // one whose date cannot be read, since NaN > now is false.
    const open = world().usulan.filter((u) => !u.kedaluwarsa_at || Date.parse(u.kedaluwarsa_at) > now);
    return { items: open.map((u) => usulanJson(u, world().warungs)) };
  });

  // Control: the trip world as the tests see it, and changes to one trip (status, participants, ...).
  app.get('/__sandbox/trips', async () => world());

  app.patch('/__sandbox/trips/:uuid', async (req, reply) => {
    const trip = world().trips.find((t) => t.uuid === (req.params as { uuid: string }).uuid);
    if (!trip) return reply.code(404).send({ message: 'no trip' });
    // A shallow merge that bypasses the status order of the partner's PATCH. Participants do not
    // move along with a status set here; a test must send them itself.
    Object.assign(trip, body(req));
    return trip;
  });
};
