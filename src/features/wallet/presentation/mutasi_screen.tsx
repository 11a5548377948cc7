/*
 * Shows the ledger of two wallets in tabs, loads further pages as the list nears its end, and
 * opens one shared dialog for a tapped entry. `MutasiScreen` holds the tab, the set of opened tabs
 * and the chosen entry; an opened tab stays mounted and is only hidden by a class. Each tab reads
 * its list from a query and asks a notifier for the next page, both on scrolling and after the
 * list changes. Tiles and dialog take colour and signed amount from the same helpers, so they
 * agree.
 */
import { Formatters } from '@core/utils/formatters';
import { IonModal } from '@core/widgets/ionic/ion_modal';
import { IonSegment, IonSegmentButton } from '@core/widgets/ionic/ion_segment';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@core/widgets/ionic/ion_toolbar';
import { IonButton, IonContent, IonIcon, IonLabel, IonPage, IonSpinner } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import {
  arrowBack,
  arrowDown,
  arrowUndo,
  arrowUp,
  cloudOfflineOutline,
  gift,
  hourglassOutline,
  receiptOutline,
  refresh,
  sparkles,
} from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { AsyncListBody } from '@/shared/widgets/async_list_body';
import {
  invalidateWalletTransactions,
  type WalletKey,
  walletTransactionsNotifier,
  walletTransactionsProvider,
} from '../data/wallet_providers';
import { shownText, type WalletTransaction } from '../domain/wallet_transaction';
import './mutasi_screen.css';
import { AgoText } from '@/shared/widgets/ago_text';

/** The next page is asked for this close to the end of the list. */
const PAGING_EXTENT_PX = 240;

/**
 * The position here is also the segment's value and the index into `opened`, whose start value has
 * one flag per tab. A further tab needs a further flag there, since `select` maps over the flags
 * and never adds one.
 */
const TABS: readonly { wallet: WalletKey; label: string }[] = [
  { wallet: 'komisi', label: 'Bonus' },
  { wallet: 'utama', label: 'Saldo Topup' },
];

/** `_MutasiError`: a cloud-off icon and an outlined "Coba lagi" with a refresh icon. */
const MUTASI_ERROR_LOOK = { icon: cloudOfflineOutline, retryFill: 'outline', retryIcon: refresh } as const;

/** The entry's id (the list holds each once); entries without one (0) are keyed by position, below zero. */
const entryKey = (t: WalletTransaction, index: number) => (t.id === 0 ? -1 - index : t.id);

const rowColor = (t: WalletTransaction) => (t.isDebit ? 'var(--movra-success)' : 'var(--movra-error)');

/** "+" for money in, the minus sign for money out. */
const signedAmount = (t: WalletTransaction) => `${t.isDebit ? '+' : '\u2212'} ${Formatters.rupiah(t.amount)}`;

/** `_MutasiTile::_visual`: the icon of an entry by its type code. */
export function _visual(t: WalletTransaction): string {
  // The named codes decide alone, whatever the direction of the entry. Only a null or unlisted
  // code falls back to `isDebit`.
  switch (t.typeCode) {
    case 'referral_payout':
      return sparkles;
    case 'welcome_bonus':
      return gift;
    case 'welcome_bonus_expired':
      return hourglassOutline;
    case 'topup':
      return arrowUp;
    case 'topup_reversed':
      return arrowUndo;
    case 'komisi_order':
      return arrowDown;
    default:
      return t.isDebit ? arrowUp : arrowDown;
  }
}

/** The detail rows of an entry, label and value, in order. */
export function detailRows(t: WalletTransaction): [string, string][] {
  // The labels must stay distinct, because the dialog uses them as React keys.
  const rows: [string, string][] = [
    ['Sisa saldo', Formatters.rupiah(t.saldoSetelah)],
    ['Jenis', t.typeCode ?? (t.isDebit ? 'Masuk' : 'Keluar')],
  ];
  // An entry without a date gets no row at all, not an empty one.
  if (t.createdAt) rows.push(['Waktu', Formatters.tanggalWaktu(t.createdAt.toLocal())]);
  rows.push(['Keterangan', t.keterangan]);
  const order = t.metaSafe.order_uuid;
  // Spreading splits the text by code points, so the cut cannot halve a surrogate pair. For
  // example "3f2a9c1e-77b0" becomes "3f2a9c1e…". `shownText` comes first because meta values may
  // be other than strings.
  if (order != null) rows.push(['Order', `${[...shownText(order)].slice(0, 8).join('')}…`]);
  const ref = t.metaSafe.reference_id;
  if (ref != null) rows.push(['Ref', shownText(ref)]);
  // An entry whose id could not be read shows "0" here, as `toInt` falls back to 0.
  rows.push(['ID', String(t.id)]);
  return rows;
}

