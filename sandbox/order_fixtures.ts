/**
 * Seed of the order world: the demo partner's store orders and courier jobs in every status, and the
 * courier board's open offers of every kind. Times are relative to the reset; amounts are whole rupiah,
 * some sent as numeric text as the real back end does.
 */

export type Json = Record<string, unknown>;

/** One order as the order endpoints send it, owned by a partner (its store, or its courier job). */
export interface OrderRecord {
  /**
   * Repeated in the record as mitra_id, and the two must agree. storeOrder fills in 101 by
   * default, so a seed for another partner sets both, as 4101 does with 102.
   */
  mitraId: number;
  /**
   * The same field comes in different shapes: harga_ajuan is the number 8000 in one order and the
   * text '9000.00' in another, so convert it before calculating.
   */
  order: Json;
}

/** One open offer on the courier board and the order it becomes for the partner who takes it. */
export interface BoardOffer {
  /** The partner whose store posted it; that partner sees it as its own store's offer. */
  tokoPartnerId: number | null;
  /** The board's record, without "milik_sendiri" (it depends on who asks). */
  offer: Json;
  /** The order the taker gets; its status and fee are set when it is taken or agreed. */
  order: Json;
}

/** A fee offer a partner sent for an order or a board offer. */
export interface FeeOffer {
  /**
   * Names an order or a board offer. One uuid can stand for both, as jo-3106-menunggu-kurir does,
   * so a lookup may match in orders and in board.
   */
  uuid: string;
  partnerId: number;
  harga_tawar: number;
  lat: number | null;
  lng: number | null;
  at: string;
}

/**
 * An entry in board may hold the very object that also sits in orders, so a change made through
 * one list shows in the other. Replacing that object in just one list would break the link.
 */
export interface OrderWorld {
  orders: OrderRecord[];
  board: BoardOffer[];
  offers: FeeOffer[];
  /**
   * Starts at 6000, above the highest order id seeded below (5206). Keep seeded order ids under
   * it, or they could clash with ids taken from here.
   */
  nextId: number;
}

const MINUTE = 60_000;

/**
 * Seeded times are offsets from one shared now, so the gaps between records stay exact. The result
 * is ISO text in UTC: with now at 12:00Z, 18 minutes ago reads 11:42:00.000Z. Longer spans are
 * written as a product, 60 * 26 being 26 hours.
 */
function ago(now: number, minutes: number): string {
  return new Date(now - minutes * MINUTE).toISOString();
}

function ahead(now: number, minutes: number): string {
  return new Date(now + minutes * MINUTE).toISOString();
}

/**
 * The default store behind the helpers below: item copies its id and name onto a line, storeOrder
 * its position onto an order. Lines bought elsewhere override warung_id and warung_nama through
 * extra, and orders without a store set toko_lat and toko_lng to null.
 */
const WARUNG_BUDI = { id: 501, nama: 'Warung Budi Kemang', lat: -6.2607, lng: 106.8137 };

/** A line's money: each unit at its price plus the surcharges of the variants chosen. */
export const lineTotal = (qty: number, harga: number, varians: Json[] = []) =>
  qty * (harga + varians.reduce((s, v) => s + (Number(v.tambah_harga) || 0), 0));

/**
 * Builds one order line and works out its subtotal from quantity, price and variants. The extra
 * fields are spread last and win over the defaults, but the subtotal is computed from the
 * arguments: changing qty or harga through extra would leave it stale. Example: 2 units at 25000
 * with a 3000 variant give 2 * 28000 = 56000.
 */
const item = (id: number, nama: string, qty: number, harga: number, extra: Json = {}, varians: Json[] = []): Json => ({
  id,
  warung_id: WARUNG_BUDI.id,
  warung_nama: WARUNG_BUDI.nama,
  nama,
  qty,
  harga,
  subtotal: lineTotal(qty, harga, varians),
  varians,
  mudah_pecah: false,
  makhluk_hidup: false,
  foto_url: null,
  harga_ajuan: null,
  status_ajuan: null,
  koreksi_expired_at: null,
  ...extra,
});

