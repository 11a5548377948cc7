import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { IonModal, useIonModal } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';

// The build drops Ionic React's own definition of this element from the first chunk (vite.config.ts):
// it is defined here, in the chunk of the screen that imports this module.
defineCustomElement();

/** Ionic React's sheet or dialog overlay and its hook; import them from here, never from @ionic/react. */
export { IonModal, useIonModal };

/** Long enough for a dismissed sheet to slide away. */
export const LEFT_BEHIND_MS = 1000;

/**
 * A ref for an inline sheet that closes as its page leaves. Ionic moves the sheet's element out to the app
 * while it is shown, and on a busy phone a page that goes while its sheet is still closing can leave that
 * element behind, closed and hidden, with the old page's contents. Once the component is gone and the sheet
 * has had time to slide away, such an element is removed.
 */
export function useLeftBehindSheetRemoval(): (el: HTMLIonModalElement | null) => void {
  const sheet = useRef<HTMLIonModalElement | null>(null);
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      const el = sheet.current;
      if (!el) return;
      setTimeout(() => {
        if (!alive.current && el.isConnected && el.classList.contains('overlay-hidden')) el.remove();
      }, LEFT_BEHIND_MS);
    };
  }, []);
  return useCallback((el: HTMLIonModalElement | null) => {
    if (el) sheet.current = el;
  }, []);
}
