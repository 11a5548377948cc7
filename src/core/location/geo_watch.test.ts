/*
 * Runs the position stream of geo() on a fake browser watch that the test feeds by hand, checking
 * the distance filter, the end of the stream and the distance formula behind the filter. Starting
 * a watch is asynchronous, so a test must let pending promises settle before it feeds positions or
 * looks for clearWatch.
 */
import { distanceMetres, geo } from './geo';

type Success = (p: { coords: { latitude: number; longitude: number }; timestamp: number }) => void;

/** The browser's position watch, fed by the test. */
function fakeWatch() {
  let feed: Success | null = null;
  const watchPosition = vi.fn((ok: Success, _fail?: unknown, _options?: PositionOptions) => {
    feed = ok;
    return 3;
  });
  const clearWatch = vi.fn();
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({
    watchPosition,
    clearWatch,
  } as unknown as Geolocation);
  // Does nothing until a watch has been started, as there is no callback to feed before that.
  const at = (latitude: number, longitude: number) => feed?.({ coords: { latitude, longitude }, timestamp: 0 });
  return { watchPosition, clearWatch, at };
}

/**
 * A zero timer runs after the promise callbacks already queued, which gives the watch id time to
 * arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('geo position stream', () => {
  it('reports the first fix and then only moves of at least the filter distance', async () => {
    const browser = fakeWatch();
    const seen: { lat: number; lng: number }[] = [];
    const stop = geo().watchPosition?.((p) => seen.push(p), { distanceFilterM: 5 });
    await settle();
    expect(browser.watchPosition.mock.calls[0]?.[2]).toMatchObject({ enableHighAccuracy: true });

    // Distance is measured from the last reported fix, not the last received one. The second is
    // dropped and -6.2 stays the reference, so the third counts as 5.6 m and passes the 5 m
    // filter; from the second it would be only about 2.2 m.
    browser.at(-6.2, 106.8);
    browser.at(-6.20003, 106.8); // about 3.3 m
    browser.at(-6.20005, 106.8); // about 5.6 m from the first
    expect(seen).toEqual([
      { lat: -6.2, lng: 106.8 },
      { lat: -6.20005, lng: 106.8 },
    ]);

    stop?.();
    await settle();
    browser.at(-6.3, 106.9);
    expect(seen).toHaveLength(2);
    expect(browser.clearWatch).toHaveBeenCalledWith(3);
  });

  it('clears a watch that is ended before the platform has answered', async () => {
    const browser = fakeWatch();
    const stop = geo().watchPosition?.(() => {});
    // No id is known yet, so this call only marks the stream as ended; the watch is cleared once
    // its id arrives.
    stop?.();
    await settle();
    expect(browser.clearWatch).toHaveBeenCalledWith(3);
  });

  // On the equator 0.001 degrees is 0.001 × π / 180 × 6,371,000, about 111.2 m, which rounds to
  // 111.
  it.each([
    [{ lat: -6.2, lng: 106.8 }, { lat: -6.2, lng: 106.8 }, 0],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 0.001 }, 111],
  ])('distance %j → %j is about %i m', (a, b, m) => {
    expect(Math.round(distanceMetres(a, b))).toBe(m);
  });
});
