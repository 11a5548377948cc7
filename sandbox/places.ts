/** A small gazetteer of real Jakarta places for the place search of the sandbox. */
export interface Place {
  id: string;
  name: string;
  /** The street part of the address, before the district. */
  street: string;
  area: string;
  lat: number;
  lng: number;
}

export const JAKARTA_PLACES: readonly Place[] = [
  {
    id: 'jkt-kemang-village',
    name: 'Kemang Village',
    street: 'Jl. Pangeran Antasari No. 36',
    area: 'Bangka, Mampang Prapatan, Jakarta Selatan',
    lat: -6.2607,
    lng: 106.813,
  },
  {
    id: 'jkt-kemang-raya',
    name: 'Jl. Kemang Raya',
    street: 'Jl. Kemang Raya',
    area: 'Bangka, Mampang Prapatan, Jakarta Selatan',
    lat: -6.2652,
    lng: 106.8146,
  },
  {
    id: 'jkt-kemang-timur',
    name: 'Jl. Kemang Timur',
    street: 'Jl. Kemang Timur',
    area: 'Bangka, Mampang Prapatan, Jakarta Selatan',
    lat: -6.2631,
    lng: 106.8213,
  },
  {
    id: 'jkt-pasar-santa',
    name: 'Pasar Santa',
    street: 'Jl. Cipaku I',
    area: 'Petogogan, Kebayoran Baru, Jakarta Selatan',
    lat: -6.2387,
    lng: 106.8116,
  },
  {
    id: 'jkt-pasar-mayestik',
    name: 'Pasar Mayestik',
    street: 'Jl. Tebah III',
    area: 'Gunung, Kebayoran Baru, Jakarta Selatan',
    lat: -6.2414,
    lng: 106.7896,
  },
  {
    id: 'jkt-blok-m-plaza',
    name: 'Blok M Plaza',
    street: 'Jl. Bulungan No. 76',
    area: 'Kramat Pela, Kebayoran Baru, Jakarta Selatan',
    lat: -6.2443,
    lng: 106.7982,
  },
  {
    id: 'jkt-tebet-eco-park',
    name: 'Tebet Eco Park',
    street: 'Jl. Tebet Barat Raya',
    area: 'Tebet Barat, Tebet, Jakarta Selatan',
    lat: -6.2367,
    lng: 106.8536,
  },
  {
    id: 'jkt-pasar-minggu',
    name: 'Pasar Minggu',
    street: 'Jl. Raya Ragunan',
    area: 'Pasar Minggu, Jakarta Selatan',
    lat: -6.2836,
    lng: 106.8446,
  },
  {
    id: 'jkt-citos',
    name: 'Cilandak Town Square',
    street: 'Jl. T.B. Simatupang Kav. 17',
    area: 'Cilandak Barat, Cilandak, Jakarta Selatan',
    lat: -6.2916,
    lng: 106.7995,
  },
  {
    id: 'jkt-grand-indonesia',
    name: 'Grand Indonesia',
    street: 'Jl. M.H. Thamrin No. 1',
    area: 'Kebon Melati, Menteng, Jakarta Pusat',
    lat: -6.1951,
    lng: 106.82,
  },
  {
    id: 'jkt-pasar-tanah-abang',
    name: 'Pasar Tanah Abang',
    street: 'Jl. K.H. Fachrudin',
    area: 'Kampung Bali, Tanah Abang, Jakarta Pusat',
    lat: -6.1868,
    lng: 106.8132,
  },
  {
    id: 'jkt-monas',
    name: 'Monumen Nasional',
    street: 'Jl. Medan Merdeka',
    area: 'Gambir, Jakarta Pusat',
    lat: -6.1754,
    lng: 106.8272,
  },
  {
    id: 'jkt-kota-tua',
    name: 'Kota Tua',
    street: 'Jl. Taman Fatahillah No. 1',
    area: 'Pinangsia, Taman Sari, Jakarta Barat',
    lat: -6.1352,
    lng: 106.8133,
  },
];

/** Control switches of the place search: which operations fail (status 500) and how slowly all of them answer. */
export interface PlacesControl {
  fail: ('autocomplete' | 'details' | 'reverse')[];
  delayMs: number;
}

export const newPlacesControl = (): PlacesControl => ({ fail: [], delayMs: 0 });

export const formattedAddress = (p: Place) => `${p.street}, ${p.area}`;

/** Great-circle distance in km. */
export function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Places whose name or address holds every word of the query, best (name starts with it) first. */
export function searchPlaces(query: string): Place[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [];
  const hits = JAKARTA_PLACES.filter((p) => {
    const text = `${p.name} ${formattedAddress(p)}`.toLowerCase();
    return words.every((w) => text.includes(w));
  });
  const q = words.join(' ');
  return hits.sort((a, b) => Number(b.name.toLowerCase().startsWith(q)) - Number(a.name.toLowerCase().startsWith(q)));
}

/**
 * The address at a point: the street of the nearest place with a house number that follows the
 * point (about every 10 m), so that a moved pin gets a new address. Null far from every place.
 */
export function reverseGeocode(lat: number, lng: number): string | null {
  let best: Place | null = null;
  let bestKm = Number.POSITIVE_INFINITY;
  for (const p of JAKARTA_PLACES) {
    const d = distanceKm(lat, lng, p.lat, p.lng);
    if (d < bestKm) {
      best = p;
      bestKm = d;
    }
  }
  if (!best || bestKm > 25) return null;
  const street = best.street.replace(/ No\. .*$/, '');
  const nomor = (Math.abs(Math.round(lat * 10_000) * 7 + Math.round(lng * 10_000) * 13) % 150) + 1;
  return `${street} No. ${nomor}, ${best.area}`;
}
