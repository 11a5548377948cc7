import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { endSignIn } from '@core/providers/sign_in';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useOverlayStore } from '@/core/nav/root_navigator';
import { type MitraRepository, overrideMitraRepositoryForTesting } from '@/shared/data/mitra_repository';
import { jastipOrdersProvider, overrideJastipRepositoryForTesting } from '../../data/jastip_providers';
import type { JastipRepository } from '../../data/jastip_repository';
import { JastipOrder } from '../../domain/jastip_order';
import { jastipDetailProvider } from '../../state/jastip_detail_store';
import { ratedOrdersProvider } from '../../state/rated_orders';
import { komentarWithTags, RatingPelangganSheet, ulasanCepatFor } from './rating_pelanggan_sheet';
import { deferred } from './sheet_test_support';

vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  IonModal: (await import('./sheet_test_support')).FakeIonModal,
}));

const UUID = 'jo-3090-selesai';

function fakeRepos(rate: () => Promise<void> = async () => {}) {
  const order = JastipOrder.fromJson({ uuid: UUID, status: 'selesai' });
  const orders = { getOrders: vi.fn(async () => [order]) };
  overrideJastipRepositoryForTesting(orders as unknown as JastipRepository);
  const mitra = { ratePelanggan: vi.fn(rate) };
  overrideMitraRepositoryForTesting(mitra as unknown as MitraRepository);
  return { orders, mitra };
}

let release = () => {};
let onClosed = vi.fn();

function open() {
  onClosed = vi.fn();
  return render(<RatingPelangganSheet uuid={UUID} isOpen onClosed={onClosed} />);
}

const field = () => document.querySelector('ion-textarea') as HTMLIonTextareaElement;
const komentar = () => String(field().value ?? '');
const type = (text: string) => fireEvent(field(), new CustomEvent('ionInput', { detail: { value: text } }));
const chip = (text: string) => screen.getByRole('button', { name: text });
const kirim = () => document.querySelector('ion-button[aria-label="Kirim"]') as HTMLElement;
const isDisabled = (el: Element) => (el as HTMLButtonElement | HTMLIonButtonElement).disabled === true;
const rated = () => ratedOrdersProvider.getState().uuids.has(UUID);

afterEach(() => {
  release();
  release = () => {};
  overrideJastipRepositoryForTesting(null);
  overrideMitraRepositoryForTesting(null);
  endSignIn();
  ratedOrdersProvider.setState({ uuids: new Set() });
  useOverlayStore.setState({ snack: null, dialog: null });
});

describe('quick tags', () => {
  it.each([
    [1, 'Sulit dihubungi'],
    [2, 'Sulit dihubungi'],
    [3, 'Pelanggan baik, tapi lama membalas'],
    [4, 'Ramah dan komunikatif'],
    [5, 'Ramah dan komunikatif'],
  ])('level %i starts with "%s"', (bintang, first) => {
    expect(ulasanCepatFor(bintang)[0]).toBe(first);
  });

  it.each([
    ['', ['Pembayaran lancar'], 'Pembayaran lancar'],
    [
      'Cepat bayar',
      ['Ramah dan komunikatif', 'Pembayaran lancar'],
      'Ramah dan komunikatif\nPembayaran lancar\nCepat bayar',
    ],
    ['Ramah dan komunikatif\n\n  Cepat bayar  \n Pelanggan terbaik! ', [], '  Cepat bayar  '],
    ['Sulit dihubungi', ['Pembayaran lancar'], 'Pembayaran lancar\nSulit dihubungi'],
  ])('comment %j with tags %j reads %j', (text, chosen, expected) => {
    expect(komentarWithTags(text, chosen, ulasanCepatFor(5))).toBe(expected);
  });
});

