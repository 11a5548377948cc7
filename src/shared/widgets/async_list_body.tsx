import { ApiException } from '@core/errors/api_exception';
import { nextTask } from '@core/utils/work_slices';
import { EmptyState } from '@core/widgets/empty_state';
import { IonRefresher, IonRefresherContent } from '@core/widgets/ionic/ion_refresher';
import { IonButton, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import type { UseQueryResult } from '@tanstack/react-query';
import { useVirtualizer } from '@tanstack/react-virtual';
import { cloudOfflineOutline } from 'ionicons/icons';
import {
  Fragment,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import './async_list_body.css';

/** Lists up to this long render every row; longer ones render only the rows near the visible part. */
export const WINDOW_FROM_ROWS = 40;
/** A first guess of a card's height with its gap; each row is measured once it renders. */
const ESTIMATED_ROW_PX = 172;
const ROW_GAP_PX = 12;
/** Rows built in one task; the others wait for later tasks behind placeholders. */
const ROWS_BUILT_PER_TASK = 2;
/** Rows shown before the window knows its scroll element. */
const FIRST_SCREEN_ROWS = 8;

/** How a list's error view looks: each screen's own icon, its colour and its retry button. */
export interface ListErrorLook {
  /** Default: a cloud crossed out. */
  icon?: string;
  /** Default: the muted colour. */
  iconTone?: 'muted' | 'error';
  /** Default: a filled button. */
  retryFill?: 'solid' | 'outline';
  /** An icon before the retry button's label. */
  retryIcon?: string;
}

export interface AsyncListBodyProps<T> {
  query: UseQueryResult<readonly T[]>;
  /** The screen's class block: each part also carries `<block>__center`, `__spinner`, `__error`, `__empty`, `__list`. */
  block: string;
  /** Shown when the failure is not an `ApiException` with its own message. */
  errorFallback: string;
  retryText?: string;
  errorLook?: ListErrorLook;
  spinnerLabel: string;
  onRetry: () => void;
  /** Pull-to-refresh; the refresher closes once it settles. */
  onRefresh: () => Promise<unknown>;
  /** Whether the empty state can be pulled to refresh too (it can, unless a screen says otherwise). */
  refreshWhenEmpty?: boolean;
  empty: { icon: string; title: string; subtitle: string };
  /** Shown above the rows and above the empty state once the list has loaded. */
  header?: ReactNode;
  /** One list item, keyed. */
  renderItem: (item: T) => ReactNode;
  /** A row's stable key for the window (the item's own key); the index when absent. */
  itemKey?: (item: T, index: number) => string | number;
}

/** A list screen's body: the error view with its retry, a spinner while loading (a retry included), or the list with pull-to-refresh and its empty state. */
export function AsyncListBody<T>({
  query,
  block,
  errorFallback,
  retryText = 'Coba Lagi',
  errorLook = {},
  spinnerLabel,
  onRetry,
  onRefresh,
  refreshWhenEmpty = true,
  empty,
  header,
  renderItem,
  itemKey,
}: AsyncListBodyProps<T>) {
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await onRefresh();
    event.detail.complete();
  };

  if (query.isError && !query.isFetching) {
    return (
      <div className={`movra-centered async-list__center ${block}__center ${block}__error`}>
        <IonIcon
          icon={errorLook.icon ?? cloudOfflineOutline}
          className={`movra-centered__icon async-list__error-icon async-list__error-icon--${errorLook.iconTone ?? 'muted'} ${block}__error-icon`}
          aria-hidden="true"
        />
        <p className={`movra-centered__text async-list__error-text ${block}__error-text`} dir="auto">
          {query.error instanceof ApiException ? query.error.message : errorFallback}
        </p>
        <IonButton
          fill={errorLook.retryFill ?? 'solid'}
          className={`async-list__retry async-list__retry--${errorLook.retryFill ?? 'solid'} ${block}__retry`}
          onClick={onRetry}
        >
          {errorLook.retryIcon && <IonIcon slot="start" icon={errorLook.retryIcon} aria-hidden="true" />}
          {retryText}
        </IonButton>
      </div>
    );
  }
  if (query.data === undefined || query.isError) {
    return (
      <div className={`movra-centered async-list__center ${block}__center`}>
        <IonSpinner name="crescent" className={`async-list__spinner ${block}__spinner`} aria-label={spinnerLabel} />
      </div>
    );
  }
  return (
    <>
      {(refreshWhenEmpty || query.data.length > 0) && (
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {header}
      {query.data.length === 0 ? (
        <div className={`async-list__empty ${block}__empty`}>
          <EmptyState icon={empty.icon} title={empty.title} subtitle={empty.subtitle} />
        </div>
      ) : (
        <WindowedList
          className={`async-list__list ${block}__list`}
          items={query.data}
          render={renderItem}
          itemKey={itemKey}
        />
      )}
    </>
  );
}

export interface WindowedListProps<T> {
  className: string;
  items: readonly T[];
  render: (item: T) => ReactNode;
  itemKey?: (item: T, index: number) => string | number;
  /** A first guess of one row's height, its gap excluded; each row is measured once it renders. */
  estimatedRowPx?: number;
  /** The space between rows, as the list's CSS gap sets it for short lists. */
  rowGapPx?: number;
}

/**
 * Rows of any list inside an IonContent (a page's section among others too): short lists render every row,
 * long ones only those near the visible part of Ionic's scroll element, built a few per task.
 */
export function WindowedList<T>({
  className,
  items,
  render,
  itemKey,
  estimatedRowPx = ESTIMATED_ROW_PX - ROW_GAP_PX,
  rowGapPx = ROW_GAP_PX,
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const windowed = items.length > WINDOW_FROM_ROWS;
  const scrollHost = useIonScrollElement(listRef, windowed);
  // One key function per list: the window lays out every row again whenever it changes.
  const itemKeyRef = useRef(itemKey);
  itemKeyRef.current = itemKey;
  const keyOf = useCallback(
    (index: number) => {
      const key = itemKeyRef.current;
      return key ? key(items[index] as T, index) : index;
    },
    [items],
  );
  const size = { rowPx: estimatedRowPx, gapPx: rowGapPx };
  return (
    <div ref={listRef} className={className}>
      {windowed ? (
        <WindowedRows items={items} render={render} keyOf={keyOf} scrollHost={scrollHost} size={size} />
      ) : (
        <FlowRows items={items} render={render} keyOf={keyOf} size={size} />
      )}
    </div>
  );
}

interface RowSize {
  readonly rowPx: number;
  readonly gapPx: number;
}

type RowKey = string | number | bigint;

/**
 * Builds the rows of one render a few at a time: a card made of Ionic parts costs tens of milliseconds on
 * a slow phone, so a screenful at once would freeze a frame. Rows already in the page stay; a row not yet
 * built shows a placeholder of a card's size until a later task builds it.
 */
function useGradualRows(): (key: RowKey) => boolean {
  const built = useRef(new Set<RowKey>());
  const [, setPass] = useState(0);
  const thisPass = new Set<RowKey>();
  let budget = ROWS_BUILT_PER_TASK;
  let deferred = false;
  const isBuilt = (key: RowKey): boolean => {
    if (!built.current.has(key)) {
      if (budget === 0) {
        deferred = true;
        return false;
      }
      budget--;
    }
    thisPass.add(key);
    return true;
  };
  useLayoutEffect(() => {
    built.current = thisPass;
  });
  useEffect(() => {
    if (!deferred) return;
    let live = true;
    void nextTask().then(() => {
      if (live) setPass((n) => n + 1);
    });
    return () => {
      live = false;
    };
  });
  return isBuilt;
}

interface FlowRowsProps<T> {
  items: readonly T[];
  render: (item: T) => ReactNode;
  keyOf: (index: number) => RowKey;
  size: RowSize;
}

function FlowRows<T>({ items, render, keyOf, size }: FlowRowsProps<T>) {
  const isBuilt = useGradualRows();
  return items.map((item, index) => {
    const key = keyOf(index);
    return (
      <Fragment key={key}>
        {isBuilt(key) ? <Row item={item} render={render} /> : <RowPlaceholder height={size.rowPx} />}
      </Fragment>
    );
  });
}

/** Stands in for a card until it is built. */
function RowPlaceholder({ height }: { height: number }) {
  return <div className="async-list__placeholder" style={{ height }} aria-hidden="true" />;
}

/** Ionic's scroll element around a windowed list, and how far below its top the list's rows begin. */
interface ScrollHost {
  readonly element: HTMLElement;
  readonly margin: number;
}

/** The scroll host of the IonContent around `ref`, once Ionic has it; null until then or when not wanted. */
function useIonScrollElement(ref: RefObject<HTMLElement | null>, wanted: boolean): ScrollHost | null {
  const [host, setHost] = useState<ScrollHost | null>(null);
  useLayoutEffect(() => {
    if (!wanted) return;
    const content = ref.current?.closest('ion-content') as
      | (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> })
      | null
      | undefined;
    if (!content?.getScrollElement) return;
    let live = true;
    let observer: IntersectionObserver | null = null;
    const settle = (element: HTMLElement, list: HTMLElement) => {
      if (!live) return;
      const padding = Number.parseFloat(getComputedStyle(list).paddingTop) || 0;
      const margin =
        list.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop + padding;
      setHost({ element, margin });
    };
    content
      .getScrollElement()
      .then((element) => {
        const list = ref.current;
        if (!live || !list) return;
        if (typeof IntersectionObserver !== 'function') {
          settle(element, list);
          return;
        }
        // Measured once the first screenful has been laid out in a frame of its own, so building the
        // window never shares a task with that layout.
        observer = new IntersectionObserver(() => {
          observer?.disconnect();
          settle(element, list);
        });
        observer.observe(list);
      })
      .catch(() => {});
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [ref, wanted]);
  return wanted ? host : null;
}

interface WindowedRowsProps<T> {
  items: readonly T[];
  render: (item: T) => ReactNode;
  keyOf: (index: number) => RowKey;
  /** Null while Ionic hands over its scroll element: the first screenful then sits in the flow. */
  scrollHost: ScrollHost | null;
  size: RowSize;
}

/**
 * Only the rows near the visible part of Ionic's scroll element are in the page, so a list of ten thousand
 * opens and scrolls as fast as one of ten; each row is measured as it renders, so cards keep their height.
 * The first screenful keeps its rows when the window takes over, so no card is built twice.
 */
function WindowedRows<T>({ items, render, keyOf, scrollHost, size }: WindowedRowsProps<T>) {
  const isBuilt = useGradualRows();
  const scrollMargin = scrollHost?.margin ?? 0;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollHost?.element ?? null,
    estimateSize: () => size.rowPx + size.gapPx,
    gap: size.gapPx,
    overscan: 2,
    scrollMargin,
    getItemKey: keyOf,
  });
  if (scrollHost === null) {
    return (
      <div className="async-list__window">
        {items.slice(0, FIRST_SCREEN_ROWS).map((item, index) => {
          const key = keyOf(index);
          return (
            <div
              key={key}
              data-index={index}
              className="async-list__row async-list__row--flow"
              style={{ marginBottom: size.gapPx }}
            >
              {isBuilt(key) ? <Row item={item} render={render} /> : <RowPlaceholder height={size.rowPx} />}
            </div>
          );
        })}
      </div>
    );
  }
  const rows = virtualizer.getVirtualItems();
  return (
    <div className="async-list__window" style={{ height: virtualizer.getTotalSize() }}>
      {rows.map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="async-list__row"
          style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
        >
          {isBuilt(row.key) ? (
            <Row item={items[row.index] as T} render={render} />
          ) : (
            <RowPlaceholder height={size.rowPx} />
          )}
        </div>
      ))}
    </div>
  );
}

/** One row's card; a move or a measurement of the window leaves it alone while its item and renderer stay. */
const Row = memo(function Row<T>({ item, render }: { item: T; render: (item: T) => ReactNode }) {
  return render(item);
}) as <T>(props: { item: T; render: (item: T) => ReactNode }) => ReactNode;
