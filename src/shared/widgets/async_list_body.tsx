import { ApiException } from '@core/errors/api_exception';
import { EmptyState } from '@core/widgets/empty_state';
import { IonRefresher, IonRefresherContent } from '@core/widgets/ionic/ion_refresher';
import { IonButton, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import type { UseQueryResult } from '@tanstack/react-query';
import { useVirtualizer } from '@tanstack/react-virtual';
import { cloudOfflineOutline } from 'ionicons/icons';
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import './async_list_body.css';

/** Lists up to this long render every row; longer ones render only the rows near the visible part. */
export const WINDOW_FROM_ROWS = 40;
/** A first guess of a card's height with its gap; each row is measured once it renders. */
const ESTIMATED_ROW_PX = 172;
const ROW_GAP_PX = 12;

export interface AsyncListBodyProps<T> {
  query: UseQueryResult<readonly T[]>;
  /** The screen's class block: each part also carries `<block>__center`, `__spinner`, `__error`, `__empty`, `__list`. */
  block: string;
  /** Shown when the failure is not an `ApiException` with its own message. */
  errorFallback: string;
  retryText?: string;
  spinnerLabel: string;
  onRetry: () => void;
  /** Pull-to-refresh; the refresher closes once it settles. */
  onRefresh: () => Promise<unknown>;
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
  spinnerLabel,
  onRetry,
  onRefresh,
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
      <div className={`async-list__center ${block}__center ${block}__error`}>
        <IonIcon
          icon={cloudOfflineOutline}
          className={`async-list__error-icon ${block}__error-icon`}
          aria-hidden="true"
        />
        <p className={`async-list__error-text ${block}__error-text`}>
          {query.error instanceof ApiException ? query.error.message : errorFallback}
        </p>
        <IonButton className={`async-list__retry ${block}__retry`} onClick={onRetry}>
          {retryText}
        </IonButton>
      </div>
    );
  }
  if (query.data === undefined || query.isError) {
    return (
      <div className={`async-list__center ${block}__center`}>
        <IonSpinner name="crescent" className={`async-list__spinner ${block}__spinner`} aria-label={spinnerLabel} />
      </div>
    );
  }
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      {header}
      {query.data.length === 0 ? (
        <div className={`async-list__empty ${block}__empty`}>
          <EmptyState icon={empty.icon} title={empty.title} subtitle={empty.subtitle} />
        </div>
      ) : (
        <RowList
          className={`async-list__list ${block}__list`}
          items={query.data}
          render={renderItem}
          itemKey={itemKey}
        />
      )}
    </>
  );
}

interface RowListProps<T> {
  className: string;
  items: readonly T[];
  render: (item: T) => ReactNode;
  itemKey?: (item: T, index: number) => string | number;
}

function RowList<T>({ className, items, render, itemKey }: RowListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const windowed = items.length > WINDOW_FROM_ROWS;
  const scrollElement = useIonScrollElement(listRef, windowed);
  return (
    <div ref={listRef} className={className}>
      {!windowed ? (
        items.map(render)
      ) : scrollElement === null ? (
        // The first screenful while Ionic hands over its scroll element.
        items.slice(0, 8).map(render)
      ) : (
        <WindowedRows items={items} render={render} itemKey={itemKey} scrollElement={scrollElement} listRef={listRef} />
      )}
    </div>
  );
}

/** The scroll element of the IonContent around `ref`, once Ionic has it; null until then or when not wanted. */
function useIonScrollElement(ref: RefObject<HTMLElement | null>, wanted: boolean): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!wanted) return;
    const content = ref.current?.closest('ion-content') as
      | (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> })
      | null
      | undefined;
    if (!content?.getScrollElement) return;
    let live = true;
    content
      .getScrollElement()
      .then((el) => {
        if (live) setElement(el);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [ref, wanted]);
  return wanted ? element : null;
}

interface WindowedRowsProps<T> {
  items: readonly T[];
  render: (item: T) => ReactNode;
  itemKey?: (item: T, index: number) => string | number;
  scrollElement: HTMLElement;
  listRef: RefObject<HTMLDivElement | null>;
}

/**
 * Only the rows near the visible part of Ionic's scroll element are in the page, so a list of ten thousand
 * opens and scrolls as fast as one of ten; each row is measured as it renders, so cards keep their height.
 */
function WindowedRows<T>({ items, render, itemKey, scrollElement, listRef }: WindowedRowsProps<T>) {
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const padding = Number.parseFloat(getComputedStyle(list).paddingTop) || 0;
    setScrollMargin(
      list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop + padding,
    );
  }, [scrollElement, listRef]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_ROW_PX,
    gap: ROW_GAP_PX,
    overscan: 2,
    scrollMargin,
    getItemKey: (index) => (itemKey ? itemKey(items[index] as T, index) : index),
  });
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
          {render(items[row.index] as T)}
        </div>
      ))}
    </div>
  );
}
