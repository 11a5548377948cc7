/*
 * Renders one card from a JSON-built order and checks its texts, its buttons, its navigation and
 * the rejection flow. The repository is a fake whose promise each rejection test controls, so
 * success, failure and a pending request can be staged. The confirmation dialog and the snack bar
 * are read from the overlay store instead of the page, and a test answers the dialog by calling
 * its resolve. That store, the repository override and the spies outlive a single test, so the
 * hook after each one resets them.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { rootNavigatorKey, useOverlayStore } from '@/core/nav/root_navigator';
import { overrideJastipRepositoryForTesting } from '../../data/jastip_providers';
import type { JastipRepository } from '../../data/jastip_repository';
import { JastipOrder } from '../../domain/jastip_order';
import { JastipOrderCard } from './jastip_order_card';

setupIonicReact({ mode: 'md' });

const item = (nama: string, qty = 1) => ({ nama, qty, harga: 1000, subtotal: 1000 * qty });

/**
 * Keys in json replace the defaults whole, so a passed pelanggan drops "Rina" altogether. The
 * default status draws no buttons; tests that press one must pass "mencari" or "nego". The uuid
 * holds a blank and a slash so that a missing path encoding would show.
 */
const order = (json: Record<string, unknown> = {}) =>
  JastipOrder.fromJson({ id: 7, uuid: 'jo 7/a', status: 'sepakat', pelanggan: { nama: 'Rina' }, ...json });

const show = (json: Record<string, unknown> = {}) => render(<JastipOrderCard order={order(json)} />);
/**
 * Throws when two cards are on the page, so a test that renders twice unmounts the first card
 * before the second show().
 */
const card = () => screen.getByTestId(/^jastip-order-card-/);
const tolakButton = () => card().querySelector<HTMLButtonElement>('button.jastip-order-card__tolak');
const detailButton = () => card().querySelector<HTMLButtonElement>('button.jastip-order-card__detail');

afterEach(() => {
  overrideJastipRepositoryForTesting(null);
  // The store is shared by the whole module: a snack left by one test would break the next one
  // that expects none.
  useOverlayStore.setState({ snack: null, dialog: null });
  vi.restoreAllMocks();
  // Done here rather than in the test that fakes the clock, so the real one returns even when an
  // assertion fails.
  vi.useRealTimers();
});

describe('item summary', () => {
  // Three items is the limit: the third adds no tail, the fourth gives "+1 lainnya". The last row
  // covers both an empty name and an item with no name at all.
  it.each([
    [[], 'Tidak ada rincian item'],
    [[item('Teh', 2)], 'Teh ×2'],
    [[item('A'), item('B'), item('C')], 'A ×1 · B ×1 · C ×1'],
    [[item('A'), item('B'), item('C'), item('D')], 'A ×1 · B ×1 · C ×1 · +1 lainnya'],
    [[item('A'), item('B'), item('C'), item('D'), item('E', 4)], 'A ×1 · B ×1 · C ×1 · +2 lainnya'],
    [[item(''), { qty: 3 }], 'Produk ×1 · Produk ×3'],
  ])('%j → %s', (items, text) => {
    show({ items });
    expect(document.querySelector('.jastip-order-card__summary')?.textContent).toBe(text);
  });
});

describe('card rows', () => {
  // The agreed fee wins over the offered one, and an offer of 0 is shown as a fee, not treated as
  // absent.
  it.each([
    [{ harga_sepakat: 15000, harga_ajuan: 9000 }, 'Rp 15.000'],
    [{ harga_ajuan: 9000 }, 'Rp 9.000'],
    [{ harga_ajuan: 0 }, 'Rp 0'],
  ])('fee of %j is %s', (json, fee) => {
    show(json);
    expect(card().querySelector('.jastip-order-card__fee')?.textContent).toBe(fee);
  });

  it('names an unnamed customer "Pelanggan" and counts every item', () => {
    show({ pelanggan: { nama: '' }, items: [item('A', 2), item('B', 3)] });
    expect(screen.getByRole('heading').textContent).toBe('Pelanggan');
    // Quantities are added up, 2 + 3 = 5; the number of item lines would be 2.
    expect(screen.getByText('5 item')).toBeTruthy();
  });

  it.each([
    [null, false],
    ['   ', false],
    ['Jl. Melati 3', true],
  ])('address %j shown: %s', (alamat, shown) => {
    show({ alamat_antar: alamat });
    expect(card().querySelector('.jastip-order-card__address') !== null).toBe(shown);
  });

  it('shows the age only when the order has a creation time', () => {
    // Only Date is faked, so timers that React or the testing library use keep running. Months
    // count from 0 here, and 9:00 is 15 minutes after the order's 08:45.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 7, 5, 9, 0) });
    const { unmount } = show({ created_at: '2026-08-05T08:45:00' });
    expect(screen.getByText('15 menit lalu')).toBeTruthy();
    unmount();
    show();
    expect(card().querySelector('.jastip-order-card__age')).toBeNull();
  });
});

describe('orders that need action', () => {
  // The padded, capitalised "  Nego " shows that the status is normalised before it is compared.
  it.each([
    ['mencari', true],
    ['  Nego ', true],
    ['sepakat', false],
    ['berjalan', false],
    ['ditolak_toko', false],
  ])('%j: gold border and both buttons = %s', (status, action) => {
    show({ status });
    expect(card().classList.contains('jastip-order-card--action')).toBe(action);
    expect(tolakButton() !== null).toBe(action);
    expect(detailButton() !== null).toBe(action);
  });

  it('the card and "Detail Pesanan" both open the detail with the order as extra', () => {
    // The stub keeps the call from navigating, as only the card is rendered here.
    const push = vi.spyOn(rootNavigatorKey, 'push').mockImplementation(() => {});
    const { unmount } = show({ status: 'mencari' });
    fireEvent.click(detailButton()!);
    fireEvent.click(screen.getByRole('heading'));
    // Exactly two also proves that the button's click stops at the button: if it bubbled to the
    // card, the first click would push twice and the total would be three.
    expect(push).toHaveBeenCalledTimes(2);
    for (const [path, extra] of push.mock.calls) {
      expect(path).toBe('/toko/pesanan/jo%207%2Fa');
      expect(extra).toBeInstanceOf(JastipOrder);
    }
    unmount();
  });
});

