/*
 * Decides who may subscribe to which realtime channel and offers control routes to disturb the
 * realtime service. Both authorisation endpoints share `authorize` and differ in the ownership
 * test they pass in: the partner's own channel, or the chat of an order they own. Each outcome is
 * recorded with its status before the answer goes out, so the log route can show refusals as well
 * as signatures.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { body, type RouteModule, requirePartner, type SandboxContext } from '../context.ts';
import type { SandboxRealtime } from '../realtime.ts';

/**
 * Anchored at both ends, so extra text before or after the order number makes the name fail.
 */
const chatChannel = /^private-chat\.order\.(\d+)$/;

/**
 * Channel authorisation as the back end's broadcasting endpoints answer it: a signed-in partner
 * gets a signature only for channels that are theirs; anything else is refused with a 403.
 */
export const broadcastingRoutes =
  (realtime: SandboxRealtime): RouteModule =>
  (app, ctx) => {
    const authorize = async (
      req: FastifyRequest,
      reply: FastifyReply,
      path: string,
      allowed: (partnerId: number, channel: string) => boolean,
    ) => {
      // Read before the login check so that the log entry for a 401 can still name the channel and
      // socket.
      const b = body(req);
      const socketId = typeof b.socket_id === 'string' ? b.socket_id : '';
      const channel = typeof b.channel_name === 'string' ? b.channel_name : '';
      const partner = requirePartner(ctx, req, reply);
      if (!partner) {
        realtime.record({ path, channel, socketId, partnerId: null, status: 401, result: 'unauthenticated' });
        return reply;
      }
      // Ownership is settled before signing, so a channel that is not the partner's gets a 403
      // even when the socket id is malformed too.
      if (!allowed(partner.id, channel)) {
        realtime.record({ path, channel, socketId, partnerId: partner.id, status: 403, result: 'forbidden' });
        return reply.code(403).send({ message: 'This action is unauthorized.' });
      }
      let signed: { auth: string };
      // A throw from `realtime.authorize` becomes a 422 and a log entry instead of an unhandled
      // error.
      try {
        signed = realtime.authorize(socketId, channel);
      } catch {
        realtime.record({ path, channel, socketId, partnerId: partner.id, status: 422, result: 'invalid' });
        return reply.code(422).send({ message: 'Invalid socket id.' });
      }
      realtime.record({ path, channel, socketId, partnerId: partner.id, status: 200, result: 'signed' });
      return signed;
    };

    app.post('/api/broadcasting/auth', (req, reply) =>
      authorize(req, reply, '/broadcasting/auth', (id, channel) => channel === ctx.partnerChannel(id)),
    );

    app.post('/api/chat/broadcasting/auth', (req, reply) =>
      authorize(req, reply, '/chat/broadcasting/auth', (id, channel) => ownsChatChannel(ctx, id, channel)),
    );

    app.post('/__sandbox/realtime/duplicate', async (_req, reply) => {
      if (await realtime.duplicate()) return { ok: true };
      return reply.code(409).send({ message: 'Nothing was published yet.' });
    });

    app.post('/__sandbox/realtime/drop', async () => ({ ok: true, dropped: realtime.drop() }));

    app.post('/__sandbox/realtime/down', async (req, reply) => {
      const down = body(req).down;
      // Needs a real boolean: the text "false" is refused and not read as a truthy value.
      if (typeof down !== 'boolean') return reply.code(400).send({ message: '"down" must be true or false.' });
      await realtime.setDown(down);
      return { ok: true, down };
    });

    app.get('/__sandbox/realtime/log', async () => realtime.log);
  };

/** An order chat is signed only for the partner who owns the order (its store or its courier job). */
function ownsChatChannel(ctx: SandboxContext, partnerId: number, channel: string): boolean {
  // A name that does not match ends up as NaN and is refused by the check below, while
  // "private-chat.order.3104" gives 3104. An order that does not exist matches no record and is
  // refused as well.
  const orderId = Number(chatChannel.exec(channel)?.[1] ?? Number.NaN);
  if (!Number.isSafeInteger(orderId)) return false;
  return ctx.world.orders.orders.some((o) => o.mitraId === partnerId && Number(o.order.id) === orderId);
}