/** The ledger of both wallets, one tab each, page by page; a row opens its details. */
export function MutasiScreen() {
  const [_tab, setTab] = useState(0);
  // A tab loads when first shown and then stays, with its list and scroll position.
  const [opened, setOpened] = useState<readonly boolean[]>([true, false]);
  // Kept apart from `detailOpen` so that the entry stays set when the dialog closes; clearing it
  // instead would empty the dialog's content.
  const [detail, setDetail] = useState<WalletTransaction | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);

  // Flags only ever turn on: from [true, false], choosing tab 1 gives [true, true], and going back
  // to tab 0 leaves both on. Turning one off would unmount that tab and lose its scroll position.
  const select = (index: number) => {
    setTab(index);
    setOpened((o) => o.map((v, i) => v || i === index));
  };

  // React batches both updates, so the dialog opens with the new entry already in place.
  const _showDetail = (t: WalletTransaction) => {
    setDetail(t);
    setDetailOpen(true);
  };

  return (
    <IonPage className="mutasi">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              className="mutasi__back"
              aria-label="Kembali"
              onClick={() => rootNavigatorKey.pop('/jastip/saldo')}
            >
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Riwayat Mutasi</IonTitle>
        </IonToolbar>
        <IonToolbar className="mutasi__tabs">
          <IonSegment value={String(_tab)} onIonChange={(e) => select(Number(e.detail.value ?? 0))}>
            {TABS.map((t, i) => (
              <IonSegmentButton key={t.wallet} value={String(i)}>
                <IonLabel>{t.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      {TABS.map(
        (t, i) =>
          opened[i] && <MutasiTabView key={t.wallet} wallet={t.wallet} active={i === _tab} onOpen={_showDetail} />,
      )}
      <DetailDialog entry={detail} isOpen={detailOpen} onClosed={() => setDetailOpen(false)} />
    </IonPage>
  );
}

interface MutasiTabViewProps {
  wallet: WalletKey;
  /**
   * Hides the tab when false and also stops it from paging, so a hidden list does not load on.
   */
  active: boolean;
  onOpen: (t: WalletTransaction) => void;
}

/** `_MutasiTabView`: one wallet's list on its own scroll element. */
function MutasiTabView({ wallet, active, onOpen }: MutasiTabViewProps) {
  const transactions = useQuery(walletTransactionsProvider(wallet));
  // Holds the page counters and loads the next page; the list itself comes from the query above.
  const notifier = walletTransactionsNotifier(wallet);
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // The scroll listener is attached once and keeps the `_onScroll` of the first render. A plain
  // `active` would stay frozen there at its first value, so the current one is written to this ref
  // on every render.
  const activeRef = useRef(active);
  activeRef.current = active;

  const _onScroll = () => {
    const el = scroller.current;
    // The scroll element is found asynchronously, so an early check may come before it is known;
    // such a check is dropped and made up for once the element is there.
    if (!el || !activeRef.current) return;
    // With a scroll height of 2000 and a visible height of 700, loading starts at a scroll
    // position of 1060. When the content does not fill the view both heights are equal, the limit
    // is -240 and position 0 already passes.
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - PAGING_EXTENT_PX) {
      // A failed further page is only logged for debugging; catching it here avoids an unhandled
      // rejection.
      notifier.loadMore().catch((e: unknown) => console.debug(`Mutasi ${wallet}: ${String(e)}`));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: attached once; the listener reads the latest through refs.
  useEffect(() => {
    let el: HTMLElement | null = null;
    // Set on unmount. Without it, a scroll element arriving later would get a listener that
    // nothing removes.
    let gone = false;
    const listener = () => _onScroll();
    void content.current?.getScrollElement().then((found) => {
      if (gone) return;
      el = found;
      scroller.current = found;
      found.addEventListener('scroll', listener, { passive: true });
      // Checks once right away: if the list was there before the scroll element, the check made
      // for that list returned early.
      listener();
    });
    // Removal needs the same `listener` function that was added, which is why it is a constant of
    // this effect.
    return () => {
      gone = true;
      el?.removeEventListener('scroll', listener);
    };
  }, []);

  // A page that does not fill the screen gives no scroll: the check runs after every change of the list too.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each new list and on showing the tab.
  useEffect(() => {
    // `active` is among the dependencies because the check does nothing for a hidden tab: a list
    // that arrived or changed meanwhile has to be checked when the tab is shown again. The check
    // waits for the next frame before it measures.
    if (transactions.data) requestAnimationFrame(_onScroll);
  }, [transactions.data, active]);

  const items = transactions.data;
  // Governs only the spinner below the list, not the loading itself. Page 1 of 3 shows it, page 3
  // of 3 does not, and an error or an empty list hides it so that it never spins beside those
  // views.
  const hasMore =
    items !== undefined && items.length > 0 && !transactions.isError && notifier.currentPage < notifier.lastPage;

  return (
    <IonContent
      ref={content}
      className={active ? 'mutasi__tab' : 'mutasi__tab mutasi__tab--hidden'}
      aria-hidden={!active}
    >
      <AsyncListBody
        query={transactions}
        block="mutasi"
        errorFallback="Gagal memuat riwayat mutasi."
        retryText="Coba lagi"
        errorLook={MUTASI_ERROR_LOOK}
        spinnerLabel="Memuat mutasi"
        onRetry={() => void invalidateWalletTransactions(wallet)}
        onRefresh={() => invalidateWalletTransactions(wallet)}
        refreshWhenEmpty={false}
        empty={{ icon: receiptOutline, title: 'Belum ada mutasi', subtitle: 'Riwayat transaksi akan muncul di sini.' }}
        renderItem={(t) => <MutasiTile entry={t} onTap={() => onOpen(t)} />}
        itemKey={entryKey}
      />
      {hasMore && (
        <div className="mutasi__more">
          <IonSpinner name="crescent" className="mutasi__more-spinner" aria-label="Memuat mutasi berikutnya" />
        </div>
      )}
    </IonContent>
  );
}

/**
 * The row colour is handed to the stylesheet as a custom property; the cast is needed because
 * `CSSProperties` does not know such names.
 */
const colored = (t: WalletTransaction) => ({ '--row-color': rowColor(t) }) as CSSProperties;

/** `_MutasiTile`: one entry. */
function MutasiTile({ entry: t, onTap }: { entry: WalletTransaction; onTap: () => void }) {
  // The description has its own element with `dir="auto"`, so a right-to-left text does not
  // reorder the amount beside it. An entry without a date simply has no time line.
  return (
    <button type="button" className="mutasi__tile" style={colored(t)} onClick={onTap} data-testid="mutasi-tile">
      <span className="mutasi__icon">
        <IonIcon icon={_visual(t)} aria-hidden="true" />
      </span>
      <span className="mutasi__middle">
        <span className="mutasi__desc" dir="auto">
          {t.keterangan}
        </span>
        {t.createdAt && <AgoText moment={t.createdAt} format={Formatters.agoFrom} className="mutasi__ago" />}
      </span>
      <span className="mutasi__right">
        <span className="mutasi__amount">{signedAmount(t)}</span>
        <span className="mutasi__sisa">{`Sisa ${Formatters.rupiah(t.saldoSetelah)}`}</span>
      </span>
    </button>
  );
}

/** The details of one entry in a centred dialog with "Tutup". */
function DetailDialog({
  entry,
  isOpen,
  onClosed,
}: {
  /**
   * Null only until the first tap; afterwards the last entry stays here, even while the dialog is
   * closed.
   */
  entry: WalletTransaction | null;
  isOpen: boolean;
  /**
   * Must set `isOpen` back to false. Otherwise the next tap would set true over true, and the
   * dialog would not open again.
   */
  onClosed: () => void;
}) {
  // Lets "Tutup" dismiss the modal itself; the state then follows through `onDidDismiss`, the same
  // path as for other ways of closing.
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen && entry !== null}
      className="movra-dialog mutasi-detail-modal"
      aria-label="Detail mutasi"
      onDidDismiss={onClosed}
    >
      {entry && (
        <div className="mutasi-detail" role="document" style={colored(entry)}>
          <h2 className="mutasi-detail__title" dir="auto">
            {entry.keterangan}
          </h2>
          <div className="mutasi-detail__amount">{signedAmount(entry)}</div>
          <dl className="mutasi-detail__rows">
            {detailRows(entry).map(([label, value]) => (
              <div key={label} className="mutasi-detail__row">
                <dt>{label}</dt>
                <dd dir="auto">{value}</dd>
              </div>
            ))}
          </dl>
          <div className="mutasi-detail__actions">
            <IonButton fill="clear" onClick={() => void modal.current?.dismiss()}>
              Tutup
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}
