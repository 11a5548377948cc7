import { boundText, MAX_FIELD_CHARS } from '@core/utils/text';
import { IonHeader, IonToolbar } from '@core/widgets/ionic/ion_toolbar';
import { QuickReplyChips } from '@core/widgets/quick_reply_chips';
import { IonContent, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { arrowBack, chatbubbleOutline, send } from 'ionicons/icons';
import {
  type ChangeEvent,
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { type ChatMessage, ChatSender } from './domain/chat_message';
import { _MessageBubble } from './message_bubble';
import { type ChatNotifier, useChat } from './state/chat_notifier';
import './chat_screen.css';

export interface ChatScreenProps {
  orderId: number;
  pelangganNama?: string;
}

export const QUICK_REPLIES = ['Sesuai pesanan ya?', 'Map sudah sesuai?', 'Apakah ada tambahan?', 'PING!!!'] as const;
export const MAX_MESSAGE_LENGTH = 1000;
const SCROLL_MS = 200;
const FALLBACK_ROUTE = '/jastip/toko';

/** One order's chat with the customer. */
export function ChatScreen({ orderId, pelangganNama }: ChatScreenProps) {
  const chat = useChat(orderId);
  const { notifier } = chat;
  const router = useIonRouter();
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [text, setText] = useState('');
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const lastSeenCount = useRef(0);
  /** Whether the message list was on screen in the previous build. */
  const listAttached = useRef(false);
  const showsList = !chat.loadingInitial && chat.messages.length > 0;

  const nama = pelangganNama ? boundText(pelangganNama, MAX_FIELD_CHARS) : null;

  // Each error once: shown when a new state brings a different one, then cleared.
  useEffect(() => {
    const show = (error: string) => {
      rootNavigatorKey.showSnackBar({ message: error, tone: 'error', floating: true });
      notifier.clearError();
    };
    const initial = notifier.state.error;
    if (initial !== null) show(initial);
    return notifier.store.subscribe((state, previous) => {
      if (state.error !== null && state.error !== previous.error) show(state.error);
    });
  }, [notifier]);

  const _maybeAutoScroll = useCallback(() => {
    if (!listAttached.current) return;
    requestAnimationFrame(() => {
      if (!listAttached.current) return;
      void scrollToEnd(contentRef.current);
    });
  }, []);

  // A change of the message count scrolls to the newest message, except in the build that first shows the list.
  useLayoutEffect(() => {
    const count = chat.messages.length;
    if (count !== lastSeenCount.current) {
      lastSeenCount.current = count;
      _maybeAutoScroll();
    }
    listAttached.current = showsList;
  });

  const _send = async () => {
    if (text.trim().length === 0) return;
    setText('');
    await notifier.send(text);
  };

  const _kirimCepat = async (option: string) => {
    if (notifier.state.sending) return;
    await notifier.send(option);
  };

  const back = () => {
    if (router.canGoBack()) router.goBack();
    else rootNavigatorKey.go(FALLBACK_ROUTE);
  };

  const onInput = (e: ChangeEvent<HTMLTextAreaElement>) => {
    setText(e.target.value.slice(0, MAX_MESSAGE_LENGTH));
  };

  const _buildBody = () => {
    if (chat.loadingInitial) {
      return (
        <div className="chat-center">
          <IonSpinner name="crescent" className="chat-center__spinner" aria-label="Memuat chat" />
        </div>
      );
    }
    if (chat.messages.length === 0) {
      return (
        <div className="chat-center chat-empty">
          <IonIcon icon={chatbubbleOutline} className="chat-empty__icon" aria-hidden="true" />
          <p className="chat-empty__text">
            Mulai chat dengan <bdi>{nama ?? 'pelanggan'}</bdi>.
          </p>
        </div>
      );
    }
    return <ChatMessageList messages={chat.messages} contentRef={contentRef} notifier={notifier} />;
  };

  const _buildInputBar = () => (
    <div className="chat-input-bar" data-snack-anchor>
      <div className="chat-quick-replies">
        <QuickReplyChips
          options={QUICK_REPLIES}
          onSend={(option) => void _kirimCepat(option)}
          enabled={!chat.sending}
        />
      </div>
      <div className="chat-input-row">
        <textarea
          ref={fieldRef}
          className="chat-input"
          value={text}
          onChange={onInput}
          placeholder="Tulis pesan…"
          aria-label="Tulis pesan"
          rows={1}
          maxLength={MAX_MESSAGE_LENGTH}
          enterKeyHint="enter"
        />
        <button
          type="button"
          className="chat-send"
          aria-label="Kirim"
          aria-busy={chat.sending}
          onClick={() => {
            if (!chat.sending) void _send();
          }}
        >
          {chat.sending ? (
            <IonSpinner name="crescent" className="chat-send__spinner" />
          ) : (
            <IonIcon icon={send} aria-hidden="true" />
          )}
        </button>
      </div>
    </div>
  );

  useAutoGrow(fieldRef, text);

  return (
    <IonPage className="chat-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="chat-header">
          <div className="chat-header__row">
            <button type="button" className="chat-header__back" aria-label="Kembali" onClick={back}>
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
            <div className="chat-header__titles">
              <h1 className="chat-header__title" dir="auto">
                {nama ?? 'Pelanggan'}
              </h1>
              <p className="chat-header__status" data-online={chat.realtimeReady}>
                <span className="chat-header__dot" aria-hidden="true" />
                {chat.realtimeReady ? 'Online' : 'Offline mode'}
              </p>
            </div>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} className="chat-content">
        {_buildBody()}
      </IonContent>
      {_buildInputBar()}
    </IonPage>
  );
}

/** The field grows with its text up to its height limit (four lines), then scrolls. */
function useAutoGrow(ref: RefObject<HTMLTextAreaElement | null>, text: string): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight + 2}px`;
    // The height depends on the text alone.
    void text;
  }, [ref, text]);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Scrolls Ionic's content to its end; rows measured on the way can grow it, so it follows a few frames more. */
async function scrollToEnd(content: HTMLIonContentElement | null): Promise<void> {
  if (!content) return;
  await content.scrollToBottom(SCROLL_MS);
  const el = await content.getScrollElement();
  for (let i = 0; i < 3; i++) {
    await nextFrame();
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= 2) return;
    await content.scrollToBottom(0);
  }
}

/** A row's height before it is measured, from its text's length: close estimates keep the list from jumping. */
function estimateRowHeight(message: ChatMessage): number {
  const lines = Math.max(1, Math.ceil(message.message.length / 34));
  return 50 + lines * 19;
}

/** Server ids for confirmed messages, the temp id for the device's own unconfirmed ones; cheap, as it runs per row on every measurement. */
const keyOf = (m: ChatMessage): string | number => m.tempId ?? m.id;

/** The conversation, windowed inside Ionic's scroll element: only the rows near the view are in the page. */
function ChatMessageList({
  messages,
  contentRef,
  notifier,
}: {
  messages: readonly ChatMessage[];
  contentRef: RefObject<HTMLIonContentElement | null>;
  notifier: ChatNotifier;
}) {
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((el) => {
      if (live) setScrollEl(el);
    });
    return () => {
      live = false;
    };
  }, [contentRef]);

  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scrollEl,
    estimateSize: (i) => estimateRowHeight(messages[i] as ChatMessage),
    overscan: 6,
    paddingStart: 12,
    paddingEnd: 12,
    getItemKey: (i) => keyOf(messages[i] as ChatMessage),
    // Scroll updates render in the next frame instead of synchronously inside the scroll event.
    useFlushSync: false,
  });
  const retry = useCallback((tempId: string) => void notifier.retry(tempId), [notifier]);

  return (
    <div
      className="chat-list"
      role="log"
      aria-label="Percakapan"
      // Focusable, so a keyboard can reach and scroll the conversation: the log is the scroll region's only content.
      // biome-ignore lint/a11y/noNoninteractiveTabindex: see above.
      tabIndex={0}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const message = messages[row.index] as ChatMessage;
        const { tempId } = message;
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="chat-list__row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <RetryingBubble message={message} onRetry={tempId ? retry : undefined} />
          </div>
        );
      })}
    </div>
  );
}

/** A row's bubble with its retry bound; rows re-render on every scroll step, so it renders again only when its message changes. */
const RetryingBubble = memo(function RetryingBubble({
  message,
  onRetry,
}: {
  message: ChatMessage;
  onRetry?: (tempId: string) => void;
}) {
  const mine = message.sender === ChatSender.mitra;
  const { tempId } = message;
  const action = useCallback(() => {
    if (tempId) onRetry?.(tempId);
  }, [onRetry, tempId]);
  const canRetry = message.status === 'failed' && tempId !== null && onRetry !== undefined;
  return <_MessageBubble message={message} mine={mine} onRetry={canRetry ? action : undefined} />;
});
