/*
 * Shows an order's items grouped by store and lets the partner propose a new price for an item
 * that has no correction yet. The edit button starts an action that opens the row's dialog and
 * waits on a promise; closing the dialog resolves it with a price or null. Only then does the row
 * call the repository, refresh the order and confirm with a snack bar. The dialog itself sends
 * nothing. What a row displays follows the item's effective correction state, which can also
 * change by time alone.
 */
import { ApiException } from '@core/errors/api_exception';
import { Formatters } from '@core/utils/formatters';
import { IonModal } from '@core/widgets/ionic/ion_modal';
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { createOutline, warning } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { useBusyAction } from '@/shared/hooks/use_busy_action';
import { useReadAgainAt } from '@/shared/hooks/use_read_again_at';
import { jastipRepositoryProvider } from '../../data/jastip_providers';
import type { JastipOrder, JastipOrderItem } from '../../domain/jastip_order';
import { runDetailAction } from '../../state/detail_actions';
import { type OrderSectionProps, silentRefreshOf } from './titik_belanja_section';
import './work_sections.css';

/**
 * Digits with an optional sign only. The test must come before Number(), which would read "1.000"
 * as 1 and an empty string as 0.
 */
const WHOLE = /^[+-]?\d+$/;

/** The dialog's input as a new price: a whole number of 0 or more, blanks around it allowed. */
export function parseHargaBaru(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const n = Number(trimmed);
  // Catches what the pattern lets through: "-5" is negative, and a run of twenty nines is too
  // large to be held exactly. Zero is a valid price.
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/**
 * One store's block in the section; warungId is null for the items without a store.
 */
interface ItemGroup {
  warungId: number | null;
  caption: string;
  items: JastipOrderItem[];
}

/** Items by store, in the order each store first occurs; items without a store form one group. */
export function groupItemsByWarung(items: readonly JastipOrderItem[]): ItemGroup[] {
  // A Map keeps keys in insertion order and accepts null as a key. Items 1 to 4 with the stores
  // 611, null, 612 and 611 therefore give the groups [1, 4], [2] and [3].
  const groups = new Map<number | null, JastipOrderItem[]>();
  for (const item of items) {
    const group = groups.get(item.warungId);
    if (group) group.push(item);
    else groups.set(item.warungId, [item]);
  }
  // The caption comes from the group's first item, even if a later one has a different name. The
  // first item is sure to exist, since a group is created together with it.
  return [...groups.entries()].map(([warungId, list]) => ({
    warungId,
    caption: list[0]!.warungNama ?? (warungId !== null ? `Warung #${warungId}` : 'Warung'),
    items: list,
  }));
}

/** Proposing new item prices while the order is agreed or under way. */
export function KoreksiHargaSection({ order, onRefresh }: OrderSectionProps) {
  if (order.items.length === 0) return null;
  return (
    <section className="work-section" aria-label="Koreksi Harga Belanja">
      <h3 className="work-section__title">Koreksi Harga Belanja</h3>
      <p className="work-section__note">
        Kalau harga di lapangan beda dari sini, ajukan harga baru — pelanggan punya 60 detik untuk konfirmasi (diam =
        otomatis sepakat).
      </p>
      <div className="koreksi-warning">
        <IonIcon icon={warning} className="koreksi-warning__icon" aria-hidden="true" />
        <span>
          Tunggu konfirmasi pelanggan dulu sebelum membeli. Kalau kamu terlanjur beli lalu pelanggan menolak, barangnya
          jadi tanggunganmu.
        </span>
      </div>
      {groupItemsByWarung(order.items).map((group) => (
        <div key={String(group.warungId)} className="koreksi-group">
          <p className="koreksi-group__caption" dir="auto">
            {group.caption}
          </p>
          {group.items.map((item, i) => (
            <KoreksiItemRow key={item.id ?? `i${i}`} order={order} item={item} onRefresh={onRefresh} />
          ))}
        </div>
      ))}
    </section>
  );
}

/**
 * Works on the effective state and not on the raw one: a pending price of 20000 whose deadline has
 * passed is shown as agreed.
 */
function _statusLine(item: JastipOrderItem) {
  switch (item.statusAjuanEfektif) {
    case 'pending':
      return (
        <p className="koreksi-row__status koreksi-row__status--pending">
          {`Diajukan ${Formatters.rupiah(item.hargaAjuan ?? 0)} — menunggu pelanggan`}
        </p>
      );
    // Without a proposed price the item's current one counts as agreed, for example 18000.
    case 'dikunci':
      return (
        <p className="koreksi-row__status koreksi-row__status--dikunci">
          {`Disepakati ${Formatters.rupiah(item.hargaAjuan ?? item.harga)}`}
        </p>
      );
    case 'ditolak':
      return (
        <p className="koreksi-row__status koreksi-row__status--ditolak">Ditolak pelanggan — item ini tidak dihitung</p>
      );
    // Covers both an item without a correction and a state this code does not know. Neither gets a
    // line, but only the former can get an edit button.
    default:
      return null;
  }
}

/** One item (`_KoreksiItemRow`): its price, its correction state and the edit button. */
function KoreksiItemRow({
  order,
  item,
  onRefresh,
}: {
  order: JastipOrder;
  item: JastipOrderItem;
  onRefresh: OrderSectionProps['onRefresh'];
}) {
  // Renders the row again when the pending price becomes final. Without it the line would go on
  // saying that the customer is awaited until something else caused a render.
  useReadAgainAt(item.ajuanDikunciAt);
  const ajukan = useBusyAction();
  const busy = ajukan.busy;
  const [dialogOpen, setDialogOpen] = useState(false);
  // The resolver of the promise that _ajukanHarga is waiting on while the dialog is open; null
  // when nobody waits.
  const answer = useRef<((value: number | null) => void) | null>(null);
  // Answers with null if the row disappears while its dialog is open. Otherwise the promise would
  // never settle, and the action started by the edit button would never finish.
  useEffect(() => () => answer.current?.(null), []);

  // Turns the dialog into an awaitable question. The resolver is stored before the dialog opens,
  // so it is there for whatever closes it.
  const _mintaHarga = () =>
    new Promise<number | null>((resolve) => {
      answer.current = resolve;
      setDialogOpen(true);
    });

  const _ajukanHarga = async (itemId: number) => {
    const value = await _mintaHarga();
    // Compares with null and not for truthiness, because a price of 0 is a valid answer. The row
    // may also have gone while the dialog was open.
    if (value === null || !ajukan.shown()) return;
    // The busy state starts only after the dialog has answered, so the spinner stands for the
    // request and the refresh, not for the time spent typing.
    await ajukan.run(async (shown) => {
      try {
        await jastipRepositoryProvider().ajukanHargaItem(order.uuid, itemId, value);
        if (!shown()) return;
        // Awaited inside the run, so the edit button stays replaced by the spinner until the
        // refresh is over. Without a callback from the parent, the order's silent refresh is used.
        await (onRefresh ?? silentRefreshOf(order.uuid))();
        if (shown()) {
          rootNavigatorKey.showSnackBar({
            message: 'Harga diajukan, menunggu konfirmasi pelanggan.',
            durationMs: 4000,
          });
        }
      } catch (e) {
        // Only an ApiException has a message meant for the snack bar; other errors are passed on
        // to the caller. A refused proposal causes no refresh, and the button comes back.
        if (!(e instanceof ApiException)) throw e;
        if (shown()) rootNavigatorKey.showSnackBar({ message: e.message, tone: 'default', failure: true });
      }
    });
  };

  // Held in a constant so that the null check in bisaKoreksi also narrows the type inside the
  // click handler.
  const itemId = item.id;
  // An item without an id cannot be named in the request, so it gets no button even when it has no
  // correction.
  const bisaKoreksi = item.statusAjuanEfektif === null && itemId !== null;
  return (
    <div className="koreksi-row">
      <div className="koreksi-row__body">
        <p className="koreksi-row__nama">
          <bdi>{item.nama}</bdi> ×{item.qty}
        </p>
        <p className="koreksi-row__harga">{Formatters.rupiah(item.harga)}</p>
        {_statusLine(item)}
      </div>
      {bisaKoreksi &&
        (busy ? (
          <IonSpinner name="crescent" className="koreksi-row__spinner" aria-label="Mengajukan harga" />
        ) : (
          <button
            type="button"
            className="koreksi-row__edit"
            title="Ajukan harga baru"
            aria-label="Ajukan harga baru"
            onClick={() => void runDetailAction(order.uuid, `koreksi:${itemId}`, () => _ajukanHarga(itemId))}
          >
            <IonIcon icon={createOutline} aria-hidden="true" />
          </button>
        ))}
      <HargaBaruDialog
        isOpen={dialogOpen}
        item={item}
        onClosed={(value) => {
          setDialogOpen(false);
          // Resolves the waiting action, then drops the resolver so that a later unmount has
          // nothing left to answer.
          answer.current?.(value);
          answer.current = null;
        }}
      />
    </div>
  );
}

/** The "Ajukan Harga Baru" dialog: closes with a whole number of 0 or more, or with nothing on "Batal". */
function HargaBaruDialog({
  isOpen,
  item,
  onClosed,
}: {
  isOpen: boolean;
  item: JastipOrderItem;
  onClosed: (value: number | null) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const input = useRef<HTMLIonInputElement>(null);
  // The result handed over on dismissal. It stays null unless a valid price was confirmed, so
  // every other way of closing counts as a cancel.
  const chosen = useRef<number | null>(null);
  const [text, setText] = useState(String(item.harga));

  // Runs on opening, and again if the item's price changes while the dialog is open. Without the
  // reset, "Batal" could hand back the price confirmed in an earlier round, and the field would
  // show old text.
  useEffect(() => {
    if (!isOpen) return;
    chosen.current = null;
    setText(String(item.harga));
  }, [isOpen, item.harga]);

  const ajukan = () => {
    const value = parseHargaBaru(text);
    // Invalid input leaves the dialog open with the text untouched, so it can be corrected.
    if (value === null) return;
    // Must be set before the dismissal, because onDidDismiss reads the ref and ignores the value
    // passed to dismiss().
    chosen.current = value;
    void modal.current?.dismiss(value, 'confirm');
  };

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="harga-dialog-modal"
      onDidPresent={() => void input.current?.setFocus?.()}
      onDidDismiss={() => onClosed(chosen.current)}
    >
      <div className="harga-dialog" role="document">
        <h2 className="harga-dialog__title">Ajukan Harga Baru</h2>
        <p className="harga-dialog__nama" dir="auto">
          {item.nama}
        </p>
        <p className="harga-dialog__sekarang">{`Harga sekarang: ${Formatters.rupiah(item.harga)}`}</p>
        <IonInput
          ref={input}
          className="movra-input"
          fill="outline"
          labelPlacement="floating"
          label="Harga baru (Rp)"
          inputmode="numeric"
          type="text"
          autofocus
          value={text}
          onIonInput={(e) => setText(String(e.detail.value ?? ''))}
        />
        <div className="harga-dialog__actions">
          <IonButton fill="clear" onClick={() => void modal.current?.dismiss(undefined, 'cancel')}>
            Batal
          </IonButton>
          <IonButton fill="clear" onClick={ajukan}>
            Ajukan
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
