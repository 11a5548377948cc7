/*
 * Lays out an order as a receipt. `NotaList` has `notaRincian` turn the order into rows and
 * amounts, then hands each row to an item block and each amount to a total line, so no sum is
 * worked out here. The care notice does not use those rows: it counts over the order's own items
 * and appears only when `hasSifat` says so.
 */
import { Formatters } from '@core/utils/formatters';
import { Fragment } from 'react';
import { hasSifat, type NotaItemRow, notaRincian, sifatBarang } from '../../data/nota_data';
import type { JastipOrder, JastipOrderItem } from '../../domain/jastip_order';
import './detail_info_cards.css';

/** The in-app receipt of an order: goods that need care, the grouped lines and the totals. */
export function NotaList({ order }: { order: JastipOrder }) {
  // Three rows are numbered 1 to 3 and get two thin dividers, since the first has none above it.
  // `ongkirSepakat` changes only the label of the ongkir line, not its value.
  const r = notaRincian(order);
  return (
    <div className="nota-list">
      {hasSifat(order.items) && <SifatBarangSummary items={order.items} />}
      {r.items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional; equal rows can repeat.
        <Fragment key={i}>
          {i > 0 && <hr className="nota-list__divider nota-list__divider--thin" />}
          <NotaItemBlock nomor={i + 1} item={item} />
        </Fragment>
      ))}
      <hr className="nota-list__divider" />
      <TotalRow label="Total Produk" value={r.totalProduk} />
      <TotalRow label={r.ongkirSepakat ? 'Ongkir' : 'Estimasi ongkir'} value={r.ongkir} />
      <hr className="nota-list__divider nota-list__divider--thin" />
      <TotalRow label="Grand Total" value={r.grandTotal} grand />
    </div>
  );
}

/**
 * Names, labels and values sit in `bdi`, so right-to-left text in one of them cannot reorder the
 * number or colon beside it. An item without variants shows a dash.
 */
function NotaItemBlock({ nomor, item }: { nomor: number; item: NotaItemRow }) {
  return (
    <div className="nota-item" data-testid="nota-item">
      <div className="nota-item__head">
        <span className="nota-item__name">
          {nomor}. <bdi>{item.name}</bdi>
        </span>
        <span className="nota-item__qty">×{item.qty}</span>
      </div>
      <div className="nota-item__varians">
        {item.varians.length === 0 ? (
          <div className="nota-item__varian nota-item__varian--none">—</div>
        ) : (
          item.varians.map((v, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: variants are listed in order and may repeat.
            <div key={i} className="nota-item__varian">
              <bdi>{v.label}</bdi>: <bdi>{v.value}</bdi>
            </div>
          ))
        )}
      </div>
      <div className="nota-item__subtotal">Subtotal: {Formatters.rupiah(item.subtotal)}</div>
    </div>
  );
}

/**
 * `grand` changes only the class; the amount is formatted the same way.
 */
function TotalRow({ label, value, grand = false }: { label: string; value: number; grand?: boolean }) {
  return (
    <div className={grand ? 'nota-total nota-total--grand' : 'nota-total'}>
      <span>{label}</span>
      <span className="nota-total__value">{Formatters.rupiah(value)}</span>
    </div>
  );
}

/** How many of the pieces are fragile or alive, so the partner packs and carries them with care. */
export function SifatBarangSummary({ items }: { items: readonly JastipOrderItem[] }) {
  // Both counts are set against the same total, and a count of zero leaves its line out. The gap
  // class is given only when the fragile line stands above. With both at zero an empty box
  // remains, so ask `hasSifat` first, as `NotaList` does.
  const s = sifatBarang(items);
  return (
    <div className="sifat-barang" data-testid="sifat-barang">
      {s.mudahPecah > 0 && (
        <div>
          ⚠️ {s.mudahPecah} dari {s.total} barang mudah pecah — hati-hati saat membawa.
        </div>
      )}
      {s.makhlukHidup > 0 && (
        <div className={s.mudahPecah > 0 ? 'sifat-barang__gap' : undefined}>
          🌱 {s.makhlukHidup} dari {s.total} barang makhluk hidup — jangan ditindih/dibalik.
        </div>
      )}
    </div>
  );
}
