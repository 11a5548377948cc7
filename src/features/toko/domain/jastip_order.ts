/*
 * Turns the server's JSON for an order into typed, read-only records and derives display and
 * status values from them. JastipOrder.fromJson is the main entry: it hands nested objects and
 * lists to the matching record's fromJson, which reads its values through the shared readers.
 * Unreadable numbers fall back to null or a default, while a text or object of the wrong type
 * throws and fails the whole order. Getters compute from the stored fields at each read, and an
 * item's correction state also depends on the clock. Grouping merges items into receipt rows
 * without changing the order.
 */
import { immutableRecord } from '@core/models/immutable_record';
import { type JsonMap, readList, readObject, readText, toIntOrNull } from '@core/models/json_fields';
import { MovraDateTime, parseDate, toDoubleOrNull } from '@core/models/json_readers';

export type { JsonMap } from '@core/models/json_fields';
export { readList, readObject, readText } from '@core/models/json_fields';

const isTrue = (v: unknown): boolean => v === true;
/**
 * Used for the item flags, which may also come as the number 1; the text '1' reads as false. The
 * order flags use the stricter test above.
 */
const isTrueOr1 = (v: unknown): boolean => v === true || v === 1;

export interface JastipOrderItemVarianFields {
  readonly namaGroup: string;
  readonly namaVarian: string;
  /**
   * Null means no sub-option; an empty text is kept and still shows brackets in the label.
   */
  readonly subopsi: string | null;
  readonly tambahHarga: number;
}

export class JastipOrderItemVarian extends immutableRecord<JastipOrderItemVarianFields>() {
  static fromJson(json: JsonMap): JastipOrderItemVarian {
    return new JastipOrderItemVarian({
      namaGroup: readText(json, 'nama_group') ?? '',
      namaVarian: readText(json, 'nama_varian') ?? '',
      subopsi: readText(json, 'subopsi'),
      tambahHarga: toDoubleOrNull(json.tambah_harga) ?? 0,
    });
  }

  /** "Merah", or "Merah (XL)" with a sub-option. */
  get label(): string {
    return this.subopsi === null ? this.namaVarian : `${this.namaVarian} (${this.subopsi})`;
  }
}

export interface JastipOrderItemFields {
  readonly id: number | null;
  readonly warungId: number | null;
  readonly warungNama: string | null;
  readonly nama: string;
  readonly qty: number;
  readonly harga: number;
  readonly subtotal: number;
  readonly varians: readonly JastipOrderItemVarian[];
  readonly mudahPecah: boolean;
  readonly makhlukHidup: boolean;
  readonly hargaAjuan: number | null;
  readonly statusAjuan: string | null;
  /**
   * Null means no deadline, and then a pending correction does not lock by itself.
   */
  readonly koreksiExpiredAt: MovraDateTime | null;
}

export class JastipOrderItem extends immutableRecord<JastipOrderItemFields>() {
  static fromJson(json: JsonMap): JastipOrderItem {
    // The photo address is not stored; the call matters only because it throws a TypeError when
    // foto_url is not text, which rejects the whole order.
    readText(json, 'foto_url');
    // JastipOrder is declared further down, which works because its readers are looked up when
    // fromJson runs, after the module has loaded.
    return new JastipOrderItem({
      id: JastipOrder._toIntOrNull(json.id),
      warungId: JastipOrder._toIntOrNull(json.warung_id),
      warungNama: readText(json, 'warung_nama'),
      nama: readText(json, 'nama') ?? '',
      qty: JastipOrder._toInt(json.qty),
      harga: JastipOrder._toInt(json.harga),
      subtotal: JastipOrder._toInt(json.subtotal),
      varians: readList(json.varians, JastipOrderItemVarian.fromJson),
      mudahPecah: isTrueOr1(json.mudah_pecah),
      makhlukHidup: isTrueOr1(json.makhluk_hidup),
      hargaAjuan: JastipOrder._toIntOrNull(json.harga_ajuan),
      statusAjuan: readText(json, 'status_ajuan'),
      koreksiExpiredAt: parseDate(json.koreksi_expired_at),
    });
  }

