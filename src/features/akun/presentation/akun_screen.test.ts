/*
 * Checks the status and link functions of the account screen as plain calls, with nothing
 * rendered. Each table row holds an input and the text expected for it.
 */
import { adminWhatsappUrl, ktpLook, statusBadgeLook } from './akun_screen';

// 'Active' expects the unknown label because the status is compared exactly, case included.
describe('the account status', () => {
  it.each([
    [null, 'Memuat...'],
    ['active', 'Mitra Aktif'],
    ['pending', 'Menunggu Verifikasi'],
    ['suspended', 'Akun Disuspend'],
    ['banned', 'Status Tidak Diketahui'],
    ['Active', 'Status Tidak Diketahui'],
  ])('the badge of %j reads %s', (status, label) => {
    expect(statusBadgeLook(status).label).toBe(label);
  });

  it.each([
    ['active', 'Status: Terverifikasi'],
    ['pending', 'Status: Menunggu verifikasi'],
    ['suspended', 'Status: Akun disuspend'],
    ['banned', 'Status: Tidak diketahui'],
  ])('the KTP tile of %j reads %s', (status, subtitle) => {
    expect(ktpLook(status).subtitle).toBe(subtitle);
  });
});

// Both rows expect the same link, since the plus, space and dashes are stripped.
it.each([
  ['6281100000000', 'https://wa.me/6281100000000'],
  ['+62 811-0000-0000', 'https://wa.me/6281100000000'],
])('the admin chat of %j is %s', (number, url) => {
  expect(adminWhatsappUrl(number)).toBe(url);
});