/**
 * The surcharge is per unit, not per line: 2000 on a line of 2 adds 4000. Left out, it is 0, so
 * the choice shows on the order without changing its price.
 */
const varian = (nama_group: string, nama_varian: string, tambah_harga = 0, subopsi: string | null = null): Json => ({
  nama_group,
  nama_varian,
  subopsi,
  tambah_harga,
});

/**
 * Sums the subtotals already on the lines, so surcharges are included and quantities are not
 * applied again. An empty list gives 0. Unlike lineTotal it has no fallback to 0: one line without
 * a numeric subtotal turns the whole total into NaN.
 */
const totalOf = (items: Json[]) => items.reduce((s, i) => s + Number(i.subtotal), 0);

/**
 * Lays the given fields over a full default record, so a seed states only what differs and the
 * result has at least all the default keys. The spread comes last, so a null in fields replaces a
 * default, as toko_lat: null does for the custom job. Without a status in fields the order stays
 * mencari.
 */
function storeOrder(now: number, id: number, uuid: string, fields: Json): Json {
  // Read before the record is built, because total_produk depends on the items. Without items the
  // list is empty and the total 0. A total_produk in fields still overrides the sum, so it has to
  // match the lines: 24000 + 13000 + 11500 = 48500 for 5201.
  const items = (fields.items as Json[] | undefined) ?? [];
  // The defaults are a new cod order of partner 101, opened 10 minutes ago with 30 minutes left,
  // no courier and no agreed fee. Orders further along set harga_sepakat, peran or kurir
  // themselves, since nothing here derives them from the status.
  return {
    id,
    uuid,
    status: 'mencari',
    pelanggan: { nama: 'Pelanggan', hp: null },
    alamat_antar: null,
    lokasi_lat: null,
    lokasi_lng: null,
    toko_lat: WARUNG_BUDI.lat,
    toko_lng: WARUNG_BUDI.lng,
    items,
    titik_jemput: [],
    titik_belanja: [],
    ojek: null,
    total_produk: totalOf(items),
    harga_ajuan: 0,
    harga_sepakat: null,
    tarif_ongkir_pelanggan: null,
    tawar_maks: null,
    metode_bayar: 'cod',
    catatan: null,
    timeout_at: ahead(now, 30),
    created_at: ago(now, 10),
    peran: null,
    menunggu_kurir: false,
    diantar_kurir_lain: false,
    kurir: null,
    talangan_kurir: null,
    barang_diserahkan_at: null,
    pesanan_dibawa: 1,
    mitra_id: 101,
    ...fields,
  };
}

/**
 * Builds the records anew on each call, so changes made to one world do not reach the next. Ten
 * belong to partner 101 and one to 102, which gives lookups by partner something to leave out. The
 * uuids have to stay unique, because seedOrderWorld ties an order to its board offer by uuid.
 */
