/*
 * Exercises the fee offer sheet by rendering its body without the modal around it, with a fake
 * geolocation service and a fake order repository put in place first. The capture starts on mount,
 * so a test installs its fakes before it calls open, which also waits for that capture to settle.
 * After that the tests press the stepper and the send button, then read the repository call, the
 * visible text, the close callback and the overlay store. Both overrides and the overlay store are
 * shared between tests and are reset after each one.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { endSignIn } from '@core/providers/sign_in';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type Geo, GeoError, type LocationPermission, overrideGeoForTesting } from '@/core/location/geo';
import { useOverlayStore } from '@/core/nav/root_navigator';
import { overrideJastipRepositoryForTesting } from '../../data/jastip_providers';
import type { JastipRepository } from '../../data/jastip_repository';
import { JastipOrder } from '../../domain/jastip_order';
import { jastipDetailProvider } from '../../state/jastip_detail_store';
import { type KirimOngkirInputs, KirimOngkirSheetContent, referenceTarif } from './kirim_ongkir_sheet';

/**
 * The permission before and after asking are separate arguments, so a case can tell a prompt that
 * ends in a grant from one that ends in a refusal. The position is a function, which lets a case
 * reject as well as resolve.
 */
function fakeGeo(permission: LocationPermission, afterRequest: LocationPermission, position: () => Promise<unknown>) {
  const g = {
    isLocationServiceEnabled: async () => true,
    checkPermission: vi.fn(async () => permission),
    requestPermission: vi.fn(async () => afterRequest),
    getCurrentPosition: vi.fn(position),
    getLastKnownPosition: async () => null,
  };
  // The double cast is needed because the fake has just a few methods of Geo.
  overrideGeoForTesting(g as unknown as Geo);
  return g;
}

const here = () => Promise.resolve({ lat: -6.26071, lng: 106.81372 });

/**
 * By default the send succeeds and the order list is empty. The fake is returned so that a test
 * can inspect its calls or change an answer later.
 */
function fakeRepo(submit: () => Promise<void> = async () => {}) {
  const repo = { submitOngkir: vi.fn(submit), getOrders: vi.fn(async () => [] as JastipOrder[]) };
  overrideJastipRepositoryForTesting(repo as unknown as JastipRepository);
  return repo;
}

/**
 * With these defaults the stepper starts at 7500, as the tariff wins over the estimate of 8000,
 * and no cap applies.
 */
const inputs = (extra: Partial<KirimOngkirInputs> = {}): KirimOngkirInputs => ({
  uuid: 'ord-1',
  hargaAjuan: 8000,
  tarifOngkirPelanggan: 7500,
  tawarMaks: null,
  totalProduk: 56000,
  ...extra,
});

async function open(extra: Partial<KirimOngkirInputs> = {}) {
  const onClose = vi.fn();
  render(<KirimOngkirSheetContent {...inputs(extra)} onClose={onClose} />);
  // The empty async act lets the promises of the mount-time capture settle, so the GPS label or
  // the error is already on screen when open returns.
  await act(async () => {});
  return onClose;
}

const amount = () => screen.getByTestId('tawar-stepper-amount').textContent;
/**
 * The click sits in an async act because the offer runs through several awaits before the sheet
 * closes or shows an error.
 */
const send = async () => {
  await act(async () => {
    fireEvent.click(screen.getByText('Kirim Ongkir'));
  });
};

afterEach(() => {
  overrideGeoForTesting(null);
  overrideJastipRepositoryForTesting(null);
  endSignIn();
  useOverlayStore.setState({ snack: null, dialog: null });
});

describe('referenceTarif', () => {
  // The rows cover a null, zero and negative tariff. The row with null and 1 gives 1, so the
  // reference itself may lie below the minimum offer; 1000 is used only when both values fail.
  it.each<[number | null, number, number]>([
    [7500, 8000, 7500],
    [0, 8000, 8000],
    [null, 1, 1],
    [0, 0, 1000],
    [-5, -1, 1000],
  ])('tariff %j and estimate %d give %d', (tarif, ajuan, expected) => {
    expect(referenceTarif(inputs({ tarifOngkirPelanggan: tarif, hargaAjuan: ajuan }))).toBe(expected);
  });
});

