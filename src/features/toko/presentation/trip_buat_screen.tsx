/*
 * Shows the page for announcing a trip, as a shell around a form. The shell notes when Ionic
 * leaves the page and gives the form a new key on the next entry, so React drops the old form
 * together with its state. Within the form, reducer fields go down to the sections as props and
 * the sections' callbacks come back as dispatched actions. Submitting checks the fields, stores
 * the errors, and then either shows a message or hands the checked trip to the sender. Sections
 * and sender that wait for something ask `shownNow` before they touch the screen.
 */
import { MovraDateTime } from '@core/models/json_readers';
import { InputField, InputFilters } from '@core/widgets/input_field';
import { IonBackButton } from '@core/widgets/ionic/ion_back_button';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@core/widgets/ionic/ion_toolbar';
import { PrimaryButton } from '@core/widgets/primary_button';
import { IonContent, IonIcon, IonPage, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { chatbubbleEllipsesOutline, peopleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { abandonResult } from '@/core/nav/page_result';
import { useShown } from '@/shared/hooks/use_busy_action';
import type { JastipTripUsulan } from '../domain/jastip_trip_usulan';
import { BagianDaerah } from './trip_buat_daerah';
import { MAX_TEKS, periksaTrip, type TeksField, useTripBuatForm } from './trip_buat_form';
import { TRIP_BUAT_ROUTE, useKirimTrip } from './trip_buat_kirim';
import { snack } from './trip_buat_parts';
import { BagianPeserta } from './trip_buat_peserta';
import { BagianToko } from './trip_buat_toko';
import { BagianWaktu } from './trip_buat_waktu';
import './trip_buat_screen.css';

/**
 * Without `usulan` the form shows its intro card in place of the banner, and both the form's
 * starting state and the check at submit receive undefined.
 */
export interface TripBuatScreenProps {
  /** The customer proposal this trip answers, when opened from the proposals. */
  usulan?: JastipTripUsulan;
}

/**
 * The form that announces a new trip; closes with true once the trip is created. Ionic keeps a page it left
 * and shows it again on the next push: the form then starts afresh from what that push brought, and work
 * still under way for the left one no longer touches the screen.
 */
export function TripBuatScreen({ usulan }: TripBuatScreenProps) {
  // Used as the form's key. Going from 0 to 1 unmounts the first form and mounts a second one,
  // which builds its fields from the current `usulan`.
  const [visit, setVisit] = useState(0);
  // A ref and not state, because work that began before the page was left must read the present
  // value, not the one captured by its render.
  const left = useRef(false);
  useIonViewDidLeave(() => {
    // Set before the result is given up, so `onPage` already answers false for whatever that call
    // sets off.
    left.current = true;
    abandonResult(TRIP_BUAT_ROUTE);
  });
  useIonViewWillEnter(() => {
    // The first entry follows no leave, so it ends here and the form mounted at visit 0 stays.
    // Without this check the form would be mounted twice on opening.
    if (!left.current) return;
    // Cleared here so that the next form counts as being on its page; otherwise its `shownNow`
    // would stay false.
    left.current = false;
    setVisit((n) => n + 1);
  });
  // Covers the page being unmounted, where the leave handler alone may not have run. Both can run
  // for one page, so the route's result may be given up twice.
  useEffect(() => () => abandonResult(TRIP_BUAT_ROUTE), []);
  // Keeps one identity for the life of the page. The empty dependency list is enough, since the
  // function reads the ref at each call.
  const onPage = useCallback(() => !left.current, []);
  return (
    <IonPage className="trip-buat">
      <TripBuatForm key={visit} usulan={usulan} onPage={onPage} />
    </IonPage>
  );
}

/** The form, one step under another; its state lives in one reducer, each step changes it its own way. */
function TripBuatForm({ usulan, onPage }: TripBuatScreenProps & { onPage: () => boolean }) {
  // Needed beside `onPage`: after a leave and a return `onPage` is true again, also for work begun
  // by the earlier form. Only that form's own mounted state still tells the two apart.
  const formShown = useShown();
  /** Mounted, with its page not left. */
  const shownNow = () => formShown() && onPage();
  // The hook takes the proposal at mount; a new proposal on a later push reaches a fresh form
  // through the changed key.
  const [fields, dispatch] = useTripBuatForm(usulan);
  const kirim = useKirimTrip(shownNow);
  // Makes the change handler of one text field: `teks('judul')` returns a function that dispatches
  // the new text under `judul`.
  const teks = (field: TeksField) => (value: string) => dispatch({ type: 'teks', field, value });

  // Runs check, errors, message and sending in that order. The button's `busy` is only the look;
  // the guard on the first line is what stops a second run.
  const _submit = async () => {
    // A tap during a running submit ends before the check, so neither the errors nor the fields
    // change under the trip being sent.
    if (kirim.running()) return;
    // The clock is read at the tap, not at mount, so a moment picked long before is judged against
    // the time of submitting.
    const { errors, kurang, trip } = periksaTrip(fields, usulan, MovraDateTime.now());
    // Dispatched on each check, before the early return below, so the field errors reach the form
    // even when a message is shown as well.
    dispatch({ type: 'errors', errors });
    if (kurang !== null) return snack(kurang);
    // The check can give no trip and no message either; then nothing is sent and the errors
    // dispatched above are the whole answer.
    if (trip) await kirim.kirim(trip);
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" defaultHref="/jastip/order?tab=trip" />
          </IonButtons>
          <IonTitle>Buat Trip</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="trip-buat__form">
          {usulan ? (
            <_SpandukUsulan usulan={usulan} />
          ) : (
            <section className="movra-card trip-buat__intro">
              <h2 className="movra-section-title trip-buat__intro-title">Trip = keberangkatan terjadwal</h2>
              <p className="trip-buat__intro-text">
                Buat trip untuk jualan sayur terjadwal (mlijo), atau buka titipan saat kamu kebetulan pergi jauh
                (patungan). Ongkir per orang ditetapkan sekali di depan, tidak berubah lagi.
              </p>
            </section>
          )}

          <BagianToko toko={fields.toko} onPilih={(toko) => dispatch({ type: 'toko', toko })} shownNow={shownNow} />

          <div className="trip-buat__field">
            <InputField
              label="Judul (opsional)"
              hint="mis. Mlijo Sayur Pagi"
              value={fields.judul}
              onChange={teks('judul')}
              filter={InputFilters.maxLength(MAX_TEKS)}
              autoCapitalize="sentences"
              name="judul"
            />
          </div>

          <BagianWaktu
            tutupAt={fields.tutupAt}
            berangkatAt={fields.berangkatAt}
            onPilih={(target, value) => dispatch({ type: 'waktu', target, value })}
            shownNow={shownNow}
          />

          <BagianDaerah
            area={fields.area}
            radius={fields.radius}
            namaDaerah={fields.namaDaerah}
            radiusError={fields.errors.radius}
            onArea={(picked) => dispatch({ type: 'area', picked })}
            onRadius={teks('radius')}
            onNamaDaerah={teks('namaDaerah')}
            shownNow={shownNow}
          />

          <BagianPeserta
            ongkir={fields.ongkir}
            kuota={fields.kuota}
            minimal={fields.minimal}
            catatan={fields.catatan}
            errors={fields.errors}
            onChange={(field, value) => dispatch({ type: 'teks', field, value })}
          />

          <div className="trip-buat__submit">
            <PrimaryButton label="Buat Trip" busy={kirim.busy} onPress={() => void _submit()} />
          </div>
        </div>
      </IonContent>
    </>
  );
}

/** The banner of a trip that answers a customer proposal. */
function _SpandukUsulan({ usulan }: { usulan: JastipTripUsulan }) {
  // The store warning depends on `tokoTerdaftar` alone. The note is tested trimmed but shown as
  // received: a note of three spaces gives no quote, while one with text keeps its outer spaces.
  return (
    <section className="movra-card trip-usulan-banner" data-testid="trip-usulan-banner">
      <div className="trip-usulan-banner__head">
        <span className="trip-usulan-banner__tile" aria-hidden="true">
          <IonIcon icon={chatbubbleEllipsesOutline} />
        </span>
        <span className="trip-usulan-banner__heads">
          <span className="trip-usulan-banner__kicker">Menjawab usulan pelanggan</span>
          <span className="trip-usulan-banner__tujuan" dir="auto">
            {usulan.tujuanNama}
          </span>
        </span>
      </div>
      <p className="trip-usulan-banner__peminat">
        <IonIcon icon={peopleOutline} aria-hidden="true" />
        {usulan.peminat} orang sudah menyatakan mau
      </p>
      <p className="trip-usulan-banner__text">
        Mereka belum terdaftar sebagai peserta — begitu kamu simpan, semuanya dikabari beserta ongkir yang kamu
        tetapkan, lalu memutuskan sendiri. Anggap angka ini perkiraan, bukan janji.
      </p>
      {!usulan.tokoTerdaftar && (
        <p className="trip-usulan-banner__warning">
          "<bdi>{usulan.tujuanNama}</bdi>" belum terdaftar sebagai warung, jadi pilih sendiri warung yang paling cocok
          di bawah. Kalau memang belum ada, laporkan ke admin dulu.
        </p>
      )}
      {usulan.catatan !== null && usulan.catatan.trim() !== '' && (
        <blockquote className="trip-usulan-banner__catatan" dir="auto">
          {usulan.catatan}
        </blockquote>
      )}
    </section>
  );
}
