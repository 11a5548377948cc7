/*
 * Lets the partner choose a delivery fee for an order in a bottom sheet and send it as an offer,
 * with the GPS position when there is one. The outer component handles the modal's life; the
 * content component holds the amount, the position and the error. Position capture starts on mount
 * and runs independently of the send, which uses whatever position has arrived by then. After a
 * successful send the order list is invalidated, a loaded detail is set to "nego", and the sheet
 * closes with a snack bar.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { Formatters } from '@core/utils/formatters';
import { IonModal } from '@core/widgets/ionic/ion_modal';
import { PrimaryButton } from '@core/widgets/primary_button';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { locate, locateOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { geo } from '@/core/location/geo';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { useBusyAction } from '@/shared/hooks/use_busy_action';
import { jastipOrdersProvider, jastipRepositoryProvider } from '../../data/jastip_providers';
import type { JastipOrder } from '../../domain/jastip_order';
import { jastipDetailProvider } from '../../state/jastip_detail_store';
import { useOverlayMounted } from './overlay_mount';
import { RefRow } from './ref_row';
import { TawarOngkirStepper } from './tawar_ongkir_stepper';
import './kirim_ongkir_sheet.css';

export interface KirimOngkirInputs {
  uuid: string;
  /** The customer's fee estimate ("harga_ajuan"). */
  hargaAjuan: number;
  /**
   * Null, zero or a negative value makes the sheet fall back to the estimate.
   */
  tarifOngkirPelanggan: number | null;
  /**
   * The highest amount that may be sent, itself included; null means no upper limit.
   */
  tawarMaks: number | null;
  totalProduk: number;
}

export function kirimOngkirInputsOf(order: JastipOrder): KirimOngkirInputs {
  return {
    uuid: order.uuid,
    hargaAjuan: order.hargaAjuan,
    tarifOngkirPelanggan: order.tarifOngkirPelanggan,
    tawarMaks: order.tawarMaks,
    totalProduk: order.totalProduk,
  };
}

/** The customer's tariff when above 0, else the estimate when at least 1, else 1.000. */
export function referenceTarif({ tarifOngkirPelanggan, hargaAjuan }: KirimOngkirInputs): number {
  if (tarifOngkirPelanggan !== null && tarifOngkirPelanggan > 0) return tarifOngkirPelanggan;
  // A small estimate is kept as it is: 500 gives a reference of 500, even though the lowest offer
  // is 1000.
  if (hargaAjuan >= 1) return hargaAjuan;
  return 1000;
}

export interface KirimOngkirSheetProps extends KirimOngkirInputs {
  isOpen: boolean;
  /** Called once the sheet has closed, by a sent offer or by the partner. */
  onDidDismiss: () => void;
}

/** The fee offer sheet of the order detail, as a draggable bottom sheet. */
export function KirimOngkirSheet({ isOpen, onDidDismiss, ...inputs }: KirimOngkirSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Rendering follows this flag and not isOpen, so the modal can still be present when it reports
  // its dismissal. Once it is unmounted, the next opening starts with a new amount and a new
  // capture.
  const overlay = useOverlayMounted(isOpen);
  if (!overlay.mounted) return null;
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onDidDismiss={() => {
        overlay.closed();
        onDidDismiss();
      }}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      className="ongkir-sheet-modal"
    >
      <KirimOngkirSheetContent {...inputs} onClose={() => void modal.current?.dismiss()} />
    </IonModal>
  );
}

type Coords = { lat: number; lng: number };