  /** A pending correction whose answer deadline has passed counts as locked. */
  get statusAjuanEfektif(): string | null {
    // isBefore is strict, so at the exact deadline the item is still pending. With no deadline the
    // optional call gives undefined and the stored status is returned.
    if (this.statusAjuan === 'pending' && this.koreksiExpiredAt?.isBefore(MovraDateTime.now())) return 'dikunci';
    return this.statusAjuan;
  }

  get ajuanMasihPending(): boolean {
    return this.statusAjuanEfektif === 'pending';
  }

  /** The first moment (ms) a pending correction reads as locked by the clock alone; null when none is ahead. */
  get ajuanDikunciAt(): number | null {
    if (!this.ajuanMasihPending || this.koreksiExpiredAt === null) return null;
    // The extra millisecond matches the strict comparison in statusAjuanEfektif: with a deadline
    // at 1000 the item is still pending at 1000 and first reads as locked at 1001.
    return this.koreksiExpiredAt.millisecondsSinceEpoch + 1;
  }
}

export interface JastipTitikJemputFields {
  readonly kunci: string;
  readonly warungId: number | null;
  readonly warungNama: string | null;
  readonly alamat: string | null;
  readonly lat: number;
  readonly lng: number;
  readonly visitedAt: MovraDateTime | null;
}

export class JastipTitikJemput extends immutableRecord<JastipTitikJemputFields>() {
  /** No point without both coordinates. */
  static fromJson(json: JsonMap): JastipTitikJemput | null {
    // The texts are read before the coordinates are checked, so a wrong-typed text throws even for
    // a point that would otherwise be dropped.
    const kunci = readText(json, 'kunci') ?? '';
    const warungNama = readText(json, 'warung_nama');
    const alamat = readText(json, 'alamat');
    const lat = toDoubleOrNull(json.lat);
    const lng = toDoubleOrNull(json.lng);
    // The null is filtered out by JastipOrder.fromJson. A coordinate of 0 is a real value and
    // passes, which a plain truthiness test would break.
    if (lat === null || lng === null) return null;
    return new JastipTitikJemput({
      kunci,
      warungId: JastipOrder._toIntOrNull(json.warung_id),
      warungNama,
      alamat,
      lat,
      lng,
      visitedAt: parseDate(json.visited_at),
    });
  }

  get label(): string {
    // Compared with null, so an empty name is returned as it is and does not fall through to the
    // id.
    if (this.warungNama !== null) return this.warungNama;
    if (this.warungId !== null) return `Warung #${this.warungId}`;
    return 'Toko';
  }
}

export interface JastipTitikBelanjaFields {
  readonly id: number;
  readonly alamat: string;
  readonly lat: number;
  readonly lng: number;
  readonly urutan: number;
  readonly visitedAt: MovraDateTime | null;
}

/**
 * Unlike a pickup point, a shopping point is kept when coordinates are missing; they become 0, so
 * 0, 0 can mean an unknown place.
 */
export class JastipTitikBelanja extends immutableRecord<JastipTitikBelanjaFields>() {
  static fromJson(json: JsonMap): JastipTitikBelanja {
    return new JastipTitikBelanja({
      id: JastipOrder._toInt(json.id),
      alamat: readText(json, 'alamat') ?? '',
      lat: toDoubleOrNull(json.lat) ?? 0,
      lng: toDoubleOrNull(json.lng) ?? 0,
      urutan: JastipOrder._toInt(json.urutan),
      visitedAt: parseDate(json.visited_at),
    });
  }
}

export interface JastipOjekRefFields {
  readonly jemputLat: number;
  readonly jemputLng: number;
  readonly tujuanLat: number;
  readonly tujuanLng: number;
}

export class JastipOjekRef extends immutableRecord<JastipOjekRefFields>() {
  static fromJson(json: JsonMap): JastipOjekRef {
    // Both ride addresses are read for the type check alone; the record keeps just the
    // coordinates.
    readText(json, 'jemput_alamat');
    readText(json, 'tujuan_alamat');
    return new JastipOjekRef({
      jemputLat: toDoubleOrNull(json.jemput_lat) ?? 0,
      jemputLng: toDoubleOrNull(json.jemput_lng) ?? 0,
      tujuanLat: toDoubleOrNull(json.tujuan_lat) ?? 0,
      tujuanLng: toDoubleOrNull(json.tujuan_lng) ?? 0,
    });
  }
}

export interface JastipPelangganFields {
  readonly nama: string;
  readonly hp: string | null;
}

