/*
 * Turns raw chat replies into messages and HTTP outcomes into results or errors, and checks both.
 * A stubbed HTTP client gives a fixed reply and records the requests, so a test sees what was
 * parsed and what was sent. The first groups call the message parser directly; the last goes
 * through the repository, which unwraps the reply's envelope before it parses. Two failures are
 * kept apart: a failed request gives an ApiException with a text for the user, a reply of the
 * wrong shape a TypeError.
 */
import { ApiException } from '@core/errors/api_exception';
import { MAX_FIELD_CHARS } from '@core/utils/text';
import { type StubReply, stubbedDio } from '../../../../test/axios_stub';
import { ChatMessage, ChatMessageStatus, ChatSender, MAX_CHAT_MESSAGE_CHARS } from '../domain/chat_message';
import { ChatRepository } from './chat_repository';

type Json = Record<string, unknown>;

const repoWith = (reply: StubReply) => {
  const { dio, sent } = stubbedDio(reply);
  return { repo: new ChatRepository(dio), sent };
};

describe('ChatMessage.fromJson', () => {
  it('reads every field; the status is sent and there is no temp id', () => {
    // The id 12.9 comes out as 12 because the fraction is cut, not rounded. read_at ends in Z and
    // created_at names no zone, which the two isUtc checks below tell apart.
    const m = ChatMessage.fromJson({
      id: 12.9,
      order_id: 3104,
      sender_type: 'pelanggan',
      sender_id: 9001,
      sender_nama: 'Fajar',
      message: 'Halo',
      read_at: '2026-08-05T09:00:00Z',
      created_at: '2026-08-05T08:59:00',
    });
    expect(m).toMatchObject({
      id: 12,
      orderId: 3104,
      sender: ChatSender.pelanggan,
      senderId: 9001,
      senderNama: 'Fajar',
    });
    expect(m).toMatchObject({ message: 'Halo', status: ChatMessageStatus.sent, tempId: null });
    expect(m.readAt?.isUtc).toBe(true);
    expect(m.createdAt?.isUtc).toBe(false);
    // An explicit null clears readAt, while leaving the key out would keep it, since copyWith
    // compares with undefined. status goes through ??, so it can be replaced but not cleared.
    const read = m.copyWith({ readAt: null, status: ChatMessageStatus.failed });
    expect(read).toMatchObject({ id: 12, readAt: null, status: ChatMessageStatus.failed, message: 'Halo' });
  });

  // Absent and null members fall back to 0, an empty text or null, and a number or text of another
  // kind throws. Sender and date are lenient instead: an unmatched sender, compared with its case,
  // gives unknown, and an unreadable date gives null.
  it.each<[string, Json, Partial<ChatMessage> | 'fails']>([
    ['an empty map', {}, { id: 0, orderId: 0, senderId: 0, sender: ChatSender.unknown, message: '', senderNama: null }],
    ['sender "admin"', { sender_type: 'admin' }, { sender: ChatSender.unknown }],
    ['sender "Mitra" in capitals', { sender_type: 'Mitra' }, { sender: ChatSender.unknown }],
    ['nulls', { id: null, message: null, sender_nama: null }, { id: 0, message: '', senderNama: null }],
    ['a read_at that is no date', { read_at: 'kemarin' }, { readAt: null }],
    ['an id as text', { id: '12' }, 'fails'],
    ['an order id as a boolean', { order_id: true }, 'fails'],
    ['a message as a number', { message: 5 }, 'fails'],
    ['a sender name as a map', { sender_nama: {} }, 'fails'],
  ])('%s', (_name, json, expected) => {
    if (expected === 'fails') expect(() => ChatMessage.fromJson(json)).toThrow(TypeError);
    else expect(ChatMessage.fromJson(json)).toMatchObject(expected);
  });
});

describe('ChatMessage.fromJson bounds its texts', () => {
  // The bound includes the ellipsis: 9,999 characters plus one make 10,000. In the emoji row 9,998
  // letters precede emoji of two UTF-16 units each, so a cut at 9,999 would leave half an emoji
  // and the text ends after the letters. 'Panjang ' has 8 characters, and 1,250 of them make
  // exactly 10,000, which passes whole.
  it.each<[string, Json, { message?: string; senderNama?: string }]>([
    [
      'a message of 1 MB',
      { message: 'Halo kak. '.repeat(100_000) },
      { message: `${'Halo kak. '.repeat(100_000).slice(0, MAX_CHAT_MESSAGE_CHARS - 1)}…` },
    ],
    ['a 100 KB word', { message: 'W'.repeat(100_000) }, { message: `${'W'.repeat(MAX_CHAT_MESSAGE_CHARS - 1)}…` }],
    [
      'a cut that would split an emoji',
      { message: `${'a'.repeat(MAX_CHAT_MESSAGE_CHARS - 2)}🛒🛒` },
      { message: `${'a'.repeat(MAX_CHAT_MESSAGE_CHARS - 2)}…` },
    ],
    ['a long real message, whole', { message: 'Panjang '.repeat(1250) }, { message: 'Panjang '.repeat(1250) }],
    [
      'a sender name of 100 KB',
      { sender_nama: 'N'.repeat(100_000) },
      { senderNama: `${'N'.repeat(MAX_FIELD_CHARS - 1)}…` },
    ],
  ])('%s', (_name, json, expected) => {
    expect(ChatMessage.fromJson(json)).toMatchObject(expected);
  });
});

