/*
 * Handles the partner's steps on an agreed order and the customer's replies to them. A partner
 * route first finds the caller's own record, then runs its status and role guards, and only then
 * writes. Status changes, hand-over and visit times and new price corrections go through eachCopy,
 * so the store's and the courier's copies agree. A correction starts as 'pending' and is settled
 * by the customer's control route or, once its time is up, by the partner's next correction or
 * completion request. Completion PINs live in a map inside the registration, apart from the order
 * world.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { body, type RouteModule, requirePartner, validationError } from '../context.ts';
import { type Json, type OrderRecord, type OrderWorld, orderOf, recordsOf } from '../orders.ts';

/** How long the customer has to answer a price correction; silence accepts it. */
export const KOREKSI_WINDOW_MS = 60_000;
/** The commission debited from the partner's commission balance when an order is completed. */
export const KOMISI_PERSEN = 5;
/**
 * Inclusive limit: 100000000 is accepted and 100000001 is refused. The refusal text spells the
 * amount out, so change both together.
 */
const HARGA_MAKS = 100_000_000;

/** The commission of an agreed fee in whole rupiah; halves round up. */
export function komisiOf(hargaSepakat: number): number {
  // An agreed fee of 16000 gives 80000 / 100 = 800; 12010 gives 600.5, which becomes 601.
  return Math.round((hargaSepakat * KOMISI_PERSEN) / 100);
}

/**
 * Status checks in these routes compare this trimmed, lower-case form. A missing status becomes an
 * empty string, which matches none of the expected words.
 */
const statusOf = (order: Json) =>
  String(order.status ?? '')
    .trim()
    .toLowerCase();

/**
 * Hands back the order's own array, so changing an item found here changes the order itself.
 * Anything that is not an array reads as no items.
 */
const items = (order: Json): Json[] => (Array.isArray(order.items) ? (order.items as Json[]) : []);

/**
 * Needs at least one digit and nothing else, so signs, decimal points and empty text fail. Path
 * ids and PINs are tested with it too.
 */
const WHOLE = /^\d+$/;

/** A whole rupiah amount as a JSON number or digits-only text (as a form-tolerant back end reads it). */
function wholeAmount(v: unknown): number | null {
  // Negative integers pass here, so the caller has to check the lower bound itself.
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  // " 15000 " gives 15000, while "-5", "1.5" and "" fall through to null.
  if (typeof v === 'string' && WHOLE.test(v.trim())) return Number(v.trim());
  return null;
}

function notFound(reply: FastifyReply, message = 'Order tidak ditemukan.'): FastifyReply {
  return reply.code(404).send({ message });
}

/**
 * Shows the status as stored, not the normalised form the checks use.
 */
function wrongStatus(reply: FastifyReply, action: string, order: Json): FastifyReply {
  return reply.code(422).send({ message: `${action} Status saat ini: '${String(order.status ?? '')}'.` });
}

/** Every copy of the order (the store's and the courier's) changes together. */
function eachCopy(world: OrderWorld, uuid: string, change: (order: Json) => void): void {
  // The callback must change the order object in place, because its return value is ignored.
  for (const r of recordsOf(world, uuid)) change(r.order);
}

/** The products' total as the back end keeps it: refused items are not counted. */
function recountTotal(order: Json): void {
  // Items without a correction count as usual, and a missing or unreadable subtotal counts as 0.
  // Subtotals of 20000, 15000 (refused) and "5000" give 25000.
  order.total_produk = items(order)
    .filter((i) => i.status_ajuan !== 'ditolak')
    .reduce((sum, i) => sum + (Number(i.subtotal) || 0), 0);
}

type KoreksiOutcome = 'accept' | 'refuse' | 'expire';

/**
 * Moves one item of one copy to its final state. It does not look at the current state, so callers
 * must make sure the item is still 'pending'.
 */
function settle(order: Json, item: Json, outcome: KoreksiOutcome, now: number): void {
  if (outcome === 'refuse') {
    // The item keeps its old subtotal; the recount leaves it out because of this status.
    item.status_ajuan = 'ditolak';
  } else {
    item.status_ajuan = 'dikunci';
    // The proposed price takes effect only here: 3 pieces at a proposed 12000 make a subtotal of
    // 36000. A missing quantity or price gives 0.
    item.subtotal = (Number(item.qty) || 0) * (Number(item.harga_ajuan) || 0);
    // Moves the deadline one second into the past, so the stored time agrees with an answer window
    // that has run out.
    if (outcome === 'expire') item.koreksi_expired_at = new Date(now - 1000).toISOString();
  }
  // Has to come last, since the recount reads the status and subtotal set above.
  recountTotal(order);
}

