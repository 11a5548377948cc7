import { trimWhiteSpace } from './text';

const HP_PATTERN = /^(08|628)[0-9]{8,12}$/;
// An integer or a decimal number; the NaN and Infinity words are no amount.
const AMOUNT_PATTERN = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

export const NOMINAL_MIN = 10000;
export const NOMINAL_MAX = 1000000;

/** Form rules of the sign-in and top-up forms: null when valid, else the message under the field. */
export const Validators = {
  hp(text: string | null | undefined): string | null {
    const trimmed = trimWhiteSpace(text ?? '');
    if (trimmed === '') return 'Nomor HP wajib diisi';
    if (!HP_PATTERN.test(trimmed)) return 'Format nomor HP tidak valid';
    return null;
  },

  password(text: string | null | undefined): string | null {
    if (text == null || text === '') return 'Password wajib diisi';
    return null;
  },

  /** The top-up amount; "." and "," are read as group separators and dropped. */
  nominal(text: string | null | undefined): string | null {
    const raw = text ?? '';
    if (trimWhiteSpace(raw) === '') return 'Nominal wajib diisi';
    const digits = trimWhiteSpace(raw.replace(/[.,]/g, ''));
    if (!AMOUNT_PATTERN.test(digits)) return 'Nominal tidak valid';
    const amount = Number(digits);
    if (amount < NOMINAL_MIN) return `Minimal Rp ${NOMINAL_MIN}`;
    if (amount > NOMINAL_MAX) return `Maksimal Rp ${NOMINAL_MAX}`;
    return null;
  },
} as const;
