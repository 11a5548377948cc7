import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { IonModal, useIonModal } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';

// The build drops Ionic React's own definition of this element from the first chunk (vite.config.ts):
// it is defined here, in the chunk of the screen that imports this module.
defineCustomElement();

/** Ionic React's sheet or dialog overlay and its hook; import them from here, never from @ionic/react. */
export { IonModal, useIonModal };

/**
 * A ref for an inline sheet that closes as its page leaves. Ionic moves the sheet's element out to the app
 * while it is shown, and puts it back at that spot once it has dismissed; when the page went while its sheet
 * was still closing, that spot is no longer React's, and the element would stay there, closed and hidden,
 * with the old page's contents. So a sheet that outlives its page is removed as Ionic ends its dismissal.
 */
export function useLeftBehindSheetRemoval(): (el: HTMLIonModalElement | null) => void {
  const sheet = useRef<HTMLIonModalElement | null>(null);
  useEffect(
    () => () => {
      const el = sheet.current;
      if (el) removeOnceDismissed(el);
    },
    [],
  );
  return useCallback((el: HTMLIonModalElement | null) => {
    if (el) sheet.current = el;
  }, []);
}

function removeOnceDismissed(el: HTMLElement): void {
  if (el.classList.contains('overlay-hidden')) {
    el.remove();
    return;
  }
  el.addEventListener(
    'ionModalDidDismiss',
    () => {
      if (el.isConnected) {
        el.remove();
        return;
      }
      // Ionic puts the element back into the app once its dismissal's last step has run.
      const app = el.ownerDocument.querySelector('ion-app') ?? el.ownerDocument.body;
      const putBack = new MutationObserver(() => {
        if (!el.isConnected) return;
        putBack.disconnect();
        el.remove();
      });
      putBack.observe(app, { childList: true });
    },
    { once: true },
  );
}
