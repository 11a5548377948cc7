/*
 * Shows a partner's referral code, bonus figures and recruits, and lets the partner copy, share or
 * change the code. `ReferralScreen` reads one cached query and picks an error view, a spinner or
 * the body from its state. The body hands the code to a card that keeps its own copy, and passes
 * the figures and recruits on as plain props. A changed code travels from the dialog through the
 * repository, back into the card's `saved` callback, and from there into both the query cache and
 * the card's state. Codes, dates and statuses from the server pass through small exported helpers
 * that decide the fallback text.
 */
import { ApiException } from '@core/errors/api_exception';
import { MovraDateTime } from '@core/models/json_readers';
import { Formatters } from '@core/utils/formatters';
import { IonModal } from '@core/widgets/ionic/ion_modal';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  cloudOfflineOutline,
  copyOutline,
  createOutline,
  informationCircleOutline,
  people,
  peopleOutline,
  refresh,
  shareSocialOutline,
  wallet,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppConfig } from '@/core/config/app_config';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { useBusyAction, useShown } from '@/shared/hooks/use_busy_action';
import { WindowedList } from '@/shared/widgets/async_list_body';
import { copyText } from '@/shared/widgets/clipboard';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';
import { shareText } from '@/shared/widgets/share_text';
import { referralProvider, referralRepositoryProvider } from '../data/referral_repository';
import { isValidReferralCode, type ReferralData, type ReferralDownline } from '../domain/referral_data';
import { AkunAppBar } from './akun_widgets';
import './referral_screen.css';

/**
 * Doubles as a marker: the code card compares against it to switch off copying and sharing, and
 * `_formatDate` returns it for an empty date.
 */
const NO_CODE = '—';

/** The text shown for a failure: the back end's message, else the screen's own text (never a developer's). */
export function referralErrorText(e: unknown, fallback: string): string {
  // Only an `ApiException` has its message shown; a `TypeError` or a thrown string yields
  // `fallback`, so each caller passes wording that fits its own action.
  return e instanceof ApiException ? e.message : fallback;
}

/**
 * Fallbacks for the two requests made here: this one for loading the query, the next for saving an
 * edited code.
 */
const LOAD_FAILED = 'Gagal memuat data referral.';
const SAVE_FAILED = 'Gagal memperbarui kode referral.';

/** A code from the server is shown, copied and shared only when it passes the app's own rule; else the dash. */
export function shownReferralCode(code: string): string {
  // A code that fails the check becomes the dash, and it is this exact value that later disables
  // the card's buttons and empties the edit field.
  return isValidReferralCode(code) ? code : NO_CODE;
}

/** Keeps letters and digits only, in capitals, at most 16 of them. */
export function _UpperCaseFormatter(text: string): string {
  // Stripping comes before the cut, so separators do not use up the 16 places: "kode-ku 99"
  // becomes "KODEKU99". Only ASCII letters survive the first step, so the capitals that follow
  // cannot change the length.
  return text
    .replace(/[^a-zA-Z0-9]+/g, '')
    .toUpperCase()
    .slice(0, 16);
}

/** The invitation handed to the share sheet. */
export function referralShareText(code: string): string {
  // The code goes in as given, so the caller has to rule out the dash first, as `_bagikan` does.
  return `Yuk gabung jadi mitra Movra! Pakai kode referral aku: ${code}. Download: ${AppConfig.webUrl}/downloads/mitra.apk`;
}

/** The partner's referral code, recruits and bonus, with copy, share and edit. */
export function ReferralScreen() {
  const queryClient = useQueryClient();
  const referral = useQuery(referralProvider());
  // Marks the query stale and refetches it while it is mounted. The promise is returned so that
  // the pull gesture receives something that settles with the refetch; the retry button discards
  // it.
  const reload = () => queryClient.invalidateQueries({ queryKey: referralProvider().queryKey });

  let body: React.ReactNode;
  // Errors are tested before data, so a refresh that fails replaces figures already on screen.
  // Once a retry is running `isFetching` is true and this branch is left: earlier data shows again
  // if there is any, otherwise the spinner does.
  if (referral.isError && !referral.isFetching) {
    body = <_ErrorView message={referralErrorText(referral.error, LOAD_FAILED)} onRetry={() => void reload()} />;
  } else if (referral.data === undefined) {
    body = (
      <div className="movra-centered akun-centered">
        <IonSpinner name="circular" aria-label="Memuat" />
      </div>
    );
  } else {
    // When another branch takes over, `KodeCard` unmounts and loses its state; on its next mount
    // it takes the code from the query data again.
    body = <_ReferralBody data={referral.data} />;
  }

  return (
    <IonPage className="referral-screen">
      <AkunAppBar title="Ajak Teman" brand />
      <IonContent>
        {referral.data !== undefined && <PullToRefresh onRefresh={reload} />}
        {body}
      </IonContent>
    </IonPage>
  );
}

