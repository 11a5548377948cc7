/*
 * Checks the account tab in two parts: the pure functions that turn a status or phone number into
 * what is shown, and the mounted screen. The screen gets a stubbed profile repository and its own
 * order query, so each test decides when, or whether, either answer arrives. Both queries use the
 * app's shared query client, which is emptied after each test along with the repository override.
 */
import { MovraProfile } from '@core/models/movra_profile';
import { queryClient } from '@core/providers/query_client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import { type MitraRepository, overrideMitraRepositoryForTesting } from '@/shared/data/mitra_repository';
import { AkunScreen, adminWhatsappUrl, ktpLook, statusBadgeLook } from './akun_screen';

setupIonicReact({ mode: 'md' });

describe('the account status', () => {
  // Null is a profile still loading, while "banned" and "Active" are statuses that match no case;
  // the comparison is exact, capitals included.
  it.each([
    [null, 'Memuat...'],
    ['active', 'Mitra Aktif'],
    ['pending', 'Menunggu Verifikasi'],
    ['suspended', 'Akun Disuspend'],
    ['banned', 'Status Tidak Diketahui'],
    ['Active', 'Status Tidak Diketahui'],
  ])('the badge of %j reads %s', (status, label) => {
    expect(statusBadgeLook(status).label).toBe(label);
  });

  it.each([
    ['active', 'Status: Terverifikasi'],
    ['pending', 'Status: Menunggu verifikasi'],
    ['suspended', 'Status: Akun disuspend'],
    ['banned', 'Status: Tidak diketahui'],
  ])('the KTP tile of %j reads %s', (status, subtitle) => {
    expect(ktpLook(status).subtitle).toBe(subtitle);
  });
});

it.each([
  ['6281100000000', 'https://wa.me/6281100000000'],
  ['+62 811-0000-0000', 'https://wa.me/6281100000000'],
])('the admin chat of %j is %s', (number, url) => {
  // Both spellings give one address because everything but the digits is dropped.
  expect(adminWhatsappUrl(number)).toBe(url);
});

describe('AkunScreen', () => {
  // A promise that never settles holds a query in its loading state for the whole test. It is also
  // the default for the orders.
  const never = () => new Promise<never>(() => {});

  function showWith(getProfile: () => Promise<MovraProfile>, getOrders: () => Promise<unknown[]> = never) {
    // The stub has only getProfile, hence the cast; a test that makes the screen call more must
    // add it here.
    overrideMitraRepositoryForTesting({ getProfile } as unknown as MitraRepository);
    return render(
      <QueryClientProvider client={queryClient}>
        <IonApp>
          <AkunScreen activeOrders={{ queryKey: ['aktif'], queryFn: getOrders }} signOut={async () => {}} />
        </IonApp>
      </QueryClientProvider>,
    );
  }

  afterEach(() => {
    // The client outlives a test, so a profile left in its cache would show at once in the next
    // one and spoil the loading case.
    queryClient.clear();
    overrideMitraRepositoryForTesting(null);
  });

  it('shows every profile field as unknown while the profile loads, the KTP as verified', async () => {
    const { container } = showWith(never);
    // The version footer reads the app's version as it mounts.
    await act(async () => {});
    // The three are the name, the badge and the subtitle of the rating tile.
    expect(screen.getAllByText('Memuat...').length).toBeGreaterThanOrEqual(3);
    expect([...container.querySelectorAll('.akun-metric__value')].map((e) => e.textContent)).toEqual(['—', '—', '—']);
    // Before the profile arrives the badge says it is loading, but the KTP tile already takes the
    // status as active, check included.
    expect(screen.getByText('Status: Terverifikasi')).toBeTruthy();
    expect(container.querySelector('.akun__check')).not.toBeNull();
    expect(container.querySelector('.akun-header .mitra-avatar__icon')).not.toBeNull();
  });

  it('shows an unknown status without the check, the rating rounded, the initial and the active orders', async () => {
    const profile = MovraProfile.fromJson({ id: 3, nama: 'budi', status: 'banned', rating_avg: 4.75, total_order: 12 });
    const { container } = showWith(
      async () => profile,
      async () => [1, 2, 3].map((id) => ({ uuid: `u-${id}` })),
    );
    // The profile arrives after the first render, so the test waits for the badge; the checks
    // below it read the same render.
    await waitFor(() => expect(screen.getByText('Status Tidak Diketahui')).toBeTruthy());
    expect(screen.getByText('Status: Tidak diketahui')).toBeTruthy();
    expect(container.querySelector('.akun__check')).toBeNull();
    // One decimal is shown, so 4.75 becomes 4.8.
    expect(screen.getByText('4.8 dari 12 order')).toBeTruthy();
    expect(container.querySelector('.mitra-avatar__initial')?.textContent).toBe('B');
    // The orders come from a query of their own and may land after the profile, so this waits
    // again; the 3 is the length of the order list.
    await waitFor(() =>
      expect([...container.querySelectorAll('.akun-metric__value')].map((e) => e.textContent)).toEqual([
        '4.8',
        '12',
        '3',
      ]),
    );
  });
});
