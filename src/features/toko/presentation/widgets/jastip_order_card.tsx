/*
 * Draws one order as a clickable card and, while the store can still act on it, offers Tolak and
 * Detail buttons. A click on the card or on Detail pushes the detail route with the order itself
 * as extra. Tolak asks through a root dialog, sends the rejection, then marks the order list as
 * stale so that it reloads. One busy action spans the request and disables both buttons. The
 * outcome is reported through the root navigator, so it does not depend on the card still being
 * there.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { Formatters } from '@core/utils/formatters';
import { isolate } from '@core/utils/text';
import { LightButton, LightIcon } from '@core/widgets/light_parts';
import { IonSpinner } from '@ionic/react';
import { locationOutline, person } from 'ionicons/icons';
import { Fragment, type MouseEvent, type ReactNode } from 'react';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { useBusyAction } from '@/shared/hooks/use_busy_action';
import { jastipOrdersProvider, jastipRepositoryProvider } from '../../data/jastip_providers';
import type { JastipOrder } from '../../domain/jastip_order';
import { JastipStatusBadge } from './jastip_status';
import './jastip_order_card.css';
import { AgoText } from '@/shared/widgets/ago_text';

const SUMMARY_ITEMS = 3;

/** The first three items as "name ×qty" joined by " · ", and how many others there are; each name isolated. */
function _itemSummary(order: JastipOrder): ReactNode {
  if (order.items.length === 0) return 'Tidak ada rincian item';
  // Counts item lines, not quantities: five lines give 2, and three or fewer give zero or less,
  // which leaves the tail out.
  const rest = order.items.length - SUMMARY_ITEMS;
  // The "×" and the quantity stay outside the bdi, so a right-to-left name cannot reorder them.
  return (
    <>
      {order.items.slice(0, SUMMARY_ITEMS).map((i, n) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the summary lists items in order and they may repeat.
        <Fragment key={n}>
          {n > 0 && ' · '}
          <bdi>{i.nama === '' ? 'Produk' : i.nama}</bdi> ×{i.qty}
        </Fragment>
      ))}
      {rest > 0 && ` · +${rest} lainnya`}
    </>
  );
}

/** Open for fee offers or with an offer pending: the store can still act on it. */
function _butuhTindakan(order: JastipOrder): boolean {
  // Trimmed and lower-cased first, so "  Nego " counts; after that the whole word must match.
  const s = order.status.trim().toLowerCase();
  return s === 'mencari' || s === 'nego';
}

/** Opens the order detail, which shows the order at once while it loads. */
function openDetail(order: JastipOrder): void {
  // Encoding keeps the uuid a single path segment: "jo 7/a" becomes "jo%207%2Fa", where a bare
  // slash would split it.
  rootNavigatorKey.push(`/toko/pesanan/${encodeURIComponent(order.uuid)}`, order);
}

