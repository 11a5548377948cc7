import type { MovraDateTime } from '@core/models/json_readers';
import { Formatters } from '@core/utils/formatters';
import { type JastipOrder, JastipOrderGrouping, type JastipOrderItem } from '../domain/jastip_order';

/** A label and its value: one variant of an item, or one web-address row of the receipt's footer. */
export interface NotaSubRow {
  readonly label: string;
  readonly value: string;
}

/** One receipt line: identical order items merged. Amounts keep their sign. */
export interface NotaItemRow {
  readonly name: string;
  readonly qty: number;
  /** "x" + quantity, as the printed receipt shows it. */
  readonly qtyText: string;
  readonly subtotal: number;
  readonly varians: readonly NotaSubRow[];
}

export interface NotaTotalRow {
  readonly label: string;
  readonly amount: number;
  readonly emphasis: boolean;
}

/** The lines and sums of an order's receipt, shared by the in-app receipt and the PDF. */
export interface NotaRincian {
  readonly items: readonly NotaItemRow[];
  readonly totalProduk: number;
  /** The agreed fee when there is one, else the requested fee. */
  readonly ongkir: number;
  readonly ongkirSepakat: boolean;
  readonly grandTotal: number;
}

/** The printed receipt's records. */
export interface NotaData {
  readonly title: string;
  readonly orderIdText: string;
  readonly createdAt: MovraDateTime | null;
  readonly items: readonly NotaItemRow[];
  readonly totals: readonly NotaTotalRow[];
  readonly pelangganNama: string;
  readonly alamat: string;
  readonly tokoNama: string;
}

export const NOTA_TITLE = 'NOTA PESANAN JASTIP';

/** "Merah (XL)", plus " (+Rp 2.000)" when the variant costs extra. */
function varianValue(v: { label: string; tambahHarga: number }): string {
  return v.tambahHarga > 0 ? `${v.label} (+${Formatters.rupiah(v.tambahHarga)})` : v.label;
}

/**
 * Items grouped (same name, same variant set), then the totals. Every amount keeps its sign,
 * so a discount line or a negative stored total lowers the grand total instead of adding to it.
 */
export function notaRincian(order: JastipOrder): NotaRincian {
  const items = JastipOrderGrouping.groupedItems(order).map(
    (g): NotaItemRow => ({
      name: g.name === '' ? 'Produk' : g.name,
      qty: g.qty,
      qtyText: `x${g.qty}`,
      subtotal: g.subtotal,
      varians: g.varians.map((v) => ({ label: v.namaGroup, value: varianValue(v) })),
    }),
  );
  const ongkirSepakat = order.hargaSepakat !== null;
  const ongkir = order.hargaSepakat ?? order.hargaAjuan;
  return { items, totalProduk: order.totalProduk, ongkir, ongkirSepakat, grandTotal: order.totalProduk + ongkir };
}

/** The numeric id when it is 1 or more, else the uuid. */
export function notaOrderIdText(order: JastipOrder): string {
  return order.id >= 1 ? String(order.id) : order.uuid;
}

export function notaFileName(order: JastipOrder): string {
  return `nota_movra_${notaOrderIdText(order)}.pdf`;
}

/** The printed receipt of an order for the given store name. */
export function notaData(order: JastipOrder, tokoNama: string): NotaData {
  const r = notaRincian(order);
  return {
    title: NOTA_TITLE,
    orderIdText: notaOrderIdText(order),
    createdAt: order.createdAt,
    items: r.items,
    totals: [
      { label: 'Total Produk', amount: r.totalProduk, emphasis: false },
      { label: r.ongkirSepakat ? 'Ongkir' : 'Est. Ongkir', amount: r.ongkir, emphasis: false },
      { label: 'Grand Total', amount: r.grandTotal, emphasis: true },
    ],
    pelangganNama: order.pelanggan.nama,
    alamat: order.alamatAntar ?? '',
    tokoNama,
  };
}

/** Goods that need care on the way: quantities of fragile and of living items out of all pieces. */
export interface SifatBarang {
  readonly total: number;
  readonly mudahPecah: number;
  readonly makhlukHidup: number;
}

export function sifatBarang(items: readonly JastipOrderItem[]): SifatBarang {
  let total = 0;
  let mudahPecah = 0;
  let makhlukHidup = 0;
  for (const item of items) {
    total += item.qty;
    if (item.mudahPecah) mudahPecah += item.qty;
    if (item.makhlukHidup) makhlukHidup += item.qty;
  }
  return { total, mudahPecah, makhlukHidup };
}

export function hasSifat(items: readonly JastipOrderItem[]): boolean {
  return items.some((item) => item.mudahPecah || item.makhlukHidup);
}
