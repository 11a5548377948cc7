/*
 * Pins the status colours, including mixed case, unlisted and empty statuses. The hex values are
 * written out, so changing those palette entries fails here.
 */
import { recentStatusColour } from './statistik_screen';

it.each([
  ['Selesai', '#10B981'],
  ['berjalan', 'var(--movra-brand-on-dark)'],
  ['SEPAKAT', 'var(--movra-brand-on-dark)'],
  ['mencari', '#F59E0B'],
  ['dibatalkan', '#EF4444'],
  ['batal', '#EF4444'],
  ['expired', '#7D89AC'],
  ['ditolak', '#7D89AC'],
  ['', '#7D89AC'],
])('a latest order "%s" gets %s', (status, colour) => {
  expect(recentStatusColour(status)).toBe(colour);
});
