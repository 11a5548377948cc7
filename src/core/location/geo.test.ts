/*
 * Exercises the browser side of geo() against a faked navigator, whose position and permission
 * answers each test picks, and then checks toGeoError alone on native error codes. Reads pass
 * through the Capacitor plugin to the fake, so the options recorded there show what really reaches
 * the browser. The module remembers the last fix between calls, which is why it is cleared before
 * each test.
 */
import { forgetLastFixForTesting, GeoError, geo, toGeoError } from './geo';

// A fix left over from an earlier test would answer getLastKnownPosition without a read and upset
// the read counts below.
beforeEach(() => forgetLastFixForTesting());

type Success = (p: { coords: { latitude: number; longitude: number }; timestamp: number }) => void;
type Failure = (e: { code: number; message: string }) => void;

/** The browser's geolocation and permission query, answered as each test says. */
function fakeBrowser(answer: (ok: Success, fail: Failure) => void, state: PermissionState = 'granted') {
  // The options parameter is unused but declared, so that the recorded calls are typed with a
  // third argument for the tests to inspect.
  const getCurrentPosition = vi.fn((ok: Success, fail: Failure, _options?: PositionOptions) => answer(ok, fail));
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({ getCurrentPosition } as unknown as Geolocation);
  vi.spyOn(navigator, 'permissions', 'get').mockReturnValue({
    query: async () => ({ state }),
  } as unknown as Permissions);
  return getCurrentPosition;
}

const fix = (ok: Success) => ok({ coords: { latitude: -6.2, longitude: 106.8 }, timestamp: 0 });

describe('geo on the web', () => {
  it('reads one high-accuracy fix within the time limit', async () => {
    const read = fakeBrowser((ok) => fix(ok));
    await expect(geo().getCurrentPosition({ timeLimitMs: 5000 })).resolves.toEqual({ lat: -6.2, lng: 106.8 });
    // The time limit is also handed to the platform as its timeout, besides the timer that
    // withTimeLimit runs itself.
    expect(read.mock.calls[0]?.[2]).toMatchObject({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 });
  });

  it.each([
    [1, 'permissionDenied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('a browser error %i is a GeoError %s', async (code, kind) => {
    fakeBrowser((_, fail) => fail({ code, message: 'x' }));
    await expect(geo().getCurrentPosition({ timeLimitMs: 5000 })).rejects.toMatchObject({ kind });
  });

  it('gives up with "timeout" when the platform never answers', async () => {
    vi.useFakeTimers();
    try {
      fakeBrowser(() => {});
      // The catch is attached before the clock moves, so the rejection is already handled when the
      // timer fires; the error then arrives as a plain value.
      const read = geo()
        .getCurrentPosition({ timeLimitMs: 5000 })
        .catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(5000);
      expect(await read).toMatchObject({ kind: 'timeout' });
    } finally {
      // Restored even when an expectation fails, otherwise later tests would wait on a clock that
      // nobody advances.
      vi.useRealTimers();
    }
  });

  // Without a grant the method returns null before any read, because a read under "prompt" could
  // make the browser ask. With a grant and nothing remembered it reads once.
  it.each([
    ['prompt', null, 0],
    ['denied', null, 0],
    ['granted', { lat: -6.2, lng: 106.8 }, 1],
  ] as const)('the last known position with permission %s is %j, never asking', async (state, position, reads) => {
    const read = fakeBrowser((ok) => fix(ok), state);
    await expect(geo().getLastKnownPosition()).resolves.toEqual(position);
    expect(read).toHaveBeenCalledTimes(reads);
  });

  it('the last known position only takes a cached fix, never a fresh one', async () => {
    const read = fakeBrowser((_, fail) => fail({ code: 3, message: 'no cached position' }));
    await expect(geo().getLastKnownPosition()).resolves.toBeNull();
    // Any age is accepted and no waiting is allowed, so the browser can answer only from its
    // cache; the resulting timeout error becomes null instead of a rejection.
    expect(read.mock.calls[0]?.[2]).toMatchObject({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 });
  });

  it('the last known position is the last fix the app already had, without reading again', async () => {
    const read = fakeBrowser((ok) => ok({ coords: { latitude: -6.3, longitude: 106.9 }, timestamp: 0 }));
    await geo().getCurrentPosition({ timeLimitMs: 5000 });
    await expect(geo().getLastKnownPosition()).resolves.toEqual({ lat: -6.3, lng: 106.9 });
    // The single call is the one made by getCurrentPosition; the second method answers from the
    // remembered fix.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['denied', 'denied'],
  ] as const)('permission %s reads as %s', async (state, permission) => {
    fakeBrowser((ok) => fix(ok), state);
    await expect(geo().checkPermission()).resolves.toBe(permission);
  });
});

describe('toGeoError', () => {
  // String codes are looked up in the native table. The code ending in 0002 has no entry there and
  // a plain Error has no code at all, so both fall back to "unavailable".
  it.each([
    [{ code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 'permissionDenied'],
    [{ code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' }, 'serviceDisabled'],
    [{ code: 'OS-PLUG-GLOC-0017', message: 'Network and Location turned off.' }, 'serviceDisabled'],
    [{ code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' }, 'timeout'],
    [{ code: 'OS-PLUG-GLOC-0002', message: 'There was en error trying to obtain the location.' }, 'unavailable'],
    [new Error('boom'), 'unavailable'],
  ])('%j → %s', (err, kind) => {
    const e = toGeoError(err);
    expect(e).toBeInstanceOf(GeoError);
    expect(e.kind).toBe(kind);
  });
});
