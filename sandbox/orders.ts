/** The order world's rules: which list an order is in, the board as one partner sees it, taking and agreeing. */
import type { BoardOffer, FeeOffer, Json, OrderRecord, OrderWorld } from './order_fixtures.ts';

export type { BoardOffer, FeeOffer, Json, OrderRecord, OrderWorld } from './order_fixtures.ts';

/**
 * Matching is by substring, so longer forms count as well: "dibatalkan" holds "batal" and
 * "ditolak" holds "tolak". Keep the entries in lower case, since isEnded lowers the status before
 * comparing.
 */
const ENDED_WORDS = ['batal', 'expired', 'tolak', 'gagal'];

export function isEnded(status: unknown): boolean {
  const s = String(status ?? '').toLowerCase();
  return ENDED_WORDS.some((w) => s.includes(w));
}

const isSelesai = (status: unknown) =>
  String(status ?? '')
    .toLowerCase()
    .includes('selesai');

/** A partner's orders by the list filter: none = the active ones, "selesai", "batal" (every ended word), else exact. */
export function ordersOf(world: OrderWorld, partnerId: number, filter?: string | null): Json[] {
  // The filters build a new array, so the sort leaves world.orders in its own order, but the
  // orders returned are the stored objects, not copies. Newest comes first by comparing created_at
  // as text, which suits the ISO strings newStoreOrder writes; an order without one goes last.
  return world.orders
    .filter((r) => r.mitraId === partnerId)
    .map((r) => r.order)
    .filter((o) => {
      // An empty string counts as no filter too. Active means neither finished nor ended, so an
      // unfamiliar or missing status is listed here.
      if (!filter) return !isSelesai(o.status) && !isEnded(o.status);
      if (filter === 'selesai') return isSelesai(o.status);
      if (filter === 'batal') return isEnded(o.status);
      // Unlike the two word filters above, this comparison is case-sensitive and needs the whole
      // status.
      return o.status === filter;
    })
    .sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')));
}

function haversineKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  // The cosines shrink the longitude difference away from the equator; the result is scaled by the
  // Earth's radius of 6371 km, so one degree of latitude comes to about 111.2 km.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** The board as one partner sees it: its own store's offers flagged, store distances only with a position. */
export function boardFor(world: OrderWorld, partnerId: number, pos: { lat: number; lng: number } | null): Json[] {
  return world.board.map((b) => {
    const toko = b.offer.toko as Json | null;
    const lat = Number(toko?.lat);
    const lng = Number(toko?.lng);
    const jarak =
      pos && toko && Number.isFinite(lat) && Number.isFinite(lng)
        ? Math.round(haversineKm(pos.lat, pos.lng, lat, lng) * 10) / 10
        : null;
    const own = b.tokoPartnerId === partnerId;
    // A store delivering its own goods advances no cash to itself.
    return { ...b.offer, milik_sendiri: own, jarak_ke_toko: jarak, ...(own && { talangan: 0 }) };
  });
}

/**
 * One uuid can have several records, because assignOffer gives the courier a record of its own
 * with the uuid copied from the order.
 */
export function recordsOf(world: OrderWorld, uuid: string): OrderRecord[] {
  return world.orders.filter((r) => r.order.uuid === uuid);
}

export function orderOf(world: OrderWorld, partnerId: number, uuid: string): OrderRecord | undefined {
  return world.orders.find((r) => r.mitraId === partnerId && r.order.uuid === uuid);
}

export function boardOffer(world: OrderWorld, uuid: string): BoardOffer | undefined {
  return world.board.find((b) => b.offer.uuid === uuid);
}

/**
 * Assigns a new array instead of splicing, so a list taken from world.board earlier does not
 * change.
 */
function removeFromBoard(world: OrderWorld, uuid: string): void {
  world.board = world.board.filter((b) => b.offer.uuid !== uuid);
}

/**
 * A partner takes a board offer at the agreed fee: an own store's order is marked as delivered by itself;
 * any other offer becomes the partner's courier job. The offer leaves the board.
 */
export function assignOffer(
  world: OrderWorld,
  offer: BoardOffer,
  taker: { id: number; nama: string },
  hargaSepakat: number,
): OrderRecord {
  removeFromBoard(world, String(offer.offer.uuid));
  world.offers = world.offers.filter((o) => o.uuid !== offer.offer.uuid);
  const agreed = {
    status: 'sepakat',
    harga_sepakat: hargaSepakat,
    menunggu_kurir: false,
  };
  if (offer.tokoPartnerId === taker.id) {
    Object.assign(offer.order, agreed, { peran: 'kurir' });
    return orderOf(world, taker.id, String(offer.offer.uuid)) as OrderRecord;
  }
  const talangan = Number(offer.offer.talangan) || 0;
  if (offer.tokoPartnerId !== null) {
    // Another partner's store order: the store now waits for this courier to pick the goods up and pay for them.
    Object.assign(offer.order, agreed, {
      diantar_kurir_lain: true,
      kurir: { nama: taker.nama },
      talangan_kurir: talangan,
    });
  }
  const job: OrderRecord = {
    mitraId: taker.id,
    order: {
      ...structuredClone(offer.order),
      ...agreed,
      peran: 'kurir',
      mitra_id: taker.id,
      diantar_kurir_lain: false,
      kurir: null,
      talangan_kurir: talangan,
    },
  };
  world.orders.push(job);
  return job;
}

