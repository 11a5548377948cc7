// @vitest-environment node
import { boardFor, type Json, ordersOf } from './orders.ts';
import { lineSubtotal, pesertaJson, tripJson } from './trips.ts';
import { World } from './world.ts';

/**
 * The seed is one world: every figure the app shows agrees with the others (a line's money with its
 * price and variants, a total with its lines, the cash a courier advances with the goods), and every
 * trip participant's order is an order of the partner, where the order detail looks for it.
 */

const n = (v: unknown) => Number(v);
/**
 * An empty list sums to 0, so an order without lines has goods worth 0.
 */
const sum = (xs: number[]) => xs.reduce((s, x) => s + x, 0);
const lines = (o: Json) => (o.items as Json[] | undefined) ?? [];
/**
 * A missing or unreadable tambah_harga becomes NaN through n, and one NaN would spoil the whole
 * sum, so it counts as 0. A line without varians also adds 0.
 */
const surcharges = (i: Json) => sum(((i.varians as Json[] | undefined) ?? []).map((v) => n(v.tambah_harga) || 0));
/**
 * The proposed price counts only once it is locked: with harga 10000 and harga_ajuan 12000, status
 * "dikunci" gives 12000 and any other status gives 10000.
 */
const unit = (i: Json) => (i.status_ajuan === 'dikunci' && i.harga_ajuan != null ? n(i.harga_ajuan) : n(i.harga));
/**
 * Rejected lines carry no money here, but they stay in lines(), which the board's item count uses.
 */
const counted = (o: Json) => lines(o).filter((i) => i.status_ajuan !== 'ditolak');
/**
 * Adds the stored subtotals, not recomputed ones, so a wrong subtotal is reported on its own line
 * and does not also upset the total check.
 */
const goods = (o: Json) => sum(counted(o).map((i) => n(i.subtotal)));

/**
 * Returns the disagreements as text instead of asserting, so one run lists them for all orders. A
 * line of qty 2 at 10000 with surcharges of 1500 must have subtotal 2 × 11500 = 23000.
 */
function orderProblems(o: Json): string[] {
  const out: string[] = [];
  for (const i of counted(o)) {
    const expected = n(i.qty) * (unit(i) + surcharges(i));
    if (n(i.subtotal) !== expected) out.push(`${o.uuid} ${i.nama}: subtotal ${i.subtotal}, lines say ${expected}`);
  }
  if (n(o.total_produk) !== goods(o)) out.push(`${o.uuid}: total_produk ${o.total_produk}, lines say ${goods(o)}`);
  const advances = o.peran === 'kurir' || o.diantar_kurir_lain === true;
  // An order without lines has no goods to advance, so its talangan_kurir is left unchecked.
  if (advances && lines(o).length > 0 && n(o.talangan_kurir) !== goods(o)) {
    out.push(`${o.uuid}: talangan_kurir ${o.talangan_kurir}, goods ${goods(o)}`);
  }
  return out;
}