/** The sheet's body: GPS capture, the stepper and the send. */
export function KirimOngkirSheetContent(props: KirimOngkirInputs & { onClose: () => void }) {
  const { uuid, tawarMaks, totalProduk, onClose } = props;
  const _tarif = referenceTarif(props);
  // The floor turns a reference of 500 into a starting amount of 1000. The initializer runs only
  // on mount, so a later change of the props does not overwrite what the partner has chosen.
  const [_ongkir, setOngkir] = useState(() => Math.max(_tarif, 1000));
  const send = useBusyAction();
  const { busy, shown } = send;
  const [gpsBusy, setGpsBusy] = useState(false);
  const [coords, setCoords] = useState<Coords | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Mirrors the coords state for the send. A submit function belongs to the render that created
  // it, while the ref gives the latest position at the moment of sending.
  const coordsRef = useRef<Coords | null>(null);

  // Runs on mount and again from the GPS button. Each exit checks shown() first, because the sheet
  // may have closed during an await.
  const _ambilGps = async () => {
    setGpsBusy(true);
    setError(null);
    try {
      let permission = await geo().checkPermission();
      // Only an undecided permission leads to a request. A "denied" answer goes straight to the
      // error below, without asking again.
      if (permission === 'prompt') permission = await geo().requestPermission();
      if (permission !== 'granted') {
        if (shown()) {
          setGpsBusy(false);
          setError('Izin lokasi ditolak.');
        }
        return;
      }
      const pos = await geo().getCurrentPosition();
      if (shown()) {
        // The ref and the state are set together so that the label and the sent position agree.
        coordsRef.current = pos;
        setCoords(pos);
        setGpsBusy(false);
      }
    } catch {
      if (shown()) {
        setGpsBusy(false);
        setError('Gagal mengambil lokasi GPS.');
      }
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the capture starts once, when the sheet opens.
  useEffect(() => {
    void _ambilGps();
  }, []);

  const _submit = async () => {
    // Asks the action itself and not the rendered busy flag, so a second press is stopped even
    // before the button has been drawn again.
    if (send.running()) return;
    if (_ongkir < 1000) {
      setError('Ongkir minimal Rp 1.000.');
      return;
    }
    // The stepper's limit is not enough, since the starting amount comes from the tariff: 22000
    // with a cap of 20000 gets this far unchanged. An amount equal to the cap passes.
    if (tawarMaks !== null && _ongkir > tawarMaks) {
      setError(`Tawaran maksimal ${Formatters.rupiah(tawarMaks)}.`);
      return;
    }
    await send.run(async () => {
      setError(null);
      const pos = coordsRef.current;
      try {
        await jastipRepositoryProvider().submitOngkir(uuid, _ongkir, { lat: pos?.lat ?? null, lng: pos?.lng ?? null });
        // Not awaited, so closing the sheet does not wait for the list to load again.
        void queryClient.invalidateQueries({ queryKey: jastipOrdersProvider(null).queryKey });
        // The offer has already been accepted here. The inner try keeps a failing detail update
        // from reaching the outer catch, which would report the send as failed and invite a second
        // one.
        try {
          jastipDetailProvider(uuid).peek()?.applyStatus('nego');
        } catch {
          // The detail may be gone; the list refresh above still tells every screen.
        }
      } catch (e) {
        if (shown()) setError(e instanceof ApiException ? e.message : 'Terjadi kesalahan, coba lagi.');
        // Leaving before keepBusy() ends the busy state, so the partner can try again with the
        // same amount.
        return;
      }
      // The sheet closes: it takes no second tap on its way out.
      send.keepBusy();
      // The refreshes above run even when the sheet is already gone; only closing it and the snack
      // bar are skipped.
      if (!shown()) return;
      onClose();
      rootNavigatorKey.showSnackBar({
        message: 'Tawaran ongkir terkirim. Menunggu konfirmasi pelanggan.',
        tone: 'default',
        floating: true,
        durationMs: 4000,
      });
    });
  };

  let gpsIcon = <IonIcon slot="start" icon={locateOutline} aria-hidden="true" />;
  // The spinner takes precedence over the captured icon, so a repeated capture shows progress
  // although an earlier position exists.
  if (gpsBusy) gpsIcon = <IonSpinner slot="start" name="crescent" className="ongkir-sheet__gps-spinner" />;
  else if (coords) gpsIcon = <IonIcon slot="start" icon={locate} aria-hidden="true" />;

  return (
    <div className="ongkir-sheet">
      <h2 className="ongkir-sheet__title">Kirim Tawaran Ongkir</h2>
      <div className="ongkir-sheet__ref">
        <RefRow label="Total produk" value={Formatters.rupiah(totalProduk)} />
        <RefRow label="Tarif pelanggan" value={Formatters.rupiah(_tarif)} />
      </div>
      <TawarOngkirStepper
        value={_ongkir}
        tarif={_tarif}
        maks={tawarMaks}
        onChanged={(v) => {
          setOngkir(v);
          // Clears whichever error is showing, be it about the amount, the location or the send.
          setError(null);
        }}
      />
      <IonButton
        fill="outline"
        expand="block"
        className="ongkir-sheet__gps"
        disabled={gpsBusy}
        onClick={() => void _ambilGps()}
      >
        {gpsIcon}
        {coords ? `GPS aktif (${coords.lat.toFixed(4)}, ${coords.lng.toFixed(4)})` : 'Pakai Lokasi GPS Sekarang'}
      </IonButton>
      {error !== null && (
        <p className="ongkir-sheet__error" role="alert">
          {error}
        </p>
      )}
      <div className="ongkir-sheet__send">
        <PrimaryButton label="Kirim Ongkir" busy={busy} onPress={() => void _submit()} />
      </div>
    </div>
  );
}
