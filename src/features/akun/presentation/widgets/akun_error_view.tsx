/*
 * Shows a centred offline icon, the caller's message and a retry button. It keeps no state and
 * starts no load itself: a tap only calls `onRetry`, so the caller decides what is loaded again.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import './akun_error_view.css';

/** A failed load of an account page: the reason and "Coba lagi". */
export function AkunErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="movra-centered akun-error-view">
      <IonIcon className="movra-centered__icon" icon={cloudOfflineOutline} aria-hidden="true" />
      <p className="movra-centered__text akun-error-view__text" dir="auto">
        {message}
      </p>
      <IonButton fill="outline" onClick={onRetry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        Coba lagi
      </IonButton>
    </div>
  );
}
