/*
 * Renders the whole card stack of an order's detail and checks what a partner would read or tap:
 * fallbacks, grouped receipt lines, totals, warnings, working sections and the PDF export. Each
 * case passes server-style JSON through `JastipOrder.fromJson`, so parsing and display are tested
 * together. The PDF writer is mocked, and the export cases also swap the store repository for a
 * fake. The repository override, the overlay store and the mock's calls outlive a render, so they
 * are put back after each test. Export cases must install the fake repository before they click.
 */
import { ApiException } from '@core/errors/api_exception';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useOverlayStore } from '@/core/nav/root_navigator';
import { exportJastipNotaPdf } from '../../data/nota_pdf';
import {
  overrideTokoSettingsRepositoryForTesting,
  type TokoSettingsRepository,
} from '../../data/toko_settings_repository';
import { JastipOrder } from '../../domain/jastip_order';
import { TokoProfil } from '../../domain/toko_profil';
import { DetailInfoCards, type StatusLookFn } from './detail_info_cards';

// The component reaches this module through a dynamic `import()`, which the mock replaces as well.
// The factory has no `preloadNotaPdf`, so if the idle prefetch runs, its failure ends in that
// prefetch's own `catch` and doesn't disturb a test.
vi.mock('../../data/nota_pdf', () => ({ exportJastipNotaPdf: vi.fn(async () => {}) }));
const exportPdf = vi.mocked(exportJastipNotaPdf);

/**
 * Echoes the status into the label, so a badge assertion proves both that the status reached this
 * function and that its result was used.
 */
const statusLook: StatusLookFn = (status) => ({ label: `Look ${status}`, color: 'rgb(1, 2, 3)' });

/**
 * The overrides are spread last, so a test can replace a default, even with null: `{ pelanggan:
 * null }` drops the customer altogether.
 */
const order = (json: Record<string, unknown> = {}) =>
  JastipOrder.fromJson({ id: 9, uuid: 'ord-9', status: 'mencari', pelanggan: { nama: 'Sari' }, ...json });

function show(json: Record<string, unknown> = {}, sections?: Parameters<typeof DetailInfoCards>[0]['sections']) {
  return render(<DetailInfoCards order={order(json)} statusLook={statusLook} sections={sections} />);
}

/**
 * Found by test id because the receipt stays in the DOM while collapsed, merely hidden and inert.
 * Text queries therefore find its content without expanding, whereas role queries skip it.
 */
const body = () => screen.getByTestId('item-card-body');
/**
 * Clicks a toggle, so a second call collapses the receipt again.
 */
const expand = () => fireEvent.click(screen.getByRole('button', { name: /Rincian Pesanan/ }));
/**
 * Relies on the value being the element right after its label. `getByText` throws when the label
 * is absent, so a row that should be missing has to be checked with `queryByText` instead.
 */
const rowValue = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

/**
 * Supplies just the one method the export calls, hence the cast. The override is global and lasts
 * until `afterEach` clears it with null.
 */
function fakeToko(get: () => Promise<TokoProfil>) {
  const repo = { getTokoProfil: vi.fn(get) };
  overrideTokoSettingsRepositoryForTesting(repo as unknown as TokoSettingsRepository);
  return repo;
}

afterEach(() => {
  overrideTokoSettingsRepositoryForTesting(null);
  useOverlayStore.setState({ snack: null, dialog: null });
  // Without this reset, calls would add up across tests, and both the call counts and
  // `mock.calls[0]` would refer to an earlier export.
  exportPdf.mockReset();
});

describe('multi-order banner', () => {
  it.each([
    [undefined, null],
    [1, null],
    [2, 'Kamu sedang membawa 2 pesanan. Antar satu per satu, pastikan tidak ada yang tertinggal.'],
  ])('pesanan_dibawa %j', (dibawa, text) => {
    show({ pesanan_dibawa: dibawa });
    // With no banner the optional chain gives undefined; `?? null` turns that into the null used
    // in the table.
    expect(screen.queryByRole('note')?.textContent ?? null).toBe(text);
  });
});

