import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { endSignIn } from '@core/providers/sign_in';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type Geo, overrideGeoForTesting } from '@/core/location/geo';
import { rootNavigatorKey, useOverlayStore } from '@/core/nav/root_navigator';
import { overrideLinkOpenerForTesting } from '@/shared/widgets/launcher';
import { overrideJastipRepositoryForTesting } from '../../data/jastip_providers';
import type { JastipRepository } from '../../data/jastip_repository';
import { JastipOrder } from '../../domain/jastip_order';
import { type JastipDetailNotifier, jastipDetailProvider } from '../../state/jastip_detail_store';
import { ratedOrdersProvider } from '../../state/rated_orders';
import { _barKindOf, _canTawarOngkir, _mulaiProses, DetailStatusBar } from './detail_status_bar';
import { deferred } from './sheet_test_support';

vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  IonModal: (await import('./sheet_test_support')).FakeIonModal,
}));

type Json = Record<string, unknown>;

const soon = () => new Date(Date.now() + 60_000).toISOString();
const past = () => new Date(Date.now() - 1000).toISOString();
const pendingItem = (id: number, deadline = soon()) => ({
  id,
  nama: `Item ${id}`,
  qty: 1,
  harga: 10000,
  harga_ajuan: 12000,
  status_ajuan: 'pending',
  koreksi_expired_at: deadline,
});

const orderOf = (fields: Json = {}) =>
  JastipOrder.fromJson({
    id: 3101,
    uuid: 'jo-1',
    status: 'mencari',
    pelanggan: { nama: 'Rina Marlina', hp: '081377712345' },
    harga_ajuan: 9000,
    tarif_ongkir_pelanggan: 9000,
    total_produk: 61000,
    ...fields,
  });

const handOver = { diantar_kurir_lain: true, kurir: { nama: 'Joko Susilo' }, talangan_kurir: 94500 };

const openSheets = { pin: vi.fn(), rating: vi.fn() };

function showBar(order: JastipOrder) {
  openSheets.pin = vi.fn();
  openSheets.rating = vi.fn();
  return render(
    <DetailStatusBar
      order={order}
      uuid={order.uuid}
      showJastipPinConfirmSheet={openSheets.pin}
      showRatingPelangganSheet={openSheets.rating}
    />,
  );
}

const BAR_TEXTS = [
  'Chat',
  'Telepon',
  'Saya sudah berada di titik lokasi',
  'Sudah kamu nilai',
  'Beri Nilai Pelanggan',
  'Menunggu kurir mengambil pesanan…',
  'Menunggu konfirmasi pelanggan…',
  'Serahkan Barang ke Kurir',
  'Mulai Antar',
  'Proses Belanja',
  'Kirim Ongkir',
] as const;

const shownTexts = () => BAR_TEXTS.filter((t) => screen.queryByText(t) !== null);

function fakeRepo(overrides: Partial<Record<keyof JastipRepository, unknown>> = {}) {
  const repo = {
    getOrders: vi.fn(async () => [] as JastipOrder[]),
    prosesBelanja: vi.fn(async () => {}),
    serahkanBarang: vi.fn(async () => {}),
    ...overrides,
  };
  overrideJastipRepositoryForTesting(repo as unknown as JastipRepository);
  return repo;
}

const button = (root: HTMLElement, name: string) =>
  root.querySelector(`button.detail-bar__${name}`) as HTMLButtonElement;

const snack = () => useOverlayStore.getState().snack?.message ?? null;

beforeEach(() => {
  fakeRepo();
  overrideGeoForTesting({
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    getCurrentPosition: () => new Promise(() => {}),
    getLastKnownPosition: async () => null,
    isLocationServiceEnabled: async () => true,
  } as unknown as Geo);
});

afterEach(() => {
  // Unmounted first: the resets below would otherwise update screens still on show, outside act().
  cleanup();
  overrideJastipRepositoryForTesting(null);
  overrideGeoForTesting(null);
  overrideLinkOpenerForTesting(null);
  rootNavigatorKey.register(null);
  endSignIn();
  ratedOrdersProvider.setState({ uuids: new Set() });
  useOverlayStore.setState({ snack: null, dialog: null });
});

