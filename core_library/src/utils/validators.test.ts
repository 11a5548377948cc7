/*
 * Pins the exact Indonesian messages the form validators return, with null standing for valid
 * input. Each table row feeds one raw text straight to a validator and compares by identity, so
 * rewording a message or moving a limit must be matched here. The rows cluster around the edges:
 * shortest and longest phone numbers, and amounts beside the minimum and maximum.
 */
import { Validators } from './validators';

describe('Validators.hp', () => {
  // After 08 or 628 come 8 to 12 digits, so 08 numbers run from 10 to 14 characters and 628
  // numbers from 11 to 15. Outer white space is trimmed first; inner spaces, dashes and a leading
  // plus fail the pattern.
  it.each([
    [null, 'Nomor HP wajib diisi'],
    [undefined, 'Nomor HP wajib diisi'],
    ['', 'Nomor HP wajib diisi'],
    ['   ', 'Nomor HP wajib diisi'],
    ['0812345678', null],
    ['081234567', 'Format nomor HP tidak valid'],
    ['08123456789012', null],
    ['081234567890123', 'Format nomor HP tidak valid'],
    ['628123456789012', null],
    ['62812345678', null],
    ['6281234567', 'Format nomor HP tidak valid'],
    ['620812345678', 'Format nomor HP tidak valid'],
    ['+6281234567890', 'Format nomor HP tidak valid'],
    ['0812-3456-7890', 'Format nomor HP tidak valid'],
    ['0812 3456 7890', 'Format nomor HP tidak valid'],
    ['  081234567890 ', null],
    ['081234567890\n', null],
    ['081234567890x', 'Format nomor HP tidak valid'],
    ['０８１２３４５６７８９０', 'Format nomor HP tidak valid'],
  ])('%j → %j', (text, message) => {
    expect(Validators.hp(text)).toBe(message);
  });
});

describe('Validators.password', () => {
  // Unlike the other two rules, a password is not trimmed, so a single space counts as filled in.
  it.each([
    [null, 'Password wajib diisi'],
    [undefined, 'Password wajib diisi'],
    ['', 'Password wajib diisi'],
    [' ', null],
    ['a', null],
  ])('%j → %j', (text, message) => {
    expect(Validators.password(text)).toBe(message);
  });
});

describe('Validators.nominal', () => {
  // Separators are dropped before parsing: "9.999" becomes 9999, below 10000, and "10000.50"
  // becomes 1000050, above 1000000. "." leaves an empty text, which is invalid rather than
  // missing, while "1e5" reads as 100000.
  it.each([
    ['', 'Nominal wajib diisi'],
    ['   ', 'Nominal wajib diisi'],
    [null, 'Nominal wajib diisi'],
    ['10000', null],
    ['10.000', null],
    ['10,000', null],
    [' 50.000 ', null],
    ['1.000.000', null],
    ['9.999', 'Minimal Rp 10000'],
    ['0', 'Minimal Rp 10000'],
    ['-50000', 'Minimal Rp 10000'],
    ['1.000.001', 'Maksimal Rp 1000000'],
    ['10000.50', 'Maksimal Rp 1000000'],
    ['Rp 10.000', 'Nominal tidak valid'],
    ['10 000', 'Nominal tidak valid'],
    ['abc', 'Nominal tidak valid'],
    ['.', 'Nominal tidak valid'],
    ['NaN', 'Nominal tidak valid'],
    ['Infinity', 'Nominal tidak valid'],
    ['0x2710', 'Nominal tidak valid'],
    ['1e5', null],
  ])('%j → %j', (text, message) => {
    expect(Validators.nominal(text)).toBe(message);
  });
});
