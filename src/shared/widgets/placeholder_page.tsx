import { IonBackButton } from '@core/widgets/ionic/ion_back_button';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@core/widgets/ionic/ion_toolbar';
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import './placeholder_page.css';

interface PlaceholderPageProps {
  title: string;
  /** Tab roots have no back arrow; pushed pages show one while there is a page to return to. */
  backButton?: boolean;
  children?: ReactNode;
}

/** A plain page with an app bar and the page's title, for screens still to come. */
export function PlaceholderPage({ title, backButton = true, children }: PlaceholderPageProps) {
  return (
    <IonPage className="placeholder-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {backButton && (
            <IonButtons slot="start">
              <IonBackButton text="" />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="placeholder-page__content">{children}</IonContent>
    </IonPage>
  );
}