/** One order in a list: customer, status, items, address, size, age and fee; Tolak / Detail while it needs action. */
export function JastipOrderCard({ order }: { order: JastipOrder }) {
  const tolak = useBusyAction();
  const busy = tolak.busy;

  const _tolak = async () => {
    // Asks the hook at call time, whereas busy is the value from the last render.
    if (tolak.running()) return;
    const answer = await rootNavigatorKey.showDialog({
      header: 'Tolak pesanan ini?',
      message: 'Pesanan akan dibatalkan dan pelanggan diberi tahu. Tindakan ini tidak bisa dibatalkan.',
      buttons: [
        { text: 'Batal', role: 'cancel', value: 'no' },
        { text: 'Ya, Tolak', role: 'destructive', value: 'yes' },
      ],
    });
    // "no" and null both stop here. The second check sends nothing if the card went away while the
    // dialog was open.
    if (answer !== 'yes' || !tolak.shown()) return;
    // Busy starts only after the confirmation. From here on nothing checks whether the card is
    // still shown, so a request already sent reports its result even after the card is gone.
    await tolak.run(async () => {
      try {
        await jastipRepositoryProvider().tolakOrder(order.uuid);
        // Reached only when the rejection succeeded. It is not awaited, so the message does not
        // wait for the list to load again. Called without an argument, the provider gives the key
        // ["jastipOrders", null].
        void queryClient.invalidateQueries({ queryKey: jastipOrdersProvider().queryKey });
        // The root navigator's snack bar outlives the card, which leaves the list with the refresh.
        rootNavigatorKey.showSnackBar({
          message: 'Pesanan ditolak. Pelanggan sudah diberi tahu.',
          tone: 'success',
          floating: true,
          durationMs: 4000,
        });
      } catch (e) {
        // An ApiException's message is shown to the user as it is; other errors show no snack bar.
        if (e instanceof ApiException) {
          rootNavigatorKey.showSnackBar({ message: e.message, tone: 'error', floating: true, durationMs: 4000 });
        }
      }
    });
  };

  const butuhTindakan = _butuhTindakan(order);
  // Trimming only decides whether there is an address: null, "" and "   " hide the row, while a
  // real address is shown untrimmed.
  const alamat = order.alamatAntar?.trim() ? order.alamatAntar : null;
  // With ?? an agreed fee of 0 stands; || would fall through to the offer. For 15000 agreed and
  // 9000 offered the card shows 15000.
  const fee = order.hargaSepakat ?? order.hargaAjuan;
  const nama = order.pelanggan.nama === '' ? 'Pelanggan' : order.pelanggan.nama;

  // Wraps a button's action so that its click does not reach the article, whose own handler would
  // open the detail: Tolak would navigate away, and Detail would push the route twice.
  const onButton = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };

  // The article's label and the heading share nama, fallback included. The label is plain text, so
  // it needs isolate() where the heading can use dir="auto".
  return (
    <article
      className={`jastip-order-card${butuhTindakan ? ' jastip-order-card--action' : ''}`}
      data-testid={`jastip-order-card-${order.uuid}`}
      aria-label={`Pesanan ${isolate(nama)}`}
      onClick={() => openDetail(order)}
    >
      <header className="jastip-order-card__header">
        <span className="jastip-order-card__avatar" aria-hidden="true">
          <LightIcon icon={person} />
        </span>
        <h3 className="jastip-order-card__name" dir="auto">
          {nama}
        </h3>
        <JastipStatusBadge status={order.status} />
      </header>
      <p className="jastip-order-card__summary">{_itemSummary(order)}</p>
      {alamat !== null && (
        <div className="jastip-order-card__address">
          <LightIcon icon={locationOutline} />
          <span dir="auto">{alamat}</span>
        </div>
      )}
      <div className="jastip-order-card__meta">
        <span className="jastip-order-card__chip">{order.totalQty} item</span>
        {order.createdAt !== null && (
          <AgoText moment={order.createdAt} format={Formatters.agoFrom} className="jastip-order-card__age" />
        )}
        <span className="jastip-order-card__fee">{Formatters.rupiah(fee)}</span>
      </div>
      {butuhTindakan && (
        <div className="jastip-order-card__actions">
          <LightButton
            look="outline-danger"
            className="jastip-order-card__tolak"
            disabled={busy}
            onClick={onButton(() => void _tolak())}
          >
            {busy ? <IonSpinner name="crescent" className="jastip-order-card__spinner" aria-label="Tolak" /> : 'Tolak'}
          </LightButton>
          <LightButton
            look="solid"
            className="jastip-order-card__detail"
            disabled={busy}
            onClick={onButton(() => openDetail(order))}
          >
            <_TruckIcon />
            Detail Pesanan
          </LightButton>
        </div>
      )}
    </article>
  );
}

/** A delivery truck (the icon set has none). */
function _TruckIcon() {
  // Hidden from screen readers, since the button's own text already names the action.
  return (
    <svg viewBox="0 0 24 24" className="jastip-order-card__truck" aria-hidden="true">
      <path d="M2.5 6.5h11v9h-11zM13.5 9.5h4l3 3.2v2.8h-7" />
      <circle cx="6.5" cy="17" r="1.8" />
      <circle cx="17" cy="17" r="1.8" />
    </svg>
  );
}
