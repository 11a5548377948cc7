/*
 * Drives the QRIS payment step with scripted status replies and checks what it reports to its
 * parent, what its countdown reads and how it opens the payment page. A test first sets up the
 * repository, either with ready replies or with requests it answers by hand, then renders the
 * step, whose first status request goes out on mount. Later requests come from poll or from
 * advancing fake timers past the step's own interval. The parent's handlers are mocks that leave
 * the step mounted, which lets the tests send more replies to a step that has already finished.
 */
import { queryClient } from '@core/providers/query_client';
import { endSignIn } from '@core/providers/sign_in';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useOverlayStore } from '@/core/nav/root_navigator';
import { overrideLinkOpenerForTesting } from '@/shared/widgets/launcher';
import { topupStatusProvider } from '../../data/wallet_providers';
import { overrideWalletRepositoryForTesting, type WalletRepository } from '../../data/wallet_repository';
import { TopupRequest } from '../../domain/topup_request';
import { QrisStep } from './qris_step';

setupIonicReact({ mode: 'md' });

/**
 * The given fields are spread last and win over the defaults, so { amount: 1 } makes a top-up of
 * 1. The id 7 must match the one in poll's query key.
 */
const topup = (json: Record<string, unknown>) => TopupRequest.fromJson({ topup_id: 7, amount: 50000, ...json });

function withStatuses(...replies: Record<string, unknown>[]) {
  const asked: string[] = [];
  const repo = {
    getTopupStatus: vi.fn(async (id: string) => {
      // Recorded before the reply is picked, so the first request sees a length of 1 and takes
      // reply 0. Past the end, the last reply repeats.
      asked.push(id);
      return topup(replies[Math.min(asked.length - 1, replies.length - 1)] ?? {});
    }),
  };
  overrideWalletRepositoryForTesting(repo as unknown as WalletRepository);
  return asked;
}

function renderStep(step: TopupRequest) {
  const handlers = { onReset: vi.fn(), onPaid: vi.fn(), onError: vi.fn() };
  render(
    <QueryClientProvider client={queryClient}>
      <IonApp>
        <QrisStep topup={step} {...handlers} />
      </IonApp>
    </QueryClientProvider>,
  );
  return handlers;
}

/**
 * Invalidates the query directly, not through the step's own poll, which does nothing once the
 * step has stopped. That is how a second "paid" can reach a finished step.
 */
const poll = () => queryClient.invalidateQueries({ queryKey: topupStatusProvider(7).queryKey });

afterEach(() => {
  // Some tests install fake timers; left in place, they would stall real waits in the next test.
  vi.useRealTimers();
  endSignIn();
  overrideWalletRepositoryForTesting(null);
  overrideLinkOpenerForTesting(null);
  useOverlayStore.setState({ snack: null, dialog: null });
});

/** Status requests the test answers one by one. */
function heldStatuses() {
  const pending: { id: string; resolve: (json: Record<string, unknown>) => void; aborted: boolean }[] = [];
  const repo = {
    getTopupStatus: vi.fn(
      (id: string) =>
        new Promise<TopupRequest>((resolve) => {
          // The request stays under way until the test calls resolve, which turns the plain fields
          // into a top-up first.
          pending.push({ id, resolve: (json) => resolve(topup(json)), aborted: false });
        }),
    ),
  };
  overrideWalletRepositoryForTesting(repo as unknown as WalletRepository);
  return pending;
}

