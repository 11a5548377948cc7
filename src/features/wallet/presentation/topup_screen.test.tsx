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
const created = (json: Record<string, unknown>) =>
  TopupRequest.fromJson({ topup_id: 41, amount: 50000, status: 'pending', created_at: minutesAgo(0), ...json });

/** A repository whose creation fails as given and whose newest top-up is `latest`. */
function backEnd(failure: unknown, latest: TopupRequest | null) {
  const repo = {
    requestTopup: vi.fn(async () => {
      throw failure;
    }),
    getLatestTopup: vi.fn(async () => latest),
    getTopupStatus: vi.fn(async () => latest ?? created({})),
  };
  overrideWalletRepositoryForTesting(repo as unknown as WalletRepository);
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
  fireEvent.click(screen.getByRole('button', { name: 'Rp 50 rb' }));
  fireEvent.click(screen.getByText('Lanjut ke QRIS — Rp 50.000'));
}

const snack = () => useOverlayStore.getState().snack?.message;

afterEach(() => {
  endSignIn();
  overrideWalletRepositoryForTesting(null);
  overrideMitraRepositoryForTesting(null);
  useOverlayStore.setState({ snack: null, dialog: null });
});

describe('TopupScreen creation', () => {
  it.each([
    ['a time-out', new ApiException('Koneksi gagal. Cek internet kamu.')],
    ['a 2xx reply it cannot read', new TypeError('topup: reply is not a JSON object')],
  ])('after %s it finds the top-up the back end made and shows its QRIS step', async (_, failure) => {
    const repo = backEnd(failure, created({ payment_url: 'https://pay.test/p/41' }));
    createFor50000();
    expect(await screen.findByTestId('qris-amount')).toHaveProperty('textContent', 'Rp 50.000');
    expect(repo.requestTopup).toHaveBeenCalledTimes(1);
    expect(snack()).toBeUndefined();
  });

  it.each([
    [
      'another amount',
      new ApiException('Koneksi gagal. Cek internet kamu.'),
      created({ amount: 25000 }),
      'Koneksi gagal. Cek internet kamu.',
    ],
    [
      'long ago',
      new ApiException('Koneksi gagal. Cek internet kamu.'),
      created({ created_at: minutesAgo(90) }),
      'Koneksi gagal. Cek internet kamu.',
    ],
    ['none', new TypeError('topup: reply is not a JSON object'), null, 'Gagal membuat topup. Coba lagi.'],
  ])('a newest top-up of %s is not this one: the failure is reported', async (_, failure, latest, message) => {
    backEnd(failure, latest);
    createFor50000();
    await waitFor(() => expect(snack()).toBe(message));
    expect(screen.queryByTestId('qris-amount')).toBeNull();
  });

  it('reports a refusal of the back end without looking further', async () => {
    const repo = backEnd(new ApiException('Minimal topup Rp 10.000.', 422), created({}));
    createFor50000();
    await waitFor(() => expect(snack()).toBe('Minimal topup Rp 10.000.'));
    expect(repo.getLatestTopup).not.toHaveBeenCalled();
  });
});
