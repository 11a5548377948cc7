import { IonButton } from '@ionic/react';
import './widgets.css';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** Shows a spinner in place of the label and ignores presses. */
  busy?: boolean;
  /** Greyed out and ignores presses; the label stays. */
  disabled?: boolean;
}

/** The full-width brand-blue button with a busy state. */
export function PrimaryButton({ label, onPress, busy = false, disabled = false }: PrimaryButtonProps) {
  return (
    <IonButton
      expand="block"
      className="movra-primary-button"
      disabled={busy || disabled}
      aria-busy={busy}
      onClick={() => {
        if (!busy && !disabled) onPress();
      }}
    >
      {busy ? <span className="movra-button-spinner" role="progressbar" aria-label={label} /> : label}
    </IonButton>
  );
}
