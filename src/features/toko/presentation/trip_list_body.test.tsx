/*
 * These tests render the trip tab against a fake repository and read the outcome from the page and
 * from the overlay store that holds snacks and dialogs. They cover the error view, the proposals
 * badge, text direction, and above all actions whose reply gets lost. In those, the first getTrips
 * result fills the cards and the later ones stand for what the back end holds when the card looks
 * the trip up again. Each test has to install its repository before it renders.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useOverlayStore } from '@/core/nav/root_navigator';
import { overrideJastipTripRepositoryForTesting } from '../data/jastip_trip_providers';
import type { JastipTripRepository } from '../data/jastip_trip_repository';
import { JastipTrip } from '../domain/jastip_trip';
import { JastipTripUsulan } from '../domain/jastip_trip_usulan';
import { TripListBody } from './trip_list_body';

setupIonicReact({ mode: 'md' });

/**
 * The default status is dibuka, which offers both "Tutup Pesanan" and "Batalkan Trip", the two
 * buttons these tests press.
 */
const trip = (over: Record<string, unknown> = {}) =>
  JastipTrip.fromJson({
    uuid: 'trip-1',
    judul: 'Mlijo Pagi',
    toko: { nama: 'Lapak Bu Tini' },
    status: 'dibuka',
    ...over,
  });

/**
 * The given methods replace the defaults. A method that is neither given nor defaulted does not
 * exist on the fake, so a test must supply each action it triggers.
 */
function withRepository(repo: Partial<Record<keyof JastipTripRepository, unknown>>) {
  overrideJastipTripRepositoryForTesting({
    getTrips: vi.fn(async () => [trip()]),
    getUsulan: vi.fn(async () => []),
    ...repo,
  } as unknown as JastipTripRepository);
}

/**
 * The provider gets the same shared client that the body uses for invalidation; with a client of
 * its own, the rendered queries would not notice an invalidation.
 */
const show = () =>
  render(
    <QueryClientProvider client={queryClient}>
      <IonApp>
        <IonContent>
          <TripListBody />
        </IonContent>
      </IonApp>
    </QueryClientProvider>,
  );

/** Answers the open dialog as the partner would. */
async function answerDialog(value: string) {
  // The dialog appears some time after the click, so the answer has to wait for it.
  await waitFor(() => expect(useOverlayStore.getState().dialog).not.toBeNull());
  // Resolving hands the value to the code awaiting showDialog; clearing the store entry afterwards
  // keeps an answered dialog from being taken for a new one.
  useOverlayStore.getState().dialog?.resolve(value);
  useOverlayStore.setState({ dialog: null });
}

