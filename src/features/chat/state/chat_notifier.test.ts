/*
 * Follows one order's chat from opening to dispose and checks the state that ChatNotifier shows.
 * The message list is fed by the history load, the poll, replies to sends and realtime events, so
 * most tests hold one of these back with a deferred promise and let another overtake it. fakeChat
 * installs the repository double and has to run before the notifier is created, because creation
 * starts the first load. Tests with real timers wait with flush; those with fake timers advance
 * the clock, by 0 ms when only promises have to settle.
 */
import { ApiException } from '@core/errors/api_exception';
import { MovraDateTime } from '@core/models/json_readers';
import { endSignIn } from '@core/providers/sign_in';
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
 * Goes through the real parser, so the result has status sent and no tempId. `extra` holds raw
 * server keys and is spread last, so it overrides the defaults.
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
 * The way back from msg to the server's keys, for use as a realtime payload. The status and tempId
 * are left out, as the parser sets them itself.
 */
const json = (m: ChatMessage): Json => ({
  id: m.id,
  order_id: m.orderId,
  sender_type: m.sender,
  sender_id: m.senderId,
  message: m.message,
  read_at: m.readAt?.toIso8601String() ?? null,
  created_at: m.createdAt?.toIso8601String() ?? null,
});

/**
 * A timer callback runs after the promise reactions already queued and those they queue in turn.
 * Under fake timers this would hang until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * One short text for each message, "id:message:status", so a single comparison covers order,
 * content and status. Id 0 marks a message without a server id.
 */
const texts = (n: ChatNotifier) => n.state.messages.map((m) => `${m.id}:${m.message}:${m.status}`);

let play: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // A new mock for each test, so the count of sounds starts at zero. It resolves as the browser's
  // play() does when playback starts.
  play = vi.fn(async () => {});
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as () => Promise<void>);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
// The repository override and the polling settings are shared by the whole module, so a value left
// behind would reach the next test, as would a faked clock.
afterEach(() => {
  overrideChatRepositoryForTesting(null);
  PollingConfig.resetForTesting();
  vi.useRealTimers();
});