describe('the seeded world', () => {
  const world = new World();
  const orders = world.orders;

  it('has lines, totals and cash advances that agree in every order', () => {
    const all = [...orders.orders.map((r) => r.order), ...orders.board.map((b) => b.order)];
    expect(all.flatMap(orderProblems)).toEqual([]);
  });

  it('advertises on the board what the order behind each offer holds', () => {
    const out: string[] = [];
    const say = (uuid: unknown, what: string, got: unknown, want: unknown) => {
      // Both sides go through n, so null equals 0 and "5000" equals 5000. Undefined becomes NaN,
      // which differs even from itself: a figure missing on both sides is reported, hence the
      // guards around optional ones.
      if (n(got) !== n(want)) out.push(`${uuid} ${what}: ${got}, order says ${want}`);
    };
    for (const b of orders.board) {
      const { offer, order } = b;
      const ride = offer.jenis === 'ojek';
      say(offer.uuid, 'talangan', offer.talangan, ride ? 0 : goods(order));
      // Counts quantities, not lines, and includes rejected ones: lines of qty 2 and 3 make 5.
      say(offer.uuid, 'jumlah_item', offer.jumlah_item, sum(lines(order).map((i) => n(i.qty))));
      // Only an explicit false skips this check; an offer without the flag is treated as locked.
      if (offer.ongkir_locked !== false) say(offer.uuid, 'ongkir', offer.ongkir, order.harga_ajuan);
      if (offer.estimasi_ongkir != null) say(offer.uuid, 'estimasi_ongkir', offer.estimasi_ongkir, order.harga_ajuan);
      if (offer.tawar_maks != null) say(offer.uuid, 'tawar_maks', offer.tawar_maks, order.tawar_maks);
      // The estimate must also follow from distance and rate: 3.2 km at 2500 per km gives 8000,
      // rounded to a whole number.
      if (offer.estimasi_ongkir != null && offer.tarif_per_km != null && offer.jarak_km != null) {
        say(
          offer.uuid,
          'estimasi_ongkir',
          offer.estimasi_ongkir,
          Math.round(n(offer.jarak_km) * n(offer.tarif_per_km)),
        );
      }
      say(offer.uuid, 'lokasi_lat', offer.lokasi_lat, order.lokasi_lat);
      say(offer.uuid, 'lokasi_lng', offer.lokasi_lng, order.lokasi_lng);
      const toko = offer.toko as Json | null;
      if (toko) {
        say(offer.uuid, 'toko.lat', toko.lat, order.toko_lat);
        say(offer.uuid, 'toko.lng', toko.lng, order.toko_lng);
      }
      // Compares the addresses as JSON, so their order matters too.
      const points = (x: Json) => ((x.titik_belanja as Json[] | undefined) ?? []).map((t) => t.alamat);
      if (JSON.stringify(points(offer)) !== JSON.stringify(points(order))) out.push(`${offer.uuid}: shopping points`);
    }
    // The store's own partner advances nothing for its own goods.
    const own = boardFor(orders, 101, null).filter((o) => o.milik_sendiri === true);
    expect(own.map((o) => o.talangan)).toEqual(own.map(() => 0));
    expect(out).toEqual([]);
  });

  it('keeps each trip figure in step with its participants', () => {
    const out: string[] = [];
    for (const t of world.trips.trips) {
      const json = tripJson(t, world.trips.warungs);
      // Cancelled participants drop out of the money figures but still count in the slot and fee
      // checks below.
      const active = t.peserta.filter((p) => !['batal', 'dibatalkan'].includes(p.status));
      const say = (what: string, got: unknown, want: number) => {
        if (n(got) !== want) out.push(`${t.uuid} ${what}: ${got}, participants say ${want}`);
      };
      say('pendapatan_ongkir', json.pendapatan_ongkir, sum(active.map((p) => p.ongkir)));
      say(
        'total_talangan',
        json.total_talangan,
        sum(active.flatMap((p) => p.items.filter((i) => i.status === 'dikunci').map(lineSubtotal))),
      );
      // Uses the full participant list, so a cancelled participant still holds a slot. The result
      // stops at 0: quota 5 with 6 participants leaves 0, not -1.
      say('sisa_slot', json.sisa_slot, Math.max(0, t.kuota - t.peserta.length));
      // A lower bound rather than an equality: it takes the active participants' items in any
      // status, while total_talangan takes only locked ones.
      if (n(json.modal_terburuk) < sum(active.flatMap((p) => p.items.map(lineSubtotal)))) {
        out.push(`${t.uuid}: modal_terburuk ${json.modal_terburuk} is below the goods`);
      }
      for (const p of t.peserta) if (p.ongkir !== t.ongkir_flat) out.push(`${p.order_uuid}: ongkir ${p.ongkir}`);
    }
    expect(out).toEqual([]);
  });

  it("finds every trip participant's order in the lists the order detail reads, with the same figures", () => {
    const out: string[] = [];
    for (const t of world.trips.trips) {
      for (const p of t.peserta) {
        const found = [null, 'selesai', 'batal']
          .map((filter) => ordersOf(orders, t.partnerId, filter).find((o) => o.uuid === p.order_uuid))
          .find(Boolean);
        // The three filters were tried in turn and the first list holding the order won. Skipping
        // on after a miss lets the remaining participants still be checked.
        if (!found) {
          out.push(`${p.order_uuid}: in no list of partner ${t.partnerId}`);
          continue;
        }
        const shown = pesertaJson(p);
        // The round trip through JSON leaves plain data, without undefined fields, as a reader of
        // the serialized order would get it.
        const order = JSON.parse(JSON.stringify(found)) as Json;
        // Keep these keys in the same order as in actual, because the two objects are compared as
        // JSON text.
        const expected = {
          status: p.status,
          pelanggan: p.nama,
          items: (shown.items as Json[]).map((i) => [i.nama, i.qty, i.subtotal]),
          total: sum((shown.items as Json[]).map((i) => n(i.subtotal))),
          fee: p.ongkir,
        };
        const actual = {
          status: order.status,
          pelanggan: (order.pelanggan as Json).nama,
          items: lines(order).map((i) => [i.nama, i.qty, i.subtotal]),
          total: order.total_produk,
          fee: order.harga_sepakat,
        };
        // Text comparison is strict about types, unlike n: a fee of "5000" does not match 5000.
        if (JSON.stringify(actual) !== JSON.stringify(expected)) {
          out.push(`${p.order_uuid}: ${JSON.stringify(actual)} ≠ ${JSON.stringify(expected)}`);
        }
      }
    }
    expect(out).toEqual([]);
  });
});
