/*
 * Checks that the verdict of a price submission stays hidden when the sign-in ends while the
 * request is still open. The repository is a stub whose answer the test holds back, which lets it
 * end the sign-in between the request and the reply.
 */
import { queryClient } from '@core/providers/query_client';
import { endSignIn } from '@core/providers/sign_in';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deferred } from '../../../../test/deferred';
import { overrideJastipTripRepositoryForTesting } from '../data/jastip_trip_providers';
import type { JastipTripRepository } from '../data/jastip_trip_repository';
import { HasilKirimHarga, TripDaftarBelanja } from '../domain/jastip_trip_belanja';
import { TripBelanjaScreen } from './trip_belanja_screen';

setupIonicReact({ mode: 'md' });

const daftar = (goods: number) =>
  TripDaftarBelanja.fromJson({
    trip: { toko: { nama: 'Warung Ikan' } },
    barang: Array.from({ length: goods }, (_, i) => ({
      nama: `Barang ${i}`,
      total_qty: 1,
      rincian: [{ item_id: i + 1, pelanggan: 'Ayu', qty: 1, harga_perkiraan: 10_000 }],
    })),
  });

const show = () =>
  render(
    <QueryClientProvider client={queryClient}>
      <IonApp>
        <TripBelanjaScreen uuid="trip-1" />
      </IonApp>
    </QueryClientProvider>,
  );

describe('TripBelanjaScreen', () => {
  afterEach(() => {
    overrideJastipTripRepositoryForTesting(null);
    queryClient.clear();
  });

  it('shows no verdict of prices sent under a sign-in that has ended', async () => {
    const sent = deferred<HasilKirimHarga>();
    const kirimHarga = vi.fn(() => sent.promise);
    overrideJastipTripRepositoryForTesting({
      getDaftarBelanja: async () => daftar(1),
      kirimHarga,
    } as unknown as JastipTripRepository);
    show();
    // Nothing is typed first. The click can send because the field already holds the expected
    // price; with no price the screen would stop before calling the repository.
    fireEvent.click(await screen.findByText('Kirim Harga'));
    await waitFor(() => expect(kirimHarga).toHaveBeenCalledOnce());
    // Comes after the call was seen and before the answer, so the reply meets a screen that no
    // longer counts as shown.
    endSignIn();
    await act(async () => sent.resolve(HasilKirimHarga.fromJson({ langsung: 1 })));
    // The dialog's title stands for the whole verdict, which must not open at all.
    expect(screen.queryByText('Harga terkirim')).toBeNull();
  });
});
