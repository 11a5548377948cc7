/*
 * Drives a ChatNotifier through the life of an open chat: start, sending and retrying, realtime
 * events, polling, read receipts and errors. The notifier runs on the doubles of `fakeChat`, which
 * also takes over the module-wide repository. Events are pushed by hand through `source`, replies
 * are held back with `deferred` or with promises that never settle, and time moves by `flush` or
 * by fake timers. The outcome is read from `notifier.state` and from the calls the doubles
 * recorded.
 */
import { ApiException } from '@core/errors/api_exception';
import { MovraDateTime } from '@core/models/json_readers';
import { PollingConfig } from '@/core/config/polling_config';
import { BroadcastSource, type BroadcastStream } from '@/core/realtime/broadcast_stream';
import type { ChatRealtimeEvent } from '@/core/realtime/chat_pusher_service';
import { deferred } from '../../../../test/deferred';
import { fakeChat } from '../chat_test_support';
import { overrideChatRepositoryForTesting } from '../data/chat_repository';
import { ChatMessage, ChatMessageStatus, ChatSender } from '../domain/chat_message';
import { _friendlyError, ChatNotifier } from './chat_notifier';

type Json = Record<string, unknown>;

const READ = MovraDateTime.utc(2026, 8, 5, 9, 0);
/**
 * Built through `fromJson`, so the result has status sent and no temp id, like a message from the
 * server. `extra` is spread last and overrides any key before it.
 */
const msg = (id: number, sender: 'mitra' | 'pelanggan', text: string, read = false, extra: Json = {}) =>
  ChatMessage.fromJson({
    id,
    order_id: 7,
    sender_type: sender,
    sender_id: sender === 'mitra' ? 101 : 9001,
    message: text,
    read_at: read ? READ.toIso8601String() : null,
    created_at: '2026-08-05T08:00:00Z',
    ...extra,
  });
/**
 * The way back to a raw map, for realtime payloads that a test may then alter or spoil. The sender
 * can be copied as it is because the enum values equal the wire strings.
 */
const json = (m: ChatMessage): Json => ({
  id: m.id,
  order_id: m.orderId,
  sender_type: m.sender,
  sender_id: m.senderId,
  message: m.message,
  read_at: m.readAt?.toIso8601String() ?? null,
});

/**
 * A zero timeout fires only after the queued promise callbacks, and those they queue in turn, have
 * run. It needs real timers: under fake ones this promise would stay open until the clock is
 * advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * One text per message, so a single comparison covers content and order: an unconfirmed "halo"
 * reads "0:halo:pending".
 */
const texts = (n: ChatNotifier) => n.state.messages.map((m) => `${m.id}:${m.message}:${m.status}`);

