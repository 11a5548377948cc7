/*
 * Shows the remaining stops of a trip, sorted for the place where the device is now. The screen
 * first gets permission and a position, and only then mounts the list, which queries by trip and
 * coordinates. Reading the position again yields new coordinates and with them a new query, while
 * pulling to refresh asks again for the same coordinates. A counter and the shown check guard the
 * state against readings that arrive late.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { EmptyState } from '@core/widgets/empty_state';
import { IonBackButton } from '@core/widgets/ionic/ion_back_button';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@core/widgets/ionic/ion_toolbar';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { checkmarkCircleOutline, locateOutline, navigateOutline, receiptOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { geo } from '@/core/location/geo';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { useShown } from '@/shared/hooks/use_busy_action';
import { WindowedList } from '@/shared/widgets/async_list_body';
import { launchUrl } from '@/shared/widgets/launcher';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';
import { tripAntarProvider } from '../data/jastip_trip_providers';
import type { TripTujuanAntar } from '../domain/jastip_trip_antar';
import { arahLink } from './widgets/trip_format';
import { locationOffOutline, TripGagal, TripSpinner, TripTombol } from './widgets/trip_screen_parts';
import './trip_antar_screen.css';

export interface TripAntarScreenProps {
  uuid: string;
}

/**
 * For a permission answer other than granted. Whatever throws along the way, including the
 * permission check, gets the GPS message below instead.
 */
const IZIN_DITOLAK =
  'Izin lokasi ditolak. Urutan antar dihitung dari posisimu, jadi izin lokasi wajib untuk layar ini.';
const GAGAL_LOKASI = 'Gagal membaca lokasi. Pastikan GPS menyala, lalu coba lagi.';

/** A stop card's first guess of its height, before it is measured. */
const TUJUAN_ROW_PX = 150;

/** "2.3 km". */
export function jarakTampil(km: number): string {
  // One decimal, so 2.34 gives "2.3 km". NaN and infinity are shown as "0.0 km" rather than as a
  // word on the card.
  return `${(Number.isFinite(km) ? km : 0).toFixed(1)} km`;
}

/**
 * A position that yields no link and a launch that reports failure end in the same message, so the
 * caller needs no result.
 */
async function _navigasi(lat: number, lng: number): Promise<void> {
  const link = arahLink(lat, lng);
  const opened = link !== null && (await launchUrl(link));
  if (!opened) {
    rootNavigatorKey.showSnackBar({ message: 'Tidak bisa membuka aplikasi peta.', failure: true, durationMs: 4000 });
  }
}

