/*
 * Shows one trip, loaded by uuid through a single query whose result holds the trip and its
 * participants. TripDetailScreen turns the query state into an error panel, a spinner or the
 * loaded list, and hands parts of the result to small components that fetch nothing themselves.
 * Actions reach those components as callbacks or run through the module's own functions, with
 * their messages shown by the root navigator. The copy and map actions look at a shared mounted
 * ref after their awaits, so a late message does not appear once the page is gone.
 */
import { ApiException } from '@core/errors/api_exception';
import type { MovraDateTime } from '@core/models/json_readers';
import { queryClient } from '@core/providers/query_client';
import { Formatters } from '@core/utils/formatters';
import { EmptyState } from '@core/widgets/empty_state';
import { IonBackButton } from '@core/widgets/ionic/ion_back_button';
import { IonRefresher, IonRefresherContent } from '@core/widgets/ionic/ion_refresher';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@core/widgets/ionic/ion_toolbar';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import {
  basketOutline,
  chatbubblesOutline,
  cloudOfflineOutline,
  informationCircleOutline,
  linkOutline,
  locationOutline,
  megaphoneOutline,
  navigateOutline,
  peopleOutline,
  shareSocialOutline,
  storefrontOutline,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { AppConfig } from '@/core/config/app_config';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { copyText } from '@/shared/widgets/clipboard';
import { directionsLink, launchUrl } from '@/shared/widgets/launcher';
import { shareText } from '@/shared/widgets/share_text';
import { tripDetailProvider } from '../data/jastip_trip_providers';
import type { JastipTrip } from '../domain/jastip_trip';
import type { TripPeserta } from '../domain/jastip_trip_peserta';
import { radiusKmTampil, tanggalJamTrip } from './widgets/trip_format';
import { TripStatusChip } from './widgets/trip_status_chip';
import './trip_detail_screen.css';

