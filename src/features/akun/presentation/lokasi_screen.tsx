/*
 * Shows the partner's saved addresses and lets them be added, edited, deleted and made the
 * default. Adding and editing are one long async flow: wait for a settled list, pick a point on
 * the map, ask for a label in a sheet, then save. The sheet is turned into a promise whose
 * resolver is kept in a ref, so closing it, unmounting or opening another also ends the wait.
 * Saving goes through one runner that reports the outcome and invalidates the address and profile
 * queries. After each wait the flow checks that the screen still counts as shown before going on.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { InputField, InputFilters } from '@core/widgets/input_field';
import { IonModal } from '@core/widgets/ionic/ion_modal';
import { IonRefresher, IonRefresherContent } from '@core/widgets/ionic/ion_refresher';
import { LightButton, LightIcon } from '@core/widgets/light_parts';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonSpinner,
  type RefresherEventDetail,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import {
  addCircleOutline,
  createOutline,
  informationCircleOutline,
  location,
  locationOutline,
  pinOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { useBusyAction } from '@/shared/hooks/use_busy_action';
import { openMapPicker } from '@/shared/map_picker/open_map_picker';
import { profileProvider } from '@/shared/providers/profile_provider';
import { WindowedList } from '@/shared/widgets/async_list_body';
import { alamatsProvider, createAlamatLookingUp } from '../data/alamat_providers';
import { alamatRepositoryProvider } from '../data/alamat_repository';
import { type AlamatListResult, defaultBoxFor, formatKoordinat, type MitraAlamat } from '../domain/mitra_alamat';
import { AkunAppBar, isolated } from './akun_widgets';
import { AkunErrorView } from './widgets/akun_error_view';
import { GpsQuickSetCard, LokasiModeCard, LokasiOperasiKurirCard } from './widgets/lokasi_cards';
import './lokasi_screen.css';

/**
 * A tap replaces the whole label with the chip's text. A chip is marked selected when the trimmed
 * label equals it exactly, so ' Rumah ' matches and 'rumah' does not.
 */
const LABEL_CHIPS = ['Rumah', 'Pos Mangkal', 'Kantor'] as const;
const LABEL_MAX = 50;

/**
 * What the label sheet starts from. locked disables the default checkbox, so isDefault then comes
 * back as it was given.
 */
interface LabelFormRequest {
  alamat: string;
  initialLabel?: string;
  isDefault: boolean;
  locked: boolean;
}

interface LabelFormAnswer {
  isDefault: boolean;
  label: string;
}

const invalidateAlamats = () => queryClient.invalidateQueries({ queryKey: alamatsProvider().queryKey });
/**
 * Neither reload is awaited, so the success message does not wait for them. An add or edit started
 * meanwhile waits in settledAlamats instead.
 */
const invalidateAfterChange = () => {
  void invalidateAlamats();
  void queryClient.invalidateQueries({ queryKey: profileProvider().queryKey });
};

/**
 * The list as it stands once a reload under way has landed (the one after an address was just saved),
 * so the next address is judged against it; null when that reload failed (the error view then shows).
 */
async function settledAlamats(): Promise<AlamatListResult | null> {
  const key = alamatsProvider().queryKey;
  // With nothing being fetched the cached list is the current one, and null stands for no list at
  // all.
  if (queryClient.getQueryState(key)?.fetchStatus !== 'fetching') return queryClient.getQueryData(key) ?? null;
  try {
    // A query under reload after an invalidation counts as stale, so fetchQuery joins the request
    // in flight and resolves with its result instead of sending a second one.
    return await queryClient.fetchQuery(alamatsProvider());
  } catch {
    return null;
  }
}

/** A card's rough height with its actions; each card is measured once it renders. */
const ALAMAT_CARD_PX = 150;
const ALAMAT_GAP_PX = 12;

