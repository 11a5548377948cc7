/*
 * Checks which message the delivery screen shows on Android when location cannot be used, with the
 * real geo module running over a mocked Capacitor plugin. A rejected permission check must lead to
 * the GPS message, a refused permission to the permission message. Neither test gets as far as a
 * position, so no list is queried and the query client needs no clearing.
 */
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { queryClient } from '@core/providers/query_client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { forgetLastFixForTesting } from '@/core/location/geo';
import { TripAntarScreen } from './trip_antar_screen';

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    getCurrentPosition: vi.fn(),
  },
}));

setupIonicReact({ mode: 'md' });

/**
 * The same mock object as above; the wrapper merely gives its functions their mock types.
 */
const plugin = vi.mocked(Geolocation);

/** What the Android plugin rejects its permission calls with while location services are off. */
const LOCATION_DISABLED = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });

beforeEach(() => {
  forgetLastFixForTesting();
  // Has to run before the spy is set up, as a reset afterwards would wipe its return value of
  // true.
  vi.resetAllMocks();
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
});

afterEach(() => vi.restoreAllMocks());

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
    // Guards against both causes falling into one message: asking for a permission that was never
    // refused would mislead the user.
    expect(screen.queryByText(/Izin lokasi ditolak/)).toBeNull();
  });

  it('with the permission refused says so', async () => {
    // Resolves rather than rejects, so the screen takes its permission branch and not its catch
    // block.
    plugin.checkPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'denied' });
    open();
    expect(await screen.findByText(/^Izin lokasi ditolak\./)).toBeTruthy();
  });
});
