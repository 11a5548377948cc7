import { IonBackButton } from '@core/widgets/ionic/ion_back_button';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@core/widgets/ionic/ion_toolbar';
import { IonContent, IonPage } from '@ionic/react';
import './not_found_screen.css';

/** The router's page for a location that matches no route. */
export function NotFoundScreen({ location }: { location: string }) {
  return (
    <IonPage className="not-found">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" defaultHref="/jastip/kurir" />
          </IonButtons>
          <IonTitle>Halaman tidak ditemukan</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="not-found__content">
        <p className="not-found__location">{location}</p>
      </IonContent>
    </IonPage>
  );
}
