/*
 * Renders the release history as a page with a back button and one card per entry. The entries
 * come in through props and are drawn in the order given, without sorting or date formatting, so
 * the caller owns both. An empty list leaves just the header.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonBackButton } from './ionic/ion_back_button';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic/ion_toolbar';
import './widgets.css';

export interface ChangelogEntry {
  /**
   * Written without the "v", which the screen adds: "1.2.0" shows as "v1.2.0". Together with the
   * date it forms the card's React key, so no two entries may share both.
   */
  readonly version: string;
  /** Already written for display. */
  readonly date: string;
  /**
   * One bullet per text, in this order. Items are keyed by position, which suits a list that stays
   * fixed while shown.
   */
  readonly changes: readonly string[];
}

export interface ChangelogScreenProps {
  /** Newest first. */
  entries: readonly ChangelogEntry[];
}

export function ChangelogScreen({ entries }: ChangelogScreenProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>Riwayat Pembaruan</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="movra-changelog">
          {entries.map((entry) => (
            <section key={`${entry.version}:${entry.date}`} className="movra-changelog__entry">
              <div className="movra-changelog__head">
                <span className="movra-changelog__version">v{entry.version}</span>
                <span className="movra-changelog__date">{entry.date}</span>
              </div>
              <ul className="movra-changelog__changes">
                {entry.changes.map((change, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list that never reorders.
                  <li key={i}>
                    <span className="movra-changelog__bullet">{'•  '}</span>
                    <span>{change}</span>
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