describe('QrisStep', () => {
  it('acts once on "paid", with the amount it was created with, however often it is reported', async () => {
    // The paid reply carries amount 1, so the 50000 expected below can only come from the top-up
    // the step was given.
    const asked = withStatuses({ status: 'pending' }, { status: 'paid', amount: 1 }, { status: 'paid' });
    // The extra 500 ms are slack for a slow render: 125.5 s left is cut to 125, which reads 02:05,
    // and stays so until more than half a second has passed.
    const h = renderStep(topup({ expired_at: new Date(Date.now() + 125_500).toISOString() }));
    expect(screen.getByRole('timer').textContent).toBe('Berlaku 02:05');
    await waitFor(() => expect(asked).toEqual(['7']));
    await poll();
    await waitFor(() => expect(h.onPaid).toHaveBeenCalledWith(50000));
    await poll();
    await poll();
    expect(h.onPaid).toHaveBeenCalledTimes(1);
    expect(h.onReset).not.toHaveBeenCalled();
  });

  it('counts down by the clock, so time its timers missed still counts', () => {
    vi.useFakeTimers();
    withStatuses({ status: 'pending' });
    renderStep(topup({ expired_at: new Date(Date.now() + 125_500).toISOString() }));
    const timer = () => screen.getByRole('timer').textContent;
    act(() => vi.advanceTimersByTime(1000));
    expect(timer()).toBe('Berlaku 02:04');
    // The page's timers stood still for a minute (a frozen tab, a device asleep).
    vi.setSystemTime(Date.now() + 60_000);
    // 125.5 s less 1, 60 and 1 leaves 63.5, cut to 63, so 01:03. A counter that lost one per tick
    // would read 02:03.
    act(() => vi.advanceTimersByTime(1000));
    expect(timer()).toBe('Berlaku 01:03');
  });

  // The server's reason wins when there is one; without it the text depends on whether the top-up
  // expired or failed, and "reversed" counts as failed.
  it.each([
    [{ status: 'expired', failed_reason: 'QR sudah kedaluwarsa.' }, 'QR sudah kedaluwarsa.'],
    [{ status: 'expired' }, 'Waktu pembayaran habis.'],
    [{ status: 'failed' }, 'Pembayaran gagal.'],
    [{ status: 'reversed' }, 'Pembayaran gagal.'],
  ])('a final %j shows %s and goes back to the amount', async (reply, message) => {
    withStatuses(reply);
    const h = renderStep(topup({}));
    await waitFor(() => expect(h.onReset).toHaveBeenCalledTimes(1));
    expect(h.onError).toHaveBeenCalledWith(message);
    await poll();
    expect(h.onReset).toHaveBeenCalledTimes(1);
  });

  it('waits on any other status, and counts down from nothing without an expiry', async () => {
    // Status matching is case-sensitive: "PAID" is not "paid", so the step goes on waiting.
    const asked = withStatuses({ status: 'PAID' });
    const h = renderStep(topup({}));
    expect(screen.getByRole('timer').textContent).toBe('Menunggu konfirmasi...');
    await waitFor(() => expect(asked).toHaveLength(1));
    await poll();
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(h.onPaid).not.toHaveBeenCalled();
    expect(h.onReset).not.toHaveBeenCalled();
  });

  // In the first row test mode outranks a usable QR link. In the second neither the data: image
  // nor the http: page is accepted, so the card shows with its button disabled.
  it.each([
    [
      'test mode with a QR link',
      { is_fake: true, qr_link: 'https://pay.test/qr.png', payment_url: 'https://pay.test/p' },
      'Mode pengujian — Buka halaman pembayaran',
      false,
    ],
    [
      'no usable link at all',
      { qr_link: 'data:image/png;base64,AA', payment_url: 'http://pay.test/p' },
      'Buka halaman pembayaran',
      true,
    ],
  ])('%s shows the payment link card', (_, json, title, disabled) => {
    withStatuses({ status: 'pending' });
    renderStep(topup(json));
    expect(screen.getByRole('heading', { name: 'Pembayaran QRIS' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect((screen.getByText('Buka Tokopay').closest('ion-button') as HTMLIonButtonElement).disabled).toBe(disabled);
  });

  it('shows the QR image of a live top-up', () => {
    withStatuses({ status: 'pending' });
    renderStep(topup({ qr_link: 'https://pay.test/qr.png' }));
    expect(screen.getByRole('heading', { name: 'Scan QRIS' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Kode QRIS pembayaran' }).getAttribute('src')).toBe(
      'https://pay.test/qr.png',
    );
  });

  it('never cancels a status request still under way: a slow "paid" still lands', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, which keeps waitFor
    // working while the test still jumps ahead in steps of 3000 ms, the poll interval.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const pending = heldStatuses();
    const h = renderStep(topup({}));
    await waitFor(() => expect(pending).toHaveLength(1));
    pending[0]!.resolve({ status: 'pending' });
    await waitFor(() => expect(screen.getByRole('timer')).toBeTruthy());
    // The next tick asks again; that reply takes longer than the ticks that follow it.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(pending).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // Two more ticks passed while request 2 was open, and neither replaced it nor added a third.
    expect(pending).toHaveLength(2);
    await act(async () => pending[1]!.resolve({ status: 'paid' }));
    await waitFor(() => expect(h.onPaid).toHaveBeenCalledWith(50000));
  });

  it('ignores a status that lands after its partner signed out', async () => {
    const pending = heldStatuses();
    const h = renderStep(topup({}));
    await waitFor(() => expect(pending).toHaveLength(1));
    act(() => endSignIn());
    await act(async () => pending[0]!.resolve({ status: 'paid' }));
    // Nothing can be awaited for a call that must not happen, so a short real delay gives a wrong
    // onPaid time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(h.onPaid).not.toHaveBeenCalled();
  });

  it('opens the payment page once for a burst of taps, and again after it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    withStatuses({ status: 'pending' });
    const opened: string[] = [];
    overrideLinkOpenerForTesting((url) => opened.push(url));
    renderStep(topup({ is_fake: true, payment_url: 'https://pay.test/p/7' }));
    const button = screen.getByText('Buka Tokopay');
    fireEvent.click(button);
    fireEvent.click(button);
    // The third tap comes 200 ms after the first, still inside the 1000 ms the step stays busy
    // after opening the page. The 2000 ms that follow outlast it, so the fourth tap opens the page
    // again.
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.click(button);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(opened).toEqual(['https://pay.test/p/7']);
    fireEvent.click(button);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(opened).toHaveLength(2);
  });

  it('tells when the payment page cannot be opened', async () => {
    withStatuses({ status: 'pending' });
    // The step shows its message only when launchUrl resolves to false, so this also checks that
    // an opener that throws ends up as false rather than as a rejection.
    overrideLinkOpenerForTesting(() => {
      throw new Error('blocked');
    });
    renderStep(topup({ is_fake: true, payment_url: 'https://pay.test/p/7' }));
    fireEvent.click(screen.getByText('Buka Tokopay'));
    await waitFor(() =>
      expect(useOverlayStore.getState().snack?.message).toBe('Tidak bisa membuka browser. Coba salin link di bawah.'),
    );
  });
});
