/**
 * The trip world of the sandbox: the demo partner's trips in every status with their participants,
 * the active stores a trip can be opened for and the customers' trip proposals. Times are relative
 * to the reset; the JSON builders derive the counts and sums the real back end computes.
 */

export interface TripItemRecord {
  /**
   * Also the item's id in the order that tripOrder builds, so one number names the line in both
   * views.
   */
  item_id: number;
  nama: string;
  qty: number;
  /**
   * A price per unit; lineSubtotal multiplies it by qty.
   */
  harga_perkiraan: number;
  /**
   * Takes part in a subtotal only once status is "dikunci". A pending line estimated at 35000 with
   * 42000 proposed still counts as 35000. An order's item writes its corrections straight into
   * this field.
   */
  harga_ajuan: number | null;
  /** "pending" (customer must answer), "dikunci" (agreed), "ditolak" (refused), null (no real price yet). */
  status: string | null;
  /**
   * Passed on to both item views; no sum or status depends on it.
   */
  manual: boolean;
}

/**
 * One participant and their order in a single record. tripOrder returns an order whose status and
 * item prices read and write this object, so change it in place: an order already built would keep
 * following a replaced one.
 */
export interface TripPesertaRecord {
  order_id: number;
  order_uuid: string;
  nama: string;
  hp: string;
  alamat: string;
  lokasi_lat: number;
  lokasi_lng: number;
  /**
   * "batal" and "dibatalkan" take the participant out of the trip's money sums; these two and
   * "selesai" take them out of pesertaAktif.
   */
  status: string;
  catatan: string | null;
  /**
   * The fee of this participant. Trip income adds up these values and does not multiply
   * ongkir_flat by the head count.
   */
  ongkir: number;
  items: TripItemRecord[];
}

export interface TripRecord {
  uuid: string;
  /**
   * Becomes the mitraId of each participant's order, which puts the order in that partner's lists.
   */
  partnerId: number;
  judul: string | null;
  /**
   * Looked up among the stores when a view is built; an id without a match gives a null name and
   * address, not an error.
   */
  tokoId: number;
  /**
   * An ISO string, parsed again by tripJson to decide whether the trip can still be joined.
   */
  tutup_pesanan_at: string;
  berangkat_at: string;
  ongkir_flat: number;
  /**
   * Measured against the length of peserta, as minimal_peserta is.
   */
  kuota: number;
  minimal_peserta: number;
  /**
   * A centre with a radius in kilometres, or null for a trip without a set area.
   */
  area: { label: string | null; lat: number; lng: number; radius_km: number } | null;
  catatan: string | null;
  status: string;
  /**
   * The base for order times: tripOrder adds five minutes per place in peserta, so the second
   * participant's order is dated ten minutes after this.
   */
  created_at: string;
  usulan_uuid: string | null;
  /**
   * The sequence matters: it sets the order times and the first-seen order of the shopping list.
   */
  peserta: TripPesertaRecord[];
}

/**
 * Holds only plain values, so a shallow copy is enough to detach a store from the seed.
 */
export interface WarungRecord {
  id: number;
  nama: string;
  alamat: string | null;
  punya_katalog: boolean;
  /** Where the store is: the start of its trips' orders (not part of the store list's reply). */
  lat: number;
  lng: number;
}

export interface UsulanRecord {
  uuid: string;
  tujuan_nama: string;
  /**
   * Null when the proposal names a place that is not among the stores. usulanJson goes by this id
   * and does not look at toko_terdaftar.
   */
  toko_id: number | null;
  toko_terdaftar: boolean;
  area_antar_label: string | null;
  /**
   * Centre and radius can be missing independently: one seed has a radius without a centre,
   * another a centre without a radius.
   */
  area_antar_lat: number | null;
  area_antar_lng: number | null;
  area_antar_radius_km: number | null;
  catatan: string | null;
  peminat: number;
  jarak_km: number | null;
  /**
   * Null stands for a proposal without a deadline.
   */
  kedaluwarsa_at: string | null;
  created_at: string;
}

/**
 * The mutable state behind the trip views. Those views are computed from it at each call, so a
 * changed record needs no further update.
 */
export interface TripWorld {
  trips: TripRecord[];
  warungs: WarungRecord[];
  usulan: UsulanRecord[];
  nextId: number;
}

const MINUTE = 60_000;
/**
 * Negative minutes lie in the past: at(now, -120) is two hours before now. Times built from the
 * same now keep exact distances to each other.
 */
const at = (now: number, minutes: number) => new Date(now + minutes * MINUTE).toISOString();

