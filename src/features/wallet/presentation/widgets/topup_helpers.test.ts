/*
 * Checks the two helpers behind the top-up screens: the amount formatter's edit rule and the
 * countdown's arithmetic and wording. Both are called directly with fixed inputs, so no widget is
 * rendered.
 */
import { MovraDateTime } from '@core/models/json_readers';
import { computeSecondsLeft, countdownText } from './qris_countdown';
import { _RupiahFormatter } from './rupiah_formatter';

describe('_RupiahFormatter.formatEditUpdate', () => {
  // Non-digits go first, then BigInt drops leading zeros, so "0025000" becomes 25000 and shows
  // "25.000". The largest safe integer itself passes because the limit is compared with ">". An
  // emptied field stays empty, while "..." has no digits and keeps the old text.
  it.each([
    ['', '', ''],
    ['', '5000', '5.000'],
    ['25.000', '250000', '250.000'],
    ['2.500', '0025000', '25.000'],
    ['1.000.000', '10000001', '10.000.001'],
    ['9.007.199.254.740.991', '9007199254740991', '9.007.199.254.740.991'],
    // Beyond a safe integer the amount would be rounded: the old text stays.
    ['900.719.925.474.099', '9007199254740992', '900.719.925.474.099'],
    ['50.000', '12345678901234567890', '50.000'],
    ['50.000', '...', '50.000'],
  ])('%j then %j shows %j', (oldText, typed, shown) => {
    expect(_RupiahFormatter.formatEditUpdate(oldText, typed)).toBe(shown);
  });
});

describe('countdown', () => {
  // Minutes are not split into hours: 6000 s reads "100:00".
  it.each([
    [0, 'Menunggu konfirmasi...'],
    [-3, 'Menunggu konfirmasi...'],
    [7, 'Berlaku 00:07'],
    [125, 'Berlaku 02:05'],
    [900, 'Berlaku 15:00'],
    [6000, 'Berlaku 100:00'],
  ])('%i s left reads %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  const now = Date.UTC(2026, 11, 26, 10, 0, 0);
  // Fractions are cut, not rounded: 125,900 ms gives 125.
  it.each([
    ['no expiry', null, 0],
    ['125.9 s away', MovraDateTime.fromMillisecondsSinceEpoch(now + 125_900, { isUtc: true }), 125],
    ['0.9 s away', MovraDateTime.fromMillisecondsSinceEpoch(now + 900, { isUtc: true }), 0],
    ['in the past', MovraDateTime.fromMillisecondsSinceEpoch(now - 5000, { isUtc: true }), 0],
  ])('seconds left with %s', (_, expiredAt, seconds) => {
    expect(computeSecondsLeft({ expiredAt }, now)).toBe(seconds);
  });
});
