import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { currentSignIn, onSignInEnd } from '@core/providers/sign_in';
import { queryOptions } from '@tanstack/react-query';
import { createLookingUp } from '@/shared/data/lost_reply';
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

/** A failure after which the top-up may exist all the same: no reply came, or a reply that could not be read. */
const mayHaveLanded = (e: unknown) => !(e instanceof ApiException) || e.statusCode === null;

/**
 * Creates a top-up of `amount`; every call posts a new one. When the reply is lost (or cannot be read), the
 * partner's newest top-up is looked up before the failure is reported: it is this creation when it is of
 * this amount and newer than the newest one before the request went out (the back end's own word on both
 * sides, so the device's clock plays no part).
 */
export function createTopup(amount: number): Promise<TopupRequest> {
  const repository = walletRepositoryProvider();
  return createLookingUp({
    before: async () => (await repository.getLatestTopup())?.id ?? null,
    create: async () => {
      await queryClient.invalidateQueries({ queryKey: topupRequestProvider(amount).queryKey });
      return queryClient.fetchQuery(topupRequestProvider(amount));
    },
    made: async (newestBefore) => {
      const latest = await repository.getLatestTopup();
      return latest !== null && latest.id !== 0 && latest.id !== newestBefore && latest.amount === amount
        ? latest
        : null;
    },
    mayHaveLanded,
  });
}
