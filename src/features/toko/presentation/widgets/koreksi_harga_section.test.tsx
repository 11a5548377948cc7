import { ApiException } from '@core/errors/api_exception';
import { endSignIn } from '@core/providers/sign_in';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useOverlayStore } from '@/core/nav/root_navigator';
import { overrideJastipRepositoryForTesting } from '../../data/jastip_providers';
import type { JastipRepository } from '../../data/jastip_repository';
import { JastipOrder, JastipOrderItem } from '../../domain/jastip_order';
import { groupItemsByWarung, KoreksiHargaSection, parseHargaBaru } from './koreksi_harga_section';
import { deferred } from './sheet_test_support';

vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  IonModal: (await import('./sheet_test_support')).FakeIonModal,
}));

const UUID = 'jo-3104-berjalan';
const soon = () => new Date(Date.now() + 60_000).toISOString();
const past = () => new Date(Date.now() - 1000).toISOString();

const item = (extra: Record<string, unknown> = {}) => ({
  id: 9031,
  warung_id: 611,
  warung_nama: 'Toko Roti Sari Rasa',
  nama: 'Roti Sobek Cokelat',
  qty: 2,
  harga: 18000,
  subtotal: 36000,
  ...extra,
});

const orderWith = (items: Record<string, unknown>[]) => JastipOrder.fromJson({ uuid: UUID, status: 'berjalan', items });

let onRefresh = vi.fn(async () => {});

function show(items: Record<string, unknown>[] = [item()]) {
  onRefresh = vi.fn(async () => {});
  return render(<KoreksiHargaSection order={orderWith(items)} onRefresh={onRefresh} />);
}

const editButtons = () => screen.queryAllByLabelText('Ajukan harga baru');
const hargaInput = () => document.querySelector('ion-input') as HTMLIonInputElement;
const type = (text: string) => fireEvent(hargaInput(), new CustomEvent('ionInput', { detail: { value: text } }));
const dialogOpen = () => screen.queryByText('Ajukan Harga Baru') !== null;

afterEach(() => {
  endSignIn();
  overrideJastipRepositoryForTesting(null);
  useOverlayStore.setState({ snack: null, dialog: null });
});

describe('parseHargaBaru', () => {
  it.each([
    [' 15000 ', 15000],
    ['0', 0],
    ['18000', 18000],
    ['+7', 7],
    ['1.000', null],
    ['15rb', null],
    ['-5', null],
    ['', null],
    ['99999999999999999999', null],
  ])('%j → %j', (text, value) => {
    expect(parseHargaBaru(text)).toBe(value);
  });
});