/** "Lokasi Operasional": the saved addresses with their default, the GPS cards and the location mode. */
export function LokasiScreen() {
  const alamats = useQuery(alamatsProvider());
  // An error counts as failed only once no fetch is running. Retrying over an older list keeps
  // isError set while isFetching is true, so the spinner shows; a reload after a success has no
  // error, so the list stays visible while it runs.
  const failed = alamats.isError && !alamats.isFetching;
  const { busy, run, shown } = useBusyAction();
  // The open sheet's request, or null when it is closed. The id is used as the React key, so a new
  // request mounts a new form instead of inheriting the label typed into the last one.
  const [sheet, setSheet] = useState<(LabelFormRequest & { id: number }) | null>(null);
  // The resolver of the promise a flow is waiting on. It is a ref because setting it need not
  // render and the unmount cleanup must see the latest one.
  const sheetAnswer = useRef<((answer: LabelFormAnswer | null) => void) | null>(null);
  const nextSheetId = useRef(1);
  // The router may keep a left page and show it again: each visit starts with fresh cards and a fresh list.
  const [visit, setVisit] = useState(0);
  // The first entry merely sets this flag, as useQuery takes care of the load when the screen
  // mounts; later entries ask for a reload.
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    if (entered.current) void invalidateAlamats();
    entered.current = true;
  });
  // The number is the key of the page body, so raising it on leaving remounts the cards and drops
  // the state they held.
  useIonViewDidLeave(() => setVisit((v) => v + 1));

  useEffect(
    () => () => {
      // Ends a flow still waiting for its label when the screen unmounts; without an answer its
      // promise would stay pending for good.
      sheetAnswer.current?.(null);
    },
    [],
  );

  // Shared by adding, editing, deleting and setting the default. Failures are caught and shown
  // here, so callers need no handling of their own.
  const _runAction = (action: () => Promise<unknown>, successText: string) =>
    run(async (stillShown) => {
      // An action that lands after its sign-in ended touches neither the next partner's data nor screen.
      try {
        await action();
        invalidateAfterChange();
        if (!stillShown()) return;
        rootNavigatorKey.showSnackBar({ message: successText, tone: 'success', floating: true });
      } catch (e) {
        if (!stillShown()) return;
        // An ApiException brings its own message. Any other error gets a general sentence, so
        // technical text does not reach the user.
        rootNavigatorKey.showSnackBar(
          e instanceof ApiException
            ? { message: e.message, tone: 'error', floating: true }
            : { message: 'Terjadi kesalahan. Coba lagi.', tone: 'error', floating: true, durationMs: 4000 },
        );
      }
    });

  const _showLabelForm = (request: LabelFormRequest): Promise<LabelFormAnswer | null> =>
    new Promise((resolve) => {
      // A sheet asked for while another is waiting answers the older one with null, so that flow
      // stops instead of hanging once its resolver is overwritten.
      sheetAnswer.current?.(null);
      sheetAnswer.current = resolve;
      setSheet({ ...request, id: nextSheetId.current++ });
    });

  // Used both by the save button and by the modal's dismissal.
  const answerSheet = (answer: LabelFormAnswer | null) => {
    const resolve = sheetAnswer.current;
    // Cleared before resolving because closing the sheet after a save also fires onDidDismiss,
    // which calls this again with null. That second call finds no resolver, so the saved answer
    // stands.
    sheetAnswer.current = null;
    setSheet(null);
    resolve?.(answer);
  };

  const _addAlamat = async () => {
    const list = await settledAlamats();
    // No list means the error view is showing, so there is nothing to judge the new address
    // against and the flow stops quietly.
    if (!list || !shown()) return;
    // Supplies both isDefault and locked for the form; they are spread into the request below,
    // which requires the two.
    const box = defaultBoxFor(null, list.total);
    const picked = await openMapPicker();
    // The picker was closed without a choice, or the screen is no longer shown; nothing has been
    // saved yet, so stopping here needs no undoing.
    if (!picked || !shown()) return;
    const form = await _showLabelForm({ alamat: picked.address, ...box });
    if (!form || !shown()) return;
    // The address and coordinates come from the map and the label and default flag from the sheet.
    // The label is isolated in the message because it is free text inside a sentence.
    await _runAction(
      () =>
        createAlamatLookingUp({
          alamat: picked.address,
          isDefault: form.isDefault,
          label: form.label,
          lat: picked.latitude,
          lng: picked.longitude,
        }),
      `Alamat "${isolated(form.label)}" disimpan.`,
    );
  };

  const _editAlamat = async (shownAlamat: MitraAlamat) => {
    const list = await settledAlamats();
    if (!list || !shown()) return;
    // Whether it is the default is read from the list as it now stands, not from the card tapped.
    const alamat = list.alamats.find((a) => a.id === shownAlamat.id) ?? shownAlamat;
    // An address without coordinates opens the picker with no starting point; ?? undefined turns
    // null into a left-out argument.
    const picked = await openMapPicker(alamat.titik ?? undefined);
    if (!picked || !shown()) return;
    // The current label is filled in, so an edit of the position alone can be saved without
    // typing. The text and coordinates come from the new pick.
    const form = await _showLabelForm({
      alamat: picked.address,
      initialLabel: alamat.label,
      ...defaultBoxFor(alamat, list.total),
    });
    if (!form || !shown()) return;
    await _runAction(
      () =>
        alamatRepositoryProvider().updateAlamat(alamat.id, {
          alamat: picked.address,
          isDefault: form.isDefault,
          label: form.label,
          lat: picked.latitude,
          lng: picked.longitude,
        }),
      'Alamat diperbarui.',
    );
  };

  const _deleteAlamat = async (alamat: MitraAlamat) => {
    const answer = await rootNavigatorKey.showDialog({
      header: 'Hapus alamat?',
      message: `Alamat "${isolated(alamat.label)}" akan dihapus.`,
      buttons: [
        { text: 'Batal', role: 'cancel', value: 'no' },
        { text: 'Hapus', role: 'destructive', value: 'yes', filled: true },
      ],
    });
    // Anything but an explicit 'yes' keeps the address, which covers the cancel button as well as
    // a dialog closed without an answer.
    if (answer !== 'yes' || !shown()) return;
    await _runAction(() => alamatRepositoryProvider().deleteAlamat(alamat.id), 'Alamat dihapus.');
  };

  const _setDefault = (alamat: MitraAlamat) =>
    _runAction(
      () => alamatRepositoryProvider().setDefaultAlamat(alamat.id),
      `"${isolated(alamat.label)}" dijadikan alamat default.`,
    );

  const pull = async (event: CustomEvent<RefresherEventDetail>) => {
    // invalidateQueries resolves even when the refetch fails, so complete() is still reached and
    // the pull indicator is released; the failure itself shows through the query's state.
    await invalidateAlamats();
    event.detail.complete();
  };

  // Three outcomes: a spinner while there is no usable result, the error view after a failure, and
  // otherwise the body. The busy overlay and the sheet's modal sit outside that choice, so a
  // reload does not unmount a form being filled in. The add button gives way to a notice once
  // total reaches max: with a max of 5, a total of 4 still offers it and 5 does not.
  return (
    <IonPage className="lokasi">
      <AkunAppBar title="Lokasi Operasional" />
      <IonContent>
        {/* A failed load shows the error view even over a list loaded before, which may no longer hold. */}
        {!failed && (alamats.data === undefined || alamats.isError) ? (
          <div className="movra-centered">
            <IonSpinner name="crescent" aria-label="Memuat alamat" />
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={(e) => void pull(e)}>
              <IonRefresherContent />
            </IonRefresher>
            {failed || alamats.data === undefined ? (
              <AkunErrorView
                message={alamats.error instanceof ApiException ? alamats.error.message : 'Gagal memuat alamat.'}
                onRetry={() => void invalidateAlamats()}
              />
            ) : (
              <div key={visit} className="lokasi__body">
                <GpsQuickSetCard defaultAlamat={alamats.data.defaultAlamat} onUpdated={invalidateAfterChange} />
                <LokasiOperasiKurirCard />
                <LokasiModeCard />

                {alamats.data.alamats.length === 0 ? (
                  <div className="lokasi__empty">
                    <LightIcon icon={locationOutline} />
                    <p className="lokasi__empty-title">Belum ada lokasi tersimpan</p>
                    <p className="lokasi__empty-text">
                      Tambahkan lokasi operasionalmu agar order terdekat lebih mudah ditemukan.
                    </p>
                  </div>
                ) : (
                  <WindowedList
                    className="lokasi__alamats"
                    items={alamats.data.alamats}
                    itemKey={(a) => a.id}
                    estimatedRowPx={ALAMAT_CARD_PX}
                    rowGapPx={ALAMAT_GAP_PX}
                    render={(a) => (
                      <_AlamatCard
                        alamat={a}
                        onSetDefault={a.isDefault ? undefined : () => void _setDefault(a)}
                        onEdit={() => void _editAlamat(a)}
                        onDelete={() => void _deleteAlamat(a)}
                      />
                    )}
                  />
                )}

                {alamats.data.total < alamats.data.max ? (
                  <LightButton look="solid" className="lokasi__add" disabled={busy} onClick={() => void _addAlamat()}>
                    <LightIcon icon={addCircleOutline} />
                    {alamats.data.alamats.length > 0 ? 'Tambah Alamat' : 'Tambah Lokasi Operasional'}
                  </LightButton>
                ) : (
                  <p className="lokasi__max">
                    <LightIcon icon={warningOutline} />
                    {`Maksimal ${alamats.data.max} alamat tersimpan. Hapus yang tidak terpakai untuk menambah yang baru.`}
                  </p>
                )}

                <div className="movra-card lokasi__info">
                  <LightIcon icon={informationCircleOutline} />
                  <span>
                    <span className="lokasi__info-title">Radius operasional</span>
                    <span className="lokasi__info-text">10 km dari lokasi default</span>
                  </span>
                </div>
                <p className="lokasi__footnote">
                  Alamat default dipakai sebagai titik acuan jarak order. Kamu bisa simpan beberapa lokasi (mis. rumah,
                  pos mangkal).
                </p>
              </div>
            )}
          </>
        )}

        {busy && (
          <div slot="fixed" className="lokasi__busy" data-testid="lokasi-busy">
            <IonSpinner name="crescent" aria-label="Menyimpan" />
          </div>
        )}

        <IonModal
          className="lokasi-label-sheet"
          isOpen={sheet !== null}
          initialBreakpoint={1}
          breakpoints={[0, 1]}
          handle
          onDidDismiss={() => answerSheet(null)}
        >
          {sheet && <LabelFormSheet key={sheet.id} request={sheet} onDone={answerSheet} />}
        </IonModal>
      </IonContent>
    </IonPage>
  );
}

