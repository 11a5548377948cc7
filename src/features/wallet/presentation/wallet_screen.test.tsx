/*
 * Drives the wallet screen through loading, failing, reloading and a tap on a coming product, with
 * a scripted repository in place of the real one. Each test queues its replies with answers, then
 * renders, since the screen asks for the wallet as soon as it mounts. The tree gets the shared
 * queryClient, the same one the screen invalidates, so a retry or reload reaches the rendered
 * query.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { endSignIn } from '@core/providers/sign_in';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useOverlayStore } from '@/core/nav/root_navigator';
import {
  type MitraRepository,
  overrideMitraRepositoryForTesting,
  type WalletSummary,
} from '@/shared/data/mitra_repository';
import { walletProvider } from '../data/wallet_providers';
import { WalletScreen } from './wallet_screen';

setupIonicReact({ mode: 'md' });

/**
 * Three different amounts, so a card that mixed up its fields would fail; total is 150000 + 85000.
 */
const SUMMARY: WalletSummary = { saldoKomisi: 150000, saldoUtama: 85000, total: 235000 };

/**
 * Gives one reply per request and repeats the last: with two replies, requests 1, 2 and 3 get
 * replies 1, 2 and 2. Replies are functions, so a rejected promise exists only once it is asked
 * for.
 */
function answers(...replies: (() => Promise<WalletSummary>)[]) {
  let n = 0;
  const repo = {
    getWallet: vi.fn(() => (replies[Math.min(n++, replies.length - 1)] as () => Promise<WalletSummary>)()),
  };
  overrideMitraRepositoryForTesting(repo as unknown as MitraRepository);
}

const amounts = () =>
  ['wallet-total', 'wallet-saldo-utama', 'wallet-saldo-komisi'].map((id) => screen.getByTestId(id).textContent);

function renderScreen() {
  render(
    <QueryClientProvider client={queryClient}>
      <IonApp>
        <WalletScreen />
      </IonApp>
    </QueryClientProvider>,
  );
}

// The repository override and the overlay store live outside the rendered tree and would carry
// over into the next test.
afterEach(() => {
  endSignIn();
  overrideMitraRepositoryForTesting(null);
  useOverlayStore.setState({ snack: null, dialog: null });
});

describe('WalletScreen', () => {
  it('shows dashes and no retry while the first load runs, then the amounts', async () => {
    let resolve!: (s: WalletSummary) => void;
    answers(() => new Promise((r) => (resolve = r)));
    renderScreen();
    expect(amounts()).toEqual(['—', '—', '—']);
    expect(screen.queryByTitle('Coba lagi')).toBeNull();
    await act(async () => resolve(SUMMARY));
    await waitFor(() => expect(amounts()).toEqual(['Rp 235.000', 'Rp 85.000', 'Rp 150.000']));
  });

  // Only an ApiException has its own message shown; the TypeError's "bad reply" gives way to the
  // general text.
  it.each([
    [new ApiException('Server sibuk', 500), 'Server sibuk'],
    [new TypeError('bad reply'), 'Gagal memuat saldo.'],
  ])('a failed first load (%s) shows the retry and "%s"', async (err, message) => {
    answers(
      () => Promise.reject(err),
      async () => SUMMARY,
    );
    renderScreen();
    expect((await screen.findByText(message)).getAttribute('dir')).toBe('auto');
    expect(amounts()).toEqual(['—', '—', '—']);
    fireEvent.click(screen.getByTitle('Coba lagi'));
    await waitFor(() => expect(amounts()[0]).toBe('Rp 235.000'));
    expect(screen.queryByText(message)).toBeNull();
  });

  it('keeps the old amounts when a reload fails', async () => {
    answers(
      async () => SUMMARY,
      () => Promise.reject(new ApiException('Koneksi gagal. Cek internet kamu.')),
    );
    renderScreen();
    await waitFor(() => expect(amounts()[0]).toBe('Rp 235.000'));
    // Reloads as the screen does, which uses up the second, failing reply.
    await act(() => queryClient.invalidateQueries({ queryKey: walletProvider().queryKey }));
    await screen.findByText('Koneksi gagal. Cek internet kamu.');
    expect(amounts()).toEqual(['Rp 235.000', 'Rp 85.000', 'Rp 150.000']);
    expect(screen.getByTitle('Coba lagi')).toBeTruthy();
  });

  it('tells that a product is coming soon', async () => {
    answers(async () => SUMMARY);
    renderScreen();
    fireEvent.click(screen.getByText('Game'));
    expect(useOverlayStore.getState().snack?.message).toBe(
      'Fitur Game sedang dalam pengembangan. Nantikan update selanjutnya!',
    );
  });
});
