/*
 * Checks the two status predicates against word tables: tracking needs an exact match once the
 * text is lower-cased, while an ended order needs only one of four fragments inside it, so
 * "dibatalkan_pelanggan" matches through "batal".
 */
import { _isActiveTracking, _isTerminal } from './jastip_status';

describe('order status rules', () => {
  it.each([
    ['sepakat', true],
    ['SEPAKAT', true],
    ['Berjalan', true],
    ['berjalan_lagi', false],
    [' sepakat', false],
    ['nego', false],
    ['mencari', false],
    ['selesai', false],
    ['batal', false],
    ['', false],
  ])('"%s" is under way for the position upload: %s', (status, active) => {
    expect(_isActiveTracking(status)).toBe(active);
  });

  it.each([
    ['dibatalkan_pelanggan', true],
    ['EXPIRED', true],
    ['ditolak', true],
    ['gagal_bayar', true],
    ['selesai', false],
    ['berjalan', false],
  ])('"%s" has ended: %s', (status, ended) => {
    expect(_isTerminal(status)).toBe(ended);
  });
});