describe('ChatRepository', () => {
  it('reads a history of 10,000 messages in slices, so other work gets turns between them', async () => {
    const list = Array.from({ length: 10_000 }, (_, i) => ({ id: 10_000 - i, sender_type: 'pelanggan', message: 'x' }));
    const { repo } = repoWith({ status: 200, body: { data: { data: list } } });
    // The spy still runs the real parser; it is here to count the messages parsed so far.
    const read = vi.spyOn(ChatMessage, 'fromJson');
    const seen: number[] = [];
    let loading = true;
    const channel = new MessageChannel();
    // Each message event is a task of its own, so this handler runs only when the parsing gives up
    // its turn. It notes the count and posts again until the load is done.
    channel.port1.onmessage = () => {
      seen.push(read.mock.calls.length);
      if (loading) channel.port2.postMessage(null);
    };
    channel.port2.postMessage(null);
    const page = await repo.loadHistory(1);
    loading = false;
    channel.port1.close();
    read.mockRestore();
    expect(page.messages.map((m) => m.id).slice(0, 3)).toEqual([1, 2, 3]);
    // Adding 0 and 10,000 covers the stretches before the first look and after the last. Each
    // difference is the work done between two looks: counts of 0, 500 and 1,000 give 500 twice,
    // while a load without pauses would give 10,000.
    const counts = [0, ...seen, 10_000];
    const mostInOneTurn = Math.max(...counts.slice(1).map((n, i) => n - (counts[i] as number)));
    expect(mostInOneTurn).toBeLessThanOrEqual(500);
  });

  it('loads the history without parameters and turns newest-first into oldest-first', async () => {
    const { repo, sent } = repoWith({
      status: 200,
      body: { data: { current_page: 1, last_page: 3, data: [{ id: 9 }, { id: 8 }, { id: 7 }] } },
    });
    expect((await repo.loadHistory(3104)).messages.map((m) => m.id)).toEqual([7, 8, 9]);
    expect(sent[0]!.url).toBe('/v1/chat/3104/history');
    expect(sent[0]!.params).toBeUndefined();
  });

  it.each<[string, StubReply, number[] | RegExp]>([
    ['no "data"', { status: 200, body: {} }, []],
    ['"data" without a list', { status: 200, body: { data: {} } }, []],
    ['a reply that is a list', { status: 200, body: [] }, /not an object/],
    ['a message id as text', { status: 200, body: { data: { data: [{ id: '12' }] } } }, /"id" is not a number/],
    [
      'page numbers as text',
      { status: 200, body: { data: { current_page: '1', last_page: 'x', data: [{ id: 4 }] } } },
      [4],
    ],
    ['"data"."data" not a list', { status: 200, body: { data: { data: 'x' } } }, /not a list/],
  ])('history with %s', async (_name, reply, expected) => {
    const { repo } = repoWith(reply);
    if (expected instanceof RegExp) {
      const error = await repo.loadHistory(1).catch((e: unknown) => e);
      // The shape is checked after the try block that wraps the request, so the TypeError reaches
      // the caller unchanged.
      expect(error).not.toBeInstanceOf(ApiException);
      expect(String(error)).toMatch(expected);
    } else expect((await repo.loadHistory(1)).messages.map((m) => m.id)).toEqual(expected);
  });

  // A message in the error reply wins over the operation's own fallback text, and a request that
  // got no answer is reported as a connection problem.
  it.each<[string, 'loadHistory' | 'sendMessage' | 'markRead', StubReply, string]>([
    [
      'history, a 500 without a message',
      'loadHistory',
      { status: 500, text: '<html>502</html>' },
      'Gagal memuat riwayat chat.',
    ],
    [
      'send, a 500 with a message',
      'sendMessage',
      { status: 500, body: { message: 'Server chat sibuk.' } },
      'Server chat sibuk.',
    ],
    ['send, offline', 'sendMessage', 'offline', 'Koneksi gagal. Cek internet kamu.'],
    ['read, a 403', 'markRead', { status: 403, body: {} }, 'Gagal menandai pesan dibaca.'],
  ])('%s → %s', async (_name, op, reply, message) => {
    const { repo } = repoWith(reply);
    const call = op === 'sendMessage' ? repo.sendMessage(1, 'x') : repo[op](1);
    await expect(call).rejects.toEqual(expect.objectContaining({ name: 'ApiException', message }));
  });

  it('sends {"message": text} and parses the stored message; a reply without a "data" object fails', async () => {
    const { repo, sent } = repoWith({ status: 200, body: { data: { id: 41, sender_type: 'mitra', message: 'hai' } } });
    expect(await repo.sendMessage(3104, 'hai')).toMatchObject({ id: 41, sender: ChatSender.mitra, message: 'hai' });
    expect(sent[0]!.url).toBe('/v1/chat/3104/send');
    expect(JSON.parse(sent[0]!.data as string)).toEqual({ message: 'hai' });
    // Unlike the history, a send has no empty result to fall back on, so "data" must be an object.
    await expect(repoWith({ status: 200, body: { data: 'ok' } }).repo.sendMessage(1, 'x')).rejects.toThrow(TypeError);
  });

  // Ids are cut to whole numbers, 6.7 to 6, but the text '4' is not converted.
  it.each<[StubReply, number[] | 'fails']>([
    [{ status: 200, body: { data: { marked_ids: [4, 5.0, 6.7] } } }, [4, 5, 6]],
    [{ status: 200, body: { data: {} } }, []],
    [{ status: 200, body: {} }, []],
    [{ status: 200, body: { data: { marked_ids: ['4'] } } }, 'fails'],
  ])('mark-read %j → %j', async (reply, expected) => {
    const { repo, sent } = repoWith(reply);
    if (expected === 'fails') await expect(repo.markRead(1)).rejects.toThrow(TypeError);
    else expect(await repo.markRead(3104)).toEqual(expected);
    // The failing row asks for order 1 and the others for 3104, so the pattern accepts either
    // number.
    expect(sent[0]!.url).toMatch(/^\/v1\/chat\/\d+\/read$/);
    expect(sent[0]!.data).toBeUndefined();
  });
});
