/*
 * Shows the store's orders as a list that refreshes itself, under a header where the partner opens
 * or closes the store and edits its hours. The list and the switch read shared queries and are
 * brought up to date by invalidating them, so neither keeps its own copy of server state. The
 * hours bar works differently: it holds a profile request, opens an editor sheet as a promise,
 * saves the answer and then reloads. Inside that sheet a second modal picks a single time, and
 * nothing reaches the server until the sheet itself is saved.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { IonBackButton } from '@core/widgets/ionic/ion_back_button';
import { IonDatetime } from '@core/widgets/ionic/ion_datetime';
import { IonModal } from '@core/widgets/ionic/ion_modal';
import { IonToggle } from '@core/widgets/ionic/ion_toggle';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@core/widgets/ionic/ion_toolbar';
import { PrimaryButton } from '@core/widgets/primary_button';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { closeCircle, settingsOutline, storefront, timeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { useForegroundInterval } from '@/shared/hooks/use_app_lifecycle';
import { useBusyAction, useShown } from '@/shared/hooks/use_busy_action';
import { profileProvider } from '@/shared/providers/profile_provider';
import { AsyncListBody } from '@/shared/widgets/async_list_body';
import { jastipOrdersProvider } from '../data/jastip_providers';
import { tokoSettingsRepositoryProvider } from '../data/toko_settings_repository';
import type { TokoProfil } from '../domain/toko_profil';
import { useTokoProfil } from './use_toko_profil';
import { JastipOrderCard } from './widgets/jastip_order_card';
import './pesanan_toko_screen.css';

const REFRESH_MS = 30_000;

/**
 * Marks the orders query stale, which makes a mounted list fetch again. The promise is returned so
 * that the list's `onRefresh` can wait for the fetch, while the timer and the retry discard it.
 * The key comes from the same provider the screen queries with, so the two cannot drift apart.
 */
const invalidateActive = () => queryClient.invalidateQueries({ queryKey: jastipOrdersProvider().queryKey });

/** "Pesanan Toko": the store's incoming and running orders, its opening hours and its open/closed switch. */
export function PesananTokoScreen() {
  const orders = useQuery(jastipOrdersProvider());

  // The list follows the store while the app is in the foreground; coming back refreshes it at once.
  useForegroundInterval(REFRESH_MS, () => void invalidateActive(), { onResume: () => void invalidateActive() });

  return (
    <IonPage className="pesanan-toko">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" defaultHref="/jastip/kurir" />
          </IonButtons>
          <IonTitle>Pesanan Toko</IonTitle>
          <IonButtons slot="end">
            <TokoAktifMiniToggle />
            <_PengaturanTokoButton />
          </IonButtons>
        </IonToolbar>
        <JamOperasionalBar />
      </IonHeader>
      <IonContent>
        <AsyncListBody
          query={orders}
          block="pesanan-toko"
          errorFallback="Gagal memuat pesanan."
          spinnerLabel="Memuat pesanan"
          onRetry={() => void invalidateActive()}
          onRefresh={invalidateActive}
          empty={{
            icon: storefront,
            title: 'Belum ada pesanan masuk',
            subtitle: 'Pesanan produk dari pelanggan akan muncul di sini.',
          }}
          itemKey={(order) => order.uuid}
          renderItem={(order) => <JastipOrderCard key={order.uuid} order={order} />}
        />
      </IonContent>
    </IonPage>
  );
}

