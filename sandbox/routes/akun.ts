/*
 * Serves a partner's saved addresses and dashboard from the in-memory world. Addresses of all
 * partners share one list, `ctx.world.alamats`, and the handlers reach them through a per-partner
 * filter. A copy of the default address's text lives on the partner record, so a handler that
 * changes addresses settles the default first and calls `syncProfileAlamat` last. The dashboard
 * stores nothing: it is worked out from the world's orders on each request. One control route
 * replaces a partner's addresses without a login.
 */
import type { FastifyReply } from 'fastify';
import { type AlamatRecord, MAX_ALAMAT } from '../akun_fixtures.ts';
import { body, type RouteModule, requirePartner, type SandboxContext, validationError } from '../context.ts';
import type { PartnerRecord } from '../fixtures.ts';
import { isEnded, type Json } from '../orders.ts';
import { REVIEWS } from './mitra.ts';
import { komisiOf } from './order_actions.ts';

/**
 * Accepts numbers from -limit to limit, bounds included, and converts nothing: 90 passes as a
 * latitude, 200 fails as a longitude, and the text "-6.2" fails at the type check.
 */
const isCoordinate = (v: unknown, limit: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

function alamatJson(a: AlamatRecord): Json {
  // Drops the owner's id by building a new object, so the record in the world keeps its
  // `partnerId`.
  const { partnerId: _owner, ...json } = a;
  return json;
}

/**
 * The array is new but the records in it are the world's own. Setting a field on one changes the
 * world, while pushing to this array does not. List order is kept, which is why element 0 can
 * serve as the oldest address.
 */
function alamatsOf(ctx: SandboxContext, partnerId: number): AlamatRecord[] {
  return ctx.world.alamats.filter((a) => a.partnerId === partnerId);
}

/** The profile's address is the default address's text. */
function syncProfileAlamat(ctx: SandboxContext, p: PartnerRecord): void {
  // Without a default the profile gets null. If several records carry the flag, the first in list
  // order supplies the text.
  p.alamat = alamatsOf(ctx, p.id).find((a) => a.is_default)?.alamat ?? null;
}

/** One default at most: `chosen` becomes it and every other address of the partner loses it. */
function makeDefault(ctx: SandboxContext, p: PartnerRecord, chosen: AlamatRecord): void {
  // Compares by identity, so `chosen` must be the very object held in the world's list. With a
  // copy, the partner would end up with no default at all.
  for (const a of alamatsOf(ctx, p.id)) a.is_default = a === chosen;
}

/**
 * The fields a client may set. Id, owner and timestamps are left out because the handlers assign
 * them.
 */
type AlamatFields = Pick<AlamatRecord, 'label' | 'alamat' | 'lokasi_lat' | 'lokasi_lng' | 'is_default'>;

/** The address body as the back end validates it: the fields, or the validation errors. */
function readAlamatBody(b: Json): AlamatFields | Record<string, string[]> {
  // A value that is not text becomes '' and so gets the "wajib diisi" message. Lengths are
  // measured after trimming, so 50 characters with spaces around them still pass. Checks stop at
  // the first failure: a body with a 51-character label and no address reports the label alone.
  const label = typeof b.label === 'string' ? b.label.trim() : '';
  const alamat = typeof b.alamat === 'string' ? b.alamat.trim() : '';
  if (label === '') return { label: ['Label wajib diisi.'] };
  if (label.length > 50) return { label: ['Label maksimal 50 karakter.'] };
  if (alamat === '') return { alamat: ['Alamat wajib diisi.'] };
  if (alamat.length > 500) return { alamat: ['Alamat maksimal 500 karakter.'] };
  if (!isCoordinate(b.lokasi_lat, 90)) return { lokasi_lat: ['Lokasi tidak valid.'] };
  if (!isCoordinate(b.lokasi_lng, 180)) return { lokasi_lng: ['Lokasi tidak valid.'] };
  if (typeof b.is_default !== 'boolean') return { is_default: ['Pilihan default tidak valid.'] };
  return { label, alamat, lokasi_lat: b.lokasi_lat, lokasi_lng: b.lokasi_lng, is_default: b.is_default };
}

/**
 * Both shapes can have an `is_default` key, as a boolean among the fields or as a list of messages
 * among the errors, so the key's presence alone does not tell them apart.
 */
const isFields = (v: AlamatFields | Record<string, string[]>): v is AlamatFields =>
  'is_default' in v && !Array.isArray(v.is_default);

/**
 * Evens out case and outer spaces, so " Selesai " compares as "selesai"; a missing status becomes
 * ''.
 */
const statusOf = (o: Json) =>
  String(o.status ?? '')
    .trim()
    .toLowerCase();

/** What a recent order is about: its items ("Bakso Urat ×2, Es Jeruk ×2"), else its delivery area. */
function deskripsiOf(o: Json): string {
  // Anything other than a list counts as no items and leads to the delivery text. A quantity that
  // is missing, zero or not numeric is shown as 1.
  const items = Array.isArray(o.items) ? (o.items as Json[]) : [];
  const names = items.map((i) => `${String(i.nama ?? 'Item')} ×${Number(i.qty) || 1}`);
  return names.length > 0 ? names.join(', ') : `Antar ke ${String(o.alamat_antar ?? '-')}`;
}

/** The dashboard over the partner's orders in this world: completing an order shows in it at once. */
function dashboardOf(ctx: SandboxContext, p: PartnerRecord): Json {
  const orders = ctx.world.orders.orders.filter((r) => r.mitraId === p.id).map((r) => r.order);
  // Matches any status containing "selesai", while `count` below needs the whole status to be
  // equal.
  const selesai = orders.filter((o) => statusOf(o).includes('selesai'));
  const count = (...statuses: string[]) => orders.filter((o) => statuses.includes(statusOf(o))).length;
  // Sorts a copy because `sort` works in place. Timestamps are compared as text, newest first,
  // which follows real time only while they share one format and offset; an order without a date
  // sorts last.
  const recent = [...orders]
    .sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')))
    .slice(0, 5);
  // Commission is worked out per completed order and then summed, with an unusable price counting
  // as 0. In `budget`, the proposed price stands in only when the agreed one is null or undefined:
  // products of 50000 with no agreed price and a proposal of 12000 give 62000, whereas an agreed
  // price of 0 stays 0. Review dates are offsets back from now, so they move with each request.
  return {
    stats: {
      total_order: selesai.length,
      rating_avg: p.rating_avg.toFixed(2),
      total_komisi_dibayar: selesai.reduce((sum, o) => sum + komisiOf(Number(o.harga_sepakat) || 0), 0),
      saldo_komisi: String(p.saldo_komisi),
      saldo_utama: p.saldo_utama,
    },
    order_counts: {
      selesai: selesai.length,
      batal: orders.filter((o) => isEnded(o.status)).length,
      // An order in negotiation is still looking for its partner.
      mencari: count('mencari', 'nego'),
      berjalan: count('berjalan'),
      sepakat: count('sepakat'),
    },
    recent_orders: recent.map((o) => ({
      uuid: String(o.uuid),
      deskripsi: deskripsiOf(o),
      budget: (Number(o.total_produk) || 0) + (Number(o.harga_sepakat ?? o.harga_ajuan) || 0),
      status: String(o.status ?? ''),
      created_at: o.created_at ?? null,
    })),
    recent_ratings: (REVIEWS[p.id] ?? []).slice(0, 3).map((r) => ({
      bintang: Math.round(r.bintang),
      komentar: r.komentar,
      from_nama: r.nama,
      created_at: new Date(Date.now() - r.ago).toISOString(),
    })),
  };
}

/** Saved addresses (at most five, exactly one default while any exist) and the statistics summary. */
export const registerAkun: RouteModule = (app, ctx) => {
  // Compares ids as text because the route parameter is text. Searching the partner's own
  // addresses alone means another partner's id ends in the same 404 as an unknown one.
  const find = (p: PartnerRecord, id: string) => alamatsOf(ctx, p.id).find((a) => String(a.id) === id);
  const notFound = (reply: FastifyReply) => reply.code(404).send({ message: 'Alamat tidak ditemukan.' });

  app.get('/api/v1/movra/alamats', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const list = alamatsOf(ctx, p.id);
    return { alamats: list.map(alamatJson), max: MAX_ALAMAT, total: list.length };
  });

  app.post('/api/v1/movra/alamats', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const input = readAlamatBody(body(req));
    if (!isFields(input)) return validationError(reply, input);
    // Taken before the push and not grown by it, so a length of 0 further down still means that
    // the new address is the partner's first.
    const list = alamatsOf(ctx, p.id);
    if (list.length >= MAX_ALAMAT) {
      return reply.code(422).send({ message: `Maksimal ${MAX_ALAMAT} alamat tersimpan. Hapus salah satu dulu.` });
    }
    const now = new Date().toISOString();
    // Ids are unique across partners because the highest in the whole world is used: with no
    // addresses the first is 7001. Deleting the highest one frees its number for the next address.
    const created: AlamatRecord = {
      id: Math.max(7000, ...ctx.world.alamats.map((a) => a.id)) + 1,
      partnerId: p.id,
      ...input,
      created_at: now,
      updated_at: now,
    };
    // Must come before `makeDefault`, which visits only addresses already in the world's list.
    ctx.world.alamats.push(created);
    // The first address is always the default.
    if (created.is_default || list.length === 0) makeDefault(ctx, p, created);
    syncProfileAlamat(ctx, p);
    return reply.code(201).send({ message: 'Alamat disimpan.', alamat: alamatJson(created) });
  });

  app.put('/api/v1/movra/alamats/:id', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const target = find(p, (req.params as { id: string }).id);
    if (!target) return notFound(reply);
    const input = readAlamatBody(body(req));
    if (!isFields(input)) return validationError(reply, input);
    // The default address stays the default until another one takes over.
    const wasDefault = target.is_default;
    // The last source wins, so a default edited with `is_default: false` stays true. Updating in
    // place keeps id, owner and creation time.
    Object.assign(target, input, { is_default: wasDefault || input.is_default, updated_at: new Date().toISOString() });
    if (target.is_default) makeDefault(ctx, p, target);
    syncProfileAlamat(ctx, p);
    return { message: 'Alamat diperbarui.', alamat: alamatJson(target) };
  });

  app.delete('/api/v1/movra/alamats/:id', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const target = find(p, (req.params as { id: string }).id);
    if (!target) return notFound(reply);
    // Removal comes first so that `next` cannot be the deleted address. `target` keeps its flag
    // after leaving the list, which is how the code below knows that the default is gone. After
    // the last address there is no `next`, and the sync sets the profile to null.
    ctx.world.alamats = ctx.world.alamats.filter((a) => a !== target);
    // Deleting the default hands it to the oldest address left.
    const next = alamatsOf(ctx, p.id)[0];
    if (target.is_default && next) makeDefault(ctx, p, next);
    syncProfileAlamat(ctx, p);
    return { message: 'Alamat dihapus.' };
  });

  app.post('/api/v1/movra/alamats/:id/default', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const target = find(p, (req.params as { id: string }).id);
    if (!target) return notFound(reply);
    // Choosing the current default again changes nothing.
    makeDefault(ctx, p, target);
    syncProfileAlamat(ctx, p);
    return { message: 'Alamat default diperbarui.', alamat: alamatJson(target) };
  });

  app.get('/api/v1/movra/dashboard', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    return dashboardOf(ctx, p);
  });

  // A partner's addresses replaced as given (ids are assigned); the profile follows the default.
  app.post('/__sandbox/alamats/:partnerId', async (req, reply) => {
    const p = ctx.world.partnerById(Number((req.params as { partnerId: string }).partnerId));
    if (!p) return reply.code(404).send({ message: 'no partner' });
    // A body that is not a list counts as an empty one and clears the partner's addresses.
    const given = Array.isArray(req.body) ? (req.body as Partial<AlamatRecord>[]) : [];
    const now = new Date().toISOString();
    // Counts on from the highest id before the replacement, so the new addresses do not take over
    // ids of those being replaced: with 7003 highest, the first gets 7004.
    let nextId = Math.max(7000, ...ctx.world.alamats.map((a) => a.id)) + 1;
    // Spread order decides who wins: given values replace the blanks above them, but `id` and
    // `partnerId` come last and cannot be set by the caller. Default flags stay as given, so a
    // list without one leaves the profile address null.
    ctx.world.alamats = [
      ...ctx.world.alamats.filter((a) => a.partnerId !== p.id),
      ...given.map((a) => ({
        label: '',
        alamat: '',
        lokasi_lat: null,
        lokasi_lng: null,
        is_default: false,
        created_at: now,
        updated_at: now,
        ...a,
        id: nextId++,
        partnerId: p.id,
      })),
    ];
    syncProfileAlamat(ctx, p);
    return alamatsOf(ctx, p.id).map(alamatJson);
  });
};
