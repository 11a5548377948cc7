import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { queryClient } from '@core/providers/query_client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { TripAntarScreen } from '@/features/toko/presentation/trip_antar_screen';
import { forgetLastFixForTesting, GeoError, geo } from './geo';

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    getCurrentPosition: vi.fn(),
  },
}));

setupIonicReact({ mode: 'md' });

const plugin = vi.mocked(Geolocation);

/** What the Android plugin rejects its permission calls with while location services are off. */
const LOCATION_DISABLED = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });

beforeEach(() => {
  forgetLastFixForTesting();
  vi.resetAllMocks();
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
});

afterEach(() => vi.restoreAllMocks());

describe('geo on Android with location services off', () => {
  beforeEach(() => {
    plugin.checkPermissions.mockRejectedValue(LOCATION_DISABLED);
    plugin.requestPermissions.mockRejectedValue(LOCATION_DISABLED);
  });

  it.each([
    ['checking', () => geo().checkPermission()],
    ['asking for', () => geo().requestPermission()],
  ])('%s the permission fails as a switched-off service, never as a refusal', async (_, call) => {
    const err = await call().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(GeoError);
    expect(err).toMatchObject({ kind: 'serviceDisabled' });
  });

  it('reports the service off and no last known position', async () => {
    await expect(geo().isLocationServiceEnabled()).resolves.toBe(false);
    await expect(geo().getLastKnownPosition()).resolves.toBeNull();
    expect(plugin.getCurrentPosition).not.toHaveBeenCalled();
  });
});

describe('geo on Android with location services on', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    ['denied', 'denied'],
  ] as const)('a permission %s reads as %s', async (state, permission) => {
    plugin.checkPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    plugin.requestPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    await expect(geo().checkPermission()).resolves.toBe(permission);
    await expect(geo().requestPermission()).resolves.toBe(permission);
    await expect(geo().isLocationServiceEnabled()).resolves.toBe(true);
  });
});

describe('the trip delivery screen on Android', () => {
  const open = () =>
    render(
      <QueryClientProvider client={queryClient}>
        <IonApp>
          <TripAntarScreen uuid="trip-1" />
        </IonApp>
      </QueryClientProvider>,
    );

  it('with location services off asks for GPS, not for the permission', async () => {
    plugin.checkPermissions.mockRejectedValue(LOCATION_DISABLED);
    open();
    expect(await screen.findByText('Gagal membaca lokasi. Pastikan GPS menyala, lalu coba lagi.')).toBeTruthy();
    expect(screen.queryByText(/Izin lokasi ditolak/)).toBeNull();
  });

  it('with the permission refused says so', async () => {
    plugin.checkPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'denied' });
    open();
    expect(await screen.findByText(/^Izin lokasi ditolak\./)).toBeTruthy();
  });
});
