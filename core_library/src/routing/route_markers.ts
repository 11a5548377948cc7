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