export class JastipPelanggan extends immutableRecord<JastipPelangganFields>() {
  static fromJson(json: JsonMap): JastipPelanggan {
    return new JastipPelanggan({ nama: readText(json, 'nama') ?? '', hp: readText(json, 'hp') });
  }
}

export interface JastipKurirFields {
  readonly nama: string;
}

export class JastipKurir extends immutableRecord<JastipKurirFields>() {
  static fromJson(json: JsonMap): JastipKurir {
    return new JastipKurir({ nama: readText(json, 'nama') ?? '' });
  }
}

/** One receipt row: identical items (same name, same variant set) summed. */
export interface JastipGroupedItem {
  readonly name: string;
  readonly qty: number;
  readonly varians: readonly JastipOrderItemVarian[];
  readonly subtotal: number;
}

export interface JastipOrderFields {
  readonly id: number;
  readonly uuid: string;
  readonly status: string;
  readonly pelanggan: JastipPelanggan;
  readonly alamatAntar: string | null;
  readonly lokasiLat: number | null;
  readonly lokasiLng: number | null;
  readonly tokoLat: number | null;
  readonly tokoLng: number | null;
  readonly items: readonly JastipOrderItem[];
  readonly titikJemput: readonly JastipTitikJemput[];
  readonly titikBelanja: readonly JastipTitikBelanja[];
  readonly ojek: JastipOjekRef | null;
  readonly totalProduk: number;
  readonly hargaAjuan: number;
  readonly hargaSepakat: number | null;
  readonly tarifOngkirPelanggan: number | null;
  readonly tawarMaks: number | null;
  readonly metodeBayar: string | null;
  readonly catatan: string | null;
  readonly timeoutAt: MovraDateTime | null;
  readonly createdAt: MovraDateTime | null;
  readonly peran: string | null;
  readonly menungguKurir: boolean;
  readonly diantarKurirLain: boolean;
  readonly kurir: JastipKurir | null;
  /**
   * Read as a decimal, so '25000.5' keeps its half, unlike the other amounts of the order, which
   * are held as whole numbers.
   */
  readonly talanganKurir: number | null;
  readonly barangDiserahkanAt: MovraDateTime | null;
  readonly pesananDibawa: number;
}

/** A customer order as the partner sees it: a store order or a job taken as courier. */
export class JastipOrder extends immutableRecord<JastipOrderFields>() {
  /** Whole rupiah and counts: a number is truncated, other values read as whole decimal text; 0 otherwise. */
  static _toInt(value: unknown): number {
    return toIntOrNull(value) ?? 0;
  }

  static _toIntOrNull(value: unknown): number | null {
    return toIntOrNull(value);
  }

  static fromJson(json: JsonMap): JastipOrder {
    // An absent object gives null here, while one of the wrong type, such as a text for pelanggan,
    // throws before the order is built.
    const pelanggan = readObject(json, 'pelanggan');
    const ojek = readObject(json, 'ojek');
    const kurir = readObject(json, 'kurir');
    // Only a missing or unreadable count becomes 1 at this point; 0 and -4 pass through and are
    // raised to 1 by the clamp below, and 5000 is lowered to 999.
    const dibawa = JastipOrder._toIntOrNull(json.pesanan_dibawa) ?? 1;
    return new JastipOrder({
      id: JastipOrder._toInt(json.id),
      uuid: readText(json, 'uuid') ?? '',
      status: readText(json, 'status') ?? '',
      pelanggan: pelanggan ? JastipPelanggan.fromJson(pelanggan) : new JastipPelanggan({ nama: '', hp: null }),
      alamatAntar: readText(json, 'alamat_antar'),
      lokasiLat: toDoubleOrNull(json.lokasi_lat),
      lokasiLng: toDoubleOrNull(json.lokasi_lng),
      tokoLat: toDoubleOrNull(json.toko_lat),
      tokoLng: toDoubleOrNull(json.toko_lng),
      items: readList(json.items, JastipOrderItem.fromJson),
      titikJemput: readList(json.titik_jemput, JastipTitikJemput.fromJson).filter(
        (t): t is JastipTitikJemput => t !== null,
      ),
      titikBelanja: readList(json.titik_belanja, JastipTitikBelanja.fromJson),
      ojek: ojek ? JastipOjekRef.fromJson(ojek) : null,
      totalProduk: JastipOrder._toInt(json.total_produk),
      hargaAjuan: JastipOrder._toInt(json.harga_ajuan),
      hargaSepakat: JastipOrder._toIntOrNull(json.harga_sepakat),
      tarifOngkirPelanggan: JastipOrder._toIntOrNull(json.tarif_ongkir_pelanggan),
      tawarMaks: JastipOrder._toIntOrNull(json.tawar_maks),
      metodeBayar: readText(json, 'metode_bayar'),
      catatan: readText(json, 'catatan'),
      timeoutAt: parseDate(json.timeout_at),
      createdAt: parseDate(json.created_at),
      peran: readText(json, 'peran'),
      menungguKurir: isTrue(json.menunggu_kurir),
      diantarKurirLain: isTrue(json.diantar_kurir_lain),
      kurir: kurir ? JastipKurir.fromJson(kurir) : null,
      talanganKurir: toDoubleOrNull(json.talangan_kurir),
      barangDiserahkanAt: parseDate(json.barang_diserahkan_at),
      pesananDibawa: Math.min(999, Math.max(1, dibawa)),
    });
  }

