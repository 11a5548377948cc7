/*
 * Checks how the wallet repository turns HTTP replies into ledger pages and top-ups, and how bad
 * replies surface. `stubbed` builds a repository over a stubbed axios client and keeps the
 * requests sent, so a test can check both the outgoing call and the parsed result. Failures split
 * in two: a failed call becomes an ApiException with a message to show, while a successful reply
 * of the wrong shape becomes a TypeError.
 */
import { ApiException } from '@core/errors/api_exception';
import { AuthStorage, memorySecureStorage } from '@core/storage/auth_storage';
import { type StubReply, stubbedDio } from '../../../../test/axios_stub';
import { WalletRepository } from './wallet_repository';

/**
 * Calls the constructor directly, so the shared instance behind `walletRepositoryProvider` stays
 * untouched.
 */
function stubbed(reply: StubReply) {
  const { dio, sent } = stubbedDio(reply);
  return { repo: new WalletRepository(dio), sent };
}

// A new in-memory store for each test keeps the token out of real storage and away from the next
// test.
beforeEach(() => AuthStorage.useStorageForTesting(memorySecureStorage({ auth_token: 'tkn' })));

describe('WalletRepository.getTransactions', () => {
  it('asks for one page of one wallet and reads its entries in order, skipping non-objects', async () => {
    const { repo, sent } = stubbed({
      status: 200,
      body: {
        items: [{ id: 2, amount: 500 }, 'x', null, { id: 1, amount: 700 }],
        pagination: { current_page: 2, last_page: '3', total: 31 },
      },
    });
    const page = await repo.getTransactions(2, 'utama');
    expect(sent[0]?.url).toBe('/v1/movra/wallet/transactions');
    // 15 is written out instead of using `PER_PAGE`, so a change of page size shows up here.
    expect(sent[0]?.params).toEqual({ wallet: 'utama', page: 2, per_page: 15 });
    expect(page.items.map((t) => t.id)).toEqual([2, 1]);
    // `last_page` arrives as text and still reads as 3; the total of 31 is the back end's count,
    // not the two entries kept.
    expect(page).toMatchObject({ currentPage: 2, lastPage: 3, total: 31 });
  });

  // With page 4 asked for and no pagination, both counters become 4, which `loadMore` takes as the
  // end of the list. A missing or unreadable total falls back to the number of entries read.
  it.each([
    ['without "pagination"', { items: [{ id: 1 }, { id: 2 }] }, { currentPage: 4, lastPage: 4, total: 2 }],
    [
      'with unreadable numbers',
      { items: [], pagination: { current_page: 'x', last_page: 'x', total: true } },
      { currentPage: 4, lastPage: 4, total: 0 },
    ],
    ['without "items"', { pagination: { last_page: 9 } }, { currentPage: 4, lastPage: 9, total: 0 }],
  ])('a page %s falls back to the page asked for', async (_, body, expected) => {
    const { repo } = stubbed({ status: 200, body });
    expect(await repo.getTransactions(4, 'komisi')).toMatchObject(expected);
  });

  // The shape is checked after the request's try block, so these errors skip `rethrowApi`. The
  // difference counts: `loadMore` swallows an ApiException but passes a TypeError on.
  it.each([
    ['a list body', []],
    ['"items" that is no list', { items: {} }],
    ['"pagination" that is no object', { items: [], pagination: [1] }],
  ])('fails with a plain error on %s', async (_, body) => {
    const { repo } = stubbed({ status: 200, body });
    // The catch turns the rejection into a value; if the call succeeded, the page itself would
    // land here and fail the type check.
    const err = await repo.getTransactions(1, 'komisi').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TypeError);
  });

  // The rows show which text wins: the fallback for an unreadable body, the server's own message
  // when there is one, and the connection text when no reply came.
  it.each([
    [{ status: 500, text: '<html>' } as StubReply, 'Gagal memuat riwayat mutasi.'],
    [{ status: 500, body: { message: 'Server sibuk' } } as StubReply, 'Server sibuk'],
    ['offline' as StubReply, 'Koneksi gagal. Cek internet kamu.'],
  ])('turns a failed call into an ApiException (%j)', async (reply, message) => {
    const { repo } = stubbed(reply);
    const err = await repo.getTransactions(1, 'komisi').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).message).toBe(message);
  });
});

describe('WalletRepository top-up', () => {
  it('posts the amount as an integer and reads the new top-up', async () => {
    const { repo, sent } = stubbed({ status: 201, body: { topup_id: 5, amount: 50000, status: 'pending' } });
    const topup = await repo.requestTopup(50000);
    expect(sent[0]?.method).toBe('post');
    expect(sent[0]?.url).toBe('/v1/movra/topup');
    // The body was already turned into JSON text, and parsing it back shows that the amount is a
    // number, not "50000".
    expect(JSON.parse(String(sent[0]?.data))).toEqual({ amount: 50000 });
    expect(topup).toMatchObject({ id: 5, amount: 50000, status: 'pending' });
  });

  // A validation reply without `message` supplies its text through the first entry under `errors`.
  it('reports a refused creation with the server message or its fallback', async () => {
    const refused = stubbed({ status: 422, body: { errors: { amount: ['Minimal topup Rp 10.000.'] } } });
    await expect(refused.repo.requestTopup(5)).rejects.toThrow('Minimal topup Rp 10.000.');
    const broken = stubbed({ status: 502, text: 'Bad gateway' });
    await expect(broken.repo.requestTopup(50000)).rejects.toThrow('Gagal membuat topup. Coba lagi.');
  });

  // The id ends up in the path, so text that is not a whole number is sent as 0. Twenty nines pass
  // the digit pattern but exceed the safe integer range and become 0 as well.
  it.each([
    ['42', '/v1/movra/topup/42/status'],
    ['abc', '/v1/movra/topup/0/status'],
    ['99999999999999999999', '/v1/movra/topup/0/status'],
  ])('asks the status of id %s at %s', async (id, url) => {
    const { repo, sent } = stubbed({ status: 200, body: { id: 42, status: 'paid' } });
    expect((await repo.getTopupStatus(id)).isPaid).toBe(true);
    expect(sent[0]?.url).toBe(url);
  });

  it('reports a failed status check with its fallback', async () => {
    const { repo } = stubbed({ status: 500, text: '' });
    await expect(repo.getTopupStatus('1')).rejects.toThrow('Gagal memuat status topup.');
  });

  // A 404 is an answer, not a failure: it means the partner has no top-up yet and gives null.
  it.each([
    ['the newest top-up', { status: 200, body: { topup_id: 9, amount: 50000, created_at: '2026-12-26T10:00:00Z' } }, 9],
    ['none yet', { status: 404, body: { message: 'Belum ada topup.' } }, null],
  ] as [string, StubReply, number | null][])('looks up %s', async (_, reply, id) => {
    const { repo, sent } = stubbed(reply);
    expect((await repo.getLatestTopup())?.id ?? null).toBe(id);
    expect(sent[0]?.url).toBe('/v1/movra/topup/latest');
  });

  // Other failures have to throw. A null here would make `createTopup` read a failed lookup as "no
  // top-up yet".
  it('reports a failed lookup of the newest top-up', async () => {
    await expect(stubbed('timeout').repo.getLatestTopup()).rejects.toThrow('Koneksi gagal. Cek internet kamu.');
    await expect(stubbed({ status: 500, text: '' }).repo.getLatestTopup()).rejects.toThrow(
      'Gagal memuat status topup.',
    );
  });
});