let play: ReturnType<typeof vi.fn>;
// Patched on the prototype, the fakes reach every media element, however it is created. The count
// of `play` tells whether a message was announced with the sound.
beforeEach(() => {
  play = vi.fn(async () => {});
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as () => Promise<void>);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
// These settings outlive a test: the override is module state, the polling configuration is
// shared, and leftover fake timers would stall the next `flush`. With null, the provider builds a
// real repository on its next call.
afterEach(() => {
  overrideChatRepositoryForTesting(null);
  PollingConfig.resetForTesting();
  vi.useRealTimers();
});

/**
 * Brings a notifier past its start. It waits through `flush` and so works with real timers only;
 * tests with fake timers build the notifier themselves. The caller has to dispose it.
 */
async function started(history: ChatMessage[] = []) {
  const f = fakeChat(history);
  const notifier = new ChatNotifier(7, f.service);
  await flush();
  await flush();
  return { ...f, notifier };
}

describe('bootstrap', () => {
  it('loads the history, subscribes, reads the realtime flags once and marks read', async () => {
    const { notifier, repo, realtime } = await started([msg(1, 'pelanggan', 'a')]);
    expect(notifier.state).toMatchObject({ loadingInitial: false, realtimeReady: true, error: null });
    expect(texts(notifier)).toEqual(['1:a:sent']);
    expect(realtime.subscribeChat).toHaveBeenCalledWith(7);
    expect(repo.read).toHaveBeenCalledTimes(1);
    // The connection drops after the start, and the state must not follow: the flag was read once
    // and is not watched.
    realtime.connected = false;
    await flush();
    expect(notifier.state.realtimeReady).toBe(true);
    notifier.dispose();
  });

  // The text of an ApiException is shown as it is, while another error loses its leading
  // "Exception: ", so "Exception: bad reply" is shown as "bad reply".
  it.each<[string, unknown, string]>([
    ['an API failure', new ApiException('Gagal memuat riwayat chat.', 500), 'Gagal memuat riwayat chat.'],
    ['another failure', new Error('Exception: bad reply'), 'bad reply'],
  ])('%s of the history shows its text and still subscribes', async (_name, error, text) => {
    const f = fakeChat();
    f.repo.history.mockRejectedValueOnce(error);
    const notifier = new ChatNotifier(7, f.service);
    await flush();
    await flush();
    expect(notifier.state).toMatchObject({ loadingInitial: false, error: text, messages: [] });
    expect(f.realtime.subscribeChat).toHaveBeenCalled();
    notifier.dispose();
  });

  it('left while the history loads: no subscription, timer or mark-read follows', async () => {
    vi.useFakeTimers();
    const f = fakeChat();
    const load = deferred<{ messages: ChatMessage[] }>();
    f.repo.history.mockReturnValueOnce(load.promise);
    const notifier = new ChatNotifier(7, f.service);
    // Left with the load still open, so the reply resolved next has to be ignored. The 30 seconds
    // are three times the wait that brings a poll in the merge tests; a timer left running would
    // show up as a second history call.
    notifier.dispose();
    load.resolve({ messages: [] });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.realtime.subscribeChat).not.toHaveBeenCalled();
    expect(f.repo.read).not.toHaveBeenCalled();
    expect(f.repo.history).toHaveBeenCalledTimes(1);
    expect(f.realtime.unsubscribeChat).not.toHaveBeenCalled();
  });

  it('a subscription that arrives after the chat was left is given back at once, exactly once', async () => {
    const f = fakeChat();
    const sub = deferred<BroadcastStream<ChatRealtimeEvent>>();
    f.realtime.subscribeChat.mockReturnValueOnce(sub.promise);
    const notifier = new ChatNotifier(7, f.service);
    // Lets the history load finish and the subscribe call go out. Without this wait the chat would
    // be left during the load, the case tested above.
    await flush();
    notifier.dispose();
    // Dispose had nothing to give back yet, so the return has to happen on arrival. A count of
    // exactly one rules out a channel use that is kept as well as one returned twice.
    sub.resolve(f.source.stream);
    await flush();
    expect(f.realtime.unsubscribeChat).toHaveBeenCalledTimes(1);
  });

  it('an ended stream (no connection) is not given back on dispose: there is no channel use to return', async () => {
    const f = fakeChat();
    f.realtime.subscribeChat.mockResolvedValueOnce(BroadcastSource.empty());
    // Set before the notifier is built, since the flags are read during the start.
    f.realtime.initialized = false;
    const notifier = new ChatNotifier(7, f.service);
    await flush();
    await flush();
    expect(notifier.state.realtimeReady).toBe(false);
    notifier.dispose();
    expect(f.realtime.unsubscribeChat).not.toHaveBeenCalled();
  });
});