/**
 * Latest means last added to world.offers; no time is compared. Without partnerId the offers of
 * all partners count.
 */
export function latestFeeOffer(world: OrderWorld, uuid: string, partnerId?: number): FeeOffer | undefined {
  return world.offers.filter((o) => o.uuid === uuid && (partnerId === undefined || o.partnerId === partnerId)).at(-1);
}

const DEFAULT_NEW_ORDER: Json = {
  pelanggan: { nama: 'Putri Handayani', hp: '081298700123' },
  alamat_antar: 'Jl. Kemang Selatan VIII No. 2, Bangka, Jakarta Selatan',
  lokasi_lat: -6.2702,
  lokasi_lng: 106.8162,
  items: [
    {
      id: null,
      warung_id: 501,
      warung_nama: 'Warung Budi Kemang',
      nama: 'Nasi Uduk Komplit',
      qty: 2,
      harga: 23000,
      subtotal: 54000,
      varians: [{ nama_group: 'Lauk', nama_varian: 'Ayam Goreng', subopsi: 'Dada', tambah_harga: 4000 }],
      mudah_pecah: false,
      makhluk_hidup: false,
      foto_url: null,
    },
  ],
  total_produk: 54000,
  harga_ajuan: 9000,
  tarif_ongkir_pelanggan: 9000,
  tawar_maks: 15000,
  metode_bayar: 'cod',
};

/** A new store order (status "mencari") for a partner; unlisted keys take a realistic default. */
export function newStoreOrder(world: OrderWorld, partnerId: number, fields: Json = {}): OrderRecord {
  // The counter is shared with newBoardOffer, so ids do not repeat between the two. With nextId at
  // 7 the order gets id 7 and uuid "jo-7-baru", and 8 is left for the next.
  const id = world.nextId++;
  const now = Date.now();
  // Later spreads win: fields can replace any key, even id or uuid. A mitra_id given there changes
  // only the order, while the record still belongs to partnerId. Cloning the defaults keeps orders
  // from sharing one items array.
  const order: Json = {
    id,
    uuid: `jo-${id}-baru`,
    status: 'mencari',
    toko_lat: -6.2607,
    toko_lng: 106.8137,
    titik_jemput: [],
    titik_belanja: [],
    ojek: null,
    harga_sepakat: null,
    catatan: null,
    timeout_at: new Date(now + 30 * 60_000).toISOString(),
    created_at: new Date(now).toISOString(),
    peran: null,
    menunggu_kurir: false,
    diantar_kurir_lain: false,
    kurir: null,
    talangan_kurir: null,
    barang_diserahkan_at: null,
    pesanan_dibawa: 1,
    mitra_id: partnerId,
    ...structuredClone(DEFAULT_NEW_ORDER),
    ...fields,
  };
  const record = { mitraId: partnerId, order };
  world.orders.push(record);
  return record;
}

const DEFAULT_NEW_OFFER: Json = {
  jenis: 'katalog',
  toko: {
    nama_toko: 'Apotek Sehat Sentosa',
    alamat: 'Jl. Warung Buncit Raya No. 40, Jakarta Selatan',
    lat: -6.2594,
    lng: 106.8302,
  },
  titik_belanja: [],
  ojek: null,
  area_antar: 'Kalibata, Jakarta Selatan',
  ongkir_locked: true,
  ongkir: 11000,
  talangan: 67500,
  jarak_km: 2.8,
  jumlah_item: 2,
};

/** The goods of the default new offer: what its cash advance and item count stand for. */
const DEFAULT_NEW_OFFER_ITEMS: Json[] = [
  { id: null, nama: 'Paracetamol 500 mg (1 strip)', qty: 1, harga: 12500, subtotal: 12500, varians: [] },
  { id: null, nama: 'Vitamin C 1000 mg (isi 30)', qty: 1, harga: 55000, subtotal: 55000, varians: [] },
];

/** A new board offer; unlisted keys take a realistic default. */
export function newBoardOffer(world: OrderWorld, fields: Json = {}, tokoPartnerId: number | null = null): BoardOffer {
  const id = world.nextId++;
  const uuid = String(fields.uuid ?? `ko-${id}-baru`);
  const offer: Json = { ...structuredClone(DEFAULT_NEW_OFFER), dibuka_at: new Date().toISOString(), ...fields, uuid };
  const ownGoods = fields.talangan === undefined && fields.jumlah_item === undefined && fields.jenis === undefined;
  const order: Json = {
    id,
    uuid,
    status: 'mencari',
    pelanggan: { nama: 'Yoga Permana', hp: '081277700011' },
    alamat_antar: String(offer.area_antar ?? 'Jakarta Selatan'),
    items: ownGoods ? structuredClone(DEFAULT_NEW_OFFER_ITEMS) : [],
    total_produk: Number(offer.talangan) || 0,
    harga_ajuan: Number(offer.ongkir) || 0,
    created_at: new Date().toISOString(),
  };
  const entry: BoardOffer = { tokoPartnerId, offer, order };
  world.board.unshift(entry);
  return entry;
}