/** The deliveries of a trip, ordered from where the partner is now. */
export function TripAntarScreen({ uuid }: TripAntarScreenProps) {
  // Keeps its value while a new reading is under way, so the present list stays on screen until
  // the new position lands.
  const [position, setPosition] = useState<{ lat: number; lng: number } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const shown = useShown();
  // Only the latest reading is kept: an earlier one that lands after it is old news.
  const reading = useRef(0);

  // Runs on mount, from the toolbar button and from the retry button, and these runs may overlap.
  // It handles its own failures, which is why callers can discard the promise.
  const _ambilPosisi = useCallback(async () => {
    // Raised before the first await, so a newer run outdates the older ones at once. With run 1
    // waiting and run 2 started, the counter is 2 and run 1 can no longer set anything.
    const attempt = ++reading.current;
    const current = () => shown() && attempt === reading.current;
    // Takes the failure view away during a retry: the spinner comes back if there was no position
    // yet, otherwise the earlier list.
    setError(null);
    try {
      let permission = await geo().checkPermission();
      // Asks the user only while the choice is still open. A permission already refused goes
      // straight to the message without another request.
      if (permission === 'prompt') permission = await geo().requestPermission();
      if (permission !== 'granted') {
        if (current()) setError(IZIN_DITOLAK);
        return;
      }
      const fix = await geo().getCurrentPosition();
      // Thrown inside the try so that it ends in the GPS message. Without it a NaN would become
      // part of the query key and of the request for the stops.
      if (!Number.isFinite(fix.lat) || !Number.isFinite(fix.lng)) throw new RangeError('No finite position');
      if (current()) setPosition({ lat: fix.lat, lng: fix.lng });
    } catch {
      if (current()) setError(GAGAL_LOKASI);
    }
  }, [shown]);

  // The callback depends on shown alone, so this reads the position once per mount as long as that
  // function keeps its identity.
  useEffect(() => {
    void _ambilPosisi();
  }, [_ambilPosisi]);

  // The error is tested first and so hides an earlier position: if a second reading fails, the
  // failure view replaces the list.
  let body: React.ReactNode;
  if (error !== null)
    body = <TripGagal icon={locationOffOutline} message={error} onRetry={() => void _ambilPosisi()} />;
  else if (position === null) body = <TripSpinner />;
  else body = <Daftar uuid={uuid} position={position} />;

  return (
    <IonPage className="trip-antar">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" defaultHref={`/toko/trip/${encodeURIComponent(uuid)}`} />
          </IonButtons>
          <IonTitle>Antar</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Hitung ulang dari posisi sekarang"
              title="Hitung ulang dari posisi sekarang"
              onClick={() => void _ambilPosisi()}
            >
              <IonIcon slot="icon-only" icon={locateOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

/** The stops for one position (`_Daftar`). */
function Daftar({ uuid, position }: { uuid: string; position: { lat: number; lng: number } }) {
  // The coordinates are part of the key, so moving from -6.2, 106.8 to -6.3, 106.9 opens a
  // separate cache entry instead of refreshing the old one.
  const key = { latitude: position.lat, longitude: position.lng, uuid };
  const list = useQuery(tripAntarProvider(key));
  // Fetches again for the same coordinates without reading the device. The promise settles once
  // the refetch is over, which gives the pull gesture something to wait for.
  const reload = () => queryClient.invalidateQueries({ queryKey: tripAntarProvider(key).queryKey });

  // During a retry the failure view gives way to the spinner, or to stops that are still cached.
  // Once a refetch has failed, it covers cached stops too.
  if (list.isError && !list.isFetching) {
    return (
      <TripGagal
        icon={locationOffOutline}
        message={list.error instanceof ApiException ? list.error.message : 'Gagal memuat daftar antar.'}
        onRetry={() => void reload()}
      />
    );
  }
  if (!list.data) return <TripSpinner />;
  if (list.data.length === 0) {
    return (
      <div className="trip-antar__empty">
        <EmptyState
          icon={checkmarkCircleOutline}
          title="Semua sudah diantar"
          subtitle="Tidak ada tujuan tersisa di trip ini."
        />
      </div>
    );
  }
  // The list is not empty here. Of 5 stops the heading counts 5, the first gets the highlighted
  // card and the other 4 go into the windowed list, which is left out when just one stop remains.
  const [next, ...rest] = list.data;
  return (
    <>
      <PullToRefresh onRefresh={reload} />
      <div className="trip-screen__list">
        <h2 className="trip-antar__heading">Sisa {list.data.length} tujuan</h2>
        <p className="trip-antar__note">
          Urut dari yang paling dekat, menyambung ke titik berikutnya — bukan bolak-balik dari posisimu sekarang.
        </p>
        {next && <_KartuTujuan stop={next} highlighted />}
        {rest.length > 0 && (
          <>
            <h3 className="trip-antar__berikutnya">Berikutnya</h3>
            <WindowedList
              className="trip-antar__berikutnya-list"
              items={rest}
              // Stops keep the order received; an order uuid may repeat.
              itemKey={(stop, i) => `${stop.uuid}-${i}`}
              estimatedRowPx={TUJUAN_ROW_PX}
              render={(stop) => <_KartuTujuan stop={stop} highlighted={false} />}
            />
          </>
        )}
      </div>
    </>
  );
}

function _KartuTujuan({ stop, highlighted }: { stop: TripTujuanAntar; highlighted: boolean }) {
  // Copied into constants so that the null checks below still hold inside the click handler. Both
  // must be present, since half a position gives no directions.
  const { lokasiLat: lat, lokasiLng: lng } = stop;
  return (
    <article className={highlighted ? 'movra-card trip-tujuan trip-tujuan--next' : 'movra-card trip-tujuan'}>
      <div className="trip-tujuan__top">
        <span className="trip-tujuan__no">{stop.urutan}</span>
        <div className="trip-tujuan__texts">
          <h3 className="movra-section-title trip-tujuan__nama" dir="auto">
            {stop.pelanggan ?? 'Peserta'}
          </h3>
          {stop.alamat && (
            <p className="trip-tujuan__alamat" dir="auto">
              {stop.alamat}
            </p>
          )}
        </div>
        <span className="trip-tujuan__jarak">{jarakTampil(stop.jarakKm)}</span>
      </div>
      <div className="trip-tujuan__actions">
        {lat !== null && lng !== null && (
          <TripTombol look="outline" icon={navigateOutline} onClick={() => void _navigasi(lat, lng)}>
            Navigasi
          </TripTombol>
        )}
        <TripTombol
          look="solid"
          icon={receiptOutline}
          onClick={() => rootNavigatorKey.push(`/toko/pesanan/${encodeURIComponent(stop.uuid)}`)}
        >
          Buka pesanan
        </TripTombol>
      </div>
    </article>
  );
}
