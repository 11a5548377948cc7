import { IonButton, IonIcon } from '@ionic/react';
import { megaphone } from 'ionicons/icons';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonModal } from './ionic/ion_modal';
import './widgets.css';

export interface AnnouncementDialogProps {
  judul: string;
  deskripsi: string;
  /**
   * Asks for closing; the body does not close anything itself.
   */
  onClose: () => void;
}

/** The body of an announcement: megaphone, title, description and "Mengerti". */
export function AnnouncementDialog({ judul, deskripsi, onClose }: AnnouncementDialogProps) {
  return (
    <div className="movra-announcement">
      <IonIcon icon={megaphone} className="movra-announcement__icon" aria-hidden="true" />
      {/* Focusable, so a keyboard can scroll a long announcement: it scrolls between the icon and the button. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: see above. */}
      <div className="movra-announcement__body" tabIndex={0}>
        <h2 className="movra-announcement__title" dir="auto">
          {judul}
        </h2>
        <p className="movra-announcement__text" dir="auto">
          {deskripsi}
        </p>
      </div>
      <div className="movra-announcement__actions">
        <IonButton fill="clear" onClick={onClose}>
          Mengerti
        </IonButton>
      </div>
    </div>
  );
}

function AnnouncementModal({
  judul,
  deskripsi,
  onDismissed,
}: Omit<AnnouncementDialogProps, 'onClose'> & { onDismissed: () => void }) {
  // Starts open, so the first render presents the modal. Setting it to false begins the dismissal,
  // while the tree stays mounted until the dismissal event arrives.
  const [open, setOpen] = useState(true);
  return (
    <IonModal isOpen={open} className="movra-dialog" aria-label={judul} onDidDismiss={onDismissed}>
      <AnnouncementDialog judul={judul} deskripsi={deskripsi} onClose={() => setOpen(false)} />
    </IonModal>
  );
}

/** Opens the announcement over the app (a tap outside closes it too); resolves once it has closed. */
AnnouncementDialog.show = (judul: string, deskripsi: string): Promise<void> =>
  new Promise<void>((resolve) => {
    const host = document.createElement('div');
    // Falls back to the body when no ion-app is present, as in the tests.
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    const dismissed = () => {
      // Leave Ionic's dismiss handler before tearing the tree down.
      setTimeout(() => {
        // The tree is unmounted while its host is still attached, and resolving comes last, so a
        // waiting caller finds the dialog already gone.
        root.unmount();
        host.remove();
        resolve();
      });
    };
    root.render(<AnnouncementModal judul={judul} deskripsi={deskripsi} onDismissed={dismissed} />);
  });