function _PengaturanTokoButton() {
  return (
    <IonButton aria-label="Pengaturan Toko" onClick={() => rootNavigatorKey.push('/toko/pengaturan')}>
      <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * The store's open/closed switch (`_TokoAktifMiniToggle`; a hook-using component needs a capitalised name). It flips the state on the server and shows what the profile reads back,
 * so it stays disabled while the profile is not known: a flip from an unknown state could close an open store.
 */
function TokoAktifMiniToggle() {
  // The switch holds no on/off state of its own: `checked` follows the profile query, so a new
  // position shows only once the profile has been read back.
  const profile = useQuery(profileProvider());
  const toggle = useBusyAction();
  const busy = toggle.busy;

  // A failed refetch leaves the earlier `data` in the query but sets `isError`, so both are
  // tested: an old value alone does not count as known. While unknown, `aktif` is false, the label
  // reads "Tutup" and the switch is disabled.
  const known = profile.data !== undefined && !profile.isError;
  const aktif = known && profile.data.tokoAktif;

  // The request carries no target state, as the server flips whatever it has, so a second call
  // would undo the first. For that reason the spinner takes the switch's place while an action is
  // busy.
  const _toggle = () =>
    toggle.run(async (shown) => {
      // The flip must finish before the profile is invalidated, or the refetch could read the old
      // state. `throwOnError` matters because `invalidateQueries` otherwise swallows a failed
      // refetch; with it, a failed read-back reaches the same catch as a failed flip.
      try {
        await tokoSettingsRepositoryProvider().toggleTokoAktif();
        await queryClient.invalidateQueries({ queryKey: profileProvider().queryKey }, { throwOnError: true });
      } catch (e) {
        // The message is shown only while the switch is still on screen, so a late failure does
        // not pop up over another page.
        if (e instanceof ApiException && shown()) {
          rootNavigatorKey.showSnackBar({ message: e.message, failure: true, floating: false });
        }
      }
    });

  return (
    <div className="toko-aktif-toggle">
      <span className={`toko-aktif-toggle__label${aktif ? ' toko-aktif-toggle__label--buka' : ''}`}>
        {aktif ? 'Buka' : 'Tutup'}
      </span>
      {busy ? (
        <IonSpinner name="crescent" className="toko-aktif-toggle__spinner" aria-label="Mengubah status toko" />
      ) : (
        <IonToggle
          className="toko-aktif-toggle__switch"
          aria-label="Toko buka"
          checked={aktif}
          disabled={!known}
          onIonChange={() => void _toggle()}
        />
      )}
    </div>
  );
}

/** The opening hours above the list (`_JamOperasionalBar`), with their editor; loaded once, and again only by its retry or a save. */
function JamOperasionalBar() {
  // Asked again after every wait below, since the page may have been left while the sheet was open
  // or the save was running.
  const shown = useShown();
  // `lastProfil` is the profile of an earlier request: "Atur" still works while a reload runs.
  const { toko: _tokoFuture, reload: _reload, lastProfil } = useTokoProfil();
  // The sheet keeps its content while it slides away; a new key gives each opening fresh fields.
  const [editor, setEditor] = useState<{ open: boolean; key: number; initial: EditorValues } | null>(null);
  // Resolver of the promise that `_editJamOperasional` is waiting on; null when no editor awaits
  // an answer. It is a ref because replacing it must not render anything.
  const editorAnswer = useRef<((values: EditorValues | null) => void) | null>(null);

  // Leaving the page with the editor open answers it with null, so the waiting function ends
  // instead of hanging on a promise nobody will settle.
  useEffect(() => () => editorAnswer.current?.(null), []);

  // Opens the sheet and waits for its outcome: the edited values on "Simpan", null on any other
  // close. The save and the reload then follow in one straight flow.
  const _editJamOperasional = async (profil: TokoProfil) => {
    const values = await new Promise<EditorValues | null>((resolve) => {
      // At most one editor waits at a time. An earlier one still pending is answered with null
      // before its resolver is overwritten, because afterwards nothing could reach it.
      editorAnswer.current?.(null);
      editorAnswer.current = resolve;
      setEditor((e) => ({
        open: true,
        key: (e?.key ?? 0) + 1,
        initial: { buka: profil.jamBuka, tutup: profil.jamTutup },
      }));
    });
    // Null means closed without saving, so nothing is sent and the hours stay as they were.
    if (values === null || !shown()) return;
    try {
      // An empty field is left out: the store is then open all day.
      await tokoSettingsRepositoryProvider().updateJamOperasional(values.buka ?? undefined, values.tutup ?? undefined);
      // The hours are already stored at this point; leaving the page skips only the reload and the
      // success message.
      if (!shown()) return;
      _reload();
      rootNavigatorKey.showSnackBar({
        message: 'Jam operasional berhasil disimpan.',
        tone: 'success',
        floating: true,
        durationMs: 4000,
      });
    } catch (e) {
      if (e instanceof ApiException && shown()) {
        rootNavigatorKey.showSnackBar({ message: e.message, tone: 'error', floating: true, durationMs: 4000 });
      }
    }
  };

  // Runs twice for a save: first with the values from "Simpan", then with null when the closing
  // sheet reports its dismissal. Clearing the ref on the first call leaves the second without a
  // resolver, so it cannot turn a save into a cancel. Only `open` changes in the state; the key
  // and the initial values stay for the sheet sliding away.
  const answerEditor = (values: EditorValues | null) => {
    const resolve = editorAnswer.current;
    editorAnswer.current = null;
    setEditor((e) => (e ? { ...e, open: false } : e));
    resolve?.(values);
  };

  // One branch for each outcome of the profile request sets the bar's text and its link. A null
  // `onTap` keeps the link visible, but a tap on it does nothing.
  let value: string;
  let link: { text: string; onTap: (() => void) | null };
  let failed = false;
  if (_tokoFuture.state === 'pending') {
    value = 'Memuat…';
    const earlier = lastProfil;
    link = { text: 'Atur', onTap: earlier ? () => void _editJamOperasional(earlier) : null };
  } else if (_tokoFuture.state === 'failed') {
    failed = true;
    value = 'Gagal memuat jam operasional';
    link = { text: 'Coba Lagi', onTap: _reload };
  } else if (_tokoFuture.profil === null) {
    // The request succeeded without a profile, so there are no hours to hand the editor and the
    // link is inert.
    value = '—';
    link = { text: 'Atur', onTap: null };
  } else {
    const profil = _tokoFuture.profil;
    // Both ends are needed for a range: 08:00 and 21:00 read "08:00 – 21:00", while 08:00 with a
    // null closing time reads "Buka 24 jam".
    value =
      profil.jamBuka !== null && profil.jamTutup !== null ? `${profil.jamBuka} – ${profil.jamTutup}` : 'Buka 24 jam';
    link = { text: 'Atur', onTap: () => void _editJamOperasional(profil) };
  }

  return (
    <div className={`jam-bar${failed ? ' jam-bar--failed' : ''}`} data-testid="jam-operasional-bar">
      <IonIcon icon={timeOutline} className="jam-bar__icon" aria-hidden="true" />
      <span className="jam-bar__text">
        <span className="jam-bar__caption">Jam Operasional: </span>
        <span className="jam-bar__value">{value}</span>
      </span>
      <button type="button" className="jam-bar__link" onClick={() => link.onTap?.()}>
        {link.text}
      </button>
      <IonModal
        className="jam-sheet-modal"
        isOpen={editor?.open ?? false}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        handle
        onDidDismiss={() => answerEditor(null)}
      >
        {editor !== null && (
          <JamOperasionalSheet key={editor.key} initial={editor.initial} onSave={(values) => answerEditor(values)} />
        )}
      </IonModal>
    </div>
  );
}

/**
 * The editor's two fields, passed in as its starting values and back as its answer. Null stands
 * for an emptied field.
 */
interface EditorValues {
  buka: string | null;
  tutup: string | null;
}

/**
 * These are exactly the keys of `EditorValues`, which lets one picker read and write either field
 * by indexing with its target.
 */
type TimeTarget = 'buka' | 'tutup';

const two = (n: number) => String(n).padStart(2, '0');

/** A picked time as "HH:mm" (7:05 becomes 07:05). */
function _fmt(hour: number, minute: number): string {
  return `${two(hour)}:${two(minute)}`;
}

/**
 * Tested before `Number`, which would turn an empty part into 0 and so read ":30" as half past
 * midnight. A sign is accepted here: "+7" becomes 7, and "-1" is turned down by the range check
 * that follows.
 */
const WHOLE = /^[+-]?\d+$/;

/** The picker opens at the field's "HH:mm" when it reads as one, else at the current time. */
function initialTime(value: string | null): { hour: number; minute: number } {
  // "08:30" gives hour 8 and minute 30. Null becomes a single empty part, "08:30:00" has three
  // parts and "24:00" is out of range, so each of these falls through to the current time.
  const parts = (value ?? '').split(':');
  if (parts.length === 2 && parts.every((p) => WHOLE.test(p))) {
    const [hour, minute] = parts.map(Number) as [number, number];
    if (hour >= 0 && hour < 24 && minute >= 0 && minute < 60) return { hour, minute };
  }
  const now = new Date();
  return { hour: now.getHours(), minute: now.getMinutes() };
}

/** A local date-time text for the time picker; only its hour and minute matter. */
function pickerValue(time: { hour: number; minute: number }): string {
  // Built from the local date parts, with no zone suffix, so that the wheel shows the hour as
  // given; `toISOString` would shift it to UTC. `getMonth` counts from 0, hence the added 1. A
  // time of 7:05 ends the text with "T07:05:00".
  const d = new Date();
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${_fmt(time.hour, time.minute)}:00`;
}

/** The hours sheet (`_editJamOperasional`'s bottom sheet): two times, each empty for a store open all day, and "Simpan". */
function JamOperasionalSheet({ initial, onSave }: { initial: EditorValues; onSave: (values: EditorValues) => void }) {
  // A draft that leaves the sheet only through "Simpan". `initial` is read on mount alone, which
  // is why the parent gives each opening a new key.
  const [values, setValues] = useState<EditorValues>(initial);
  // `hour` and `minute` here are where the wheel starts and do not follow its movement. The new
  // key on each opening remounts the wheel, so it does not keep the position of the previous
  // field.
  const [picking, setPicking] = useState<{
    open: boolean;
    key: number;
    target: TimeTarget;
    hour: number;
    minute: number;
  } | null>(null);
  // The wheel's current time; "Pilih" stores it, any other way out drops it.
  const picked = useRef<{ target: TimeTarget; hour: number; minute: number } | null>(null);

  // The start time is also stored as the picked one, so "Pilih" without touching the wheel takes
  // the time on display: an emptied field opened at 14:20 becomes "14:20".
  const _pickTime = (target: TimeTarget) => {
    const start = initialTime(values[target]);
    picked.current = { target, ...start };
    setPicking((p) => ({ open: true, key: (p?.key ?? 0) + 1, target, ...start }));
  };

  // Both buttons close the modal, whose dismissal then calls this again with false. The picked
  // time is taken and cleared first, so that second call finds nothing and leaves the stored value
  // alone.
  const closePicker = (confirm: boolean) => {
    const time = picked.current;
    picked.current = null;
    setPicking((p) => (p ? { ...p, open: false } : p));
    // The computed key replaces one field and keeps the other: confirming 7:05 for `tutup` changes
    // only `tutup`, to "07:05".
    if (confirm && time) setValues((v) => ({ ...v, [time.target]: _fmt(time.hour, time.minute) }));
  };

  return (
    <div className="jam-sheet" data-testid="jam-operasional-sheet">
      <h2 className="jam-sheet__title">Jam Operasional Toko</h2>
      <p className="jam-sheet__note">Kosongkan salah satu/keduanya kalau toko buka 24 jam. Berlaku sama setiap hari.</p>
      <div className="jam-sheet__fields">
        <_TimeField
          label="Jam Buka"
          value={values.buka}
          onTap={() => _pickTime('buka')}
          onClear={() => setValues((v) => ({ ...v, buka: null }))}
        />
        <_TimeField
          label="Jam Tutup"
          value={values.tutup}
          onTap={() => _pickTime('tutup')}
          onClear={() => setValues((v) => ({ ...v, tutup: null }))}
        />
      </div>
      <div className="jam-sheet__save">
        <PrimaryButton label="Simpan" onPress={() => onSave(values)} />
      </div>
      <IonModal
        className="jam-picker-modal"
        isOpen={picking?.open ?? false}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        handle
        onDidDismiss={() => closePicker(false)}
      >
        {picking !== null && (
          <div className="jam-picker" data-testid="jam-picker" key={picking.key}>
            <h3 className="jam-picker__title">{picking.target === 'buka' ? 'Jam Buka' : 'Jam Tutup'}</h3>
            <IonDatetime
              className="jam-picker__wheel"
              presentation="time"
              hourCycle="h23"
              preferWheel
              value={pickerValue(picking)}
              onIonChange={(e) => {
                // Takes the two digits on either side of the first colon after the "T", so a value
                // ending "T07:05:00" gives 7 and 5. An empty or differently shaped value does not
                // match, and the last reading stands.
                const match = /T(\d{2}):(\d{2})/.exec(String(e.detail.value ?? ''));
                // `picked` is null once the picker has been answered, so a late change event from
                // the closing wheel is ignored.
                if (match && picked.current) {
                  picked.current = { ...picked.current, hour: Number(match[1]), minute: Number(match[2]) };
                }
              }}
            />
            <div className="jam-picker__buttons">
              <IonButton fill="clear" onClick={() => closePicker(false)}>
                Batal
              </IonButton>
              <IonButton fill="clear" onClick={() => closePicker(true)}>
                Pilih
              </IonButton>
            </div>
          </div>
        )}
      </IonModal>
    </div>
  );
}

interface TimeFieldProps {
  label: string;
  value: string | null;
  onTap: () => void;
  onClear: () => void;
}

/**
 * The box and the clear button are siblings, since a button may not contain another, and so a tap
 * on clear does not open the picker as well.
 */
function _TimeField({ label, value, onTap, onClear }: TimeFieldProps) {
  // An empty string is displayed like null, as "Kosong (24 jam)", and the clear button is left out
  // because there is nothing to remove.
  const empty = value === null || value === '';
  return (
    <div className="time-field">
      <button type="button" className="time-field__box" aria-label={label} onClick={onTap}>
        <span className="time-field__label">{label}</span>
        <span className={`time-field__value${empty ? ' time-field__value--empty' : ''}`}>
          {empty ? 'Kosong (24 jam)' : value}
        </span>
      </button>
      {!empty && (
        <button type="button" className="time-field__clear" aria-label={`Kosongkan ${label}`} onClick={onClear}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
