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