describe('status card', () => {
  it('shows the status look, the age and every fact that is known', () => {
    // Only `Date` is faked, so timers that React or the test library use keep running. Month 7 is
    // August, and from 08:15 to the fixed 09:00 gives the 45 minutes expected below.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 7, 5, 9, 0) });
    show({
      status: 'sepakat',
      created_at: '2026-08-05T08:15:00',
      alamat_antar: 'Jl. Melati 3',
      metode_bayar: 'Transfer',
      timeout_at: '2026-08-05T10:30:00',
      catatan: '  Pagar hijau\nbel dua kali ',
    });
    vi.useRealTimers();
    const badge = screen.getByTestId('detail-status-badge');
    expect(badge.textContent).toBe('Look sepakat');
    expect(badge.style.getPropertyValue('--status-color')).toBe('rgb(1, 2, 3)');
    expect(badge.nextElementSibling?.textContent).toBe('45 menit lalu');
    expect(rowValue('Pelanggan')).toBe('Sari');
    expect(rowValue('Alamat antar')).toBe('Jl. Melati 3');
    expect(rowValue('Metode bayar')).toBe('Transfer');
    expect(rowValue('Batas waktu')).toBe('5 Agu 2026 · 10:30');
    // Trimming decides only whether the note counts as blank; the text itself is shown with its
    // spaces and line break intact.
    expect(rowValue('Catatan pelanggan')).toBe('  Pagar hijau\nbel dua kali ');
  });

  it('falls back for missing facts and leaves out what is unknown', () => {
    // Strings made only of whitespace count as missing, just like null.
    show({ pelanggan: null, alamat_antar: '   ', metode_bayar: ' ', catatan: ' \n ' });
    expect(screen.getByTestId('detail-status-badge').nextElementSibling).toBeNull();
    expect(rowValue('Pelanggan')).toBe('—');
    expect(rowValue('Alamat antar')).toBe('—');
    expect(rowValue('Metode bayar')).toBe('Cash');
    expect(screen.queryByText('Batas waktu')).toBeNull();
    expect(screen.queryByText('Catatan pelanggan')).toBeNull();
  });
});

describe('summary card', () => {
  it.each([
    ['before agreement', { harga_ajuan: 12000 }, [['Estimasi ongkir pelanggan', 'Rp 12.000']]],
    [
      'after agreement',
      { harga_ajuan: 12000, harga_sepakat: 15000 },
      [
        ['Estimasi ongkir pelanggan', 'Rp 12.000'],
        ['Harga sepakat', 'Rp 15.000'],
      ],
    ],
  ])('%s', (_case, json, rows) => {
    show(json);
    const card = screen.getByText('Ringkasan').closest('section') as HTMLElement;
    // Reads each row as a label and value pair. The divider between the rows has another class and
    // so isn't collected.
    const shown = [...card.querySelectorAll('.summary-row')].map((r) => [...r.children].map((c) => c.textContent));
    expect(shown).toEqual(rows);
    if ('harga_sepakat' in json) expect(within(card).getByText('Rp 15.000').style.color).toBe('var(--movra-success)');
  });
});

