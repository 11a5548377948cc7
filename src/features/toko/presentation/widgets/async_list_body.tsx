import { ApiException } from '@core/errors/api_exception';
import { EmptyState } from '@core/widgets/empty_state';
import { IonRefresher, IonRefresherContent } from '@core/widgets/ionic/ion_refresher';
import { IonButton, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import type { UseQueryResult } from '@tanstack/react-query';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './async_list_body.css';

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
        <div className={`async-list__list ${block}__list`}>{query.data.map(renderItem)}</div>
      )}
    </>
  );
}
