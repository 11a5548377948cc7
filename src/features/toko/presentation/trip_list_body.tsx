/*
 * Shows the partner's trips as cards under an entry card that leads to the customers' proposals.
 * Both lists come from shared queries, and a successful action invalidates the trips query so that
 * the cards reload. A status change or cancellation runs in the same order: ask, check that the
 * card is still shown, call the repository, then report. When the call fails without a reply, the
 * trip list is read again, and the action counts as done if the trip already has the wanted
 * status.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { Formatters } from '@core/utils/formatters';
import { useIonAlert } from '@core/widgets/ionic/ion_alert';
import { LightIcon } from '@core/widgets/light_parts';
import { IonIcon } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import {
  alertCircleOutline,
  basketOutline,
  busOutline,
  chatbubblesOutline,
  informationCircleOutline,
  navigateOutline,
} from 'ionicons/icons';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { isUnanswered } from '@/shared/data/lost_reply';
import { useShown } from '@/shared/hooks/use_busy_action';
import { AsyncListBody } from '@/shared/widgets/async_list_body';
import { tripsNow } from '../data/jastip_trip_lookup';
import { jastipTripRepositoryProvider, jastipTripsProvider, tripUsulanProvider } from '../data/jastip_trip_providers';
import { type JastipTrip, tripBolehBatal, tripLangkahLanjut } from '../domain/jastip_trip';
import { radiusKmTampil, tanggalJamTrip } from './widgets/trip_format';
import { TripTombol } from './widgets/trip_screen_parts';
import { TripStatusChip } from './widgets/trip_status_chip';
import './trip_list_body.css';

/**
 * Limits the reason twice: as the input's maxlength and again when the dialog's value is read.
 */
const ALASAN_MAX = 200;

/**
 * Returns the promise of the invalidation, so a pull to refresh can wait for the reload, while
 * callers that need not wait discard it with void.
 */
const invalidateTrips = () => queryClient.invalidateQueries({ queryKey: jastipTripsProvider().queryKey });

/** The "Trip" tab of my orders: the proposals entry card and the partner's trips. */
export function TripListBody() {
  const trips = useQuery(jastipTripsProvider());
  return (
    <AsyncListBody
      query={trips}
      block="trip-list"
      errorFallback="Gagal memuat daftar trip."
      spinnerLabel="Memuat trip"
      errorLook={{ icon: alertCircleOutline, iconTone: 'error', retryFill: 'outline' }}
      onRetry={() => void invalidateTrips()}
      onRefresh={invalidateTrips}
      header={<PintuUsulan />}
      empty={{
        icon: busOutline,
        title: 'Belum ada trip',
        subtitle:
          'Buat trip untuk jualan terjadwal (mlijo) atau buka titipan saat kamu kebetulan pergi jauh (patungan).',
      }}
      // Trips keep the back end's order; a uuid may repeat or be missing.
      itemKey={(trip, i) => `${trip.uuid}-${i}`}
      renderItem={(trip) => <TripCard trip={trip} />}
    />
  );
}

/** `_PintuUsulan`, the entry card to the customers' proposals; it shows no spinner and no error of its own. */
function PintuUsulan() {
  // A failed query counts as an empty list even if older data is still cached, and so does one
  // that is loading. The card then shows its neutral sentence and no badge.
  const usulan = useQuery(tripUsulanProvider());
  const list = usulan.isError ? [] : (usulan.data ?? []);
  const n = list.length;
  // Starting from 0 keeps an empty list valid. Interest counts of 1, 4 and 2 give n = 3 and m = 4,
  // hence "3 permintaan menunggu, yang teramai 4 peminat."; a top count of 1 leaves the second
  // half out.
  const m = list.reduce((max, u) => Math.max(max, u.peminat), 0);
  const baris =
    n !== 0
      ? `${n} permintaan menunggu${m >= 2 ? `, yang teramai ${m} peminat` : ''}.`
      : 'Permintaan trip dari pelanggan muncul di sini.';

  return (
    <button type="button" className="movra-card trip-pintu" onClick={() => rootNavigatorKey.push('/toko/trip/usulan')}>
      <span className="trip-pintu__tile" aria-hidden="true">
        <IonIcon icon={chatbubblesOutline} />
        {n > 0 && <span className="trip-pintu__badge">{n}</span>}
      </span>
      <span className="trip-pintu__texts">
        <span className="trip-pintu__title">Usulan pelanggan</span>
        <span className="trip-pintu__line">{baris}</span>
      </span>
    </button>
  );
}

