import { randomBytes } from 'node:crypto';
import { type AlamatRecord, seedAlamats } from './akun_fixtures.ts';
import { type ChatWorld, seedChatWorld } from './chat.ts';
import { LEGAL_PAGES, type PartnerRecord, seedAppConfig, seedPartners } from './fixtures.ts';
import { type OrderWorld, seedOrderWorld } from './order_fixtures.ts';
import { newPlacesControl, type PlacesControl } from './places.ts';
import { tripOrders } from './trip_orders.ts';
import { seedTripWorld, type TripWorld } from './trips.ts';
import { WalletWorld } from './wallet.ts';

/** A partner's store: the settings the store screens edit; its open flag is the partner's "toko_aktif". */
export interface TokoRecord {
  id: number;
  partnerId: number;
  nama_toko: string;
  jam_buka: string | null;
  jam_tutup: string | null;
  tarif_per_km: number;
  /** Bumped on every photo upload; the photo addresses carry it so a new photo is never taken from a cache. */
  foto_versi: number;
  cover_versi: number;
}

export function seedToko(): TokoRecord[] {
  return [
    {
      id: 501,
      partnerId: 101,
      nama_toko: 'Warung Budi Kemang',
      jam_buka: '08:00',
      jam_tutup: '21:00',
      tarif_per_km: 2500,
      foto_versi: 0,
      cover_versi: 0,
    },
    {
      id: 502,
      partnerId: 102,
      nama_toko: 'Toko Siti Tebet',
      jam_buka: null,
      jam_tutup: null,
      tarif_per_km: 2000,
      foto_versi: 0,
      cover_versi: 0,
    },
    {
      id: 503,
      partnerId: 103,
      nama_toko: 'Agus Mart',
      jam_buka: null,
      jam_tutup: null,
      tarif_per_km: 2000,
      foto_versi: 0,
      cover_versi: 0,
    },
  ];
}

/** The sandbox's in-memory state for one run; `reset` returns it to the seed. */
export class World {
  partners: PartnerRecord[] = [];
  tokens = new Map<string, number>();
  appConfig: Record<string, unknown> = {};
  legalPages: Record<string, string> = {};
  avatars = new Map<number, { contentType: string; data: Buffer }>();
  customerRatings: { partnerId: number; uuid: string; bintang: unknown; komentar: unknown }[] = [];
  locations: { partnerId: number; uuid: string; lat: unknown; lng: unknown; at: string }[] = [];
  /** Store orders, courier jobs, the courier board and the fee offers sent. */
  orders: OrderWorld = seedOrderWorld();
  toko: TokoRecord[] = [];
  /** Trips with their participants, the stores trips are opened for and the customers' proposals. */
  trips: TripWorld = seedTripWorld();
  /** Failure and delay switches of the place search. */
  places: PlacesControl = newPlacesControl();
  /** Store photos by "<partner id>/foto" or "<partner id>/cover". */
  tokoPhotos = new Map<string, { contentType: string; data: Buffer }>();
  alamats: AlamatRecord[] = [];
  /** Both ledgers of every partner and the QRIS top-ups. */
  wallet: WalletWorld = new WalletWorld([]);
  chats: ChatWorld = seedChatWorld();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.partners = seedPartners();
    this.tokens = new Map();
    this.appConfig = seedAppConfig();
    this.legalPages = { ...LEGAL_PAGES };
    this.avatars = new Map();
    this.customerRatings = [];
    this.locations = [];
    this.orders = seedOrderWorld();
    this.toko = seedToko();
    this.trips = seedTripWorld();
    this.orders.orders.push(...tripOrders(this.trips));
    this.places = newPlacesControl();
    this.tokoPhotos = new Map();
    this.alamats = seedAlamats();
    this.wallet = new WalletWorld(this.partners);
    this.chats = seedChatWorld();
  }

  issueToken(partnerId: number): string {
    const token = `${partnerId}|${randomBytes(20).toString('hex')}`;
    this.tokens.set(token, partnerId);
    return token;
  }

  partnerById(id: number): PartnerRecord | undefined {
    return this.partners.find((p) => p.id === id);
  }

  tokoOf(partnerId: number): TokoRecord | undefined {
    return this.toko.find((t) => t.partnerId === partnerId);
  }

  partnerByHp(hp: string): PartnerRecord | undefined {
    return this.partners.find((p) => p.hp === hp);
  }
}
