import { queryClient } from '@core/providers/query_client';
import { Formatters } from '@core/utils/formatters';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { openOutline, qrCode, timerOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { useForegroundInterval } from '@/shared/hooks/use_app_lifecycle';
import { useBusyAction, useShown } from '@/shared/hooks/use_busy_action';
import { useReadAgainAt } from '@/shared/hooks/use_read_again_at';
import { launchUrl } from '@/shared/widgets/launcher';
import { NetworkImage } from '@/shared/widgets/network_image';
import { topupStatusProvider } from '../../data/wallet_providers';
import type { TopupRequest } from '../../domain/topup_request';
import { computeSecondsLeft, countdownChangesAt, countdownText } from './qris_countdown';

const POLL_MS = 3000;
/** The taps of one burst on "Buka Tokopay" open the payment page once. */
const TAP_BURST_MS = 1000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The step ends through onPaid or onReset. A failed payment calls onError and then onReset, while
 * cancelling calls onReset alone.
 */
export interface QrisStepProps {
  topup: TopupRequest;
  onReset: () => void;
  onPaid: (amount: number) => void;
  /** Shows a failure to the partner (a red snack bar). */
  onError: (message: string) => void;
}

/** `_QrisStep`: the QR code or the payment page link, the countdown and the status poll. */
export function QrisStep({ topup, onReset, onPaid, onError }: QrisStepProps) {
  const shown = useShown();
  const handled = useRef(false);
  const stopped = useRef(false);
  const opening = useBusyAction();
  const [qrFailed, setQrFailed] = useState(false);
  const [qrLoaded, setQrLoaded] = useState(false);
  const qrBox = useRef<HTMLDivElement>(null);
  const status = useQuery(topupStatusProvider(topup.id));
  const _id = topup.id;

  // Once the step has its answer the countdown stays where it was.
  const frozenSecondsLeft = useRef<number | null>(null);
  const secondsLeft = frozenSecondsLeft.current ?? computeSecondsLeft(topup);

  const _stopTimers = () => {
    stopped.current = true;
    frozenSecondsLeft.current = computeSecondsLeft(topup);
  };

  const poll = () => {
    if (!shown() || stopped.current) return;
    // A tick that finds the last status request still under way waits for it instead of cancelling it.
    void queryClient.invalidateQueries({ queryKey: topupStatusProvider(_id).queryKey }, { cancelRefetch: false });
  };

  // Paused in the background; back in the foreground it asks once at once.
  useForegroundInterval(POLL_MS, poll, { onResume: poll });

  // The countdown follows the clock, so time spent in the background or a late timer never leaves it behind.
  useReadAgainAt(frozenSecondsLeft.current === null ? countdownChangesAt(topup) : null);

  const _handleStatus = (reply: TopupRequest) => {
    if (handled.current || !shown()) return;
    if (reply.isPaid) {
      handled.current = true;
      _stopTimers();
      onPaid(topup.amount);
    } else if (reply.isExpired || reply.isFailed) {
      handled.current = true;
      _stopTimers();
      onError(reply.failedReason ?? (reply.isExpired ? 'Waktu pembayaran habis.' : 'Pembayaran gagal.'));
      onReset();
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: every new reply is handled once, by its time.
  useEffect(() => {
    if (status.data) _handleStatus(status.data);
  }, [status.dataUpdatedAt]);

  // Load events do not bubble; the box hears its image's in the capture phase.
  useEffect(() => {
    const box = qrBox.current;
    if (!box) return;
    const loaded = () => setQrLoaded(true);
    box.addEventListener('load', loaded, true);
    return () => box.removeEventListener('load', loaded, true);
  });

  const showQr = !topup.isFake && !qrFailed && topup.hasQrImage;

  const _openPaymentPage = () =>
    opening.run(async () => {
      const url = topup.paymentUrl;
      if (!url) return;
      if (!(await launchUrl(url))) {
        if (shown()) {
          rootNavigatorKey.showSnackBar({
            message: 'Tidak bisa membuka browser. Coba salin link di bawah.',
            tone: 'error',
            durationMs: 4000,
          });
        }
        return;
      }
      await pause(TAP_BURST_MS);
    });

  const _qrView = showQr ? (
    <div className="qris__qr" ref={qrBox}>
      {!qrLoaded && <IonSpinner name="crescent" className="qris__qr-spinner" aria-label="Memuat kode QR" />}
      <NetworkImage
        src={topup.qrLink}
        oneTime
        alt="Kode QRIS pembayaran"
        width={220}
        height={220}
        className="qris__qr-img"
        fallback={<QrFailed onShown={() => shown() && setQrFailed(true)} />}
      />
    </div>
  ) : (
    <div className="qris__link-card">
      <IonIcon icon={openOutline} className="qris__link-icon" aria-hidden="true" />
      <h3 className="qris__link-title">
        {topup.isFake ? 'Mode pengujian — Buka halaman pembayaran' : 'Buka halaman pembayaran'}
      </h3>
      <p className="qris__link-text">
        Selesaikan pembayaran di browser, lalu kembali ke app. Saldo akan bertambah otomatis.
      </p>
      <IonButton
        expand="block"
        className="qris__open"
        disabled={topup.paymentUrl === null}
        onClick={() => void _openPaymentPage()}
      >
        Buka Tokopay
      </IonButton>
    </div>
  );

  return (
    <div className="qris">
      <div className="movra-card qris__card">
        <h2 className="qris__title">{showQr ? 'Scan QRIS' : 'Pembayaran QRIS'}</h2>
        <div className="qris__amount" data-testid="qris-amount">
          {Formatters.rupiah(topup.amount)}
        </div>
        {_qrView}
        <div className="qris__timer" role="timer" data-testid="qris-timer">
          <IonIcon icon={timerOutline} aria-hidden="true" />
          {countdownText(secondsLeft)}
        </div>
        <p className="qris__help">
          Buka aplikasi mobile banking / e-wallet kamu, scan QR di atas, dan selesaikan pembayaran. Saldo bertambah
          otomatis setelah pembayaran terkonfirmasi.
        </p>
      </div>
      <IonButton
        expand="block"
        fill="outline"
        className="qris__cancel"
        onClick={() => {
          _stopTimers();
          onReset();
        }}
      >
        Batalkan
      </IonButton>
    </div>
  );
}

/** The QR image did not load: a placeholder, and after this frame the payment link card takes its place. */
function QrFailed({ onShown }: { onShown: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: reported once, when the placeholder first shows.
  useEffect(() => {
    // Called from an effect because it sets the parent's state, which must not happen while this
    // placeholder is rendering.
    onShown();
  }, []);
  return (
    <div className="qris__qr-placeholder">
      <IonIcon icon={qrCode} aria-hidden="true" />
    </div>
  );
}
