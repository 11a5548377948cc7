/*
 * Drives the wallet ledger's paging through the app's own query client, over a repository whose
 * replies the tests release by hand. That control over timing lets a request stay in flight while
 * a sign-out or a reload happens and then be answered late. The `calls` array ties it together:
 * its index is the order in which requests went out, so `calls[1]` is the second one sent. The
 * query client and the notifier map are shared by the whole module, so the sign-in is ended after
 * each test to give the next one fresh counters.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { endSignIn } from '@core/providers/sign_in';
import { WalletTransaction } from '../domain/wallet_transaction';
import {
  invalidateWalletTransactions,
  walletTransactionsNotifier,
  walletTransactionsProvider,
} from './wallet_providers';
import {
  overrideWalletRepositoryForTesting,
  type WalletRepository,
  type WalletTransactionPage,
} from './wallet_repository';

interface Call {
  page: number;
  wallet: string;
  resolve: (p: WalletTransactionPage) => void;
  reject: (e: unknown) => void;
}

/** A repository whose pages are answered by the test, one call at a time. */
function fakeRepo() {
  // A promise runs its executor at once, so a call is on record as soon as `getTransactions`
  // returns. That is why tests may answer `calls[1]` right after `loadMore()` without waiting.
  const calls: Call[] = [];
  const repo = {
    getTransactions: (page: number, wallet: string) =>
      new Promise<WalletTransactionPage>((resolve, reject) => calls.push({ page, wallet, resolve, reject })),
  };
  // The cast hides that the fake has a single method; a test that reaches another repository
  // method fails with a TypeError.
  overrideWalletRepositoryForTesting(repo as unknown as WalletRepository);
  return calls;
}

const entries = (...ids: number[]) => ids.map((id) => WalletTransaction.fromJson({ id, amount: id * 100 }));
/**
 * The ids come last: `page(2, 3, 3, 4)` is page 2 of 3 holding the entries 3 and 4. `total` counts
 * this page only, which does no harm because the notifier does not read it.
 */
const page = (currentPage: number, lastPage: number, ...ids: number[]): WalletTransactionPage => ({
  currentPage,
  lastPage,
  items: entries(...ids),
  total: ids.length,
});
/**
 * Reads the cache without starting a fetch, and gives undefined when the wallet has no list yet.
 */
const ids = (wallet: string) => queryClient.getQueryData(walletTransactionsProvider(wallet).queryKey)?.map((t) => t.id);
/**
 * A timer fires after the pending promise steps, so a fetch just started has reached the
 * repository by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Needs a wallet without a cached list: with an infinite stale time a cached one would be returned
 * and no new call recorded. The newest call is answered rather than `calls[0]`, since some tests
 * load twice over one fake. The notifier comes back only after `build` has set its counters.
 */
async function loaded(calls: Call[], first: WalletTransactionPage, wallet = 'komisi') {
  const fetched = queryClient.fetchQuery(walletTransactionsProvider(wallet));
  await flush();
  calls.at(-1)!.resolve(first);
  await fetched;
  return walletTransactionsNotifier(wallet);
}

// Dropping the fake matters as much as ending the sign-in, or a later read would add to the
// `calls` of a finished test.
afterEach(() => {
  endSignIn();
  overrideWalletRepositoryForTesting(null);
});

