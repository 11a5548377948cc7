/*
 * Runs the result hand-off between a page and its opener against fake routers that record
 * navigation. The first router's location stays at `/`, so a repeated push replaces the earlier
 * wait; the second moves its location on push, so a repeat is refused. Waits and the router
 * binding are module state, hence the register and unregister around each test.
 */
import { abandonResult, popWithResult, pushForResult } from './page_result';
import { rootNavigatorKey } from './root_navigator';

describe('page results', () => {
  const calls: string[] = [];
  beforeEach(() => {
    calls.length = 0;
    rootNavigatorKey.register({
      go: (p) => calls.push(`go ${p}`),
      push: (p) => calls.push(`push ${p}`),
      pop: () => calls.push('pop'),
      canPop: () => true,
      location: () => '/',
    });
  });
  afterEach(() => rootNavigatorKey.register(null));

  it('hands the result to the opener once; leaving afterwards changes nothing', async () => {
    const result = pushForResult<boolean>('/toko/trip/buat');
    popWithResult('/toko/trip/buat', true);
    // The pop already removed the waiting entry, so this finds no resolver.
    abandonResult('/toko/trip/buat');
    expect(await result).toBe(true);
    expect(calls).toEqual(['push /toko/trip/buat', 'pop']);
  });

  it('gives null when the page is left without a result, or pushed again', async () => {
    const left = pushForResult('/a');
    abandonResult('/a');
    expect(await left).toBeNull();
    const first = pushForResult('/b');
    const second = pushForResult('/b');
    // `/b` is not the location here, so the second push resolves the first wait with null before
    // storing its own resolver.
    expect(await first).toBeNull();
    popWithResult('/b', 'x');
    expect(await second).toBe('x');
  });
});

describe('page results of a page already on top', () => {
  let current = '/toko/trip/usulan';
  const pushed: string[] = [];
  beforeEach(() => {
    current = '/toko/trip/usulan';
    pushed.length = 0;
    rootNavigatorKey.register({
      go: () => {},
      push: (p) => {
        pushed.push(p);
        current = p;
      },
      pop: () => {
        current = '/toko/trip/usulan';
      },
      canPop: () => true,
      location: () => current,
    });
  });
  afterEach(() => rootNavigatorKey.register(null));

  it('a second push while the page is on top gives null at once; the first opener gets the result', async () => {
    const first = pushForResult<boolean>('/toko/trip/buat', 'a');
    const second = pushForResult<boolean>('/toko/trip/buat', 'b');
    // Refused before the waiting map is touched, which leaves the first opener's resolver in place
    // for the pop below.
    expect(await second).toBeNull();
    popWithResult('/toko/trip/buat', true);
    expect(await first).toBe(true);
    expect(pushed).toEqual(['/toko/trip/buat']);
  });
});
