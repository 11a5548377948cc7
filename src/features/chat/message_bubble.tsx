import type { MovraDateTime } from '@core/models/json_readers';
import { IonIcon } from '@ionic/react';
import { alertCircle, checkmark, checkmarkDone, timeOutline } from 'ionicons/icons';
import { memo } from 'react';
import { type ChatMessage, ChatMessageStatus } from './domain/chat_message';

const two = (n: number) => String(n).padStart(2, '0');

/** The local hour and minute joined by a dot ("09.05"); nothing without a time. */
export function _formatTime(time: MovraDateTime | null): string {
  if (time === null) return '';
  const local = time.toLocal();
  return `${two(local.hour)}.${two(local.minute)}`;
}

export interface MessageBubbleProps {
  message: ChatMessage;
  mine: boolean;
  onRetry?: () => void;
}

/** One message: the bubble on its side, then its time and delivery state. */
export const _MessageBubble = memo(function _MessageBubble({ message, mine, onRetry }: MessageBubbleProps) {
  const time = _formatTime(message.createdAt);
  const { status } = message;
  return (
    <div className={`chat-row ${mine ? 'chat-row--mine' : 'chat-row--theirs'}`} data-testid="chat-message">
      <div className={`chat-bubble ${mine ? 'chat-bubble--mine' : 'chat-bubble--theirs'}`}>
        <p className="chat-bubble__text" dir="auto">
          {message.message}
        </p>
      </div>
      <div className="chat-meta">
        {time && <span className="chat-meta__time">{time}</span>}
        {status === ChatMessageStatus.pending && (
          <IonIcon icon={timeOutline} className="chat-meta__clock" role="img" aria-label="Mengirim" />
        )}
        {mine && status === ChatMessageStatus.sent && message.readAt === null && (
          <IonIcon icon={checkmark} className="chat-meta__tick" role="img" aria-label="Terkirim" />
        )}
        {mine && status === ChatMessageStatus.sent && message.readAt !== null && (
          <IonIcon
            icon={checkmarkDone}
            className="chat-meta__tick chat-meta__tick--read"
            role="img"
            aria-label="Dibaca"
          />
        )}
        {status === ChatMessageStatus.failed && (
          <button type="button" className="chat-meta__retry" onClick={onRetry} disabled={!onRetry}>
            <IonIcon icon={alertCircle} className="chat-meta__error-icon" aria-hidden="true" />
            <span>Gagal · Kirim ulang</span>
          </button>
        )}
      </div>
    </div>
  );
});