/** Pending corrections whose answer time has passed count as accepted. */
function settleExpired(order: Json, now: number): void {
  for (const item of items(order)) {
    // A missing or unreadable deadline parses to NaN, and the finite check below then leaves the
    // item pending.
    const deadline = Date.parse(String(item.koreksi_expired_at ?? ''));
    // The comparison is strict: at exactly the deadline the customer can still answer.
    if (item.status_ajuan === 'pending' && Number.isFinite(deadline) && deadline < now) {
      settle(order, item, 'accept', now);
    }
  }
}

/**
 * Visits and price corrections are allowed both before and after the work has started.
 */
const isWorking = (order: Json) => ['sepakat', 'berjalan'].includes(statusOf(order));

/** The store's copy of an order whose goods another partner (a courier) delivers. */
const deliveredByOther = (order: Json) => order.diantar_kurir_lain === true;

/** For a courier's job: the store has not yet handed the goods over. */
function waitsForHandOver(world: OrderWorld, record: OrderRecord): boolean {
  // Skips the caller's own record by identity and looks for a store copy without a hand-over time.
  // An order with a single copy therefore never waits.
  return recordsOf(world, String(record.order.uuid)).some(
    (r) => r !== record && deliveredByOther(r.order) && r.order.barang_diserahkan_at == null,
  );
}

/**
 * Every step of an agreed order: starting, handing goods to the courier, visiting points, item price
 * corrections and completion (which debits the commission); plus the customer's answer to a correction.
 * None of these changes is announced on the partner's channel: the app learns of them by polling.
 */
