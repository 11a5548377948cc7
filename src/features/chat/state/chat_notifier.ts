import { ApiException } from '@core/errors/api_exception';
import { MovraDateTime } from '@core/models/json_readers';
import { currentSignIn } from '@core/providers/sign_in';
import { createStore, type StoreApi, useStore } from 'zustand';
import { PollingConfig } from '@/core/config/polling_config';
import { ChatPusherService, type ChatRealtimeEvent } from '@/core/realtime/chat_pusher_service';
import type { Unsubscribe } from '@/core/realtime/realtime_client';
import { isUnanswered } from '@/shared/data/lost_reply';
import { appLifecycle } from '@/shared/hooks/use_app_lifecycle';
import { notifierFamily, useHeldNotifier } from '@/shared/state/notifier_family';
import { chatRepositoryProvider } from '../data/chat_repository';
import { ChatMessage, ChatMessageStatus, ChatSender } from '../domain/chat_message';

export interface ChatState {
  /** Oldest first; the device's own unconfirmed messages (id 0) at the end. */
  readonly messages: readonly ChatMessage[];
  readonly loadingInitial: boolean;
  readonly sending: boolean;
  /** The last error, shown once by the screen and then cleared. */
  readonly error: string | null;
  /** The realtime chat service was started and connected when this chat subscribed. */
  readonly realtimeReady: boolean;
}

export const initialChatState: ChatState = {
  messages: [],
  loadingInitial: false,
  sending: false,
  error: null,
  realtimeReady: false,
};

/** Left-out fields are kept; `clearError` removes the error even when one is also given. */
export function copyChatState(state: ChatState, changes: Partial<ChatState> & { clearError?: boolean }): ChatState {
  const { clearError = false, ...fields } = changes;
  const next = { ...state, ...fields };
  return clearError ? { ...next, error: null } : next;
}

