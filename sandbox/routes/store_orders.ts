/*
 * Handles a store's refusal of an order: it finds the partner's own copy, checks role and status
 * on that copy, and only then changes the shared order state.
 */
import type { RouteModule } from '../context.ts';
import { requirePartner } from '../context.ts';
import { orderOf, recordsOf } from '../orders.ts';

const REJECTABLE = ['mencari', 'nego'];

/** The store turns an incoming order down: every copy ends as "ditolak_toko" and the board drops it. */
export const registerStoreOrders: RouteModule = (app, ctx) => {
  app.post('/api/v1/movra/jastip/orders/:uuid/tolak', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const { uuid } = req.params as { uuid: string };
    const world = ctx.world.orders;
    const record = orderOf(world, p.id, uuid);
    // A courier's copy gets the same 404 as an unknown order.
    if (!record || record.order.peran === 'kurir') return reply.code(404).send({ message: 'Order tidak ditemukan.' });
    // Trimming and lowercasing make " Nego " count as "nego"; a missing status becomes an empty
    // string and ends in the 422.
    const status = String(record.order.status ?? '')
      .trim()
      .toLowerCase();
    if (!REJECTABLE.includes(status)) {
      return reply.code(422).send({ message: 'Pesanan ini sudah tidak bisa ditolak.' });
    }
    for (const r of recordsOf(world, uuid)) r.order.status = 'ditolak_toko';
    world.board = world.board.filter((b) => b.offer.uuid !== uuid);
    world.offers = world.offers.filter((o) => o.uuid !== uuid);
    return { message: 'Pesanan ditolak.' };
  });
};
