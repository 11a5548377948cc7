import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { IonToast, useIonToast } from '@ionic/react';

// The build drops Ionic React's own definition of this element from the first chunk (vite.config.ts):
// it is defined here, in the chunk of the screen that imports this module.
defineCustomElement();

/** Ionic React's snack bar overlay and its hook; import them from here, never from @ionic/react. */
export { IonToast, useIonToast };
