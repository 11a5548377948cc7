/*
 * Lets a partner rate the customer of one order in a bottom sheet. The hook gives the calling
 * screen an opener and the sheet element, the sheet wraps the form in a modal, and the form sends
 * the stars and comment to the repository. After a success the form marks the order as rated,
 * refreshes the order data and asks the modal to dismiss. The modal's dismiss event then removes
 * the content and tells the owner. Removing it drops the form's state, so the next opening starts
 * again at 5 stars with no comment.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { IonModal } from '@core/widgets/ionic/ion_modal';
import { IonTextarea } from '@core/widgets/ionic/ion_textarea';
import { QuickReplyChips } from '@core/widgets/quick_reply_chips';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { mitraRepositoryProvider } from '@/shared/data/mitra_repository';
import { useBusyAction } from '@/shared/hooks/use_busy_action';
import { jastipOrdersProvider } from '../../data/jastip_providers';
import { jastipDetailProvider } from '../../state/jastip_detail_store';
import { ratedOrdersProvider } from '../../state/rated_orders';
import { useOverlayMounted } from './overlay_mount';
import './finish_sheet.css';

/**
 * Used by the field's maxlength and by the check in `_submit`. The error text there spells the
 * number out, so it has to change along with this value.
 */
const KOMENTAR_MAKS = 500;
const BINTANG = [1, 2, 3, 4, 5] as const;

/** The quick review tags offered at a star level, in the order shown. */
export function ulasanCepatFor(bintang: number): readonly string[] {
  if (bintang === 1 || bintang === 2) {
    return ['Sulit dihubungi', 'Alamat tidak sesuai', 'Lama menanggapi', 'Kurang ramah'];
  }
  if (bintang === 3) {
    return ['Pelanggan baik, tapi lama membalas', 'Alamat sempat kurang jelas', 'Lumayan, masih bisa lebih baik'];
  }
  if (bintang === 4 || bintang === 5) {
    return ['Ramah dan komunikatif', 'Alamat jelas, mudah ditemukan', 'Pembayaran lancar', 'Pelanggan terbaik!'];
  }
  // A level outside 1 to 5 has no tags, and `komentarWithTags` then keeps every line that is not
  // blank.
  return [];
}

/**
 * The comment after a tag was toggled: the chosen tags first, one per line, then the partner's own lines;
 * blank lines and lines equal to a tag of the level go.
 */
export function komentarWithTags(komentar: string, chosen: readonly string[], levelTags: readonly string[]): string {
  const tags = new Set(levelTags);
  // Lines are compared trimmed but kept as typed: at level 5 ' Pelanggan terbaik! ' goes, while '
  // Cepat bayar  ' stays with its spaces. Chosen tags are dropped here too and come back from
  // `chosen`, so they are not doubled.
  const own = komentar.split('\n').filter((line) => line.trim() !== '' && !tags.has(line.trim()));
  return [...chosen, ...own].join('\n');
}

export interface RatingPelangganSheetContentProps {
  uuid: string;
  /**
   * Asks for the close; the form stays until the modal has dismissed.
   */
  onClose: () => void;
}

