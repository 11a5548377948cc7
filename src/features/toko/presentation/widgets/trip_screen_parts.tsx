import { LightIcon } from '@core/widgets/light_parts';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { ButtonHTMLAttributes } from 'react';
import './trip_screen_parts.css';

/** A location pin struck through: the position is not to be had. */
export const locationOffOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M256 48c-79.5 0-144 61.39-144 137 0 87 96 224.87 131.25 272.49a15.77 15.77 0 0 0 25.5 0C304 409.89 400 272.07 400 185c0-75.61-64.5-137-144-137' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><circle cx='256' cy='192' r='48' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M80 80l352 352' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

/** The trip screens' failure view (`_Gagal`, `_Pesan`): an icon, the message and "Coba lagi". */
export function TripGagal(props: { message: string; onRetry: () => void; icon?: string; outlined?: boolean }) {
  return (
    <div className="movra-centered trip-screen__centered" data-testid="trip-gagal">
      <IonIcon
        icon={props.icon ?? cloudOfflineOutline}
        className="movra-centered__icon trip-screen__gagal-icon"
        aria-hidden="true"
      />
      <p className="movra-centered__text" dir="auto">
        {props.message}
      </p>
      <IonButton fill={props.outlined ? 'outline' : 'clear'} onClick={props.onRetry}>
        Coba lagi
      </IonButton>
    </div>
  );
}

export function TripSpinner() {
  return (
    <div className="movra-centered trip-screen__centered">
      <IonSpinner name="circular" aria-label="Memuat" />
    </div>
  );
}

export interface TripTombolProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Outlined in the outline colour, filled in the brand blue, or red text only. */
  look: 'outline' | 'solid' | 'danger';
  icon?: string;
}

/**
 * A button of a card in a long list: a native button drawn like the themed ion-button, since an ion-button
 * per card builds a component and a shadow root that cost more than the rest of the card on a slow phone.
 */
export function TripTombol({ look, icon, className, children, type = 'button', ...rest }: TripTombolProps) {
  return (
    <button type={type} className={`trip-tombol trip-tombol--${look}${className ? ` ${className}` : ''}`} {...rest}>
      {icon && <LightIcon icon={icon} className="trip-tombol__icon" />}
      {children}
    </button>
  );
}
