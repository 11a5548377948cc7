/*
 * Mounts the ledger screen over a fake repository and checks its error view, pull to refresh and
 * handling of server texts. Entries start as raw JSON and pass through
 * `WalletTransaction.fromJson`, so the parsing and bounding of texts is tested together with the
 * screen. The fake has to be installed before rendering, because the first tab is opened at once.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { endSignIn } from '@core/providers/sign_in';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import { overrideWalletRepositoryForTesting, type WalletRepository } from '../data/wallet_repository';
import { WalletTransaction } from '../domain/wallet_transaction';
import { MutasiScreen } from './mutasi_screen';

setupIonicReact({ mode: 'md' });

/**
 * Replies are used in order and the last one repeats: with two replies, calls 1, 2 and 3 get index
 * 0, 1 and 1. A repeated fetch therefore never runs out of answers.
 */
function answering(...replies: (() => Promise<unknown>)[]) {
  let n = 0;
  const repo = {
    getTransactions: vi.fn(() => (replies[Math.min(n++, replies.length - 1)] as () => Promise<unknown>)()),
  };
  overrideWalletRepositoryForTesting(repo as unknown as WalletRepository);
  return repo;
}

/**
 * Current and last page are both 1, so the reply announces no further page. `fromJson` can be
 * passed to `map` unbound because it names its class instead of using `this`.
 */
const onePage =
  (...entries: Record<string, unknown>[]) =>
  async () => ({
    currentPage: 1,
    lastPage: 1,
    total: entries.length,
    items: entries.map(WalletTransaction.fromJson),
  });

function renderScreen() {
  render(
    <QueryClientProvider client={queryClient}>
      <IonApp>
        <MutasiScreen />
      </IonApp>
    </QueryClientProvider>,
  );
}

// The override outlives a test, so it is cleared here.
afterEach(() => {
  endSignIn();
  overrideWalletRepositoryForTesting(null);
});

describe('MutasiScreen', () => {
  it.each([
    [new ApiException('Koneksi gagal. Cek internet kamu.'), 'Koneksi gagal. Cek internet kamu.'],
    [new TypeError("Cannot read properties of undefined (reading 'items')"), 'Gagal memuat riwayat mutasi.'],
  ])('a failed first page (%s) shows its own error view with "%s"', async (err, message) => {
    // The first call fails and the second succeeds, so the click on retry below has an entry to
    // show.
    answering(() => Promise.reject(err), onePage({ id: 1, keterangan: 'Topup QRIS Tokopay' }));
    renderScreen();
    const text = await screen.findByText(message);
    expect(text.getAttribute('dir')).toBe('auto');
    expect(screen.queryByText(/TypeError|Cannot read/)).toBeNull();
    const view = text.closest('.mutasi__error') as HTMLElement;
    expect(view.querySelector('ion-icon')?.getAttribute('icon')).toBe(cloudOfflineOutline);
    const retry = view.querySelector('ion-button') as HTMLIonButtonElement;
    expect(retry.textContent).toBe('Coba lagi');
    expect(retry.getAttribute('fill')).toBe('outline');
    expect(retry.querySelector('ion-icon')?.getAttribute('icon')).toBe(refresh);
    fireEvent.click(retry);
    await screen.findByText('Topup QRIS Tokopay');
  });

  // Follows from `refreshWhenEmpty={false}` on the list body.
  it('an empty tab cannot be pulled to refresh', async () => {
    answering(onePage());
    renderScreen();
    await screen.findAllByText('Belum ada mutasi');
    expect(document.querySelector('ion-refresher')).toBeNull();
  });

  it('a tab with entries can be pulled to refresh', async () => {
    answering(onePage({ id: 1, keterangan: 'Topup QRIS Tokopay' }));
    renderScreen();
    await screen.findByText('Topup QRIS Tokopay');
    expect(document.querySelector('ion-refresher')).not.toBeNull();
  });

  it('keeps server texts apart from the app text around them', async () => {
    answering(onePage({ id: 1, keterangan: 'تحويل رصيد', amount: 5000, is_debit: true }));
    renderScreen();
    const desc = await screen.findByText('تحويل رصيد');
    expect(desc.getAttribute('dir')).toBe('auto');
  });

  it('shows a huge description bounded', async () => {
    answering(onePage({ id: 1, keterangan: 'W'.repeat(1_000_000) }));
    renderScreen();
    await waitFor(() => expect(document.querySelector('.mutasi__desc')).not.toBeNull());
    // 499 letters and the ellipsis make 500 characters; the cut was already made in `fromJson`.
    expect(document.querySelector('.mutasi__desc')?.textContent).toBe(`${'W'.repeat(499)}…`);
  });
});