/** The customer rating's body: stars, quick tags, the comment and the send. */
export function RatingPelangganSheetContent({ uuid, onClose }: RatingPelangganSheetContentProps) {
  const [bintang, setBintang] = useState(5);
  const [komentar, setKomentar] = useState('');
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const send = useBusyAction();
  // The value of this render, used to disable the controls. The handlers ask `running()` at the
  // moment of the press instead.
  const busy = send.busy;
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLIonTextareaElement>(null);
  const caretToEnd = useRef(false);
  const chosenSet = useMemo(() => new Set(chosen), [chosen]);

  useEffect(() => {
    if (!caretToEnd.current) return;
    // Cleared before the input is looked up, so one toggle moves the caret once and later typing
    // is left alone.
    caretToEnd.current = false;
    const end = komentar.length;
    void field.current
      ?.getInputElement?.()
      .then((el) => el.setSelectionRange(end, end))
      .catch(() => {});
  }, [komentar]);

  // The tags belong to a level, so picking a star drops the chosen tags and the whole comment, own
  // lines included. Tapping the current level does the same.
  const _pilihBintang = (i: number) => {
    if (send.running()) return;
    setBintang(i);
    setChosen([]);
    setKomentar('');
  };

  const _toggleUlasanCepat = (tag: string) => {
    // Worked out here because `chosen` changes only at the next render, and the comment must be
    // built from the same list. A new tag goes last, so tags read in the order they were tapped,
    // not in chip order.
    const next = chosen.includes(tag) ? chosen.filter((t) => t !== tag) : [...chosen, tag];
    setChosen(next);
    setError(null);
    setKomentar(komentarWithTags(komentar, next, ulasanCepatFor(bintang)));
    caretToEnd.current = true;
  };

  const _submit = async () => {
    if (send.running()) return;
    const trimmed = komentar.trim();
    // The limit counts the trimmed text: 500 characters with spaces around them pass, 501 do not.
    // The field's maxlength limits typing only; a tag toggle sets the value from code and can go
    // past it.
    if (trimmed.length > KOMENTAR_MAKS) {
      setError('Komentar maksimal 500 karakter.');
      return;
    }
    await send.run(async (shown) => {
      setError(null);
      try {
        // A comment that is empty or only spaces is sent as null.
        await mitraRepositoryProvider().ratePelanggan(uuid, bintang, trimmed === '' ? null : trimmed);
      } catch (e) {
        if (e instanceof ApiException) {
          const message = e.message.toLowerCase();
          // The back end already has a rating of this order: the detail should stop offering one.
          if (message.includes('sudah') || message.includes('already')) ratedOrdersProvider.getState().add(uuid);
        }
        // The message of an ApiException is shown as it is, any other error gets the general text.
        // Stars, tags and comment are kept, so the partner can send again.
        if (shown()) setError(e instanceof ApiException ? e.message : 'Gagal kirim rating. Coba lagi.');
        return;
      }
      // The sheet closes: it takes no second tap on its way out.
      send.keepBusy();
      // Comes before the `shown` check because the rating exists even if the sheet was closed
      // while it was being sent. In that case the refresh, the close and the thanks are skipped.
      ratedOrdersProvider.getState().add(uuid);
      if (!shown()) return;
      jastipDetailProvider(uuid).invalidate();
      void queryClient.invalidateQueries({ queryKey: jastipOrdersProvider(null).queryKey });
      onClose();
      rootNavigatorKey.showSnackBar({ message: 'Terima kasih, nilai terkirim.', tone: 'success', durationMs: 4000 });
    });
  };

  const invalid = error !== null;
  return (
    <div className="finish-sheet">
      <div className="finish-sheet__handle" aria-hidden="true" />
      <h2 className="finish-sheet__title">Nilai Pelanggan</h2>
      <p className="finish-sheet__note">Order tuntas! Bantu mitra lain dengan kasih nilai jujur.</p>
      <div className="finish-sheet__stars">
        {BINTANG.map((i) => (
          <button
            key={i}
            type="button"
            className="finish-sheet__star"
            disabled={busy}
            aria-label={`${i} bintang`}
            aria-pressed={i <= bintang}
            onClick={() => _pilihBintang(i)}
          >
            <IonIcon icon={i <= bintang ? star : starOutline} aria-hidden="true" />
          </button>
        ))}
      </div>
      <div className="finish-sheet__tags">
        <QuickReplyChips
          options={ulasanCepatFor(bintang)}
          selected={chosenSet}
          onToggle={_toggleUlasanCepat}
          enabled={!busy}
        />
      </div>
      <IonTextarea
        ref={field}
        className={invalid ? 'finish-sheet__comment ion-touched ion-invalid' : 'finish-sheet__comment'}
        fill="outline"
        aria-label="Komentar"
        placeholder="Tulis review singkat (opsional)..."
        value={komentar}
        rows={3}
        maxlength={KOMENTAR_MAKS}
        counter
        disabled={busy}
        autocapitalize="sentences"
        errorText={error ?? undefined}
        onIonInput={(e) => {
          setKomentar(e.detail.value ?? '');
          setError(null);
        }}
      />
      <div className="finish-sheet__actions">
        <IonButton fill="outline" disabled={busy} onClick={onClose}>
          Nanti
        </IonButton>
        <IonButton
          className="finish-sheet__primary"
          disabled={busy}
          aria-busy={busy}
          aria-label="Kirim"
          onClick={() => void _submit()}
        >
          {busy ? <IonSpinner name="crescent" className="finish-sheet__spinner" /> : 'Kirim'}
        </IonButton>
      </div>
    </div>
  );
}

export interface RatingPelangganSheetProps {
  uuid: string;
  isOpen: boolean;
  /**
   * Runs after the modal has dismissed. The owner must set `isOpen` to false here.
   */
  onClosed: () => void;
}

/** The customer rating sheet; it closes in the usual ways (tap outside, drag down, back). */
export function RatingPelangganSheet({ uuid, isOpen, onClosed }: RatingPelangganSheetProps) {
  // The form closes through the modal's own `dismiss`, so its button and a tap outside end in the
  // same dismiss event.
  const modal = useRef<HTMLIonModalElement>(null);
  const overlay = useOverlayMounted(isOpen);
  if (!overlay.mounted) return null;
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      className="finish-sheet-modal"
      onDidDismiss={() => {
        // Both calls are needed: `closed` drops the kept flag, but while `isOpen` is still true
        // `useOverlayMounted` goes on building the sheet.
        overlay.closed();
        onClosed();
      }}
    >
      <RatingPelangganSheetContent uuid={uuid} onClose={() => void modal.current?.dismiss()} />
    </IonModal>
  );
}

export interface RatingPelangganSheetHandle {
  showRatingPelangganSheet: () => void;
  /** The sheet; render it once in the calling screen. */
  sheet: ReactNode;
}

/** The customer rating sheet of one order, opened by the calling screen. */
export function useRatingPelangganSheet(uuid: string): RatingPelangganSheetHandle {
  const [open, setOpen] = useState(false);
  // Keeps its identity between renders, while `sheet` is a new element each time.
  const showRatingPelangganSheet = useCallback(() => setOpen(true), []);
  return {
    showRatingPelangganSheet,
    sheet: <RatingPelangganSheet uuid={uuid} isOpen={open} onClosed={() => setOpen(false)} />,
  };
}