/**
 * Opens chat 7 and waits for the load and the steps that follow it, so a test starts from a
 * settled state.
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
    // The flag drops after opening, yet realtimeReady stays true: the state holds what was read
    // then and does not follow the service's fields.
    realtime.connected = false;
    await flush();
    expect(notifier.state.realtimeReady).toBe(true);
    notifier.dispose();
  });

  // The TypeError's technical words must not reach the user; the state shows the general text in
  // their place.
  it.each<[string, unknown, string]>([
    ['an API failure', new ApiException('Gagal memuat riwayat chat.', 500), 'Gagal memuat riwayat chat.'],
    [
      'a reply that cannot be read',
      new TypeError('"current_page" is not a number: String 1'),
      'Gagal memuat riwayat chat.',
    ],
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
    // The chat is left before its load lands, so the steps that would follow the load have to
    // notice this by themselves.
    notifier.dispose();
    load.resolve({ messages: [] });
    // The poll runs every 10 seconds unless configured otherwise, so a timer left behind would
    // have asked three times by now.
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
    await flush();
    // At this point there is no stream to return yet, so dispose alone cannot do it. The late
    // arrival has to, and the count of one rules out that both do.
    notifier.dispose();
    sub.resolve(f.source.stream);
    await flush();
    expect(f.realtime.unsubscribeChat).toHaveBeenCalledTimes(1);
  });

  it('an ended stream (no connection) is not given back on dispose: there is no channel use to return', async () => {
    const f = fakeChat();
    f.realtime.subscribeChat.mockResolvedValueOnce(BroadcastSource.empty());
    // The flag has to be set before the notifier is created, since it is read while the chat
    // opens.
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
    // Not awaited, because the pending copy must be in the state before the request is answered;
    // the next line reads it at once.
    const sending = notifier.send('  halo  ');
    const pending = notifier.state.messages[0]!;
    expect(pending).toMatchObject({
      id: 0,
      sender: ChatSender.mitra,
      message: 'halo',
      status: ChatMessageStatus.pending,
    });
    expect(pending.tempId).toMatch(/^tmp-1-\d+$/);
    expect(notifier.state.sending).toBe(true);
    expect(repo.send).toHaveBeenCalledWith(7, 'halo');

    await notifier.send('second'); // ignored while sending
    await notifier.send('   ');
    reply.resolve(msg(40, 'mitra', 'halo'));
    await sending;
    // The stored message takes the place of the copy: one entry remains, now with the server's id
    // 40 and no tempId.
    expect(texts(notifier)).toEqual(['40:halo:sent']);
    expect(notifier.state.messages[0]!.tempId).toBeNull();
    expect(notifier.state.sending).toBe(false);
    expect(repo.send).toHaveBeenCalledTimes(1);
    notifier.dispose();
  });

  it('a failure marks the message failed with the reply’s text; retry sends it again at the end', async () => {
    const { notifier, repo } = await started([msg(1, 'pelanggan', 'first')]);
    repo.send.mockRejectedValueOnce(new ApiException('Server chat sedang sibuk.', 500));
    // The returned promise resolves although the request fails. The failure shows in the message's
    // status and in state.error, so a caller has nothing to catch.
    await notifier.send('oops');
    expect(texts(notifier)).toEqual(['1:first:sent', '0:oops:failed']);
    expect(notifier.state.error).toBe('Server chat sedang sibuk.');
    // Unconfirmed messages share the id 0, so the tempId is the one handle by which retry can find
    // this one.
    const tempId = notifier.state.messages[1]!.tempId!;

    repo.send.mockResolvedValueOnce(msg(2, 'mitra', 'later'));
    await notifier.send('later');
    expect(texts(notifier)).toEqual(['1:first:sent', '0:oops:failed', '2:later:sent']);

    const retried = deferred<ChatMessage>();
    repo.send.mockReturnValueOnce(retried.promise);
    const retrying = notifier.retry(tempId);
    // The failed copy between 1 and 2 is gone and a new pending one stands at the end. It carries
    // a new tempId, so the old handle finds nothing from here on.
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
    // This request never settles, which keeps the notifier sending. A retry that removed the
    // failed copy before it was turned away would lose the text.
    repo.send.mockReturnValueOnce(new Promise(() => {}));
    void notifier.send('slow');
    await notifier.retry(tempId);
    expect(texts(notifier)).toEqual(['0:failed one:failed', '0:slow:pending']);
    notifier.dispose();
  });
});

// The server tells of a sent message twice, once as an event and once as the reply. Both carry id
// 50, so whichever comes second must find the first one and not add another.
describe('the echo of a message and the send reply become one message, whichever comes first', () => {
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
    // Plays the steps in the order of the row. The reply is awaited so that the send is finished
    // before an echo follows; an echo needs no wait, as its effect is checked right after it is
    // added.
    for (const step of steps) {
      if (step === 'echo')
        source.add({ kind: 'message', payload: { ...json(msg(50, 'mitra', 'halo')), ...echoExtra } });
      else {
        reply.resolve(msg(50, 'mitra', 'halo'));
        await sending;
      }
    }
    expect(texts(notifier)).toEqual(expected);
    expect(play).not.toHaveBeenCalled();
    notifier.dispose();
  });

  // The last column stands for the sound and the mark-read together, which only a new message of
  // the customer sets off. An empty payload parses to id 0, the value of an unconfirmed message,
  // and the id '9' makes the parser throw; both leave the list as it was.
  it.each<[string, Json, string[], boolean]>([
    [
      'a new customer message joins the conversation before the pending one, with the sound and mark-read',
      json(msg(9, 'pelanggan', 'hi')),
      ['1:a:sent', '9:hi:sent', '0:halo:pending'],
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
      ['1:a:sent', '9:halo:sent', '0:halo:pending'],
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
    // The request never settles, so the pending copy stays in the list while the event arrives.
    repo.send.mockReturnValueOnce(new Promise(() => {}));
    void notifier.send('halo');
    // Opening the chat has already marked messages read once; clearing the calls leaves only what
    // the event causes.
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
  // A function, so the history on screen and the poll's reply are different objects with equal
  // contents. "Unchanged" therefore has to come from comparing contents, not references.
  const base = () => [msg(1, 'pelanggan', 'a', true), msg(2, 'mitra', 'b')];
  // The poll decides which confirmed messages exist: a reply with only message 2 removes message
  // 1. The failed "mine" survives every row, even the empty reply, because the server has no
  // knowledge of it.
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
    await vi.advanceTimersByTimeAsync(0);
    await notifier.send('mine');
    const before = notifier.state;
    f.repo.read.mockClear();
    // Queued after the opening load is done, so the poll at 10 seconds is the call that takes this
    // reply.
    f.repo.history.mockResolvedValueOnce({ messages: server });
    await vi.advanceTimersByTimeAsync(10_000);
    // The very same state object is expected, so a poll without news gives observers nothing to
    // react to.
    if (expected === 'unchanged') expect(notifier.state).toBe(before);
    else expect(texts(notifier)).toEqual(expected);
    expect(play).toHaveBeenCalledTimes(incoming ? 1 : 0);
    expect(f.repo.read).toHaveBeenCalledTimes(incoming ? 1 : 0);
    notifier.dispose();
  });

  it('polls every configured interval only while polling is on, never during a send or over a slow poll', async () => {
    vi.useFakeTimers();
    // Set before the notifier is created, so its polling runs at 3 seconds from the start.
    PollingConfig.intervalSeconds = 3;
    const f = fakeChat();
    const notifier = new ChatNotifier(7, f.service);
    await vi.advanceTimersByTimeAsync(0);
    // This first call is the opening load; the polls count from the second.
    expect(f.repo.history).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.repo.history).toHaveBeenCalledTimes(2);

    PollingConfig.chatMitraEnabled = false;
    // Three intervals pass with the switch off, and none of them asks the server.
    await vi.advanceTimersByTimeAsync(9000);
    expect(f.repo.history).toHaveBeenCalledTimes(2);
    PollingConfig.chatMitraEnabled = true;

    f.repo.send.mockReturnValueOnce(new Promise(() => {}));
    void notifier.send('slow');
    // This interval falls inside the send that never settles, so its poll is skipped.
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.repo.history).toHaveBeenCalledTimes(2);
    notifier.dispose();

    // A new repository double replaces the first, so the calls of the second notifier are counted
    // on g from zero.
    const g = fakeChat();
    const slow = new ChatNotifier(8, g.service);
    await vi.advanceTimersByTimeAsync(0);
    g.repo.history.mockReturnValueOnce(new Promise(() => {}));
    // Four intervals pass: the first sends a poll that never answers and the other three are
    // skipped. With the opening load that makes two calls instead of five.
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
    // Message 1 already has a read time, so this receipt brings nothing new and the state object
    // stays the same.
    source.add({ kind: 'read', ids: [1] });
    expect(notifier.state).toBe(before);
    source.add({ kind: 'read', ids: [1, 2, 3] });
    const [a, b, c] = notifier.state.messages;
    // The time of the first receipt is kept; a later one that lists the message again does not
    // overwrite it.
    expect(a!.readAt).toBe(before.messages[0]!.readAt);
    expect(b!.readAt).not.toBeNull();
    expect(c!.readAt).not.toBeNull();
    notifier.dispose();
  });

  it('mark-read on open applies the ids the back end marked', async () => {
    const f = fakeChat([msg(1, 'pelanggan', 'a'), msg(2, 'pelanggan', 'b')]);
    // Only id 2 is answered, so message 1 stays unread although it is from the customer too: the
    // server's list decides, not the sender.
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
    // Rejects every send, not just the next one, so both attempts below fail with the same text.
    repo.send.mockRejectedValue(new ApiException('Gagal mengirim pesan.'));
    const seen: (string | null)[] = [];
    // Records changes of the error only. Without the null set by clearError, the second failure
    // would bring an equal text and no change to see.
    notifier.store.subscribe((s, p) => {
      if (s.error !== p.error) seen.push(s.error);
    });
    await notifier.send('a');
    notifier.clearError();
    await notifier.send('b');
    expect(seen).toEqual(['Gagal mengirim pesan.', null, 'Gagal mengirim pesan.']);
    notifier.dispose();
  });

  // Only an ApiException carries a text meant for the user; for any other thrown value, even a
  // plain string, the fallback is shown.
  it.each<[unknown, string]>([
    [new ApiException('Koneksi gagal. Cek internet kamu.'), 'Koneksi gagal. Cek internet kamu.'],
    [new TypeError('"data" is not a list: String'), 'Gagal mengirim pesan.'],
    [new Error('Exception: Exception: nested'), 'Gagal mengirim pesan.'],
    ['plain text', 'Gagal mengirim pesan.'],
  ])('_friendlyError(%s) → %s', (error, text) => {
    expect(_friendlyError(error, 'Gagal mengirim pesan.')).toBe(text);
  });
});

/** The page's visibility as the browser reports it; the app lifecycle follows it. */
function setVisible(visible: boolean) {
  // An own property on the document hides the browser's getter, which cannot be assigned to. It is
  // configurable so that the next call can define it again.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (visible ? 'visible' : 'hidden'),
  });
  // Changing the property fires nothing by itself. The event comes after it, so listeners that
  // read the property find the new value.
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('opening without a realtime connection', () => {
  it('mark-read and the poll do not wait for a connection still being made', async () => {
    vi.useFakeTimers();
    const f = fakeChat();
    const sub = deferred<BroadcastStream<ChatRealtimeEvent>>();
    f.realtime.subscribeChat.mockReturnValueOnce(sub.promise);
    const notifier = new ChatNotifier(7, f.service);
    await vi.advanceTimersByTimeAsync(0);
    // The subscription is still open here, so the mark-read depends on the history load alone.
    expect(f.repo.read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.repo.history).toHaveBeenCalledTimes(2);
    expect(notifier.state.realtimeReady).toBe(false);

    sub.resolve(f.source.stream);
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.state.realtimeReady).toBe(true);
    // The late connection makes the chat ready but does not mark messages read a second time.
    expect(f.repo.read).toHaveBeenCalledTimes(1);
    notifier.dispose();
    expect(f.realtime.unsubscribeChat).toHaveBeenCalledTimes(1);
  });
});

