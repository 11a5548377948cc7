import { IonRefresher, IonRefresherContent } from '@core/widgets/ionic/ion_refresher';

/** Pull-to-refresh for a page's content; the refresher closes once `onRefresh` settles. */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh().finally(() => e.detail.complete())}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