/** `_TripCard`: one trip with its next status step and, while allowed, its cancellation. */
function TripCard({ trip }: { trip: JastipTrip }) {
  // Asked again after each wait, since the card may have gone while a dialog or request was
  // pending.
  const shown = useShown();
  const [presentAlert] = useIonAlert();

  const lanjut = tripLangkahLanjut(trip.status);
  const bolehBatal = tripBolehBatal(trip.status);
  const radius = radiusKmTampil(trip.areaAntarRadiusKm);
  // The shortfall notice waits until the trip has left dibuka, as participants can still join
  // before that, and it disappears once the trip has reached a final status.
  const showMinimum = !trip.memenuhiMinimal && trip.status !== 'dibuka' && !trip.sudahTerminal;

  // Shows the failure's own text while the card is on screen; errors other than ApiException
  // produce no snack.
  const gagal = (e: unknown) => {
    if (e instanceof ApiException && shown()) {
      rootNavigatorKey.showSnackBar({ message: e.message, tone: 'error' });
    }
  };

  /** After a failure without a reply: whether the back end now holds the trip as the action would leave it. */
  const landedAfterAll = async (e: unknown, status: string): Promise<boolean> => {
    // A failure that did carry a reply is final, so no look-up is spent on it.
    if (!isUnanswered(e)) return false;
    const now = await tripsNow();
    // Uuid and status must both match. After a cancellation the wanted status is batal, so a trip
    // still listed as dibuka gives false, and so does a look-up that brought no list.
    return now?.some((t) => t.uuid === trip.uuid && t.status === status) ?? false;
  };

  // Asks for confirmation in words that fit the target status, then sends the change. Any status
  // other than berjalan and selesai gets the sentence about closing the trip to new participants.
  const _ubahStatus = async (status: string) => {
    const message =
      status === 'berjalan'
        ? 'Trip akan ditandai sudah berangkat. Pastikan semua barang sudah siap dibawa.'
        : status === 'selesai'
          ? 'Trip akan ditandai selesai. Pastikan semua pesanan sudah diantar.'
          : 'Trip tidak akan menerima peserta baru lagi.';
    const answer = await rootNavigatorKey.showDialog({
      header: 'Ubah Status Trip?',
      message,
      buttons: [
        { text: 'Batal', role: 'cancel', value: 'no' },
        { text: 'Ya, Lanjut', role: 'confirm', value: 'yes' },
      ],
    });
    // Closing the dialog in any way other than "Ya, Lanjut" leaves the trip untouched.
    if (answer !== 'yes' || !shown()) return;
    try {
      await jastipTripRepositoryProvider().updateStatus(trip.uuid, status);
      // Not awaited: the reload runs on its own and the changed card is the confirmation, without
      // a snack.
      void invalidateTrips();
    } catch (e) {
      // A change that landed after all passes without a message; otherwise the original failure is
      // shown, not one from the look-up.
      const landed = await landedAfterAll(e, status);
      if (!landed) gagal(e);
    }
  };

  // Turns the alert into one promise. It is settled on dismissal and not in the button handlers,
  // because the typed reason arrives with the dismissal and closing by the backdrop must settle it
  // too.
  const _askAlasan = () =>
    new Promise<{ yes: boolean; alasan: string }>((resolve) => {
      let yes = false;
      void presentAlert({
        header: 'Batalkan Trip?',
        message:
          'Semua pesanan yang sudah ikut trip ini akan dilepas dan pelanggannya diberi tahu. Tidak ada biaya yang terpotong.\n\nTrip yang sudah dibatalkan tidak bisa dibuka lagi.\n\nAlasan (opsional)',
        cssClass: 'trip-batal-dialog',
        inputs: [
          {
            name: 'alasan',
            type: 'text',
            placeholder: 'Mis. motor mogok',
            attributes: { maxlength: ALASAN_MAX, 'aria-label': 'Alasan (opsional)' },
          },
        ],
        buttons: [
          { text: 'Jangan', role: 'cancel' },
          {
            text: 'Ya, Batalkan',
            cssClass: 'trip-batal-dialog__yes',
            // Runs before the dismissal and merely records the choice; it returns nothing, so
            // Ionic goes on to close the alert.
            handler: () => {
              yes = true;
            },
          },
        ],
        onDidDismiss: (e) => {
          // The dismissal may come without data or values, for example through the backdrop, so
          // the reason falls back to an empty string.
          const values = (e.detail.data as { values?: { alasan?: unknown } } | undefined)?.values;
          const raw = typeof values?.alasan === 'string' ? values.alasan : '';
          // Spreading cuts by code point, so the limit cannot split an emoji into half a surrogate
          // pair. Trimming comes last, which turns a reason of nothing but spaces into an empty
          // one.
          resolve({ yes, alasan: [...raw].slice(0, ALASAN_MAX).join('').trim() });
        },
      });
    });

  // Cancels the trip after the reason dialog and reports the number of orders released. Failures
  // end early in the catch block, so the success snack is reached only by a cancellation that went
  // through or was found in the list.
  const _batalkanTrip = async () => {
    const { yes, alasan } = await _askAlasan();
    if (!yes || !shown()) return;
    let n: number;
    try {
      // An empty reason is sent as null. The reply is the number of customer orders released, used
      // in the snack below.
      n = await jastipTripRepositoryProvider().batal(trip.uuid, alasan === '' ? null : alasan);
      void invalidateTrips();
    } catch (e) {
      // A cancellation that landed without its reply says how many orders it released nowhere else.
      if (!(await landedAfterAll(e, 'batal'))) {
        gagal(e);
        return;
      }
      // The count was lost with the reply; 0 selects the plain "Trip dibatalkan." instead of a
      // number that nobody knows.
      n = 0;
    }
    if (!shown()) return;
    rootNavigatorKey.showSnackBar({
      message: n !== 0 ? `Trip dibatalkan. ${n} pesanan pelanggan dilepas.` : 'Trip dibatalkan.',
      tone: 'success',
    });
  };

  // Encoding keeps a uuid with a slash or question mark inside one path segment.
  const open = () => rootNavigatorKey.push(`/toko/trip/${encodeURIComponent(trip.uuid)}`);
  // Wraps the handlers of buttons inside the card. Without stopping the event, it would bubble to
  // the article's onClick: "Tutup Pesanan" would also open the detail, and the title would open it
  // twice.
  const stop = (action: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    action();
  };

  // Optional rows depend on the trip's data: a missing departure time shows "-", the advance
  // appears above zero, and the radius is added only when there is one to show. The shopping and
  // delivery buttons appear together under bisaBelanja.
  return (
    // The whole card opens the detail; its title is the keyboard's way in.
    <article className="trip-card" data-testid={`trip-card-${trip.uuid}`} onClick={open}>
      <div className="trip-card__header">
        <h3 className="trip-card__title">
          <button type="button" className="trip-card__open" onClick={stop(open)}>
            <span className="trip-card__open-text" dir="auto">
              {trip.judulTampil}
            </span>
          </button>
        </h3>
        <TripStatusChip status={trip.status} />
      </div>
      <p className="trip-card__toko" dir="auto">
        {trip.tokoNama}
      </p>
      <p className="trip-card__line">Berangkat {trip.berangkatAt ? tanggalJamTrip(trip.berangkatAt) : '-'}</p>
      <p className="trip-card__line">
        {trip.jumlahPeserta}/{trip.kuota} peserta · {Formatters.rupiah(trip.ongkirFlat)}/orang
      </p>
      {trip.totalTalangan > 0 && (
        <p className="trip-card__line trip-card__line--warning">Talangan: {Formatters.rupiah(trip.totalTalangan)}</p>
      )}
      {trip.areaAntarLabel !== null && trip.areaAntarLabel !== '' && (
        <p className="trip-card__line trip-card__area">
          Antar: <bdi>{trip.areaAntarLabel}</bdi>
          {radius !== null && ` (${radius} km)`}
        </p>
      )}
      {showMinimum && (
        <p className="trip-card__minimum">
          <LightIcon icon={informationCircleOutline} className="trip-card__minimum-icon" />
          <span>
            Kurang {trip.kurangPeserta} peserta dari minimal {trip.minimalPeserta} yang kamu tetapkan. Kamu tetap boleh
            berangkat — keputusannya di kamu.
          </span>
        </p>
      )}
      {trip.bisaBelanja && (
        <div className="trip-card__work">
          <TripTombol
            look="outline"
            icon={basketOutline}
            className="trip-card__action"
            onClick={stop(() => rootNavigatorKey.push(`/toko/trip/${encodeURIComponent(trip.uuid)}/belanja`))}
          >
            Belanja
          </TripTombol>
          <TripTombol
            look="outline"
            icon={navigateOutline}
            className="trip-card__action"
            onClick={stop(() => rootNavigatorKey.push(`/toko/trip/${encodeURIComponent(trip.uuid)}/antar`))}
          >
            Antar
          </TripTombol>
        </div>
      )}
      {lanjut && (
        <TripTombol
          look="solid"
          className="trip-card__action trip-card__next"
          onClick={stop(() => void _ubahStatus(lanjut.status))}
        >
          {lanjut.label}
        </TripTombol>
      )}
      {bolehBatal && (
        <TripTombol
          look="danger"
          className="trip-card__action trip-card__cancel"
          onClick={stop(() => void _batalkanTrip())}
        >
          Batalkan Trip
        </TripTombol>
      )}
    </article>
  );
}
