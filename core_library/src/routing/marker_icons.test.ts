/*
 * Draws the marker icons on a recording 2D context and checks how results are shared, which sizes
 * are used, and the geometry and colours of the shapes. Each test installs a new recorder, which
 * also clears the cached icons; otherwise an icon drawn by an earlier test would not be drawn
 * again and the recorder would stay empty. The last hook puts the default canvas factory back.
 */
import {
  driverMotorMarkerIcon,
  type IconCanvasFactory,
  markerIcon,
  preloadMarkerIcons,
  readyMarkerIcon,
  routeFinishMarkerIcon,
  routeFinishTextMarkerIcon,
  routeOriginMarkerIcon,
  setIconCanvasFactoryForTesting,
} from './marker_icons';

type Call = [string, ...unknown[]];

/** A 2D context that records what is drawn, with the fill colour current at each fill. */
function recordingCanvas() {
  const canvases: { size: number; calls: Call[] }[] = [];
  const factory: IconCanvasFactory = (size) => {
    const calls: Call[] = [];
    canvases.push({ size, calls });
    const state: Record<string, unknown> = {};
    const ctx = new Proxy(state, {
      get(target, prop: string) {
        // Properties assigned earlier, such as `fillStyle`, read back as values; any other name
        // becomes a method that records its call.
        if (prop in target) return target[prop];
        if (prop === 'measureText') return () => ({ actualBoundingBoxAscent: 12, actualBoundingBoxDescent: 0 });
        return (...args: unknown[]) => {
          // The colour is appended last, so a `fillRect` entry is name, x, y, width, height,
          // colour, with the colour at index 5.
          calls.push([prop, ...args, prop.startsWith('fill') ? target.fillStyle : undefined]);
        };
      },
      set(target, prop: string, value) {
        target[prop] = value;
        return true;
      },
    });
    return { ctx: ctx as unknown as CanvasRenderingContext2D, encode: async () => `png:${size}:${canvases.length}` };
  };
  return { canvases, factory };
}

const arcs = (calls: Call[]) => calls.filter((c) => c[0] === 'arc').map((c) => c.slice(1, 4));
const blackCells = (calls: Call[]) =>
  calls
    .filter((c) => c[0] === 'fillRect' && c[5] === '#000000')
    .map((c) => c.slice(1, 5).map((n) => Number((n as number).toFixed(2))));

describe('marker icons', () => {
  let rec: ReturnType<typeof recordingCanvas>;
  beforeEach(() => {
    rec = recordingCanvas();
    setIconCanvasFactoryForTesting(rec.factory);
  });
  afterAll(() => setIconCanvasFactoryForTesting(null));

  it('draws each icon once per process and hands every caller the same result', async () => {
    const first = routeOriginMarkerIcon();
    const second = routeOriginMarkerIcon();
    expect(second).toBe(first);
    // The shared promise exists already, but the finished result is stored only once drawing and
    // encoding are done.
    expect(readyMarkerIcon('origin')).toBeNull();
    const bitmap = await first;
    expect(await routeOriginMarkerIcon()).toBe(bitmap);
    expect(readyMarkerIcon('origin')).toBe(bitmap);
    expect(rec.canvases).toHaveLength(1);
  });

  it.each([
    [driverMotorMarkerIcon, 120, 48],
    [routeFinishTextMarkerIcon, 120, 46],
    [routeFinishMarkerIcon, 110, 40],
    [routeOriginMarkerIcon, 90, 32],
  ])('draws on a square canvas and is shown smaller (%#)', async (build, canvas, shown) => {
    const bitmap = await build();
    expect(rec.canvases[0]!.size).toBe(canvas);
    expect(bitmap).toEqual({ url: `png:${canvas}:1`, size: shown });
  });

  it('motorbike: shadow under a white disc under a brand disc, centred', async () => {
    await driverMotorMarkerIcon();
    const { calls } = rec.canvases[0]!;
    const [shadow, white, blue] = arcs(calls);
    // Only y and radius are checked: the shadow's disc sits at x = 60 − 1000, off the canvas, and
    // its shadow is offset back.
    expect(shadow![1]).toBeCloseTo(62.4);
    expect(shadow![2]).toBeCloseTo(52.8);
    expect(white).toEqual([60, 60, 51.6]);
    expect(blue).toEqual([60, 60, 44.4]);
    const fills = calls.filter((c) => c[0] === 'fill').map((c) => c.at(-1));
    // Index 0 is the shadow's fill, and a glyph fill follows the two discs only where `Path2D`
    // exists.
    expect(fills.slice(1, 3)).toEqual(['#FFFFFF', '#23348F']);
  });

  it('chequered flag: 3 × 4 cells, black where row + column is even', async () => {
    await routeFinishMarkerIcon();
    // Cells are 55 / 4 = 13.75 wide and 37.4 / 3 ≈ 12.47 high; the middle row starts one cell in,
    // at 30.8 + 13.75 = 44.55.
    expect(blackCells(rec.canvases[0]!.calls)).toEqual([
      [30.8, 13.2, 13.75, 12.47],
      [58.3, 13.2, 13.75, 12.47],
      [44.55, 25.67, 13.75, 12.47],
      [72.05, 25.67, 13.75, 12.47],
      [30.8, 38.13, 13.75, 12.47],
      [58.3, 38.13, 13.75, 12.47],
    ]);
  });

  it('ringed dot: white ring on 28.8, black disc of 25.2', async () => {
    await routeOriginMarkerIcon();
    expect(arcs(rec.canvases[0]!.calls)).toEqual([
      [45, 45, 28.8],
      [45, 45, 25.2],
    ]);
  });

  it('"FINISH" in white, centred in the flag', async () => {
    await routeFinishTextMarkerIcon();
    const text = rec.canvases[0]!.calls.find((c) => c[0] === 'fillText')!;
    // The flag's centre is (26.4 + 110.4) / 2 = 68.4 by (12 + 52.8) / 2 = 32.4; the baseline drops
    // by half the recorder's ascent of 12.
    expect(text.slice(1, 4)).toEqual(['FINISH', 68.4, 32.4 + 6]);
    expect(text.at(-1)).toBe('#FFFFFF');
  });

  it('preloading draws each of the four icons once, so the first map has them all', async () => {
    await preloadMarkerIcons();
    await preloadMarkerIcons();
    // Both sides are sorted because the text flag waits for its font first, so drawing order
    // differs from request order.
    expect(rec.canvases.map((c) => c.size).sort()).toEqual([110, 120, 120, 90].sort());
    for (const name of ['motor', 'finishText', 'finish', 'origin'] as const)
      expect(readyMarkerIcon(name)).not.toBeNull();
  });

  it('without a canvas the icon stays absent, and is not drawn again', async () => {
    let asked = 0;
    setIconCanvasFactoryForTesting(() => {
      asked++;
      return null;
    });
    await expect(markerIcon('finish')).resolves.toBeNull();
    await expect(markerIcon('finish')).resolves.toBeNull();
    // The failure is cached as null like a finished icon, so the second request never reaches the
    // factory.
    expect(asked).toBe(1);
  });
});