describe('item card', () => {
  // The first two lines differ only in quantity and subtotal, so they merge into one block: 1 + 2
  // = 3 pieces and 50000 + 100000 = 150000. The quantities of all four lines add up to the 5 in
  // the header, and the subtotals, discount included, to 165000.
  const items = [
    { nama: 'Kaos', qty: 1, subtotal: 50000, varians: [{ nama_group: 'Warna', nama_varian: 'Merah' }] },
    { nama: 'Kaos', qty: 2, subtotal: 100000, varians: [{ nama_group: 'Warna', nama_varian: 'Merah' }] },
    {
      nama: '',
      qty: 1,
      subtotal: 20000,
      varians: [{ nama_group: 'Ukuran', nama_varian: 'L', subopsi: 'XL', tambah_harga: 2000 }],
    },
    { nama: 'Diskon', qty: 1, subtotal: -5000 },
  ];

  it('starts collapsed and toggles the receipt', () => {
    show({ items, total_produk: 165000, harga_ajuan: 10000 });
    expect(screen.getByText('5 item')).toBeTruthy();
    expect(body().getAttribute('aria-hidden')).toBe('true');
    expand();
    expect(body().getAttribute('aria-hidden')).toBe('false');
    expand();
    expect(body().getAttribute('aria-hidden')).toBe('true');
  });

  it('groups identical lines, lists variants and totals with the requested fee before agreement', () => {
    show({ items, total_produk: 165000, harga_ajuan: 10000 });
    const blocks = screen.getAllByTestId('nota-item').map((b) => b.textContent);
    // `textContent` joins neighbouring elements without spaces, which is why the parts run
    // together. An empty name becomes "Produk", and a line without variants shows a dash.
    expect(blocks).toEqual([
      '1. Kaos×3Warna: MerahSubtotal: Rp 150.000',
      '2. Produk×1Ukuran: L (XL) (+Rp 2.000)Subtotal: Rp 20.000',
      '3. Diskon×1—Subtotal: -Rp 5.000',
    ]);
    const totals = [...body().querySelectorAll('.nota-total')].map((r) => r.textContent);
    // The grand total is 165000 + 10000 = 175000, using the requested fee while no agreed one
    // exists.
    expect(totals).toEqual(['Total ProdukRp 165.000', 'Estimasi ongkirRp 10.000', 'Grand TotalRp 175.000']);
  });

  it('uses the agreed fee once there is one', () => {
    show({ items, total_produk: 165000, harga_ajuan: 10000, harga_sepakat: 12000 });
    const totals = [...body().querySelectorAll('.nota-total')].map((r) => r.textContent);
    // The agreed fee replaces the requested one instead of adding to it: 165000 + 12000 = 177000.
    // The label also stops calling it an estimate.
    expect(totals).toEqual(['Total ProdukRp 165.000', 'OngkirRp 12.000', 'Grand TotalRp 177.000']);
  });

  it('says so when the order has no items', () => {
    show({ items: [] });
    expand();
    expect(within(body()).getByText('Tidak ada rincian item.')).toBeTruthy();
    expect(screen.getByText('0 item')).toBeTruthy();
  });

  // Counts are pieces, not lines: three fragile lines of 2 make 6, out of 10 once the 4 of rice
  // are added. The flag may arrive as `true` or as 1.
  it.each([
    [
      'fragile only',
      [
        { nama: 'Gelas', qty: 2, mudah_pecah: true },
        { nama: 'Piring', qty: 2, mudah_pecah: 1 },
        { nama: 'Vas', qty: 2, mudah_pecah: true },
        { nama: 'Beras', qty: 4 },
      ],
      ['⚠️ 6 dari 10 barang mudah pecah — hati-hati saat membawa.'],
    ],
    [
      'living only',
      [
        { nama: 'Ikan', qty: 3, makhluk_hidup: true },
        { nama: 'Pakan', qty: 1 },
      ],
      ['🌱 3 dari 4 barang makhluk hidup — jangan ditindih/dibalik.'],
    ],
    [
      'both, one item counted twice',
      [{ nama: 'Ikan dalam toples', qty: 2, makhluk_hidup: true, mudah_pecah: true }],
      [
        '⚠️ 2 dari 2 barang mudah pecah — hati-hati saat membawa.',
        '🌱 2 dari 2 barang makhluk hidup — jangan ditindih/dibalik.',
      ],
    ],
    ['neither', [{ nama: 'Beras', qty: 4 }], null],
  ])('goods nature: %s', (_case, goods, lines) => {
    show({ items: goods });
    const box = screen.queryByTestId('sifat-barang');
    // A missing box stays null through `&&`, matching the null of the "neither" case.
    expect(box && [...box.children].map((c) => c.textContent)).toEqual(lines);
  });

  const sections = {
    titikBelanja: <div>belanja-section</div>,
    titikJemput: <div>jemput-section</div>,
    koreksiHarga: <div>koreksi-section</div>,
  };

  // Shopping points decide between the first two sections: any point selects the shopping section,
  // none the pickup one. The status match is exact, so "Sepakat" with a capital shows nothing.
  it.each([
    ['sepakat', [], ['jemput-section', 'koreksi-section']],
    ['berjalan', [{ id: 1, alamat: 'Pasar', lat: -6.2, lng: 106.8 }], ['belanja-section', 'koreksi-section']],
    ['Sepakat', [], []],
    ['nego', [], []],
    ['selesai', [{ id: 1, alamat: 'Pasar', lat: -6.2, lng: 106.8 }], []],
  ])('status %s shows the working sections %j (collapsed or not)', (status, titikBelanja, shown) => {
    // The receipt is never expanded here, because the sections sit outside its collapsible body.
    show({ status, titik_belanja: titikBelanja }, sections);
    const all = ['belanja-section', 'jemput-section', 'koreksi-section'];
    expect(all.filter((t) => screen.queryByText(t))).toEqual(shown);
  });
});

