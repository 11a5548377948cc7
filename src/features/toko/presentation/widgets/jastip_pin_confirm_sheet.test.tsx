import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { endSignIn } from '@core/providers/sign_in';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { walletProvider } from '@/shared/providers/wallet_provider';
import { overrideJastipRepositoryForTesting } from '../../data/jastip_providers';
import type { JastipRepository } from '../../data/jastip_repository';
import { JastipOrder } from '../../domain/jastip_order';
import { jastipDetailProvider } from '../../state/jastip_detail_store';
import { JASTIP_SELESAI_SUCCESS, JastipPinConfirmSheet, useJastipPinConfirmSheet } from './jastip_pin_confirm_sheet';
import { deferred, pressBack } from './sheet_test_support';

vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  IonModal: (await import('./sheet_test_support')).FakeIonModal,
}));

const UUID = 'jo-77-berjalan';

function fakeRepo(confirmPin: () => Promise<void>) {
  const order = JastipOrder.fromJson({ uuid: UUID, status: 'berjalan', harga_sepakat: 16000 });
  const repo = { confirmPin: vi.fn(confirmPin), getOrders: vi.fn(async () => [order]) };
  overrideJastipRepositoryForTesting(repo as unknown as JastipRepository);
  return repo;
}

/** The open order's notifier, loaded, as the detail screen holds it. */
async function openDetail() {
  const provider = jastipDetailProvider(UUID);
  release = provider.hold();
  const notifier = provider.read();
  await waitFor(() => expect(notifier.order).not.toBeNull());
  return notifier;
}

let release = () => {};

function Screen() {
  const { showJastipPinConfirmSheet, sheets } = useJastipPinConfirmSheet(UUID);
  return (
    <>
      <button type="button" onClick={showJastipPinConfirmSheet}>
        Geser selesai
      </button>
      {sheets}
    </>
  );
}

function walletCached() {
  queryClient.setQueryData(walletProvider().queryKey, { saldoKomisi: 150000, saldoUtama: 0, total: 150000 });
}
const walletInvalidated = () => queryClient.getQueryState(walletProvider().queryKey)?.isInvalidated ?? false;

async function openSheet() {
  const view = render(<Screen />);
  fireEvent.click(screen.getByText('Geser selesai'));
  await screen.findByText('Konfirmasi Pesanan Selesai');
  return view;
}

const isDisabled = (el: Element) => (el.closest('ion-button') as HTMLIonButtonElement).disabled === true;
const konfirmasi = () => document.querySelector('ion-button.finish-sheet__confirm') as HTMLElement;

afterEach(() => {
  release();
  release = () => {};
  overrideJastipRepositoryForTesting(null);
  endSignIn();
});

