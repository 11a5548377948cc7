/*
 * Drives the realtime order-event controller with a scripted profile loader, a recording
 * connection and a fake navigator, then checks which joins, cache refreshes and screen changes
 * result. A profile answer travels through the query cache to the controller, which connects and
 * subscribes; the callbacks it hands over at that moment are what later tests fire as order
 * events. The last group swaps the recording connection for the real service over an in-memory
 * client, so that payload parsing is covered too. Query client and controller are rebuilt for each
 * test, and claims on opening an order are module state that has to be reset. Most tests must let
 * the join settle before they fire an event or read the recorded calls.
 */
import { MovraProfile } from '@core/models/movra_profile';
import { endSignIn } from '@core/providers/sign_in';
import { QueryClient } from '@tanstack/react-query';
import { type MitraNotifCallbacks, PusherService } from '@/core/realtime/pusher_service';
import type { RealtimeChannel, RealtimeClient, RealtimeEvent, Unsubscribe } from '@/core/realtime/realtime_client';
import { SepakatNav } from '@/core/realtime/sepakat_nav';
import type { MitraRepository } from '@/shared/data/mitra_repository';
import { overrideMitraRepositoryForTesting } from '@/shared/data/mitra_repository';
import { profileProvider } from '@/shared/providers/profile_provider';
import { overrideJastipRepositoryForTesting } from '../data/jastip_providers';
import type { JastipRepository } from '../data/jastip_repository';
import { JastipOrder } from '../domain/jastip_order';
import { jastipDetailProvider } from './jastip_detail_store';
import { PusherController, type PusherControllerDeps, type PusherControllerService } from './pusher_controller';

const profile = (id: number) => MovraProfile.fromJson({ id, nama: `Mitra ${id}` });

/** The profile answers in call order: an id, or an error for a failed load. */
function profileAnswers(answers: (number | Error)[]) {
  // Each load shifts one answer off the array that is also returned, so a test can push the next
  // answer just before it triggers another load.
  const getProfile = vi.fn(async () => {
    const next = answers.shift();
    // An unplanned extra load fails here instead of repeating the last id, so it cannot pass for a
    // normal refresh.
    if (next === undefined) throw new Error('no profile answer left');
    if (next instanceof Error) throw next;
    return profile(next);
  });
  overrideMitraRepositoryForTesting({ getProfile } as unknown as MitraRepository);
  return { answers, getProfile };
}

/**
 * Records what the controller asks of the realtime connection. `down` is how many joins from now
 * find realtime down (the start fails, so nothing is joined).
 */
function fakeService() {
  const calls: string[] = [];
  let callbacks: MitraNotifCallbacks = {};
  // Holds one id at a time: a later successful subscribe replaces it, and a disconnect clears it.
  let joined: number | null = null;
  const state = { down: 0 };
  const service: PusherControllerService = {
    connect: vi.fn(async () => {
      calls.push('connect');
    }),
    subscribeMitraNotif: vi.fn(async (id: number, cbs: MitraNotifCallbacks) => {
      calls.push(`subscribe ${id}`);
      callbacks = cbs;
      // While realtime is down the subscribe still resolves, without an error. The controller can
      // notice the failure only through isJoined, which is what makes it schedule another try.
      if (state.down > 0) state.down -= 1;
      else joined = id;
    }),
    disconnect: vi.fn(async () => {
      calls.push('disconnect');
      joined = null;
    }),
    isJoined: (id: number) => joined === id,
  };
  // The callbacks come through a function because each subscribe replaces them; a value taken here
  // would stay the empty object from before the join.
  return { service, calls, state, events: () => callbacks };
}

function fakeNavigator(location = '/jastip/kurir') {
  const nav = {
    isReady: true,
    current: location,
    // Reads the current field on every call, so a test can move the partner to another screen by
    // assigning nav.current.
    location: () => nav.current,
    push: vi.fn((path: string) => {
      // A push also changes the location, so the controller's check for a detail already on top
      // sees the effect of its own earlier push.
      nav.current = path;
    }),
    showSnackBar: vi.fn(),
  };
  return nav;
}

/**
 * Without retries a failed load uses up exactly one scripted answer. With data that never goes
 * stale, a new watcher does not ask for a loaded profile again.
 */