describe('PDF export', () => {
  const pdfButton = () => screen.getByRole('button', { name: 'Export PDF Nota' });

  it('reads the store name and exports the order shown', async () => {
    const repo = fakeToko(async () => new TokoProfil({ namaToko: 'Toko Maju' }));
    show({ id: 31 });
    // The async `act` lets the profile lookup, the dynamic import and the export settle before the
    // assertions run.
    await act(async () => fireEvent.click(pdfButton()));
    expect(repo.getTokoProfil).toHaveBeenCalledTimes(1);
    expect(exportPdf).toHaveBeenCalledTimes(1);
    expect(exportPdf.mock.calls[0]?.[0].id).toBe(31);
    expect(exportPdf.mock.calls[0]?.[1]).toBe('Toko Maju');
    expect(useOverlayStore.getState().snack).toBeNull();
  });

  // The name lookup catches its own error and yields an empty string, so the failure neither stops
  // the export nor raises a snack bar.
  it('goes on with an empty store name when the store profile fails', async () => {
    fakeToko(async () => {
      throw new ApiException('Gagal memuat profil toko.', 500);
    });
    show();
    await act(async () => fireEvent.click(pdfButton()));
    expect(exportPdf.mock.calls[0]?.[1]).toBe('');
    expect(useOverlayStore.getState().snack).toBeNull();
  });

  it('shows the failure in the default snack bar for 4 s', async () => {
    fakeToko(async () => new TokoProfil({ namaToko: 'Toko Maju' }));
    exportPdf.mockRejectedValueOnce(new Error('share failed'));
    show();
    await act(async () => fireEvent.click(pdfButton()));
    expect(useOverlayStore.getState().snack).toMatchObject({
      message: 'Gagal membuat PDF nota. Coba lagi.',
      tone: 'default',
      floating: true,
      durationMs: 4000,
    });
  });

  it('ignores taps while an export runs and takes them again afterwards', async () => {
    fakeToko(async () => new TokoProfil({ namaToko: 'Toko Maju' }));
    let finish!: () => void;
    // Keeps the export pending until `finish` is called. `finish` is assigned only when the mock
    // runs, so it must not be called before the first click.
    exportPdf.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    show();
    await act(async () => fireEvent.click(pdfButton()));
    expect(pdfButton().getAttribute('aria-busy')).toBe('true');
    // The button isn't disabled while busy, so this click does reach its handler, which drops it.
    await act(async () => fireEvent.click(pdfButton()));
    expect(exportPdf).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(pdfButton().getAttribute('aria-busy')).toBe('false');
    await act(async () => fireEvent.click(pdfButton()));
    expect(exportPdf).toHaveBeenCalledTimes(2);
  });

  it('shows no snack bar when the detail has closed before the export failed', async () => {
    fakeToko(async () => new TokoProfil({ namaToko: 'Toko Maju' }));
    let fail!: (e: unknown) => void;
    exportPdf.mockImplementationOnce(() => new Promise<void>((_, reject) => (fail = reject)));
    const view = show();
    await act(async () => fireEvent.click(pdfButton()));
    // Unmounting before the rejection makes `shown()` false, so the error is swallowed instead of
    // appearing over another screen.
    view.unmount();
    await act(async () => fail(new Error('late')));
    expect(useOverlayStore.getState().snack).toBeNull();
  });
});

describe('server texts in the detail cards', () => {
  it('isolates a right-to-left customer, address, note and item with its variants', () => {
    show({
      pelanggan: { nama: 'نورة' },
      alamat_antar: 'شارع الملك فهد 12',
      catatan: 'بدون سكر',
      items: [{ nama: 'قهوة عربية', qty: 2, harga: 5000, varians: [{ nama_group: 'الحجم', nama_varian: 'كبير' }] }],
    });
    expand();
    for (const text of ['نورة', 'شارع الملك فهد 12', 'بدون سكر', 'قهوة عربية', 'الحجم', 'كبير']) {
      // Each text must sit in a `bdi` or under `dir="auto"`, so its direction can't reorder the
      // text around it. The second argument of `expect` names the string that failed.
      expect(screen.getByText(text).closest('bdi, [dir="auto"]'), text).not.toBeNull();
    }
  });
});
