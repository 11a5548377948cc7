import type { MarkerIconName } from './marker_icons';
import { GayaTitikJemput } from './route_map_types';

export interface PointMarkerLook {
  readonly icon: MarkerIconName;
  /** Where the icon touches the position, as fractions of its width and height. */
  readonly anchor: readonly [number, number];
  /** Hue of the default pin shown until the icon is drawn. */
  readonly fallbackHue: number;
}

/** The marker of a point: the destination and the points before it look different per style. */
export function pointMarkerLook(style: GayaTitikJemput, isLast: boolean): PointMarkerLook {
  if (style === GayaTitikJemput.bendera) {
    return isLast
      ? { icon: 'finishText', anchor: [0.22, 0.93], fallbackHue: 0 }
      : { icon: 'finish', anchor: [0.28, 0.92], fallbackHue: 30 };
  }
  return isLast
    ? { icon: 'finish', anchor: [0.28, 0.92], fallbackHue: 0 }
    : { icon: 'origin', anchor: [0.5, 0.5], fallbackHue: 30 };
}

/** The info-window title of point `index` of `count`. */
export function pointTitle(index: number, count: number, labels: readonly string[]): string {
  const label = labels[index];
  if (label !== undefined) return label;
  return index === count - 1 ? 'Tujuan' : `Titik ${index + 1}`;
}

export const pointMarkerId = (index: number) => `titik-${index}`;

/** The size (CSS px) each marker image is shown at. */
export const MARKER_SHOWN_SIZE: Readonly<Record<MarkerIconName, number>> = {
  motor: 48,
  finishText: 46,
  finish: 40,
  origin: 32,
};

export interface MarkerRoom {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * How far the markers drawn for `count` points (and the motorbike, centred on the driver) reach beyond their
 * positions on each side, so a camera fit can keep a marker at the edge whole.
 */
export function markerRoom(style: GayaTitikJemput, count: number, withDriver: boolean): MarkerRoom {
  const looks = Array.from({ length: count }, (_, i) => pointMarkerLook(style, i === count - 1));
  const reach = looks.map(({ icon, anchor: [x, y] }) => {
    const s = MARKER_SHOWN_SIZE[icon];
    return { top: y * s, right: (1 - x) * s, bottom: (1 - y) * s, left: x * s };
  });
  if (withDriver) {
    const half = MARKER_SHOWN_SIZE.motor / 2;
    reach.push({ top: half, right: half, bottom: half, left: half });
  }
  const side = (k: keyof MarkerRoom) => Math.ceil(Math.max(0, ...reach.map((r) => r[k])));
  return { top: side('top'), right: side('right'), bottom: side('bottom'), left: side('left') };
}