/** An `ApiException`'s message; any other failure (a malformed reply, a fault of the app) the chat's own `fallback`. */
export function _friendlyError(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

const NOTIF_SOUND = `${import.meta.env.BASE_URL ?? '/'}sounds/notif.mp3`;
let _audioPlayer: HTMLAudioElement | null = null;

/** Plays the incoming-message sound; a new sound cuts off one still playing. */
export function _playNotif(): void {
  try {
    _audioPlayer ??= new Audio(NOTIF_SOUND);
    _audioPlayer.pause();
    _audioPlayer.currentTime = 0;
    void _audioPlayer.play()?.catch(() => {});
  } catch {
    // No audio on this device: the message still shows.
  }
}

/** The temp id of the device's own message: "tmp-" + counter + "-" + microseconds since the epoch. */
function tempIdOf(counter: number): string {
  return `tmp-${counter}-${Date.now() * 1000}`;
}

/** Whether `a` was written after `b` (by time, then by id); a message without a time is never later. */
function isLater(a: ChatMessage, b: ChatMessage): boolean {
  const ta = a.createdAt?.millisecondsSinceEpoch ?? Number.NaN;
  const tb = b.createdAt?.millisecondsSinceEpoch ?? Number.NaN;
  if (!Number.isFinite(ta) || !Number.isFinite(tb)) return false;
  return ta > tb || (ta === tb && a.id > b.id);
}

/**
 * Puts a confirmed message among `messages` (changed in place) by its time: after every confirmed message
 * written before it, before the device's own unconfirmed ones.
 */
function insertByTime(messages: ChatMessage[], message: ChatMessage): void {
  let at = messages.length;
  while (at > 0) {
    const previous = messages[at - 1] as ChatMessage;
    if (previous.id !== 0 && !isLater(previous, message)) break;
    at--;
  }
  messages.splice(at, 0, message);
}

/** `messages` with the stored copy of the device's message `tempId` in its place (or at the end). */
function withConfirmed(messages: readonly ChatMessage[], tempId: string, stored: ChatMessage): ChatMessage[] {
  const at = messages.findIndex((m) => m.tempId === tempId);
  if (at < 0) return messages.some((m) => m.id === stored.id) ? [...messages] : [...messages, stored];
  const next = [...messages];
  next[at] = stored;
  // An echo that was not matched by its text may already show the same message.
  return next.filter((m, i) => i === at || m.id !== stored.id);
}

/**
 * The live state of one order's chat: the history, optimistic sending with temporary ids, the realtime
 * channel's messages and receipts, and the history poll as a fallback.
 */
export class ChatNotifier {
  readonly store: StoreApi<ChatState>;
  private _tempCounter = 0;
  private _subscription: Unsubscribe | null = null;
  /** Set once a live stream was obtained, so the channel use is given back exactly once. */
  private _subscribed = false;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _polling = false;
  private _disposed = false;
  private _stopLifecycle: Unsubscribe | null = null;
  /** Counts the changes of the messages on this device, so a history load knows whether one came while it was out. */
  private _messagesVersion = 0;
  /** The chat belongs to the sign-in it was opened under and is disposed when that ends. */
  private readonly _leaveSignIn = currentSignIn().onEnd(() => this.dispose());
  /** Failed copies whose send got no reply: the back end may have stored them, so their echo may still come. */
  private readonly _unansweredTempIds = new Set<string>();

  constructor(
    readonly orderId: number,
    private readonly realtime: ChatPusherService = ChatPusherService.instance,
  ) {
    this.store = createStore<ChatState>(() => initialChatState);
    void this._bootstrap();
  }

  get state(): ChatState {
    return this.store.getState();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Still shown. */
  private get _current(): boolean {
    return !this._disposed;
  }

  private _set(changes: Partial<ChatState> & { clearError?: boolean }): void {
    if (!this._current) return;
    if (changes.messages !== undefined) this._messagesVersion += 1;
    this.store.setState(copyChatState(this.state, changes), true);
  }

  async _bootstrap(): Promise<void> {
    this._set({ loadingInitial: true, clearError: true });
    const version = this._messagesVersion;
    try {
      const page = await chatRepositoryProvider().loadHistory(this.orderId);
      if (!this._current) return;
      // A message sent while the history loaded stays: the late history only adds to it.
      if (version === this._messagesVersion) this._set({ messages: page.messages, loadingInitial: false });
      else this._set({ messages: this._withLateServerMessages(page.messages).messages, loadingInitial: false });
    } catch (e) {
      if (!this._current) return;
      this._set({ loadingInitial: false, error: _friendlyError(e, 'Gagal memuat riwayat chat.') });
    }

    // The channel is joined beside the poll and the mark-read: neither waits for a connection to be made,
    // so nothing of this opening is sent later, when a lost network comes back.
    void this._subscribe();
    this._startPolling();
    void this._markReadOnOpen();
  }

  private async _subscribe(): Promise<void> {
    try {
      const stream = await this.realtime.subscribeChat(this.orderId);
      let ended = false;
      const off = stream.listen(
        (event) => this._onBroadcast(event),
        () => {
          ended = true;
        },
      );
      // An ended stream at once means no channel was joined: there is nothing to give back.
      const live = !ended;
      if (!this._current) {
        off();
        if (live) void this.realtime.unsubscribeChat(this.orderId);
        return;
      }
      this._subscription = off;
      this._subscribed = live;
      this._set({ realtimeReady: this.realtime.initialized && this.realtime.connected });
    } catch {
      // Polling only.
    }
  }

  /** The poll runs while the app is in the foreground; back from the background it polls at once, then ticks again. */
  private _startPolling(): void {
    if (!this._current) return;
    const start = () => {
      this._stopPollTimer();
      this._pollTimer = setInterval(() => void this._pollHistory(), PollingConfig.interval);
    };
    if (appLifecycle.state === 'resumed') start();
    this._stopLifecycle = appLifecycle.subscribe((state) => {
      if (state === 'resumed') {
        void this._pollHistory();
        start();
      } else {
        this._stopPollTimer();
      }
    });
  }

  private _stopPollTimer(): void {
    if (this._pollTimer) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  async _pollHistory(): Promise<void> {
    if (!PollingConfig.chatMitraEnabled || this._polling || this.state.loadingInitial || this.state.sending) return;
    if (!this._current) return;
    this._polling = true;
    const version = this._messagesVersion;
    try {
      const page = await chatRepositoryProvider().loadHistory(this.orderId);
      if (!this._current) return;
      if (version === this._messagesVersion) this._mergeServerMessages(page.messages);
      else this._mergeLateServerMessages(page.messages);
    } catch {
      // The next tick tries again.
    } finally {
      this._polling = false;
    }
  }

  _mergeServerMessages(server: readonly ChatMessage[]): void {
    const current = this.state.messages;
    const confirmed = new Set(current.filter((m) => m.id >= 1).map((m) => m.id));
    const unconfirmed = current.filter((m) => m.id === 0);
    const serverById = new Map<number, ChatMessage>();
    for (const m of server) if (!serverById.has(m.id)) serverById.set(m.id, m);

    const newIncoming = server.some((m) => m.id > 0 && !confirmed.has(m.id) && m.sender !== ChatSender.mitra);
    const changed =
      newIncoming ||
      server.length !== confirmed.size ||
      current.some((m) => {
        if (m.id < 1) return false;
        const s = serverById.get(m.id);
        return s === undefined || (m.readAt === null) !== (s.readAt === null);
      });
    if (!changed) return;

    this._set({ messages: [...server, ...unconfirmed] });
    if (newIncoming) {
      _playNotif();
      void this._markReadOnOpen();
    }
  }

  /**
   * A history that left the back end before the latest change on this device (a send, a confirmed reply, a
   * realtime message, a read receipt) does not know that change: it only adds the messages this device lacks,
   * by their time, and the read marks it has; it removes nothing and unreads nothing.
   */
  _mergeLateServerMessages(server: readonly ChatMessage[]): void {
    const { messages, changed, newIncoming } = this._withLateServerMessages(server);
    if (!changed) return;
    this._set({ messages });
    if (newIncoming) {
      _playNotif();
      void this._markReadOnOpen();
    }
  }

  private _withLateServerMessages(server: readonly ChatMessage[]) {
    const serverById = new Map<number, ChatMessage>();
    for (const m of server) if (m.id > 0 && !serverById.has(m.id)) serverById.set(m.id, m);
    let changed = false;
    const messages = this.state.messages.map((m) => {
      const s = m.id > 0 && m.readAt === null ? serverById.get(m.id) : undefined;
      if (!s || s.readAt === null) return m;
      changed = true;
      return m.copyWith({ readAt: s.readAt });
    });
    const known = new Set(messages.filter((m) => m.id > 0).map((m) => m.id));
    let newIncoming = false;
    for (const m of serverById.values()) {
      if (known.has(m.id)) continue;
      insertByTime(messages, m);
      changed = true;
      if (m.sender !== ChatSender.mitra) newIncoming = true;
    }
    return { messages, changed, newIncoming };
  }

  async send(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed.length === 0 || this.state.sending || !this._current) return;
    this._tempCounter += 1;
    const tempId = tempIdOf(this._tempCounter);
    const optimistic = new ChatMessage({
      id: 0,
      orderId: this.orderId,
      sender: ChatSender.mitra,
      senderId: 0,
      senderNama: null,
      message: trimmed,
      readAt: null,
      createdAt: MovraDateTime.now(),
      status: ChatMessageStatus.pending,
      tempId,
    });
    const knownIds = new Set(this.state.messages.filter((m) => m.id > 0).map((m) => m.id));
    this._set({ messages: [...this.state.messages, optimistic], sending: true, clearError: true });

    try {
      const stored = (await chatRepositoryProvider().sendMessage(this.orderId, trimmed)).copyWith({
        status: ChatMessageStatus.sent,
      });
      this._set({ messages: withConfirmed(this.state.messages, tempId, stored), sending: false });
    } catch (e) {
      if (!this._current) return;
      const landed = isUnanswered(e) ? await this._sentAfterAll(tempId, trimmed, knownIds) : null;
      if (landed === 'echoed') {
        this._set({ sending: false });
      } else if (landed) {
        this._set({ messages: withConfirmed(this.state.messages, tempId, landed), sending: false });
      } else {
        if (isUnanswered(e)) this._unansweredTempIds.add(tempId);
        this._markFailed(tempId);
        this._set({ sending: false, error: _friendlyError(e, 'Gagal mengirim pesan.') });
      }
    }
  }

  /**
   * After a send that got no reply, whether the back end stored it all the same: its realtime echo already
   * stands in for the pending copy, or the history holds a new message of the partner's with these words.
   */
  private async _sentAfterAll(
    tempId: string,
    text: string,
    knownIds: ReadonlySet<number>,
  ): Promise<ChatMessage | 'echoed' | null> {
    const echoed = () => !this.state.messages.some((m) => m.tempId === tempId);
    if (echoed()) return 'echoed';
    let history: readonly ChatMessage[] = [];
    try {
      history = (await chatRepositoryProvider().loadHistory(this.orderId)).messages;
    } catch {
      // Not found: the failure is reported.
    }
    if (echoed()) return 'echoed';
    for (let i = history.length - 1; i >= 0; i--) {
      const m = history[i] as ChatMessage;
      if (m.id > 0 && m.sender === ChatSender.mitra && m.message === text && !knownIds.has(m.id)) return m;
    }
    return null;
  }

  _markFailed(tempId: string): void {
    const messages = [...this.state.messages];
    const at = messages.findIndex((m) => m.tempId === tempId);
    if (at < 0) return;
    messages[at] = (messages[at] as ChatMessage).copyWith({ status: ChatMessageStatus.failed });
    this._set({ messages });
  }

  async retry(tempId: string): Promise<void> {
    if (this.state.sending) return;
    const failed = this.state.messages.find((m) => m.tempId === tempId);
    if (!failed) return;
    this._unansweredTempIds.delete(tempId);
    this._set({ messages: this.state.messages.filter((m) => m.tempId !== tempId), clearError: true });
    await this.send(failed.message);
  }

  clearError(): void {
    if (this.state.error !== null) this._set({ clearError: true });
  }

  _onBroadcast(event: ChatRealtimeEvent): void {
    if (event.kind === 'message') this._onMessageSent(event.payload);
    else this._applyReadIds(event.ids);
  }

  _onMessageSent(payload: Record<string, unknown>): void {
    if (!this._current) return;
    let message: ChatMessage;
    try {
      message = ChatMessage.fromJson(payload);
    } catch {
      return;
    }
    if (message.id === 0) return;

    const messages = [...this.state.messages];
    let at = messages.findIndex((m) => m.id === message.id);
    // Only the partner's own echo may stand in for a copy of the device's: a customer's message with the same
    // words is a new message. A copy still being sent comes first, then one whose send got no reply, so
    // "Kirim ulang" never sends words the back end already holds.
    if (at < 0 && message.sender === ChatSender.mitra) {
      const sameWords = (m: ChatMessage) => m.tempId !== null && m.id === 0 && m.message === message.message;
      at = messages.findIndex((m) => sameWords(m) && m.status === ChatMessageStatus.pending);
      if (at < 0) {
        at = messages.findIndex(
          (m) =>
            sameWords(m) && m.status === ChatMessageStatus.failed && this._unansweredTempIds.has(m.tempId as string),
        );
      }
    }
    const appended = at < 0;
    if (appended) insertByTime(messages, message);
    else messages[at] = message;
    this._set({ messages });

    if (appended && message.sender !== ChatSender.mitra) {
      _playNotif();
      void this._markReadOnOpen();
    }
  }

  _applyReadIds(ids: readonly number[]): void {
    if (ids.length === 0 || !this._current) return;
    const wanted = new Set(ids);
    const now = MovraDateTime.now();
    let changed = false;
    const messages = this.state.messages.map((m) => {
      if (!wanted.has(m.id) || m.readAt !== null) return m;
      changed = true;
      return m.copyWith({ readAt: now });
    });
    if (changed) this._set({ messages });
  }

  async _markReadOnOpen(): Promise<void> {
    if (!this._current) return;
    try {
      const ids = await chatRepositoryProvider().markRead(this.orderId);
      if (ids.length > 0) this._applyReadIds(ids);
    } catch {
      // Marking read again happens with the next incoming message.
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._leaveSignIn();
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._stopPollTimer();
    this._subscription?.();
    this._subscription = null;
    if (this._subscribed) void this.realtime.unsubscribeChat(this.orderId);
    this._subscribed = false;
    this._disposed = true;
  }
}

const chatFamily = notifierFamily((orderId: number) => new ChatNotifier(orderId));

/** The chat notifier family, keyed by the order id. */
export const chatNotifierProvider = (orderId: number) => ({
  orderId,
  read: () => chatFamily.read(orderId),
  peek: () => chatFamily.peek(orderId),
  hold: () => chatFamily.hold(orderId),
});

/** For screens: one order's chat state and notifier, kept alive while the screen is mounted. */
export function useChat(orderId: number): ChatState & { notifier: ChatNotifier } {
  const notifier = useHeldNotifier(chatFamily, orderId);
  return { ...useStore(notifier.store), notifier };
}
