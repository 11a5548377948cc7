const HEX = '0123456789abcdef';

/**
 * A new place-search session token: a lower-case version-4 UUID whose hex digits and
 * variant digit come uniformly from the platform's secure random source.
 */
export function generatePlacesSessionToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(31));
  // Each byte gives one digit from its low four bits (two bits for the variant): uniform, no bias.
  const digit = (i: number) => HEX[(bytes[i] as number) & 0x0f] as string;
  const digits = (from: number, n: number) => Array.from({ length: n }, (_, k) => digit(from + k)).join('');
  const variant = HEX[0x8 | ((bytes[30] as number) & 0x03)] as string;
  return `${digits(0, 8)}-${digits(8, 4)}-4${digits(12, 3)}-${variant}${digits(15, 3)}-${digits(18, 12)}`;
}
