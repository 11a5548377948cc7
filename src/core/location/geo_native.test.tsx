/*
 * Runs the location layer as on a native platform, with the Capacitor plugin replaced by mocks.
 * The first group lets the plugin's permission calls reject as they do with location services off;
 * the second lets them answer each permission state. Both look at what geo() makes of it.
 */
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { forgetLastFixForTesting, GeoError, geo } from './geo';

// Vitest hoists this call above the imports, so geo.ts receives the mocked plugin as well.
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    getCurrentPosition: vi.fn(),
  },
}));

const plugin = vi.mocked(Geolocation);

/** What the Android plugin rejects its permission calls with while location services are off. */
const LOCATION_DISABLED = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });

beforeEach(() => {
  // The last fix lives in module state and would otherwise carry over between tests.
  forgetLastFixForTesting();
  vi.resetAllMocks();
  // geo.ts asks for the platform on every call, so setting it after the import still takes effect.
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
    // Turns the rejection into a value; had the call resolved, err would be a permission string
    // and fail the instance check.
    const err = await call().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(GeoError);
    expect(err).toMatchObject({ kind: 'serviceDisabled' });
  });

  it('reports the service off and no last known position', async () => {
    await expect(geo().isLocationServiceEnabled()).resolves.toBe(false);
    await expect(geo().getLastKnownPosition()).resolves.toBeNull();
    // The failed permission check already answers null, before a position is requested.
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
    // Holds for "denied" too: a permission check that resolves at all means the service is on.
    await expect(geo().isLocationServiceEnabled()).resolves.toBe(true);
  });
});
