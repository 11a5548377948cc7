import { InputField, InputFilters } from '@core/widgets/input_field';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { rootNavigatorKey } from '@/core/nav/root_navigator';

/** The form's failures and missing steps, in the red snack bar. */
export const snack = (message: string) => rootNavigatorKey.showSnackBar({ message, tone: 'error' });

interface FieldAngkaProps {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
}

/** A whole-number field: the number keyboard and digits only. */
export function _FieldAngka({ label, hint, value, onChange, error }: FieldAngkaProps) {
  return (
    <div className="trip-buat__field">
      <InputField
        label={label}
        hint={hint}
        value={value}
        onChange={onChange}
        inputMode="numeric"
        filter={InputFilters.digitsOnly}
        error={error}
      />
    </div>
  );
}

interface BarisPilihProps {
  icon: string;
  /** Named before the shown text, for screen readers. */
  label: string;
  text: string | null;
  placeholder: string;
  chosen: boolean;
  twoLines?: boolean;
  onTap: () => void;
}

/** A row that opens a picker: its icon, the choice (or the muted placeholder) and a chevron. */
export function _BarisPilih({ icon, label, text, placeholder, chosen, twoLines = false, onTap }: BarisPilihProps) {
  const textClass = `trip-buat__row-text${twoLines ? ' trip-buat__row-text--two' : ''}${text ? '' : ' trip-buat__row-text--empty'}`;
  return (
    <button
      type="button"
      className={`trip-buat__row${chosen ? ' trip-buat__row--chosen' : ''}`}
      aria-label={`${label}: ${text ?? placeholder}`}
      onClick={onTap}
    >
      <IonIcon icon={icon} className="trip-buat__row-icon" aria-hidden="true" />
      <span className={textClass} dir={text ? 'auto' : undefined}>
        {text ?? placeholder}
      </span>
      <IonIcon icon={chevronForward} className="trip-buat__row-chevron" aria-hidden="true" />
    </button>
  );
}
