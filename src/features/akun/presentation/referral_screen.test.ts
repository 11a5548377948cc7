/*
 * Pins the text rules of the referral screen: the code filter drops non-ASCII letters such as Ä
 * and cuts 21 letters to 16, dates fall back to the raw text, and the invitation is compared word
 * for word, including its download address.
 */
import { _formatDate, _UpperCaseFormatter, referralShareText } from './referral_screen';

describe('referral screen rules', () => {
  it.each([
    ['kodeku99', 'KODEKU99'],
    [' ko-de ku!99 ', 'KODEKU99'],
    ['ÄBC😀d', 'BCD'],
    ['abcdefghijklmnopqrstu', 'ABCDEFGHIJKLMNOP'],
  ])('_UpperCaseFormatter(%j) → %s', (typed, kept) => {
    expect(_UpperCaseFormatter(typed)).toBe(kept);
  });

  it.each([
    ['', '—'],
    ['2025-03-07', '7 Mar 2025'],
    ['2025-03-07T10:15:00', '7 Mar 2025'],
    ['kemarin sore', 'kemarin sore'],
  ])('_formatDate(%j) → %s', (text, shown) => {
    expect(_formatDate(text)).toBe(shown);
  });

  it('writes the invitation with the download address', () => {
    expect(referralShareText('BUDI2024')).toBe(
      'Yuk gabung jadi mitra Movra! Pakai kode referral aku: BUDI2024. Download: https://movra.id/downloads/mitra.apk',
    );
  });
});
