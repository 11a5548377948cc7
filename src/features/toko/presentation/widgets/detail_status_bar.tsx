/*
 * Picks the bottom bar of an order's detail page from the order's status and runs the action its
 * button stands for. Each render derives one kind from the order through an ordered rule list, and
 * that kind selects the content, so the bar stores no copy of the status. Taps go through
 * runDetailAction under the order's uuid and an action name, then on to a sheet callback, the
 * navigator, the dialler or the repository. Starting an order changes the shared detail notifier
 * before the back end answers, while a hand-over waits for the answer and then refreshes the order
 * list. Code that resumes after a dialog or a dialler call checks that its component is still
 * shown before it goes on.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { earliestMoment } from '@core/utils/clock_readings';
import { Formatters } from '@core/utils/formatters';
import { isolate } from '@core/utils/text';
import { LightIcon } from '@core/widgets/light_parts';
import { SlideToConfirm } from '@core/widgets/slide_to_confirm';
import { IonSpinner } from '@ionic/react';
import { call, car, cart, cash, chatbubbleEllipsesOutline, checkmarkCircle, handRight, star } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { useBusyAction, useShown } from '@/shared/hooks/use_busy_action';
import { useReadAgainAt } from '@/shared/hooks/use_read_again_at';
import { launchUrl, telLink } from '@/shared/widgets/launcher';
import { jastipOrdersProvider, jastipRepositoryProvider } from '../../data/jastip_providers';
import type { JastipOrder } from '../../domain/jastip_order';
import { _isTerminal } from '../../domain/jastip_status';
import { runDetailAction } from '../../state/detail_actions';
import { jastipDetailProvider } from '../../state/jastip_detail_store';
import { useSudahDinilai } from '../../state/rated_orders';
import { refreshAfterUnanswered } from '../../state/unanswered_action';
import { KirimOngkirSheet, kirimOngkirInputsOf } from './kirim_ongkir_sheet';
import './detail_status_bar.css';

const SNACK_MS = 4000;

/** Whether a fee offer may still be sent for the order. */
export function _canTawarOngkir(order: JastipOrder): boolean {
  // An agreed fee of 0 also closes the offer, because only null means that nothing is agreed yet.
  if (order.hargaSepakat !== null) return false;
  const s = order.status.toLowerCase();
  // Tested before the ended words, so "mencari_batal" still accepts an offer.
  if (s.includes('mencari')) return true;
  if (['nego', 'sepakat', 'selesai', 'berjalan'].some((w) => s.includes(w))) return false;
  // What is left is an unknown or empty status, which accepts an offer unless it counts as ended:
  // "menunggu" gives true, "batal" false.
  return !_isTerminal(order.status);
}

/** Which bar the order gets; the first rule that matches decides, and null means no bar. */
export type DetailBarKind = 'berjalan' | 'selesai' | 'nego' | 'serahkan' | 'sepakat' | 'tawar' | null;

/**
 * The order of the tests carries meaning, since all but the first match part of the status.
 * "selesai_dibatalkan" gets the rating bar and "nego_batal" the waiting bar because those words
 * come before the ended check, while "sepakat_batal" gets no bar because its word comes after it.
 * "berjalan" needs equality, so "berjalanan" falls through to the end and yields null.
 */
export function _barKindOf(order: JastipOrder): DetailBarKind {
  const s = order.status.toLowerCase();
  if (s === 'berjalan') return 'berjalan';
  if (s.includes('selesai')) return 'selesai';
  if (s.includes('nego')) return 'nego';
  if (_isTerminal(order.status)) return null;
  // Must stay above the plain "sepakat" rule, which would otherwise match first and offer the
  // start button to a store that still has to hand over the goods. The courier who delivers skips
  // this rule and gets the start button.
  if (s.includes('sepakat') && order.perluSerahkanBarang && !order.sayaKurir) return 'serahkan';
  if (s.includes('sepakat')) return 'sepakat';
  if (_canTawarOngkir(order)) return 'tawar';
  return null;
}

/**
 * Starts shopping (or delivery): the bar turns to "berjalan" at once. A failure reverts only the optimistic
 * copy; a newer order that arrived meanwhile (a cancellation, a poll) is left as it is.
 */
