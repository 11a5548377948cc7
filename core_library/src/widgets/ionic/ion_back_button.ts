import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { IonBackButton } from '@ionic/react';

// The build drops Ionic React's own definition of this element from the first chunk (vite.config.ts):
// it is defined here, in the chunk of the screen that imports this module.
defineCustomElement();

/** Ionic React's back button; import it from here, never from @ionic/react. */
export { IonBackButton };
