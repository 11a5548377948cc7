/**
 * Every trip participant placed an order with the partner who runs the trip: that order sits in the
 * partner's order lists like any other, so the order detail finds it. The participant record stays the
 * one truth: the order reads its status, prices and totals from it, and a status or price correction
 * set on the order goes back to it.
 */
import type { Json, OrderRecord } from './order_fixtures.ts';
import {
  lineSubtotal,
  pesertaAktif,
  type TripItemRecord,
  type TripPesertaRecord,
  type TripRecord,
  type TripWorld,
  type WarungRecord,
} from './trips.ts';

const derived = (get: () => unknown): PropertyDescriptor => ({
  enumerable: true,
  get,
  // Computed from the participant: a write (an order action recounting) changes nothing.
  set: () => {},
});

const linked = <K extends keyof TripItemRecord | keyof TripPesertaRecord>(
  source: Record<K, unknown>,
  key: K,
): PropertyDescriptor => ({
  enumerable: true,
  get: () => source[key],
  set: (v: unknown) => {
    source[key] = v;
  },
});

function orderItem(line: TripItemRecord, warung: WarungRecord | undefined): Json {
  const item: Json = {
    id: line.item_id,
    warung_id: warung?.id ?? null,
    warung_nama: warung?.nama ?? null,
    nama: line.nama,
    qty: line.qty,
    harga: line.harga_perkiraan,
    varians: [],
    mudah_pecah: false,
    makhluk_hidup: false,
    foto_url: null,
    koreksi_expired_at: null,
  };
  return Object.defineProperties(item, {
    subtotal: derived(() => lineSubtotal(line)),
    harga_ajuan: linked(line as unknown as Record<'harga_ajuan', unknown>, 'harga_ajuan'),
    status_ajuan: {
      enumerable: true,
      get: () => line.status,
      set: (v: unknown) => {
        line.status = typeof v === 'string' ? v : null;
      },
    },
  });
}

const MINUTE = 60_000;

/** The order of one participant, as its trip's partner sees it. */
export function tripOrder(trip: TripRecord, p: TripPesertaRecord, warungs: readonly WarungRecord[]): OrderRecord {
  const warung = warungs.find((w) => w.id === trip.tokoId);
  const items = p.items.map((line) => orderItem(line, warung));
  const joined = Date.parse(trip.created_at) + (trip.peserta.indexOf(p) + 1) * 5 * MINUTE;
  const total = () => items.reduce((s, i) => s + Number(i.subtotal), 0);
  const order: Json = {
    id: p.order_id,
    uuid: p.order_uuid,
    pelanggan: { nama: p.nama, hp: p.hp },
    alamat_antar: p.alamat,
    lokasi_lat: p.lokasi_lat,
    lokasi_lng: p.lokasi_lng,
    toko_lat: warung?.lat ?? null,
    toko_lng: warung?.lng ?? null,
    items,
    titik_jemput: [],
    titik_belanja: [],
    ojek: null,
    harga_ajuan: p.ongkir,
    harga_sepakat: p.ongkir,
    tarif_ongkir_pelanggan: trip.ongkir_flat,
    tawar_maks: null,
    metode_bayar: 'cod',
    catatan: p.catatan,
    timeout_at: trip.berangkat_at,
    created_at: new Date(joined).toISOString(),
    // The partner buys the goods and brings them: a courier's job with its own money advanced.
    peran: 'kurir',
    menunggu_kurir: false,
    diantar_kurir_lain: false,
    kurir: null,
    barang_diserahkan_at: null,
    mitra_id: trip.partnerId,
    trip_uuid: trip.uuid,
  };
  Object.defineProperties(order, {
    status: linked(p as unknown as Record<'status', unknown>, 'status'),
    total_produk: derived(total),
    talangan_kurir: derived(total),
    pesanan_dibawa: derived(() => Math.max(1, pesertaAktif(trip).length)),
  });
  return { mitraId: trip.partnerId, order };
}

/** The orders of every trip's participants. */
export function tripOrders(world: TripWorld): OrderRecord[] {
  return world.trips.flatMap((t) => t.peserta.map((p) => tripOrder(t, p, world.warungs)));
}