describe('the rule table: the first rule that matches decides', () => {
  it.each<[string, Json, string[]]>([
    ['berjalan, nothing pending', { status: 'berjalan' }, ['Chat', 'Telepon', 'Saya sudah berada di titik lokasi']],
    ['Berjalan in capitals', { status: 'Berjalan' }, ['Chat', 'Telepon', 'Saya sudah berada di titik lokasi']],
    ['berjalan with further letters (rule 1 needs equality)', { status: 'berjalanan' }, []],
    [
      'berjalan, a pending correction past its deadline counts as locked',
      { status: 'berjalan', items: [pendingItem(1, past())] },
      ['Chat', 'Telepon', 'Saya sudah berada di titik lokasi'],
    ],
    ['selesai, not rated', { status: 'selesai' }, ['Beri Nilai Pelanggan']],
    ['selesai outranks an ended word', { status: 'selesai_dibatalkan' }, ['Beri Nilai Pelanggan']],
    ['nego, waiting for the customer', { status: 'nego' }, ['Menunggu konfirmasi pelanggan…']],
    ['nego, waiting for a courier', { status: 'nego', menunggu_kurir: true }, ['Menunggu kurir mengambil pesanan…']],
    ['nego outranks an ended word', { status: 'nego_batal' }, ['Menunggu konfirmasi pelanggan…']],
    ['batal', { status: 'batal' }, []],
    ['dibatalkan_pelanggan', { status: 'dibatalkan_pelanggan' }, []],
    ['expired', { status: 'expired' }, []],
    ['ditolak', { status: 'ditolak' }, []],
    ['gagal', { status: 'gagal' }, []],
    ['an ended word outranks sepakat', { status: 'sepakat_batal', ...handOver }, []],
    [
      'sepakat, delivered by another courier, seen by the store',
      { status: 'sepakat', ...handOver },
      ['Serahkan Barang ke Kurir'],
    ],
    [
      'sepakat, seen by the courier who delivers it',
      { status: 'sepakat', ...handOver, peran: 'kurir' },
      ['Chat', 'Telepon', 'Mulai Antar'],
    ],
    [
      'sepakat, goods already handed over',
      { status: 'sepakat', ...handOver, barang_diserahkan_at: '2026-08-05T09:00:00Z' },
      ['Chat', 'Telepon', 'Proses Belanja'],
    ],
    [
      'Sepakat in capitals (the hand-over test needs the exact word)',
      { status: 'Sepakat', ...handOver },
      ['Chat', 'Telepon', 'Proses Belanja'],
    ],
    ['sepakat, the store delivers itself', { status: 'sepakat' }, ['Chat', 'Telepon', 'Proses Belanja']],
    ['mencari', { status: 'mencari' }, ['Kirim Ongkir']],
    ['mencari with an agreed fee', { status: 'mencari', harga_sepakat: 12000 }, []],
    ['an empty status', { status: '' }, ['Kirim Ongkir']],
    ['an unknown status', { status: 'menunggu' }, ['Kirim Ongkir']],
  ])('%s', (_name, fields, texts) => {
    const { container } = showBar(orderOf(fields));
    expect(shownTexts()).toEqual(texts);
    expect(container.querySelector('.detail-bar') !== null).toBe(texts.length > 0);
  });

  it('two pending corrections replace the slider with the count', () => {
    showBar(orderOf({ status: 'berjalan', items: [pendingItem(1), pendingItem(2), { id: 3, nama: 'x', qty: 1 }] }));
    expect(screen.getByText('Menunggu 2 item dikonfirmasi pelanggan sebelum bisa diselesaikan.')).toBeTruthy();
    expect(screen.queryByText('Saya sudah berada di titik lokasi')).toBeNull();
  });

  it('a pending correction turns into the slider when its deadline passes, with nothing rendering the bar again', () => {
    vi.useFakeTimers();
    try {
      showBar(orderOf({ status: 'berjalan', items: [pendingItem(1, new Date(Date.now() + 12_000).toISOString())] }));
      expect(screen.getByText('Menunggu 1 item dikonfirmasi pelanggan sebelum bisa diselesaikan.')).toBeTruthy();
      act(() => vi.advanceTimersByTime(11_000));
      expect(screen.queryByText('Saya sudah berada di titik lokasi')).toBeNull();
      act(() => vi.advanceTimersByTime(2_000));
      expect(screen.getByText('Saya sudah berada di titik lokasi')).toBeTruthy();
      expect(screen.queryByText(/^Menunggu 1 item/)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a rated order shows "Sudah kamu nilai" in place of the button', () => {
    ratedOrdersProvider.getState().add('jo-1');
    showBar(orderOf({ status: 'selesai' }));
    expect(shownTexts()).toEqual(['Sudah kamu nilai']);
  });

  it('the rating button opens the rating sheet', () => {
    showBar(orderOf({ status: 'selesai' }));
    fireEvent.click(screen.getByText('Beri Nilai Pelanggan'));
    expect(openSheets.rating).toHaveBeenCalledTimes(1);
  });

  it('rule names agree with what is shown', () => {
    expect(_barKindOf(orderOf({ status: 'sepakat', ...handOver }))).toBe('serahkan');
    expect(_barKindOf(orderOf({ status: 'batal' }))).toBeNull();
  });
});

describe('_canTawarOngkir', () => {
  it.each<[Json, boolean]>([
    [{ status: 'mencari' }, true],
    [{ status: 'MENCARI' }, true],
    [{ status: 'mencari', harga_sepakat: 0 }, false],
    [{ status: 'nego' }, false],
    [{ status: 'sepakat' }, false],
    [{ status: 'berjalan' }, false],
    [{ status: 'selesai' }, false],
    [{ status: 'batal' }, false],
    [{ status: 'mencari_batal' }, true],
    [{ status: '' }, true],
  ])('%j → %s', (fields, can) => {
    expect(_canTawarOngkir(orderOf(fields))).toBe(can);
  });
});

describe('"Kirim Ongkir"', () => {
  it("opens the fee offer sheet with the order's inputs", async () => {
    showBar(orderOf({ status: 'mencari' }));
    expect(screen.queryByText('Kirim Tawaran Ongkir')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByText('Kirim Ongkir'));
    });
    expect(screen.getByText('Kirim Tawaran Ongkir')).toBeTruthy();
    expect(screen.getByText('Rp 61.000')).toBeTruthy();
  });
});