export async function _mulaiProses(uuid: string): Promise<void> {
  // The notifier can be absent; the request is then still sent, with no status to change or
  // revert.
  const notifier = jastipDetailProvider(uuid).peek();
  notifier?.applyStatus('berjalan');
  // Read after applyStatus, so this is the very object the optimistic change produced. The catch
  // block recognises it by identity.
  const optimistic = notifier?.order ?? null;
  try {
    await jastipRepositoryProvider().prosesBelanja(uuid);
  } catch (e) {
    refreshAfterUnanswered(e, uuid);
    // Comparing objects rather than statuses tells our own "berjalan" from one a refresh brought
    // in: the refreshed order is another object and is kept. A "batal" that arrived during the
    // request is kept for the same reason.
    if (notifier && optimistic && notifier.order === optimistic) notifier.applyStatus('sepakat');
    rootNavigatorKey.showSnackBar({
      message: 'Gagal memulai proses belanja. Coba lagi.',
      failure: true,
      floating: true,
      durationMs: SNACK_MS,
    });
  }
}

export interface DetailStatusBarProps {
  order: JastipOrder;
  /**
   * Has to name the same order as the order prop, because some actions below use this value and
   * others use order.uuid.
   */
  uuid: string;
  /** Opens the completion sheet (the slider's confirmation). */
  showJastipPinConfirmSheet: () => void;
  showRatingPelangganSheet: () => void;
  /** Completion sheets closed without a completion; the slider re-arms on each. */
  cancelledAttempts?: number;
}

/** The order detail's bottom bar: what the partner can do next, chosen by the order's status. */
export function DetailStatusBar({
  order,
  uuid,
  showJastipPinConfirmSheet,
  showRatingPelangganSheet,
  cancelledAttempts = 0,
}: DetailStatusBarProps) {
  // Kept here and not in the bar content, so that the open sheet outlives the "tawar" button that
  // opened it.
  const [ongkirOpen, setOngkirOpen] = useState(false);
  const kind = _barKindOf(order);
  return (
    <>
      {kind !== null && (
        <div className="detail-bar" data-testid="detail-status-bar" data-kind={kind}>
          <_BarContent
            kind={kind}
            order={order}
            uuid={uuid}
            onKirimOngkir={() => void runDetailAction(uuid, 'kirim-ongkir', () => setOngkirOpen(true))}
            showJastipPinConfirmSheet={showJastipPinConfirmSheet}
            showRatingPelangganSheet={showRatingPelangganSheet}
            cancelledAttempts={cancelledAttempts}
          />
        </div>
      )}
      {/* Beside the rules: a sent offer turns the order to "nego" while the sheet is still closing. */}
      {(kind === 'tawar' || ongkirOpen) && (
        <KirimOngkirSheet
          isOpen={ongkirOpen}
          onDidDismiss={() => setOngkirOpen(false)}
          {...kirimOngkirInputsOf(order)}
          uuid={uuid}
        />
      )}
    </>
  );
}

interface BarContentProps extends Omit<DetailStatusBarProps, 'order'> {
  /**
   * Null is excluded because the parent renders the content only when a rule matched.
   */
  kind: Exclude<DetailBarKind, null>;
  order: JastipOrder;
  onKirimOngkir: () => void;
}