function demoOrders(now: number): OrderRecord[] {
  // Mixes lines with and without surcharges: 2 * (25000 + 3000) = 56000, 2 * (6000 + 2000) = 16000
  // and 5000, together 77000. The free variant of the first line adds nothing.
  const mencariItems = [
    item(9001, 'Nasi Goreng Kampung', 2, 25000, {}, [
      varian('Level Pedas', 'Pedas Sedang'),
      varian('Telur', 'Ceplok', 3000),
    ]),
    item(9002, 'Es Teh Manis', 2, 6000, {}, [varian('Ukuran', 'Jumbo', 2000)]),
    item(9003, 'Kerupuk Udang', 1, 5000),
  ];
  // The flag mudah_pecah is the number 1 here and true in the next list, so readers of it have to
  // accept both. The lines add up to 32000 + 7000 = 39000.
  const negoItems = [
    item(9011, 'Ayam Bakar Madu', 1, 32000, {}, [varian('Bagian', 'Paha')]),
    item(9012, 'Sambal Matah', 1, 7000, { mudah_pecah: 1 }),
  ];
  // Held in a variable because the order uses it twice, for items and for talangan_kurir, which
  // must give the same sum: 66000 + 22000 + 30000 = 118000. The first two lines share dish, price
  // and variant, so a line can be told apart only by its id, not by its name.
  const sepakatItems = [
    item(9021, 'Gado-Gado Jakarta', 3, 22000, {}, [varian('Lontong', 'Pakai Lontong')]),
    item(9022, 'Gado-Gado Jakarta', 1, 22000, {}, [varian('Lontong', 'Pakai Lontong')]),
    item(9023, 'Jus Alpukat', 2, 15000, { mudah_pecah: true }),
  ];
  // Amounts written by hand must follow the lines when those change: 3104 advances '94500', which
  // is 2 * 18000 + 3 * 19500, and 3105 advances 185000 + 96000 = 281000. Both of these jobs have
  // one stop visited and one still open. Order 3106 is repeated on the board with the same uuid,
  // fee and position, so edit the two together. The closed orders were created 26 to 71 hours
  // back, and 3079 has its timeout_at one hour after its creation.
  return [
    {
      mitraId: 101,
      order: storeOrder(now, 3101, 'jo-3101-mencari', {
        status: 'mencari',
        pelanggan: { nama: 'Rina Marlina', hp: '081377712345' },
        alamat_antar: 'Jl. Bangka Raya No. 21, Pela Mampang, Jakarta Selatan',
        lokasi_lat: -6.2556,
        lokasi_lng: 106.8179,
        items: mencariItems,
        // Money as decimal text with a zero fraction, as many back ends print money columns.
        harga_ajuan: '9000.00',
        tarif_ongkir_pelanggan: 9000,
        tawar_maks: 15000,
        catatan: 'Nasinya dipisah ya, jangan pakai micin.',
        created_at: ago(now, 4),
      }),
    },
    {
      mitraId: 101,
      order: storeOrder(now, 3102, 'jo-3102-nego', {
        status: 'nego',
        pelanggan: { nama: 'Dimas Pratama', hp: '085711223344' },
        alamat_antar: 'Apartemen Kemang Village, Tower Ritz Lt. 12, Jakarta Selatan',
        lokasi_lat: -6.2621,
        lokasi_lng: 106.8121,
        items: negoItems,
        harga_ajuan: 8000,
        tarif_ongkir_pelanggan: '8000.00',
        tawar_maks: '14000',
        metode_bayar: 'transfer',
        created_at: ago(now, 18),
      }),
    },
    {
      mitraId: 101,
      order: storeOrder(now, 3103, 'jo-3103-sepakat', {
        status: 'sepakat',
        pelanggan: { nama: 'Ayu Lestari', hp: '081288990011' },
        alamat_antar: 'Jl. Tebet Timur Dalam II No. 5, Tebet, Jakarta Selatan',
        lokasi_lat: -6.2329,
        lokasi_lng: 106.8552,
        items: sepakatItems,
        harga_ajuan: 12000,
        harga_sepakat: 13000,
        tarif_ongkir_pelanggan: 12000,
        tawar_maks: 18000,
        diantar_kurir_lain: true,
        kurir: { nama: 'Joko Susilo' },
        // The courier pays the store for the goods at hand-over.
        talangan_kurir: totalOf(sepakatItems),
        created_at: ago(now, 35),
      }),
    },
    {
      mitraId: 101,
      order: storeOrder(now, 3104, 'jo-3104-berjalan', {
        status: 'berjalan',
        peran: 'kurir',
        pelanggan: { nama: 'Fajar Nugroho', hp: '081911122233' },
        alamat_antar: 'Jl. Pancoran Barat VII No. 9, Pancoran, Jakarta Selatan',
        lokasi_lat: -6.2447,
        lokasi_lng: 106.8427,
        toko_lat: -6.2406,
        toko_lng: 106.8441,
        items: [
          item(9031, 'Roti Sobek Cokelat', 2, 18000, { warung_id: 611, warung_nama: 'Toko Roti Sari Rasa' }),
          item(9032, 'Susu UHT 1 L', 3, 19500, { warung_id: 612, warung_nama: 'Toko Kelontong Berkah Jaya' }),
        ],
        titik_jemput: [
          {
            kunci: 'warung-611',
            warung_id: 611,
            warung_nama: 'Toko Roti Sari Rasa',
            alamat: 'Jl. Tebet Raya No. 60, Tebet, Jakarta Selatan',
            lat: -6.2291,
            lng: 106.8534,
            visited_at: ago(now, 12),
          },
          {
            kunci: 'warung-612',
            warung_id: 612,
            warung_nama: 'Toko Kelontong Berkah Jaya',
            alamat: 'Jl. Pengadegan Timur No. 14, Pancoran, Jakarta Selatan',
            lat: '-6.2489',
            lng: '106.8561',
            visited_at: null,
          },
        ],
        harga_ajuan: 15000,
        harga_sepakat: '16000',
        talangan_kurir: '94500',
        pesanan_dibawa: 2,
        created_at: ago(now, 50),
      }),
    },
    {
      mitraId: 101,
      order: storeOrder(now, 3105, 'jo-3105-custom', {
        status: 'berjalan',
        peran: 'kurir',
        pelanggan: { nama: 'Wulan Sari', hp: '087812345678' },
        alamat_antar: 'Jl. Wolter Monginsidi No. 88, Kebayoran Baru, Jakarta Selatan',
        lokasi_lat: -6.2389,
        lokasi_lng: 106.8062,
        toko_lat: null,
        toko_lng: null,
        items: [
          item(9041, 'Kue Lapis Legit (1 loyang)', 1, 185000, { warung_id: null, warung_nama: null }),
          item(9042, 'Bunga Mawar Merah', 12, 8000, { warung_id: null, warung_nama: null, makhluk_hidup: 1 }),
        ],
        titik_belanja: [
          {
            id: 71,
            alamat: 'Pasar Santa, Jl. Cisanggiri II, Kebayoran Baru',
            lat: -6.2362,
            lng: 106.8101,
            urutan: 1,
            visited_at: ago(now, 20),
          },
          {
            id: 72,
            alamat: 'Pasar Bunga Rawa Belong, Jakarta Barat',
            lat: -6.2005,
            lng: 106.7845,
            urutan: 2,
            visited_at: null,
          },
        ],
        harga_ajuan: 25000,
        harga_sepakat: 27000,
        // A custom shopping job: the courier pays for every item at the shops.
        talangan_kurir: 185000 + 12 * 8000,
        metode_bayar: 'transfer',
        catatan: 'Lapis legit yang original, bunganya yang masih kuncup.',
        created_at: ago(now, 75),
      }),
    },
    {
      mitraId: 101,
      order: storeOrder(now, 3106, 'jo-3106-menunggu-kurir', {
        status: 'mencari',
        pelanggan: { nama: 'Hendra Gunawan', hp: '081399887766' },
        alamat_antar: 'Jl. Kemang Timur No. 45, Bangka, Jakarta Selatan',
        lokasi_lat: -6.2672,
        lokasi_lng: 106.8234,
        items: [item(9051, 'Soto Betawi', 2, 30000, {}, [varian('Kuah', 'Santan')]), item(9052, 'Emping', 1, 8000)],
        harga_ajuan: 10000,
        tarif_ongkir_pelanggan: 10000,
        menunggu_kurir: true,
        created_at: ago(now, 7),
      }),
    },
    {
      mitraId: 101,
      order: storeOrder(now, 3090, 'jo-3090-selesai', {
        status: 'selesai',
        pelanggan: { nama: 'Siska Amelia', hp: '081234000111' },
        alamat_antar: 'Jl. Mampang Prapatan XIV No. 3, Jakarta Selatan',
        lokasi_lat: -6.2498,
        lokasi_lng: 106.8201,
        items: [item(8001, 'Bakso Urat', 2, 20000), item(8002, 'Es Jeruk', 2, 7000)],
        harga_ajuan: 8000,
        harga_sepakat: 8000,
        created_at: ago(now, 60 * 26),
      }),
    },
    {
      mitraId: 101,
      order: storeOrder(now, 3088, 'jo-3088-selesai', {
        status: 'selesai',
        peran: 'kurir',
        pelanggan: { nama: 'Bagus Wicaksono', hp: '085600011122' },
        alamat_antar: 'Jl. Casablanca Raya Kav. 88, Tebet, Jakarta Selatan',
        lokasi_lat: -6.2243,
        lokasi_lng: 106.8439,
        items: [
          item(8011, 'Martabak Manis Keju Cokelat', 1, 65000, {
            warung_id: 630,
            warung_nama: 'Martabak Pecenongan 65',
          }),
        ],
        harga_ajuan: 14000,
        harga_sepakat: 15000,
        talangan_kurir: 65000,
        created_at: ago(now, 60 * 50),
      }),
    },
    {
      mitraId: 101,
      order: storeOrder(now, 3080, 'jo-3080-batal', {
        status: 'dibatalkan_pelanggan',
        pelanggan: { nama: 'Maya Putri', hp: null },
        alamat_antar: 'Jl. Duren Tiga Raya No. 17, Pancoran, Jakarta Selatan',
        items: [item(8021, 'Pecel Lele', 1, 18000)],
        harga_ajuan: 7000,
        created_at: ago(now, 60 * 30),
      }),
    },
    {
      mitraId: 101,
      order: storeOrder(now, 3079, 'jo-3079-expired', {
        status: 'expired',
        pelanggan: { nama: 'Andi Saputra', hp: '081200000999' },
        items: [item(8031, 'Mie Ayam Jamur', 1, 17000)],
        harga_ajuan: 7000,
        timeout_at: ago(now, 60 * 70),
        created_at: ago(now, 60 * 71),
      }),
    },
    {
      mitraId: 102,
      order: storeOrder(now, 4101, 'jo-4101-siti', {
        status: 'mencari',
        mitra_id: 102,
        pelanggan: { nama: 'Rudi Hartono', hp: '081355544433' },
        alamat_antar: 'Jl. Tebet Barat Raya No. 2, Jakarta Selatan',
        toko_lat: -6.2297,
        toko_lng: 106.8533,
        items: [item(9101, 'Kopi Susu Gula Aren', 2, 18000, { warung_id: 502, warung_nama: 'Toko Siti Tebet' })],
        harga_ajuan: 7000,
      }),
    },
  ];
}