describe('the slider', () => {
  it('opens the completion sheet once slid past 85%', async () => {
    const { container } = showBar(orderOf({ status: 'berjalan' }));
    const track = container.querySelector('.movra-slide-track') as HTMLElement;
    track.getBoundingClientRect = () => ({ width: 358 }) as DOMRect;
    const knob = container.querySelector('.movra-slide-knob') as HTMLElement;
    fireEvent.pointerDown(knob, { pointerId: 1, clientX: 10 });
    fireEvent.pointerMove(knob, { pointerId: 1, clientX: 300 });
    fireEvent.pointerUp(knob, { pointerId: 1, clientX: 300 });
    expect(openSheets.pin).toHaveBeenCalledTimes(1);
  });

  it('re-arms after the completion sheet closed without a completion', () => {
    const order = orderOf({ status: 'berjalan' });
    const bar = (cancelledAttempts: number) => (
      <DetailStatusBar
        order={order}
        uuid={order.uuid}
        showJastipPinConfirmSheet={vi.fn()}
        showRatingPelangganSheet={vi.fn()}
        cancelledAttempts={cancelledAttempts}
      />
    );
    const { container, rerender } = render(bar(0));
    const slide = () => {
      const track = container.querySelector('.movra-slide-track') as HTMLElement;
      track.getBoundingClientRect = () => ({ width: 358 }) as DOMRect;
      const knob = container.querySelector('.movra-slide-knob') as HTMLElement;
      fireEvent.pointerDown(knob, { pointerId: 1, clientX: 10 });
      fireEvent.pointerMove(knob, { pointerId: 1, clientX: 300 });
      fireEvent.pointerUp(knob, { pointerId: 1, clientX: 300 });
    };
    const confirmed = () => container.querySelector('.movra-slide-track')?.getAttribute('data-confirmed');
    slide();
    expect(confirmed()).toBe('true');
    rerender(bar(0));
    expect(confirmed()).toBe('true');
    rerender(bar(1));
    expect(confirmed()).toBe('false');
  });
});

