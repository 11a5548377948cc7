/*
 * Pins down the create-trip field rules as tables of input text and expected message, where null
 * means the text is accepted. The messages are compared word for word, so rewording one in the
 * rules breaks its row here.
 */
import { aturanKuota, aturanMinimal, aturanOngkir, aturanRadius, namaDaerahDariAlamat } from './trip_buat_rules';

describe('trip creation field rules', () => {
  // Blank text and a bad number get different messages. Surrounding spaces are trimmed first, so '
  // 10000 ' passes, and the rule sets no upper price limit.
  it.each([
    ['', 'Ongkir wajib diisi'],
    ['   ', 'Ongkir wajib diisi'],
    ['0', 'Ongkir tidak valid'],
    ['12.5', 'Ongkir tidak valid'],
    [' 10000 ', null],
    ['999999999999', null],
  ])('fee %j → %j', (text, message) => {
    expect(aturanOngkir(text)).toBe(message);
  });

  it.each([
    ['', 'Kuota wajib diisi'],
    ['0', 'Kuota tidak valid'],
    ['5', null],
  ])('quota %j → %j', (text, message) => {
    expect(aturanKuota(text)).toBe(message);
  });

  // An empty or unreadable quota skips the comparison, so '6' passes against 'x'.
  it.each([
    ['', '5', null],
    ['0', '5', 'Minimal peserta tidak valid'],
    ['5', '5', null],
    ['6', '5', 'Tidak boleh lebih besar dari kuota (5)'],
    ['6', '', null],
    ['6', 'x', null],
  ])('minimum %j with quota %j → %j', (text, kuota, message) => {
    expect(aturanMinimal(text, kuota)).toBe(message);
  });

  it.each([
    ['', true, 'Isi jangkauan, minimal 1 km'],
    ['0', true, 'Isi jangkauan, minimal 1 km'],
    ['1', true, null],
    ['100', true, null],
    ['101', true, 'Terlalu jauh, maksimal 100 km'],
    ['', false, null],
    ['500', false, null],
  ])('radius %j (area %j) → %j', (text, area, message) => {
    expect(aturanRadius(text, area)).toBe(message);
  });

  it('names the area after the address before its first comma, at most 120 characters', () => {
    expect(namaDaerahDariAlamat('  Jl. Kemang Raya No. 8 , Bangka, Jakarta')).toBe('Jl. Kemang Raya No. 8');
    // The part before the comma has 130 letters, so the cut leaves 120.
    expect(namaDaerahDariAlamat(`${'a'.repeat(130)}, Jakarta`)).toBe('a'.repeat(120));
    expect(namaDaerahDariAlamat('Kemang')).toBe('Kemang');
  });
});
