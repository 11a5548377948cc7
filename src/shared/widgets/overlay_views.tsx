import { IonAlert } from '@core/widgets/ionic/ion_alert';
import { IonToast } from '@core/widgets/ionic/ion_toast';
import { useRef } from 'react';
import { type DialogButton, type SnackTone, useOverlayStore } from '@/core/nav/root_navigator';

const toneClass: Record<SnackTone, string> = {
  default: 'movra-snack',
  error: 'movra-snack movra-snack--error',
  success: 'movra-snack movra-snack--success',
};

/**
 * The bottom bar of the page on show (an action bar marked data-snack-anchor, else the tab bar):
 * snack bars sit above it, as on a phone's scaffold.
 */
function visibleBottomBar(): HTMLElement | undefined {
  const shown = (el: HTMLElement) => el.offsetParent !== null && !el.closest('.ion-page-hidden');
  const anchors = [...document.querySelectorAll<HTMLElement>('[data-snack-anchor]')].filter(
    (el) => shown(el) && el.getBoundingClientRect().height > 0,
  );
  return anchors.at(-1) ?? [...document.querySelectorAll<HTMLElement>('ion-tab-bar')].find(shown);
}

/**
 * Drops a dismissed overlay from the store once Ionic has finished its own dismiss
 * handling; unmounting inside that handler breaks Ionic React's portal bookkeeping.
 */
function releaseLater(which: 'snack' | 'dialog', id: number): void {
  setTimeout(() => {
    if (useOverlayStore.getState()[which]?.id === id) useOverlayStore.setState({ [which]: null });
  });
}

/** The root navigator's snack bar and dialog, while one of them is asked for. */
export function OverlayViews() {
  const snack = useOverlayStore((s) => s.snack);
  const dialog = useOverlayStore((s) => s.dialog);
  const chosen = useRef<{ id: number; value: string | null } | null>(null);

  const choose = (id: number, button: DialogButton) => {
    chosen.current = { id, value: button.value ?? null };
  };

  const dialogClosed = (id: number) => {
    const current = useOverlayStore.getState().dialog;
    if (current?.id !== id) return;
    const value = chosen.current?.id === id ? chosen.current.value : null;
    chosen.current = null;
    current.resolve(value);
    releaseLater('dialog', id);
  };

  return (
    <>
      {snack && (
        // A new snack gets a new key: the old bar goes at once and the new one enters.
        <IonToast
          key={snack.id}
          isOpen
          message={snack.message}
          duration={snack.durationMs ?? 4000}
          position="bottom"
          positionAnchor={visibleBottomBar()}
          cssClass={`${toneClass[snack.tone ?? 'default']} ${snack.floating === false ? 'movra-snack--fixed' : 'movra-snack--floating'}`}
          onDidDismiss={() => releaseLater('snack', snack.id)}
        />
      )}
      {dialog && (
        <IonAlert
          key={dialog.id}
          isOpen
          header={dialog.header}
          message={dialog.message}
          backdropDismiss={dialog.backdropDismiss ?? true}
          buttons={dialog.buttons.map((b) => ({
            text: b.text,
            role: b.role,
            cssClass: b.filled ? 'movra-alert-button--filled' : undefined,
            handler: () => choose(dialog.id, b),
          }))}
          onDidDismiss={() => dialogClosed(dialog.id)}
        />
      )}
    </>
  );
}
