import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import './trip_screen_parts.css';

/** The trip screens' failure view (`_Gagal`, `_Pesan`): an icon, the message and "Coba lagi". */
export function TripGagal(props: { message: string; onRetry: () => void; icon?: string; outlined?: boolean }) {
  return (
    <div className="trip-screen__centered">
      <IonIcon icon={props.icon ?? cloudOfflineOutline} className="trip-screen__gagal-icon" aria-hidden="true" />
      <p className="trip-screen__gagal">{props.message}</p>
      <IonButton fill={props.outlined ? 'outline' : 'clear'} onClick={props.onRetry}>
        Coba lagi
      </IonButton>
    </div>
  );
}

/**
 * Nothing visible says that data is loading, so the label carries it for screen readers.
 */
export function TripSpinner() {
  return (
    <div className="trip-screen__centered">
      <IonSpinner name="circular" aria-label="Memuat" />
    </div>
  );
}