describe('the start action', () => {
  async function loaded(status = 'sepakat') {
    const order = orderOf({ status });
    fakeRepo({ getOrders: vi.fn(async () => [order]) });
    const notifier = jastipDetailProvider(order.uuid).read();
    const release = jastipDetailProvider(order.uuid).hold();
    await act(async () => {});
    expect(notifier.order?.status).toBe(status);
    return { notifier, release };
  }

  it('turns the bar into the "berjalan" bar at once and says nothing on success', async () => {
    const { notifier, release } = await loaded();
    const reply = deferred();
    const repo = fakeRepo({ prosesBelanja: vi.fn(() => reply.promise) });
    const run = _mulaiProses('jo-1');
    expect(notifier.order?.status).toBe('berjalan');
    expect(repo.prosesBelanja).toHaveBeenCalledWith('jo-1');
    reply.resolve();
    await run;
    expect(notifier.order?.status).toBe('berjalan');
    expect(snack()).toBeNull();
    release();
  });

  it.each<[string, (n: JastipDetailNotifier) => void, string]>([
    ['nothing else happens: back to "sepakat"', () => {}, 'sepakat'],
    ['a cancellation arrives: it stays cancelled', (n) => n.applyStatus('batal'), 'batal'],
    ['the customer\'s "mencari" arrives: it stays', (n) => n.applyStatus('mencari'), 'mencari'],
  ])('a failure while %s', async (_name, meanwhile, finalStatus) => {
    const { notifier, release } = await loaded();
    const reply = deferred();
    fakeRepo({ prosesBelanja: vi.fn(() => reply.promise) });
    const run = _mulaiProses('jo-1');
    meanwhile(notifier);
    reply.reject(new ApiException('Server error', 500));
    await run;
    expect(notifier.order?.status).toBe(finalStatus);
    expect(snack()).toBe('Gagal memulai proses belanja. Coba lagi.');
    release();
  });

  it('a failure after a refresh brought the back end\'s "berjalan" keeps it', async () => {
    const { notifier, release } = await loaded();
    const reply = deferred();
    const running = orderOf({ status: 'berjalan' });
    fakeRepo({ prosesBelanja: vi.fn(() => reply.promise), getOrders: vi.fn(async () => [running]) });
    const run = _mulaiProses('jo-1');
    await notifier.silentRefresh();
    reply.reject(new Error('timeout'));
    await run;
    expect(notifier.order).toBe(running);
    release();
  });

  it('two taps in one frame send one start, and the refused repeat leaves the first one\'s "berjalan"', async () => {
    const { notifier, release } = await loaded();
    let calls = 0;
    const reply = deferred();
    const repo = fakeRepo({
      // The back end takes the first start and refuses any repeat: the order is already under way.
      prosesBelanja: vi.fn(() =>
        ++calls === 1 ? reply.promise : Promise.reject(new ApiException('Sudah berjalan', 422)),
      ),
    });
    showBar(orderOf({ status: 'sepakat' }));
    const button = screen.getByText('Proses Belanja');
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    reply.resolve();
    await act(async () => {});
    expect(repo.prosesBelanja).toHaveBeenCalledTimes(1);
    expect(notifier.order?.status).toBe('berjalan');
    expect(snack()).toBeNull();
    release();
  });

  it('"Chat" tapped twice in one frame opens the chat once', () => {
    const push = vi.spyOn(rootNavigatorKey, 'push').mockImplementation(() => {});
    showBar(orderOf({ status: 'sepakat' }));
    const button = screen.getByText('Chat');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/chat/3101', expect.anything());
    push.mockRestore();
  });

  it('the button sends the start and the bar follows the notifier', async () => {
    const { release } = await loaded();
    const repo = fakeRepo({ prosesBelanja: vi.fn(async () => {}) });
    showBar(orderOf({ status: 'sepakat', peran: 'kurir' }));
    await act(async () => {
      fireEvent.click(screen.getByText('Mulai Antar'));
    });
    expect(repo.prosesBelanja).toHaveBeenCalledWith('jo-1');
    release();
  });
});

describe('the contact row', () => {
  it('"Chat" pushes the order\'s chat with the customer\'s name', () => {
    const push = vi.fn();
    rootNavigatorKey.register({ go: vi.fn(), push, pop: vi.fn(), location: () => '/' });
    showBar(orderOf({ status: 'sepakat' }));
    fireEvent.click(screen.getByText('Chat'));
    expect(push).toHaveBeenCalledWith('/chat/3101');
    expect(rootNavigatorKey.extraFor('/chat/3101')).toEqual({ pelangganNama: 'Rina Marlina' });
  });

  it('"Chat" is disabled for an order whose id is 0', () => {
    const { container } = showBar(orderOf({ status: 'sepakat', id: 0 }));
    expect(button(container, 'chat').disabled).toBe(true);
    expect(button(container, 'call').disabled).toBe(false);
  });

  it.each([[null], [''], ['   ']])('"Telepon" with the phone %j says the number is missing', async (hp) => {
    const opener = vi.fn();
    overrideLinkOpenerForTesting(opener);
    showBar(orderOf({ status: 'berjalan', pelanggan: { nama: 'Rina', hp } }));
    await act(async () => {
      fireEvent.click(screen.getByText('Telepon'));
    });
    expect(snack()).toBe('Nomor pelanggan belum tersedia.');
    expect(opener).not.toHaveBeenCalled();
  });

  it.each([
    ['0813 7771-2345', 'tel:081377712345'],
    ['+62 813 777', 'tel:+62813777'],
  ])('"Telepon" dials %j as %s', async (hp, link) => {
    const opener = vi.fn();
    overrideLinkOpenerForTesting(opener);
    showBar(orderOf({ status: 'berjalan', pelanggan: { nama: 'Rina', hp } }));
    await act(async () => {
      fireEvent.click(screen.getByText('Telepon'));
    });
    expect(opener).toHaveBeenCalledWith(link, '_self');
    expect(snack()).toBeNull();
  });

  it.each<[string, () => void]>([
    ['-', () => {}],
    ['javascript:alert(1)//0812', () => {}],
    [
      '081234567',
      () => {
        throw new Error('no dialler');
      },
    ],
  ])('"Telepon" that cannot dial %j says so', async (hp, open) => {
    overrideLinkOpenerForTesting(open);
    showBar(orderOf({ status: 'berjalan', pelanggan: { nama: 'Rina', hp } }));
    await act(async () => {
      fireEvent.click(screen.getByText('Telepon'));
    });
    expect(snack()).toBe('Tidak bisa membuka aplikasi telepon.');
  });
});