/**
 * A template shared by all worlds; seedTripWorld hands out copies.
 */
export const SEED_WARUNGS: readonly WarungRecord[] = [
  {
    id: 601,
    nama: 'Lapak Sayur Bu Tini',
    alamat: 'Pasar Santa Lt. 1, Jl. Cipaku I, Kebayoran Baru',
    punya_katalog: true,
    lat: -6.2362,
    lng: 106.8101,
  },
  {
    id: 602,
    nama: 'Toko Kelontong Berkah Jaya',
    alamat: 'Jl. Kemang Timur No. 21, Bangka',
    punya_katalog: false,
    lat: -6.265,
    lng: 106.8225,
  },
  {
    id: 603,
    nama: 'Kios Buah Pak Darto',
    alamat: 'Pasar Mayestik Blok B-14, Kebayoran Baru',
    punya_katalog: true,
    lat: -6.2419,
    lng: 106.7905,
  },
  { id: 604, nama: 'Warung Ikan Segar Mang Ujang', alamat: null, punya_katalog: false, lat: -6.2695, lng: 106.8055 },
];

/**
 * The defaults give a line without a real price yet. Note the argument order: status comes before
 * harga_ajuan, unlike in the record.
 */
const item = (
  item_id: number,
  nama: string,
  qty: number,
  harga_perkiraan: number,
  status: string | null = null,
  harga_ajuan: number | null = null,
): TripItemRecord => ({ item_id, nama, qty, harga_perkiraan, harga_ajuan, status, manual: false });

/**
 * The default status "sepakat" is in neither FINAL nor CANCELLED, so such a participant is active
 * and counts in the sums.
 */
function peserta(
  order_id: number,
  nama: string,
  alamat: string,
  lat: number,
  lng: number,
  ongkir: number,
  items: TripItemRecord[],
  status = 'sepakat',
): TripPesertaRecord {
  // The order id also yields the uuid and the phone number: 7101 gives "tp-7101" and
  // "081200007101". Distinct ids therefore keep both distinct, up to eight digits without changing
  // the number's length.
  return {
    order_id,
    order_uuid: `tp-${order_id}`,
    nama,
    hp: `0812${String(order_id).padStart(8, '0')}`,
    alamat,
    lokasi_lat: lat,
    lokasi_lng: lng,
    status,
    catatan: null,
    ongkir,
    items,
  };
}

/**
 * Builds new objects on each call, so changes made in one world do not reach the next. Passing now
 * fixes the clock for the whole seed.
 */