  /** A new order with the given fields replaced; every other field is carried over unchanged. */
  copyWith(changes: Partial<JastipOrderFields>): JastipOrder {
    // Spreading copies the stored fields but not the prototype getters. A key that is present
    // replaces the old value even when it is null, so leave a key out to keep its field. Nested
    // records that are not replaced are shared between both orders.
    return new JastipOrder({ ...this, ...changes });
  }

  get sayaKurir(): boolean {
    return this.peran === 'kurir';
  }

  /** The store still has to hand the goods to the courier who delivers them. */
  get perluSerahkanBarang(): boolean {
    return this.diantarKurirLain && this.barangDiserahkanAt === null && this.status === 'sepakat';
  }

  get totalQty(): number {
    return this.items.reduce((sum, item) => sum + item.qty, 0);
  }

  get groupedItems(): JastipGroupedItem[] {
    return JastipOrderGrouping.groupedItems(this);
  }
}

const varianSortKey = (v: JastipOrderItemVarian) => `${v.namaGroup}:${v.namaVarian}`;
/**
 * Compares by UTF-16 code units rather than by locale, so the order does not vary with the
 * device's language.
 */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function varianSetKey(list: readonly JastipOrderItemVarian[]): string {
  // sort works in place and a record's variant list is frozen, so it runs on a copy. Warna Merah
  // and Ukuran L come out as 'Ukuran:L::0|Warna:Merah::0' whichever is listed first.
  return [...list]
    .sort((a, b) => byCodeUnits(varianSortKey(a), varianSortKey(b)))
    .map((v) => `${v.namaGroup}:${v.namaVarian}:${v.subopsi ?? ''}:${v.tambahHarga}`)
    .join('|');
}

function _sameVarians(a: readonly JastipOrderItemVarian[], b: readonly JastipOrderItemVarian[]): boolean {
  // Different lengths settle the answer without building keys; two empty lists give two empty keys
  // and count as equal.
  return a.length === b.length && varianSetKey(a) === varianSetKey(b);
}

export const JastipOrderGrouping = {
  /** Items with the same name and the same variant set merged into one row, in first-seen order. */
  groupedItems(order: JastipOrder): JastipGroupedItem[] {
    const groups: JastipGroupedItem[] = [];
    for (const item of order.items) {
      // findIndex gives -1 when nothing matches, and groups[-1] is undefined, which leads to a new
      // row. Names are compared exactly, so 'Kaos' and 'kaos' stay apart.
      const i = groups.findIndex((g) => g.name === item.nama && _sameVarians(g.varians, item.varians));
      const g = groups[i];
      if (g === undefined) {
        groups.push({ name: item.nama, qty: item.qty, varians: item.varians, subtotal: item.subtotal });
      } else {
        // The row is replaced by a new object at the same index, which keeps its place: quantity 1
        // with 10000 plus quantity 2 with 20000 gives 3 with 30000. The variants stay those of the
        // first item.
        groups[i] = { name: g.name, qty: g.qty + item.qty, varians: g.varians, subtotal: g.subtotal + item.subtotal };
      }
    }
    return groups;
  },
};
