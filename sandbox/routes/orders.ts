/*
 * Registers two sets of order routes over the same in-memory state, ctx.world.orders. The partner
 * routes go through requirePartner first and return early when it yields nobody, while the
 * "/__sandbox/" routes play the customer without a login. A courier fee starts in tawar-ongkir,
 * which appends to world.offers; accept-offer then turns it into an agreed order, and reject-offer
 * takes it back. Control routes that change an order's outcome update the state before they
 * publish to the partner's channel, so a client that reloads on the event finds the new state.
 */
import type { FastifyReply } from 'fastify';
import { body, type RouteModule, requirePartner, type SandboxContext, validationError } from '../context.ts';
import {
  assignOffer,
  boardFor,
  boardOffer,
  isEnded,
  type Json,
  latestFeeOffer,
  newBoardOffer,
  newStoreOrder,
  orderOf,
  ordersOf,
  recordsOf,
} from '../orders.ts';

/**
 * Inclusive lower bound for a fee offer in rupiah: 1000 passes, 999 is refused.
 */
const MIN_TAWAR = 1000;

/**
 * Number('') and Number(null) are both 0, so blank input is caught first; otherwise an empty "lat"
 * would become a real coordinate. '-6.2' gives -6.2, while 'abc' gives NaN and so null.
 */
const numberOrNull = (v: unknown): number | null => {
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/**
 * A rejected publish is swallowed, because the order state has already changed by then and the
 * control route must still answer.
 */
async function publishTo(ctx: SandboxContext, partnerId: number, event: string, data: Json): Promise<void> {
  await ctx.publish(ctx.partnerChannel(partnerId), event, data).catch(() => {});
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ message: 'Order tidak ditemukan.' });
}