describe('TripListBody', () => {
  // The repository override, the query cache and the overlay store outlive a single test, so trips
  // or snacks from one case would otherwise show up in the next.
  afterEach(() => {
    overrideJastipTripRepositoryForTesting(null);
    queryClient.clear();
    useOverlayStore.setState({ snack: null, dialog: null });
  });

  it('shows its own error view: a red error icon and an outlined "Coba Lagi"', async () => {
    withRepository({ getTrips: vi.fn(async () => Promise.reject(new ApiException('Server sibuk.', 500))) });
    const { container } = show();
    await screen.findByText('Server sibuk.');
    expect(container.querySelector('.trip-list__error-icon')?.classList).toContain('async-list__error-icon--error');
    expect(screen.getByText('Coba Lagi').closest('ion-button')?.getAttribute('fill')).toBe('outline');
  });

  it('badges the proposals with their number, however many', async () => {
    // With one interested customer each, the busiest count stays below two, so the sentence must
    // end without its "yang teramai" part.
    const usulan = Array.from({ length: 120 }, (_, i) => JastipTripUsulan.fromJson({ uuid: `u-${i}`, peminat: 1 }));
    withRepository({ getUsulan: vi.fn(async () => usulan) });
    const { container } = show();
    await screen.findByText('120 permintaan menunggu.');
    // The badge gives the full count, with no cap such as 99+.
    expect(container.querySelector('.trip-pintu__badge')?.textContent).toBe('120');
  });

  it('keeps a right-to-left name from turning the text around it', async () => {
    withRepository({
      getTrips: vi.fn(async () => [trip({ area_antar: { label: 'מרכז העיר', radius_km: 8 } })]),
    });
    const { container } = show();
    await waitFor(() => expect(container.querySelector('.trip-card__area')).not.toBeNull());
    const area = container.querySelector('.trip-card__area');
    // The bdi element holds the name alone, so the label before it and the radius after it keep
    // their own order.
    expect(area?.querySelector('bdi')?.textContent).toBe('מרכז העיר');
    expect(area?.textContent).toBe('Antar: מרכז העיר (8 km)');
    expect(container.querySelector('.trip-card__open-text')?.getAttribute('dir')).toBe('auto');
  });

  it('a cancellation that lands without its reply is found in the list and told in green', async () => {
    // The first call fills the list with an open trip; every later call reports it as batal, as if
    // the cancellation had gone through.
    const getTrips = vi
      .fn()
      .mockResolvedValueOnce([trip()])
      .mockResolvedValue([trip({ status: 'batal' })]);
    // Built without a status code, unlike the 500 in the error view test; the card is expected to
    // look the trip up after such a failure.
    const batal = vi.fn(async () => Promise.reject(new ApiException('Koneksi gagal. Cek internet kamu.')));
    withRepository({ getTrips, batal });
    show();
    fireEvent.click(await screen.findByText('Batalkan Trip'));
    // The reason dialog is Ionic's own alert: its "Ya, Batalkan" handler and dismissal.
    const alert = await waitFor(() => {
      const el = document.querySelector('ion-alert') as (HTMLElement & { buttons?: unknown[] }) | null;
      expect(el).not.toBeNull();
      return el as HTMLElement & { buttons: { handler?: () => void }[] };
    });
    // Index 1 is the confirming button. Its handler must run before the dismissal event, because
    // the dismissal settles the answer with whatever the handler has recorded by then.
    alert.buttons[1]?.handler?.();
    alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { detail: { data: { values: { alasan: '' } } } }));
    await waitFor(() =>
      expect(useOverlayStore.getState().snack).toMatchObject({ message: 'Trip dibatalkan.', tone: 'success' }),
    );
    // One call for the first load and one for the look-up; the path after a lost reply does not
    // invalidate the list as well.
    expect(getTrips).toHaveBeenCalledTimes(2);
  });

  // "Tutup Pesanan" aims at ditutup, so finding that status means the change landed, while dibuka
  // means it did not.
  it.each([
    ['landed: no failure is shown', 'ditutup', null],
    ['did not land: the failure is shown', 'dibuka', 'Koneksi gagal. Cek internet kamu.'],
  ])('a status change without a reply that %s', async (_what, statusNow, message) => {
    const getTrips = vi
      .fn()
      .mockResolvedValueOnce([trip()])
      .mockResolvedValue([trip({ status: statusNow })]);
    const updateStatus = vi.fn(async () => Promise.reject(new ApiException('Koneksi gagal. Cek internet kamu.')));
    withRepository({ getTrips, updateStatus });
    show();
    fireEvent.click(await screen.findByText('Tutup Pesanan'));
    await answerDialog('yes');
    await waitFor(() => expect(getTrips).toHaveBeenCalledTimes(2));
    // The absence of a snack cannot be waited for, so a short pause gives a wrong one time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(useOverlayStore.getState().snack?.message ?? null).toBe(message);
  });

  it('keeps the cards when the look-up after a lost reply fails too', async () => {
    const offline = new ApiException('Koneksi gagal. Cek internet kamu.');
    // Only the first load succeeds; the look-up gets the same failure as the action itself.
    const getTrips = vi.fn().mockResolvedValueOnce([trip()]).mockRejectedValue(offline);
    withRepository({ getTrips, updateStatus: vi.fn(async () => Promise.reject(offline)) });
    show();
    fireEvent.click(await screen.findByText('Tutup Pesanan'));
    await answerDialog('yes');
    await waitFor(() => expect(useOverlayStore.getState().snack?.message).toBe('Koneksi gagal. Cek internet kamu.'));
    // A failed look-up counts as not landed, so the first failure is reported, and the cards
    // already loaded stay on screen.
    expect(getTrips).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Mlijo Pagi')).toBeTruthy();
  });
});
