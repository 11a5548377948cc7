import { ApiException } from '@core/errors/api_exception';
import { onPartnerReset, queryClient } from '@core/providers/query_client';
import { queryOptions } from '@tanstack/react-query';
import type { WalletTransaction } from '../domain/wallet_transaction';
import { walletRepositoryProvider } from './wallet_repository';

export { walletProvider } from '@/shared/providers/wallet_provider';
export { walletRepositoryProvider } from './wallet_repository';

/** The two wallets: the bonus balance and the top-up balance. */
export type WalletKey = 'komisi' | 'utama';

const TRANSACTIONS = 'walletTransactions';

/**
 * The ledger of one wallet, page by page. The list itself lives in the query of
 * `walletTransactionsProvider(wallet)`; this keeps the page counters beside it.
 */
export class WalletTransactionsNotifier {
  currentPage = 1;
  lastPage = 1;
  loadingMore = false;
  /** Bumped by every build: a page asked for before a reload never lands on the reloaded list. */
  private generation = 0;

  constructor(readonly wallet: string) {}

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
    return page.items;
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
      if (run !== this.generation) return;
      this.currentPage = page.currentPage;
      this.lastPage = page.lastPage;
      queryClient.setQueryData(this.key, [...kept, ...page.items]);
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

onPartnerReset(() => notifiers.clear());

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
