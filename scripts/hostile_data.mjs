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