describe('the hand-over', () => {
  const answer = async (value: string | null) => {
    await act(async () => {
      useOverlayStore.getState().dialog?.resolve(value);
    });
  };

  it('shows the cash advance and the courier, or "kurir" when the order has none', () => {
    const sentence = (text: string) => screen.getByText((_, el) => el?.tagName === 'SPAN' && el.textContent === text);
    showBar(orderOf({ status: 'sepakat', ...handOver }));
    expect(sentence('Terima talangan Rp 94.500 dari Joko Susilo sebelum barang diserahkan.')).toBeTruthy();
    showBar(orderOf({ uuid: 'jo-2', status: 'sepakat', diantar_kurir_lain: true }));
    expect(sentence('Terima talangan Rp 0 dari kurir sebelum barang diserahkan.')).toBeTruthy();
  });

  it('asks first, and "Belum" or closing the dialog sends nothing', async () => {
    const repo = fakeRepo();
    showBar(orderOf({ status: 'sepakat', ...handOver }));
    for (const value of ['false', null]) {
      fireEvent.click(screen.getByText('Serahkan Barang ke Kurir'));
      const dialog = useOverlayStore.getState().dialog;
      expect(dialog?.header).toBe('Serahkan barang ke kurir?');
      expect(dialog?.message).toBe(
        'Pastikan kamu sudah menerima uang tunai Rp 94.500 dari \u2068Joko Susilo\u2069 sebelum menyerahkan barang.\n\nSetelah ini kurir baru bisa mulai mengantar.',
      );
      expect(dialog?.buttons.map((b) => b.text)).toEqual(['Belum', 'Sudah, serahkan']);
      await answer(value);
    }
    expect(repo.serahkanBarang).not.toHaveBeenCalled();
  });

  it('hands over after "Sudah, serahkan": busy meanwhile, then the list refreshes and the card stays', async () => {
    const reply = deferred();
    const repo = fakeRepo({ serahkanBarang: vi.fn(() => reply.promise) });
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    const { container } = showBar(orderOf({ status: 'sepakat', ...handOver }));
    fireEvent.click(screen.getByText('Serahkan Barang ke Kurir'));
    await answer('true');
    expect(repo.serahkanBarang).toHaveBeenCalledWith('jo-1');
    expect(screen.getByText('Memproses…')).toBeTruthy();
    expect(button(container, 'serahkan').disabled).toBe(true);
    await act(async () => reply.resolve());
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['jastipOrders', null] });
    expect(snack()).toBe('Barang diserahkan. Kurir sudah bisa mengantar.');
    expect(screen.getByText('Serahkan Barang ke Kurir')).toBeTruthy();
  });

  it('a refusal shows its message and the card can be used again', async () => {
    const repo = fakeRepo({
      serahkanBarang: vi.fn(async () => {
        throw new ApiException('Barang sudah diserahkan ke kurir.', 422);
      }),
    });
    showBar(orderOf({ status: 'sepakat', ...handOver }));
    fireEvent.click(screen.getByText('Serahkan Barang ke Kurir'));
    await answer('true');
    expect(snack()).toBe('Barang sudah diserahkan ke kurir.');
    fireEvent.click(screen.getByText('Serahkan Barang ke Kurir'));
    await answer('true');
    expect(repo.serahkanBarang).toHaveBeenCalledTimes(2);
  });
});