/** The partner-facing order endpoints: the lists, the courier board, fee offers and taking an offer. */
const registerOrderApi: RouteModule = (app, ctx) => {
  app.get('/api/v1/movra/jastip/orders', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const { status } = req.query as { status?: string };
    return { data: ordersOf(ctx.world.orders, p.id, status) };
  });

  app.get('/api/v1/movra/jastip/kurir/board', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const q = req.query as { lat?: string; lng?: string };
    const lat = numberOrNull(q.lat);
    const lng = numberOrNull(q.lng);
    // A position needs both coordinates. With only one of them the board is asked for without a
    // position.
    const pos = lat !== null && lng !== null ? { lat, lng } : null;
    return { success: true, data: { orders: boardFor(ctx.world.orders, p.id, pos) } };
  });

  app.post('/api/v1/movra/jastip/orders/:uuid/tawar-ongkir', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const { uuid } = req.params as { uuid: string };
    const b = body(req);
    const world = ctx.world.orders;
    // The partner's own copy of the order wins over a board offer with the same uuid, and the
    // board is then not looked up. This choice decides which cap and which refusal apply below.
    const own = orderOf(world, p.id, uuid);
    const offer = own ? undefined : boardOffer(world, uuid);
    if (!own && !offer) return notFound(reply);

    const harga = b.harga_tawar;
    // Text such as "15000" is refused as well as 1500.5, since the type is checked before
    // wholeness.
    if (typeof harga !== 'number' || !Number.isInteger(harga)) {
      return validationError(reply, { harga_tawar: ['Harga tawar harus berupa angka bulat.'] });
    }
    if (harga < MIN_TAWAR) return validationError(reply, { harga_tawar: ['Harga tawar minimal Rp 1.000.'] });
    // A null cap means there is no upper limit. The cap itself is allowed: with 20000, an offer of
    // 20000 passes and 20001 is refused.
    const cap = numberOrNull(own ? own.order.tawar_maks : offer?.offer.tawar_maks);
    if (cap !== null && harga > cap) {
      return validationError(reply, { harga_tawar: ['Tawaran melebihi batas maksimal.'] });
    }
    for (const key of ['lat', 'lng'] as const) {
      // Both keys must be present, but null is accepted as "no position": { lat: null, lng: null }
      // passes and {} does not. The casts further down rely on this check.
      if (!(key in b) || (b[key] !== null && typeof b[key] !== 'number')) {
        return validationError(reply, { [key]: ['Lokasi tidak valid.'] });
      }
    }

    if (own) {
      // 'nego' is accepted too, so a partner can offer again while an earlier offer is open. The
      // loose comparison treats null and undefined alike, yet an agreed fee of 0 still closes the
      // order.
      if (!['mencari', 'nego'].includes(String(own.order.status)) || own.order.harga_sepakat != null) {
        return reply.code(409).send({ message: 'Order ini sudah tidak menerima tawaran ongkir.' });
      }
      own.order.status = 'nego';
    } else if (offer && offer.offer.ongkir_locked !== false) {
      return reply.code(409).send({ message: 'Ongkir order ini sudah ditetapkan. Ambil langsung dari papan.' });
    }
    // Appended rather than replaced: after a second offer by the same partner both entries are in
    // the list.
    world.offers.push({
      uuid,
      partnerId: p.id,
      harga_tawar: harga,
      lat: b.lat as number | null,
      lng: b.lng as number | null,
      at: new Date().toISOString(),
    });
    return { message: 'Tawaran ongkir terkirim.' };
  });

  app.post('/api/v1/movra/jastip/kurir/orders/:uuid/ambil', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const { uuid } = req.params as { uuid: string };
    // An unknown uuid and an offer that has left the board look the same here, and both answer
    // 409.
    const offer = boardOffer(ctx.world.orders, uuid);
    if (!offer) return reply.code(409).send({ message: 'Order ini sudah diambil driver lain.' });
    if (offer.offer.ongkir_locked === false) {
      return reply.code(422).send({ message: 'Order ini pakai tawaran ongkir. Kirim tawaranmu dulu.' });
    }
    // An absent or unreadable ongkir counts as a fee of 0.
    const fee = numberOrNull(offer.offer.ongkir) ?? 0;
    const job = assignOffer(ctx.world.orders, offer, p, fee);
    // A partner who takes an order of their own store has nothing to advance, so talangan is 0
    // whatever the offer says.
    const talangan = offer.tokoPartnerId === p.id ? 0 : (offer.offer.talangan ?? 0);
    return { message: 'Order berhasil diambil.', talangan, order: job.order };
  });
};

