/*
 * Renders the trip detail screen against a fake repository and checks its texts and its messages.
 * Each test builds its reply from JSON through the real parser, installs it, and then shows the
 * screen. The repository override, query cache, snack store and clipboard promise are shared by
 * the tests, so they are reset after each one.
 */
import { queryClient } from '@core/providers/query_client';
import { endSignIn } from '@core/providers/sign_in';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useOverlayStore } from '@/core/nav/root_navigator';
import { deferred } from '../../../../test/deferred';
import { overrideJastipTripRepositoryForTesting } from '../data/jastip_trip_providers';
import type { JastipTripRepository } from '../data/jastip_trip_repository';
import { TripDetail } from '../domain/jastip_trip_peserta';
import { TripDetailScreen } from './trip_detail_screen';

setupIonicReact({ mode: 'md' });

/**
 * `vi.mock` is lifted above the imports, so the state its factory uses has to be hoisted with it.
 */
const copied = vi.hoisted(() => ({ next: null as Promise<void> | null }));
// Copying succeeds at once unless a test puts its own promise in `next`.
vi.mock('@/shared/widgets/clipboard', () => ({ copyText: () => copied.next ?? Promise.resolve() }));

/**
 * `item` is spread last, so a test can override the defaults, `kuota: 10` among them.
 */
const detail = (item: Record<string, unknown>, peserta: Record<string, unknown>[]) =>
  TripDetail.fromJson({ item: { uuid: 'trip-1', toko: { nama: 'Warung Ikan' }, kuota: 10, ...item }, peserta });

function withDetail(d: TripDetail) {
  // Only `getDetail` exists behind the cast; a screen that calls another method would fail here.
  overrideJastipTripRepositoryForTesting({ getDetail: async () => d } as unknown as JastipTripRepository);
}

const show = () =>
  render(
    <QueryClientProvider client={queryClient}>
      <IonApp>
        <TripDetailScreen uuid="trip-1" />
      </IonApp>
    </QueryClientProvider>,
  );

describe('TripDetailScreen', () => {
  afterEach(() => {
    overrideJastipTripRepositoryForTesting(null);
    // Without this the next test could be served the earlier reply, since both ask for "trip-1".
    queryClient.clear();
    useOverlayStore.setState({ snack: null });
    copied.next = null;
  });

  it('keeps server texts apart from its own and shows an unknown status in the muted colour', async () => {
    withDetail(
      detail({ status: 'ditangguhkan', area_antar: { label: 'מרכז העיר', radius_km: 8 } }, [
        { nama: 'אבי', status: 'berjalan', items: [{ nama: 'חלב', qty: 2, subtotal: 5000, status: 'ditolak' }] },
      ]),
    );
    const { container } = show();
    await screen.findByText('אבי');
    const area = screen.getByText('מרכז העיר');
    expect(area.tagName).toBe('BDI');
    // Read from the parent, since the area name sits in its own element between two pieces of the
    // app's text.
    expect(area.parentElement?.textContent).toBe('Antar ke מרכז העיר (8 km)');
    expect(screen.getByText('אבי').getAttribute('dir')).toBe('auto');
    expect(screen.getByText('חלב').tagName).toBe('BDI');
    const chip = screen.getByTestId('trip-status-chip');
    expect(chip.style.getPropertyValue('--chip-color')).toBe('#9AA4C2');
    expect(chip.style.getPropertyValue('--chip-tint')).toBe('var(--movra-muted)');
    expect(container.querySelector('.trip-peserta__status')?.getAttribute('dir')).toBe('auto');
  });

  it('says nothing of a link copied under a sign-in that has ended', async () => {
    withDetail(detail({ boleh_diikuti: true, sisa_slot: 2 }, []));
    const copy = deferred();
    copied.next = copy.promise;
    const { container } = show();
    await screen.findByText('Ajak orang ikut trip ini');
    fireEvent.click(container.querySelector('ion-button[title="Salin link"]') as Element);
    // The order matters: the copy is still pending when the sign-in ends, and only then does it
    // resolve.
    endSignIn();
    await act(async () => copy.resolve());
    expect(useOverlayStore.getState().snack).toBeNull();
  });
});