/**
 * The short form of a BoardOffer: the uuid is written once and seedOrderWorld copies it into the
 * offer and any new order.
 */
interface OfferSeed {
  uuid: string;
  /**
   * May be left out; it then becomes null in the finished offer, meaning that no partner's store
   * posted it.
   */
  tokoPartnerId?: number | null;
  offer: Json;
  /**
   * Needs an id unless the uuid belongs to an order from demoOrders. In that case this object is
   * ignored, so 3106 can leave it empty; without a matching order, an empty one would get NaN as
   * its id.
   */
  order: Json;
}

/**
 * Covers three values of jenis: katalog, jastip_custom and ojek. The order under an offer repeats
 * its position, stops and amounts for the time after it is taken, so both halves have to be edited
 * together. The exception is 3106, whose order comes from demoOrders.
 */
function boardOffers(now: number): OfferSeed[] {
  // The seeds use different minutes, so sorting by dibuka_at has no ties. Newest first that gives
  // 5206, 5205, 5201, 3106, 5203, 5204, which is not the order written here.
  const dibuka = (m: number) => ago(now, m);
  // With ongkir_locked true, ongkir holds the fee; with false it is 0 and the fee is still open.
  // Where an estimate is given, it is distance times rate: 5.6 * 2500 = 14000 for 5203 and 10.4 *
  // 2500 = 26000 for 5206. talangan equals the sum of the item subtotals, 110000 + 35000 = 145000
  // for 5203, and is 0 for rides. jumlah_item counts units, not lines: 2 + 1 + 3 = 6 for 5204.
  return [
    {
      uuid: 'ko-5201-roti',
      offer: {
        jenis: 'katalog',
        toko: {
          nama_toko: 'Toko Roti Sari Rasa',
          alamat: 'Jl. Tebet Raya No. 60, Tebet, Jakarta Selatan',
          lat: -6.2291,
          lng: 106.8534,
        },
        titik_belanja: [],
        ojek: null,
        area_antar: 'Setiabudi, Jakarta Selatan',
        ongkir_locked: true,
        ongkir: '12000',
        talangan: '48500.00',
        jarak_km: 3.4,
        tarif_per_km: null,
        estimasi_ongkir: null,
        tawar_maks: null,
        jumlah_item: 4,
        lokasi_lat: -6.2146,
        lokasi_lng: 106.8313,
        dibuka_at: dibuka(3),
      },
      order: {
        id: 5201,
        pelanggan: { nama: 'Nadia Rahman', hp: '081277788899' },
        alamat_antar: 'Jl. Setiabudi Tengah No. 11, Setiabudi, Jakarta Selatan',
        lokasi_lat: -6.2146,
        lokasi_lng: 106.8313,
        toko_lat: -6.2291,
        toko_lng: 106.8534,
        items: [
          {
            id: 9201,
            warung_id: 611,
            warung_nama: 'Toko Roti Sari Rasa',
            nama: 'Roti Tawar Gandum',
            qty: 1,
            harga: 24000,
            subtotal: 24000,
            varians: [],
          },
          {
            id: 9202,
            warung_id: 611,
            warung_nama: 'Toko Roti Sari Rasa',
            nama: 'Donat Gula',
            qty: 2,
            harga: 6500,
            subtotal: 13000,
            varians: [{ nama_group: 'Topping', nama_varian: 'Gula Halus', subopsi: null, tambah_harga: 0 }],
          },
          {
            id: 9203,
            warung_id: 611,
            warung_nama: 'Toko Roti Sari Rasa',
            nama: 'Bolu Pandan Slice',
            qty: 1,
            harga: 11500,
            subtotal: 11500,
            varians: [],
          },
        ],
        total_produk: 48500,
        harga_ajuan: 12000,
        metode_bayar: 'cod',
      },
    },
    {
      uuid: 'jo-3106-menunggu-kurir',
      tokoPartnerId: 101,
      offer: {
        jenis: 'katalog',
        toko: {
          nama_toko: WARUNG_BUDI.nama,
          alamat: 'Jl. Kemang Raya No. 12, Mampang Prapatan, Jakarta Selatan',
          lat: WARUNG_BUDI.lat,
          lng: WARUNG_BUDI.lng,
        },
        titik_belanja: [],
        ojek: null,
        area_antar: 'Bangka, Jakarta Selatan',
        ongkir_locked: true,
        ongkir: 10000,
        // Another courier pays the store for the goods; the store's own partner advances nothing (see boardFor).
        talangan: 2 * 30000 + 8000,
        jarak_km: 1.2,
        jumlah_item: '3',
        lokasi_lat: -6.2672,
        lokasi_lng: 106.8234,
        dibuka_at: dibuka(6),
      },
      order: {},
    },
    {
      uuid: 'ko-5203-martabak',
      offer: {
        jenis: 'katalog',
        toko: {
          nama_toko: 'Martabak Pecenongan 65',
          alamat: 'Jl. Pecenongan No. 65, Gambir, Jakarta Pusat',
          lat: -6.1654,
          lng: 106.8292,
        },
        titik_belanja: [],
        ojek: null,
        area_antar: 'Menteng, Jakarta Pusat',
        ongkir_locked: false,
        ongkir: 0,
        talangan: 145000,
        jarak_km: '5.6',
        tarif_per_km: 2500,
        estimasi_ongkir: 14000,
        tawar_maks: '20000',
        jumlah_item: 2,
        lokasi_lat: -6.1951,
        lokasi_lng: 106.8345,
        dibuka_at: dibuka(9),
      },
      order: {
        id: 5203,
        pelanggan: { nama: 'Kevin Halim', hp: '081511223344' },
        alamat_antar: 'Jl. Teuku Umar No. 30, Menteng, Jakarta Pusat',
        lokasi_lat: -6.1951,
        lokasi_lng: 106.8345,
        toko_lat: -6.1654,
        toko_lng: 106.8292,
        items: [
          {
            id: 9211,
            warung_id: 630,
            warung_nama: 'Martabak Pecenongan 65',
            nama: 'Martabak Manis Spesial',
            qty: 1,
            harga: 95000,
            subtotal: 110000,
            varians: [{ nama_group: 'Ukuran', nama_varian: 'Loyang Besar', subopsi: null, tambah_harga: 15000 }],
          },
          {
            id: 9212,
            warung_id: 630,
            warung_nama: 'Martabak Pecenongan 65',
            nama: 'Martabak Telor Bebek',
            qty: 1,
            harga: 35000,
            subtotal: 35000,
            varians: [{ nama_group: 'Telur', nama_varian: 'Bebek', subopsi: '3 butir', tambah_harga: 0 }],
          },
        ],
        total_produk: 145000,
        harga_ajuan: 14000,
        tarif_ongkir_pelanggan: 14000,
        tawar_maks: 20000,
        metode_bayar: 'transfer',
      },
    },
    {
      uuid: 'ko-5204-custom',
      offer: {
        jenis: 'jastip_custom',
        toko: null,
        titik_belanja: [
          { alamat: 'Pasar Mayestik, Kebayoran Baru', lat: -6.2419, lng: 106.7905 },
          { alamat: 'Blok M Square Lt. 1', lat: -6.2443, lng: 106.8006 },
          { alamat: 'Gandaria City, Kebayoran Lama', lat: -6.2443, lng: 106.7834 },
        ],
        ojek: null,
        area_antar: 'Cipete Selatan, Jakarta Selatan',
        ongkir_locked: false,
        ongkir: 0,
        // The courier buys everything on the list first.
        talangan: 546000,
        jarak_km: 7.3,
        tarif_per_km: null,
        estimasi_ongkir: null,
        tawar_maks: null,
        jumlah_item: 6,
        lokasi_lat: -6.2772,
        lokasi_lng: 106.8011,
        dibuka_at: dibuka(14),
      },
      order: {
        id: 5204,
        pelanggan: { nama: 'Larasati Widya', hp: '081322244466' },
        toko_lat: null,
        toko_lng: null,
        alamat_antar: 'Jl. Cipete Raya No. 7, Cipete Selatan, Jakarta Selatan',
        lokasi_lat: -6.2772,
        lokasi_lng: 106.8011,
        titik_belanja: [
          {
            id: 81,
            alamat: 'Pasar Mayestik, Kebayoran Baru',
            lat: -6.2419,
            lng: 106.7905,
            urutan: 1,
            visited_at: null,
          },
          { id: 82, alamat: 'Blok M Square Lt. 1', lat: -6.2443, lng: 106.8006, urutan: 2, visited_at: null },
          { id: 83, alamat: 'Gandaria City, Kebayoran Lama', lat: -6.2443, lng: 106.7834, urutan: 3, visited_at: null },
        ],
        items: [
          { id: 9221, nama: 'Kain Batik Tulis', qty: 2, harga: 150000, subtotal: 300000, varians: [] },
          {
            id: 9222,
            nama: 'Kemeja Batik Pria',
            qty: 1,
            harga: 210000,
            subtotal: 210000,
            varians: [{ nama_group: 'Ukuran', nama_varian: 'L', subopsi: 'Lengan panjang', tambah_harga: 0 }],
          },
          { id: 9223, nama: 'Teh Poci', qty: 3, harga: 12000, subtotal: 36000, varians: [] },
        ],
        total_produk: 546000,
        harga_ajuan: 0,
        metode_bayar: 'transfer',
        catatan: 'Batik motif parang, warna cokelat. Struk tolong difoto.',
      },
    },
    {
      uuid: 'ko-5205-ojek',
      offer: {
        jenis: 'ojek',
        toko: null,
        titik_belanja: [],
        ojek: {
          jemput_alamat: 'Stasiun Tebet, Jl. Tebet Barat Raya',
          tujuan_alamat: 'Kota Kasablanka, Jl. Casablanca Raya Kav. 88',
          jemput_lat: -6.2261,
          jemput_lng: 106.8583,
          tujuan_lat: -6.2244,
          tujuan_lng: 106.8429,
        },
        area_antar: null,
        ongkir_locked: true,
        ongkir: 15000,
        talangan: 0,
        jarak_km: 2.1,
        jumlah_item: 0,
        lokasi_lat: -6.2244,
        lokasi_lng: 106.8429,
        dibuka_at: dibuka(2),
      },
      order: {
        id: 5205,
        pelanggan: { nama: 'Tiara Anggraini', hp: '081266677788' },
        toko_lat: null,
        toko_lng: null,
        alamat_antar: 'Kota Kasablanka, Jl. Casablanca Raya Kav. 88',
        lokasi_lat: -6.2244,
        lokasi_lng: 106.8429,
        ojek: {
          jemput_lat: -6.2261,
          jemput_lng: 106.8583,
          tujuan_lat: -6.2244,
          tujuan_lng: 106.8429,
          jemput_alamat: 'Stasiun Tebet, Jl. Tebet Barat Raya',
          tujuan_alamat: 'Kota Kasablanka, Jl. Casablanca Raya Kav. 88',
        },
        items: [],
        harga_ajuan: 15000,
        metode_bayar: 'cod',
      },
    },
    {
      uuid: 'ko-5206-ojek-tawar',
      offer: {
        jenis: 'ojek',
        toko: null,
        titik_belanja: [],
        ojek: {
          jemput_alamat: 'Halte TransJakarta Dukuh Atas',
          tujuan_alamat: 'Bandara Halim Perdanakusuma',
          jemput_lat: -6.2009,
          jemput_lng: 106.8227,
          tujuan_lat: -6.2666,
          tujuan_lng: 106.8909,
        },
        area_antar: null,
        ongkir_locked: false,
        ongkir: 0,
        talangan: 0,
        jarak_km: 10.4,
        tarif_per_km: '2500',
        estimasi_ongkir: '26000',
        tawar_maks: 22000,
        jumlah_item: 0,
        lokasi_lat: -6.2666,
        lokasi_lng: 106.8909,
        dibuka_at: dibuka(1),
      },
      order: {
        id: 5206,
        pelanggan: { nama: 'Rizky Ramadhan', hp: '081911100022' },
        toko_lat: null,
        toko_lng: null,
        alamat_antar: 'Bandara Halim Perdanakusuma',
        lokasi_lat: -6.2666,
        lokasi_lng: 106.8909,
        ojek: {
          jemput_lat: -6.2009,
          jemput_lng: 106.8227,
          tujuan_lat: -6.2666,
          tujuan_lng: 106.8909,
          jemput_alamat: 'Halte TransJakarta Dukuh Atas',
          tujuan_alamat: 'Bandara Halim Perdanakusuma',
        },
        items: [],
        harga_ajuan: 26000,
        tarif_ongkir_pelanggan: 26000,
        tawar_maks: 22000,
        metode_bayar: 'cod',
      },
    },
  ];
}

/**
 * Passes a single now to both builders, so orders and offers share one time base, and a fixed
 * value gives the same world each time.
 */
export function seedOrderWorld(now: number = Date.now()): OrderWorld {
  // Built before the board, because the board looks up store orders in this very array.
  const orders = demoOrders(now);
  const board: BoardOffer[] = boardOffers(now).map((s) => {
    // Matches by uuid alone; tokoPartnerId plays no part. Of the seeds only jo-3106-menunggu-kurir
    // finds an order, and for the rest own is undefined.
    const own = orders.find((r) => r.order.uuid === s.uuid);
    // A matched seed holds the same order object as orders, not a copy, so a status set through
    // one is seen in the other. A new order is not added to orders and starts with mitra_id null
    // in place of the default 101.
    return {
      tokoPartnerId: s.tokoPartnerId ?? null,
      offer: { uuid: s.uuid, ...s.offer },
      // An own store's offer is one of its store orders; the others become new orders when taken.
      order: own ? own.order : storeOrder(now, Number(s.order.id), s.uuid, { mitra_id: null, ...s.order }),
    };
  });
  return { orders, board, offers: [], nextId: 6000 };
}
