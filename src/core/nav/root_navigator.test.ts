import { rootNavigatorKey } from './root_navigator';

/** A router whose location moves the moment a page is pushed, as the browser's history does. */
function fakeRouter(start: string) {
  let current = start;
  const pushed: string[] = [];
  rootNavigatorKey.register({
    go: (p) => {
      current = p;
    },
    push: (p) => {
      pushed.push(p);
      current = p;
    },
    pop: () => {},
    location: () => current,
  });
  return pushed;
}

afterEach(() => rootNavigatorKey.register(null));

describe('rootNavigatorKey.push', () => {
  it.each([
    ['the same location', '/akun/statistik', '/akun/statistik'],
    ['the same location written encoded', '/toko/pesanan/a b', '/toko/pesanan/a%20b'],
    ['the same query', '/jastip/order?tab=trip', '/jastip/order?tab=trip'],
  ])('does nothing for %s as the page on top', (_, top, path) => {
    const pushed = fakeRouter(top);
    rootNavigatorKey.push(path);
    expect(pushed).toEqual([]);
  });

  it('opens a page once for two taps in one frame, and keeps the first tap’s extra', () => {
    const pushed = fakeRouter('/toko/trip/usulan');
    rootNavigatorKey.push('/toko/trip/buat', 'first proposal');
    rootNavigatorKey.push('/toko/trip/buat', 'second proposal');
    expect(pushed).toEqual(['/toko/trip/buat']);
    expect(rootNavigatorKey.extraFor('/toko/trip/buat')).toBe('first proposal');
  });

  it('pushes another query of the same path', () => {
    const pushed = fakeRouter('/akun/info?tab=carakerja');
    rootNavigatorKey.push('/akun/info?tab=faq');
    expect(pushed).toEqual(['/akun/info?tab=faq']);
  });
});
