/*
 * Drives the controller on a fake clock against a scripted device and a back end that records
 * uploads. Both fakes look up their answers at call time, so a test can change them between two
 * ticks. The tests call `start` without awaiting it and then advance the clock, which also runs
 * the promise callbacks that are due. Upload times are compared as offsets from the moment the
 * clock was set, so a list such as 0, 20 000 shows both how many ticks got through and which ones.
 */
import { ApiException } from '@core/errors/api_exception';
import { endSignIn } from '@core/providers/sign_in';
import type { MitraRepository } from '@/shared/data/mitra_repository';
import { overrideMitraRepositoryForTesting } from '@/shared/data/mitra_repository';
import { GeoError, type GeoPosition, type LocationPermission, overrideGeoForTesting } from './geo';
import {
  LocationTrackingController,
  locationTrackingControllerProvider,
  resetLocationTrackingControllerForTesting,
} from './location_tracking_controller';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

/**
 * The executor runs synchronously, so both functions are already assigned when the object is
 * returned; that is what makes the `!` declarations sound.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A device whose answers each test sets; by default location is on and granted and fixes come at once. */
function fakeDevice() {
  // Numbers the default fixes so that no two are alike: the first is about -6.201, 106.801 and the
  // second about -6.202, 106.802. A test can therefore tell which fix ended up in the state.
  let n = 0;
  const device = {
    service: true,
    permission: 'granted' as LocationPermission,
    requestAnswer: 'granted' as LocationPermission,
    checks: 0,
    requests: 0,
    reads: 0,
    /** Set to hold fixes back or fail them; by default each read gives a new fix. */
    nextFix: null as null | (() => Promise<GeoPosition>),
    permissionGate: null as Deferred<void> | null,
  };
  overrideGeoForTesting({
    isLocationServiceEnabled: async () => device.service,
    checkPermission: async () => {
      // Counted before the gate, so a check that is still held back shows up in `checks` too.
      device.checks += 1;
      if (device.permissionGate) await device.permissionGate.promise;
      return device.permission;
    },
    requestPermission: async () => {
      device.requests += 1;
      return device.requestAnswer;
    },
    getCurrentPosition: () => {
      // Counted before the answer is chosen, so fixes that hang or fail count as reads. An
      // unchanged count proves that no tick got as far as the GPS.
      device.reads += 1;
      if (device.nextFix) return device.nextFix();
      n += 1;
      return Promise.resolve({ lat: -6.2 - n / 1000, lng: 106.8 + n / 1000 });
    },
    getLastKnownPosition: async () => null,
  });
  return device;
}

/** A back end that records uploads and answers them as `answer` says (at once by default). */
function fakeBackend() {
  const backend = {
    uploads: [] as { uuid: string; lat: number; lng: number; at: number }[],
    onWire: 0,
    maxOnWire: 0,
    answer: null as null | ((uuid: string) => Promise<void>),
  };
  const repo = {
    async updateMitraLocation(uuid: string, lat: number, lng: number) {
      // Recorded when the upload starts, not when it is answered, so `at` gives the time of the
      // tick even if the reply takes long or fails.
      backend.uploads.push({ uuid, lat, lng, at: Date.now() });
      backend.onWire += 1;
      // `onWire` drops again after each upload; the peak is kept so that an overlap in the middle
      // of a long advance can still be seen at the end.
      backend.maxOnWire = Math.max(backend.maxOnWire, backend.onWire);
      try {
        // Read once as the upload starts: replacing `answer` later affects the next upload and
        // leaves the one under way with its old answer.
        if (backend.answer) await backend.answer(uuid);
      } finally {
        backend.onWire -= 1;
      }
    },
  } as unknown as MitraRepository;
  return { backend, repo };
}

