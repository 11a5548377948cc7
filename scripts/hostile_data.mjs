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

export const listReply = (rows) => ({ success: true, data: rows });
export const boardReply = (rows) => ({ success: true, data: { orders: rows } });
/** One page holding every entry. */
export const ledgerReply = (rows) => ({
  items: rows,
  pagination: { current_page: 1, last_page: 1, per_page: rows.length, total: rows.length },
});
