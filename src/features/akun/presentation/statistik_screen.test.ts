import { recentStatusColour } from './statistik_screen';

it.each([
  ['Selesai', '#10B981'],
  ['berjalan', '#6C7DDB'],
  ['SEPAKAT', '#6C7DDB'],
  ['mencari', '#F59E0B'],
  ['dibatalkan', '#EF4444'],
  ['batal', '#EF4444'],
  ['expired', '#7D89AC'],
  ['ditolak', '#7D89AC'],
  ['', '#7D89AC'],
])('a latest order "%s" gets %s', (status, colour) => {
  expect(recentStatusColour(status)).toBe(colour);
});
