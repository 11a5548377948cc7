/*
 * Checks the list of stops of an order: which points become rows, how visited ones look and what a
 * press on the mark button does. Orders are parsed from JSON and the repository is replaced by a
 * small fake, so a press runs through the section's own code up to the repository call. Replies
 * held back with `deferred` let a case look at the rows while a request is still out. The override
 * and the snack outlive a case, so they are reset after each one.
 */
import { ApiException } from '@core/errors/api_exception';
import { endSignIn } from '@core/providers/sign_in';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useOverlayStore } from '@/core/nav/root_navigator';
import { overrideJastipRepositoryForTesting } from '../../data/jastip_providers';
import type { JastipRepository } from '../../data/jastip_repository';
import { JastipOrder } from '../../domain/jastip_order';
import { jastipDetailProvider } from '../../state/jastip_detail_store';
import { deferred } from './sheet_test_support';
import { TitikChecklistSection } from './titik_belanja_section';

/**
 * Also the key of the detail store, so the orders built here and the store entry held below belong
 * together.
 */
const UUID = 'jo-3105-custom';
const VISITED = '2026-05-01T03:00:00Z';

/**
 * A pickup point in the back end's JSON form, not yet visited. `extra` is spread last, so its keys
 * replace the defaults.
 */
const jemput = (kunci: string, extra: Record<string, unknown> = {}) => ({
  kunci,
  warung_id: 611,
  warung_nama: 'Toko Roti Sari Rasa',
  alamat: 'Jl. Tebet Raya No. 60',
  lat: -6.2,
  lng: 106.8,
  visited_at: null,
  ...extra,
});

/**
 * Point 71 is already visited; point 72 is visited only when a time is passed. The two pickup
 * points are there to show that shopping points take their place.
 */
const belanjaOrder = (visited72: string | null = null) =>
  JastipOrder.fromJson({
    uuid: UUID,
    status: 'berjalan',
    titik_belanja: [
      { id: 71, alamat: 'Pasar Santa', lat: -6.23, lng: 106.81, urutan: 1, visited_at: VISITED },
      { id: 72, alamat: 'Pasar Bunga Rawa Belong', lat: -6.2, lng: 106.78, urutan: 2, visited_at: visited72 },
    ],
    titik_jemput: [jemput('a'), jemput('b')],
  });

const jemputOrder = (points: Record<string, unknown>[]) =>
  JastipOrder.fromJson({ uuid: UUID, status: 'sepakat', titik_jemput: points });

/**
 * The fake has just the methods a case gives it. Calling another one fails as not a function, so a
 * case that reaches a refetch must also supply `getOrders`.
 */
function fakeRepo(repo: Partial<Record<keyof JastipRepository, unknown>>) {
  overrideJastipRepositoryForTesting(repo as unknown as JastipRepository);
}

/**
 * A busy button keeps its text, so it is found here too, while a visited row has no such button.
 * The list is in row order and is looked up anew on each call.
 */
const markButtons = () => screen.queryAllByText('Sudah mampir di sini').map((el) => el.closest('ion-button')!);
const isDisabled = (el: Element) => (el as HTMLIonButtonElement).disabled === true;

afterEach(() => {
  overrideJastipRepositoryForTesting(null);
  endSignIn();
  useOverlayStore.setState({ snack: null, dialog: null });
});

