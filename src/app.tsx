import { AppTheme } from '@core/theme/app_theme';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });
AppTheme.dark();

export function MovraDriverApp() {
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <h1>Movra Driver</h1>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
