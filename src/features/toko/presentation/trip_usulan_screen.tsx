/*
 * Lists customers' trip requests and lets the partner turn one into a trip. The query's state
 * selects one of four bodies: failure, spinner, empty notice or the windowed cards. Pressing a
 * card's button opens the creation page with that proposal and waits for its result; on success
 * both the proposals and the trips are invalidated before the screen closes. The time left on a
 * card is handled by a small component of its own, so it can change without a reload.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { EmptyState } from '@core/widgets/empty_state';
import { IonBackButton } from '@core/widgets/ionic/ion_back_button';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@core/widgets/ionic/ion_toolbar';
import { LightIcon } from '@core/widgets/light_parts';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import {
  addCircleOutline,
  bulbOutline,
  helpCircleOutline,
  megaphoneOutline,
  navigateCircleOutline,
  timerOutline,
} from 'ionicons/icons';
import { pushForResult } from '@/core/nav/page_result';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { useShown } from '@/shared/hooks/use_busy_action';
import { WindowedList } from '@/shared/widgets/async_list_body';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';
import { jastipTripsProvider, tripUsulanProvider } from '../data/jastip_trip_providers';
import type { JastipTripUsulan } from '../domain/jastip_trip_usulan';
import { TripGagal, TripSpinner, TripTombol } from './widgets/trip_screen_parts';
import './trip_usulan_screen.css';
import { remainingChangesAt } from '@core/utils/clock_readings';
import { useReadAgainAt } from '@/shared/hooks/use_read_again_at';

/**
 * The promise is returned so that the pull to refresh can wait for the new list; other callers
 * discard it.
 */
const reload = () => queryClient.invalidateQueries({ queryKey: tripUsulanProvider().queryKey });

/** A proposal card's first guess of its height, before it is measured. */
const USULAN_ROW_PX = 200;

/** Customers' requests for trips, each one tap from becoming the partner's own trip. */
export function TripUsulanScreen() {
  const usulan = useQuery(tripUsulanProvider());
  const shown = useShown();

  // Hands the proposal to the creation page and continues once that page gives its result.
  const _bukaTrip = async (u: JastipTripUsulan) => {
    const created = await pushForResult<boolean>('/toko/trip/buat', u);
    // Any result other than true, such as leaving the page without creating a trip, ends here with
    // the list unchanged.
    if (created !== true || !shown()) return;
    void reload();
    // The new trip belongs to another query, so the trip tab would keep its cached list if only
    // the proposals were invalidated.
    void queryClient.invalidateQueries({ queryKey: jastipTripsProvider().queryKey });
    rootNavigatorKey.showSnackBar({
      message: 'Trip dibuka. Semua yang mengusulkannya sudah dikabari beserta ongkirmu.',
      durationMs: 4000,
    });
    // Leaves for the trip tab, the same address that the back button has as its default, where the
    // new trip is listed.
    rootNavigatorKey.pop('/jastip/order?tab=trip');
  };

  let body: React.ReactNode;
  // The failure view gives way while a new attempt is running: with no data yet the spinner takes
  // over, with older data the list returns. If a reload fails, the failure view replaces even a
  // list that was loaded before.
  if (usulan.isError && !usulan.isFetching) {
    body = (
      <TripGagal
        outlined
        message={usulan.error instanceof ApiException ? usulan.error.message : 'Gagal memuat usulan pelanggan.'}
        onRetry={() => void reload()}
      />
    );
  } else if (!usulan.data) {
    // Reached without data and without a settled failure, so it covers the first load as well as a
    // retry after it failed.
    body = <TripSpinner />;
  } else if (usulan.data.length === 0) {
    body = (
      <div className="trip-usulan__empty">
        <EmptyState
          icon={megaphoneOutline}
          title="Belum ada usulan"
          subtitle="Kalau ada pelanggan yang minta trip ke suatu tempat, permintaannya muncul di sini lengkap dengan berapa orang yang mau. Kamu tetap bisa membuat trip sendiri tanpa menunggu usulan."
        />
      </div>
    );
  } else {
    // The explanation comes before the cards and outside the windowed list, so it is not counted
    // or measured as a row.
    body = (
      <div className="trip-screen__list">
        <_CaraBaca />
        <WindowedList
          className="trip-usulan__list"
          items={usulan.data}
          // Proposals keep the order received; a uuid may repeat or be missing.
          itemKey={(u, i) => `${u.uuid}-${i}`}
          estimatedRowPx={USULAN_ROW_PX}
          render={(u) => <_KartuUsulan usulan={u} onBuka={() => void _bukaTrip(u)} />}
        />
      </div>
    );
  }

  // Pull to refresh exists once data has arrived, which includes an empty list; before that, the
  // failure view offers its own retry button.
  return (
    <IonPage className="trip-usulan">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" defaultHref="/jastip/order?tab=trip" />
          </IonButtons>
          <IonTitle>Usulan Pelanggan</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {usulan.data && <PullToRefresh onRefresh={reload} />}
        {body}
      </IonContent>
    </IonPage>
  );
}