describe('rejection', () => {
  // Only tolakOrder exists on the fake, hence the cast. The argument decides how the request ends,
  // and the returned object lets a test inspect the calls.
  function fakeRepo(tolak: () => Promise<void>) {
    const repo = { tolakOrder: vi.fn(tolak) };
    overrideJastipRepositoryForTesting(repo as unknown as JastipRepository);
    return repo;
  }

  const dialog = () => useOverlayStore.getState().dialog;
  const answer = async (value: string | null) => {
    // Needs an open dialog, so the Tolak button must be clicked first. The awaited act lets the
    // card's code after its own await run before the test goes on.
    await act(async () => dialog()!.resolve(value));
  };

  it('asks first; "Ya, Tolak" rejects, refreshes the active list and says so', async () => {
    const repo = fakeRepo(async () => {});
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    show({ status: 'mencari' });
    fireEvent.click(tolakButton()!);
    // A partial match: the role that "Batal" also carries may be left out here.
    expect(dialog()).toMatchObject({
      header: 'Tolak pesanan ini?',
      message: 'Pesanan akan dibatalkan dan pelanggan diberi tahu. Tindakan ini tidak bisa dibatalkan.',
      buttons: [
        { text: 'Batal', value: 'no' },
        { text: 'Ya, Tolak', role: 'destructive', value: 'yes' },
      ],
    });
    await answer('yes');
    // The repository gets the raw uuid; only the detail path encodes it.
    expect(repo.tolakOrder).toHaveBeenCalledWith('jo 7/a');
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['jastipOrders', null] });
    expect(useOverlayStore.getState().snack).toMatchObject({
      message: 'Pesanan ditolak. Pelanggan sudah diberi tahu.',
      floating: true,
      durationMs: 4000,
    });
  });

  // Only "yes" goes ahead; null covers a dialog that ends without a button's value.
  it.each([['no'], [null]])('answer %j does nothing', async (value) => {
    const repo = fakeRepo(async () => {});
    show({ status: 'nego' });
    fireEvent.click(tolakButton()!);
    await answer(value);
    expect(repo.tolakOrder).not.toHaveBeenCalled();
    expect(useOverlayStore.getState().snack).toBeNull();
  });

  it('disables both buttons while it runs and shows an API failure in red', async () => {
    // Set when tolakOrder is called, which happens only after "yes"; until fail is called the
    // request stays pending and the card busy.
    let fail!: (e: unknown) => void;
    fakeRepo(() => new Promise((_, reject) => (fail = reject)));
    show({ status: 'mencari' });
    fireEvent.click(tolakButton()!);
    await answer('yes');
    expect(tolakButton()!.disabled).toBe(true);
    expect(detailButton()!.disabled).toBe(true);
    expect(card().querySelector('ion-spinner')).not.toBeNull();
    await act(async () => fail(new ApiException('Pesanan ini sudah tidak bisa ditolak.', 422)));
    expect(useOverlayStore.getState().snack).toMatchObject({
      message: 'Pesanan ini sudah tidak bisa ditolak.',
      tone: 'error',
      floating: true,
    });
    expect(card().querySelector('ion-spinner')).toBeNull();
  });

  it('reports no other error', async () => {
    fakeRepo(async () => {
      throw new TypeError('bad order');
    });
    show({ status: 'mencari' });
    fireEvent.click(tolakButton()!);
    await answer('yes');
    // The throw comes before the success message and is no ApiException, so neither kind of snack
    // appears.
    expect(useOverlayStore.getState().snack).toBeNull();
  });

  it('keeps the result once the card has left the list', async () => {
    let done!: () => void;
    fakeRepo(() => new Promise<void>((resolve) => (done = resolve)));
    const { unmount } = show({ status: 'mencari' });
    fireEvent.click(tolakButton()!);
    await answer('yes');
    // The card goes while the request is pending; the message must still arrive, because it lives
    // in the overlay store and not in the card.
    unmount();
    await act(async () => done());
    expect(useOverlayStore.getState().snack?.message).toBe('Pesanan ditolak. Pelanggan sudah diberi tahu.');
  });
});

describe('server texts beside the card’s own', () => {
  const arab = 'نورة العتيبي';
  // Accepts either form of isolation: the summary wraps names in bdi, while the heading and the
  // address use dir="auto".
  const isolated = (text: string) => screen.getByText(text).closest('bdi, [dir="auto"]');

  it('keeps a right-to-left customer, item and address from turning "×2" and the labels around', () => {
    show({
      pelanggan: { nama: arab },
      items: [item('خبز عربي', 2), item('Teh', 1)],
      alamat_antar: 'شارع الملك فهد 12',
    });
    for (const text of [arab, 'خبز عربي', 'شارع الملك فهد 12']) expect(isolated(text)).not.toBeNull();
    expect(document.querySelector('.jastip-order-card__summary')?.textContent).toBe('خبز عربي ×2 · Teh ×1');
    // An attribute cannot hold a bdi element, so the label isolates the name with the invisible
    // characters U+2068 and U+2069.
    expect(card().getAttribute('aria-label')).toBe(`Pesanan \u2068${arab}\u2069`);
  });
});
