import { isPlainObject, valueText } from '@core/errors/api_exception';
import { immutableRecord } from '@core/models/immutable_record';
import { jsonTypeName, type MovraDateTime, parseDate } from '@core/models/json_readers';
import { boundText, MAX_FIELD_CHARS } from '@core/utils/text';

export type JsonMap = Record<string, unknown>;

/**
 * How long a message text may be where it is shown: ten times what the app itself sends (1,000 characters),
 * so a real message is always whole and a hostile one (a megabyte, a 100 KB word) never reaches layout.
 */
export const MAX_CHAT_MESSAGE_CHARS = 10_000;

export enum ChatSender {
  mitra = 'mitra',
  pelanggan = 'pelanggan',
  unknown = 'unknown',
}

export enum ChatMessageStatus {
  pending = 'pending',
  sent = 'sent',
  failed = 'failed',
}

/** A number truncated toward zero; absent (or null) gives 0; any other kind of value fails the parse. */
export function strictInt(json: JsonMap, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  return truncatedNumber(value, key);
}

/** A JSON number as a whole number; anything else is a malformed reply. */
export function truncatedNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${what}" is not a number: ${jsonTypeName(value)} ${valueText(value).slice(0, 40)}`);
  }
  return Math.trunc(value);
}

/** A text, bounded, or null when absent; any other kind fails the parse. */
function strictTextOrNull(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${jsonTypeName(value)}`);
  return boundText(value, MAX_FIELD_CHARS);
}

export function _parseSender(value: unknown): ChatSender {
  if (value === 'pelanggan') return ChatSender.pelanggan;
  if (value === 'mitra') return ChatSender.mitra;
  return ChatSender.unknown;
}

export interface ChatMessageFields {
  readonly id: number;
  readonly orderId: number;
  readonly sender: ChatSender;
  readonly senderId: number;
  readonly senderNama: string | null;
  readonly message: string;
  readonly readAt: MovraDateTime | null;
  readonly createdAt: MovraDateTime | null;
  readonly status: ChatMessageStatus;
  /** Client-side id of a message this device is sending; null for messages from the server. */
  readonly tempId: string | null;
}

/** One chat message; id 0 is a message the server has not confirmed yet. */
export class ChatMessage extends immutableRecord<ChatMessageFields>() {
  static fromJson(json: JsonMap): ChatMessage {
    if (!isPlainObject(json)) throw new TypeError(`A chat message is not an object: ${jsonTypeName(json)}`);
    const message = json.message;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError(`"message" is not a text: ${jsonTypeName(message)}`);
    }
    return new ChatMessage({
      id: strictInt(json, 'id'),
      orderId: strictInt(json, 'order_id'),
      sender: _parseSender(json.sender_type),
      senderId: strictInt(json, 'sender_id'),
      senderNama: strictTextOrNull(json, 'sender_nama'),
      message: boundText(message ?? '', MAX_CHAT_MESSAGE_CHARS),
      readAt: parseDate(json.read_at),
      createdAt: parseDate(json.created_at),
      status: ChatMessageStatus.sent,
      tempId: null,
    });
  }

  copyWith(changes: { readAt?: MovraDateTime | null; status?: ChatMessageStatus }): ChatMessage {
    return new ChatMessage({
      ...this,
      readAt: changes.readAt !== undefined ? changes.readAt : this.readAt,
      status: changes.status ?? this.status,
    });
  }
}

/** One history load, oldest first. */
export interface ChatHistoryPage {
  readonly messages: readonly ChatMessage[];
}
