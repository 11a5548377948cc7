/*
 * Draws one chat message as a row: the text in a bubble, then a line with the time and at most one
 * delivery mark. The mark follows from the message's status and `readAt`, with ticks kept for the
 * user's own messages. The component holds no state, and a retry is handed to the caller through
 * `onRetry`.
 */
import type { MovraDateTime } from '@core/models/json_readers';
import { memo, type ReactNode } from 'react';
import { type ChatMessage, ChatMessageStatus } from './domain/chat_message';

const two = (n: number) => String(n).padStart(2, '0');

/** The local hour and minute joined by a dot ("09.05"); nothing without a time. */
export function _formatTime(time: MovraDateTime | null): string {
  // Empty text is falsy, so the bubble leaves out the time element altogether for a message
  // without a date.
  if (time === null) return '';
  const local = time.toLocal();
  return `${two(local.hour)}.${two(local.minute)}`;
}

/**
 * The delivery icons (ionicons' checkmark, checkmark-done, time-outline, alert-circle) as plain inline SVG:
 * a long history mounts rows while it scrolls, and an icon element per row costs a shadow root each.
 */
function Glyph({ className, label, children }: { className: string; label?: string; children: ReactNode }) {
  // With a label the icon is announced as an image; without one it is hidden from assistive
  // technology, as in the retry button, whose visible text already says what it does.
  return (
    <svg
      className={`chat-glyph ${className}`}
      viewBox="0 0 512 512"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {children}
    </svg>
  );
}

/**
 * `as const` keeps 'round' a literal type, which the SVG props require; a plain string would not
 * type-check.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 40,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export interface MessageBubbleProps {
  message: ChatMessage;
  mine: boolean;
  /**
   * Without it the retry button of a failed message is drawn disabled.
   */
  onRetry?: () => void;
}

/** One message: the bubble on its side, then its time and delivery state. */
export const _MessageBubble = memo(function _MessageBubble({ message, mine, onRetry }: MessageBubbleProps) {
  const time = _formatTime(message.createdAt);
  // The conditions below exclude each other. A sent message of the user has one tick while
  // `readAt` is null and the double tick after that; the clock and the retry button do not depend
  // on `mine`.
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
          <Glyph className="chat-meta__clock" label="Mengirim">
            <path d="M256 64C150 64 64 150 64 256s86 192 192 192 192-86 192-192S362 64 256 64Z" {...stroke} />
            <path d="M256 128v144h96" {...stroke} />
          </Glyph>
        )}
        {mine && status === ChatMessageStatus.sent && message.readAt === null && (
          <Glyph className="chat-meta__tick" label="Terkirim">
            <path d="M416 128 192 384l-96-96" {...stroke} />
          </Glyph>
        )}
        {mine && status === ChatMessageStatus.sent && message.readAt !== null && (
          <Glyph className="chat-meta__tick chat-meta__tick--read" label="Dibaca">
            <path d="M464 128 240 384l-96-96M144 384l-96-96M368 128 232 284" {...stroke} />
          </Glyph>
        )}
        {status === ChatMessageStatus.failed && (
          <button type="button" className="chat-meta__retry" onClick={onRetry} disabled={!onRetry}>
            <Glyph className="chat-meta__error-icon">
              <path
                fill="currentColor"
                d="M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m0 319.91a20 20 0 1 1 20-20 20 20 0 0 1-20 20m21.72-201.15-5.74 122a16 16 0 0 1-32 0l-5.74-121.94v-.05a21.74 21.74 0 1 1 43.44 0Z"
              />
            </Glyph>
            <span>Gagal · Kirim ulang</span>
          </button>
        )}
      </div>
    </div>
  );
});
