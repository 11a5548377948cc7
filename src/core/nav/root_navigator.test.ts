/*
 * Checks two rules of the root navigator: a page already on top is not pushed again, and a
 * failure's bar goes away only when the same action later succeeds. The push tests read a fake
 * router's list of pushed paths. The attempt tests need no router: they run tasks that show a bar
 * or do nothing, then read the bar from the overlay store.
 */
import { rootNavigatorKey, useOverlayStore } from './root_navigator';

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
      // Must change within the push itself: a second push in the same frame compares its path with
      // this location.
      current = p;
    },
    pop: () => {},
    location: () => current,
  });
  return pushed;
}

afterEach(() => rootNavigatorKey.register(null));

describe('rootNavigatorKey.push', () => {
  // Both sides are reduced to one key before comparing: `/toko/pesanan/a%20b` and `/toko/pesanan/a
  // b` each give the path `/toko/pesanan/a b`.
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
    // The refused push returns before it stores its extra, so the screen still reads the first
    // one.
    expect(rootNavigatorKey.extraFor('/toko/trip/buat')).toBe('first proposal');
  });

  it('pushes another query of the same path', () => {
    const pushed = fakeRouter('/akun/info?tab=carakerja');
    rootNavigatorKey.push('/akun/info?tab=faq');
    expect(pushed).toEqual(['/akun/info?tab=faq']);
  });
});

describe('rootNavigatorKey.attempt', () => {
  const refused = { message: 'Akun kamu masih menunggu verifikasi admin.', tone: 'error' as const };
  const snack = () => useOverlayStore.getState().snack;
  // The task resolves normally; the attempt counts as failed because of the bar left showing, not
  // because of a throw.
  const fails = (action: object) =>
    rootNavigatorKey.attempt(action, async () => rootNavigatorKey.showSnackBar(refused));
  const succeeds = (action: object) => rootNavigatorKey.attempt(action, async () => {});

  // Clears only the overlays; bar ids keep counting up across tests.
  beforeEach(() => useOverlayStore.setState({ snack: null, dialog: null }));

  it('takes the red bar of a failed attempt away when the next attempt succeeds', async () => {
    const signIn = {};
    await fails(signIn);
    expect(snack()?.closing).toBeUndefined();
    // If the failed bar has id 5, this attempt starts at 6, so the bar is older than the attempt
    // and matches the id kept for `signIn`: it is marked closing, not removed.
    await succeeds(signIn);
    expect(snack()).toMatchObject({ message: refused.message, closing: true });
  });

  it.each([
    ['in the theme colours, marked as a failure', { failure: true }, true],
    ['in the theme colours, not marked', {}, false],
    ['in green', { tone: 'success' as const }, false],
  ])('the next success takes away a bar %s only when it reports a failure', async (_, look, goes) => {
    const action = {};
    await rootNavigatorKey.attempt(action, async () =>
      rootNavigatorKey.showSnackBar({ message: 'Koneksi gagal. Cek internet kamu.', ...look }),
    );
    await succeeds(action);
    expect(snack()?.closing).toBe(goes ? true : undefined);
  });

  // Failures are kept per action object, so the fresh `{ other: action }` has none to clear; a
  // repeated failure records its own new bar, and a throw skips the success step.
  it.each([
    ['another action succeeds', async (action: object) => succeeds({ other: action })],
    ['the action fails again', async (action: object) => fails(action)],
    [
      'the action throws',
      async (action: object) =>
        rootNavigatorKey
          .attempt(action, async () => {
            throw new Error('gone');
          })
          .catch(() => {}),
    ],
  ])('leaves the red bar up when %s', async (_, next) => {
    const action = {};
    await fails(action);
    await next(action);
    expect(snack()?.message).toBe(refused.message);
    expect(snack()?.closing).toBeUndefined();
  });

  it('leaves a newer bar alone: only the failure it showed goes', async () => {
    const action = {};
    await fails(action);
    rootNavigatorKey.showSnackBar({ message: 'Pelanggan membatalkan order.' });
    await succeeds(action);
    // The newer bar's id differs from the one recorded for the action, so success forgets the
    // failure without touching what is on show.
    expect(snack()?.message).toBe('Pelanggan membatalkan order.');
    expect(snack()?.closing).toBeUndefined();
  });
});
