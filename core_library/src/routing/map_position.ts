/** A position in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Latitude clamped to −90…90 and longitude wrapped into −180…<180, as the map takes them. */
export function toMapPosition(p: LatLng): LatLng {
  const lat = Math.min(90, Math.max(-90, p.lat));
  // In-range longitudes stay untouched: the wrap's arithmetic would change their last digits.
  const lng = p.lng >= -180 && p.lng < 180 ? p.lng : ((((p.lng + 180) % 360) + 360) % 360) - 180;
  return { lat, lng };
}

export function samePosition(a: LatLng | null, b: LatLng | null): boolean {
  return a !== null && b !== null && a.lat === b.lat && a.lng === b.lng;
}

/** A position the map can draw: both coordinates finite, latitude within ±90 and longitude within ±180. */
export function isMapPosition(p: LatLng): boolean {
  return Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;
}

/** The position of two coordinates, or null when the map cannot draw it (missing, non-finite or out of range). */
export function mapPositionOf(lat: number | null | undefined, lng: number | null | undefined): LatLng | null {
  if (lat === null || lat === undefined || lng === null || lng === undefined) return null;
  const p = { lat, lng };
  return isMapPosition(p) ? p : null;
}