function _BarContent({
  kind,
  order,
  uuid,
  onKirimOngkir,
  showJastipPinConfirmSheet,
  showRatingPelangganSheet,
  cancelledAttempts,
}: BarContentProps) {
  // There is no default branch, so a kind added to DetailBarKind needs its own case here.
  switch (kind) {
    case 'berjalan':
      return (
        <BerjalanBar
          order={order}
          showJastipPinConfirmSheet={showJastipPinConfirmSheet}
          cancelledAttempts={cancelledAttempts}
        />
      );
    case 'selesai':
      return (
        <RatingAction
          uuid={uuid}
          onBeriNilai={() => void runDetailAction(uuid, 'beri-nilai', showRatingPelangganSheet)}
        />
      );
    case 'nego':
      // Nothing can be tapped in this state; menungguKurir only decides whose move the sentence
      // names.
      return (
        <div className="detail-bar__waiting" role="status">
          <IonSpinner name="crescent" className="detail-bar__waiting-spinner" aria-hidden="true" />
          <span>{order.menungguKurir ? 'Menunggu kurir mengambil pesanan…' : 'Menunggu konfirmasi pelanggan…'}</span>
        </div>
      );
    case 'serahkan':
      return <SerahkanBarangButton order={order} uuid={uuid} />;
    case 'sepakat':
      // Store and courier run the same start action, and sayaKurir changes only the label.
      return (
        <>
          <KontakPelangganButtons order={order} />
          <BarButton
            className="detail-bar__start"
            icon={cart}
            onClick={() => void runDetailAction(uuid, 'mulai-proses', () => _mulaiProses(uuid))}
          >
            {order.sayaKurir ? 'Mulai Antar' : 'Proses Belanja'}
          </BarButton>
        </>
      );
    case 'tawar':
      return (
        <BarButton className="detail-bar__ongkir" icon={car} onClick={onKirimOngkir}>
          Kirim Ongkir
        </BarButton>
      );
  }
}

/** The contact row over the arrival slider, or over the count of corrections still waiting for the customer. */
function BerjalanBar({
  order,
  showJastipPinConfirmSheet,
  cancelledAttempts,
}: Pick<BarContentProps, 'order' | 'showJastipPinConfirmSheet' | 'cancelledAttempts'>) {
  // A waiting correction whose deadline passes counts as accepted then, without a poll bringing anything new.
  useReadAgainAt(earliestMoment(order.items.map((i) => i.ajuanDikunciAt)));
  // Counted anew on each render, as a correction stops being pending once its deadline passes.
  // With a deadline 12 seconds away the count still shows after 11 seconds, and the slider has
  // replaced it after 13.
  const pending = order.items.filter((i) => i.ajuanMasihPending).length;
  // The slider stays confirmed once slid. Using cancelledAttempts as its key makes React mount a
  // fresh one when the number goes from 0 to 1, whereas a render with the same number leaves it
  // confirmed.
  return (
    <>
      <KontakPelangganButtons order={order} />
      {pending === 0 ? (
        <SlideToConfirm
          key={cancelledAttempts}
          label="Saya sudah berada di titik lokasi"
          height={58}
          onConfirm={() => void runDetailAction(order.uuid, 'selesaikan', showJastipPinConfirmSheet)}
        />
      ) : (
        <p className="detail-bar__pending" role="status">
          Menunggu {pending} item dikonfirmasi pelanggan sebelum bisa diselesaikan.
        </p>
      )}
    </>
  );
}

interface BarButtonProps {
  className: string;
  icon: string;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}

/** A full-width bar button with its icon before the label; a native button, drawn like the themed ion-button. */
function BarButton({ className, icon, disabled = false, onClick, children }: BarButtonProps) {
  return (
    <button type="button" className={`detail-bar__button ${className}`} disabled={disabled} onClick={onClick}>
      <LightIcon icon={icon} />
      {children}
    </button>
  );
}

function RatingAction({ uuid, onBeriNilai }: { uuid: string; onBeriNilai: () => void }) {
  // Read from shared state by uuid, not from the order, so a rating recorded there replaces the
  // button without a new order arriving.
  const sudahDinilai = useSudahDinilai(uuid);
  if (sudahDinilai) {
    return (
      <div className="detail-bar__rated" role="status">
        <LightIcon icon={checkmarkCircle} />
        <span>Sudah kamu nilai</span>
      </div>
    );
  }
  return (
    <BarButton className="detail-bar__rate" icon={star} onClick={onBeriNilai}>
      Beri Nilai Pelanggan
    </BarButton>
  );
}

