// Replies a careless or hostile back end may send: thousands of rows, huge texts. Used by the browser
// journeys (e2e/) and the list bench (scripts/bench_lists.mjs).

/** `n` courier offers, each a small catalogue job. */
export function manyBoardOffers(n, extra = () => ({})) {
  return Array.from({ length: n }, (_, i) => ({
    uuid: `ko-${i}`,
    jenis: 'katalog',
    toko: { nama_toko: `Toko Nomor ${i}` },
    area_antar: 'Setiabudi, Jakarta Selatan',
    ongkir: 12000,
    talangan: 48500,
    jarak_km: 3.4,
    jumlah_item: 3,
    ...extra(i),
  }));
}

/** `n` store orders still looking for a courier. */
export function manyOrders(n, extra = () => ({})) {
  return Array.from({ length: n }, (_, i) => ({
    id: 100_000 + i,
    uuid: `jo-${i}`,
    status: 'mencari',
    pelanggan: { nama: `Pelanggan ${i}`, hp: '081234567890' },
    alamat_antar: 'Jl. Kemang Raya No. 8',
    total_produk: 45000,
    harga_ajuan: 10000,
    items: [{ id: i, nama: 'Roti tawar', qty: 2, harga: 22500, subtotal: 45000 }],
    created_at: '2026-08-05T10:00:00+07:00',
    ...extra(i),
  }));
}

/** `n` ledger entries of one wallet, newest first. */
export function manyLedgerEntries(n, extra = () => ({})) {
  return Array.from({ length: n }, (_, i) => ({
    id: n - i,
    amount: 1250,
    saldo_setelah: 150_000 + i * 1250,
    keterangan: 'Komisi 5% order jastip',
    is_debit: false,
    type_code: 'komisi_order',
    created_at: '2026-08-05T10:00:00+07:00',
    meta_safe: { order_uuid: `9f1c2ab7-33e0-${i}` },
    ...extra(i),
  }));
}

/** `n` customer reviews of the partner. */
export function manyReviews(n) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    bintang: 1 + (i % 5),
    komentar: `Ulasan ${i}: barang sesuai pesanan, pengantaran cepat dan ramah.`,
    kategori: 'Jastip',
    created_at: '2026-08-05T10:00:00+07:00',
  }));
}

/** `n` saved addresses of the partner, the first one the default. */
export function manyAlamats(n) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    label: `Alamat ${i}`,
    alamat: `Jl. Kemang Raya No. ${i}, Mampang Prapatan, Jakarta Selatan`,
    lokasi_lat: -6.26,
    lokasi_lng: 106.81,
    is_default: i === 0,
  }));
}

/** `n` partners recruited with the referral code. */
export function manyRecruits(n) {
  return Array.from({ length: n }, (_, i) => ({
    nama: `Rekrutan ${i}`,
    joined_at: '2025-03-07T10:15:00Z',
    status: ['active', 'pending', 'suspended'][i % 3],
  }));
}

/** A statistics summary with `n` latest orders and `n` latest ratings. */
export function dashboardReply(n) {
  return {
    stats: { total_order: n, rating_avg: 4.8, total_komisi_dibayar: 1150, saldo_utama: 85000 },
    order_counts: { selesai: n, batal: 0, mencari: 0, berjalan: 0, sepakat: 0 },
    recent_orders: Array.from({ length: n }, (_, i) => ({
      uuid: `jo-${i}`,
      deskripsi: `Nasi Goreng Kampung ×2, Es Teh Manis ×${i}`,
      budget: 76000,
      status: 'selesai',
    })),
    recent_ratings: Array.from({ length: n }, (_, i) => ({
      bintang: 5,
      komentar: `Rating ${i}: cepat dan ramah.`,
      from_nama: `Pelanggan ${i}`,
    })),
  };
}

export const listReply = (rows) => ({ success: true, data: rows });
export const boardReply = (rows) => ({ success: true, data: { orders: rows } });
/** One page holding every entry. */
export const ledgerReply = (rows) => ({
  items: rows,
  pagination: { current_page: 1, last_page: 1, per_page: rows.length, total: rows.length },
});

/** `n` trips of the partner, open for joining. */
export function manyTrips(n, extra = () => ({})) {
  return Array.from({ length: n }, (_, i) => ({
    uuid: `trip-${i}`,
    judul: `Mlijo Sayur ${i}`,
    toko: { id: 601, nama: 'Lapak Sayur Bu Tini' },
    berangkat_at: '2026-08-06T05:30:00Z',
    ongkir_flat: 8000,
    kuota: 10,
    jumlah_peserta: 3,
    area_antar: { label: 'Kemang dan sekitarnya', radius_km: 8 },
    status: 'dibuka',
    ...extra(i),
  }));
}

/** A trip's detail with `n` participants, each with two lines of goods. */
export function tripDetailReply(n, extra = () => ({})) {
  return {
    item: { uuid: 'trip-bench', judul: 'Mlijo Sayur Pagi', toko: { nama: 'Lapak Sayur Bu Tini' }, kuota: n },
    peserta: Array.from({ length: n }, (_, i) => ({
      order_id: 7000 + i,
      nama: `Pelanggan ${i}`,
      alamat: 'Jl. Kemang Raya No. 8',
      lokasi_lat: -6.26,
      lokasi_lng: 106.81,
      status: 'sepakat',
      ongkir: 8000,
      items: [
        { nama: 'Bayam', qty: 2, subtotal: 6000 },
        { nama: 'Tomat', qty: 1, subtotal: 4000 },
      ],
      ...extra(i),
    })),
  };
}

/** `n` customer proposals. */
export function manyUsulan(n, extra = () => ({})) {
  return Array.from({ length: n }, (_, i) => ({
    uuid: `usulan-${i}`,
    tujuan_nama: `Pasar Nomor ${i}`,
    toko_terdaftar: false,
    area_antar_label: 'Kemang Timur',
    catatan: 'Tolong belanjakan sayur untuk seminggu.',
    peminat: 3,
    jarak_km: 2.4,
    ...extra(i),
  }));
}

/** `n` delivery stops. */
export function manyTujuan(n, extra = () => ({})) {
  return Array.from({ length: n }, (_, i) => ({
    urutan: i + 1,
    uuid: `tp-${i}`,
    pelanggan: `Pelanggan ${i}`,
    alamat: 'Jl. Kemang Raya No. 8, Bangka, Mampang Prapatan',
    lokasi_lat: -6.26,
    lokasi_lng: 106.81,
    jarak_km: 1.2 + i / 100,
    ...extra(i),
  }));
}

/** A trip's shopping list of `n` goods, each ordered by one customer. */
export function tripBelanjaReply(n, extra = () => ({})) {
  return {
    trip: { toko: { nama: 'Warung Ikan Segar Mang Ujang' } },
    jumlah_peserta: n,
    modal_terburuk: 150_000,
    pendapatan_ongkir: 24_000,
    barang: Array.from({ length: n }, (_, i) => ({
      nama: `Barang ${i}`,
      total_qty: 2,
      rincian: [{ item_id: 80_000 + i, pelanggan: `Pelanggan ${i}`, qty: 2, harga_perkiraan: 12_000 }],
      ...extra(i),
    })),
  };
}