export function seedTripWorld(now = Date.now()): TripWorld {
  // The seeds cover different sides of the derived fields. "trip-patungan-mayestik" has 2
  // participants of the 3 it needs, so kurang_peserta is 1 and memenuhi_minimal false, yet it can
  // be joined: 2 is below its quota of 6 and it closes 240 minutes ahead.
  const trips: TripRecord[] = [
    {
      uuid: 'trip-mlijo-pagi',
      partnerId: 101,
      judul: 'Mlijo Sayur Pagi',
      tokoId: 601,
      tutup_pesanan_at: at(now, 180),
      berangkat_at: at(now, 300),
      ongkir_flat: 8000,
      kuota: 10,
      minimal_peserta: 1,
      area: { label: 'Kemang dan sekitarnya', lat: -6.2607, lng: 106.813, radius_km: 7.5 },
      catatan: 'Cuma sayur dan bumbu dapur.',
      status: 'dibuka',
      created_at: at(now, -120),
      usulan_uuid: null,
      peserta: [
        peserta(7101, 'Rina Marlina', 'Jl. Kemang Raya No. 12, Bangka', -6.2652, 106.8146, 8000, [
          item(81011, 'Bayam', 2, 5000),
          item(81012, 'Tomat 1/2 kg', 1, 9000),
        ]),
      ],
    },
    {
      uuid: 'trip-patungan-mayestik',
      partnerId: 101,
      judul: 'Patungan ke Pasar Mayestik',
      tokoId: 603,
      tutup_pesanan_at: at(now, 240),
      berangkat_at: at(now, 360),
      ongkir_flat: 12000,
      kuota: 6,
      minimal_peserta: 3,
      area: { label: 'Tebet', lat: -6.2367, lng: 106.8536, radius_km: 5 },
      catatan: null,
      status: 'dibuka',
      created_at: at(now, -90),
      usulan_uuid: null,
      peserta: [
        peserta(7201, 'Dimas Pratama', 'Jl. Tebet Barat Dalam IV No. 7', -6.2346, 106.851, 12000, [
          item(82011, 'Jeruk Medan 1 kg', 1, 28000),
        ]),
        peserta(7202, 'Ayu Lestari', 'Jl. Tebet Timur Raya No. 40', -6.2381, 106.8582, 12000, [
          item(82021, 'Apel Fuji 1 kg', 1, 42000),
          item(82022, 'Pisang Cavendish', 1, 25000),
        ]),
      ],
    },
    {
      uuid: 'trip-ikan-sore',
      partnerId: 101,
      judul: null,
      tokoId: 604,
      tutup_pesanan_at: at(now, -60),
      berangkat_at: at(now, 45),
      ongkir_flat: 10000,
      kuota: 8,
      minimal_peserta: 4,
      area: null,
      catatan: null,
      status: 'ditutup',
      created_at: at(now, -600),
      usulan_uuid: null,
      peserta: [
        peserta(7301, 'Fajar Nugroho', 'Jl. Pangeran Antasari No. 5, Cipete', -6.2671, 106.8098, 10000, [
          item(83011, 'Ikan Kembung 1/2 kg', 1, 30000, 'dikunci', 30000),
          item(83012, 'Udang 1/4 kg', 1, 35000, 'pending', 42000),
        ]),
        peserta(7302, 'Siska Amelia', 'Jl. Kemang Selatan No. 99', -6.2702, 106.8159, 10000, [
          item(83021, 'Ikan Kembung 1/2 kg', 2, 30000),
          item(83022, 'Cumi 1/4 kg', 1, 38000, 'ditolak', 52000),
        ]),
      ],
    },
    {
      uuid: 'trip-buah-jalan',
      partnerId: 101,
      judul: 'Buah Segar Siang',
      tokoId: 603,
      tutup_pesanan_at: at(now, -180),
      berangkat_at: at(now, -30),
      ongkir_flat: 9000,
      kuota: 5,
      minimal_peserta: 1,
      area: { label: 'Kebayoran Baru', lat: -6.2443, lng: 106.7982, radius_km: 4 },
      catatan: null,
      status: 'berjalan',
      created_at: at(now, -1440),
      usulan_uuid: null,
      peserta: [
        peserta(
          7401,
          'Bagus Wicaksono',
          'Jl. Bulungan No. 3, Kramat Pela',
          -6.2449,
          106.7991,
          9000,
          [item(84011, 'Mangga Harum Manis 1 kg', 1, 30000, 'dikunci', 32000)],
          'berjalan',
        ),
        // West of the first stop, nearer the start than the third; the route still goes east first.
        peserta(
          7402,
          'Citra Kirana',
          'Jl. Kyai Maja No. 8, Gunung',
          -6.244,
          106.7885,
          9000,
          [item(84021, 'Jeruk Pontianak 1 kg', 1, 26000, 'dikunci', 25000)],
          'berjalan',
        ),
        peserta(
          7403,
          'Eko Wibowo',
          'Jl. Wijaya I No. 21, Petogogan',
          -6.2455,
          106.808,
          9000,
          [
            item(84031, 'Alpukat Mentega 1 kg', 1, 35000, 'dikunci', 35000),
            item(84032, 'Mangga Harum Manis 1 kg', 2, 30000, 'dikunci', 32000),
          ],
          'berjalan',
        ),
      ],
    },
    {
      uuid: 'trip-selesai-kemarin',
      partnerId: 101,
      judul: 'Mlijo Kemarin',
      tokoId: 601,
      tutup_pesanan_at: at(now, -1500),
      berangkat_at: at(now, -1440),
      ongkir_flat: 8000,
      kuota: 10,
      minimal_peserta: 1,
      area: { label: 'Kemang', lat: -6.2607, lng: 106.813, radius_km: 8 },
      catatan: null,
      status: 'selesai',
      created_at: at(now, -3200),
      usulan_uuid: null,
      peserta: [
        peserta(
          7501,
          'Nadia Rahman',
          'Jl. Kemang I No. 2',
          -6.2612,
          106.8151,
          8000,
          [item(85011, 'Kangkung', 3, 4000, 'dikunci', 4000)],
          'selesai',
        ),
      ],
    },
    {
      uuid: 'trip-batal-hujan',
      partnerId: 101,
      judul: 'Titip ke Tanah Abang',
      tokoId: 602,
      tutup_pesanan_at: at(now, -3000),
      berangkat_at: at(now, -2900),
      ongkir_flat: 15000,
      kuota: 4,
      minimal_peserta: 2,
      area: null,
      catatan: null,
      status: 'batal',
      created_at: at(now, -4000),
      usulan_uuid: null,
      peserta: [],
    },
  ];

  // Three shapes of a proposal: a known store with a full area, a place without a store or centre,
  // and a known store without radius or deadline. The 30 * 60 minutes make 30 hours.
  const usulan: UsulanRecord[] = [
    {
      uuid: 'usulan-pasar-santa',
      tujuan_nama: 'Lapak Sayur Bu Tini',
      toko_id: 601,
      toko_terdaftar: true,
      area_antar_label: 'Kemang Timur',
      area_antar_lat: -6.2631,
      area_antar_lng: 106.8213,
      area_antar_radius_km: 6,
      catatan: 'Tolong belanjakan sayur untuk seminggu.',
      peminat: 4,
      jarak_km: 2.4,
      kedaluwarsa_at: at(now, 90),
      created_at: at(now, -30),
    },
    {
      uuid: 'usulan-tanah-abang',
      tujuan_nama: 'Pasar Tanah Abang',
      toko_id: null,
      toko_terdaftar: false,
      area_antar_label: null,
      area_antar_lat: null,
      area_antar_lng: null,
      area_antar_radius_km: 10,
      catatan: null,
      peminat: 1,
      jarak_km: 8.9,
      kedaluwarsa_at: at(now, 30 * 60),
      created_at: at(now, -120),
    },
    {
      uuid: 'usulan-mayestik',
      tujuan_nama: 'Kios Buah Pak Darto',
      toko_id: 603,
      toko_terdaftar: true,
      area_antar_label: 'Tebet',
      area_antar_lat: -6.2367,
      area_antar_lng: 106.8536,
      area_antar_radius_km: null,
      catatan: null,
      peminat: 2,
      jarak_km: 5.1,
      kedaluwarsa_at: null,
      created_at: at(now, -10),
    },
  ];

  // The stores are copied one by one, since copying only the array would leave its records shared
  // with SEED_WARUNGS.
  return { trips, warungs: SEED_WARUNGS.map((w) => ({ ...w })), usulan, nextId: 1 };
}

