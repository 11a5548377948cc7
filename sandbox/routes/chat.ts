/*
 * Lets a partner read, send and acknowledge messages in the chat of an order, and gives tests
 * control routes that play the customer. A partner request passes through ownOrder, which either
 * yields the caller and the order id or answers the request itself. The chat store of the current
 * world is changed first and the event published after, so a subscriber who reloads the history on
 * an event finds the change there. Control routes skip the ownership check, and some can hold back
 * the event. Publishing goes through the context; the realtime object is used only to query a
 * channel.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addMessage, CUSTOMER_ID, chatOf, historyPage, markReadBy, seedConversation } from '../chat.ts';
import { body, type RouteModule, requirePartner, type SandboxContext, validationError } from '../context.ts';
import type { OrderRecord } from '../order_fixtures.ts';
import type { SandboxRealtime } from '../realtime.ts';

/**
 * Compared with a JavaScript string length, which counts UTF-16 units, so many emoji count as two
 * or more.
 */
const MAX_MESSAGE = 1000;

/**
 * The "private-" prefix is what makes Pusher clients request a signature before subscribing;
 * without it the channel would be open to anyone with the key.
 */
export const chatChannelOf = (orderId: number) => `private-chat.order.${orderId}`;

function orderIdOf(req: FastifyRequest): number {
  const raw = (req.params as { orderId: string }).orderId;
  // Digits only, so '3104' gives 3104 while '-1', '1e3' and '12abc' give NaN. NaN equals no order
  // id and is no safe integer, so such paths end in the 403 or 400 of the routes that check.
  return /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
}

function orderRecord(ctx: SandboxContext, orderId: number): OrderRecord | undefined {
  // Finds the order whoever owns it, so it suits the control routes; partner routes use ownOrder.
  return ctx.world.orders.orders.find((o) => Number(o.order.id) === orderId);
}

function customerNama(record: OrderRecord | undefined): string {
  const pelanggan = record?.order.pelanggan as { nama?: unknown } | undefined;
  return typeof pelanggan?.nama === 'string' ? pelanggan.nama : 'Pelanggan';
}

/**
 * The chat of an order, for the partner who owns the order (its store or its courier job); another
 * partner's order gets a 403. Every message and receipt is also published on the order's chat channel.
 */
