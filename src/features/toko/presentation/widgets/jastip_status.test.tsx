/*
 * Checks how a raw status word becomes a label and a colour, and that the badge hands this colour
 * on through a CSS variable. The table mixes capitals, underscores and outer blanks into the
 * words, and two single cases fix the order in which the word groups are tried.
 */
import { Palette } from '@core/theme/palette';
import { render, screen } from '@testing-library/react';
import { JastipStatusBadge, jastipStatusLook } from './jastip_status';

describe('jastipStatusLook', () => {
  it.each([
    ['', '—', Palette.textSecondary],
    ['   ', '—', Palette.textSecondary],
    ['Selesai', 'Selesai', Palette.success],
    ['selesai_dibayar', 'Selesai dibayar', Palette.success],
    ['dibatalkan_pelanggan', 'Dibatalkan pelanggan', Palette.error],
    ['expired', 'Expired', Palette.error],
    ['ditolak_toko', 'Ditolak toko', Palette.error],
    ['GAGAL', 'GAGAL', Palette.error],
    ['dikirim', 'Dikirim', Palette.info],
    ['diproses', 'Diproses', Palette.info],
    ['diantar', 'Diantar', Palette.info],
    ['mencari', 'Mencari', Palette.warning],
    ['nego', 'Nego', Palette.warning],
    ['SEPAKAT', 'SEPAKAT', Palette.warning],
    ['berjalan', 'Berjalan', Palette.warning],
    ['menunggu_kurir', 'Menunggu kurir', Palette.warning],
    ['  nego  ', 'Nego', Palette.warning],
  ])('%j → %s', (status, label, color) => {
    expect(jastipStatusLook(status)).toEqual({ label, color });
  });

  it('checks "selesai" before the ended words', () => {
    // The word holds both "selesai" and "batal", so only the order of the checks decides between
    // success and error.
    expect(jastipStatusLook('selesai_batal').color).toBe(Palette.success);
  });

  it('checks the ended words before the under-way words', () => {
    // Matches "antar" as well as "gagal"; with the two groups swapped the colour would be info.
    expect(jastipStatusLook('antar_gagal').color).toBe(Palette.error);
  });
});

describe('JastipStatusBadge', () => {
  it('shows the label in the look colour', () => {
    render(<JastipStatusBadge status="dibatalkan_pelanggan" />);
    const badge = screen.getByTestId('jastip-status-badge');
    expect(badge.textContent).toBe('Dibatalkan pelanggan');
    // The colour travels as a custom property, so it is read by that name and not from
    // `style.color`.
    expect(badge.style.getPropertyValue('--status-color')).toBe(Palette.error);
  });
});
