/** The sandbox's order chats: messages per order id, newest last, and the history's page size. */

export interface ChatMessageRecord {
  id: number;
  order_id: number;
  sender_type: 'mitra' | 'pelanggan';
  sender_id: number;
  sender_nama: string | null;
  message: string;
  read_at: string | null;
  created_at: string;
}

export interface ChatWorld {
  /** By order id, oldest first. */
  messages: Map<number, ChatMessageRecord[]>;
  nextId: number;
  /** Messages per history page (the app only ever reads the first, newest page). */
  perPage: number;
}

export const DEFAULT_CHAT_PAGE_SIZE = 50;
/** The customer's account id in every chat. */
export const CUSTOMER_ID = 9001;

export function seedChatWorld(): ChatWorld {
  return { messages: new Map(), nextId: 1000, perPage: DEFAULT_CHAT_PAGE_SIZE };
}

export function chatOf(world: ChatWorld, orderId: number): ChatMessageRecord[] {
  let list = world.messages.get(orderId);
  if (!list) {
    list = [];
    world.messages.set(orderId, list);
  }
  return list;
}

export function addMessage(
  world: ChatWorld,
  orderId: number,
  fields: Pick<ChatMessageRecord, 'sender_type' | 'sender_id' | 'sender_nama' | 'message'> & { created_at?: string },
): ChatMessageRecord {
  const record: ChatMessageRecord = {
    id: world.nextId++,
    order_id: orderId,
    read_at: null,
    created_at: new Date().toISOString(),
    ...fields,
  };
  chatOf(world, orderId).push(record);
  return record;
}

/** Marks the unread messages of one side read now; answers their ids. */
export function markReadBy(world: ChatWorld, orderId: number, sender: ChatMessageRecord['sender_type']): number[] {
  const now = new Date().toISOString();
  const ids: number[] = [];
  for (const m of chatOf(world, orderId)) {
    if (m.sender_type === sender && m.read_at === null) {
      m.read_at = now;
      ids.push(m.id);
    }
  }
  return ids;
}

/** One history page, newest first, as a Laravel paginator shapes it. */
export function historyPage(world: ChatWorld, orderId: number, page: number) {
  const newestFirst = [...chatOf(world, orderId)].reverse();
  const perPage = Math.max(1, world.perPage);
  const lastPage = Math.max(1, Math.ceil(newestFirst.length / perPage));
  const current = Math.min(Math.max(1, page), lastPage);
  return {
    current_page: current,
    data: newestFirst.slice((current - 1) * perPage, current * perPage),
    last_page: lastPage,
    per_page: perPage,
    total: newestFirst.length,
  };
}

const SAMPLE_LINES = [
  'Halo kak, pesanan sudah saya terima ya.',
  'Siap, ditunggu kabarnya.',
  'Nasinya mau dipisah atau dicampur?',
  'Dipisah saja, terima kasih 🙏',
  'Baik kak, sedang saya belikan sekarang. Antreannya agak panjang, mohon ditunggu sebentar.',
  'Oke, tidak apa-apa.',
];

/** A long conversation: `count` messages alternating between the partner and the customer, a minute apart. */
export function seedConversation(
  world: ChatWorld,
  orderId: number,
  count: number,
  partner: { id: number; nama: string },
  customerNama: string,
): void {
  const start = Date.now() - count * 60_000;
  const list = chatOf(world, orderId);
  for (let i = 0; i < count; i++) {
    const mine = i % 2 === 0;
    list.push({
      id: world.nextId++,
      order_id: orderId,
      sender_type: mine ? 'mitra' : 'pelanggan',
      sender_id: mine ? partner.id : CUSTOMER_ID,
      sender_nama: mine ? partner.nama : customerNama,
      message: `${SAMPLE_LINES[i % SAMPLE_LINES.length]} (${i + 1})`,
      read_at: new Date(start + i * 60_000 + 30_000).toISOString(),
      created_at: new Date(start + i * 60_000).toISOString(),
    });
  }
}
