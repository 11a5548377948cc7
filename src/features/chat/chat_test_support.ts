import { BroadcastSource } from '@/core/realtime/broadcast_stream';
import type { ChatPusherService, ChatRealtimeEvent } from '@/core/realtime/chat_pusher_service';
import { type ChatRepository, overrideChatRepositoryForTesting } from './data/chat_repository';
import { ChatMessage } from './domain/chat_message';

/**
 * The repository and realtime service a chat reads, as test doubles: the history answers `history`,
 * a send stores the text as message 5 unless the test queues otherwise, the channel's events are
 * added to `source` by hand.
 */
export function fakeChat(history: ChatMessage[] = []) {
  const repo = {
    history: vi.fn(async (_orderId: number): Promise<{ messages: ChatMessage[] }> => ({ messages: history })),
    send: vi.fn(async (_orderId: number, text: string) =>
      ChatMessage.fromJson({ id: 5, sender_type: 'mitra', message: text }),
    ),
    read: vi.fn(async (): Promise<number[]> => []),
  };
  overrideChatRepositoryForTesting({
    loadHistory: (id: number) => repo.history(id),
    sendMessage: (id: number, text: string) => repo.send(id, text),
    markRead: () => repo.read(),
  } as unknown as ChatRepository);
  const source = new BroadcastSource<ChatRealtimeEvent>();
  const realtime = {
    initialized: true,
    connected: true,
    subscribeChat: vi.fn(async (_orderId: number) => source.stream),
    unsubscribeChat: vi.fn(async (_orderId: number) => {}),
  };
  return { repo, source, realtime, service: realtime as unknown as ChatPusherService };
}