describe('a send that got no reply is looked up before it is reported', () => {
  // No status means that no answer came, so the server may or may not have stored the message.
  // With a status the server has refused it, and there is nothing to look up.
  const noReply = new ApiException('Koneksi gagal. Cek internet kamu.');
  // Message 2 has the same words and sender as the message about to be sent. Matching by words
  // alone would take it for the new one, so the lookup must ignore what was already shown.
  const shownBefore = () => [msg(1, 'pelanggan', 'a'), msg(2, 'mitra', 'halo')];
  type Lookup = 'echo first' | { history: ChatMessage[] } | 'lookup fails' | 'refused';
  // The last column counts history loads: 1 is the opening load alone, 2 means the lookup was made
  // as well.
  it.each<[string, Lookup, string[], string | null, number]>([
    [
      'the realtime echo already came: sent, without a lookup',
      'echo first',
      ['1:a:sent', '2:halo:sent', '50:halo:sent'],
      null,
      1,
    ],
    [
      'the back end holds it: sent',
      { history: [...shownBefore(), msg(50, 'mitra', 'halo')] },
      ['1:a:sent', '2:halo:sent', '50:halo:sent'],
      null,
      2,
    ],
    [
      'the back end holds only the earlier one with the same words: failed',
      { history: shownBefore() },
      ['1:a:sent', '2:halo:sent', '0:halo:failed'],
      'Koneksi gagal. Cek internet kamu.',
      2,
    ],
    [
      'the lookup fails too: failed',
      'lookup fails',
      ['1:a:sent', '2:halo:sent', '0:halo:failed'],
      'Koneksi gagal. Cek internet kamu.',
      2,
    ],
    [
      'a refusal with a status: failed, without a lookup',
      'refused',
      ['1:a:sent', '2:halo:sent', '0:halo:failed'],
      'Gagal mengirim pesan.',
      1,
    ],
  ])('%s', async (_name, lookup, expected, error, historyLoads) => {
    const { notifier, repo, source } = await started(shownBefore());
    const reply = deferred<ChatMessage>();
    repo.send.mockReturnValueOnce(reply.promise);
    const sending = notifier.send('halo');
    if (lookup === 'echo first') source.add({ kind: 'message', payload: json(msg(50, 'mitra', 'halo')) });
    // Queued before the send is rejected, so that the lookup it triggers, and not the opening
    // load, receives this outcome.
    if (lookup === 'lookup fails') repo.history.mockRejectedValueOnce(noReply);
    if (typeof lookup === 'object') repo.history.mockResolvedValueOnce({ messages: lookup.history });
    reply.reject(lookup === 'refused' ? new ApiException('Gagal mengirim pesan.', 500) : noReply);
    await sending;
    expect(texts(notifier)).toEqual(expected);
    expect(notifier.state).toMatchObject({ sending: false, error });
    expect(repo.history).toHaveBeenCalledTimes(historyLoads);
    notifier.dispose();
  });
});