describe('send', () => {
  it('appends a pending copy of the trimmed text, then the stored message in its place', async () => {
    const { notifier, repo } = await started();
    const reply = deferred<ChatMessage>();
    repo.send.mockReturnValueOnce(reply.promise);
    const sending = notifier.send('  halo  ');
    // Read with nothing awaited in between: the pending copy has to be in the state by the time
    // `send` hands back its promise.
    const pending = notifier.state.messages[0]!;
    expect(pending).toMatchObject({
      id: 0,
      sender: ChatSender.mitra,
      message: 'halo',
      status: ChatMessageStatus.pending,
    });
    // Unconfirmed messages share id 0, so the temp id is what tells one copy from another.
    expect(pending.tempId).toMatch(/^tmp-1-\d+$/);
    expect(notifier.state.sending).toBe(true);
    expect(repo.send).toHaveBeenCalledWith(7, 'halo');

    await notifier.send('second'); // ignored while sending
    await notifier.send('   ');
    reply.resolve(msg(40, 'mitra', 'halo'));
    await sending;
    expect(texts(notifier)).toEqual(['40:halo:sent']);
    expect(notifier.state.messages[0]!.tempId).toBeNull();
    expect(notifier.state.sending).toBe(false);
    expect(repo.send).toHaveBeenCalledTimes(1);
    notifier.dispose();
  });

  it('a failure marks the message failed with the reply’s text; retry sends it again at the end', async () => {
    const { notifier, repo } = await started([msg(1, 'pelanggan', 'first')]);
    repo.send.mockRejectedValueOnce(new ApiException('Server chat sedang sibuk.', 500));
    await notifier.send('oops');
    expect(texts(notifier)).toEqual(['1:first:sent', '0:oops:failed']);
    expect(notifier.state.error).toBe('Server chat sedang sibuk.');
    // Taken from the failed copy, because `retry` finds its message by this id.
    const tempId = notifier.state.messages[1]!.tempId!;

    repo.send.mockResolvedValueOnce(msg(2, 'mitra', 'later'));
    await notifier.send('later');
    // The next successful send leaves the failed message where it is, still open to a retry.
    expect(texts(notifier)).toEqual(['1:first:sent', '0:oops:failed', '2:later:sent']);

    const retried = deferred<ChatMessage>();
    repo.send.mockReturnValueOnce(retried.promise);
    const retrying = notifier.retry(tempId);
    // A retry does not revive the old entry in place: the text moves behind "later" as a pending
    // copy, and the next check shows it has a new temp id.
    expect(texts(notifier)).toEqual(['1:first:sent', '2:later:sent', '0:oops:pending']);
    expect(notifier.state.messages[2]!.tempId).not.toBe(tempId);
    await notifier.retry('tmp-unknown');
    retried.resolve(msg(3, 'mitra', 'oops'));
    await retrying;
    expect(texts(notifier)).toEqual(['1:first:sent', '2:later:sent', '3:oops:sent']);
    notifier.dispose();
  });

  it('retry while another message is sending changes nothing', async () => {
    const { notifier, repo } = await started();
    repo.send.mockRejectedValueOnce(new Error('x'));
    await notifier.send('failed one');
    const tempId = notifier.state.messages[0]!.tempId!;
    // This promise never settles, which keeps the notifier sending for the rest of the test. The
    // send is therefore not awaited; awaiting it would hang.
    repo.send.mockReturnValueOnce(new Promise(() => {}));
    void notifier.send('slow');
    await notifier.retry(tempId);
    expect(texts(notifier)).toEqual(['0:failed one:failed', '0:slow:pending']);
    notifier.dispose();
  });
});

describe('the echo of a message and the send reply become one message, whichever comes first', () => {
  // Both steps carry id 50, which is what lets them end as one message. After an echo reading
  // "halo!" the result is still "50:halo:sent", so the text of the reply is the one that stays.
  type Step = 'echo' | 'reply';
  it.each<[string, Step[], Json, string[]]>([
    ['echo first, then the reply', ['echo', 'reply'], {}, ['50:halo:sent']],
    ['reply first, then the echo', ['reply', 'echo'], {}, ['50:halo:sent']],
    // The server changed the text: the echo is not matched by its words, the reply still removes the copy.
    ['echo with other words, then the reply', ['echo', 'reply'], { message: 'halo!' }, ['50:halo:sent']],
  ])('%s', async (_name, steps, echoExtra, expected) => {
    const { notifier, repo, source } = await started();
    const reply = deferred<ChatMessage>();
    repo.send.mockReturnValueOnce(reply.promise);
    const sending = notifier.send('halo');
    for (const step of steps) {
      if (step === 'echo')
        source.add({ kind: 'message', payload: { ...json(msg(50, 'mitra', 'halo')), ...echoExtra } });
      else {
        // Awaiting the send here makes sure the reply is fully applied before the next step;
        // otherwise the echo could overtake it and the two orders would test the same thing.
        reply.resolve(msg(50, 'mitra', 'halo'));
        await sending;
      }
    }
    expect(texts(notifier)).toEqual(expected);
    // The partner's own message makes no sound, even when it comes in over the channel.
    expect(play).not.toHaveBeenCalled();
    notifier.dispose();
  });

  // Each case starts from message 1 and a pending "halo". The last column tells whether the event
  // counts as incoming, which brings both the sound and a mark-read. The customer's "halo" shows
  // that equal words alone do not match a pending copy: the sender counts too.
  it.each<[string, Json, string[], boolean]>([
    [
      'a new customer message is appended, with the sound and mark-read',
      json(msg(9, 'pelanggan', 'hi')),
      ['1:a:sent', '0:halo:pending', '9:hi:sent'],
      true,
    ],
    [
      'a known id replaces that message',
      { ...json(msg(1, 'pelanggan', 'a')), read_at: READ.toIso8601String() },
      ['1:a:sent', '0:halo:pending'],
      false,
    ],
    [
      'the customer writing the same words as a pending message is a new message',
      json(msg(9, 'pelanggan', 'halo')),
      ['1:a:sent', '0:halo:pending', '9:halo:sent'],
      true,
    ],
    ['id 0 is dropped', json(msg(0, 'pelanggan', 'x')), ['1:a:sent', '0:halo:pending'], false],
    [
      'an id given as text is dropped',
      { ...json(msg(9, 'pelanggan', 'x')), id: '9' },
      ['1:a:sent', '0:halo:pending'],
      false,
    ],
    ['an empty payload is dropped', {}, ['1:a:sent', '0:halo:pending'], false],
  ])('realtime: %s', async (_name, payload, expected, incoming) => {
    const { notifier, repo, source } = await started([msg(1, 'pelanggan', 'a')]);
    repo.send.mockReturnValueOnce(new Promise(() => {}));
    void notifier.send('halo');
    // The start has already marked read once; clearing the count leaves only the calls this event
    // causes.
    repo.read.mockClear();
    source.add({ kind: 'message', payload });
    await flush();
    expect(texts(notifier)).toEqual(expected);
    expect(play).toHaveBeenCalledTimes(incoming ? 1 : 0);
    expect(repo.read).toHaveBeenCalledTimes(incoming ? 1 : 0);
    notifier.dispose();
  });
});

