/*
 * Checks how the detail notifier finds an order across the three lists, how patches, reloads and
 * quiet refreshes overwrite each other, and how long a notifier lives. Each test puts a fake
 * repository in place first, then creates a notifier, whose constructor starts the load at once,
 * and moves fake time forward with settle until the load has ended. Many checks compare object
 * identity, because keeping the same order object is what spares the screen a render.
 */
import { ApiException } from '@core/errors/api_exception';
import { endSignIn } from '@core/providers/sign_in';
import { act, render, screen } from '@testing-library/react';
import { overrideJastipRepositoryForTesting } from '../data/jastip_providers';
import type { JastipRepository } from '../data/jastip_repository';
import { JastipOrder } from '../domain/jastip_order';
import { type JastipDetailNotifier, jastipDetailProvider, useJastipDetail } from './jastip_detail_store';

/**
 * An Error as the value makes the request for that list fail; a missing key answers with an empty
 * list.
 */
type Lists = Record<string, JastipOrder[] | Error>;

/**
 * Built through fromJson, so extra takes the JSON names such as harga_sepakat. It is spread last
 * and can override the defaults, the status included.
 */
const order = (uuid: string, extra: Record<string, unknown> = {}) =>
  JastipOrder.fromJson({ uuid, status: 'mencari', items: [{ nama: 'Teh', qty: 1 }], harga_ajuan: 9000, ...extra });

/** A repository whose lists can change between calls; every call is logged by its filter. */
function fakeRepo(initial: Lists) {
  let lists = initial;
  const calls: string[] = [];
  const repo = {
    getOrders: vi.fn(async (status: string | null) => {
      // The notifier asks for the active list with null, which is logged here as aktif.
      const key = status ?? 'aktif';
      calls.push(key);
      const list = lists[key] ?? [];
      if (list instanceof Error) throw list;
      return list;
    }),
  };
  // Only getOrders is faked, hence the double cast; a test that reaches another repository method
  // would fail on a missing function.
  overrideJastipRepositoryForTesting(repo as unknown as JastipRepository);
  return {
    calls,
    set(next: Lists) {
      lists = next;
    },
  };
}

function Probe({ uuid }: { uuid: string }) {
  const { value, isLoading } = useJastipDetail(uuid);
  return <p>{isLoading && !value ? 'memuat' : value?.status}</p>;
}

let uuidSeq = 0;
/**
 * The notifier family is shared by the whole module, so a new uuid per test keeps one test from
 * meeting another's notifier.
 */
const freshUuid = () => `order-${++uuidSeq}`;

/** A held notifier, so the grace-period disposal does not drop it mid-test. */
function heldNotifier(uuid: string): JastipDetailNotifier {
  // The release function is dropped on purpose: the hold lasts until endSignIn in afterEach clears
  // the family.
  jastipDetailProvider(uuid).hold();
  return jastipDetailProvider(uuid).read();
}