describe('realtime events', () => {
  // A message with its time given as a minute after 08:00; null leaves it without a time.
  const at = (id: number, sender: 'mitra' | 'pelanggan', text: string, minute: number | null) =>
    msg(id, sender, text, false, {
      created_at: minute === null ? null : `2026-08-05T08:${String(minute).padStart(2, '0')}:00Z`,
    });

  it('are shown in the order of their time, not of their arrival; the device’s unconfirmed messages stay last', async () => {
    const { notifier, repo, source } = await started([at(1, 'pelanggan', 'a', 0)]);
    repo.send.mockReturnValueOnce(new Promise(() => {}));
    void notifier.send('mine');
    // They arrive as 4, 2, 3, 5 with the minutes 3, 1, 1 and none. Messages 2 and 3 share a minute
    // and keep their order, and 5, without a time, goes behind the dated ones but before the
    // pending copy.
    for (const m of [
      at(4, 'pelanggan', 'd', 3),
      at(2, 'pelanggan', 'b', 1),
      at(3, 'mitra', 'c', 1),
      at(5, 'pelanggan', 'e', null),
    ]) {
      source.add({ kind: 'message', payload: json(m) });
    }
    expect(texts(notifier)).toEqual(['1:a:sent', '2:b:sent', '3:c:sent', '4:d:sent', '5:e:sent', '0:mine:pending']);
    notifier.dispose();
  });

  it.each<[string, ApiException, string[]]>([
    [
      'without a reply, the late echo takes the failed copy: nothing is left to send again',
      new ApiException('Koneksi gagal. Cek internet kamu.'),
      ['61:halo:sent'],
    ],
    [
      'refused, the failed copy stays: the echo is a message of its own',
      new ApiException('Gagal mengirim pesan.', 500),
      ['61:halo:sent', '0:halo:failed'],
    ],
  ])('an echo that comes after a send failed %s', async (_name, failure, expected) => {
    const { notifier, repo, source } = await started();
    repo.send.mockRejectedValueOnce(failure);
    // In the row without a status the failure is first looked up in the history, which is empty
    // here. Both rows therefore reach the same failed copy before the echo comes.
    await notifier.send('halo');
    expect(texts(notifier)).toEqual(['0:halo:failed']);
    source.add({ kind: 'message', payload: json(msg(61, 'mitra', 'halo')) });
    expect(texts(notifier)).toEqual(expected);
    const failed = notifier.state.messages.find((m) => m.tempId !== null);
    // Sends the failed copy again where one is left. Where the echo took it there is nothing to
    // retry, so the count of sends stays at one and the customer gets no duplicate.
    if (failed) await notifier.retry(failed.tempId as string);
    expect(repo.send).toHaveBeenCalledTimes(failed ? 2 : 1);
    notifier.dispose();
  });

  it('the echo of a message sent again takes its pending copy, never the failed one with the same words', async () => {
    const { notifier, repo, source } = await started();
    repo.send.mockRejectedValueOnce(new ApiException('Gagal mengirim pesan.', 500));
    await notifier.send('halo');
    repo.send.mockReturnValueOnce(new Promise(() => {}));
    void notifier.send('halo');
    // Two copies now have these words, one failed and one pending. The echo belongs to the request
    // on its way; giving it to the failed copy would drop a message that was refused.
    source.add({ kind: 'message', payload: json(msg(60, 'mitra', 'halo')) });
    expect(texts(notifier)).toEqual(['0:halo:failed', '60:halo:sent']);
    expect(notifier.state.messages[0]!.tempId).not.toBeNull();
    notifier.dispose();
  });
});