/** The customer's side, for tests and demos, under "/__sandbox/orders". */
const registerOrderControl: RouteModule = (app, ctx) => {
  app.get('/__sandbox/orders', async () => ctx.world.orders);

  // The customer accepts a fee offer: the order is agreed at the offered fee (or the given "harga").
  app.post('/__sandbox/orders/:uuid/accept-offer', async (req, reply) => {
    const { uuid } = req.params as { uuid: string };
    const b = body(req) as { partnerId?: number; harga?: number; event?: string };
    const world = ctx.world.orders;
    const fee = latestFeeOffer(world, uuid, b.partnerId);
    // Values in the body win over the recorded offer. A body with both partnerId and harga
    // therefore works with no offer on record, and the 404 below is for when either value is still
    // unknown.
    const partnerId = b.partnerId ?? fee?.partnerId;
    const harga = b.harga ?? fee?.harga_tawar;
    if (partnerId === undefined || harga === undefined) return reply.code(404).send({ message: 'no fee offer' });
    const own = orderOf(world, partnerId, uuid);
    const offer = boardOffer(world, uuid);
    const partner = ctx.world.partnerById(partnerId);
    let order: Json;
    // A partner who already holds the order has that copy updated in place, and the offers of all
    // partners for this uuid go. Otherwise the order must still be on the board and the partner
    // must exist, and assignOffer builds the job.
    if (own) {
      Object.assign(own.order, { status: 'sepakat', harga_sepakat: harga });
      world.offers = world.offers.filter((o) => o.uuid !== uuid);
      order = own.order;
    } else if (offer && partner) {
      order = assignOffer(world, offer, partner, harga).order;
    } else {
      return notFound(reply);
    }
    if (b.event === 'OrderSepakat') await publishTo(ctx, partnerId, 'OrderSepakat', { order_uuid: uuid });
    else await publishTo(ctx, partnerId, 'OngkirSepakat', { order_uuid: uuid, harga_sepakat: harga });
    return order;
  });

  // The customer turns the partner's offer down: the order is open for offers again.
  app.post('/__sandbox/orders/:uuid/reject-offer', async (req, reply) => {
    const { uuid } = req.params as { uuid: string };
    const b = body(req) as { partnerId?: number };
    const world = ctx.world.orders;
    // The partner is taken from the body, then from the latest offer, and last from partner 101 if
    // that partner holds the order.
    const partnerId = b.partnerId ?? latestFeeOffer(world, uuid)?.partnerId ?? orderOf(world, 101, uuid)?.mitraId;
    if (partnerId === undefined) return notFound(reply);
    // Only this partner's offers are dropped; offers by others for the same order stay.
    world.offers = world.offers.filter((o) => !(o.uuid === uuid && o.partnerId === partnerId));
    const own = orderOf(world, partnerId, uuid);
    // An order in another state, such as 'sepakat', keeps it.
    if (own && own.order.status === 'nego') own.order.status = 'mencari';
    await publishTo(ctx, partnerId, 'OngkirDitolak', { order_uuid: uuid });
    return own?.order ?? { ok: true };
  });

  // The customer cancels: every copy of the order ends and the board drops it.
  app.post('/__sandbox/orders/:uuid/cancel', async (req, reply) => {
    const { uuid } = req.params as { uuid: string };
    const status = String((body(req) as { status?: string }).status ?? 'batal');
    // Without this check the route could move a cancelled order to a live status.
    if (!isEnded(status)) return reply.code(400).send({ message: 'status must be an ended word' });
    const world = ctx.world.orders;
    const records = recordsOf(world, uuid);
    // An order may exist only on the board, with no partner holding a copy. It can still be
    // cancelled, but then nobody is notified, as the loop below runs over the copies.
    const onBoard = boardOffer(world, uuid);
    if (records.length === 0 && !onBoard) return notFound(reply);
    world.board = world.board.filter((x) => x.offer.uuid !== uuid);
    world.offers = world.offers.filter((o) => o.uuid !== uuid);
    for (const r of records) {
      r.order.status = status;
      await publishTo(ctx, r.mitraId, 'OrderDibatalkan', { order_uuid: uuid });
    }
    return { ok: true, status };
  });

  // A customer places a new order: with "board" it is a courier offer, else a store order of the partner.
  app.post('/__sandbox/orders', async (req) => {
    const b = body(req) as { partnerId?: number; board?: boolean; order?: Json; offer?: Json; tokoPartnerId?: number };
    const world = ctx.world.orders;
    // A board offer returns here, before the publish below, so no event goes out for it.
    if (b.board) return newBoardOffer(world, b.offer ?? {}, b.tokoPartnerId ?? null);
    const partnerId = b.partnerId ?? 101;
    const record = newStoreOrder(world, partnerId, b.order ?? {});
    await publishTo(ctx, partnerId, 'JastipOrderBaru', { order_uuid: record.order.uuid });
    return record;
  });

  // Sets fields of every copy of an order (a test's shortcut to any state).
  app.patch('/__sandbox/orders/:uuid', async (req, reply) => {
    const { uuid } = req.params as { uuid: string };
    const records = recordsOf(ctx.world.orders, uuid);
    if (records.length === 0) return notFound(reply);
    // The merge is shallow: a nested object in the body replaces the old one whole.
    for (const r of records) Object.assign(r.order, body(req));
    return records.map((r) => r.order);
  });
};

export const registerOrders: RouteModule = (app, ctx) => {
  registerOrderApi(app, ctx);
  registerOrderControl(app, ctx);
};