export const registerOrderActions: RouteModule = (app, ctx) => {
  /** Order uuid → the PIN the customer must give before the order can be completed (control API). */
  let pins = new Map<string, string>();

  // The PINs are not part of ctx.world, so a sandbox reset has to empty them here; otherwise an
  // old PIN would still be demanded from a reseeded order.
  app.addHook('onResponse', async (req) => {
    if (req.method === 'POST' && req.url.split('?')[0] === '/__sandbox/reset') pins = new Map();
  });

  // Looks only among this partner's orders, so somebody else's order is answered with 404 like an
  // unknown one.
  const own = (partnerId: number, uuid: string) => orderOf(ctx.world.orders, partnerId, uuid);

  app.post('/api/v1/movra/jastip/orders/:uuid/proses-belanja', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    // Relies on requirePartner having answered on the reply already; the handler only hands it
    // back.
    if (!p) return reply;
    const { uuid } = req.params as { uuid: string };
    const record = own(p.id, uuid);
    if (!record) return notFound(reply);
    const { order } = record;
    if (statusOf(order) !== 'sepakat') return wrongStatus(reply, 'Order belum bisa diproses.', order);
    // The store's copy cannot start the trip, since that step belongs to the courier's copy of the
    // same order.
    if (deliveredByOther(order)) {
      return reply.code(403).send({ message: 'Order ini diantar kurir. Serahkan barangnya ke kurir.' });
    }
    if (waitsForHandOver(ctx.world.orders, record)) {
      return reply.code(422).send({ message: 'Tunggu toko menyerahkan barang dulu sebelum mulai mengantar.' });
    }
    eachCopy(ctx.world.orders, uuid, (o) => {
      o.status = 'berjalan';
    });
    return { message: 'Proses belanja dimulai.', order };
  });

  app.post('/api/v1/movra/jastip/orders/:uuid/serahkan-barang', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const { uuid } = req.params as { uuid: string };
    const record = own(p.id, uuid);
    if (!record) return notFound(reply);
    const { order } = record;
    // Refuses the courier's own copy as well as an order with no separate courier to hand goods
    // to.
    if (order.peran === 'kurir' || !deliveredByOther(order)) {
      return reply.code(403).send({ message: 'Hanya toko yang menyerahkan barang ke kurir order ini.' });
    }
    // Tested before the status, so a repeated hand-over gets this message even after the courier
    // has moved the order to 'berjalan'.
    if (order.barang_diserahkan_at != null) {
      return reply.code(422).send({ message: 'Barang sudah diserahkan ke kurir.' });
    }
    if (statusOf(order) !== 'sepakat') return wrongStatus(reply, 'Barang belum bisa diserahkan.', order);
    // Taken once, so all copies carry the same time. The status stays 'sepakat'; this time is what
    // lets the courier start.
    const at = new Date().toISOString();
    eachCopy(ctx.world.orders, uuid, (o) => {
      o.barang_diserahkan_at = at;
    });
    return { message: 'Barang diserahkan ke kurir.', order };
  });

  /** Marks one point of a working order visited, on every copy of the order. */
  const recordVisit = (
    req: FastifyRequest,
    reply: FastifyReply,
    uuid: string,
    pointsOf: (o: Json) => Json | undefined,
    missing: string,
  ) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const record = own(p.id, uuid);
    if (!record) return notFound(reply);
    const { order } = record;
    if (!pointsOf(order)) return notFound(reply, missing);
    if (!isWorking(order)) return wrongStatus(reply, 'Kunjungan belum bisa dicatat.', order);
    const at = new Date().toISOString();
    eachCopy(ctx.world.orders, uuid, (o) => {
      // The point is looked up afresh in each copy, which may lack it. An earlier visit time is
      // kept, so repeating the call succeeds without changing it.
      const t = pointsOf(o);
      if (t && t.visited_at == null) t.visited_at = at;
    });
    return { message: 'Kunjungan dicatat.', order };
  };

  app.post('/api/v1/movra/jastip/orders/:uuid/titik/:kunci/kunjungi', async (req, reply) => {
    const { uuid, kunci } = req.params as { uuid: string; kunci: string };
    const titik = (o: Json) =>
      (Array.isArray(o.titik_jemput) ? (o.titik_jemput as Json[]) : []).find((t) => t.kunci === kunci);
    return recordVisit(req, reply, uuid, titik, 'Titik jemput tidak ditemukan.');
  });

  app.post('/api/v1/movra/jastip/orders/:uuid/titik-belanja/:id/kunjungi', async (req, reply) => {
    const params = req.params as { uuid: string; id: string };
    // An id that is not all digits becomes null, matches no point and ends in 404.
    const id = WHOLE.test(params.id) ? Number(params.id) : null;
    const titik = (o: Json) =>
      (Array.isArray(o.titik_belanja) ? (o.titik_belanja as Json[]) : []).find(
        (t) => id !== null && Number(t.id) === id,
      );
    return recordVisit(req, reply, params.uuid, titik, 'Titik belanja tidak ditemukan.');
  });

  app.patch('/api/v1/movra/jastip/orders/:uuid/items/:itemId/harga', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const params = req.params as { uuid: string; itemId: string };
    const record = own(p.id, params.uuid);
    if (!record) return notFound(reply);
    const { order } = record;
    const itemId = WHOLE.test(params.itemId) ? Number(params.itemId) : null;
    const itemOf = (o: Json) => items(o).find((i) => itemId !== null && Number(i.id) === itemId);
    const item = itemOf(order);
    if (!item) return notFound(reply, 'Item tidak ditemukan.');
    const raw = body(req).harga_ajuan;
    if (raw === undefined || raw === null) return validationError(reply, { harga_ajuan: ['Harga baru wajib diisi.'] });
    const harga = wholeAmount(raw);
    // Zero is a valid new price.
    if (harga === null || harga < 0) {
      return validationError(reply, { harga_ajuan: ['Harga baru harus berupa angka bulat, minimal 0.'] });
    }
    if (harga > HARGA_MAKS) return validationError(reply, { harga_ajuan: ['Harga baru maksimal Rp 100.000.000.'] });
    if (!isWorking(order)) return wrongStatus(reply, 'Harga belum bisa dikoreksi.', order);
    const now = Date.now();
    // Overdue corrections on this copy are settled even if the request is refused just below.
    settleExpired(order, now);
    // A pending, accepted or refused correction blocks a new one, so an item's price can be
    // proposed once.
    if (item.status_ajuan != null) {
      return reply.code(422).send({ message: 'Harga item ini sudah pernah diajukan.' });
    }
    // A correction made at 10:00:00 can be answered until 10:01:00.
    const deadline = new Date(now + KOREKSI_WINDOW_MS).toISOString();
    eachCopy(ctx.world.orders, params.uuid, (o) => {
      const it = itemOf(o);
      if (!it) return;
      // Subtotal and order total stay as they are until the correction is settled.
      it.harga_ajuan = harga;
      it.status_ajuan = 'pending';
      it.koreksi_expired_at = deadline;
    });
    return { message: 'Harga baru diajukan ke pelanggan.', order };
  });

  app.post('/api/v1/movra/jastip/orders/:uuid/confirm-pin', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const { uuid } = req.params as { uuid: string };
    const record = own(p.id, uuid);
    if (!record) return notFound(reply);
    const { order } = record;
    if (deliveredByOther(order)) {
      return reply.code(403).send({ message: 'Order ini diselesaikan oleh kurir yang mengantar.' });
    }
    if (statusOf(order) !== 'berjalan') return wrongStatus(reply, 'Order tidak bisa dikonfirmasi selesai.', order);
    const pin = body(req).pin;
    // The PIN may be left out, but if given it must be text: a JSON number is refused, and leading
    // zeros such as "0042" survive.
    if (pin !== undefined && pin !== null && (typeof pin !== 'string' || !WHOLE.test(pin))) {
      return validationError(reply, { pin: ['PIN harus berupa angka.'] });
    }
    const expected = pins.get(uuid);
    // With no PIN set for the order, a missing PIN or any digits will do.
    if (expected !== undefined && pin !== expected) {
      return validationError(reply, { pin: ['PIN salah. Minta PIN konfirmasi ke pelanggan.'] });
    }
    const now = Date.now();
    // Must run before the pending check, or a correction whose time is already up would still
    // block completion.
    settleExpired(order, now);
    if (items(order).some((i) => i.status_ajuan === 'pending')) {
      return reply.code(422).send({ message: 'Masih ada koreksi harga yang menunggu konfirmasi pelanggan.' });
    }
    // A missing agreed fee counts as 0 and so costs no commission.
    const komisi = komisiOf(Number(order.harga_sepakat) || 0);
    eachCopy(ctx.world.orders, uuid, (o) => {
      o.status = 'selesai';
    });
    p.saldo_komisi -= komisi;
    ctx.world.wallet.record(p, 'komisi', {
      amount: komisi,
      is_debit: false,
      type_code: 'komisi_order',
      keterangan: 'Komisi 5% order jastip',
      meta_safe: { order_uuid: uuid },
    });
    // Dropped only after success, so a failed attempt leaves the PIN in force.
    pins.delete(uuid);
    return { message: 'Pesanan selesai.', komisi, saldo_komisi: p.saldo_komisi };
  });

  // The customer answers a pending price correction, or lets its time run out.
  app.post('/__sandbox/orders/:uuid/koreksi/:itemId', async (req, reply) => {
    const { uuid, itemId } = req.params as { uuid: string; itemId: string };
    const action = body(req).action;
    if (action !== 'accept' && action !== 'refuse' && action !== 'expire') {
      return reply.code(400).send({ message: 'action must be "accept", "refuse" or "expire"' });
    }
    const records = recordsOf(ctx.world.orders, uuid);
    // Ids are compared as text here, so "007" does not find item 7, although the partner's price
    // route would.
    const itemOf = (o: Json) => items(o).find((i) => String(i.id) === itemId);
    // An unknown order has no records and so gets this 409 too.
    if (!records.some((r) => itemOf(r.order)?.status_ajuan === 'pending')) {
      return reply.code(409).send({ message: 'no pending correction for this item' });
    }
    const now = Date.now();
    for (const r of records) {
      const item = itemOf(r.order);
      // A copy that is already settled keeps its outcome.
      if (item?.status_ajuan === 'pending') settle(r.order, item, action, now);
    }
    return records.map((r) => r.order);
  });

  // The customer's completion PIN: while set, completing the order needs it ("pin": null clears it).
  app.post('/__sandbox/orders/:uuid/pin', async (req, reply) => {
    const { uuid } = req.params as { uuid: string };
    if (recordsOf(ctx.world.orders, uuid).length === 0) return notFound(reply);
    // Leaving "pin" out of the body clears the PIN just as null does.
    const pin = body(req).pin ?? null;
    if (pin !== null && (typeof pin !== 'string' || !WHOLE.test(pin))) {
      return reply.code(400).send({ message: 'pin must be digits or null' });
    }
    if (pin === null) pins.delete(uuid);
    else pins.set(uuid, pin);
    return { pin };
  });
};
