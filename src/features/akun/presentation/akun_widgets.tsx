import { IonBackButton } from '@core/widgets/ionic/ion_back_button';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@core/widgets/ionic/ion_toolbar';
import { iconMask } from '@core/widgets/light_parts';
import { star, starHalf, starOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { starKinds } from '../domain/rating_ulasan';
import './akun_widgets.css';

/** The app bar of an account sub-screen: back arrow to the account tab, then the title. */
export function AkunAppBar({
  title,
  brand = false,
  children,
}: {
  title: string;
  brand?: boolean;
  children?: ReactNode;
}) {
  return (
    <IonHeader className={brand ? 'ion-no-border akun-appbar akun-appbar--brand' : 'ion-no-border akun-appbar'}>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton text="" defaultHref="/jastip/akun" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
      {children}
    </IonHeader>
  );
}

/**
 * Server text inside a sentence of the app's own (a snack bar, a dialog): set apart with the Unicode
 * isolates, so a right-to-left or oddly punctuated label never reorders the words around it.
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}

const STAR_ICONS = { full: star, half: starHalf, empty: starOutline } as const;

/** Five gold stars for a value, halves included; drawn as masks, since a list shows them on every row. */
export function _StarRow({ value, size }: { value: number; size: number }) {
  return (
    <span className="akun-stars" role="img" aria-label={`${Number.isFinite(value) ? value : 0} dari 5 bintang`}>
      {starKinds(value).map((kind, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the five positions never move.
          key={i}
          className="movra-light-icon"
          data-star={kind}
          style={{ '--movra-light-icon': iconMask(STAR_ICONS[kind]), fontSize: `${size}px` } as CSSProperties}
          aria-hidden="true"
        />
      ))}
    </span>
  );
}
