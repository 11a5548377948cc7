import { queryClient } from '@core/providers/query_client';
import { endSignIn } from '@core/providers/sign_in';
import { setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { useOverlayStore } from '@/core/nav/root_navigator';
import { deferred } from '../../../../test/deferred';
import {
  overrideReferralRepositoryForTesting,
  type ReferralRepository,
  referralProvider,
} from '../data/referral_repository';
import { ReferralData } from '../domain/referral_data';
import { _formatDate, _UpperCaseFormatter, ReferralScreen, referralShareText } from './referral_screen';

setupIonicReact({ mode: 'md' });

// happy-dom cannot run Ionic's overlays: the dialog shows its content while it is open.
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  IonModal: ({
    isOpen,
    onDidPresent,
    children,
  }: {
    isOpen: boolean;
    onDidPresent?: () => void;
    children: ReactNode;
  }) => {
    if (isOpen) queueMicrotask(() => onDidPresent?.());
    return isOpen ? <div role="dialog">{children}</div> : null;
  },
}));

describe('referral screen rules', () => {
  it.each([
    ['kodeku99', 'KODEKU99'],
    [' ko-de ku!99 ', 'KODEKU99'],
    ['ÄBC😀d', 'BCD'],
    ['abcdefghijklmnopqrstu', 'ABCDEFGHIJKLMNOP'],
  ])('_UpperCaseFormatter(%j) → %s', (typed, kept) => {
    expect(_UpperCaseFormatter(typed)).toBe(kept);
  });

  it.each([
    ['', '—'],
    ['2025-03-07', '7 Mar 2025'],
    ['2025-03-07T10:15:00', '7 Mar 2025'],
    ['kemarin sore', 'kemarin sore'],
  ])('_formatDate(%j) → %s', (text, shown) => {
    expect(_formatDate(text)).toBe(shown);
  });

  it('writes the invitation with the download address', () => {
    expect(referralShareText('BUDI2024')).toBe(
      'Yuk gabung jadi mitra Movra! Pakai kode referral aku: BUDI2024. Download: https://movra.id/downloads/mitra.apk',
    );
  });
});

describe('ReferralScreen', () => {
  function show(reply: () => Promise<ReferralData>, updateCode: (code: string) => Promise<string> = async (c) => c) {
    const repo = { get: vi.fn(reply), updateCode: vi.fn(updateCode) };
    overrideReferralRepositoryForTesting(repo as unknown as ReferralRepository);
    const view = render(
      <QueryClientProvider client={queryClient}>
        <ReferralScreen />
      </QueryClientProvider>,
    );
    return { repo, view };
  }

  const data = (json: Record<string, unknown>) => async () => ReferralData.fromJson(json);
  const button = (part: string) => document.querySelector(`.referral-kode__${part}`) as HTMLIonButtonElement;
  const openEditor = async () => {
    await waitFor(() => expect(button('edit')).not.toBeNull());
    fireEvent.click(button('edit'));
    return screen.findByRole('textbox', { name: 'Kode referral' });
  };

  afterEach(() => {
    overrideReferralRepositoryForTesting(null);
    queryClient.clear();
    useOverlayStore.setState({ snack: null, dialog: null });
  });

  it('sends one request for two taps on "Simpan" in one frame', async () => {
    const saved = deferred<string>();
    const { repo } = show(data({ referral_code: 'BUDI2024' }), () => saved.promise);
    const field = await openEditor();
    fireEvent.change(field, { target: { value: 'kodeku99' } });
    const simpan = document.querySelector('.referral-dialog__simpan') as HTMLElement;
    act(() => {
      simpan.click();
      simpan.click();
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    await act(async () => saved.resolve('KODEKU99'));
    expect(repo.updateCode).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByTestId('referral-code').textContent).toBe('KODEKU99'));
  });

  it.each([
    ['a line break and a link', 'BUDI\nhttps://jahat.example'],
    ['too short', 'AB1'],
    ['lower case', 'budi2024'],
    ['none', ''],
  ])('a server code with %s shows the dash, and "Salin" and "Bagikan" are off', async (_case, code) => {
    show(data({ referral_code: code }));
    await waitFor(() => expect(screen.getByTestId('referral-code').textContent).toBe('—'));
    expect(button('salin').disabled).toBe(true);
    expect(button('bagikan').disabled).toBe(true);
  });

  it('a valid code can be copied and shared', async () => {
    show(data({ referral_code: 'BUDI2024' }));
    await waitFor(() => expect(screen.getByTestId('referral-code').textContent).toBe('BUDI2024'));
    expect(button('salin').disabled).toBe(false);
    expect(button('bagikan').disabled).toBe(false);
  });

  it('a save that lands after the sign-in ended leaves the next partner’s code alone', async () => {
    const saved = deferred<string>();
    show(data({ referral_code: 'BUDI2024' }), () => saved.promise);
    fireEvent.change(await openEditor(), { target: { value: 'BARU99' } });
    fireEvent.click(document.querySelector('.referral-dialog__simpan') as HTMLElement);
    endSignIn();
    queryClient.setQueryData(referralProvider().queryKey, ReferralData.fromJson({ referral_code: 'SITI88' }));
    await act(async () => saved.resolve('BARU99'));
    expect(queryClient.getQueryData(referralProvider().queryKey)?.referralCode).toBe('SITI88');
    expect(useOverlayStore.getState().snack).toBeNull();
  });

  it('a load that fails with no reply of the back end’s shows the screen’s own text', async () => {
    show(async () => {
      throw new TypeError("type 'String' is not a subtype of type 'num?' in type cast");
    });
    expect(await screen.findByText('Gagal memuat data referral.')).toBeTruthy();
    expect(screen.queryByText(/subtype/)).toBeNull();
    // Its own error view: a filled "Coba Lagi" with a refresh icon.
    const retry = document.querySelector('.akun-centered ion-button') as HTMLIonButtonElement;
    expect([retry.fill ?? 'solid', retry.textContent]).toEqual(['solid', 'Coba Lagi']);
  });

  it('a recruit with an empty status gets the muted pill of an unknown one', async () => {
    const { view } = show(
      data({
        downlines: [
          { nama: 'Rudi', status: '' },
          { nama: 'Sari', status: 'active' },
        ],
      }),
    );
    await screen.findByText('Rudi');
    const pills = [...view.container.querySelectorAll('.referral-pill')].map((p) => [p.className, p.textContent]);
    expect(pills).toEqual([
      ['referral-pill referral-pill--muted', ''],
      ['referral-pill referral-pill--success', 'Aktif'],
    ]);
  });
});
