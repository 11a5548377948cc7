/*
 * Renders the map component in a test DOM with real Leaflet, while the route service, icon canvas
 * and geolocation plugin are faked. A test renders, calls `flush` to let the staged timers and
 * promises run, then finds what was drawn through the `data-map-id` attribute the component puts
 * on its layers. Routes, failure times and the repository live at module level and outlast a
 * single map, so they are reset before each test. Mocks and spies that affect the first render
 * have to be in place before `render`.
 */
import { act, render } from '@testing-library/react';
import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import L from 'leaflet';
import type { LatLng } from './map_position';
import { type IconCanvasFactory, setIconCanvasFactoryForTesting } from './marker_icons';
import { GayaTitikJemput, type RouteTrackingMapProps } from './route_map_types';
import {
  overrideRouteRepositoryForTesting,
  ROUTE_RETRY_PAUSE_MS,
  type RouteRepository,
  resetRouteCacheForTesting,
  routeCacheKey,
  writeRouteCache,
} from './route_repository';
import { RouteTrackingMap } from './route_tracking_map';

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: vi.fn(async () => ({ location: 'denied', coarseLocation: 'denied' })),
    watchPosition: vi.fn(),
    clearWatch: vi.fn(),
  },
}));

const toko = { lat: -6.2, lng: 106.8 };
const pelanggan = { lat: -6.23, lng: 106.84 };
const line = [toko, { lat: -6.215, lng: 106.8 }, pelanggan];
/**
 * Uses the same ellipsoid model as the refetch rule, so a shift of 150 or 250 m falls clearly on
 * one side of the 200 m limit.
 */
const eastOfToko = (metres: number) => {
  const p = new LatLon(toko.lat, toko.lng).destinationPoint(metres, 90);
  return { lat: p.lat, lng: p.lon };
};

let getRoute: ReturnType<typeof vi.fn<(w: readonly LatLng[]) => Promise<LatLng[] | null>>>;

/** Icons come out as "icon:<canvas size>" so tests can tell them apart. */
const fakeCanvas: IconCanvasFactory = (size) => ({
  ctx: new Proxy({}, { get: (_, p) => (p === 'measureText' ? () => ({}) : () => {}), set: () => true }) as never,
  encode: async () => `icon:${size}`,
});

/** Lets the map finish building, a step per task, and the promises of its requests settle. */
const flush = () =>
  act(async () => {
    // The timer for the route stage is only set inside the callback of the layers timer, so a
    // single pass may not reach the request.
    for (let i = 0; i < 3; i++) {
      // With `setTimeout` faked, awaiting a timeout here would hang, because nothing else advances
      // the clock.
      if (vi.isFakeTimers()) vi.advanceTimersByTime(1);
      else await new Promise((r) => setTimeout(r, 0));
      await Promise.resolve();
    }
  });
const mapEl = (id: string) => document.querySelector(`[data-map-id="${id}"]`) as HTMLElement | null;
const base: RouteTrackingMapProps = { waypoints: [toko, pelanggan], gayaTitikJemput: GayaTitikJemput.dot };

beforeEach(() => {
  // Most tests share the same two waypoints and so the same cache key; a route left by one test
  // would be drawn by the next.
  resetRouteCacheForTesting();
  setIconCanvasFactoryForTesting(fakeCanvas);
  getRoute = vi.fn(async () => line);
  overrideRouteRepositoryForTesting({ getRoute } as unknown as RouteRepository);
});
afterEach(() => {
  overrideRouteRepositoryForTesting(null);
  // Later tests await real timeouts in `flush`.
  vi.useRealTimers();
});

