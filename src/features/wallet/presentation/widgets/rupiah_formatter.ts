import { Formatters } from '@core/utils/formatters';

/**
 * The amount field's formatter: the digits of the new text with dot thousands separators. Digits
 * beyond a safe integer keep the old text, so an amount is never rounded.
 */
export const _RupiahFormatter = {
  formatEditUpdate(oldValue: string, newValue: string): string {
    if (newValue === '') return newValue;
    const digits = newValue.replace(/\D+/g, '');
    if (digits === '') return oldValue;
    const amount = BigInt(digits);
    if (amount > BigInt(Number.MAX_SAFE_INTEGER)) return oldValue;
    return Formatters.rupiah(Number(amount)).replace('Rp ', '');
  },
} as const;
