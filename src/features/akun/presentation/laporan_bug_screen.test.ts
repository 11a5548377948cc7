/*
 * Pins the limits of the two report validators and the trimming done before them. The title rows
 * stand on both sides of each bound: 2 and 3 characters, 200 and 201.
 */
import { _validDeskripsi, _validTitle } from './laporan_bug_screen';

describe('bug report validation', () => {
  it.each([
    ['', 'Judul wajib diisi'],
    ['   ', 'Judul wajib diisi'],
    [' ab ', 'Judul minimal 3 karakter'],
    ['abc', null],
    ['a'.repeat(200), null],
    ['a'.repeat(201), 'Judul maksimal 200 karakter'],
  ])('title %j → %s', (title, message) => {
    expect(_validTitle(title)).toBe(message);
  });

  // The padded rows hold 9 and 10 characters once trimmed, so spaces can't lift a short text to
  // the minimum.
  it.each([
    [null, 'Penjelasan wajib diisi'],
    ['  123456789  ', 'Penjelasan minimal 10 karakter'],
    ['  1234567890  ', null],
    ['x'.repeat(5001), 'Penjelasan maksimal 5000 karakter'],
    // Lengths count UTF-16 units: five emoji are ten.
    ['😀😀😀😀😀', null],
  ])('explanation %j → %s', (text, message) => {
    expect(_validDeskripsi(text)).toBe(message);
  });
});
