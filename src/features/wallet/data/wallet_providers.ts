import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { currentSignIn, onSignInEnd } from '@core/providers/sign_in';
import { queryOptions } from '@tanstack/react-query';
import type { TopupRequest } from '../domain/topup_request';
import type { WalletTransaction } from '../domain/wallet_transaction';
import { walletRepositoryProvider } from './wallet_repository';

export { walletProvider } from '@/shared/providers/wallet_provider';
export { walletRepositoryProvider } from './wallet_repository';

/** The two wallets: the bonus balance and the top-up balance. */
export type WalletKey = 'komisi' | 'utama';

const TRANSACTIONS = 'walletTransactions';

/** The entries of `items` whose id is not yet among `kept` (nor earlier in `items`); entries without an id all stay. */
export function newEntries(
  kept: readonly WalletTransaction[],
  items: readonly WalletTransaction[],
): readonly WalletTransaction[] {
  const seen = new Set<number>();
  for (const t of kept) seen.add(t.id);
  return items.filter((t) => {
    if (t.id === 0) return true;
    if (seen.has(t.id)) return false;
    seen.add(t.id);
    return true;
  });
}

/**
 * The ledger of one wallet, page by page. The list itself lives in the query of
 * `walletTransactionsProvider(wallet)`; this keeps the page counters beside it.
 */
export class WalletTransactionsNotifier {
  currentPage = 1;
  lastPage = 1;
  loadingMore = false;
  /**
   * Bumped by every build and by the end of the sign-in it belongs to: a page asked for before either never
   * lands on the list that follows.
   */
  private generation = 0;

  constructor(readonly wallet: string) {
    currentSignIn().onEnd(() => this.generation++);
  }

  private get key() {
    return walletTransactionsProvider(this.wallet).queryKey;
  }

  async build(): Promise<readonly WalletTransaction[]> {
    const run = ++this.generation;
    const page = await walletRepositoryProvider().getTransactions(1, this.wallet);
    if (run === this.generation) {
      this.currentPage = page.currentPage;
      this.lastPage = page.lastPage;
    }
    return newEntries([], page.items);
  }

  /** Appends the next page; an `ApiException` leaves everything as it was, so the next call asks again. */
  async loadMore(): Promise<void> {
    const kept = queryClient.getQueryData(this.key);
    const reloading = queryClient.getQueryState(this.key)?.fetchStatus === 'fetching';
    if (this.loadingMore || this.currentPage >= this.lastPage || kept === undefined || reloading) return;
    this.loadingMore = true;
    const run = this.generation;
    try {
      const page = await walletRepositoryProvider().getTransactions(this.currentPage + 1, this.wallet);
      // A page of a partner who has since signed out never lands in the next partner's list.
      if (run !== this.generation) return;
      this.currentPage = page.currentPage;
      this.lastPage = page.lastPage;
      // Offset paging repeats an entry when one is booked between two pages.
      queryClient.setQueryData(this.key, [...kept, ...newEntries(kept, page.items)]);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    } finally {
      this.loadingMore = false;
    }
  }
}

const notifiers = new Map<string, WalletTransactionsNotifier>();

/** The notifier of one wallet key, kept until the app ends (or the partner signs out). */
export function walletTransactionsNotifier(wallet: string): WalletTransactionsNotifier {
  let notifier = notifiers.get(wallet);
  if (!notifier) {
    notifier = new WalletTransactionsNotifier(wallet);
    notifiers.set(wallet, notifier);
  }
  return notifier;
}

onSignInEnd(() => notifiers.clear());

/** The transactions of one wallet loaded so far; kept until invalidated. */
export const walletTransactionsProvider = (wallet: string) =>
  queryOptions({
    queryKey: [TRANSACTIONS, wallet] as const,
    queryFn: () => walletTransactionsNotifier(wallet).build(),
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
  });

/** Reloads one wallet's list from page 1, or both without a key. */
export function invalidateWalletTransactions(wallet?: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: wallet === undefined ? [TRANSACTIONS] : [TRANSACTIONS, wallet] });
}

/** Creates a top-up; invalidated right before each read, so every read posts a new one. */
export const topupRequestProvider = (amount: number) =>
  queryOptions({
    queryKey: ['topupRequest', amount] as const,
    queryFn: () => walletRepositoryProvider().requestTopup(amount),
    gcTime: 0,
  });

/** The current state of one top-up; the QRIS step invalidates it every 3 s. */
export const topupStatusProvider = (id: number) =>
  queryOptions({
    queryKey: ['topupStatus', id] as const,
    queryFn: () => walletRepositoryProvider().getTopupStatus(String(id)),
    gcTime: 0,
    staleTime: Number.POSITIVE_INFINITY,
  });

/** Top-ups already shown to the partner: none of them is ever taken for a newer creation whose reply was lost. */
const shownTopups = new Set<number>();

onSignInEnd(() => shownTopups.clear());

/** Remembers a top-up as shown. */
export function markTopupShown(topup: TopupRequest): void {
  shownTopups.add(topup.id);
}

/** How far the back end's clock may lag the device's when a lost creation is looked for. */
const CLOCK_SLACK_MS = 60_000;

/**
 * After a creation that got no reply (a time-out, a dropped connection) or one it could not read: the
 * partner's newest top-up when it is that creation (the same amount, made since the request went out,
 * never shown before); null when it is not there or the lookup fails too.
 */
export async function topupCreatedAfterAll(amount: number, sentAtMs: number): Promise<TopupRequest | null> {
  const latest = await walletRepositoryProvider()
    .getLatestTopup()
    .catch(() => null);
  if (latest === null || latest.id === 0 || latest.amount !== amount || shownTopups.has(latest.id)) return null;
  const created = latest.createdAt?.millisecondsSinceEpoch;
  if (created === undefined || !(created >= sentAtMs - CLOCK_SLACK_MS)) return null;
  return latest;
}
