import { trimWhiteSpace } from '@core/utils/text';

/** The whole number a field's trimmed text holds, or null. */
export function wholeOf(text: string): number | null {
  const t = trimWhiteSpace(text);
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export function aturanOngkir(text: string): string | null {
  if (trimWhiteSpace(text) === '') return 'Ongkir wajib diisi';
  const n = wholeOf(text);
  return n === null || n < 1 ? 'Ongkir tidak valid' : null;
}

export function aturanKuota(text: string): string | null {
  if (trimWhiteSpace(text) === '') return 'Kuota wajib diisi';
  const n = wholeOf(text);
  return n === null || n < 1 ? 'Kuota tidak valid' : null;
}

export function aturanMinimal(text: string, kuotaText: string): string | null {
  if (trimWhiteSpace(text) === '') return null;
  const n = wholeOf(text);
  if (n === null || n < 1) return 'Minimal peserta tidak valid';
  const q = wholeOf(kuotaText);
  if (q !== null && q < n) return `Tidak boleh lebih besar dari kuota (${q})`;
  return null;
}

/** Checked only while the area has a centre (the field is shown then). */
export function aturanRadius(text: string, adaTitik: boolean): string | null {
  if (!adaTitik) return null;
  const n = wholeOf(text);
  if (n === null || n < 1) return 'Isi jangkauan, minimal 1 km';
  if (n > 100) return 'Terlalu jauh, maksimal 100 km';
  return null;
}

/** The area name from a picked address: its part before the first comma, trimmed, at most 120 characters. */
export function namaDaerahDariAlamat(address: string): string {
  const first = address.split(',')[0] ?? '';
  return [...trimWhiteSpace(first)].slice(0, 120).join('');
}
