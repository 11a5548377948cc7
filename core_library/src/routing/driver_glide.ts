import { type LatLng, samePosition, toMapPosition } from './map_position';

export const GLIDE_DURATION_MS = 1500;

/** The standard ease-in-out curve: cubic Bézier (0.42, 0) (0.58, 1), input clamped to 0…1. */
export function easeInOut(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  if (x === 0 || x === 1) return x;
  const bezier = (s: number, p1: number, p2: number) => 3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s ** 2 * (1 - s) + s ** 3;
  // x(s) grows monotonically on 0…1, so bisection finds the curve parameter for x.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/** Linear in latitude and longitude separately: never across the ±180° line. */
export function interpolatePosition(start: LatLng, target: LatLng, t: number): LatLng {
  return toMapPosition({
    lat: start.lat + (target.lat - start.lat) * t,
    lng: start.lng + (target.lng - start.lng) * t,
  });
}

/** What a new driver position asks of the marker. */
export type GlideChange = 'none' | 'removed' | 'placed' | 'glide';

/**
 * The driver marker's motion: the first position is shown at once, each later one is glided to
 * over 1500 ms from wherever the marker is. Time comes from the caller (animation frames).
 */
export class DriverGlide {
  shown: LatLng | null = null;
  start: LatLng | null = null;
  target: LatLng | null = null;
  private startedAt: number | null = null;

  get running(): boolean {
    return this.start !== null && this.target !== null && this.startedAt !== null;
  }

  /** Takes the latest driver position; on "glide" the caller starts frames and calls `begin`. */
  sync(position: LatLng | null | undefined): GlideChange {
    if (!position) {
      const had = this.shown !== null;
      this.shown = this.start = this.target = null;
      this.startedAt = null;
      return had ? 'removed' : 'none';
    }
    const p = toMapPosition(position);
    if (this.shown === null) {
      this.shown = p;
      return 'placed';
    }
    if (samePosition(p, this.target) || samePosition(p, this.shown)) return 'none';
    this.start = this.shown;
    this.target = p;
    this.startedAt = null;
    return 'glide';
  }

  /** Runs the glide from 0 at `now` (the first frame after the change). */
  begin(now: number): void {
    if (this.start && this.target) this.startedAt = now;
  }

  /** Moves the shown position for the frame at `now`; returns whether more frames are needed. */
  tick(now: number): boolean {
    if (!this.start || !this.target || this.startedAt === null) return false;
    const value = Math.min(1, Math.max(0, (now - this.startedAt) / GLIDE_DURATION_MS));
    this.shown = interpolatePosition(this.start, this.target, easeInOut(value));
    if (value < 1) return true;
    this.startedAt = null;
    return false;
  }
}