describe('after the sign-in it was opened under has ended', () => {
  type Work = 'first load' | 'poll' | 'send' | 'mark-read' | 'realtime';
  it.each<Work>(['first load', 'poll', 'send', 'mark-read', 'realtime'])(
    'a %s that lands afterwards changes nothing and asks nothing more',
    async (work) => {
      vi.useFakeTimers();
      const f = fakeChat([msg(1, 'pelanggan', 'a'), msg(2, 'mitra', 'b')]);
      // One promise serves whichever request the row holds back. The type never fits the return
      // type of each mock, which is why resolving it below needs a cast.
      const late = deferred<never>();
      const landing = late.promise as Promise<never>;
      // Has to be queued before the notifier is created, because creation makes this call.
      if (work === 'first load') f.repo.history.mockReturnValueOnce(landing);
      const notifier = new ChatNotifier(7, f.service);
      await vi.advanceTimersByTimeAsync(0);
      if (work === 'poll') {
        f.repo.history.mockReturnValueOnce(landing);
        await vi.advanceTimersByTimeAsync(10_000);
      }
      if (work === 'send') {
        f.repo.send.mockReturnValueOnce(landing);
        void notifier.send('halo');
      }
      if (work === 'mark-read') {
        f.repo.read.mockReturnValueOnce(landing);
        // A new customer message is what sets off a mark-read here. It also plays the sound, which
        // explains the one play expected for this row at the end.
        f.source.add({ kind: 'message', payload: json(msg(3, 'pelanggan', 'c')) });
      }
      // Taken just before the sign-in ends, so the checks below compare with what was on screen
      // and asked up to that moment.
      const shown = notifier.state;
      const loads = f.repo.history.mock.calls.length;
      endSignIn();
      // Each reply would show if it were applied: message 9 is not in the list, and message 1 is
      // still unread. The realtime row has no request to answer and adds an event instead.
      const replies: Record<Work, unknown> = {
        'first load': { messages: [msg(9, 'pelanggan', 'other partner')] },
        poll: { messages: [msg(9, 'pelanggan', 'other partner')] },
        send: msg(9, 'mitra', 'halo'),
        'mark-read': [1],
        realtime: null,
      };
      if (work === 'realtime') f.source.add({ kind: 'message', payload: json(msg(9, 'pelanggan', 'other partner')) });
      else (late.resolve as (v: unknown) => void)(replies[work]);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(notifier.state).toBe(shown);
      expect(f.repo.history).toHaveBeenCalledTimes(loads);
      expect(play).toHaveBeenCalledTimes(work === 'mark-read' ? 1 : 0);
      notifier.dispose();
    },
  );
});

