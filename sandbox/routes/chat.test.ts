// @vitest-environment node
import { DEMO_LOGIN, SECOND_LOGIN } from '../fixtures.ts';
import type { RealtimeLogEntry } from '../realtime.ts';
import { type RunningSandbox, startSandbox } from '../server.ts';
import { apiRequest, controlRequest, type Json, loginAs } from '../test_support.ts';

let sb: RunningSandbox;
let token: string;

/**
 * The default is evaluated at each call, so it picks up the current token. To go without one, pass
 * null; undefined would select the default again.
 */
const api = (method: string, path: string, payload?: unknown, bearer: string | null = token) =>
  apiRequest(sb, method, path, payload, bearer);

const control = (method: string, path: string, payload?: unknown) => controlRequest(sb, method, path, payload);

/**
 * The realtime log also holds channel authorisations, which would upset the exact comparisons
 * below.
 */
const published = async () =>
  ((await control('GET', 'realtime/log')) as unknown as RealtimeLogEntry[]).filter((e) => e.kind === 'publish');

beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());
beforeEach(async () => {
  await control('POST', 'reset');
  token = await loginAs(sb, DEMO_LOGIN.hp, DEMO_LOGIN.password);
});

describe('order chat', () => {
  it('a chat emptied by the control route lists nothing', async () => {
    // Messages are seeded first so that the empty history proves the delete did something.
    await control('POST', 'chats/3104/seed', { count: 3 });
    await control('DELETE', 'chats/3104');
    expect(((await api('GET', '/v1/chat/3104/history')).json.data as Json).data).toEqual([]);
  });

  it('lists the history newest first under "data"."data", a page at a time', async () => {
    // Five messages at two a page make pages of 2, 2 and 1, hence last_page 3.
    await control('POST', 'chats/3104/seed', { count: 5, perPage: 2 });
    const first = await api('GET', '/v1/chat/3104/history');
    expect(first.status).toBe(200);
    const page = first.json.data as Json;
    expect(page).toMatchObject({ current_page: 1, last_page: 3, per_page: 2, total: 5 });
    const ids = (page.data as Json[]).map((m) => m.id as number);
    // Ids grow with each message, so a falling order on the page means newest first.
    expect(ids[0]).toBeGreaterThan(ids[1] as number);
    const last = (await api('GET', '/v1/chat/3104/history?page=3')).json.data as Json;
    // Page 3 holds the single remaining message, which is the oldest and therefore carries number
    // 1.
    expect((last.data as Json[]).map((m) => m.message)).toEqual(['Halo kak, pesanan sudah saya terima ya. (1)']);
  });

  it('sends, publishes "chat.message.sent", and refuses empty or over-long messages', async () => {
    const sent = await api('POST', '/v1/chat/3104/send', { message: 'Halo' });
    expect(sent.status).toBe(200);
    expect(sent.json.data).toMatchObject({ order_id: 3104, sender_type: 'mitra', sender_id: 101, message: 'Halo' });
    // The event must carry the same message as the reply, id included. The exact list also shows
    // that one send publishes one event.
    expect(await published()).toEqual([
      expect.objectContaining({ channel: 'private-chat.order.3104', event: 'chat.message.sent', data: sent.json.data }),
    ]);
    expect((await api('POST', '/v1/chat/3104/send', { message: '  ' })).status).toBe(422);
    // One character over the limit of 1000.
    expect((await api('POST', '/v1/chat/3104/send', { message: 'x'.repeat(1001) })).status).toBe(422);
  });

  it('read marks the customer’s messages and answers "marked_ids"; the customer’s read publishes "chat.read"', async () => {
    // One message from each side, so that each read below has a message it must mark and one it
    // must leave alone.
    const own = (await api('POST', '/v1/chat/3104/send', { message: 'Halo' })).json.data as Json;
    const theirs = await control('POST', 'chats/3104/customer-message', { message: 'Ya kak' });
    const read = await api('POST', '/v1/chat/3104/read');
    expect(read.json).toEqual({ data: { marked_ids: [theirs.id] } });
    // Reading again finds nothing unread, which is a normal empty answer and not an error.
    expect((await api('POST', '/v1/chat/3104/read')).json).toEqual({ data: { marked_ids: [] } });

    expect(await control('POST', 'chats/3104/customer-read')).toEqual({ ids: [own.id] });
    // The sends and the partner's own receipt were published earlier, so only the last entry is
    // compared.
    expect((await published()).at(-1)).toMatchObject({
      event: 'chat.read',
      data: { order_id: 3104, reader_type: 'pelanggan', ids: [own.id] },
    });
  });

  // Both cases expect 403, so the status does not tell a partner whether a foreign order id
  // exists.
  it.each([
    ['another partner’s order', '/v1/chat/4101/history', 403],
    ['an order that does not exist', '/v1/chat/999999/history', 403],
  ])('%s is refused', async (_name, path, status) => {
    expect((await api('GET', path)).status).toBe(status);
  });

  it('without a token the chat answers 401, and the chat channel is signed only for the own order', async () => {
    expect((await api('GET', '/v1/chat/3104/history', undefined, null)).status).toBe(401);
    const other = await loginAs(sb, SECOND_LOGIN.hp, SECOND_LOGIN.password);
    // Posts a form body, as Pusher clients do when they ask for a channel signature. The socket id
    // has the form of two numbers joined by a dot, which the pusher library insists on.
    const auth = async (channel: string, bearer: string) =>
      (
        await fetch(`${sb.apiUrl}/chat/broadcasting/auth`, {
          method: 'POST',
          headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ socket_id: '123.456', channel_name: channel }).toString(),
        })
      ).status;
    expect(await auth('private-chat.order.3104', token)).toBe(200);
    expect(await auth('private-chat.order.3104', other)).toBe(403);
    // The second partner is signed for an order of their own, which shows that the 403 above comes
    // from ownership and not from a bad token.
    expect(await auth('private-chat.order.4101', other)).toBe(200);
  });
});