describe('JastipPinConfirmSheet', () => {
  it('completes the order: success view, wallet refreshed, order "selesai", then the rating on "Tutup"', async () => {
    const repo = fakeRepo(async () => {});
    const notifier = await openDetail();
    walletCached();
    await openSheet();

    await act(async () => fireEvent.click(konfirmasi()));

    expect(repo.confirmPin).toHaveBeenCalledWith(UUID);
    expect(screen.getByText('Pesanan selesai. Komisi sudah dipotong.')).toBeTruthy();
    expect(walletInvalidated()).toBe(true);
    expect(notifier.order?.status).toBe('selesai');
    expect(notifier.order?.hargaSepakat).toBe(16000);

    await act(async () => fireEvent.click(screen.getByText('Tutup')));
    expect(screen.queryByText('Pesanan selesai. Komisi sudah dipotong.')).toBeNull();
    expect(screen.getByText('Nilai Pelanggan')).toBeTruthy();
  });

  it.each([
    [
      new ApiException('PIN salah. Minta PIN konfirmasi ke pelanggan.', 422),
      'PIN salah. Minta PIN konfirmasi ke pelanggan.',
    ],
    [new ApiException('Gagal konfirmasi pesanan selesai.'), 'Gagal konfirmasi pesanan selesai.'],
    [new TypeError('x is undefined'), 'Gagal konfirmasi. Coba lagi.'],
  ])('a failure (%s) shows "%s" and changes nothing; Konfirmasi works again', async (error, text) => {
    const repo = fakeRepo(async () => {
      throw error;
    });
    const notifier = await openDetail();
    walletCached();
    await openSheet();

    await act(async () => fireEvent.click(konfirmasi()));

    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(walletInvalidated()).toBe(false);
    expect(notifier.order?.status).toBe('berjalan');
    repo.confirmPin.mockResolvedValueOnce();
    await act(async () => fireEvent.click(konfirmasi()));
    expect(screen.getByText('Pesanan selesai. Komisi sudah dipotong.')).toBeTruthy();
  });

  it('counts "Status saat ini: \'selesai\'" as a completion', async () => {
    fakeRepo(async () => {
      throw new ApiException("Order tidak bisa dikonfirmasi selesai. Status saat ini: 'selesai'.", 422);
    });
    const notifier = await openDetail();
    walletCached();
    await openSheet();

    await act(async () => fireEvent.click(konfirmasi()));

    expect(screen.getByText('Pesanan selesai. Komisi sudah dipotong.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(walletInvalidated()).toBe(true);
    expect(notifier.order?.status).toBe('selesai');
  });

  it('while busy: one request for two presses, and no tap outside, drag or back closes it', async () => {
    const reply = deferred();
    const repo = fakeRepo(() => reply.promise);
    await openSheet();

    fireEvent.click(konfirmasi());
    fireEvent.click(konfirmasi());
    expect(repo.confirmPin).toHaveBeenCalledTimes(1);
    expect(isDisabled(konfirmasi())).toBe(true);
    expect(isDisabled(screen.getByText('Batal'))).toBe(true);

    await act(async () => {
      fireEvent.click(screen.getByTestId('modal-backdrop'));
      fireEvent.click(screen.getByTestId('modal-drag'));
      pressBack();
      fireEvent.keyDown(document, { key: 'Escape' });
    });
    expect(screen.getByText('Konfirmasi Pesanan Selesai')).toBeTruthy();

    await act(async () => reply.resolve());
    expect(screen.getByText('Pesanan selesai. Komisi sudah dipotong.')).toBeTruthy();
  });

  it('a tap outside never closes it; back closes it without a result, even from the success view', async () => {
    fakeRepo(async () => {});
    const onClosed = vi.fn();
    render(<JastipPinConfirmSheet uuid={UUID} isOpen onClosed={onClosed} />);
    await act(async () => fireEvent.click(screen.getByTestId('modal-backdrop')));
    expect(onClosed).not.toHaveBeenCalled();

    await act(async () => fireEvent.click(konfirmasi()));
    await act(async () => pressBack());
    expect(onClosed).toHaveBeenCalledWith(null);
  });

  it('closes with the success result only through "Tutup"', async () => {
    fakeRepo(async () => {});
    const onClosed = vi.fn();
    render(<JastipPinConfirmSheet uuid={UUID} isOpen onClosed={onClosed} />);
    await act(async () => fireEvent.click(konfirmasi()));
    await act(async () => fireEvent.click(screen.getByText('Tutup')));
    expect(onClosed).toHaveBeenCalledWith(JASTIP_SELESAI_SUCCESS);
  });

  it('"Batal" closes without a request and opens no rating', async () => {
    const repo = fakeRepo(async () => {});
    await openSheet();
    await act(async () => fireEvent.click(screen.getByText('Batal')));
    expect(screen.queryByText('Konfirmasi Pesanan Selesai')).toBeNull();
    expect(screen.queryByText('Nilai Pelanggan')).toBeNull();
    expect(repo.confirmPin).not.toHaveBeenCalled();
  });

  it('a completion that lands after the screen closed still refreshes the wallet and the order', async () => {
    const reply = deferred();
    fakeRepo(() => reply.promise);
    const notifier = await openDetail();
    walletCached();
    const { unmount } = await openSheet();
    fireEvent.click(konfirmasi());
    unmount();

    await act(async () => reply.resolve());
    expect(walletInvalidated()).toBe(true);
    expect(notifier.order?.status).toBe('selesai');
  });
});
