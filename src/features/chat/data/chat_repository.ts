import { dioProvider } from '@core/api/api_client';
import { isPlainObject, rethrowApi } from '@core/errors/api_exception';
import { jsonTypeName } from '@core/models/json_readers';
import { mapInSlices } from '@core/utils/work_slices';
import type { AxiosInstance } from 'axios';
import { Endpoints } from '@/shared/data/endpoints';
import { type ChatHistoryPage, ChatMessage, type JsonMap, truncatedNumber } from '../domain/chat_message';

function objectOf(value: unknown, what: string): JsonMap {
  if (!isPlainObject(value)) throw new TypeError(`${what} is not an object: ${jsonTypeName(value)}`);
  return value;
}

/** The member at `key` as an object, an empty one when absent; another kind is a malformed reply. */
function objectAt(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  return value === undefined || value === null ? {} : objectOf(value, `"${key}"`);
}

/** The member at `key` as a list, an empty one when absent; another kind is a malformed reply. */
function listAt(json: JsonMap, key: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list: ${jsonTypeName(value)}`);
  return value;
}

/** The three operations of an order's chat. */
export class ChatRepository {
  constructor(private readonly dio: AxiosInstance) {}

  /** The page the server gives without parameters (its newest messages), oldest first. */
  async loadHistory(orderId: number): Promise<ChatHistoryPage> {
    let data: unknown;
    try {
      data = (await this.dio.get(Endpoints.chatHistory(orderId))).data;
    } catch (e) {
      rethrowApi(e, 'Gagal memuat riwayat chat.');
    }
    // Its "current_page" and "last_page" go unread: only the page the server gives without parameters is loaded.
    const page = objectAt(objectOf(data, 'The history reply'), 'data');
    // A long history is read a slice at a time, so thousands of messages never hold up a frame.
    const messages = await mapInSlices(listAt(page, 'data'), (m) =>
      ChatMessage.fromJson(objectOf(m, 'A chat message')),
    );
    return { messages: messages.reverse() };
  }

  /** The message as the server stored it. */
  async sendMessage(orderId: number, text: string): Promise<ChatMessage> {
    let data: unknown;
    try {
      data = (await this.dio.post(Endpoints.chatSend(orderId), { message: text })).data;
    } catch (e) {
      rethrowApi(e, 'Gagal mengirim pesan.');
    }
    return ChatMessage.fromJson(objectOf(objectOf(data, 'The send reply').data, '"data"'));
  }

  /** Marks the customer's messages read; answers the ids just marked. */
  async markRead(orderId: number): Promise<number[]> {
    let data: unknown;
    try {
      data = (await this.dio.post(Endpoints.chatMarkRead(orderId))).data;
    } catch (e) {
      rethrowApi(e, 'Gagal menandai pesan dibaca.');
    }
    const marked = objectAt(objectOf(data, 'The read reply'), 'data');
    return listAt(marked, 'marked_ids').map((id) => truncatedNumber(id, 'marked_ids'));
  }
}

let repository: ChatRepository | null = null;

/** The one chat repository over the shared HTTP client. */
export function chatRepositoryProvider(): ChatRepository {
  repository ??= new ChatRepository(dioProvider());
  return repository;
}

export function overrideChatRepositoryForTesting(next: ChatRepository | null): void {
  repository = next;
}