export const chatRoutes =
  (realtime: SandboxRealtime): RouteModule =>
  (app, ctx) => {
    // Looked up at each use instead of once at registration, so the handlers follow the world if
    // its chats object is replaced.
    const chats = () => ctx.world.chats;

    // Returning null means a reply has already been sent, so a caller must stop and return reply
    // without sending again.
    const ownOrder = (req: FastifyRequest, reply: FastifyReply) => {
      const partner = requirePartner(ctx, req, reply);
      if (!partner) return null;
      const orderId = orderIdOf(req);
      // Owner and id are matched in one lookup, so a foreign order and an unknown one lead to the
      // same refusal.
      const record = ctx.world.orders.orders.find((o) => o.mitraId === partner.id && Number(o.order.id) === orderId);
      if (!record) {
        void reply.code(403).send({ message: 'This action is unauthorized.' });
        return null;
      }
      return { partner, orderId };
    };

    app.get('/api/v1/chat/:orderId/history', async (req, reply) => {
      const own = ownOrder(req, reply);
      if (!own) return reply;
      const page = Number((req.query as { page?: string }).page ?? 1);
      // Text such as 'abc' becomes NaN and falls back to page 1, and '2.7' becomes 2. Zero and
      // negative pages are passed on to historyPage.
      return { data: historyPage(chats(), own.orderId, Number.isFinite(page) ? Math.trunc(page) : 1) };
    });

    app.post('/api/v1/chat/:orderId/send', async (req, reply) => {
      const own = ownOrder(req, reply);
      if (!own) return reply;
      const text = body(req).message;
      // Trimming serves only the blank check; the message is stored as typed and its outer spaces
      // count towards the limit.
      if (typeof text !== 'string' || text.trim() === '') {
        return validationError(reply, { message: ['Pesan wajib diisi.'] });
      }
      if (text.length > MAX_MESSAGE) {
        return validationError(reply, { message: [`Pesan maksimal ${MAX_MESSAGE} karakter.`] });
      }
      const message = addMessage(chats(), own.orderId, {
        sender_type: 'mitra',
        sender_id: own.partner.id,
        sender_nama: own.partner.nama,
        message: text,
      });
      // The event carries the very object that is returned, so the sender and the subscribers see
      // the same id.
      await ctx.publish(chatChannelOf(own.orderId), 'chat.message.sent', message);
      return { data: message };
    });

    app.post('/api/v1/chat/:orderId/read', async (req, reply) => {
      const own = ownOrder(req, reply);
      if (!own) return reply;
      // The argument names whose messages get marked, not who is reading: the partner reads, so
      // the customer's messages are marked.
      const ids = markReadBy(chats(), own.orderId, 'pelanggan');
      // A repeated read marks nothing and so publishes no empty receipt.
      if (ids.length > 0) {
        await ctx.publish(chatChannelOf(own.orderId), 'chat.read', {
          order_id: own.orderId,
          reader_type: 'mitra',
          ids,
        });
      }
      return { data: { marked_ids: ids } };
    });

    // The customer's side, played by the tests.
    app.post('/__sandbox/chats/:orderId/customer-message', async (req, reply) => {
      const orderId = orderIdOf(req);
      const b = body(req);
      // Looser than the partner's route: the order need not exist, and blank or very long texts
      // pass, so tests can set up unusual chats.
      if (!Number.isSafeInteger(orderId) || typeof b.message !== 'string') {
        return reply.code(400).send({ message: 'An order id and a "message" text are needed.' });
      }
      const message = addMessage(chats(), orderId, {
        sender_type: 'pelanggan',
        sender_id: CUSTOMER_ID,
        sender_nama: typeof b.sender_nama === 'string' ? b.sender_nama : customerNama(orderRecord(ctx, orderId)),
        message: b.message,
      });
      // Only a literal false holds back the event. The message is then stored silently, as if the
      // client had missed the event.
      if (b.publish !== false) await ctx.publish(chatChannelOf(orderId), 'chat.message.sent', message);
      return message;
    });

    app.post('/__sandbox/chats/:orderId/customer-read', async (req, reply) => {
      const orderId = orderIdOf(req);
      if (!Number.isSafeInteger(orderId)) return reply.code(400).send({ message: 'No order id.' });
      const ids = markReadBy(chats(), orderId, 'mitra');
      // Unlike the partner's read, this publishes even when no message was newly marked.
      if (body(req).publish !== false) {
        await ctx.publish(chatChannelOf(orderId), 'chat.read', { order_id: orderId, reader_type: 'pelanggan', ids });
      }
      return { ids };
    });

    /** A long history: { count, perPage? }; the partner is the order's owner. */
    app.post('/__sandbox/chats/:orderId/seed', async (req, reply) => {
      const orderId = orderIdOf(req);
      const b = body(req);
      const record = orderRecord(ctx, orderId);
      const partner = record ? ctx.world.partnerById(record.mitraId) : undefined;
      if (!record || !partner || typeof b.count !== 'number') {
        return reply.code(400).send({ message: 'An existing order id and a "count" are needed.' });
      }
      // The page size belongs to the whole chat store, so it also applies to other orders'
      // histories and to later requests.
      if (typeof b.perPage === 'number') chats().perPage = b.perPage;
      // The count is clamped: -5 becomes 0, 3.9 becomes 3 and 50000 becomes 20000, which bounds
      // the work of one request.
      seedConversation(
        chats(),
        orderId,
        Math.min(Math.max(0, Math.trunc(b.count)), 20_000),
        partner,
        customerNama(record),
      );
      // Both values are read back from the store instead of echoing the request, so a clamped
      // count shows up here.
      return { total: chatOf(chats(), orderId).length, perPage: chats().perPage };
    });

    app.get('/__sandbox/chats/:orderId', async (req) => chatOf(chats(), orderIdOf(req)));

    /** Empties one chat, so a benchmark run starts from the same conversation. */
    app.delete('/__sandbox/chats/:orderId', async (req) => {
      // Setting the length empties the stored array in place, so the store needs no new entry.
      chatOf(chats(), orderIdOf(req)).length = 0;
      return { total: 0 };
    });

    // Lets a test wait until a client has really subscribed before it publishes, since the channel
    // does not replay earlier events.
    app.get('/__sandbox/realtime/channels/:name', async (req) =>
      realtime.channelInfo((req.params as { name: string }).name),
    );
  };
