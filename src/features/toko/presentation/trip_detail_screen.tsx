/*
 * Shows one trip with its figures, its invitation, the ways into shopping and delivery, and its
 * participants. A query keyed by the trip's uuid supplies everything, and the body is chosen from
 * its state: failure, spinner or content. Sharing, copying and navigating are asynchronous, so
 * each asks `stillShown` after its wait and before it shows a snack bar. Retry and pull to refresh
 * share one reload, which invalidates the query and leaves the fetching to it.
 */
import { ApiException } from '@core/errors/api_exception';
import type { MovraDateTime } from '@core/models/json_readers';
import { queryClient } from '@core/providers/query_client';
import { Formatters } from '@core/utils/formatters';
import { EmptyState } from '@core/widgets/empty_state';
import { IonBackButton } from '@core/widgets/ionic/ion_back_button';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@core/widgets/ionic/ion_toolbar';
import { LightIcon } from '@core/widgets/light_parts';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import {
  basketOutline,
  chatbubblesOutline,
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
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { useShown } from '@/shared/hooks/use_busy_action';
import { WindowedList } from '@/shared/widgets/async_list_body';
import { copyText } from '@/shared/widgets/clipboard';
import { launchUrl } from '@/shared/widgets/launcher';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';
import { shareText } from '@/shared/widgets/share_text';
import { tripDetailProvider } from '../data/jastip_trip_providers';
import type { JastipTrip } from '../domain/jastip_trip';
import type { TripPeserta } from '../domain/jastip_trip_peserta';
import { arahLink, radiusKmTampil, satuBaris, tanggalJamTrip, tripLink } from './widgets/trip_format';
import { TripGagal, TripSpinner, TripTombol } from './widgets/trip_screen_parts';
import { TripStatusChip } from './widgets/trip_status_chip';
import './trip_detail_screen.css';

export interface TripDetailScreenProps {
  /**
   * Names the query to load and, encoded as one path segment, the shopping and delivery routes.
   */
  uuid: string;
}

/**
 * Read with `month - 1`, since months count from 1: month 8 gives "Agu".
 */
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'] as const;
const two = (n: number) => String(n).padStart(2, '0');

/** "5 Agu 07:05" in local time. */
function tanggalJamTanpaKoma(moment: MovraDateTime): string {
  // The fields are read after the change to local time; read before it, the hour and even the day
  // could be another zone's.
  const d = moment.toLocal();
  return `${d.day} ${SHORT_MONTHS[d.month - 1]} ${two(d.hour)}:${two(d.minute)}`;
}

/** The trip's public page; null when it makes no address. */
export function _link(trip: JastipTrip): string | null {
  // Both the invitation and the copy button take the address from here, so they agree on when
  // there is none.
  return tripLink(trip.uuid);
}

/** The invitation text, one line each; every server text in it stays on its own line. */
export function _ajakan(trip: JastipTrip): string {
  // The title, store and fee lines are always present; the others join only when the trip has a
  // value for them. A trip without area, closing time, free slots and link gives just those three
  // lines.
  const lines = [`🛵 ${satuBaris(trip.judulTampil)}`, `Belanja di ${satuBaris(trip.tokoNama)}`];
  if (trip.areaAntarLabel) lines.push(`Antar ke ${satuBaris(trip.areaAntarLabel)}`);
  lines.push(`Ongkir ${Formatters.rupiah(trip.ongkirFlat)} per orang`);
  if (trip.tutupPesananAt) lines.push(`Pesan sebelum ${tanggalJamTanpaKoma(trip.tutupPesananAt)}`);
  // With 0 slots left the line is dropped, though the link below still goes out.
  if (trip.sisaSlot > 0) lines.push(`Sisa ${trip.sisaSlot} slot`);
  const link = _link(trip);
  // The blank line, the caption and the address go in together, so a trip without a link does not
  // end in a caption that points at nothing.
  if (link !== null) lines.push('', 'Titip di sini 👇', link);
  // The text ends with a line break, whichever lines were added.
  return `${lines.join('\n')}\n`;
}

/**
 * Used by the toolbar button and the invitation card alike. It returns at once; the outcome is
 * handled later in the promise.
 */
function _bagikan(trip: JastipTrip, stillShown: () => boolean): void {
  // The second argument is the title, brought to one line as in the text. A rejected share ends
  // quietly in the empty catch, with no message to the user.
  void shareText(_ajakan(trip), satuBaris(trip.judulTampil))
    .then((outcome) => {
      // Only the "copied" outcome is reported, because the user would otherwise not know the text
      // is on the clipboard; other outcomes pass without a word.
      if (outcome === 'copied' && stillShown()) {
        rootNavigatorKey.showSnackBar({ message: 'Teks ajakan disalin', tone: 'success' });
      }
    })
    .catch(() => {});
}

/**
 * Opens the map for a participant's place. Success needs no message, as the user is then looking
 * at the map.
 */
async function _navigasi(lat: number, lng: number, stillShown: () => boolean): Promise<void> {
  const link = arahLink(lat, lng);
  // A null link stops the expression before `launchUrl`, so "no link" and "could not open" both
  // end as false and share one error message.
  const opened = link !== null && (await launchUrl(link));
  if (!opened && stillShown())
    rootNavigatorKey.showSnackBar({ message: 'Tidak bisa membuka aplikasi peta.', tone: 'error' });
}

/** A participant card's first guess of its height, before it is measured. */
const PESERTA_ROW_PX = 240;

/** One trip for the day: its figures, the invitation, shopping and delivery, and every participant. */
export function TripDetailScreen({ uuid }: TripDetailScreenProps) {
  // The key comes from the uuid, so another trip's uuid reads another cache entry.
  const detail = useQuery(tripDetailProvider(uuid));
  // One check for the whole screen; it is handed to the participant cards as well, so their map
  // errors follow the same rule.
  const stillShown = useShown();
  // Returns the promise of the refetch, which pull to refresh receives; the retry button discards
  // it.
  const reload = () => queryClient.invalidateQueries({ queryKey: tripDetailProvider(uuid).queryKey });
  // Null until a first reply is in. A failed reload keeps the earlier data, so the toolbar's share
  // button can remain while the body shows the failure.
  const trip = detail.data?.item ?? null;

  const salinLink = async () => {
    // Null both while no trip is loaded and when the trip makes no address; in either case the tap
    // does nothing.
    const link = trip && _link(trip);
    if (!link) return;
    await copyText(link);
    // Asked after the copy, not before: the screen may have gone or the sign-in ended meanwhile,
    // and then the message is dropped.
    if (stillShown()) rootNavigatorKey.showSnackBar({ message: 'Link trip disalin.', tone: 'success' });
  };

  // The body alone varies with the query; the header stands outside it, so the back button is
  // there in all three states.
  let body: React.ReactNode;
  // Tested before the data, so a failed reload shows the failure even when an earlier reply is
  // held. While a retry runs this is false: the earlier reply comes back on view, or the spinner
  // if there is none.
  if (detail.isError && !detail.isFetching) {
    body = (
      <TripGagal
        message={detail.error instanceof ApiException ? detail.error.message : 'Gagal memuat detail trip.'}
        onRetry={() => void reload()}
      />
    );
  } else if (!detail.data) {
    body = <TripSpinner />;
  } else {
    // `bolehDiikuti` decides on the invitation card and `bisaBelanja` on the two work buttons,
    // independently of each other. The heading sets the participants received against the quota: 3
    // of a quota of 10 reads "Peserta (3 dari 10 slot)".
    const { item, peserta } = detail.data;
    body = (
      <div className="trip-screen__list">
        <_KartuTrip trip={item} />
        {item.bolehDiikuti && (
          <_KartuAjak
            sisaSlot={item.sisaSlot}
            onShare={() => _bagikan(item, stillShown)}
            onCopy={() => void salinLink()}
          />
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
        <h2 className="movra-section-title trip-detail__heading">
          Peserta ({peserta.length} dari {item.kuota} slot)
        </h2>
        {peserta.length === 0 ? (
          <EmptyState
            icon={peopleOutline}
            title="Belum ada yang menitip"
            subtitle="Pelanggan di daerah antarmu akan melihat trip ini di halaman Trip mereka."
          />
        ) : (
          <WindowedList
            className="trip-detail__peserta"
            items={peserta}
            // Participants keep the reply's order; an order id may repeat or be missing.
            itemKey={(p, i) => `${p.orderId}-${i}`}
            estimatedRowPx={PESERTA_ROW_PX}
            render={(p) => <KartuPeserta peserta={p} stillShown={stillShown} />}
          />
        )}
      </div>
    );
  }

  // Pull to refresh is mounted only once there is data. Before that, a failed first load is
  // repeated with the retry button.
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
              <IonButton aria-label="Bagikan trip" title="Bagikan trip" onClick={() => _bagikan(trip, stillShown)}>
                <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {detail.data && <PullToRefresh onRefresh={reload} />}
        {body}
      </IonContent>
    </IonPage>
  );
}

/**
 * The figures come ready from the trip and are only formatted here. The note on missing
 * participants needs two things: the minimum is not met and the trip is not yet in a final state.
 * It informs and blocks nothing.
 */
function _KartuTrip({ trip }: { trip: JastipTrip }) {
  // A null radius leaves out just the "(8 km)" part. The radius has no row of its own, so without
  // an area label it is not shown at all.
  const radius = radiusKmTampil(trip.areaAntarRadiusKm);
  return (
    <section className="movra-card trip-detail-card" aria-label="Trip">
      <div className="trip-detail-card__header">
        <h1 className="trip-detail-card__title" dir="auto">
          {trip.judulTampil}
        </h1>
        <TripStatusChip status={trip.status} unknownText="muted" />
      </div>
      <p className="trip-detail-card__row">
        <IonIcon icon={storefrontOutline} aria-hidden="true" />
        <span>
          Belanja di <bdi>{trip.tokoNama}</bdi>
        </span>
      </p>
      {trip.areaAntarLabel && (
        <p className="trip-detail-card__row">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span>
            Antar ke <bdi>{trip.areaAntarLabel}</bdi>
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
 * Takes the actions from the screen and holds no state, so this card's share button does the same
 * as the one in the toolbar.
 */
function _KartuAjak({ sisaSlot, onShare, onCopy }: { sisaSlot: number; onShare: () => void; onCopy: () => void }) {
  // Below 1 counts as full, so a negative number reads as full too and not as "Masih -1 slot".
  // Sharing and copying stay available in both cases.
  return (
    <section className="movra-card trip-ajak" aria-label="Ajak orang ikut trip ini">
      <div className="trip-ajak__top">
        <span className="trip-ajak__tile" aria-hidden="true">
          <IonIcon icon={megaphoneOutline} />
        </span>
        <div>
          <h2 className="movra-section-title trip-ajak__title">Ajak orang ikut trip ini</h2>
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
  // The chat is addressed by order id, so only a positive id opens it; a participant with id 0
  // gets the message instead of a route that leads to no order.
  const _chat = () => {
    if (peserta.orderId > 0) {
      // The name travels along as route state and may be null, unlike the heading of the card,
      // which falls back to "Peserta".
      rootNavigatorKey.push(`/chat/${peserta.orderId}`, { pelangganNama: peserta.nama });
    } else {
      rootNavigatorKey.showSnackBar({ message: 'Chat belum tersedia untuk peserta ini.', tone: 'error' });
    }
  };
  // Taken into constants so that the null test around the button still holds inside its click
  // handler. The test is against null and not for truth: a latitude of 0 is a real place and keeps
  // the button.
  const { lokasiLat: lat, lokasiLng: lng } = peserta;
  // Only the status "ditolak" changes how a line looks; its quantity and price are still printed.
  // The totals below are the participant's own figures and are not summed from the lines, so a
  // change to the list does not alter them.
  return (
    <article className="movra-card trip-peserta">
      <div className="trip-peserta__header">
        <h3 className="trip-peserta__nama" dir="auto">
          {peserta.nama ?? 'Peserta'}
        </h3>
        <span className="trip-peserta__status" dir="auto">
          {peserta.status}
        </span>
      </div>
      {peserta.alamat && (
        <p className="trip-peserta__alamat">
          <LightIcon icon={locationOutline} className="trip-peserta__alamat-icon" />
          <span dir="auto">{peserta.alamat}</span>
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
              {item.qty}x <bdi>{item.nama}</bdi>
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
        <TripTombol look="outline" icon={chatbubblesOutline} onClick={_chat}>
          Chat
        </TripTombol>
        {lat !== null && lng !== null && (
          <TripTombol look="outline" icon={navigateOutline} onClick={() => void _navigasi(lat, lng, stillShown)}>
            Navigasi
          </TripTombol>
        )}
      </div>
    </article>
  );
}