describe('the poll merge', () => {
  // Built afresh on each call, so the server's list holds equal messages that are different
  // objects. The unchanged case thus proves a comparison by content, not by identity.
  const base = () => [msg(1, 'pelanggan', 'a', true), msg(2, 'mitra', 'b')];
  // The server's list decides which confirmed messages remain, while the failed local one, unknown
  // to the server, is kept and placed last. A list holding just message 2 therefore gives
  // "2:b:sent", then "0:mine:failed". Only a new message from the customer brings the sound and a
  // mark-read.
  it.each<[string, ChatMessage[], string[] | 'unchanged', boolean]>([
    ['the same messages and read states', base(), 'unchanged', false],
    [
      'a new customer message',
      [...base(), msg(3, 'pelanggan', 'c')],
      ['1:a:sent', '2:b:sent', '3:c:sent', '0:mine:failed'],
      true,
    ],
    [
      'a new message of the partner (another device)',
      [...base(), msg(3, 'mitra', 'c')],
      ['1:a:sent', '2:b:sent', '3:c:sent', '0:mine:failed'],
      false,
    ],
    [
      'a read receipt',
      [msg(1, 'pelanggan', 'a', true), msg(2, 'mitra', 'b', true)],
      ['1:a:sent', '2:b:sent', '0:mine:failed'],
      false,
    ],
    ['a message the server no longer lists', [msg(2, 'mitra', 'b')], ['2:b:sent', '0:mine:failed'], false],
    ['an empty list', [], ['0:mine:failed'], false],
  ])('%s', async (_name, server, expected, incoming) => {
    vi.useFakeTimers();
    const f = fakeChat(base());
    f.repo.send.mockRejectedValueOnce(new Error('x'));
    const notifier = new ChatNotifier(7, f.service);
    // Advancing by zero lets the promises of the start run without moving the clock; it does here
    // what `flush` does under real timers.
    await vi.advanceTimersByTimeAsync(0);
    await notifier.send('mine');
    const before = notifier.state;
    f.repo.read.mockClear();
    // Queued after the start has used up its own load, so the next poll is the call that gets this
    // list.
    f.repo.history.mockResolvedValueOnce({ messages: server });
    await vi.advanceTimersByTimeAsync(10_000);
    // The very same state object is expected: a poll that finds nothing new must not publish a
    // state, or subscribers would be told of a change that is none.
    if (expected === 'unchanged') expect(notifier.state).toBe(before);
    else expect(texts(notifier)).toEqual(expected);
    expect(play).toHaveBeenCalledTimes(incoming ? 1 : 0);
    expect(f.repo.read).toHaveBeenCalledTimes(incoming ? 1 : 0);
    notifier.dispose();
  });

  it('polls every configured interval only while polling is on, never during a send or over a slow poll', async () => {
    vi.useFakeTimers();
    PollingConfig.intervalSeconds = 3;
    const f = fakeChat();
    const notifier = new ChatNotifier(7, f.service);
    await vi.advanceTimersByTimeAsync(0);
    // This call is the load of the start; the polls count from the second one on.
    expect(f.repo.history).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.repo.history).toHaveBeenCalledTimes(2);

    // Switched off while the notifier is running: nine seconds span three intervals of three
    // seconds, and the count stays at 2.
    PollingConfig.chatMitraEnabled = false;
    await vi.advanceTimersByTimeAsync(9000);
    expect(f.repo.history).toHaveBeenCalledTimes(2);
    PollingConfig.chatMitraEnabled = true;

    // The send stays open, so the interval that passes next must not load the history.
    f.repo.send.mockReturnValueOnce(new Promise(() => {}));
    void notifier.send('slow');
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.repo.history).toHaveBeenCalledTimes(2);
    notifier.dispose();

    // Made only after the first notifier is disposed, because the new double takes over the single
    // repository override.
    const g = fakeChat();
    const slow = new ChatNotifier(8, g.service);
    await vi.advanceTimersByTimeAsync(0);
    // The first poll hangs. Four intervals pass, yet the count is 2, the load of the start plus
    // this poll: no further poll is stacked on an open one.
    g.repo.history.mockReturnValueOnce(new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(3000 * 4);
    expect(g.repo.history).toHaveBeenCalledTimes(2);
    slow.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(g.realtime.unsubscribeChat).toHaveBeenCalledWith(8);
  });
});

