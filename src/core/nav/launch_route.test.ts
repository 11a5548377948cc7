/*
 * Checks routeOfAppLink against a table of links and expected routes, where null means that the
 * link is not accepted.
 */
import { routeOfAppLink } from './launch_route';

describe('routeOfAppLink', () => {
  // With dot segments, toko is the link's host, so the dots resolve within the path and cannot
  // remove it.
  it.each([
    ['movradriver://toko/pesanan/9f1c-uuid', '/toko/pesanan/9f1c-uuid'],
    ['movradriver:///toko/pesanan/9f1c-uuid', '/toko/pesanan/9f1c-uuid'],
    ['movradriver://jastip/order?tab=trip', '/jastip/order?tab=trip'],
    ['movradriver://chat/812', '/chat/812'],
    ['movradriver://', '/'],
    ['movradriver://toko/../../etc', '/toko/etc'],
    ['https://movra.id/toko/pesanan', null],
    ['javascript:alert(1)', null],
    ['movradriver://user:pw@toko/pesanan', null],
    ['not a link', null],
    [undefined, null],
  ])('%s → %s', (link, route) => {
    expect(routeOfAppLink(link)).toBe(route);
  });
});