/** The unit price the partner pays: the locked real price, else the one the customer agreed. */
export const unitPrice = (i: TripItemRecord) =>
  i.status === 'dikunci' && i.harga_ajuan !== null ? i.harga_ajuan : i.harga_perkiraan;
/** The money of one line; a line the customer refused is not bought. */
export const lineSubtotal = (i: TripItemRecord) => (i.status === 'ditolak' ? 0 : unitPrice(i) * i.qty);
/**
 * Statuses that end a participant's part in the trip, whether finished or called off; pesertaAktif
 * filters on them.
 */
const FINAL = ['selesai', 'batal', 'dibatalkan'];
/**
 * Only the called-off ones: a finished participant is no longer active, but the fee and goods
 * still belong in the trip's sums.
 */
const CANCELLED = ['batal', 'dibatalkan'];

/**
 * Derives the trip's view afresh and stores nothing. The clock matters only for boleh_diikuti,
 * which needs status "dibuka", a free place and a closing time still ahead.
 */
export function tripJson(t: TripRecord, warungs: readonly WarungRecord[], now = Date.now()): Record<string, unknown> {
  const toko = warungs.find((w) => w.id === t.tokoId);
  const jumlah = t.peserta.length;
  // Money is summed over these participants, while the head count above takes the whole list.
  const counted = t.peserta.filter((p) => !CANCELLED.includes(p.status));
  const items = counted.flatMap((p) => p.items);
  // In "trip-buah-jalan" the locked lines cost 32000 + 25000 + 35000 + 2 × 32000, so
  // total_talangan is 156000. modal_terburuk takes the higher price of each line; the oranges
  // estimated at 26000 and locked at 25000 raise it to 157000. The three fees give 27000. A line
  // without a proposed price counts there at its estimate.
  return {
    uuid: t.uuid,
    judul: t.judul,
    toko: { id: t.tokoId, nama: toko?.nama ?? null, alamat: toko?.alamat ?? null },
    tutup_pesanan_at: t.tutup_pesanan_at,
    berangkat_at: t.berangkat_at,
    ongkir_flat: t.ongkir_flat,
    kuota: t.kuota,
    jumlah_peserta: jumlah,
    sisa_slot: Math.max(0, t.kuota - jumlah),
    total_talangan: items.filter((i) => i.status === 'dikunci').reduce((s, i) => s + lineSubtotal(i), 0),
    minimal_peserta: t.minimal_peserta,
    kurang_peserta: Math.max(0, t.minimal_peserta - jumlah),
    memenuhi_minimal: jumlah >= t.minimal_peserta,
    area_antar: t.area,
    pendapatan_ongkir: counted.reduce((s, p) => s + p.ongkir, 0),
    // The most cash the partner may need: each line that may still be bought at the higher of its prices.
    modal_terburuk: items
      .filter((i) => i.status !== 'ditolak')
      .reduce((s, i) => s + Math.max(i.harga_perkiraan, i.harga_ajuan ?? 0) * i.qty, 0),
    catatan: t.catatan,
    status: t.status,
    boleh_diikuti: t.status === 'dibuka' && jumlah < t.kuota && Date.parse(t.tutup_pesanan_at) > now,
    created_at: t.created_at,
  };
}

