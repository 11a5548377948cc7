import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/500.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
import '@fontsource/plus-jakarta-sans/800.css';
import './app_theme.css';
import { Palette } from './palette';

/** What the one theme is made of; the component looks live in app_theme.css. */
export interface MovraTheme {
  readonly mode: 'md';
  readonly brightness: 'dark';
  readonly fontFamily: string;
  readonly palette: typeof Palette;
}

export const AppTheme = {
  /**
   * Applies the one dark theme to the document and returns it. Idempotent, so the
   * root view may call it on every render. Light status-bar icons on Android need
   * the native status-bar plugin, which the app does not carry.
   */
  dark(): MovraTheme {
    document.documentElement.classList.add('ion-palette-dark', 'dark');
    return { mode: 'md', brightness: 'dark', fontFamily: 'Plus Jakarta Sans', palette: Palette };
  },
};