/** "Chat" and "Telepon" with the order's customer. */
function KontakPelangganButtons({ order }: { order: JastipOrder }) {
  const shown = useShown();

  const _chat = () => {
    // The name travels beside the path as extra data, so the path itself holds just the order id.
    rootNavigatorKey.push(`/chat/${order.id}`, { pelangganNama: order.pelanggan.nama });
  };

  const _telepon = async () => {
    const hp = order.pelanggan.hp;
    // Null, empty and blank numbers end here with their own message, before any link is built.
    if (hp === null || hp.trim() === '') {
      rootNavigatorKey.showSnackBar({
        message: 'Nomor pelanggan belum tersedia.',
        failure: true,
        durationMs: SNACK_MS,
      });
      return;
    }
    const link = telLink(hp);
    // A null link skips the launch and counts as not opened. "0813 7771-2345" becomes
    // tel:081377712345, while "-" ends in the message below.
    const opened = link !== null && (await launchUrl(link));
    if (!opened && shown()) {
      rootNavigatorKey.showSnackBar({
        message: 'Tidak bisa membuka aplikasi telepon.',
        failure: true,
        durationMs: SNACK_MS,
      });
    }
  };

  // Chat needs a positive id because its path is built from it; calling needs only the phone
  // number, so it stays enabled when the id is 0.
  return (
    <div className="detail-bar__contact">
      <BarButton
        className="detail-bar__chat"
        icon={chatbubbleEllipsesOutline}
        disabled={order.id < 1}
        onClick={() => void runDetailAction(order.uuid, 'chat', _chat)}
      >
        Chat
      </BarButton>
      <BarButton
        className="detail-bar__call"
        icon={call}
        onClick={() => void runDetailAction(order.uuid, 'telepon', _telepon)}
      >
        Telepon
      </BarButton>
    </div>
  );
}

/** The store's hand-over of the goods to the courier who delivers the order, after taking the cash advance. */
function SerahkanBarangButton({ order, uuid }: { order: JastipOrder; uuid: string }) {
  const serahkan = useBusyAction();
  const busy = serahkan.busy;
  // A missing cash advance reads as Rp 0; 94500 reads as Rp 94.500.
  const talangan = Formatters.rupiah(order.talanganKurir ?? 0);
  const kurir = order.kurir?.nama ?? 'kurir';

  const _serahkan = async () => {
    // Isolating the name keeps its writing direction from reordering the amount and words around
    // it; the bdi element does the same in the note below.
    const answer = await rootNavigatorKey.showDialog({
      header: 'Serahkan barang ke kurir?',
      message: `Pastikan kamu sudah menerima uang tunai ${talangan} dari ${isolate(kurir)} sebelum menyerahkan barang.\n\nSetelah ini kurir baru bisa mulai mengantar.`,
      buttons: [
        { text: 'Belum', role: 'cancel', value: 'false' },
        { text: 'Sudah, serahkan', role: 'confirm', value: 'true' },
      ],
    });
    // Closing the dialog gives null and "Belum" gives "false", so only an explicit "true" goes on.
    // The bar may also have gone while the dialog was open.
    if (answer !== 'true' || !serahkan.shown()) return;
    // Busy spans the request, not the question before it, and disables the button meanwhile.
    await serahkan.run(async (shown) => {
      try {
        await jastipRepositoryProvider().serahkanBarang(uuid);
        // Not awaited, so the button does not stay busy for the refetch. It comes before the shown
        // check because the list is out of date even if this bar has gone.
        void queryClient.invalidateQueries({ queryKey: jastipOrdersProvider(null).queryKey });
        if (shown()) {
          rootNavigatorKey.showSnackBar({
            message: 'Barang diserahkan. Kurir sudah bisa mengantar.',
            floating: true,
            durationMs: SNACK_MS,
          });
        }
      } catch (e) {
        // Only back end errors carry a message meant for the snack bar; anything else is passed on
        // to the caller.
        if (!(e instanceof ApiException)) throw e;
        refreshAfterUnanswered(e, uuid);
        // The back end's own wording is shown, and the card stays usable for another try.
        if (shown())
          rootNavigatorKey.showSnackBar({ message: e.message, failure: true, floating: true, durationMs: SNACK_MS });
      }
    });
  };

  return (
    <>
      <div className="detail-bar__talangan" role="note">
        <LightIcon icon={cash} />
        <span>
          Terima talangan {talangan} dari <bdi>{kurir}</bdi> sebelum barang diserahkan.
        </span>
      </div>
      <BarButton
        className="detail-bar__serahkan"
        icon={handRight}
        disabled={busy}
        onClick={() => void runDetailAction(uuid, 'serahkan', _serahkan)}
      >
        {busy ? 'Memproses…' : 'Serahkan Barang ke Kurir'}
      </BarButton>
    </>
  );
}