describe('WalletTransactionsNotifier', () => {
  it('builds from page 1 and appends the next pages in order', async () => {
    const calls = fakeRepo();
    const n = await loaded(calls, page(1, 3, 1, 2));
    expect([n.currentPage, n.lastPage]).toEqual([1, 3]);
    expect(calls[0]).toMatchObject({ page: 1, wallet: 'komisi' });

    // Left unawaited on purpose: the flag is set before the first await inside `loadMore`, so it
    // can be checked while the request is open.
    const more = n.loadMore();
    expect(n.loadingMore).toBe(true);
    calls[1]!.resolve(page(2, 3, 3, 4));
    await more;
    expect(ids('komisi')).toEqual([1, 2, 3, 4]);
    expect([n.currentPage, n.loadingMore]).toEqual([2, false]);
  });

  // The columns are first page, next page and expected list. Id 0 stands for an entry without an
  // id and is exempt from the duplicate check, so [1, 0] and [0, 2] give [1, 0, 0, 2].
  it.each([
    ['an entry booked between two pages repeats the last one', [1, 2], [2, 3], [1, 2, 3]],
    ['a page repeating itself', [1, 2], [3, 3, 4], [1, 2, 3, 4]],
    ['a whole page seen already', [1, 2], [1, 2], [1, 2]],
    ['entries without an id', [1, 0], [0, 2], [1, 0, 0, 2]],
  ])('a further page drops what the list already holds: %s', async (_, first, next, shown) => {
    const calls = fakeRepo();
    const n = await loaded(calls, page(1, 3, ...first));
    const more = n.loadMore();
    calls[1]!.resolve(page(2, 3, ...next));
    await more;
    expect(ids('komisi')).toEqual(shown);
  });

  it('holds each id once on the first page too', async () => {
    const calls = fakeRepo();
    await loaded(calls, page(1, 1, 5, 5, 4));
    expect(ids('komisi')).toEqual([5, 4]);
  });

  it("drops a page that lands after its partner signed out, so the next partner's list stays theirs", async () => {
    const calls = fakeRepo();
    const a = await loaded(calls, page(1, 3, 1, 2));
    const late = a.loadMore();
    // Clears the notifier map and bumps the generation of `a`, whose second page is still open.
    endSignIn();
    const b = await loaded(calls, page(1, 1, 90, 91));
    expect(b).not.toBe(a);
    // The query key holds the wallet but not the partner, so both lists use the same cache slot.
    // Without the generation check this reply would replace 90, 91 with 1, 2, 3, 4.
    calls[1]!.resolve(page(2, 3, 3, 4));
    await late;
    expect(ids('komisi')).toEqual([90, 91]);
    expect([b.currentPage, b.lastPage]).toEqual([1, 1]);
  });

  it('sends one request for two calls in a row and none on the last page', async () => {
    const calls = fakeRepo();
    const n = await loaded(calls, page(1, 2, 1));
    const first = n.loadMore();
    // Returns early because the first call has already raised `loadingMore`.
    void n.loadMore();
    expect(calls).toHaveLength(2);
    calls[1]!.resolve(page(2, 2, 2));
    await first;
    // The counters now stand at 2 of 2, so this call stops before the repository.
    await n.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('ends the paging when a page comes without pagination', async () => {
    const calls = fakeRepo();
    const n = await loaded(calls, page(1, 5, 1));
    const more = n.loadMore();
    // The repository gives the page asked for as both counters.
    calls[1]!.resolve(page(2, 2, 2));
    await more;
    await n.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('swallows an ApiException and asks for the same page again', async () => {
    const calls = fakeRepo();
    const n = await loaded(calls, page(1, 3, 1));
    const failed = n.loadMore();
    calls[1]!.reject(new ApiException('Koneksi gagal. Cek internet kamu.'));
    await failed;
    expect([n.currentPage, n.lastPage, n.loadingMore]).toEqual([1, 3, false]);
    expect(ids('komisi')).toEqual([1]);
    // Page 2 is asked for again because the failure left `currentPage` at 1.
    void n.loadMore();
    expect(calls[2]?.page).toBe(2);
  });

  // Only the `finally` block lowers the flag here; if it stayed up, each later `loadMore` would
  // return at once.
  it('passes other errors on and still clears the loading flag', async () => {
    const calls = fakeRepo();
    const n = await loaded(calls, page(1, 3, 1));
    const failed = n.loadMore();
    calls[1]!.reject(new TypeError('bad reply'));
    await expect(failed).rejects.toThrow('bad reply');
    expect(n.loadingMore).toBe(false);
  });

  it('never lays a late page over a reloaded list', async () => {
    const calls = fakeRepo();
    const n = await loaded(calls, page(1, 3, 1, 2));
    const late = n.loadMore();
    const reload = invalidateWalletTransactions('komisi');
    // No observer: the invalidation marks the list stale; the reload runs on the next read.
    const refetch = queryClient.fetchQuery(walletTransactionsProvider('komisi'));
    await flush();
    calls[2]!.resolve(page(1, 4, 9, 8));
    await Promise.all([reload, refetch]);
    // The reload bumped the generation, so this page is dropped. It would otherwise write back the
    // list captured before the reload, 1 and 2, with 3 and 4 added.
    calls[1]!.resolve(page(2, 3, 3, 4));
    await late;
    expect(ids('komisi')).toEqual([9, 8]);
    expect([n.currentPage, n.lastPage]).toEqual([1, 4]);
  });

  it('asks nothing while the list is still loading or reloading', async () => {
    const calls = fakeRepo();
    const first = queryClient.fetchQuery(walletTransactionsProvider('utama'));
    await flush();
    const n = walletTransactionsNotifier('utama');
    await n.loadMore();
    expect(calls).toHaveLength(1);
    calls[0]!.resolve(page(1, 3, 1));
    await first;
    void invalidateWalletTransactions();
    const again = queryClient.fetchQuery(walletTransactionsProvider('utama'));
    await flush();
    // With counters at 1 of 3 and a list in the cache, the running fetch is the one guard left to
    // stop this call.
    await n.loadMore();
    expect(calls.map((c) => c.page)).toEqual([1, 1]);
    calls[1]!.resolve(page(1, 3, 1));
    await again;
  });

  it('keeps each wallet apart', async () => {
    const calls = fakeRepo();
    await loaded(calls, page(1, 1, 1), 'komisi');
    await loaded(calls, page(1, 2, 5), 'utama');
    expect(ids('komisi')).toEqual([1]);
    expect(ids('utama')).toEqual([5]);
    expect(walletTransactionsNotifier('utama').lastPage).toBe(2);
    expect(walletTransactionsNotifier('komisi').lastPage).toBe(1);
  });
});