interface AlamatCardProps {
  alamat: MitraAlamat;
  /**
   * Left out for the address that is already the default, which hides the "Jadikan default"
   * button.
   */
  onSetDefault?: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

function _AlamatCard({ alamat, onSetDefault, onEdit, onDelete }: AlamatCardProps) {
  // May be missing; the card then leaves out the line of coordinates.
  const titik = alamat.titik;
  return (
    <article
      className="movra-card lokasi-alamat"
      data-default={alamat.isDefault}
      data-testid={`alamat-${alamat.id}`}
      aria-label={alamat.label}
    >
      <div className="lokasi-alamat__head">
        <LightIcon className="lokasi-alamat__icon" icon={location} />
        <h3 className="lokasi-alamat__label" dir="auto">
          {alamat.label}
        </h3>
        {alamat.isDefault && <span className="lokasi-alamat__default">Default</span>}
      </div>
      <p className="lokasi-alamat__text" dir="auto">
        {alamat.alamat}
      </p>
      {titik && <p className="lokasi-alamat__coords">{formatKoordinat(titik.lat, titik.lng)}</p>}
      <div className="lokasi-alamat__actions">
        {onSetDefault && (
          <button type="button" className="lokasi-alamat__action" onClick={onSetDefault}>
            <LightIcon icon={pinOutline} />
            Jadikan default
          </button>
        )}
        <span className="lokasi-alamat__spacer" />
        <button type="button" className="lokasi-alamat__action" onClick={onEdit}>
          <LightIcon icon={createOutline} />
          Ubah
        </button>
        <button type="button" className="lokasi-alamat__action lokasi-alamat__action--danger" onClick={onDelete}>
          <LightIcon icon={trashOutline} />
          Hapus
        </button>
      </div>
    </article>
  );
}

/** `_LabelFormSheet` (a hook-using component needs a capitalised name): the label and the default box of an address about to be saved. */
function LabelFormSheet({
  request,
  onDone,
}: {
  request: LabelFormRequest;
  onDone: (answer: LabelFormAnswer | null) => void;
}) {
  // Seeded from the request at mount only. Later typing belongs to the form, and the key given by
  // the parent is what brings in a new request's values.
  const [label, setLabel] = useState(request.initialLabel ?? '');
  const [isDefault, setIsDefault] = useState(request.isDefault);
  // Decides everything that matters about the label: the marked chip, whether saving is possible
  // and the text handed back. A label of spaces trims to nothing, so the save button stays
  // disabled.
  const trimmed = label.trim();
  return (
    <div className="lokasi-label-sheet__body">
      <h2 className="lokasi-label-sheet__title">Beri label lokasi</h2>
      <p className="lokasi-label-sheet__alamat">
        <IonIcon icon={location} aria-hidden="true" />
        <span dir="auto">{request.alamat}</span>
      </p>
      <InputField
        label="Label (mis. Rumah)"
        value={label}
        onChange={setLabel}
        autoCapitalize="words"
        filter={InputFilters.maxLength(LABEL_MAX)}
        name="label"
      />
      <div className="lokasi-label-sheet__chips">
        {LABEL_CHIPS.map((chip) => (
          <button
            key={chip}
            type="button"
            className="lokasi-label-sheet__chip"
            data-selected={trimmed === chip}
            onClick={() => setLabel(chip)}
          >
            {chip}
          </button>
        ))}
      </div>
      <label className="lokasi-label-sheet__default" data-locked={request.locked}>
        <input
          type="checkbox"
          className="lokasi-label-sheet__box"
          checked={isDefault}
          disabled={request.locked}
          onChange={(e) => setIsDefault(e.target.checked)}
        />
        <span>
          <span className="lokasi-label-sheet__default-title">Jadikan alamat default</span>
          {request.locked && (
            <span className="lokasi-label-sheet__default-note">Lokasi ini menjadi titik acuan default.</span>
          )}
        </span>
      </label>
      <IonButton
        expand="block"
        className="lokasi-label-sheet__save"
        disabled={trimmed === ''}
        onClick={() => onDone({ isDefault, label: trimmed })}
      >
        Simpan Alamat
      </IonButton>
    </div>
  );
}