/**
 * A missing harga_ajuan is left out of the item here, whereas belanjaJson sends it as null, so a
 * client has to cope with both forms.
 */
export function pesertaJson(p: TripPesertaRecord): Record<string, unknown> {
  return {
    order_id: p.order_id,
    order_uuid: p.order_uuid,
    nama: p.nama,
    hp: p.hp,
    alamat: p.alamat,
    lokasi_lat: p.lokasi_lat,
    lokasi_lng: p.lokasi_lng,
    status: p.status,
    catatan: p.catatan,
    ongkir: p.ongkir,
    items: p.items.map((i) => ({
      item_id: i.item_id,
      nama: i.nama,
      qty: i.qty,
      status: i.status,
      harga_perkiraan: i.harga_perkiraan,
      ...(i.harga_ajuan !== null ? { harga_ajuan: i.harga_ajuan } : {}),
      subtotal: lineSubtotal(i),
      manual: i.manual,
    })),
  };
}

/** The shopping list: every participant's lines grouped by goods name, in first-seen order. */
export function belanjaJson(t: TripRecord, warungs: readonly WarungRecord[]): Record<string, unknown> {
  // Reuses the trip's view, so the store, head count and sums shown with the list agree with those
  // of the trip itself.
  const trip = tripJson(t, warungs);
  // A Map keeps insertion order, which gives the first-seen order. The key is the exact name, so a
  // different spelling starts a group of its own. In "trip-buah-jalan" two participants want the
  // same mangoes, 1 and 2 of them: one group with total_qty 3 and two detail rows.
  const groups = new Map<string, { nama: string; total_qty: number; rincian: Record<string, unknown>[] }>();
  for (const p of t.peserta) {
    for (const i of p.items) {
      const g = groups.get(i.nama) ?? { nama: i.nama, total_qty: 0, rincian: [] };
      g.total_qty += i.qty;
      // Each row keeps its item and order ids, so a price can be set per customer within a group.
      // The two flags are not opposites: a locked line is final and still correctable, a refused
      // one is final and not correctable, and a pending one is correctable only.
      g.rincian.push({
        item_id: i.item_id,
        order_uuid: p.order_uuid,
        pelanggan: p.nama,
        qty: i.qty,
        harga_perkiraan: i.harga_perkiraan,
        harga_ajuan: i.harga_ajuan,
        status: i.status,
        sudah_final: i.status === 'dikunci' || i.status === 'ditolak',
        // Locked lines may still be corrected (the back end then skips them); refused ones are out.
        bisa_dikoreksi: i.status !== 'ditolak',
        manual: i.manual,
      });
      // For a known name this stores the same object again and keeps its place in the list.
      groups.set(i.nama, g);
    }
  }
  // The groups go out as an array because a Map would turn into an empty object in JSON.
  return {
    trip: { uuid: t.uuid, judul: t.judul, status: t.status, toko: trip.toko },
    jumlah_peserta: trip.jumlah_peserta,
    pendapatan_ongkir: trip.pendapatan_ongkir,
    modal_terburuk: trip.modal_terburuk,
    barang: [...groups.values()],
  };
}

/**
 * tripOrder reads this count each time pesanan_dibawa is read and raises it to at least 1.
 * "trip-selesai-kemarin" has one finished participant, so the count is 0 and the order shows 1.
 */
export const pesertaAktif = (t: TripRecord) => t.peserta.filter((p) => !FINAL.includes(p.status));

/**
 * Sends the whole record and adds the store beside it. toko is null both for a proposal without a
 * store id and for an id that matches no store.
 */
export function usulanJson(u: UsulanRecord, warungs: readonly WarungRecord[]): Record<string, unknown> {
  const toko = u.toko_id !== null ? warungs.find((w) => w.id === u.toko_id) : undefined;
  return { ...u, toko: toko ? { id: toko.id, nama: toko.nama, alamat: toko.alamat } : null };
}