describe('RatingPelangganSheet', () => {
  it('sends 5 stars without a comment as null, marks the order rated, refreshes and thanks', async () => {
    const { orders, mitra } = fakeRepos();
    release = jastipDetailProvider(UUID).hold();
    await waitFor(() => expect(jastipDetailProvider(UUID).peek()?.order).not.toBeNull());
    queryClient.setQueryData(jastipOrdersProvider(null).queryKey, []);
    open();
    type('   ');

    await act(async () => fireEvent.click(kirim()));

    expect(mitra.ratePelanggan).toHaveBeenCalledWith(UUID, 5, null);
    expect(rated()).toBe(true);
    expect(onClosed).toHaveBeenCalled();
    expect(screen.queryByText('Nilai Pelanggan')).toBeNull();
    expect(useOverlayStore.getState().snack).toMatchObject({
      message: 'Terima kasih, nilai terkirim.',
      tone: 'success',
    });
    expect(queryClient.getQueryState(jastipOrdersProvider(null).queryKey)?.isInvalidated).toBe(true);
    await waitFor(() => expect(orders.getOrders.mock.calls.length).toBeGreaterThan(1));
  });

  it('chosen tags lead the comment and the own lines follow; a new star level clears both', async () => {
    const { mitra } = fakeRepos();
    open();
    type('Cepat bayar');
    fireEvent.click(chip('Ramah dan komunikatif'));
    fireEvent.click(chip('Pembayaran lancar'));
    expect(komentar()).toBe('Ramah dan komunikatif\nPembayaran lancar\nCepat bayar');
    expect(chip('Pembayaran lancar').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip('Ramah dan komunikatif'));
    expect(komentar()).toBe('Pembayaran lancar\nCepat bayar');

    fireEvent.click(screen.getByRole('button', { name: '3 bintang' }));
    expect(komentar()).toBe('');
    expect(screen.queryByRole('button', { name: 'Pembayaran lancar' })).toBeNull();
    expect(chip('Alamat sempat kurang jelas').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: '4 bintang' }).getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(chip('Lumayan, masih bisa lebih baik'));
    await act(async () => fireEvent.click(kirim()));
    expect(mitra.ratePelanggan).toHaveBeenCalledWith(UUID, 3, 'Lumayan, masih bisa lebih baik');
  });

  it('refuses a trimmed comment over 500 characters without sending; typing clears the message', async () => {
    const { mitra } = fakeRepos();
    open();
    type(`  ${'a'.repeat(500)}  `);
    await act(async () => fireEvent.click(kirim()));
    expect(mitra.ratePelanggan).toHaveBeenCalledTimes(1);

    mitra.ratePelanggan.mockClear();
    open();
    type('b'.repeat(501));
    await act(async () => fireEvent.click(kirim()));
    expect(mitra.ratePelanggan).not.toHaveBeenCalled();
    expect(field().errorText).toBe('Komentar maksimal 500 karakter.');
    type('b');
    expect(field().errorText).toBeUndefined();
  });

  it.each([
    [
      new ApiException('Pelanggan sudah kamu nilai untuk order ini.', 422),
      true,
      'Pelanggan sudah kamu nilai untuk order ini.',
    ],
    [new ApiException('Order ALREADY rated', 422), true, 'Order ALREADY rated'],
    [new ApiException('Gagal kirim rating.'), false, 'Gagal kirim rating.'],
    [new TypeError('boom'), false, 'Gagal kirim rating. Coba lagi.'],
  ])('a failure (%s) keeps the sheet open; rated: %s; shows "%s"', async (error, markedRated, text) => {
    fakeRepos(async () => {
      throw error;
    });
    queryClient.setQueryData(jastipOrdersProvider(null).queryKey, []);
    open();
    fireEvent.click(chip('Pelanggan terbaik!'));

    await act(async () => fireEvent.click(kirim()));

    expect(field().errorText).toBe(text);
    expect(rated()).toBe(markedRated);
    expect(screen.getByText('Nilai Pelanggan')).toBeTruthy();
    expect(komentar()).toBe('Pelanggan terbaik!');
    expect(queryClient.getQueryState(jastipOrdersProvider(null).queryKey)?.isInvalidated).toBe(false);
    expect(useOverlayStore.getState().snack).toBeNull();
  });

  it('while busy: one request for two presses; stars, tags, comment and "Nanti" are disabled', async () => {
    const reply = deferred();
    const { mitra } = fakeRepos(() => reply.promise);
    open();
    fireEvent.click(kirim());
    fireEvent.click(kirim());
    expect(mitra.ratePelanggan).toHaveBeenCalledTimes(1);
    expect(isDisabled(screen.getByRole('button', { name: '2 bintang' }))).toBe(true);
    expect(isDisabled(chip('Pembayaran lancar'))).toBe(true);
    expect(field().disabled).toBe(true);
    expect(isDisabled(screen.getByText('Nanti').closest('ion-button')!)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '2 bintang' }));
    expect(screen.getByRole('button', { name: '5 bintang' }).getAttribute('aria-pressed')).toBe('true');

    await act(async () => reply.resolve());
    expect(onClosed).toHaveBeenCalled();
  });

  it('closes with a tap outside, a drag or "Nanti"; a reply after that only marks the order rated', async () => {
    const reply = deferred();
    fakeRepos(() => reply.promise);
    queryClient.setQueryData(jastipOrdersProvider(null).queryKey, []);
    open();
    fireEvent.click(kirim());
    await act(async () => fireEvent.click(screen.getByTestId('modal-backdrop')));
    expect(onClosed).toHaveBeenCalledTimes(1);

    await act(async () => reply.resolve());
    expect(rated()).toBe(true);
    expect(useOverlayStore.getState().snack).toBeNull();
    expect(queryClient.getQueryState(jastipOrdersProvider(null).queryKey)?.isInvalidated).toBe(false);

    for (const close of [() => screen.getByTestId('modal-drag'), () => screen.getByText('Nanti')]) {
      open();
      await act(async () => fireEvent.click(close()));
      expect(onClosed).toHaveBeenCalledTimes(1);
    }
  });
});
