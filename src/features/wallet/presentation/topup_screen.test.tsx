/*
 * Checks what the top-up screen does when the request to create a top-up fails, although the back
 * end may have made it. `backEnd` installs fakes whose newest top-up can change once creation was
 * asked for, and `createFor50000` then taps through the amount step. A new top-up of the same
 * amount must lead to the QRIS step; otherwise the failure must reach the snack bar.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { endSignIn } from '@core/providers/sign_in';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useOverlayStore } from '@/core/nav/root_navigator';
import {
  type MitraRepository,
  overrideMitraRepositoryForTesting,
  type WalletSummary,
} from '@/shared/data/mitra_repository';
import { overrideWalletRepositoryForTesting, type WalletRepository } from '../data/wallet_repository';
import { TopupRequest } from '../domain/topup_request';
import { TopupScreen } from './topup_screen';

setupIonicReact({ mode: 'md' });

const SUMMARY: WalletSummary = { saldoKomisi: 150000, saldoUtama: 85000, total: 235000 };
const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();
/**
 * Fields given in `json` replace the defaults, so a test names only what matters to it. Unless
 * overridden, two results share id 41 and thus stand for the same top-up.
 */
const created = (json: Record<string, unknown>) =>
  TopupRequest.fromJson({ topup_id: 41, amount: 50000, status: 'pending', created_at: minutesAgo(0), ...json });

/**
 * A repository whose creation fails as given; its newest top-up is `before` until the creation was asked
 * for and `after` from then on (an `Error` fails that lookup).
 */
function backEnd(failure: unknown, after: TopupRequest | null, before: TopupRequest | null | Error = null) {
  // Separates the lookup before the creation from the one after it; both go through the same
  // `getLatestTopup`.
  let posted = false;
  const answer = (found: TopupRequest | null | Error) => {
    if (found instanceof Error) throw found;
    return found;
  };
  const repo = {
    requestTopup: vi.fn(async () => {
      // Has to be set before the throw, or the lookup after the failure would still answer with
      // `before`.
      posted = true;
      throw failure;
    }),
    getLatestTopup: vi.fn(async () => answer(posted ? after : before)),
    getTopupStatus: vi.fn(async () => after ?? created({})),
  };
  overrideWalletRepositoryForTesting(repo as unknown as WalletRepository);
  // The amount step also reads the balance, so the second repository needs a fake too.
  overrideMitraRepositoryForTesting({ getWallet: async () => SUMMARY } as unknown as MitraRepository);
  return repo;
}

function createFor50000() {
  render(
    <QueryClientProvider client={queryClient}>
      <IonApp>
        <TopupScreen />
      </IonApp>
    </QueryClientProvider>,
  );
  // The preset sets the amount, and only then does the button carry the label that the next line
  // looks for.
  fireEvent.click(screen.getByRole('button', { name: 'Rp 50 rb' }));
  fireEvent.click(screen.getByText('Lanjut ke QRIS — Rp 50.000'));
}

/**
 * Read from the store, as only the screen is mounted here and not whatever draws the snack bar.
 */
const snack = () => useOverlayStore.getState().snack?.message;

afterEach(() => {
  endSignIn();
  overrideWalletRepositoryForTesting(null);
  overrideMitraRepositoryForTesting(null);
  // The store outlives a test; a snack left over would break the check that none was shown.
  useOverlayStore.setState({ snack: null, dialog: null });
});

describe('TopupScreen creation', () => {
  const noReply = new ApiException('Koneksi gagal. Cek internet kamu.');

  // In the last row the older top-up has id 40 and the found one 41, so an equal amount does not
  // hide that it is new. The row with the clock has a creation time five minutes before the
  // phone's, which must not rule the top-up out.
  it.each([
    ['a time-out', noReply, created({}), null],
    ['a 2xx reply it cannot read', new TypeError('topup: reply is not a JSON object'), created({}), null],
    ['a time-out, on a phone whose clock is 5 minutes ahead', noReply, created({ created_at: minutesAgo(5) }), null],
    ['a time-out, with an older top-up of the same amount', noReply, created({}), created({ topup_id: 40 })],
  ])('after %s it finds the top-up the back end made and shows its QRIS step', async (_, failure, after, before) => {
    const repo = backEnd(failure, after, before);
    createFor50000();
    expect(await screen.findByTestId('qris-amount')).toHaveProperty('textContent', 'Rp 50.000');
    // The top-up must be found by looking it up, not by asking for it again, which could create a
    // second one.
    expect(repo.requestTopup).toHaveBeenCalledTimes(1);
    expect(snack()).toBeUndefined();
  });

  // Each row lacks one proof: the amount differs (25000), the same id 41 was there before, nothing
  // is found, or the first lookup failed, so that old and new cannot be told apart. The message is
  // the exception's own for an `ApiException` and the fixed text for a `TypeError`.
  it.each([
    ['of another amount', noReply, created({ amount: 25000 }), null, 'Koneksi gagal. Cek internet kamu.'],
    ['that was there before the tap', noReply, created({}), created({}), 'Koneksi gagal. Cek internet kamu.'],
    ['of none', new TypeError('topup: reply is not a JSON object'), null, null, 'Gagal membuat topup. Coba lagi.'],
    ['unknown before the tap', noReply, created({}), noReply, 'Koneksi gagal. Cek internet kamu.'],
  ])('a newest top-up %s is not this one: the failure is reported', async (_, failure, after, before, message) => {
    backEnd(failure, after, before);
    createFor50000();
    await waitFor(() => expect(snack()).toBe(message));
    expect(screen.queryByTestId('qris-amount')).toBeNull();
  });

  it('reports a refusal of the back end without looking further', async () => {
    const repo = backEnd(new ApiException('Minimal topup Rp 10.000.', 422), created({}));
    createFor50000();
    await waitFor(() => expect(snack()).toBe('Minimal topup Rp 10.000.'));
    // The single lookup is the one before the creation. A 422 is a clear answer that nothing was
    // made, so none follows it, even though the fake would have offered a match.
    expect(repo.getLatestTopup).toHaveBeenCalledTimes(1);
  });
});