/**
 * Holds no state of its own: `onRetry` starts the refetch, and the parent swaps this view out as
 * soon as the query reports that it is fetching.
 */
function _ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="movra-centered akun-centered">
      <IonIcon
        icon={cloudOfflineOutline}
        className="movra-centered__icon referral-screen__error-icon"
        aria-hidden="true"
      />
      <p className="movra-centered__text referral-screen__error" dir="auto">
        {message}
      </p>
      <IonButton onClick={onRetry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        Coba Lagi
      </IonButton>
    </div>
  );
}

/**
 * Splits one loaded `ReferralData` among the sections. Later data reaches the figures and the
 * recruits through their props, while the card uses its code only as a starting value.
 */
function _ReferralBody({ data }: { data: ReferralData }) {
  return (
    <div className="referral-screen__list">
      <KodeCard initialCode={data.referralCode} />
      <_StatsRow data={data} />
      <div className="referral-info">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>Ajak teman jadi mitra. Tiap mereka selesaikan order, kamu dapat bonus 1%.</span>
      </div>
      <DownlineList downlines={data.downlines} />
    </div>
  );
}

/** The code card (`_KodeCard`). */
function KodeCard({ initialCode }: { initialCode: string }) {
  // Needed to write a saved code into the cache directly, without refetching the referral data.
  const queryClient = useQueryClient();
  // Taken once: later refreshes do not change the shown code while the card stays.
  const [code, setCode] = useState(() => shownReferralCode(initialCode));
  // Controls only the dialog's `isOpen`; the dialog component itself stays mounted while closed.
  const [editing, setEditing] = useState(false);
  // Called after the save's await, to learn whether this card may still change its state or show a
  // message.
  const shown = useShown();

  const _salin = async () => {
    // Repeats the button's `disabled` condition, so the dash cannot reach the clipboard even if
    // the handler is called another way.
    if (code === NO_CODE) return;
    await copyText(code);
    rootNavigatorKey.showSnackBar({ message: 'Kode disalin', tone: 'success', floating: true, durationMs: 2000 });
  };

  const _bagikan = async () => {
    if (code === NO_CODE) return;
    // Only the outcome "copied" is announced, because the user then needs to know that the text is
    // waiting on the clipboard. Other outcomes pass without a message, and a rejected share is
    // swallowed where the button calls this.
    const outcome = await shareText(referralShareText(code));
    if (outcome === 'copied') {
      rootNavigatorKey.showSnackBar({
        message: 'Teks ajakan disalin',
        tone: 'success',
        floating: true,
        durationMs: 2000,
      });
    }
  };

  // Receives the code the repository returned, which need not be the text that was typed. The
  // cache is written before the `shown` check, so it gets the new code even when the card must
  // stay untouched. With nothing cached, the updater yields undefined and TanStack Query leaves
  // the cache as it is.
  const saved = (next: string) => {
    // The cached data follows the saved code, so the screen opened again shows it too.
    queryClient.setQueryData(referralProvider().queryKey, (old) => old?.copyWith({ referralCode: next }));
    if (!shown()) return;
    // Goes through the same rule as the first code, so a returned value that fails it shows as the
    // dash and disables both buttons.
    setCode(shownReferralCode(next));
    rootNavigatorKey.showSnackBar({
      message: 'Kode referral diperbarui',
      tone: 'success',
      floating: true,
      durationMs: 2000,
    });
  };

  return (
    <section className="referral-kode" aria-label="Kode Referral Kamu">
      <span className="referral-kode__caption">Kode Referral Kamu</span>
      <div className="referral-kode__row">
        <span className="referral-kode__code" data-testid="referral-code">
          {code}
        </span>
        <IonButton
          fill="clear"
          className="referral-kode__edit"
          aria-label="Edit kode referral"
          title="Edit kode referral"
          onClick={() => setEditing(true)}
        >
          <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="referral-kode__actions">
        <IonButton
          fill="outline"
          className="referral-kode__salin"
          disabled={code === NO_CODE}
          onClick={() => void _salin()}
        >
          <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
          Salin
        </IonButton>
        <IonButton
          className="referral-kode__bagikan"
          disabled={code === NO_CODE}
          onClick={() => void _bagikan().catch(() => {})}
        >
          <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
          Bagikan
        </IonButton>
      </div>
      <EditKodeDialog
        isOpen={editing}
        initial={code === NO_CODE ? '' : code}
        onSaved={saved}
        onClose={() => setEditing(false)}
      />
    </section>
  );
}

/**
 * The parent owns the open state and the accepted code; the dialog owns only its draft text and
 * its error.
 */