/**
 * Even with 0 ms the async timer call lets pending promise callbacks run, which is enough for a
 * load that needs no retry. The act wrapper applies the React updates this causes.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  endSignIn();
  overrideJastipRepositoryForTesting(null);
  vi.useRealTimers();
});

describe('JastipDetailNotifier lookup', () => {
  it.each<[string, Lists, string[]]>([
    ['the active list', { aktif: [order('X')] }, ['aktif']],
    ['the finished list', { aktif: [order('A')], selesai: [order('X')] }, ['aktif', 'selesai']],
    ['only the cancelled list', { batal: [order('X')] }, ['aktif', 'selesai', 'batal']],
  ])('finds an order in %s, asking later lists only when needed', async (_, lists, calls) => {
    // The table is written before the uuid exists, so orders named X are rebuilt with the fresh
    // one, while others, such as A, stay as orders that must not match.
    const uuid = freshUuid();
    const named = Object.fromEntries(
      Object.entries(lists).map(([k, v]) => [k, (v as JastipOrder[]).map((o) => (o.uuid === 'X' ? order(uuid) : o))]),
    );
    const repo = fakeRepo(named);
    const n = heldNotifier(uuid);
    await settle();
    expect(n.state).toMatchObject({ isLoading: false, error: null });
    expect(n.order?.uuid).toBe(uuid);
    expect(repo.calls).toEqual(calls);
  });

  it('tries once more after 800 ms and never shows the not-found error in between', async () => {
    const uuid = freshUuid();
    const repo = fakeRepo({});
    const n = heldNotifier(uuid);
    // One millisecond short of the 800 ms retry delay: the first round of three lists is over and
    // the second has not begun.
    await settle(799);
    expect(repo.calls).toEqual(['aktif', 'selesai', 'batal']);
    expect(n.state).toMatchObject({ isLoading: true, error: null, value: null });
    // The fake reads its lists at each call, so the second round finds the order in the active
    // list and stops after one more request, the fourth.
    repo.set({ aktif: [order(uuid)] });
    await settle(1);
    expect(repo.calls).toEqual(['aktif', 'selesai', 'batal', 'aktif']);
    expect(n.state).toMatchObject({ isLoading: false, error: null });
    expect(n.order?.uuid).toBe(uuid);
  });

  it('fails with "Order jastip … tidak ditemukan." after two attempts of three lists', async () => {
    const uuid = freshUuid();
    const repo = fakeRepo({ aktif: [order('lain')] });
    const n = heldNotifier(uuid);
    await settle(800);
    // Two rounds of three lists make six requests; the order with another uuid in the active list
    // must not end the search.
    expect(repo.calls).toHaveLength(6);
    expect((n.state.error as Error).message).toBe(`Order jastip ${uuid} tidak ditemukan.`);
    expect(n.state.error).not.toBeInstanceOf(ApiException);
  });

  it('ends at the first failed list request without asking the others or retrying', async () => {
    const boom = new ApiException('Gagal memuat pesanan toko.', 500);
    const repo = fakeRepo({ aktif: boom });
    const n = heldNotifier(freshUuid());
    // Well past the 800 ms delay, so a retry would show up in the calls. The error leaves _fetch
    // during the first round, before the wait is reached.
    await settle(2000);
    expect(repo.calls).toEqual(['aktif']);
    expect(n.state).toMatchObject({ error: boom, value: null, isLoading: false });
  });

  it('takes the first of two orders with the same uuid', async () => {
    const uuid = freshUuid();
    fakeRepo({ aktif: [order(uuid, { id: 1 }), order(uuid, { id: 2 })] });
    const n = heldNotifier(uuid);
    await settle();
    expect(n.order?.id).toBe(1);
  });
});

describe('JastipDetailNotifier patches and refreshes', () => {
  async function loaded(extra: Record<string, unknown> = {}) {
    const uuid = freshUuid();
    const repo = fakeRepo({ aktif: [order(uuid, extra)] });
    const n = heldNotifier(uuid);
    await settle();
    // The loaded order is returned as the very object in the store, so tests can tell a kept order
    // from an equal copy.
    return { uuid, repo, n, before: n.order as JastipOrder };
  }

  it('applyStatus replaces only the status, keeping every other value', async () => {
    const { n, before } = await loaded({ harga_sepakat: 12000 });
    n.applyStatus('berjalan');
    const after = n.order as JastipOrder;
    expect(after).not.toBe(before);
    expect([after.status, before.status]).toEqual(['berjalan', 'mencari']);
    // Identity, not equality: the copy with the new status must share its nested values with the
    // old order.
    expect(after.items).toBe(before.items);
    expect(after.pelanggan).toBe(before.pelanggan);
    expect([after.hargaSepakat, after.hargaAjuan]).toEqual([12000, 9000]);
  });

  // The columns are the amount passed in, the agreed fee loaded and the fee expected. Null and
  // undefined both fall back to the loaded fee, so null on 11000 keeps 11000.
  it.each<[number | null | undefined, number | null, number | null]>([
    [15000, null, 15000],
    [undefined, null, null],
    [null, 11000, 11000],
  ])('applyOngkirSepakat(%j) on an order agreed at %j gives "sepakat" at %j', async (harga, loadedFee, expected) => {
    const { n } = await loaded({ harga_sepakat: loadedFee });
    n.applyOngkirSepakat(harga);
    expect(n.order).toMatchObject({ status: 'sepakat', hargaSepakat: expected });
  });

  it('a patch before the first load has no effect and the load then brings the back end version', async () => {
    const uuid = freshUuid();
    fakeRepo({ aktif: [order(uuid)] });
    const n = heldNotifier(uuid);
    // The first load has started but not answered, so the state holds no order and both patches
    // return early.
    n.applyStatus('batal');
    n.applyOngkirSepakat(5000);
    expect(n.order).toBeNull();
    await settle();
    expect(n.order?.status).toBe('mencari');
  });

  it('silentRefresh keeps the order on screen while it runs and replaces it on success', async () => {
    const { uuid, repo, n } = await loaded();
    repo.set({ aktif: [order(uuid, { status: 'berjalan' })] });
    // Not awaited yet, so the next two checks see the state while the request is still open.
    const done = n.silentRefresh();
    expect(n.state).toMatchObject({ isLoading: false });
    expect(n.order?.status).toBe('mencari');
    await settle();
    await done;
    expect(n.order?.status).toBe('berjalan');
  });

  it('a failed silentRefresh leaves the order and only logs', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { uuid, repo, n, before } = await loaded();
    repo.set({ aktif: new ApiException('Server sibuk', 500) });
    // Can be awaited without moving the clock because the failure comes in the first round. A
    // lookup that found nothing would wait on the retry timer, which stands still under fake time.
    await n.silentRefresh();
    expect(n.state).toMatchObject({ value: before, error: null, isLoading: false });
    expect(debug).toHaveBeenCalledWith(`JastipDetailNotifier.silentRefresh(${uuid}): ApiException(500): Server sibuk`);
  });

  it('an invalidation keeps the last order readable while loading and after a failure', async () => {
    const { repo, n, before } = await loaded();
    const boom = new ApiException('Koneksi gagal. Cek internet kamu.');
    repo.set({ aktif: boom });
    // The loading flag is set synchronously, so it can be checked before any reply arrives.
    jastipDetailProvider(n.uuid).invalidate();
    expect(n.state).toMatchObject({ value: before, isLoading: true });
    await settle();
    expect(n.state).toMatchObject({ value: before, isLoading: false, error: boom });
  });

  it('a poll that brings the same order keeps the shown one, so nothing renders again', async () => {
    const { uuid, repo, n, before } = await loaded({ pelanggan: { nama: 'Rina' }, created_at: '2026-01-02T03:04:05Z' });
    const changes = vi.fn();
    // Counts only changes of the order itself; the loading flag still flips during the
    // invalidation and must not count.
    const stop = n.store.subscribe((next, prev) => next.value !== prev.value && changes());
    // A separately built order with equal fields, so only the field-by-field comparison can
    // recognise it as unchanged.
    repo.set({ aktif: [order(uuid, { pelanggan: { nama: 'Rina' }, created_at: '2026-01-02T03:04:05Z' })] });
    jastipDetailProvider(uuid).invalidate();
    await settle();
    await n.silentRefresh();
    expect(n.order).toBe(before);
    expect(changes).not.toHaveBeenCalled();
    // The change sits inside a nested record, which shows that the comparison goes below the top
    // level.
    repo.set({ aktif: [order(uuid, { pelanggan: { nama: 'Rina Marlina' }, created_at: '2026-01-02T03:04:05Z' })] });
    await n.silentRefresh();
    expect(n.order?.pelanggan?.nama).toBe('Rina Marlina');
    stop();
  });

  it('a reply equal to a patched order still replaces the patch: it is the back end saying so', async () => {
    const { uuid, repo, n } = await loaded();
    // The patch makes the shown order differ from the last loaded one, so keepUnchanged takes the
    // reply even though its fields are equal.
    n.applyStatus('berjalan');
    const patched = n.order;
    repo.set({ aktif: [order(uuid, { status: 'berjalan' })] });
    await n.silentRefresh();
    expect(n.order).not.toBe(patched);
    expect(n.order?.status).toBe('berjalan');
  });

  it('a patch during a reload is overwritten by the reload result', async () => {
    const { uuid, repo, n } = await loaded();
    repo.set({ aktif: [order(uuid, { status: 'nego' })] });
    jastipDetailProvider(uuid).invalidate();
    // A patch does not start a new build run, so the reload begun above still counts as current
    // and its nego wins over berjalan.
    n.applyStatus('berjalan');
    expect(n.order?.status).toBe('berjalan');
    await settle();
    expect(n.order?.status).toBe('nego');
  });
});

describe('jastipDetailProvider family', () => {
  it('peek never creates a notifier and invalidating a missing one does nothing', () => {
    const repo = fakeRepo({});
    const uuid = freshUuid();
    expect(jastipDetailProvider(uuid).peek()).toBeNull();
    jastipDetailProvider(uuid).invalidate();
    expect(jastipDetailProvider(uuid).peek()).toBeNull();
    expect(repo.calls).toEqual([]);
  });

  it('one notifier per uuid, disposed after its last holder lets go', async () => {
    fakeRepo({});
    const uuid = freshUuid();
    // Two holds on one uuid: letting go of the first must not start the disposal, however long the
    // wait.
    const releaseA = jastipDetailProvider(uuid).hold();
    const releaseB = jastipDetailProvider(uuid).hold();
    const n = jastipDetailProvider(uuid).read();
    expect(jastipDetailProvider(uuid).read()).toBe(n);
    releaseA();
    await settle(5000);
    expect(jastipDetailProvider(uuid).peek()).toBe(n);
    releaseB();
    await settle(5000);
    expect(jastipDetailProvider(uuid).peek()).toBeNull();
    expect(n.isDisposed).toBe(true);
  });

  it('a partner reset drops every notifier', async () => {
    fakeRepo({});
    const uuid = freshUuid();
    const n = heldNotifier(uuid);
    // The notifier is still held here, so the reset must drop it regardless of its holders.
    endSignIn();
    expect(jastipDetailProvider(uuid).peek()).toBeNull();
    expect(n.isDisposed).toBe(true);
  });

  it('a screen hook shows the order, follows patches and releases on unmount', async () => {
    const uuid = freshUuid();
    fakeRepo({ aktif: [order(uuid)] });
    const view = render(<Probe uuid={uuid} />);
    expect(screen.getByText('memuat')).toBeTruthy();
    await settle();
    expect(screen.getByText('mencari')).toBeTruthy();
    // The patch goes through peek from outside the component, and act makes the render finish
    // before the text is checked.
    act(() => jastipDetailProvider(uuid).peek()?.applyStatus('nego'));
    expect(screen.getByText('nego')).toBeTruthy();
    view.unmount();
    await settle(5000);
    expect(jastipDetailProvider(uuid).peek()).toBeNull();
  });
});