describe('RouteTrackingMap route', () => {
  it('draws a cached route before any answer and still asks once', async () => {
    // Has to precede the render, since the component reads the cache when its route state is first
    // created. The key here is "-6.20000,106.80000|-6.23000,106.84000".
    writeRouteCache(routeCacheKey(base.waypoints), line);
    // A promise that never settles proves the line came from the cache. It also keeps the request
    // in flight, which blocks a second one on the rerender.
    getRoute.mockReturnValue(new Promise(() => {}));
    const view = render(<RouteTrackingMap {...base} />);
    await flush();
    expect(mapEl('rute')).not.toBeNull();
    view.rerender(<RouteTrackingMap {...base} driverPosition={toko} />);
    expect(getRoute).toHaveBeenCalledTimes(1);
  });

  it('draws the fetched line in black, 5 wide, and caches it for the next map', async () => {
    const view = render(<RouteTrackingMap {...base} />);
    await flush();
    const path = mapEl('rute')!;
    expect([path.getAttribute('stroke'), path.getAttribute('stroke-width')]).toEqual(['#000000', '5']);
    expect([path.getAttribute('stroke-linecap'), path.getAttribute('stroke-linejoin')]).toEqual(['round', 'miter']);
    view.unmount();
    getRoute.mockReturnValue(new Promise(() => {}));
    // Copied points are new objects with equal values, so this finds the route only if the cache
    // compares by value.
    render(<RouteTrackingMap {...base} waypoints={[{ ...toko }, { ...pelanggan }]} />);
    await flush();
    expect(mapEl('rute')).not.toBeNull();
  });

  it('with the service failing draws nothing and asks again only after the pause', async () => {
    // `Date` is faked along with the timers because the pause is checked against `Date.now()`. If
    // only the timer moved, the retry would wake up, still find about 30 s left and send nothing.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    getRoute.mockResolvedValue(null);
    const view = render(<RouteTrackingMap {...base} />);
    await flush();
    // Every render considers a fetch again, so these moves of the partner would each send a
    // request if the pause did not hold them back.
    for (const p of [toko, eastOfToko(5), eastOfToko(10)])
      view.rerender(<RouteTrackingMap {...base} driverPosition={p} />);
    await flush();
    expect(getRoute).toHaveBeenCalledTimes(1);
    expect(mapEl('rute')).toBeNull();
    expect(document.body.textContent).toBe('');

    getRoute.mockResolvedValue(line);
    // The pause counts from the failure, which lies before this line, so advancing its full length
    // reaches the end. A remainder of exactly 0 already permits the request.
    await act(async () => vi.advanceTimersByTime(ROUTE_RETRY_PAUSE_MS));
    expect(getRoute).toHaveBeenCalledTimes(2);
    expect(mapEl('rute')).not.toBeNull();
  });

  it('asks again when the first point moved 250 m, not 150 m, and keeps the line meanwhile', async () => {
    const view = render(<RouteTrackingMap {...base} />);
    await flush();
    view.rerender(<RouteTrackingMap {...base} waypoints={[eastOfToko(150), pelanggan]} />);
    await flush();
    expect(getRoute).toHaveBeenCalledTimes(1);
    // The second answer stays pending, so the line found below can only be the first one.
    getRoute.mockReturnValue(new Promise(() => {}));
    // Distance is measured from the first point of the last request, not from the last render: 250
    // m from `toko` passes the limit, while the 100 m since the previous position would not.
    view.rerender(<RouteTrackingMap {...base} waypoints={[eastOfToko(250), pelanggan]} />);
    expect(getRoute).toHaveBeenCalledTimes(2);
    expect(getRoute).toHaveBeenLastCalledWith([eastOfToko(250), pelanggan]);
    expect(mapEl('rute')).not.toBeNull();
  });
});

describe('RouteTrackingMap markers', () => {
  const img = (id: string) => mapEl(id) as HTMLImageElement;
  const three = [toko, { lat: -6.21, lng: 106.82 }, pelanggan];

  it('titles points by label, falling back to "Titik n" and "Tujuan"', async () => {
    render(<RouteTrackingMap {...base} waypoints={three} labels={['Toko']} />);
    await flush();
    expect([0, 1, 2].map((i) => img(`titik-${i}`).alt)).toEqual(['Toko', 'Titik 2', 'Tujuan']);
  });

  // Leaflet applies an icon's anchor as negative margins. The dot's -16px both ways centres it on
  // its point, while a flag's larger top margin lifts it so that its lower part marks the point.
  it.each([
    [GayaTitikJemput.bendera, ['icon:110', 'icon:110', 'icon:120'], ['-11.2px', '-36.8px'], ['-10.12px', '-42.78px']],
    [GayaTitikJemput.dot, ['icon:90', 'icon:90', 'icon:110'], ['-16px', '-16px'], ['-11.2px', '-36.8px']],
  ])('%s: the icons with their anchors', async (gaya, srcs, firstMargins, lastMargins) => {
    render(<RouteTrackingMap {...base} waypoints={three} gayaTitikJemput={gaya} />);
    await flush();
    expect([0, 1, 2].map((i) => img(`titik-${i}`).getAttribute('src'))).toEqual(srcs);
    expect([img('titik-0').style.marginLeft, img('titik-0').style.marginTop]).toEqual(firstMargins);
    expect([img('titik-2').style.marginLeft, img('titik-2').style.marginTop]).toEqual(lastMargins);
  });

  it('shows orange and red pins, tip on the point, while the icons cannot be drawn', async () => {
    setIconCanvasFactoryForTesting(() => null);
    render(<RouteTrackingMap {...base} driverPosition={toko} />);
    await flush();
    const [first, last] = [img('titik-0'), img('titik-1')];
    expect(decodeURIComponent(first.src)).toContain('hsl(30 ');
    expect(decodeURIComponent(last.src)).toContain('hsl(0 ');
    // Half the pin's width and its full height, which puts the tip on the point.
    expect([last.style.marginLeft, last.style.marginTop]).toEqual(['-13px', '-40px']);
    // Unlike the points, the motorbike has no fallback pin and stays absent without its icon.
    expect(mapEl('driver')).toBeNull();
  });

  it('shows the motorbike above the points, glides it to a new position and hides it when the position goes', async () => {
    // The glide advances on animation frame timestamps, so frames and `performance` have to follow
    // the faked clock.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'],
    });
    const moves = vi.spyOn(L.Marker.prototype, 'setLatLng');
    const view = render(<RouteTrackingMap {...base} driverPosition={toko} />);
    await flush();
    const bike = img('driver');
    expect([bike.alt, bike.getAttribute('src'), bike.style.marginLeft]).toEqual(['Posisi kamu', 'icon:120', '-24px']);
    expect(Number(bike.style.zIndex)).toBeGreaterThan(Number(img('titik-0').style.zIndex));

    const target = { lat: -6.21, lng: 106.81 };
    view.rerender(<RouteTrackingMap {...base} driverPosition={target} />);
    const lastMove = () => moves.mock.calls.at(-1)![0] as [number, number];
    act(() => vi.advanceTimersByTime(750));
    // Latitudes are negative and the target lies further south, so halfway means below -6.2 and
    // above -6.21.
    expect(lastMove()[0]).toBeLessThan(toko.lat);
    expect(lastMove()[0]).toBeGreaterThan(target.lat);
    // Makes 1550 ms in all, by which time the glide has to rest exactly on the target.
    act(() => vi.advanceTimersByTime(800));
    expect(lastMove()).toEqual([target.lat, target.lng]);

    view.rerender(<RouteTrackingMap {...base} driverPosition={null} />);
    expect(mapEl('driver')).toBeNull();
  });
});