const newClient = () => new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });

let client: QueryClient;
let controller: PusherController | null;

function startController(deps: PusherControllerDeps): PusherController {
  controller = new PusherController({ queryClient: client, ...deps });
  return controller;
}

/** Lets fetches, the controller's joins and the query notifications run to the end. */
async function settle(): Promise<void> {
  // Needs a real setTimeout: the loop below awaits timer turns, which would never come under faked
  // timers. Tests that fake setTimeout pass their own flush instead.
  await vi.waitFor(() => expect(client.isFetching()).toBe(0));
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
}

let logs: string[];
beforeEach(() => {
  client = newClient();
  controller = null;
  // Claims outlive a single controller, and many tests use the same order uuid; a claim left from
  // one test would stop the next from opening the order.
  SepakatNav.resetForTesting();
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  // Disposing comes before clearing the cache. The other way round, the controller would hear the
  // profile being removed and react to it as to a sign-out.
  controller?.dispose();
  client.clear();
  endSignIn();
  overrideMitraRepositoryForTesting(null);
  overrideJastipRepositoryForTesting(null);
  vi.useRealTimers();
});

describe('the channel follows the profile id', () => {
  // A refetch reloads the profile with the given answer, a reset removes it as a sign-out does,
  // and shellShown supplies an answer and then reports the shell as visible.
  type Step = { refetch: number | Error } | 'reset' | { shellShown: number };

  // Columns: test name, answer to the first load, steps, and the full ordered list of calls the
  // connection must have received by the end.
  it.each<[string, number | Error, Step[], string[]]>([
    ['the first known id joins its channel', 5, [], ['connect', 'subscribe 5']],
    ['a refreshed profile with the same id leaves the channel alone', 5, [{ refetch: 5 }], ['connect', 'subscribe 5']],
    ['a new id moves to its channel', 5, [{ refetch: 9 }], ['connect', 'subscribe 5', 'connect', 'subscribe 9']],
    [
      'a failed reload keeps the id that is still shown',
      5,
      [{ refetch: new Error('500') }],
      ['connect', 'subscribe 5'],
    ],
    ['an id that becomes unknown closes the connection', 5, ['reset'], ['connect', 'subscribe 5', 'disconnect']],
    ['a failed first load joins nothing', new Error('offline'), [], []],
    [
      'after a sign-out the next partner joins only their own channel',
      5,
      ['reset', { shellShown: 9 }],
      ['connect', 'subscribe 5', 'disconnect', 'connect', 'subscribe 9'],
    ],
    ['a reset before any profile changes nothing', new Error('offline'), ['reset'], []],
  ])('%s', async (_name, first, steps, expected) => {
    const answers = profileAnswers([first]);
    const { service, calls } = fakeService();
    const c = startController({ service, navigator: fakeNavigator() });
    await settle();

    for (const step of steps) {
      if (step === 'reset') {
        // Removing the query leaves no profile data, so the controller reads the id as null and
        // disconnects if it had one. Nothing is loaded again until a later step asks for it.
        client.removeQueries();
      } else if ('refetch' in step) {
        // The answer has to be queued before the invalidation, because the refetch that the
        // invalidation starts takes it from the array.
        answers.answers.push(step.refetch);
        await client.invalidateQueries({ queryKey: profileProvider().queryKey });
      } else {
        answers.answers.push(step.shellShown);
        // After a reset the controller follows the newly built profile query, finds it pending and
        // idle, and loads it. This is how id 9 gets joined after id 5 has left.
        c.watchProfile();
      }
      // Settling after each step lets its join or disconnect finish, so the recorded order
      // reflects the steps and not a race between them.
      await settle();
    }

    expect(calls).toEqual(expected);
    // The value must be true exactly when the last call was a subscribe. A list ending in
    // 'disconnect' gives false, and an empty list has no last call and falls back to false.
    expect(c.value).toBe(expected.at(-1)?.startsWith('subscribe') ?? false);
  });

  it('joins on the evaluation that brings the id while the first load is still running', async () => {
    // Keeps the resolver of the pending load, so the test decides when the profile arrives.
    let resolve: (p: MovraProfile) => void = () => {};
    overrideMitraRepositoryForTesting({
      getProfile: () => new Promise<MovraProfile>((r) => (resolve = r)),
    } as unknown as MitraRepository);
    const { service, calls } = fakeService();
    const c = startController({ service, navigator: fakeNavigator() });
    await Promise.resolve();
    expect(c.value).toBe(false);
    expect(calls).toEqual([]);

    resolve(profile(7));
    await settle();
    expect(calls).toEqual(['connect', 'subscribe 7']);
    expect(c.value).toBe(true);
  });

  it('a profile loaded before the controller exists is used at once, without a second request', async () => {
    const answers = profileAnswers([3]);
    // Fills the cache first, so the controller finds the id when it evaluates the profile in its
    // constructor, before any cache event.
    await client.fetchQuery(profileProvider());
    const { service, calls } = fakeService();
    startController({ service, navigator: fakeNavigator() });
    await settle();
    expect(calls).toEqual(['connect', 'subscribe 3']);
    expect(answers.getProfile).toHaveBeenCalledTimes(1);
  });

  it('does not retry a first load that failed before the shell was shown', async () => {
    const answers = profileAnswers([new Error('500')]);
    // The rejection is swallowed, but the query keeps its error status. That status matters below:
    // watchProfile loads only a query that is still pending, and the controller's observer does
    // not retry a failed one on mount.
    await client.fetchQuery(profileProvider()).catch(() => {});
    const { service, calls } = fakeService();
    startController({ service, navigator: fakeNavigator() }).watchProfile();
    await settle();
    expect(answers.getProfile).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it('closes the connection when the controller is disposed, and never again after', async () => {
    profileAnswers([5]);
    const { service, calls } = fakeService();
    const c = startController({ service, navigator: fakeNavigator() });
    await settle();
    c.dispose();
    // Removing the profile would normally cause a disconnect; after disposal the cache
    // subscription is gone, so the count stays at one.
    client.removeQueries();
    await settle();
    expect(calls).toEqual(['connect', 'subscribe 5', 'disconnect']);
  });

  it('logs a failed join and stays usable', async () => {
    profileAnswers([5]);
    const { service } = fakeService();
    // Replaced before the controller starts, since the join begins as soon as the profile id is
    // known.
    service.connect = vi.fn(async () => {
      throw new Error('boom');
    });
    const c = startController({ service, navigator: fakeNavigator() });
    await settle();
    expect(logs).toContain('PusherController connect failed: Error: boom');
    // The value tells whether an id is known, not whether its channel is joined, so a failed join
    // leaves it true.
    expect(c.value).toBe(true);
  });
});

describe('joining again after realtime was down at the start', () => {
  let visibility: DocumentVisibilityState;
  beforeEach(() => {
    visibility = 'visible';
    // The getter reads the variable on each access, so later changes are seen without a new spy.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });
  const setVisibility = (next: DocumentVisibilityState) => {
    // The state changes before the event is sent, because a listener reads visibilityState while
    // it handles the event.
    visibility = next;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const resume = () => {
    // Goes through hidden first, so that becoming visible is a real change of state.
    setVisibility('hidden');
    setVisibility('visible');
  };
  const online = () => window.dispatchEvent(new Event('online'));

  // The flush is a parameter because the default one cannot finish once setTimeout is faked.
  async function downAtStart(failedJoins: number, flush: () => Promise<void> = settle) {
    profileAnswers([5]);
    const fake = fakeService();
    // Set before the controller exists, so that its very first join already counts against the
    // number of failures.
    fake.state.down = failedJoins;
    const c = startController({ service: fake.service, navigator: fakeNavigator() });
    await flush();
    // Counts subscribe attempts, failed ones included; a count of 1 right after the start is the
    // failed first join.
    const joins = () => fake.calls.filter((call) => call === 'subscribe 5').length;
    return { ...fake, c, joins };
  }

  it.each([
    ['the app comes back to the foreground', resume],
    ['the network comes back', online],
  ])('when %s it joins again, once; later wakes leave the joined channel alone', async (_name, wake) => {
    const { calls, joins } = await downAtStart(1);
    expect(calls).toEqual(['connect', 'subscribe 5']);

    wake();
    await settle();
    expect(calls).toEqual(['connect', 'subscribe 5', 'connect', 'subscribe 5']);

    // The second join succeeded because only one failure was planned. The channel is now joined,
    // so both wakes return early.
    resume();
    online();
    await settle();
    expect(joins()).toBe(2);
  });

  it('wakes while a join is under way start no second one', async () => {
    const { service, calls } = await downAtStart(1);
    let release: () => void = () => {};
    // Holds the second join open inside connect, so the wakes that follow meet an attempt still in
    // progress.
    service.connect = vi.fn(() => {
      calls.push('connect');
      return new Promise<void>((r) => (release = r));
    });

    online();
    resume();
    online();
    // The first wake calls connect synchronously, so release already points at the pending
    // promise's resolver here. The two later wakes found a join under way and did nothing.
    release();
    await settle();
    expect(calls).toEqual(['connect', 'subscribe 5', 'connect', 'subscribe 5']);
  });

  describe('on its own while the app stays in the foreground', () => {
    // Advancing by zero runs due timers and pending promise steps without moving the clock, so it
    // never eats into a back-off wait. Several rounds let the chain of load, connect and subscribe
    // complete.
    const flush = async () => {
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
    };
    const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
    beforeEach(() => {
      // Installed before the controller starts, so that its back-off timer is created on the faked
      // clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });

    it('tries after 30 s, then 60 s, then 120 s, and stops once joined', async () => {
      const { joins } = await downAtStart(3, flush);
      expect(joins()).toBe(1);
      // Each pair is the time to advance and the attempts expected afterwards. With three failures
      // the joins at 0, 30 and 90 s fail and the one at 210 s succeeds, so the final half hour
      // adds none. The pairs one millisecond short of a wait pin its exact length.
      const expected: [number, number][] = [
        [29_999, 1],
        [1, 2],
        [59_999, 2],
        [1, 3],
        [119_999, 3],
        [1, 4],
        [30 * 60_000, 4],
      ];
      const seen: [number, number][] = [];
      for (const [ms] of expected) {
        await advance(ms);
        await flush();
        seen.push([ms, joins()]);
      }
      expect(seen).toEqual(expected);
    });

    it('the wait never grows past 5 minutes', async () => {
      const { joins } = await downAtStart(100, flush);
      // These 450 s cover four waits, so four retries follow the first join and make 5. The next
      // doubling would be 480 s but is capped at 300 s, which is why the steps below advance by
      // 300,000 ms.
      await advance((30 + 60 + 120 + 240) * 1000);
      await flush();
      expect(joins()).toBe(5);
      await advance(300_000);
      await flush();
      expect(joins()).toBe(6);
      await advance(300_000);
      await flush();
      expect(joins()).toBe(7);
    });

    it('in the background the timer leaves it to the next resume', async () => {
      const { joins } = await downAtStart(1, flush);
      setVisibility('hidden');
      // The timer fires 30 s in, sees that the app is not in the foreground and sets no new timer,
      // so the rest of the ten minutes stays quiet too.
      await advance(10 * 60_000);
      await flush();
      expect(joins()).toBe(1);

      setVisibility('visible');
      await flush();
      expect(joins()).toBe(2);
    });

    it.each<[string, (c: PusherController) => void]>([
      ['the id becomes unknown', () => client.removeQueries()],
      ['the controller is disposed', (c) => c.dispose()],
    ])('nothing is tried once %s', async (_name, stop) => {
      const { c, calls, joins } = await downAtStart(100, flush);
      stop(c);
      await flush();
      await advance(30 * 60_000);
      // Tries the wake paths as well as the timer: after a removal there is no id to join, and
      // after disposal the wake listeners are gone.
      resume();
      online();
      await flush();
      expect(joins()).toBe(1);
      expect(calls.at(-1)).toBe('disconnect');
    });
  });
});

describe('order events', () => {
  const UUID = 'ord-1';
  // The agreed price starts at 12000, so a test can tell an event that keeps the price from one
  // that sets a new one.
  const baseOrder = (uuid = UUID) =>
    JastipOrder.fromJson({ uuid, status: 'nego', harga_sepakat: 12000, items: [{ nama: 'Teh', qty: 1 }] });

  /** An open detail for UUID, loaded through the order lists, and seeded active and finished lists. */
  async function openDetail() {
    // Only the request without a status returns the order; a request for any other status gets an
    // empty list.
    overrideJastipRepositoryForTesting({
      getOrders: vi.fn(async (status: string | null) => (status === null ? [baseOrder()] : [])),
    } as unknown as JastipRepository);
    // The hold stands for a screen showing the order. The controller's default lookup only peeks,
    // so without it there would be no detail to patch.
    const release = jastipDetailProvider(UUID).hold();
    const notifier = jastipDetailProvider(UUID).read();
    // An event fired before the order has loaded would find nothing to change.
    await vi.waitFor(() => expect(notifier.order).not.toBeNull());
    return { notifier, release };
  }

  async function started(nav = fakeNavigator(), deps: Partial<PusherControllerDeps> = {}) {
    profileAnswers([101]);
    // Both lists must exist in the cache, since a missing query has no invalidation state to read.
    // The finished list is there to show that it is left alone.
    client.setQueryData(['jastipOrders', null], []);
    client.setQueryData(['jastipOrders', 'selesai'], []);
    const fake = fakeService();
    startController({ service: fake.service, navigator: nav, ...deps });
    await settle();
    return { ...fake, nav, events: fake.events };
  }

  const activeInvalidated = () => client.getQueryState(['jastipOrders', null])?.isInvalidated;

  // Columns: event, how to fire it, expected status and price, expected snack bar text or null,
  // and whether the order's detail opens. A null fee keeps the price at 12000, while a fee of
  // 15000 replaces it.
  it.each<[string, (e: MitraNotifCallbacks) => void, { status: string; harga: number | null }, string | null, boolean]>(
    [
      ['OrderSepakat', (e) => e.onOrderSepakat?.(UUID), { status: 'sepakat', harga: 12000 }, null, true],
      [
        'OngkirSepakat with a fee',
        (e) => e.onOngkirSepakat?.(UUID, 15000),
        { status: 'sepakat', harga: 15000 },
        null,
        true,
      ],
      [
        'OngkirSepakat without a fee',
        (e) => e.onOngkirSepakat?.(UUID, null),
        { status: 'sepakat', harga: 12000 },
        null,
        true,
      ],
      [
        'OngkirDitolak',
        (e) => e.onOngkirDitolak?.(UUID),
        { status: 'mencari', harga: 12000 },
        'Pelanggan menolak tawaran ongkir. Kirim ulang.',
        false,
      ],
      [
        'OrderDibatalkan',
        (e) => e.onOrderDibatalkan?.(UUID),
        { status: 'batal', harga: 12000 },
        'Pelanggan membatalkan order.',
        false,
      ],
      ['JastipOrderBaru', (e) => e.onJastipOrderBaru?.(), { status: 'nego', harga: 12000 }, null, false],
    ],
  )(
    '%s patches the open detail, refreshes the active list and tells the partner',
    async (_n, fire, order, snack, opens) => {
      const { notifier, release } = await openDetail();
      const { nav, events } = await started();

      // The handlers run synchronously up to marking the list as outdated, so the checks below
      // need no settling.
      fire(events());

      expect({ status: notifier.order?.status, harga: notifier.order?.hargaSepakat }).toEqual(order);
      expect(activeInvalidated()).toBe(true);
      expect(client.getQueryState(['jastipOrders', 'selesai'])?.isInvalidated).toBe(false);
      if (snack) expect(nav.showSnackBar).toHaveBeenCalledWith({ message: snack, floating: true });
      else expect(nav.showSnackBar).not.toHaveBeenCalled();
      expect(nav.push.mock.calls).toEqual(opens ? [[`/toko/pesanan/${UUID}`]] : []);
      release();
    },
  );

  it('an event for an order nobody shows leaves no detail behind and still refreshes and tells', async () => {
    const { nav, events } = await started();
    events().onOngkirDitolak?.('not-open');
    // Peeking does not create a detail, so null shows that the event did not create one either.
    expect(jastipDetailProvider('not-open').peek()).toBeNull();
    expect(activeInvalidated()).toBe(true);
    expect(nav.showSnackBar).toHaveBeenCalledWith({
      message: 'Pelanggan menolak tawaran ongkir. Kirim ulang.',
      floating: true,
    });
  });

  it('a patch that throws skips only the patch', async () => {
    const { nav, events } = await started(fakeNavigator(), {
      // Replaces the default lookup with one that throws. The controller catches this around the
      // patch alone, so the refresh and the message still follow.
      detailNotifier: () => {
        throw new Error('disposed');
      },
    });
    events().onOrderDibatalkan?.(UUID);
    expect(activeInvalidated()).toBe(true);
    expect(nav.showSnackBar).toHaveBeenCalledWith({ message: 'Pelanggan membatalkan order.', floating: true });
  });

  it('logs each event with its order', async () => {
    const { events } = await started();
    events().onOngkirSepakat?.(UUID, null);
    events().onJastipOrderBaru?.();
    expect(logs).toEqual(
      expect.arrayContaining([
        `Pusher → OngkirSepakat (jastip): ${UUID} harga=null`,
        'Pusher → JastipOrderBaru: invalidate pesanan toko',
      ]),
    );
  });

  describe('opening an agreed order', () => {
    beforeEach(() => {
      // Only Date is faked, so the real timers that settling relies on keep running.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
    });
    // Moves the clock without firing timers; the tests here use it to space events against the
    // time a claim lasts.
    const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

    it('OrderSepakat then OngkirSepakat 2 s apart opens the detail once; both patch and refresh', async () => {
      const { notifier, release } = await openDetail();
      const { nav, events } = await started();
      // Spied on only after the start has settled, so the count below covers the two events alone.
      const invalidate = vi.spyOn(client, 'invalidateQueries');

      events().onOrderSepakat?.(UUID);
      // Two seconds later the claim from the first event still holds, so the second one opens
      // nothing. Patch and refresh run before the claim is checked, so the price still becomes
      // 18000.
      later(2000);
      events().onOngkirSepakat?.(UUID, 18000);

      expect(nav.push).toHaveBeenCalledTimes(1);
      expect(notifier.order?.hargaSepakat).toBe(18000);
      expect(invalidate).toHaveBeenCalledTimes(2);
      release();
    });

    it.each<[string, string, number]>([
      ['6 s later, from another screen, it opens again', '/jastip/saldo', 2],
      ['6 s later, with that detail on top, it stays', `/toko/pesanan/${UUID}`, 1],
    ])('%s', async (_name, locationThen, pushes) => {
      const { nav, events } = await started();
      events().onOrderSepakat?.(UUID);
      // The first event's push has already moved the location to the detail, so the screen for the
      // second event is set after it.
      nav.current = locationThen;
      // After 6 s the claim can be taken again, which leaves the location as the only thing
      // deciding between one push and two.
      later(6000);
      events().onOrderSepakat?.(UUID);
      expect(nav.push).toHaveBeenCalledTimes(pushes);
    });

    it('a push-message claim 3 s after the realtime one opens nothing; another order opens', async () => {
      const { events } = await started();
      events().onOngkirSepakat?.(UUID, 1000);
      later(3000);
      // Realtime events and push messages draw on the same claims, one per order, so the first to
      // arrive wins and other orders are unaffected.
      expect(SepakatNav.claim(UUID)).toBe(false);
      expect(SepakatNav.claim('ord-2')).toBe(true);
    });

    it('without a root navigator nothing shows and the claim is spent', async () => {
      const nav = fakeNavigator();
      // The claim is taken before readiness is checked. The event below therefore uses it up
      // without opening anything, and the one a second later is refused although the navigator is
      // ready by then.
      nav.isReady = false;
      const { events } = await started(nav);
      events().onOrderSepakat?.(UUID);
      events().onOngkirDitolak?.(UUID);
      nav.isReady = true;
      later(1000);
      events().onOrderSepakat?.(UUID);
      expect(nav.push).not.toHaveBeenCalled();
      expect(nav.showSnackBar).not.toHaveBeenCalled();
    });

    it('opens an encoded route for a uuid with path characters and knows it is on top', async () => {
      const { nav, events } = await started();
      events().onOrderSepakat?.('a/b?c');
      // Encoding keeps the slash and question mark inside one path segment. Left raw, everything
      // from the question mark on would be cut off when the controller compares paths.
      expect(nav.push).toHaveBeenCalledWith('/toko/pesanan/a%2Fb%3Fc');
      later(6000);
      events().onOrderSepakat?.('a/b?c');
      expect(nav.push).toHaveBeenCalledTimes(1);
    });
  });
});

/** A realtime client that lets a test deliver raw event data on the joined channel. */
class RawClient implements RealtimeClient {
  /**
   * Keyed by event name, so binding the same event again replaces the earlier listener.
   */
  readonly listeners = new Map<string, (e: RealtimeEvent) => void>();
  onLifecycle(): Unsubscribe {
    return () => {};
  }
  onConnectionEstablished(): Unsubscribe {
    return () => {};
  }
  async connect(): Promise<void> {}
  async disconnect(): Promise<void> {}
  privateChannel(name: string): RealtimeChannel {
    return {
      name,
      bind: (event, listener) => {
        this.listeners.set(event, listener);
        return () => this.listeners.delete(event);
      },
      // Joining has no effect here; binding alone is enough for an event to be delivered.
      subscribe() {},
      unsubscribe() {},
      subscribeIfNotUnsubscribed() {},
    };
  }
  deliver(event: string, data: unknown): void {
    // An event without a listener is dropped silently. The 101 in the channel name matches the
    // profile id that the tests below load.
    this.listeners.get(event)?.({ name: event, channelName: 'private-movra.101.notifications', data });
  }
}

describe('event payloads through the real connection service', () => {
  async function wired() {
    profileAnswers([101]);
    client.setQueryData(['jastipOrders', null], []);
    const raw = new RawClient();
    // The connection settings are never used to reach a network, because the client returned here
    // connects by doing nothing.
    const service = new PusherService(
      async () => raw,
      () => ({ host: 'h', port: 1, tls: false, key: 'k' }),
    );
    const nav = fakeNavigator();
    startController({ service, navigator: nav });
    // The listeners are bound during the join, so it has to finish before a test delivers an
    // event.
    await settle();
    return { raw, nav };
  }

  // The last column is the route that must open, or null when the payload has to be ignored. JSON
  // text is accepted like an object, while an empty or non-text uuid and a list are not.
  it.each<[string, string, unknown, string | null]>([
    ['a map payload', 'OrderSepakat', { order_uuid: 'u-1' }, '/toko/pesanan/u-1'],
    ['a JSON text payload', 'OngkirSepakat', '{"order_uuid":"u-2","harga_sepakat":15000.9}', '/toko/pesanan/u-2'],
    ['an empty uuid', 'OngkirSepakat', { order_uuid: '', harga_sepakat: 1000 }, null],
    ['a list payload', 'OrderSepakat', [{ order_uuid: 'u-3' }], null],
    ['a uuid that is not text', 'OrderSepakat', { order_uuid: 42 }, null],
  ])('%s', async (_name, event, data, opened) => {
    const { raw, nav } = await wired();
    raw.deliver(event, data);
    expect(nav.push.mock.calls).toEqual(opened ? [[opened]] : []);
    // For an ignored payload even the active list stays untouched, which shows that it never
    // reached the controller's handlers.
    expect(client.getQueryState(['jastipOrders', null])?.isInvalidated).toBe(opened !== null);
  });

  it('hands the agreed fee in whole rupiah to the open detail', async () => {
    overrideJastipRepositoryForTesting({
      getOrders: vi.fn(async () => [JastipOrder.fromJson({ uuid: 'u-9', status: 'nego', items: [] })]),
    } as unknown as JastipRepository);
    const release = jastipDetailProvider('u-9').hold();
    const notifier = jastipDetailProvider('u-9').read();
    await vi.waitFor(() => expect(notifier.order).not.toBeNull());
    const { raw } = await wired();

    // The fraction is cut off, not rounded: 15000.9 becomes 15000, where rounding would give
    // 15001.
    raw.deliver('OngkirSepakat', { order_uuid: 'u-9', harga_sepakat: 15000.9 });

    expect(notifier.order?.status).toBe('sepakat');
    expect(notifier.order?.hargaSepakat).toBe(15000);
    release();
  });
});