describe('TitikChecklistSection', () => {
  it('shows the shopping points (over the pickup points) as a numbered timeline with the visited count', () => {
    render(<TitikChecklistSection order={belanjaOrder()} />);
    expect(screen.getByText('Titik Belanja')).toBeTruthy();
    expect(screen.getByText('1/2 selesai').className).not.toContain('--done');
    expect(screen.getByText('Titik 1').className).toContain('--visited');
    expect(screen.getByText('Titik 2').className).not.toContain('--visited');
    expect(screen.getByText('Sudah mampir')).toBeTruthy();
    expect(markButtons()).toHaveLength(1);
    expect(screen.queryByText('Toko Roti Sari Rasa')).toBeNull();
  });

  // A null `titles` means that nothing is rendered, as for a single pickup point. Otherwise the
  // title is the shop name, then 'Warung #611' from the id, and 'Toko' when both are null.
  it.each([
    [[jemput('a')], null],
    [
      [jemput('a'), jemput('b', { warung_nama: null, warung_id: null, alamat: '' })],
      ['Toko Roti Sari Rasa', 'Toko'],
    ],
    [
      [jemput('a', { warung_nama: null }), jemput('b', { alamat: null })],
      ['Warung #611', 'Toko Roti Sari Rasa'],
    ],
  ])('pickup points %#: rows %j', (points, titles) => {
    const { container } = render(<TitikChecklistSection order={jemputOrder(points)} />);
    if (titles === null) {
      expect(container.innerHTML).toBe('');
      return;
    }
    expect([...container.querySelectorAll('.titik-row__title')].map((el) => el.textContent)).toEqual(titles);
    // In both cases with rows, one point has an empty or null address and gets no address line.
    expect(container.querySelectorAll('.titik-row__alamat')).toHaveLength(1);
  });

  it('turns the chip green and checks every circle once all points are visited', () => {
    const { container } = render(
      <TitikChecklistSection
        order={jemputOrder([jemput('a', { visited_at: VISITED }), jemput('b', { visited_at: VISITED })])}
      />,
    );
    expect(screen.getByText('2/2 selesai').className).toContain('work-section__chip--done');
    expect(container.querySelectorAll('.titik-row__dot--visited')).toHaveLength(2);
    expect(markButtons()).toHaveLength(0);
  });

  it('marks a shopping point, spins only its row, then refreshes the order quietly', async () => {
    const reply = deferred<JastipOrder>();
    const repo = {
      kunjungiTitikBelanja: vi.fn(() => reply.promise),
      getOrders: vi.fn(async () => [belanjaOrder()]),
    };
    fakeRepo(repo);
    // The store is held and its first load awaited, so there is an order, with point 72 unvisited,
    // for the refresh to replace.
    const release = jastipDetailProvider(UUID).hold();
    const notifier = jastipDetailProvider(UUID).read();
    await waitFor(() => expect(notifier.order).not.toBeNull());
    render(<TitikChecklistSection order={belanjaOrder()} />);

    fireEvent.click(screen.getByText('Sudah mampir di sini'));
    expect(repo.kunjungiTitikBelanja).toHaveBeenCalledWith(UUID, 72);
    expect(isDisabled(markButtons()[0]!)).toBe(true);
    expect(screen.getByLabelText('Menandai')).toBeTruthy();

    // Set before the reply is released, so the refetch that follows the mark already finds point
    // 72 visited.
    repo.getOrders.mockResolvedValue([belanjaOrder(VISITED)]);
    await act(async () => reply.resolve(belanjaOrder(VISITED)));
    expect(notifier.order?.titikBelanja[1]?.visitedAt).not.toBeNull();
    // The section was rendered with a fixed `order`, so row 72 keeps its button although the store
    // now has the visit. What counts here is that the button can be used again.
    expect(isDisabled(markButtons()[0]!)).toBe(false);
    expect(useOverlayStore.getState().snack).toBeNull();
    release();
  });

  it('a row tapped twice in one frame is marked once; another row stays usable meanwhile', async () => {
    const reply = deferred<JastipOrder>();
    const repo = { kunjungiTitik: vi.fn(() => reply.promise), getOrders: vi.fn(async () => []) };
    fakeRepo(repo);
    render(<TitikChecklistSection order={jemputOrder([jemput('a'), jemput('b')])} />);
    const [first, second] = markButtons();
    fireEvent.click(first!);
    fireEvent.click(first!);
    fireEvent.click(second!);
    // Three presses give two calls: the second press on 'a' is dropped while its request is out,
    // and 'b' is not held back by it.
    expect(repo.kunjungiTitik.mock.calls).toEqual([
      [UUID, 'a'],
      [UUID, 'b'],
    ]);
    // Settled inside act, so the state changes that follow the reply are done before the case
    // ends.
    await act(async () => reply.resolve(jemputOrder([])));
  });

  it('a refused visit shows its message and leaves the row usable', async () => {
    const onRefresh = vi.fn(async () => {});
    fakeRepo({
      kunjungiTitik: vi.fn(async () => {
        throw new ApiException('Gagal menandai kunjungan.', 500);
      }),
    });
    render(<TitikChecklistSection order={jemputOrder([jemput('a'), jemput('b')])} onRefresh={onRefresh} />);

    // The fake rejects at once, and the async act waits until that failure has been handled. The
    // second row is pressed to show that the message does not depend on the first.
    await act(async () => fireEvent.click(screen.getAllByText('Sudah mampir di sini')[1]!));

    expect(useOverlayStore.getState().snack).toMatchObject({ message: 'Gagal menandai kunjungan.' });
    // A refused mark changed nothing, so there is nothing to fetch again.
    expect(onRefresh).not.toHaveBeenCalled();
    expect(markButtons().map(isDisabled)).toEqual([false, false]);
  });

  it('marks two pickup points at once: only the newest shows the spinner, the first reply clears it', async () => {
    const replies = { a: deferred<JastipOrder>(), b: deferred<JastipOrder>() };
    // One reply for each point, picked by its key, so the case decides which request is answered
    // first.
    const kunjungiTitik = vi.fn((_uuid: string, kunci: 'a' | 'b') => replies[kunci].promise);
    const onRefresh = vi.fn(async () => {});
    fakeRepo({ kunjungiTitik });
    render(<TitikChecklistSection order={jemputOrder([jemput('a'), jemput('b')])} onRefresh={onRefresh} />);

    fireEvent.click(screen.getAllByText('Sudah mampir di sini')[0]!);
    fireEvent.click(screen.getAllByText('Sudah mampir di sini')[1]!);
    expect(kunjungiTitik.mock.calls.map((c) => c[1])).toEqual(['a', 'b']);
    // The disabled state follows the last press: row 'a' reads as enabled although its request is
    // still out, so false here does not mean that a row is idle.
    expect(markButtons().map(isDisabled)).toEqual([false, true]);

    await act(async () => replies.a.resolve(jemputOrder([])));
    expect(markButtons().map(isDisabled)).toEqual([false, false]);
    await act(async () => replies.b.resolve(jemputOrder([])));
    // One refresh for each of the two replies, even though the spinner was already gone when the
    // second came.
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
