/*
 * Checks the statistics screen's pure helpers with tables of cases, then the whole screen against
 * a fake repository. The screen test shares the app's own query client with the code it exercises,
 * so the repository override and the cache are both reset after each case.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import {
  type DashboardRepository,
  dashboardProvider,
  overrideDashboardRepositoryForTesting,
} from '../data/dashboard_repository';
import { DashboardData } from '../domain/dashboard_data';
import { recentRows, recentStatusColour, StatistikScreen, statistikErrorText } from './statistik_screen';

// Fixes the Material Design mode, so rendering does not depend on the detected platform.
setupIonicReact({ mode: 'md' });

// Mixed-case entries prove that the lookup folds case. "ditolak" and the empty status are not in
// the colour table and reach the muted fallback, the same colour that "expired" is given
// explicitly.
it.each([
  ['Selesai', '#10B981'],
  ['berjalan', 'var(--movra-brand-on-dark)'],
  ['SEPAKAT', 'var(--movra-brand-on-dark)'],
  ['mencari', '#F59E0B'],
  ['dibatalkan', '#EF4444'],
  ['batal', '#EF4444'],
  ['expired', '#7D89AC'],
  ['ditolak', '#7D89AC'],
  ['', '#7D89AC'],
])('a latest order "%s" gets %s', (status, colour) => {
  expect(recentStatusColour(status)).toBe(colour);
});

// The `TypeError` does carry a message, which shows that the class of the error decides and not
// the presence of text.
it.each([
  [new ApiException('Server sibuk', 500), 'Server sibuk'],
  [new TypeError("type 'double' is not a subtype of type 'num?' in type cast"), 'Gagal memuat statistik.'],
  ['kaput', 'Gagal memuat statistik.'],
])('a failed load %s reads %s', (error, text) => {
  expect(statistikErrorText(error)).toBe(text);
});

it('lays the latest orders and ratings out as titled runs of card rows', () => {
  const rows = recentRows(
    DashboardData.fromJson({
      recent_orders: [{ deskripsi: 'a' }, { deskripsi: 'b' }],
      recent_ratings: [{ bintang: 5 }],
    }),
  );
  // Flattens each row to its kind plus F for first and L for last; the single rating is both,
  // hence "FL".
  expect(
    rows.map((r) => (r.kind === 'title' ? r.text : `${r.kind} ${r.edge.first ? 'F' : ''}${r.edge.last ? 'L' : ''}`)),
  ).toEqual(['Order Terakhir', 'order F', 'order L', 'Rating Terakhir', 'rating FL']);
  // With neither list filled, not even a title may appear.
  expect(recentRows(DashboardData.fromJson({}))).toEqual([]);
});

describe('StatistikScreen', () => {
  afterEach(() => {
    overrideDashboardRepositoryForTesting(null);
    queryClient.clear();
  });

  // The fake implements only `get`, the one method this test supplies, hence the double cast.
  function show(get: () => Promise<DashboardData>) {
    overrideDashboardRepositoryForTesting({ get } as unknown as DashboardRepository);
    return render(
      <QueryClientProvider client={queryClient}>
        <StatistikScreen />
      </QueryClientProvider>,
    );
  }

  it('a refresh that fails shows the error view, not the figures loaded before', async () => {
    let fail = false;
    const { container } = show(async () => {
      if (fail) throw new ApiException('Koneksi gagal. Cek internet kamu.');
      return DashboardData.fromJson({ stats: { total_order: 7 } });
    });
    // The first load must be on screen before `fail` is switched, otherwise the test would cover a
    // failed first load instead.
    await waitFor(() => expect(container.querySelector('.statistik-stat__value')?.textContent).toBe('7'));
    fail = true;
    await act(() => queryClient.invalidateQueries({ queryKey: dashboardProvider().queryKey }));
    expect(await screen.findByText('Koneksi gagal. Cek internet kamu.')).toBeTruthy();
    // The error text alone would not prove that the old cards are gone.
    expect(container.querySelector('.statistik-stat')).toBeNull();
  });
});