describe('a poll that left before the latest change on this device', () => {
  const times = (minute: number) => ({ created_at: `2026-08-05T08:${String(minute).padStart(2, '0')}:00Z` });
  // Message 1 is read and message 2 is not, so the reply can be seen to change a read state in
  // either direction.
  const base = () => [msg(1, 'pelanggan', 'a', true, times(0)), msg(2, 'mitra', 'b', false, times(1))];
  type Change = 'a realtime message' | 'a read receipt' | 'a confirmed send';
  it.each<[Change, ChatMessage[], string[], boolean[]]>([
    ['a realtime message', base(), ['1:a:sent', '2:b:sent', '3:c:sent'], [true, false, true]],
    ['a read receipt', base(), ['1:a:sent', '2:b:sent'], [true, true]],
    ['a confirmed send', base(), ['1:a:sent', '2:b:sent', '50:halo:sent'], [true, false, false]],
    // What the late reply holds that this device lacks is added in its place by time; nothing is removed.
    [
      'a realtime message',
      [...base(), msg(4, 'pelanggan', 'd', false, times(2))],
      ['1:a:sent', '2:b:sent', '4:d:sent', '3:c:sent'],
      [true, false, false, true],
    ],
  ])('%s: the late reply removes nothing and unreads nothing (%#)', async (change, reply, expected, read) => {
    vi.useFakeTimers();
    const f = fakeChat(base());
    const notifier = new ChatNotifier(7, f.service);
    await vi.advanceTimersByTimeAsync(0);
    const poll = deferred<{ messages: ChatMessage[] }>();
    f.repo.history.mockReturnValueOnce(poll.promise);
    // The poll leaves at this point and stays unanswered; the change below is therefore newer than
    // the reply it will get.
    await vi.advanceTimersByTimeAsync(10_000);
    // Lets the mark-read that follows message 3 confirm it, so its flag is true in the expected
    // list. Message 4, added later, gets the default empty answer and stays unread.
    f.repo.read.mockResolvedValueOnce(change === 'a realtime message' ? [3] : []);
    if (change === 'a realtime message') {
      f.source.add({ kind: 'message', payload: { ...json(msg(3, 'pelanggan', 'c')), ...times(3) } });
    }
    if (change === 'a read receipt') f.source.add({ kind: 'read', ids: [2] });
    if (change === 'a confirmed send') {
      f.repo.send.mockResolvedValueOnce(msg(50, 'mitra', 'halo', false, times(4)));
      await notifier.send('halo');
    }
    await vi.advanceTimersByTimeAsync(0);
    // Counted after the change has settled, so that only the effects of the late reply are
    // measured from here.
    const sounds = play.mock.calls.length;
    const marks = f.repo.read.mock.calls.length;

    // The reply shows the conversation before the change: it lacks message 3 or 50 and still has
    // message 2 unread. Taking it as it stands would undo what the user already sees.
    poll.resolve({ messages: reply });
    await vi.advanceTimersByTimeAsync(0);
    expect(texts(notifier)).toEqual(expected);
    expect(notifier.state.messages.map((m) => m.readAt !== null)).toEqual(read);
    const added = reply.length > base().length;
    // Only the last row brings a message this device lacks, number 4 from the customer, so it
    // alone adds a sound and a mark-read.
    expect(play).toHaveBeenCalledTimes(sounds + (added ? 1 : 0));
    expect(f.repo.read).toHaveBeenCalledTimes(marks + (added ? 1 : 0));

    // The next poll, started after the change, is taken as the back end gives it.
    f.repo.history.mockResolvedValueOnce({ messages: notifier.state.messages.filter((m) => m.id > 0) });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(texts(notifier)).toEqual(expected);
    expect(play).toHaveBeenCalledTimes(sounds + (added ? 1 : 0));
    notifier.dispose();
  });

  it('a first load that lands after a send keeps the pending message', async () => {
    const f = fakeChat();
    const load = deferred<{ messages: ChatMessage[] }>();
    f.repo.history.mockReturnValueOnce(load.promise);
    f.repo.send.mockReturnValueOnce(new Promise(() => {}));
    const notifier = new ChatNotifier(7, f.service);
    // A send does not have to wait for the first load. When the load lands, its messages go before
    // the pending copy and do not replace the list.
    void notifier.send('halo');
    load.resolve({ messages: [msg(1, 'pelanggan', 'a')] });
    await flush();
    expect(texts(notifier)).toEqual(['1:a:sent', '0:halo:pending']);
    notifier.dispose();
  });
});

