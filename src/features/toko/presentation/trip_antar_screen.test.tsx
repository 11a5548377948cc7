/*
 * Checks how the delivery screen turns device readings into a list of stops, and what it shows
 * when a reading or the list fails. In the first suite a fake geo holds back its readings as open
 * promises and a stub repository records what it is asked, so a test decides in which order
 * readings land and sees what they lead to. The second suite installs no fake geo: the calls run
 * through the real geo module down to the mocked Capacitor plugin. The overrides and the query
 * client are shared module state, so the first suite undoes them after each test.
 */
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { endSignIn } from '@core/providers/sign_in';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { forgetLastFixForTesting, type Geo, type GeoPosition, overrideGeoForTesting } from '@/core/location/geo';
import { deferred } from '../../../../test/deferred';
import { overrideJastipTripRepositoryForTesting } from '../data/jastip_trip_providers';
import type { JastipTripRepository } from '../data/jastip_trip_repository';
import { TripTujuanAntar } from '../domain/jastip_trip_antar';
import { TripAntarScreen } from './trip_antar_screen';
import { locationOffOutline } from './widgets/trip_screen_parts';

// Vitest hoists this call above the imports, so the geo module already receives these mock
// functions when it loads the plugin.
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), getCurrentPosition: vi.fn() },
}));

setupIonicReact({ mode: 'md' });

/** A device whose readings the test hands out one by one. */
function fakeGeo() {
  // Grows by one entry per position request, in the order asked. Its length tells how many
  // readings are pending or done, and index 0 is the one the screen asks for on mount.
  const readings: ReturnType<typeof deferred<GeoPosition>>[] = [];
  overrideGeoForTesting({
    checkPermission: vi.fn(async () => 'granted'),
    requestPermission: vi.fn(async () => 'granted'),
    getCurrentPosition: vi.fn(() => {
      const next = deferred<GeoPosition>();
      readings.push(next);
      return next.promise;
    }),
  } as unknown as Geo);
  return readings;
}

/**
 * The stub has this one method, which is enough because the screen calls nothing else on the
 * repository. The returned spy lets a test check the coordinates that were sent.
 */
function withStops(getDaftarAntar: JastipTripRepository['getDaftarAntar']) {
  const spy = vi.fn(getDaftarAntar);
  overrideJastipTripRepositoryForTesting({ getDaftarAntar: spy } as unknown as JastipTripRepository);
  return spy;
}

/**
 * Uses the app's shared query client rather than a fresh one, since the screen's reload
 * invalidates that very instance.
 */
const show = () =>
  render(
    <QueryClientProvider client={queryClient}>
      <IonApp>
        <TripAntarScreen uuid="trip-1" />
      </IonApp>
    </QueryClientProvider>,
  );

/**
 * The defaults come before the spread, so a test can replace the order number or uuid as well as
 * add fields.
 */
const stop = (json: Record<string, unknown>) => TripTujuanAntar.fromJson({ urutan: 1, uuid: 'o-1', ...json });

