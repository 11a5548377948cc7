import type { LatLng } from './map_position';

export type { LatLng } from './map_position';

/** How the points before the destination are drawn. */
export const GayaTitikJemput = {
  /** Chequered flags; the destination gets the "FINISH" flag. */
  bendera: 'bendera',
  /** Ringed dots; the destination gets the chequered flag. */
  dot: 'dot',
} as const;
export type GayaTitikJemput = (typeof GayaTitikJemput)[keyof typeof GayaTitikJemput];

/** Insets in CSS pixels that keep the fitted points clear of what covers the map. */
export interface MapPadding {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

export interface RouteTrackingMapProps {
  /** The order's points in visiting order; the last one is the destination. */
  readonly waypoints: readonly LatLng[];
  readonly gayaTitikJemput: GayaTitikJemput;
  /** Info-window title of each point, by index; missing ones read "Titik n" / "Tujuan". */
  readonly labels?: readonly string[];
  /** The partner's latest position; the motorbike glides to each new one. */
  readonly driverPosition?: LatLng | null;
  /** Info-window title of the motorbike. */
  readonly driverLabel?: string;
  /** Shows the device's own location dot (only where permission is already granted). */
  readonly myLocationEnabled?: boolean;
  readonly mapPadding?: MapPadding;
  readonly initialZoom?: number;
  readonly className?: string;
}