const T0 = new Date('2026-05-04T08:00:00Z').getTime();
/**
 * The async variant lets promise callbacks run between timers. Even `advance(0)` carries a start
 * through its permission awaits, the first fix and the upload, none of which needs time to pass by
 * default.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const uuids = (b: ReturnType<typeof fakeBackend>['backend']) => b.uploads.map((u) => u.uuid);
const afterT0 = (b: ReturnType<typeof fakeBackend>['backend']) => b.uploads.map((u) => u.at - T0);

let device: ReturnType<typeof fakeDevice>;
let backend: ReturnType<typeof fakeBackend>['backend'];
let ctl: LocationTrackingController;

beforeEach(() => {
  // Must come before any start: the controller's interval and its `Date.now()` comparisons have to
  // use the same fake clock as the recorded upload times.
  vi.useFakeTimers({ now: T0 });
  device = fakeDevice();
  const fake = fakeBackend();
  backend = fake.backend;
  ctl = new LocationTrackingController(fake.repo);
});

afterEach(() => {
  ctl.dispose();
  overrideGeoForTesting(null);
  vi.useRealTimers();
});

describe('LocationTrackingController cycle', () => {
  it('uploads at once on start, then every 20 s, and keeps the last fix', async () => {
    void ctl.start('ord-A');
    await advance(0);
    expect(afterT0(backend)).toEqual([0]);
    expect(ctl.state).toMatchObject({ isTracking: true, activeUuid: 'ord-A', permissionDenied: false });
    await advance(40_000);
    expect(afterT0(backend)).toEqual([0, 20_000, 40_000]);
    const last = backend.uploads.at(-1)!;
    expect(ctl.state.lastPosition).toEqual({ lat: last.lat, lng: last.lng });
  });

  it('ignores a second start for the tracked order: one check, one timer, one immediate tick', async () => {
    void ctl.start('ord-A');
    void ctl.start('ord-A');
    await advance(0);
    // The first repeat meets a start still waiting for permission, this one a running cycle;
    // `start` guards against the two separately.
    void ctl.start('ord-A');
    await advance(20_000);
    expect(device.checks).toBe(1);
    expect(afterT0(backend)).toEqual([0, 20_000]);
  });

  it('stop cancels the cycle and keeps the last fix', async () => {
    void ctl.start('ord-A');
    await advance(0);
    // Taken before the stop, to show that stopping clears the order but hands the last fix on
    // unchanged.
    const fix = ctl.state.lastPosition;
    ctl.stop();
    await advance(60_000);
    expect(backend.uploads).toHaveLength(1);
    expect(device.reads).toBe(1);
    expect(ctl.state).toMatchObject({ isTracking: false, activeUuid: null, lastPosition: fix });
  });

  it('switches to another order: the old one stops, the new one starts fresh with an immediate tick', async () => {
    void ctl.start('ord-A');
    await advance(10_000);
    void ctl.start('ord-B');
    // Checked without advancing: `start` stops the old order before its first await, so there is
    // no moment when the old one still counts as active while permission is checked.
    expect(ctl.state.activeUuid).toBeNull();
    await advance(0);
    expect(ctl.state).toMatchObject({ isTracking: true, activeUuid: 'ord-B' });
    await advance(40_000);
    expect(uuids(backend)).toEqual(['ord-A', 'ord-B', 'ord-B', 'ord-B']);
    // B's interval counts from its own start at 10 s, giving 30 s and 50 s. A surviving timer of A
    // would have added an entry at 20 s.
    expect(afterT0(backend)).toEqual([0, 10_000, 30_000, 50_000]);
  });

  it('starts the new order with no last position', async () => {
    void ctl.start('ord-A');
    await advance(0);
    // Without a fix that hangs, B's immediate tick would fill `lastPosition` at once and hide
    // whether A's was carried over.
    device.nextFix = () => new Promise(() => {});
    void ctl.start('ord-B');
    await advance(0);
    expect(ctl.state).toMatchObject({ activeUuid: 'ord-B', lastPosition: null });
  });

  it('drops a fix that arrives after stop', async () => {
    const fix = deferred<GeoPosition>();
    device.nextFix = () => fix.promise;
    void ctl.start('ord-A');
    await advance(0);
    ctl.stop();
    fix.resolve({ lat: 1, lng: 2 });
    await advance(0);
    expect(backend.uploads).toEqual([]);
    expect(ctl.state.lastPosition).toBeNull();
  });

  it('leaves nothing running after sign-out or session expiry', async () => {
    const { repo } = fakeBackend();
    // Set before the provider is first read, because the controller picks up its repository once,
    // in its constructor.
    overrideMitraRepositoryForTesting(repo);
    const shared = locationTrackingControllerProvider();
    try {
      void shared.start('ord-A');
      await advance(0);
      endSignIn();
      const readsAtReset = device.reads;
      await advance(60_000);
      expect(device.reads).toBe(readsAtReset);
      // Unlike a stop, the reset also clears `lastPosition`, so the next partner does not see
      // where the previous one was.
      expect(shared.state).toMatchObject({ isTracking: false, activeUuid: null, lastPosition: null });
      expect(locationTrackingControllerProvider()).toBe(shared);
    } finally {
      // `afterEach` disposes only `ctl`; the shared controller has to be released here, even when
      // an expectation fails, or later reads would get this instance.
      resetLocationTrackingControllerForTesting();
      overrideMitraRepositoryForTesting(null);
    }
  });
});

describe('LocationTrackingController failures', () => {
  it.each([403, 422])('a %i reply ends the cycle for good and keeps the fix just taken', async (status) => {
    backend.answer = async () => {
      throw new ApiException('Order tidak aktif.', status);
    };
    void ctl.start('ord-A');
    await advance(0);
    expect(ctl.state).toMatchObject({ isTracking: false, activeUuid: null });
    // The tick stores the fix before it sends it, so a refused upload still leaves the position in
    // the state.
    expect(ctl.state.lastPosition).toEqual({ lat: backend.uploads[0]!.lat, lng: backend.uploads[0]!.lng });
    await advance(60_000);
    expect(device.reads).toBe(1);
  });

  // A row fails either the upload or the fix, and null leaves the other at its default. These
  // errors match none of the cases that stop or pause the cycle, so the interval simply goes on.
  it.each([
    ['a 500 reply', () => Promise.reject(new ApiException('Server error', 500)), null],
    ['no reply', () => Promise.reject(new ApiException('Koneksi gagal. Cek internet kamu.')), null],
    ['another error', () => Promise.reject(new TypeError('boom')), null],
    ['a GPS time-out', null, () => Promise.reject(new GeoError('timeout'))],
    ['an unavailable GPS', null, () => Promise.reject(new GeoError('unavailable'))],
  ])('%s loses that tick only', async (_, answer, fix) => {
    backend.answer = answer;
    device.nextFix = fix;
    void ctl.start('ord-A');
    await advance(0);
    const before = ctl.state.lastPosition;
    // Both answers go back to normal before the second tick, so an upload at 20 s proves that the
    // cycle survived the failure.
    device.nextFix = null;
    backend.answer = null;
    await advance(20_000);
    expect(ctl.state).toMatchObject({ isTracking: true, activeUuid: 'ord-A' });
    expect(afterT0(backend).at(-1)).toBe(20_000);
    if (fix) expect(before).toBeNull();
  });

  it('a 429 pauses uploads for 5 s after the reply; the next regular tick uploads', async () => {
    // The upload hangs 18 s and then gets 429: the pause reaches past the tick at 20 s.
    backend.answer = () =>
      new Promise((_, reject) => setTimeout(() => reject(new ApiException('Too Many Attempts.', 429)), 18_000));
    void ctl.start('ord-A');
    await advance(0);
    // The first upload keeps its delayed 429. It arrives at 18 s and sets the pause to end at 23
    // s, so the tick at 20 s returns before it reads a fix and the one at 40 s goes through.
    backend.answer = null;
    await advance(20_000);
    expect(device.reads).toBe(1);
    await advance(20_000);
    expect(afterT0(backend)).toEqual([0, 40_000]);
    expect(ctl.state.isTracking).toBe(true);
  });

  it('a 429 answered at once does not touch the tick 20 s later', async () => {
    backend.answer = async () => {
      throw new ApiException('Too Many Attempts.', 429);
    };
    void ctl.start('ord-A');
    await advance(0);
    // Here the pause runs from 0 to 5 s and is long over when the next tick comes.
    backend.answer = null;
    await advance(20_000);
    expect(afterT0(backend)).toEqual([0, 20_000]);
  });

  it.each([
    ['location permission is withdrawn', 'permissionDenied'],
    ['the location service is switched off', 'serviceDisabled'],
  ] as const)('during tracking, when %s, the next tick stops with permissionDenied', async (_, kind) => {
    void ctl.start('ord-A');
    await advance(0);
    // The error comes from the fix, so this tick fails before its upload. `permissionDenied` is
    // set first and the stop that follows leaves it standing, along with the fix of the first
    // tick.
    device.nextFix = () => Promise.reject(new GeoError(kind));
    await advance(20_000);
    expect(ctl.state).toMatchObject({ isTracking: false, activeUuid: null, permissionDenied: true });
    expect(ctl.state.lastPosition).not.toBeNull();
    await advance(40_000);
    expect(backend.uploads).toHaveLength(1);
  });
});

describe('LocationTrackingController: late failures of a previous order', () => {
  it.each([
    ['403', () => new ApiException('Order selesai.', 403)],
    ['422', () => new ApiException('Order selesai.', 422)],
    ['429', () => new ApiException('Too Many Attempts.', 429)],
  ])('a %s for order A that arrives while B is tracked neither stops nor pauses B', async (_, error) => {
    const late = deferred<void>();
    // A's upload stays open while B's are answered. The guard against double uploads goes by
    // order, so A's open one does not block B.
    backend.answer = (uuid) => (uuid === 'ord-A' ? late.promise : Promise.resolve());
    void ctl.start('ord-A');
    await advance(0);
    void ctl.start('ord-B');
    // The failure lands one second before B's tick at 20 s. If a 429 were charged to B, its pause
    // would last until 24 s and that tick would be missing.
    await advance(19_000);
    late.reject(error());
    await advance(1_000);
    expect(ctl.state).toMatchObject({ isTracking: true, activeUuid: 'ord-B' });
    expect(uuids(backend)).toEqual(['ord-A', 'ord-B', 'ord-B']);
    expect(afterT0(backend)).toEqual([0, 0, 20_000]);
  });

  it("a refused fix of order A, arriving after the switch to B, leaves B's cycle alone", async () => {
    const fixA = deferred<GeoPosition>();
    device.nextFix = () => fixA.promise;
    void ctl.start('ord-A');
    await advance(0);
    // A's read already holds its promise, so only B's reads get the default fixes.
    device.nextFix = null;
    void ctl.start('ord-B');
    await advance(0);
    fixA.reject(new GeoError('permissionDenied'));
    await advance(20_000);
    expect(ctl.state).toMatchObject({ isTracking: true, activeUuid: 'ord-B', permissionDenied: false });
    expect(uuids(backend)).toEqual(['ord-B', 'ord-B']);
  });
});

describe('LocationTrackingController on a slow network', () => {
  it('never has two uploads under way: ticks during a slow upload are skipped', async () => {
    backend.answer = () => new Promise((resolve) => setTimeout(resolve, 45_000));
    void ctl.start('ord-A');
    await advance(100_000);
    expect(backend.maxOnWire).toBe(1);
    // The first upload ends at 45 s, so the ticks at 20 s and 40 s are skipped and 60 s is the
    // next to send. That one would end at 105 s, which also rules out 80 s and 100 s.
    expect(afterT0(backend)).toEqual([0, 60_000]);
  });

  it('a restart of the same order while its upload is on the wire does not send a second one', async () => {
    const slow = deferred<void>();
    backend.answer = () => slow.promise;
    void ctl.start('ord-A');
    await advance(0);
    ctl.stop();
    void ctl.start('ord-A');
    await advance(1_000);
    // The new cycle has nothing in flight of its own; what holds back its immediate tick is the
    // order's entry in the set of open uploads, which outlives the stop.
    expect(backend.uploads).toHaveLength(1);
    slow.resolve();
    backend.answer = null;
    await advance(19_000);
    expect(backend.maxOnWire).toBe(1);
    expect(afterT0(backend)).toEqual([0, 20_000]);
  });

  it('an upload that never settles (its sign-in ended) does not hold back the next sign-in of the same order', async () => {
    backend.answer = () => new Promise<void>(() => {});
    void ctl.start('ord-A');
    await advance(0);
    // A stop would not do here: the upload never settles, so its entry would stay and block the
    // order. Only a reset empties the set.
    ctl.reset();
    backend.answer = null;
    void ctl.start('ord-A');
    await advance(0);
    expect(uuids(backend)).toEqual(['ord-A', 'ord-A']);
  });

  it('a restart of the same order drops the fix its stopped cycle was waiting for', async () => {
    const fix = deferred<GeoPosition>();
    device.nextFix = () => fix.promise;
    void ctl.start('ord-A');
    await advance(0);
    ctl.stop();
    device.nextFix = null;
    void ctl.start('ord-A');
    await advance(0);
    // Both cycles have the same uuid, so the late fix can only be told apart by comparing the
    // cycle objects.
    fix.resolve({ lat: 9, lng: 9 });
    await advance(0);
    expect(backend.uploads.map((u) => u.lat)).not.toContain(9);
    expect(backend.uploads).toHaveLength(1);
  });
});

describe('LocationTrackingController permission', () => {
  // The last column is the number of permission requests expected: a disabled service or a firm
  // denial ends the start without asking, and an answer that is still `prompt` counts as a no.
  it.each([
    ['the location service is off', { service: false }, 0],
    ['the permission is denied for good', { permission: 'denied' }, 0],
    ['the one request is refused', { permission: 'prompt', requestAnswer: 'denied' }, 1],
    ['the request is left unanswered', { permission: 'prompt', requestAnswer: 'prompt' }, 1],
  ] as const)('no cycle when %s', async (_, setup, requests) => {
    Object.assign(device, setup);
    void ctl.start('ord-A');
    await advance(60_000);
    expect(device.requests).toBe(requests);
    expect(device.reads).toBe(0);
    expect(ctl.state).toMatchObject({ isTracking: false, activeUuid: null, permissionDenied: true });
  });

  it('asks once when not yet granted and tracks after a yes', async () => {
    device.permission = 'prompt';
    void ctl.start('ord-A');
    await advance(0);
    expect(device.requests).toBe(1);
    expect(ctl.state).toMatchObject({ isTracking: true, permissionDenied: false });
    expect(backend.uploads).toHaveLength(1);
  });

  it('a refused start after another order leaves that order stopped', async () => {
    void ctl.start('ord-A');
    await advance(0);
    device.permission = 'denied';
    void ctl.start('ord-B');
    await advance(20_000);
    // A was stopped when B's start was called, before the answer was known, and a refusal does not
    // bring it back.
    expect(ctl.state).toMatchObject({ isTracking: false, activeUuid: null, permissionDenied: true });
    expect(uuids(backend)).toEqual(['ord-A']);
  });

  it('a stop while the permission answer is pending leaves no cycle', async () => {
    device.permissionGate = deferred<void>();
    void ctl.start('ord-A');
    await advance(0);
    ctl.stop();
    // The waiting start resumes now, finds that it is no longer the pending one and returns
    // without creating a cycle.
    device.permissionGate.resolve();
    await advance(60_000);
    expect(device.reads).toBe(0);
    expect(ctl.state).toMatchObject({ isTracking: false, activeUuid: null });
  });

  it('starts during a pending answer merge for the same order and supersede for another', async () => {
    device.permissionGate = deferred<void>();
    void ctl.start('ord-A');
    void ctl.start('ord-A');
    void ctl.start('ord-B');
    await advance(0);
    device.permissionGate.resolve();
    await advance(20_000);
    // The repeated start for A returns before checking, so the two checks are A's and B's. Both
    // wait at the same gate; when it opens, A finds B pending and gives up.
    expect(device.checks).toBe(2);
    expect(ctl.state.activeUuid).toBe('ord-B');
    expect(uuids(backend)).toEqual(['ord-B', 'ord-B']);
  });
});