describe('KirimOngkirSheetContent', () => {
  it('shows the reference box and starts at the tariff, or at 1.000 when it is lower', async () => {
    fakeGeo('granted', 'granted', here);
    fakeRepo();
    // An estimate of 500 with no tariff keeps 500 as the displayed reference, while the stepper is
    // lifted to 1000. The two values differ on purpose here.
    await open({ tarifOngkirPelanggan: null, hargaAjuan: 500 });
    expect(amount()).toBe('Rp 1.000');
    expect(screen.getByText('Rp 56.000')).toBeTruthy();
    expect(screen.getByText('Rp 500')).toBeTruthy();
  });

  it('captures the GPS position at once and sends it with the offer', async () => {
    const g = fakeGeo('granted', 'granted', here);
    const repo = fakeRepo();
    // The detail store is looked up by uuid, so a fresh one keeps this test off the entries of
    // other orders.
    const uuid = `gps-${Date.now()}`;
    // The detail is loaded from this list as an order in the state "mencari", which makes the
    // later change to "nego" visible.
    repo.getOrders.mockResolvedValue([JastipOrder.fromJson({ uuid, status: 'mencari' })]);
    // The hold is taken before the sheet opens and released at the end, so the detail is in use
    // while the send looks it up.
    const release = jastipDetailProvider(uuid).hold();
    const notifier = jastipDetailProvider(uuid).read();
    await act(async () => {});
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    const onClose = await open({ uuid });
    expect(g.requestPermission).not.toHaveBeenCalled();
    // The label rounds to four decimals, from 106.81372 to 106.8137, while the request asserted
    // below carries the full value.
    expect(screen.getByText('GPS aktif (-6.2607, 106.8137)')).toBeTruthy();
    // One step up moves the amount from 7500 to 8000, the value expected in the request.
    fireEvent.click(screen.getByLabelText('Tambah ongkir'));
    await send();
    expect(repo.submitOngkir).toHaveBeenCalledWith(uuid, 8000, { lat: -6.26071, lng: 106.81372 });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['jastipOrders', null] });
    expect(notifier.order?.status).toBe('nego');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(useOverlayStore.getState().snack).toMatchObject({
      message: 'Tawaran ongkir terkirim. Menunggu konfirmasi pelanggan.',
      tone: 'default',
      floating: true,
      durationMs: 4000,
    });
    release();
  });

  // The second row starts at "denied", where the sheet does not ask at all; the first is refused
  // after asking. Both end in the same text, and a rejected capture has its own.
  it.each<[string, LocationPermission, LocationPermission, () => Promise<unknown>, string]>([
    ['refused when asked', 'prompt', 'denied', here, 'Izin lokasi ditolak.'],
    ['refused for good', 'denied', 'denied', here, 'Izin lokasi ditolak.'],
    [
      'a failing capture',
      'granted',
      'granted',
      () => Promise.reject(new GeoError('serviceDisabled')),
      'Gagal mengambil lokasi GPS.',
    ],
  ])('with the location %s it shows the error and still sends without a position', async (_, p, after, pos, text) => {
    fakeGeo(p, after, pos);
    const repo = fakeRepo();
    await open();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Pakai Lokasi GPS Sekarang')).toBeTruthy();
    await send();
    // A missing position is sent as explicit nulls for both coordinates, so location never blocks
    // an offer.
    expect(repo.submitOngkir).toHaveBeenCalledWith('ord-1', 7500, { lat: null, lng: null });
  });

  it('asks for the permission only once, and only when it was not decided', async () => {
    const g = fakeGeo('prompt', 'granted', here);
    fakeRepo();
    await open();
    expect(g.requestPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByText('GPS aktif (-6.2607, 106.8137)')).toBeTruthy();
  });

  it('refuses an amount above the cap until the partner steps down, then accepts the cap itself', async () => {
    fakeGeo('denied', 'denied', here);
    const repo = fakeRepo();
    // A tariff of 22000 above the cap of 20000 makes the sheet open on an amount that it must not
    // send.
    await open({ tarifOngkirPelanggan: 22000, tawarMaks: 20000 });
    expect(amount()).toBe('Rp 22.000');
    expect((screen.getByLabelText('Tambah ongkir') as HTMLButtonElement).disabled).toBe(true);
    await send();
    expect(screen.getByText('Tawaran maksimal Rp 20.000.')).toBeTruthy();
    // The cap is checked before the repository is reached, so a refused amount causes no request.
    expect(repo.submitOngkir).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText('Kurangi ongkir'));
    fireEvent.click(screen.getByLabelText('Kurangi ongkir'));
    // Any change of the amount clears the error, so the old cap message does not stay beside a new
    // value.
    expect(screen.queryByText('Tawaran maksimal Rp 20.000.')).toBeNull();
    // The step up must end on exactly 20000: the cap is inclusive, and the button cannot go past
    // it.
    fireEvent.click(screen.getByLabelText('Tambah ongkir'));
    expect(amount()).toBe('Rp 20.000');
    await send();
    expect(repo.submitOngkir).toHaveBeenCalledWith('ord-1', 20000, { lat: null, lng: null });
  });

  // The text of an ApiException is shown as it is, whereas another error, such as the TypeError,
  // gives a general sentence that hides its technical message.
  it.each<[unknown, string]>([
    [new ApiException('Order sudah diambil mitra lain.', 409), 'Order sudah diambil mitra lain.'],
    [new TypeError('x is undefined'), 'Terjadi kesalahan, coba lagi.'],
  ])('a failed send (%s) shows its text, keeps the sheet open and can send again', async (err, text) => {
    fakeGeo('denied', 'denied', here);
    const repo = fakeRepo(() => Promise.reject(err));
    const onClose = await open();
    await send();
    expect(screen.getByText(text)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // This success applies to the next call only and replaces the rejecting default, so the second
    // press can go through.
    repo.submitOngkir.mockResolvedValueOnce(undefined);
    await send();
    expect(repo.submitOngkir).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('sends one offer for two quick presses', async () => {
    fakeGeo('denied', 'denied', here);
    // The promise stays open until finish is called, which holds the first offer in flight while
    // the second press happens.
    let finish = () => {};
    const repo = fakeRepo(() => new Promise<void>((r) => (finish = r)));
    await open();
    await act(async () => {
      fireEvent.click(screen.getByText('Kirim Ongkir'));
    });
    await act(async () => {
      // The busy button no longer offers its label, so the second press goes to the progress
      // indicator. It is made before finish, while the first send is still running.
      fireEvent.click(screen.getByRole('progressbar'));
      finish();
    });
    expect(repo.submitOngkir).toHaveBeenCalledTimes(1);
  });
});