describe('KoreksiHargaSection', () => {
  it('shows nothing for an order without items', () => {
    const { container } = show([]);
    expect(container.innerHTML).toBe('');
  });

  it('groups the items by store in first-seen order, captioned by name, id or "Warung"', () => {
    const items = [
      item({ id: 1 }),
      item({ id: 2, warung_id: null, warung_nama: null }),
      item({ id: 3, warung_id: 612, warung_nama: null }),
      item({ id: 4 }),
    ].map(JastipOrderItem.fromJson);
    expect(groupItemsByWarung(items).map((g) => [g.caption, g.items.map((i) => i.id)])).toEqual([
      ['Toko Roti Sari Rasa', [1, 4]],
      ['Warung', [2]],
      ['Warung #612', [3]],
    ]);
    show([item({ id: 1 }), item({ id: 2, warung_id: null, warung_nama: null })]);
    expect(screen.getByText('Koreksi Harga Belanja')).toBeTruthy();
    expect([...document.querySelectorAll('.koreksi-row__nama')].map((p) => p.textContent)).toEqual([
      'Roti Sobek Cokelat ×2',
      'Roti Sobek Cokelat ×2',
    ]);
  });

  it.each([
    ['no correction', {}, null, true],
    ['no correction, no id', { id: null }, null, false],
    [
      'pending',
      { harga_ajuan: 20000, status_ajuan: 'pending', koreksi_expired_at: soon() },
      'Diajukan Rp 20.000 — menunggu pelanggan',
      false,
    ],
    [
      'pending past its deadline',
      { harga_ajuan: 20000, status_ajuan: 'pending', koreksi_expired_at: past() },
      'Disepakati Rp 20.000',
      false,
    ],
    ['dikunci without a price', { status_ajuan: 'dikunci' }, 'Disepakati Rp 18.000', false],
    ['ditolak', { harga_ajuan: 20000, status_ajuan: 'ditolak' }, 'Ditolak pelanggan — item ini tidak dihitung', false],
    ['an unknown state', { status_ajuan: 'ditinjau' }, null, false],
  ])('%s: status line %j, edit button %s', (_case, extra, line, editable) => {
    const { container } = show([item(extra)]);
    expect(container.querySelector('.koreksi-row__status')?.textContent ?? null).toBe(line);
    expect(editButtons()).toHaveLength(editable ? 1 : 0);
    expect(screen.getByText('Rp 18.000')).toBeTruthy();
  });

  it('proposes a price: the dialog keeps bad input, sends a good one, spins, refreshes and confirms', async () => {
    const reply = deferred<JastipOrder>();
    const repo = { ajukanHargaItem: vi.fn(() => reply.promise) };
    overrideJastipRepositoryForTesting(repo as unknown as JastipRepository);
    show();

    fireEvent.click(editButtons()[0]!);
    expect(dialogOpen()).toBe(true);
    expect(screen.getByText('Harga sekarang: Rp 18.000')).toBeTruthy();
    expect(hargaInput().value).toBe('18000');
    for (const bad of ['1.000', 'abc', '-1']) {
      type(bad);
      await act(async () => fireEvent.click(screen.getByText('Ajukan')));
      expect(dialogOpen()).toBe(true);
    }
    type(' 20000 ');
    await act(async () => fireEvent.click(screen.getByText('Ajukan')));

    expect(dialogOpen()).toBe(false);
    expect(repo.ajukanHargaItem).toHaveBeenCalledWith(UUID, 9031, 20000);
    expect(screen.getByLabelText('Mengajukan harga')).toBeTruthy();
    expect(editButtons()).toHaveLength(0);

    await act(async () => reply.resolve(orderWith([item()])));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(useOverlayStore.getState().snack).toMatchObject({
      message: 'Harga diajukan, menunggu konfirmasi pelanggan.',
      durationMs: 4000,
    });
    expect(editButtons()).toHaveLength(1);
  });

  it.each([['0'], ['18000']])('accepts %j', async (text) => {
    const repo = { ajukanHargaItem: vi.fn(async () => orderWith([item()])) };
    overrideJastipRepositoryForTesting(repo as unknown as JastipRepository);
    show();
    fireEvent.click(editButtons()[0]!);
    type(text);
    await act(async () => fireEvent.click(screen.getByText('Ajukan')));
    expect(repo.ajukanHargaItem).toHaveBeenCalledWith(UUID, 9031, Number(text));
  });

  it('a pending price reads as agreed once its deadline passes, with nothing rendering the section again', () => {
    vi.useFakeTimers();
    try {
      const deadline = new Date(Date.now() + 12_000).toISOString();
      show([item({ harga_ajuan: 19000, status_ajuan: 'pending', koreksi_expired_at: deadline })]);
      expect(screen.getByText('Diajukan Rp 19.000 — menunggu pelanggan')).toBeTruthy();
      act(() => vi.advanceTimersByTime(12_001));
      expect(screen.getByText('Disepakati Rp 19.000')).toBeTruthy();
      expect(screen.queryByText(/menunggu pelanggan/)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('"Batal" sends nothing', async () => {
    const repo = { ajukanHargaItem: vi.fn(async () => orderWith([item()])) };
    overrideJastipRepositoryForTesting(repo as unknown as JastipRepository);
    show();
    fireEvent.click(editButtons()[0]!);
    await act(async () => fireEvent.click(screen.getByText('Batal')));
    expect(dialogOpen()).toBe(false);
    expect(repo.ajukanHargaItem).not.toHaveBeenCalled();
    expect(editButtons()).toHaveLength(1);
  });

  it('a refused correction shows its message and offers the button again, without a refresh', async () => {
    const repo = {
      ajukanHargaItem: vi.fn(async () => {
        throw new ApiException('Harga item ini sudah pernah diajukan.', 422);
      }),
    };
    overrideJastipRepositoryForTesting(repo as unknown as JastipRepository);
    show();
    fireEvent.click(editButtons()[0]!);
    await act(async () => fireEvent.click(screen.getByText('Ajukan')));

    expect(useOverlayStore.getState().snack).toMatchObject({ message: 'Harga item ini sudah pernah diajukan.' });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(editButtons()).toHaveLength(1);
  });
});