export interface TripDetailScreenProps {
  /**
   * Serves both as the query argument and as a segment of the shopping and delivery routes, where
   * it is URL-encoded first.
   */
  uuid: string;
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'] as const;
const two = (n: number) => String(n).padStart(2, '0');

/** "5 Agu 07:05" in local time. */
function tanggalJamTanpaKoma(moment: MovraDateTime): string {
  // Convert before reading any field: near midnight the time zone shift can change the day and
  // month as well as the hour.
  const d = moment.toLocal();
  // The array starts at 0 while d.month is read as 1 to 12, hence the subtraction: month 8 picks
  // index 7, "Agu". Hours and minutes are padded to two digits, but the day is not.
  return `${d.day} ${SHORT_MONTHS[d.month - 1]} ${two(d.hour)}:${two(d.minute)}`;
}

/** The trip's public page. */
export function _link(trip: JastipTrip): string {
  // The copy button and the closing line of the invitation both take their address from here, so
  // the two stay the same.
  return `${AppConfig.webUrl}/trip/${trip.uuid}`;
}

/** The invitation text, one line each. */
export function _ajakan(trip: JastipTrip): string {
  // The title and store lines are unconditional; the area, deadline and slot lines below are added
  // only when there is something to say. Their order is the order of the finished message, and the
  // tests compare it literally.
  const lines = [`🛵 ${trip.judulTampil}`, `Belanja di ${trip.tokoNama}`];
  // A truthiness check, so an empty label is left out just like null and no dangling "Antar ke"
  // line appears.
  if (trip.areaAntarLabel) lines.push(`Antar ke ${trip.areaAntarLabel}`);
  lines.push(`Ongkir ${Formatters.rupiah(trip.ongkirFlat)} per orang`);
  if (trip.tutupPesananAt) lines.push(`Pesan sebelum ${tanggalJamTanpaKoma(trip.tutupPesananAt)}`);
  // Zero or a negative count drops the line, so a full trip can still be shared without announcing
  // "Sisa 0 slot".
  if (trip.sisaSlot > 0) lines.push(`Sisa ${trip.sisaSlot} slot`);
  // Once joined, the empty entry becomes the blank line that sets the call to action apart from
  // the facts above it.
  lines.push('', 'Titip di sini 👇', _link(trip));
  return `${lines.join('\n')}\n`;
}

/**
 * Starts sharing without making the click handler wait. Callers need no error handling of their
 * own, because the chain ends in a catch.
 */
function _bagikan(trip: JastipTrip): void {
  void shareText(_ajakan(trip), trip.judulTampil)
    .then((outcome) => {
      // Only the 'copied' outcome needs a message, since putting text on the clipboard gives the
      // user nothing to see. Other outcomes stay silent.
      if (outcome === 'copied') rootNavigatorKey.showSnackBar('Teks ajakan disalin');
    })
    .catch(() => {});
}

/**
 * Takes plain numbers, so the caller has to rule out null coordinates first. stillShown is a
 * function rather than a boolean because the answer is needed after the await, when the page may
 * already have been left.
 */
async function _navigasi(lat: number, lng: number, stillShown: () => boolean): Promise<void> {
  const opened = await launchUrl(directionsLink(AppConfig.mapsUrl, lat, lng));
  if (!opened && stillShown()) rootNavigatorKey.showSnackBar('Tidak bisa membuka aplikasi peta.');
}

/** One trip for the day: its figures, the invitation, shopping and delivery, and every participant. */
export function TripDetailScreen({ uuid }: TripDetailScreenProps) {
  const detail = useQuery(tripDetailProvider(uuid));
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: React's strict mode runs the cleanup and
    // then the effect once more in development, and without this line the ref would stay false and
    // suppress the messages.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The key comes from the same provider call as the query above, so the invalidation hits exactly
  // this trip's entry. The returned promise settles after the refetch, which is what the
  // pull-to-refresh waits for.
  const reload = () => queryClient.invalidateQueries({ queryKey: tripDetailProvider(uuid).queryKey });
  // Null until the first successful load. A failed refetch keeps the earlier data, so the share
  // button in the header can remain while the body shows the error panel.
  const trip = detail.data?.item ?? null;

  const salinLink = async () => {
    if (!trip) return;
    await copyText(_link(trip));
    // Checked after the await, because the user may have gone back while the clipboard was being
    // written.
    if (mounted.current) rootNavigatorKey.showSnackBar('Link trip disalin.');
  };

  let body: React.ReactNode;
  // Errors are tested before data, so a failed refresh replaces a list that had already loaded.
  // The isFetching part hides the panel during a retry: the spinner shows if nothing was ever
  // loaded, otherwise the earlier list returns until the new result arrives.
  if (detail.isError && !detail.isFetching) {
    body = (
      <_Gagal
        message={detail.error instanceof ApiException ? detail.error.message : 'Gagal memuat detail trip.'}
        onRetry={() => void reload()}
      />
    );
  } else if (!detail.data) {
    body = (
      <div className="trip-detail__centered">
        <IonSpinner name="circular" aria-label="Memuat" />
      </div>
    );
  } else {
    // Data is present from here on. The invitation card and the work buttons depend on two
    // separate flags of the trip, so either can appear without the other. The heading counts the
    // loaded participants against the quota: 3 entries with a quota of 10 read "Peserta (3 dari 10
    // slot)". Each participant key joins the order id with the index, since ids of 0 or below are
    // possible and could repeat.
    const { item, peserta } = detail.data;
    body = (
      <div className="trip-detail__list">
        <_KartuTrip trip={item} />
        {item.bolehDiikuti && (
          <_KartuAjak sisaSlot={item.sisaSlot} onShare={() => _bagikan(item)} onCopy={() => void salinLink()} />
        )}
        {item.bisaBelanja && (
          <div className="trip-detail__kerja">
            <_TombolKerja
              icon={basketOutline}
              label="Belanja"
              onTap={() => rootNavigatorKey.push(`/toko/trip/${encodeURIComponent(uuid)}/belanja`)}
            />
            <_TombolKerja
              icon={navigateOutline}
              label="Antar"
              onTap={() => rootNavigatorKey.push(`/toko/trip/${encodeURIComponent(uuid)}/antar`)}
            />
          </div>
        )}
        <h2 className="trip-detail__heading">
          Peserta ({peserta.length} dari {item.kuota} slot)
        </h2>
        {peserta.length === 0 ? (
          <EmptyState
            icon={peopleOutline}
            title="Belum ada yang menitip"
            subtitle="Pelanggan di daerah antarmu akan melihat trip ini di halaman Trip mereka."
          />
        ) : (
          peserta.map((p, i) => (
            <KartuPeserta
              // biome-ignore lint/suspicious/noArrayIndexKey: participants keep the reply's order.
              key={`${p.orderId}-${i}`}
              peserta={p}
              stillShown={() => mounted.current}
            />
          ))
        )}
      </div>
    );
  }

  // The share button and the refresher exist only once there is data; before that the error
  // panel's button is the way to load again. The refresher is completed in finally, so its spinner
  // closes after a failed reload too.
  return (
    <IonPage className="trip-detail">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" defaultHref="/jastip/order?tab=trip" />
          </IonButtons>
          <IonTitle>Detail Trip</IonTitle>
          {trip && (
            <IonButtons slot="end">
              <IonButton aria-label="Bagikan trip" title="Bagikan trip" onClick={() => _bagikan(trip)}>
                <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {detail.data && (
          <IonRefresher slot="fixed" onIonRefresh={(e) => void reload().finally(() => e.detail.complete())}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {body}
      </IonContent>
    </IonPage>
  );
}

/**
 * Shows the message as given. The caller passes an ApiException's own text and a fixed sentence
 * for any other error.
 */
function _Gagal({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="trip-detail__centered">
      <IonIcon icon={cloudOfflineOutline} className="trip-detail__gagal-icon" aria-hidden="true" />
      <p className="trip-detail__gagal">{message}</p>
      <IonButton fill="clear" onClick={onRetry}>
        Coba lagi
      </IonButton>
    </div>
  );
}

function _KartuTrip({ trip }: { trip: JastipTrip }) {
  // May be null, in which case the "(… km)" suffix is dropped. The suffix sits inside the area
  // row, so a radius without a label is not shown at all.
  const radius = radiusKmTampil(trip.areaAntarRadiusKm);
  // The two money figures are read straight from the trip, not added up from the participants. The
  // notice about missing participants needs both an unmet minimum and a trip that has not ended;
  // unlike the card in the trip list, it also appears for the status 'dibuka'.
  return (
    <section className="trip-detail-card" aria-label="Trip">
      <div className="trip-detail-card__header">
        <h1 className="trip-detail-card__title">{trip.judulTampil}</h1>
        <TripStatusChip status={trip.status} />
      </div>
      <p className="trip-detail-card__row">
        <IonIcon icon={storefrontOutline} aria-hidden="true" />
        <span>Belanja di {trip.tokoNama}</span>
      </p>
      {trip.areaAntarLabel && (
        <p className="trip-detail-card__row">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span>
            Antar ke {trip.areaAntarLabel}
            {radius !== null && ` (${radius} km)`}
          </span>
        </p>
      )}
      {trip.berangkatAt && (
        <p className="trip-detail-card__row">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <span>Berangkat {tanggalJamTrip(trip.berangkatAt)}</span>
        </p>
      )}
      <div className="trip-detail-card__angka">
        <div>
          <span className="trip-detail-card__caption">Bawa uang</span>
          <strong className="trip-detail-card__value trip-detail-card__value--warning">
            {Formatters.rupiah(trip.modalTerburuk)}
          </strong>
          <span className="trip-detail-card__note">paling banyak</span>
        </div>
        <span className="trip-detail-card__divider" aria-hidden="true" />
        <div>
          <span className="trip-detail-card__caption">Ongkir masuk</span>
          <strong className="trip-detail-card__value trip-detail-card__value--success">
            {Formatters.rupiah(trip.pendapatanOngkir)}
          </strong>
          <span className="trip-detail-card__note">sudah pasti</span>
        </div>
      </div>
      {!trip.memenuhiMinimal && !trip.sudahTerminal && (
        <p className="trip-detail-card__minimum">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>
            Kurang {trip.kurangPeserta} peserta dari minimal {trip.minimalPeserta} yang kamu tetapkan. Kamu tetap boleh
            berangkat — keputusannya di kamu.
          </span>
        </p>
      )}
    </section>
  );
}

/**
 * The slot count changes only the sentence: below 1 it says the trip is full, at 3 it says "Masih
 * 3 slot". Both buttons stay usable either way.
 */
function _KartuAjak({ sisaSlot, onShare, onCopy }: { sisaSlot: number; onShare: () => void; onCopy: () => void }) {
  return (
    <section className="trip-ajak" aria-label="Ajak orang ikut trip ini">
      <div className="trip-ajak__top">
        <span className="trip-ajak__tile" aria-hidden="true">
          <IonIcon icon={megaphoneOutline} />
        </span>
        <div>
          <h2 className="trip-ajak__title">Ajak orang ikut trip ini</h2>
          <p className="trip-ajak__line">
            {sisaSlot < 1
              ? 'Slot sudah penuh, tapi tautannya tetap bisa dibagikan.'
              : `Masih ${sisaSlot} slot. Tiap peserta baru = ongkir tambahan buat kamu.`}
          </p>
        </div>
      </div>
      <div className="trip-ajak__actions">
        <IonButton className="trip-ajak__share" onClick={onShare}>
          <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
          Bagikan
        </IonButton>
        <IonButton
          fill="outline"
          className="trip-ajak__link"
          aria-label="Salin link"
          title="Salin link"
          onClick={onCopy}
        >
          <IonIcon slot="icon-only" icon={linkOutline} aria-hidden="true" />
        </IonButton>
      </div>
    </section>
  );
}

function _TombolKerja({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <IonButton fill="outline" className="trip-detail__tombol-kerja" onClick={onTap}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {label}
    </IonButton>
  );
}

/** One participant (`_KartuPeserta`). */
function KartuPeserta({ peserta, stillShown }: { peserta: TripPeserta; stillShown: () => boolean }) {
  const _chat = () => {
    // The chat route is built from the order id, so a participant without a positive one gets a
    // message instead of a page.
    if (peserta.orderId > 0) {
      rootNavigatorKey.push(`/chat/${peserta.orderId}`, { pelangganNama: peserta.nama });
    } else {
      rootNavigatorKey.showSnackBar('Chat belum tersedia untuk peserta ini.');
    }
  };
  // Held in constants so that the null check around the button still counts inside its click
  // handler, where _navigasi requires numbers. The check compares with null, so a coordinate of 0
  // still gets its button.
  const { lokasiLat: lat, lokasiLng: lng } = peserta;
  // Rejected lines stay in the list with their subtotal and differ only in style. The totals below
  // come from the participant record and are not summed from the lines shown.
  return (
    <article className="trip-peserta">
      <div className="trip-peserta__header">
        <h3 className="trip-peserta__nama">{peserta.nama ?? 'Peserta'}</h3>
        <span className="trip-peserta__status">{peserta.status}</span>
      </div>
      {peserta.alamat && (
        <p className="trip-peserta__alamat">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span>{peserta.alamat}</span>
        </p>
      )}
      <ul className="trip-peserta__items">
        {peserta.items.map((item, i) => (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: lines keep the reply's order.
            key={i}
            className={
              item.status === 'ditolak' ? 'trip-peserta__item trip-peserta__item--ditolak' : 'trip-peserta__item'
            }
          >
            <span className="trip-peserta__item-nama">
              {item.qty}x {item.nama}
            </span>
            <span className="trip-peserta__item-harga">{Formatters.rupiah(item.subtotal)}</span>
          </li>
        ))}
      </ul>
      <div className="trip-peserta__totals">
        <span className="trip-peserta__talangan">Talangan {Formatters.rupiah(peserta.totalBelanja)}</span>
        <span className="trip-peserta__ongkir">Ongkir {Formatters.rupiah(peserta.ongkir)}</span>
      </div>
      <div className="trip-peserta__actions">
        <IonButton fill="outline" onClick={_chat}>
          <IonIcon slot="start" icon={chatbubblesOutline} aria-hidden="true" />
          Chat
        </IonButton>
        {lat !== null && lng !== null && (
          <IonButton fill="outline" onClick={() => void _navigasi(lat, lng, stillShown)}>
            <IonIcon slot="start" icon={navigateOutline} aria-hidden="true" />
            Navigasi
          </IonButton>
        )}
      </div>
    </article>
  );
}