describe('the poll and the app lifecycle', () => {
  // The overridden visibility stays on the document, so a test that ends hidden would leave the
  // next chat in the background.
  afterEach(() => setVisible(true));

  it('stops while the app is in the background and polls once at once on return', async () => {
    vi.useFakeTimers();
    const f = fakeChat();
    const notifier = new ChatNotifier(7, f.service);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.repo.history).toHaveBeenCalledTimes(1);

    setVisible(false);
    // Six intervals pass without a request while the page is hidden.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.repo.history).toHaveBeenCalledTimes(1);

    setVisible(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.repo.history).toHaveBeenCalledTimes(2);
    // The interval starts anew with the poll made on return: nothing comes up to 9,999 ms, and the
    // next poll comes with the last millisecond.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(f.repo.history).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.repo.history).toHaveBeenCalledTimes(3);

    notifier.dispose();
    // Hiding and showing the page after dispose must start nothing, so the notifier may no longer
    // react to visibility.
    setVisible(false);
    setVisible(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.repo.history).toHaveBeenCalledTimes(3);
  });

  it('a chat opened in the background polls first on return', async () => {
    vi.useFakeTimers();
    // Hidden before the notifier exists, so there is no change of visibility to react to while it
    // opens. The history is still loaded once; only the polling waits for the return.
    setVisible(false);
    const f = fakeChat();
    const notifier = new ChatNotifier(7, f.service);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.repo.history).toHaveBeenCalledTimes(1);
    setVisible(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.repo.history).toHaveBeenCalledTimes(2);
    notifier.dispose();
  });
});