describe('RouteTrackingMap camera', () => {
  it('a map that has a size from the start is framed at once, without an animation, before any tile', async () => {
    const fit = vi.spyOn(L.Map.prototype, 'fitBounds');
    const tiles = vi.spyOn(L.TileLayer.prototype, 'onAdd');
    // The test DOM does no layout and reports 0 for sizes; the map is framed during creation only
    // when both are above 0.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
    render(<RouteTrackingMap {...base} />);
    expect(fit).toHaveBeenCalledTimes(1);
    expect(fit.mock.calls[0]![1]).toMatchObject({ animate: false });
    // Checked before `flush`, because the tile layer is added in a later task.
    expect(tiles).not.toHaveBeenCalled();
    await flush();
  });

  it('fits the points once, when the map first has a size, clear of the padding', async () => {
    const fit = vi.spyOn(L.Map.prototype, 'fitBounds');
    let resize: (() => void) | null = null;
    // Stubbed before the render, since the component looks for `ResizeObserver` once, while
    // creating the map.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          resize = cb;
        }
        /**
         * Reports nothing by itself, so the test decides when the size arrives.
         */
        observe() {}
        disconnect() {}
      },
    );
    const size = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(0);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
    // Added to the fixed room of 56 px, this gives the 356 px expected at the bottom.
    const props = { ...base, mapPadding: { bottom: 300 } };
    const view = render(<RouteTrackingMap {...props} />);
    expect(fit).not.toHaveBeenCalled();
    size.mockReturnValue(390);
    act(() => resize!());
    // Points far outside the first frame would call for a new fit if the camera were not limited
    // to one per map.
    view.rerender(<RouteTrackingMap {...props} waypoints={[toko, { lat: -7, lng: 107 }]} />);
    expect(fit).toHaveBeenCalledTimes(1);
    const [bounds, options] = fit.mock.calls[0]!;
    // The corner combines the lowest latitude and the lowest longitude, here taken from different
    // points.
    expect((bounds as L.LatLngBounds).getSouthWest()).toMatchObject({ lat: pelanggan.lat, lng: toko.lng });
    // Beyond the 56 px of room: the ringed dot's half (16) and the chequered flag reaching 37 up and 29 right.
    expect(options).toMatchObject({ paddingTopLeft: [56 + 16, 56 + 37], paddingBottomRight: [56 + 29, 356 + 16] });
    await flush();
    // Otherwise later maps would get an observer that never reports a size.
    vi.unstubAllGlobals();
  });

  it("frames the partner's marker with the points, whole, when its position is known", async () => {
    const fit = vi.spyOn(L.Map.prototype, 'fitBounds');
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
    // South and west of both points, so the south-west corner equals this position only if the
    // partner is included in the bounds.
    const driver = { lat: pelanggan.lat - 0.01, lng: toko.lng - 0.01 };
    render(<RouteTrackingMap {...base} driverPosition={driver} />);
    const [bounds, options] = fit.mock.calls[0]!;
    expect((bounds as L.LatLngBounds).getSouthWest()).toMatchObject(driver);
    // The motorbike is centred on its position: half of its 48 px on every side at least.
    const { paddingTopLeft, paddingBottomRight } = options as {
      paddingTopLeft: number[];
      paddingBottomRight: number[];
    };
    for (const side of [...paddingTopLeft, ...paddingBottomRight]) expect(side).toBeGreaterThanOrEqual(56 + 24);
    await flush();
  });
});
