import { IonIcon, IonInput } from '@ionic/react';
import { lazy, type ReactNode, Suspense } from 'react';
import './widgets.css';

// The sign-in form has single-line fields only: the text area's element loads with the first one shown.
const IonTextarea = lazy(async () => ({ default: (await import('./ionic/ion_textarea')).IonTextarea }));

/** Rewrites a proposed text before it reaches the field (digits only, length caps, ...). */
export type InputFilter = (next: string, previous: string) => string;

export const InputFilters = {
  digitsOnly: ((next) => next.replace(/\D+/g, '')) as InputFilter,
  maxLength:
    (max: number): InputFilter =>
    (next) =>
      [...next].slice(0, max).join(''),
};

export type KeyboardType = 'text' | 'tel' | 'email' | 'number' | 'url' | 'search';

export interface InputFieldProps {
  label: string;
  hint?: string;
  value: string;
  onChange: (value: string) => void;
  /** The keyboard to show. */
  inputMode?: 'text' | 'tel' | 'email' | 'numeric' | 'decimal' | 'url' | 'search';
  type?: KeyboardType;
  /** Hidden text: always exactly one line. */
  obscure?: boolean;
  /** An ionicons icon before the text. */
  leadingIcon?: string;
  /** A button after the text. */
  trailing?: ReactNode;
  /** The validator's message, shown under the field. */
  error?: string | null;
  lines?: number;
  filter?: InputFilter | readonly InputFilter[];
  autoCapitalize?: 'off' | 'none' | 'sentences' | 'words' | 'characters';
  name?: string;
  testId?: string;
}

function applyFilters(filter: InputFieldProps['filter'], next: string, previous: string): string {
  if (!filter) return next;
  const filters = typeof filter === 'function' ? [filter] : filter;
  return filters.reduce((text, f) => f(text, previous), next);
}

/** The labelled form text field. */
export function InputField({
  label,
  hint,
  value,
  onChange,
  inputMode,
  type = 'text',
  obscure = false,
  leadingIcon,
  trailing,
  error,
  lines = 1,
  filter,
  autoCapitalize = 'off',
  name,
  testId,
}: InputFieldProps) {
  const invalid = error != null && error !== '';
  const className = invalid ? 'movra-input ion-touched ion-invalid' : 'movra-input';
  const take = (target: { value?: string | number | null }, raw: string) => {
    const next = applyFilters(filter, raw, value);
    // A rejected edit puts the filtered text back into the element at once.
    if (next !== raw) target.value = next;
    onChange(next);
  };
  const start = leadingIcon ? <IonIcon slot="start" icon={leadingIcon} aria-hidden="true" /> : null;
  const end = trailing ? <div slot="end">{trailing}</div> : null;
  const common = {
    className,
    fill: 'outline',
    labelPlacement: 'floating',
    label,
    placeholder: hint,
    value,
    inputmode: inputMode,
    autocapitalize: autoCapitalize,
    errorText: invalid ? error : undefined,
    name,
    'data-testid': testId,
  } as const;

  if (!obscure && lines > 1) {
    return (
      <Suspense fallback={null}>
        <IonTextarea {...common} rows={lines} onIonInput={(e) => take(e.target, e.detail.value ?? '')}>
          {start}
          {end}
        </IonTextarea>
      </Suspense>
    );
  }

  return (
    <IonInput {...common} type={obscure ? 'password' : type} onIonInput={(e) => take(e.target, e.detail.value ?? '')}>
      {start}
      {end}
    </IonInput>
  );
}
