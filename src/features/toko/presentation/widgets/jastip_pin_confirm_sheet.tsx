import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { IonModal } from '@core/widgets/ionic/ion_modal';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { bagHandle, checkmarkCircle } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useBusyAction, useShown } from '@/shared/hooks/use_busy_action';
import { walletProvider } from '@/shared/providers/wallet_provider';
import { jastipRepositoryProvider } from '../../data/jastip_providers';
import { jastipDetailProvider } from '../../state/jastip_detail_store';
import { useOverlayMounted } from './overlay_mount';
import { useRatingPelangganSheet } from './rating_pelanggan_sheet';
import './finish_sheet.css';

/** The result of a sheet closed with "Tutup" after a completion. */
export const JASTIP_SELESAI_SUCCESS = 'jastip_selesai_success';
export type JastipPinConfirmResult = typeof JASTIP_SELESAI_SUCCESS | null;

/** A refusal with this text means the order was already completed: that counts as a completion. */
const SUDAH_SELESAI = "Status saat ini: 'selesai'";
/** Above Ionic's overlays (100): the back press reaches this sheet, not the page below it. */
const BACK_PRIORITY = 110;

export interface JastipPinConfirmSheetContentProps {
  uuid: string;
  /** Closes the sheet with the result. */
  onClose: (result: JastipPinConfirmResult) => void;
  onBusyChange?: (busy: boolean) => void;
}

/** The completion sheet's body: one confirmation, then the success view. */
export function JastipPinConfirmSheetContent({ uuid, onClose, onBusyChange }: JastipPinConfirmSheetContentProps) {
  const confirm = useBusyAction();
  const { busy, running } = confirm;
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => {
    // Back (Android's button, Escape on the web) closes without a result, except while the request runs.
    const back = () => {
      if (!running()) closeRef.current(null);
    };
    const onBackButton = (e: Event) => (e as CustomEvent).detail?.register(BACK_PRIORITY, back);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') back();
    };
    document.addEventListener('ionBackButton', onBackButton);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      document.removeEventListener('keydown', onKey);
    };
  }, [running]);

  /** The completion's effects on the app's state; they do not depend on the sheet being shown. */
  const _tandaiSelesai = () => {
    void queryClient.invalidateQueries({ queryKey: walletProvider().queryKey });
    jastipDetailProvider(uuid).peek()?.applyStatus('selesai');
  };

  const _submit = () =>
    confirm.run(async (shown) => {
      onBusyChange?.(true);
      setError(null);
      try {
        await jastipRepositoryProvider().confirmPin(uuid);
      } catch (e) {
        if (!shown()) return;
        onBusyChange?.(false);
        if (e instanceof ApiException && e.message.includes(SUDAH_SELESAI)) {
          _tandaiSelesai();
          setDone(true);
          return;
        }
        setError(e instanceof ApiException ? e.message : 'Gagal konfirmasi. Coba lagi.');
        return;
      }
      _tandaiSelesai();
      if (!shown()) return;
      onBusyChange?.(false);
      setDone(true);
    });

  if (done) {
    return (
      <div className="finish-sheet">
        <div className="finish-sheet__handle" aria-hidden="true" />
        <div className="finish-sheet__tile finish-sheet__tile--green">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        </div>
        <p className="finish-sheet__note finish-sheet__note--done">Pesanan selesai. Komisi sudah dipotong.</p>
        <IonButton expand="block" className="finish-sheet__primary" onClick={() => onClose(JASTIP_SELESAI_SUCCESS)}>
          Tutup
        </IonButton>
      </div>
    );
  }

  return (
    <div className="finish-sheet">
      <div className="finish-sheet__handle" aria-hidden="true" />
      <div className="finish-sheet__tile finish-sheet__tile--gold">
        <IonIcon icon={bagHandle} aria-hidden="true" />
      </div>
      <h2 className="finish-sheet__title">Konfirmasi Pesanan Selesai</h2>
      <p className="finish-sheet__note">
        Tekan konfirmasi setelah barang diserahkan ke pelanggan. Komisi 5% dari ongkir akan dipotong dari saldomu.
      </p>
      {error !== null && (
        <p className="finish-sheet__error" role="alert">
          {error}
        </p>
      )}
      <div className="finish-sheet__actions">
        <IonButton fill="outline" disabled={busy} onClick={() => onClose(null)}>
          Batal
        </IonButton>
        <IonButton
          className="finish-sheet__confirm"
          disabled={busy}
          aria-busy={busy}
          aria-label="Konfirmasi"
          onClick={() => void _submit()}
        >
          {busy ? <IonSpinner name="crescent" className="finish-sheet__spinner" /> : 'Konfirmasi'}
        </IonButton>
      </div>
    </div>
  );
}

export interface JastipPinConfirmSheetProps {
  uuid: string;
  isOpen: boolean;
  /** Called once the sheet has closed: the success result only after "Tutup" on the success view. */
  onClosed: (result: JastipPinConfirmResult) => void;
}

/** The completion sheet: not closed by a tap outside or a drag; back closes it unless it is busy. */
export function JastipPinConfirmSheet({ uuid, isOpen, onClosed }: JastipPinConfirmSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const busy = useRef(false);
  const overlay = useOverlayMounted(isOpen);
  const close = (result: JastipPinConfirmResult) => {
    void modal.current?.dismiss(result ?? undefined, result === null ? 'cancel' : 'confirm');
  };
  if (!overlay.mounted) return null;
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      initialBreakpoint={1}
      breakpoints={[1]}
      handle={false}
      backdropDismiss={false}
      canDismiss={async (_data?: unknown, role?: string) => !busy.current && role !== 'gesture' && role !== 'backdrop'}
      className="finish-sheet-modal"
      onDidDismiss={(e) => {
        overlay.closed();
        onClosed(e.detail.data === JASTIP_SELESAI_SUCCESS ? JASTIP_SELESAI_SUCCESS : null);
      }}
    >
      <JastipPinConfirmSheetContent
        uuid={uuid}
        onClose={close}
        onBusyChange={(value) => {
          busy.current = value;
        }}
      />
    </IonModal>
  );
}

export interface JastipPinConfirmSheets {
  /** Opens the completion sheet; after a completion closed with "Tutup", the customer rating follows. */
  showJastipPinConfirmSheet: () => void;
  showRatingPelangganSheet: () => void;
  /** Counts completion sheets closed without a completion, so the slider that opened one can be armed again. */
  cancelledAttempts: number;
  /** The two sheets; render them once in the calling screen, outside anything the order's status swaps. */
  sheets: ReactNode;
}

/** The completion sheet and the rating sheet that follows it, for one order of the calling screen. */
export function useJastipPinConfirmSheet(uuid: string): JastipPinConfirmSheets {
  const rating = useRatingPelangganSheet(uuid);
  const { showRatingPelangganSheet } = rating;
  const [open, setOpen] = useState(false);
  const shown = useShown();

  const [cancelledAttempts, setCancelledAttempts] = useState(0);
  const showJastipPinConfirmSheet = useCallback(() => setOpen(true), []);
  const onClosed = (result: JastipPinConfirmResult) => {
    setOpen(false);
    if (result === JASTIP_SELESAI_SUCCESS) {
      if (shown()) showRatingPelangganSheet();
    } else {
      setCancelledAttempts((n) => n + 1);
    }
  };

  return {
    showJastipPinConfirmSheet,
    showRatingPelangganSheet,
    cancelledAttempts,
    sheets: (
      <>
        <JastipPinConfirmSheet uuid={uuid} isOpen={open} onClosed={onClosed} />
        {rating.sheet}
      </>
    ),
  };
}