interface EditKodeDialogProps {
  isOpen: boolean;
  initial: string;
  /**
   * Called with the code the repository returned, after `onClose`, and only if the dialog is still
   * open when the save finishes.
   */
  onSaved: (code: string) => void;
  /**
   * Must bear being called twice: after a save or a cancel closes the dialog, the modal's
   * dismissal event calls it again. Setting the flag to false a second time changes nothing.
   */
  onClose: () => void;
}

/** The code editor (`_EditKodeDialog`). */
function EditKodeDialog({ isOpen, initial, onSaved, onClose }: EditKodeDialogProps) {
  // `initial` counts only at the first mount here; the effect below copies it in again at each
  // opening.
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  // However fast "Simpan" (or the keyboard's done) is tapped, one request goes out.
  const save = useBusyAction();
  const saving = save.busy;
  // Mirrors `isOpen` for the running save. The async function sees the props of the render it
  // started in, so it needs a ref to learn that the dialog has closed since.
  const open = useRef(false);
  // Lets the modal focus the field once it has finished presenting.
  const input = useRef<HTMLInputElement>(null);

  // Because the component outlives each closing, an abandoned draft and its error would still be
  // there next time. Opening resets both: type "ABCD", cancel, reopen, and the field holds the
  // card's code again.
  useEffect(() => {
    open.current = isOpen;
    if (isOpen) {
      setText(initial);
      setError(null);
    }
  }, [isOpen, initial]);

  const _isValid = isValidReferralCode;

  // Shared by the button and the Enter key. The validation and the request both run inside
  // `save.run`, and `saving` disables the field and both buttons meanwhile.
  const _simpan = () =>
    save.run(async (shown) => {
      const code = text.trim().toUpperCase();
      // An invalid draft stops here with a message and no request; the dialog stays open with the
      // text intact.
      if (!_isValid(code)) {
        setError('Kode harus 4–16 karakter huruf/angka.');
        return;
      }
      // Clears the message of an earlier attempt, so it does not stand beside the spinner of the
      // new one.
      setError(null);
      // A save that lands after its sign-in ended leaves the next partner's card and data alone.
      try {
        const kept = await referralRepositoryProvider().updateCode(code);
        // Checked after the await, since the dialog may have closed while the request ran. In that
        // case neither callback runs; the failure path makes the same check before it sets an
        // error.
        if (!open.current || !shown()) return;
        // Closing comes first, so the changed `initial` that follows from `onSaved` does not reset
        // a dialog that is still open.
        onClose();
        onSaved(kept);
      } catch (e) {
        if (!open.current || !shown()) return;
        // The dialog stays open with the typed text, so the user can correct it or try again.
        setError(referralErrorText(e, SAVE_FAILED));
      }
    });

  return (
    <IonModal
      isOpen={isOpen}
      className="movra-dialog referral-dialog"
      backdropDismiss={false}
      onDidPresent={() => input.current?.focus()}
      onDidDismiss={onClose}
    >
      <div className="referral-dialog__body" role="dialog" aria-labelledby="referral-dialog-title">
        <h2 id="referral-dialog-title" className="referral-dialog__title">
          Edit Kode Referral
        </h2>
        <input
          ref={input}
          className={error ? 'referral-dialog__input referral-dialog__input--error' : 'referral-dialog__input'}
          aria-label="Kode referral"
          aria-invalid={error !== null}
          aria-describedby="referral-dialog-help"
          value={text}
          placeholder="Contoh: KODEKU99"
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
          disabled={saving}
          onChange={(e) => {
            // Each change is cleaned before it is stored, pasted text included, so what is typed
            // holds only capitals and digits.
            const next = _UpperCaseFormatter(e.target.value);
            // Writes the cleaned text straight into the field, so typing "-" after "AB" leaves
            // "AB" at once rather than after the next render.
            if (next !== e.target.value) e.target.value = next;
            setText(next);
            // The message described the previous draft, so it goes as soon as the text changes.
            setError(null);
          }}
          onKeyDown={(e) => {
            // The input is not inside a form, so Enter submits nothing unless it is handled here.
            if (e.key === 'Enter') void _simpan();
          }}
        />
        {error && (
          <p className="referral-dialog__error" role="alert" dir="auto">
            {error}
          </p>
        )}
        <p id="referral-dialog-help" className="referral-dialog__help">
          4–16 karakter, huruf dan angka saja.
        </p>
        <div className="referral-dialog__actions">
          <IonButton fill="clear" disabled={saving} onClick={onClose}>
            Batal
          </IonButton>
          <IonButton className="referral-dialog__simpan" disabled={saving} onClick={() => void _simpan()}>
            {saving ? (
              <IonSpinner name="crescent" className="referral-dialog__spinner" aria-label="Menyimpan" />
            ) : (
              'Simpan'
            )}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * Only the bonus is formatted as money; the recruit total is a plain count and uses the larger
 * type.
 */
function _StatsRow({ data }: { data: ReferralData }) {
  return (
    <div className="referral-stats">
      <_StatCard icon={people} tone="info" label="Total Rekrutan" value={String(data.totalDownline)} large />
      <_StatCard icon={wallet} tone="success" label="Total Bonus" value={Formatters.rupiah(data.totalBonus)} />
    </div>
  );
}

/**
 * `tone` becomes part of a class name, so a new tone needs a matching style in the stylesheet.
 */
function _StatCard(props: { icon: string; tone: 'info' | 'success'; label: string; value: string; large?: boolean }) {
  return (
    <div className="movra-card referral-stat">
      <IonIcon
        icon={props.icon}
        className={`referral-stat__icon referral-stat__icon--${props.tone}`}
        aria-hidden="true"
      />
      <span className={props.large ? 'referral-stat__value referral-stat__value--large' : 'referral-stat__value'}>
        {props.value}
      </span>
      <span className="referral-stat__label">{props.label}</span>
    </div>
  );
}

/** A recruit's row is about this tall; each is measured once it renders. */
const DOWNLINE_ROW_PX = 68;

/**
 * Pairs a recruit with its place-dependent styling, because the row renderer takes no index of its
 * own.
 */
interface DownlineRow {
  downline: ReferralDownline;
  /** Rows after the first are ruled off from the one above. */
  ruled: boolean;
}

/** `_DownlineList`; a hook-using component needs a capitalised name. */
function DownlineList({ downlines }: { downlines: readonly ReferralDownline[] }) {
  // Memoised so that the row objects stay the same until `downlines` itself changes. Three
  // recruits give `ruled` values of false, true and true.
  const rows = useMemo(() => downlines.map((downline, i): DownlineRow => ({ downline, ruled: i > 0 })), [downlines]);
  return (
    <section className="referral-downlines" aria-labelledby="referral-downlines-title">
      <h2 id="referral-downlines-title" className="referral-downlines__title">
        REKRUTAN
      </h2>
      {downlines.length === 0 ? (
        <div className="movra-card referral-downlines__empty">
          <IonIcon icon={peopleOutline} aria-hidden="true" />
          <span>Belum ada rekrutan. Bagikan kodemu!</span>
        </div>
      ) : (
        <WindowedList
          className="movra-card referral-downlines__list"
          items={rows}
          estimatedRowPx={DOWNLINE_ROW_PX}
          rowGapPx={0}
          render={_DownlineTile}
        />
      )}
    </section>
  );
}

/**
 * Keys are matched exactly, in lower case; the texts are the labels shown, and the tones end up in
 * the pill's class name.
 */
const STATUS_PILLS: Record<string, { text: string; tone: string }> = {
  active: { text: 'Aktif', tone: 'success' },
  pending: { text: 'Pending', tone: 'warning' },
  suspended: { text: 'Suspend', tone: 'error' },
};

/** "7 Mar 2025" in local time; "—" for none; a text that is no date-time as it came. */
export function _formatDate(text: string): string {
  // Handled ahead of parsing, because the fallback below returns unparsable text unchanged, and an
  // empty text would then leave a blank after "Bergabung".
  if (text === '') return NO_CODE;
  const parsed = MovraDateTime.tryParse(text);
  return parsed ? Formatters.tanggal(parsed.toLocal()) : text;
}

/** The pill of a recruit's status: the three known ones in their colours, any other (empty too) as received, muted. */
export function downlinePill(status: string): { text: string; tone: string } {
  // No case folding takes place: "active" reads "Aktif" in the success tone, while "Active" stays
  // "Active" and is muted.
  return STATUS_PILLS[status] ?? { text: status, tone: 'muted' };
}

function _DownlineTile({ downline, ruled }: DownlineRow) {
  const pill = downlinePill(downline.status);
  // Spreading the string splits it by code point, so a name that starts with an emoji outside the
  // basic plane keeps a whole character instead of half a surrogate pair. "budi" gives "B"; an
  // empty name gives "?" here and "Anonim" beside it.
  const initial = downline.nama === '' ? '?' : [...downline.nama][0]?.toUpperCase();
  return (
    <div className={ruled ? 'referral-downline referral-downline--ruled' : 'referral-downline'}>
      <span className="referral-downline__avatar" aria-hidden="true">
        {initial}
      </span>
      <div className="referral-downline__text">
        <span className="referral-downline__nama" dir="auto">
          {downline.nama === '' ? 'Anonim' : downline.nama}
        </span>
        <span className="referral-downline__joined">
          Bergabung <bdi>{_formatDate(downline.joinedAt)}</bdi>
        </span>
      </div>
      <span className={`referral-pill referral-pill--${pill.tone}`} dir="auto">
        {pill.text}
      </span>
    </div>
  );
}
