/** Seed of the partners' saved addresses. */

export interface AlamatRecord {
  id: number;
  /**
   * The owner: in the seed 7001 and 7002 belong to partner 101, and 7003 to partner 102.
   */
  partnerId: number;
  label: string;
  alamat: string;
  lokasi_lat: number | null;
  lokasi_lng: number | null;
  /**
   * The seed gives each partner exactly one default address.
   */
  is_default: boolean;
  created_at: string;
  updated_at: string;
}

/** How many addresses a partner may keep. */
export const MAX_ALAMAT = 5;

/**
 * Builds new objects on every call, so changes made to one result do not reach the next. Partner
 * 101 starts with two addresses, three short of the limit.
 */
export function seedAlamats(): AlamatRecord[] {
  const at = '2025-03-14T02:20:00Z';
  return [
    {
      id: 7001,
      partnerId: 101,
      label: 'Rumah',
      alamat: 'Jl. Kemang Raya No. 12, Mampang Prapatan, Jakarta Selatan',
      lokasi_lat: -6.2607,
      lokasi_lng: 106.8137,
      is_default: true,
      created_at: at,
      updated_at: at,
    },
    {
      id: 7002,
      partnerId: 101,
      label: 'Pos Mangkal',
      alamat: 'Jl. Bangka Raya No. 3, Pela Mampang, Jakarta Selatan',
      lokasi_lat: -6.2571,
      lokasi_lng: 106.8186,
      is_default: false,
      created_at: at,
      updated_at: at,
    },
    {
      id: 7003,
      partnerId: 102,
      label: 'Rumah',
      alamat: 'Jl. Tebet Barat Dalam IV No. 7, Tebet, Jakarta Selatan',
      lokasi_lat: -6.2297,
      lokasi_lng: 106.8533,
      is_default: true,
      created_at: at,
      updated_at: at,
    },
  ];
}
