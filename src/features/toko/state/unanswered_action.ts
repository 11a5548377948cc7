import { queryClient } from '@core/providers/query_client';
import { isUnanswered } from '@/shared/data/lost_reply';
import { jastipOrdersProvider, kurirBoardProvider } from '../data/jastip_providers';
import type { JastipOrder } from '../domain/jastip_order';
import { jastipDetailProvider } from './jastip_detail_store';

/**
 * After an order action that failed without a reply, the lists and the open detail are looked up again,
 * so the screens show what the back end holds rather than what the app guessed.
 */
export function refreshAfterUnanswered(err: unknown, uuid?: string): void {
  if (!isUnanswered(err)) return;
  void queryClient.invalidateQueries({ queryKey: ['jastipOrders'] });
  void queryClient.invalidateQueries({ queryKey: kurirBoardProvider().queryKey });
  if (uuid !== undefined) jastipDetailProvider(uuid).invalidate();
}

/**
 * Whether a take that got no reply landed after all: the order is among the partner's active orders.
 * A lookup that fails too counts as not taken.
 */
export async function takenAfterAll(uuid: string): Promise<boolean> {
  const active: readonly JastipOrder[] | null = await queryClient
    .fetchQuery({ ...jastipOrdersProvider(), staleTime: 0, networkMode: 'always' })
    .catch(() => null);
  return active?.some((o) => o.uuid === uuid) ?? false;
}