function _CaraBaca() {
  return (
    <div className="trip-usulan__cara-baca">
      <IonIcon icon={bulbOutline} aria-hidden="true" />
      <span>
        Ini permintaan, bukan pesanan. Kamu yang menentukan ongkir, kuota, dan jadwalnya — dan angka peminat di bawah
        adalah perkiraan minat, bukan peserta yang sudah pasti ikut.
      </span>
    </div>
  );
}

/**
 * A tone adds a modifier class to the row; without one the row keeps its plain look.
 */
function _Info({ icon, text, tone }: { icon: string; text: string; tone?: 'warning' }) {
  return (
    <li className={tone ? `trip-usulan-info trip-usulan-info--${tone}` : 'trip-usulan-info'}>
      <LightIcon icon={icon} className="trip-usulan-info__icon" />
      <span>{text}</span>
    </li>
  );
}

/** The time left to take the proposal, read again as it runs down; nothing once it has run out. */
function SisaWaktuInfo({ usulan }: { usulan: JastipTripUsulan }) {
  // A proposal without an expiry passes its missing value on, so there is no moment to wait for.
  // The hook sits in this small component so that a change of the remaining time renders this row
  // again and not the whole card.
  useReadAgainAt(usulan.kedaluwarsaAt && remainingChangesAt(usulan.kedaluwarsaAt.millisecondsSinceEpoch));
  // Read anew on each render, so the text follows the clock.
  const sisa = usulan.sisaWaktuTampil;
  return sisa && <_Info icon={timerOutline} text={sisa} />;
}

function _KartuUsulan({ usulan, onBuka }: { usulan: JastipTripUsulan; onBuka: () => void }) {
  // Three interested customers are enough for the highlighted card and badge; two are not.
  const ramai = usulan.peminat >= 3;
  // A note that is missing or holds only spaces becomes an empty string, and its paragraph is left
  // out.
  const catatan = usulan.catatan?.trim() ?? '';
  const jarak = usulan.jarakKm;
  // Conditions that do not hold leave false in the array, and the filter removes it; otherwise the
  // length would always be 3 and an empty list element would be drawn. The distance is compared
  // with null and not tested for truth, so 0 still shows as "0.0 km dari kamu".
  const chips = [
    jarak !== null && <_Info key="jarak" icon={navigateCircleOutline} text={`${jarak.toFixed(1)} km dari kamu`} />,
    usulan.sisaWaktuTampil !== null && <SisaWaktuInfo key="sisa" usulan={usulan} />,
    !usulan.tokoTerdaftar && <_Info key="toko" icon={helpCircleOutline} text="Warung belum terdaftar" tone="warning" />,
  ].filter(Boolean);
  // Destination and note come from customers, so dir="auto" lets each follow its own script, while
  // the area name sits in a bdi because it shares its line with fixed text.
  return (
    <article
      className={ramai ? 'movra-card trip-usulan-card trip-usulan-card--ramai' : 'movra-card trip-usulan-card'}
      data-testid={`usulan-${usulan.uuid}`}
    >
      <div className="trip-usulan-card__top">
        <div className="trip-usulan-card__texts">
          <h2 className="trip-usulan-card__tujuan" dir="auto">
            {usulan.tujuanNama}
          </h2>
          {usulan.areaAntarLabel && (
            <p className="trip-usulan-card__area">
              Antar ke <bdi>{usulan.areaAntarLabel}</bdi>
            </p>
          )}
        </div>
        <div className={ramai ? 'trip-usulan-badge trip-usulan-badge--ramai' : 'trip-usulan-badge'}>
          <strong>{usulan.peminat}</strong>
          <span>peminat</span>
        </div>
      </div>
      {chips.length > 0 && <ul className="trip-usulan-card__chips">{chips}</ul>}
      {catatan !== '' && (
        <p className="trip-usulan-card__catatan" dir="auto">
          {catatan}
        </p>
      )}
      <TripTombol look="solid" icon={addCircleOutline} className="trip-usulan-card__buka" onClick={onBuka}>
        Buka jadi trip
      </TripTombol>
    </article>
  );
}
