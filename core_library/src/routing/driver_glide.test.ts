/*
 * Checks how raw positions become map positions, how the easing curve shapes a glide, and how a
 * `DriverGlide` reacts to a sequence of positions and frame times. No timers run: each test passes
 * its own times to `begin` and `tick`, so a glide can be inspected at an exact moment. The glide
 * tests follow the order a caller uses, with `sync` first and then `begin` and `tick` if a glide
 * was asked for.
 */
import { DriverGlide, easeInOut, GLIDE_DURATION_MS, interpolatePosition } from './driver_glide';
import { toMapPosition } from './map_position';

describe('map positions', () => {
  it.each([
    [
      { lat: 91, lng: 0 },
      { lat: 90, lng: 0 },
    ],
    [
      { lat: -120, lng: 10 },
      { lat: -90, lng: 10 },
    ],
    [
      { lat: 0, lng: 180 },
      { lat: 0, lng: -180 },
    ],
    [
      { lat: 0, lng: 190 },
      { lat: 0, lng: -170 },
    ],
    [
      { lat: 0, lng: -190 },
      { lat: 0, lng: 170 },
    ],
    [
      { lat: 0, lng: 540 },
      { lat: 0, lng: -180 },
    ],
    [
      { lat: -6.2, lng: 106.8 },
      { lat: -6.2, lng: 106.8 },
    ],
  ])('%j → %j', (p, mapped) => {
    const m = toMapPosition(p);
    expect(m.lat).toBeCloseTo(mapped.lat, 9);
    expect(m.lng).toBeCloseTo(mapped.lng, 9);
  });
});

describe('glide curve', () => {
  it.each([
    [-0.5, 0],
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [1.7, 1],
  ])('easeInOut(%d) = %d', (t, v) => {
    // Inputs outside 0…1 are clamped, so a late frame holds the end value: 1.7 gives 1.
    expect(easeInOut(t)).toBeCloseTo(v, 6);
  });

  it('starts and ends slowly, symmetric about the middle', () => {
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    expect(easeInOut(0.9)).toBeGreaterThan(0.95);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 6);
    for (let t = 0.05; t < 1; t += 0.05) expect(easeInOut(t)).toBeGreaterThan(easeInOut(t - 0.05));
  });

  it('interpolates latitude and longitude separately, never across ±180°', () => {
    // Longitude goes the long way round: 170 + (−170 − 170) × 0.5 = 0, not 180.
    expect(interpolatePosition({ lat: 0, lng: 170 }, { lat: 10, lng: -170 }, 0.5)).toEqual({ lat: 5, lng: 0 });
  });
});

describe('DriverGlide', () => {
  const a = { lat: -6.2, lng: 106.8 };
  const b = { lat: -6.21, lng: 106.81 };
  const c = { lat: -6.22, lng: 106.82 };

  /** Starts the glide at `t0` the way the first frame after a change does. */
  const framesFrom = (g: DriverGlide, t0: number) => {
    // Both calls use the same time, so progress is 0 and the marker has not yet moved from the
    // glide's start.
    g.begin(t0);
    g.tick(t0);
  };

  it('shows the first position at once, then glides to the next over 1500 ms', () => {
    const g = new DriverGlide();
    expect(g.sync(a)).toBe('placed');
    expect(g.shown).toEqual(a);
    expect(g.sync(b)).toBe('glide');
    framesFrom(g, 1000);
    expect(g.shown).toEqual(a);
    expect(g.tick(1000 + GLIDE_DURATION_MS / 2)).toBe(true);
    expect(g.shown!.lat).toBeCloseTo((a.lat + b.lat) / 2, 9);
    // The frame at exactly 1500 ms reaches the target and ends the glide; later ticks return false
    // without moving anything.
    expect(g.tick(1000 + GLIDE_DURATION_MS)).toBe(false);
    expect(g.shown).toEqual(b);
    expect(g.tick(1000 + 5 * GLIDE_DURATION_MS)).toBe(false);
    expect(g.shown).toEqual(b);
  });

  it('ignores the current target and the shown position', () => {
    const g = new DriverGlide();
    g.sync(a);
    expect(g.sync(a)).toBe('none');
    g.sync(b);
    framesFrom(g, 0);
    g.tick(300);
    // The copy is a different object with equal coordinates, so this pins comparison by value;
    // repeating the target must not restart the running glide.
    expect(g.sync({ ...b })).toBe('none');
    expect(g.running).toBe(true);
  });

  it('starts a new glide from where the marker is when a position comes mid-glide', () => {
    const g = new DriverGlide();
    g.sync(a);
    g.sync(b);
    framesFrom(g, 0);
    g.tick(750);
    const midway = g.shown;
    expect(g.sync(c)).toBe('glide');
    // The new glide leaves from the halfway point rather than from `a`, which is what prevents a
    // visible jump.
    expect(g.start).toEqual(midway);
    framesFrom(g, 800);
    expect(g.shown).toEqual(midway);
    g.tick(800 + GLIDE_DURATION_MS);
    expect(g.shown).toEqual(c);
  });

  it('removes the marker when the position goes away and starts afresh after', () => {
    const g = new DriverGlide();
    g.sync(a);
    g.sync(b);
    framesFrom(g, 0);
    expect(g.sync(null)).toBe('removed');
    expect([g.shown, g.start, g.target, g.running]).toEqual([null, null, null, false]);
    expect(g.tick(500)).toBe(false);
    // Nothing is shown any more, so a second missing position reports no change, and `c` is then
    // placed without a glide.
    expect(g.sync(undefined)).toBe('none');
    expect(g.sync(c)).toBe('placed');
  });

  it('keeps glided positions on the map', () => {
    const g = new DriverGlide();
    g.sync({ lat: 0, lng: 179 });
    expect(g.sync({ lat: 0, lng: 181 })).toBe('glide');
    // 181 wraps to −179, so halfway is 179 − 358 × 0.5 = 0.
    expect(g.target).toEqual({ lat: 0, lng: -179 });
    framesFrom(g, 0);
    g.tick(GLIDE_DURATION_MS / 2);
    expect(g.shown!.lng).toBeCloseTo(0, 9);
  });
});
