/** How the partner works: from a fixed place (distance from the default address) or on the move (from GPS). */
export type LokasiMode = 'tetap' | 'dinamis';

export const LokasiMode = {
  tetap: 'tetap',
  dinamis: 'dinamis',
} as const satisfies Record<LokasiMode, LokasiMode>;

/** The stored text of a mode; only exactly "dinamis" reads as dinamis. */
export function lokasiModeOf(stored: string | null | undefined): LokasiMode {
  return stored === 'dinamis' ? 'dinamis' : 'tetap';
}