describe('read receipts', () => {
  it('"chat.read" sets readAt on the listed messages that have none; an empty list changes nothing', async () => {
    const { notifier, source } = await started([
      msg(1, 'mitra', 'a', true),
      msg(2, 'mitra', 'b'),
      msg(3, 'mitra', 'c'),
    ]);
    const before = notifier.state;
    source.add({ kind: 'read', ids: [] });
    // Message 1 already has a read time, so this event leaves the state object as it was, just
    // like the empty list.
    source.add({ kind: 'read', ids: [1] });
    expect(notifier.state).toBe(before);
    source.add({ kind: 'read', ids: [1, 2, 3] });
    const [a, b, c] = notifier.state.messages;
    // The same date object as before: a message listed again keeps its first read time.
    expect(a!.readAt).toBe(before.messages[0]!.readAt);
    expect(b!.readAt).not.toBeNull();
    expect(c!.readAt).not.toBeNull();
    notifier.dispose();
  });

  it('mark-read on open applies the ids the back end marked', async () => {
    const f = fakeChat([msg(1, 'pelanggan', 'a'), msg(2, 'pelanggan', 'b')]);
    // Only id 2 comes back as marked, so message 1 stays unread: the state follows the reply, not
    // the list of messages on screen.
    f.repo.read.mockResolvedValueOnce([2]);
    const notifier = new ChatNotifier(7, f.service);
    await flush();
    await flush();
    await flush();
    expect(notifier.state.messages.map((m) => m.readAt !== null)).toEqual([false, true]);
    notifier.dispose();
  });
});

describe('errors', () => {
  it('clearError removes the error; a second failure with the same text sets it again', async () => {
    const { notifier, repo } = await started();
    repo.send.mockRejectedValue(new ApiException('Gagal mengirim pesan.'));
    const seen: (string | null)[] = [];
    // Records changes of the error only. The second failure has the same text and is seen because
    // `clearError` put null in between; two equal strings in a row would count as no change.
    notifier.store.subscribe((s, p) => {
      if (s.error !== p.error) seen.push(s.error);
    });
    await notifier.send('a');
    notifier.clearError();
    await notifier.send('b');
    expect(seen).toEqual(['Gagal mengirim pesan.', null, 'Gagal mengirim pesan.']);
    notifier.dispose();
  });

  // The prefix is removed however often it is repeated, and a thrown value that is not an Error is
  // shown as its text.
  it.each<[unknown, string]>([
    [new ApiException('Koneksi gagal. Cek internet kamu.'), 'Koneksi gagal. Cek internet kamu.'],
    [new Error('Exception: Exception: nested'), 'nested'],
    ['plain text', 'plain text'],
  ])('_friendlyError(%s) → %s', (error, text) => {
    expect(_friendlyError(error)).toBe(text);
  });
});