describe('TripAntarScreen', () => {
  afterEach(() => {
    overrideGeoForTesting(null);
    overrideJastipTripRepositoryForTesting(null);
    // All tests open the same trip, and some at the same position, so a cached list would
    // otherwise answer the next test without a repository call.
    queryClient.clear();
  });

  it('drops a reading that lands after the sign-in it was asked under ended', async () => {
    const readings = fakeGeo();
    const getDaftarAntar = withStops(async () => []);
    show();
    await waitFor(() => expect(readings).toHaveLength(1));
    // Has to come after the reading was requested and before it resolves; otherwise the check that
    // runs after the await is not what gets tested.
    endSignIn();
    await act(async () => readings[0]?.resolve({ lat: -6.2, lng: 106.8 }));
    expect(getDaftarAntar).not.toHaveBeenCalled();
    // The spinner stays because the dropped reading set neither a position nor an error.
    expect(screen.getByLabelText('Memuat')).toBeTruthy();
  });

  it('keeps the newer reading when an older one lands after it', async () => {
    const readings = fakeGeo();
    const getDaftarAntar = withStops(async () => []);
    const { container } = show();
    await waitFor(() => expect(readings).toHaveLength(1));
    // Starts attempt 2 while attempt 1 is still waiting for its reading.
    fireEvent.click(container.querySelector('ion-button[title="Hitung ulang dari posisi sekarang"]') as Element);
    await waitFor(() => expect(readings).toHaveLength(2));
    await act(async () => readings[1]?.resolve({ lat: -6.3, lng: 106.9 }));
    // Attempt 1 lands last. The counter stands at 2 by then, so this position must be ignored.
    await act(async () => readings[0]?.resolve({ lat: -6.2, lng: 106.8 }));
    await screen.findByText('Semua sudah diantar');
    // Leaves out the first argument and compares the coordinates. Exactly one call shows that the
    // older position never started a query of its own.
    expect(getDaftarAntar.mock.calls.map((c) => c.slice(1))).toEqual([[-6.3, 106.9]]);
  });

  it('shows a failed list with the location-off icon and "Coba lagi"', async () => {
    const readings = fakeGeo();
    withStops(async () => Promise.reject(new ApiException('Trip ini sudah dibatalkan.', 422)));
    const { container } = show();
    await waitFor(() => expect(readings).toHaveLength(1));
    await act(async () => readings[0]?.resolve({ lat: -6.2, lng: 106.8 }));
    await screen.findByText('Trip ini sudah dibatalkan.');
    expect((container.querySelector('.trip-screen__gagal-icon') as HTMLElement & { icon?: string }).icon).toBe(
      locationOffOutline,
    );
    expect(screen.getByText('Coba lagi')).toBeTruthy();
  });

  it('offers no directions to a stop whose position is not a number', async () => {
    const readings = fakeGeo();
    // The card hides the directions button on null coordinates alone, so this passes only if
    // parsing turns the 'NaN' latitude into null.
    withStops(async () => [stop({ pelanggan: 'Ayu', lokasi_lat: 'NaN', lokasi_lng: 106.8 })]);
    show();
    await waitFor(() => expect(readings).toHaveLength(1));
    await act(async () => readings[0]?.resolve({ lat: -6.2, lng: 106.8 }));
    await screen.findByText('Ayu');
    expect(screen.queryByText('Navigasi')).toBeNull();
    expect(screen.getByText('Buka pesanan')).toBeTruthy();
  });
});

describe('TripAntarScreen on Android, reading the device itself', () => {
  const plugin = vi.mocked(Geolocation);
  /** What the Android plugin rejects its permission calls with while location services are off. */
  const LOCATION_DISABLED = Object.assign(new Error('Location services are not enabled.'), {
    code: 'OS-PLUG-GLOC-0007',
  });

  beforeEach(() => {
    forgetLastFixForTesting();
    // Reports a native platform, so that the plugin's answers below stand for those of a phone.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    plugin.checkPermissions.mockReset();
  });

  it('with location services off asks for GPS, not for the permission', async () => {
    // The rejection comes from the permission check itself, before any position is asked for, yet
    // it has to end in the GPS message.
    plugin.checkPermissions.mockRejectedValue(LOCATION_DISABLED);
    show();
    expect(await screen.findByText('Gagal membaca lokasi. Pastikan GPS menyala, lalu coba lagi.')).toBeTruthy();
    expect(screen.queryByText(/Izin lokasi ditolak/)).toBeNull();
  });

  it('with the permission refused says so', async () => {
    // A refusal has to reach the screen as an answer, not as a throw, because the screen's catch
    // block would show the GPS message instead.
    plugin.checkPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'denied' });
    show();
    expect(await screen.findByText(/^Izin lokasi ditolak\./)).toBeTruthy();
  });
});
