/*
 * Pins the two pure formatters of the profile screen: the mask over the identity-card number and
 * the dd/MM/yyyy date. The tables hold the edges, such as blank input, exactly 10 characters and a
 * UTC instant that falls on another local day.
 */
import { MovraDateTime } from '@core/models/json_readers';
import { _displayDate, _maskNik } from './profil_screen';

describe('the identity-card number mask', () => {
  // With 11 characters a single one is hidden: 6 + 1 + 4.
  it.each([
    ['3174051203900001', '317405XXXXXX0001'],
    ['  3174051203900001  ', '317405XXXXXX0001'],
    ['123456789', '123456789'],
    ['1234567890', '1234567890'],
    ['12345678901', '123456X8901'],
    ['', 'Belum tersedia'],
    ['   ', 'Belum tersedia'],
    [null, 'Belum tersedia'],
    [undefined, 'Belum tersedia'],
  ])('%j shows as %s', (nik, shown) => {
    expect(_maskNik(nik)).toBe(shown);
  });
});

describe('the registration date', () => {
  it.each([
    [MovraDateTime.local(2024, 3, 5, 9, 30), '05/03/2024'],
    [MovraDateTime.local(2025, 12, 31), '31/12/2025'],
  ])('%s shows as %s', (moment, shown) => {
    expect(_displayDate(moment)).toBe(shown);
  });

  it('shows a UTC instant on its local day', () => {
    // 23:30 UTC is 06:30 the next morning in Jakarta.
    expect(_displayDate(MovraDateTime.tryParse('2025-03-14T23:30:00Z')!)).toBe('15/03/2025');
  });
});
