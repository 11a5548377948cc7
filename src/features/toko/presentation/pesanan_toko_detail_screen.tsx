import { mapPositionOf } from '@core/routing/map_position';
import { GayaTitikJemput, type LatLng } from '@core/routing/route_map_types';
import { EmptyState } from '@core/widgets/empty_state';
import { IonBackButton } from '@core/widgets/ionic/ion_back_button';
import { IonModal, useLeftBehindSheetRemoval } from '@core/widgets/ionic/ion_modal';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@core/widgets/ionic/ion_toolbar';
import { LightIcon } from '@core/widgets/light_parts';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonPage,
  IonSpinner,
  useIonRouter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { arrowBack, receiptOutline, storefront } from 'ionicons/icons';
import { type ComponentType, memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PollingConfig } from '@/core/config/polling_config';
import { type GeoPosition, geo } from '@/core/location/geo';
import { locationTrackingControllerProvider, useLocationTracking } from '@/core/location/location_tracking_controller';
import { whenIdle } from '@/core/nav/first_screen';
import { lazyScreen } from '@/core/nav/lazy_screen';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { useAppLifecycle } from '@/shared/hooks/use_app_lifecycle';
import { useDeferredMount } from '@/shared/hooks/use_deferred_mount';
import { ErrorBoundary } from '@/shared/widgets/error_boundary';
import type { JastipOrder } from '../domain/jastip_order';
import { _isActiveTracking, _isTerminal } from '../domain/jastip_status';
import { jastipDetailProvider, sameValue, useJastipDetail } from '../state/jastip_detail_store';
import { DetailInfoCards, type ItemPesananSections } from './widgets/detail_info_cards';
import { DetailStatusBar } from './widgets/detail_status_bar';
import { useJastipPinConfirmSheet } from './widgets/jastip_pin_confirm_sheet';
import { jastipStatusLook } from './widgets/jastip_status';
import { KoreksiHargaSection } from './widgets/koreksi_harga_section';
import { TitikBelanjaSection, TitikJemputSection } from './widgets/titik_belanja_section';
import './pesanan_toko_detail_screen.css';

// Leaflet comes with the map: fetched along with the detail's code, it draws at once on a first visit.
const RouteTrackingMap = lazyScreen(
  async () => (await import('@core/routing/route_tracking_map')).RouteTrackingMap,
  <div className="pesanan-detail__map-loading" />,
);

/** Fetches the map's code ahead of the first detail that draws one, then draws its marker icons in idle time. */
export const preloadDetailMap = async (): Promise<void> => {
  await RouteTrackingMap.preload();
  const [{ preloadMarkerIcons }, { routeRepositoryProvider }] = await Promise.all([
    import('@core/routing/marker_icons'),
    import('@core/routing/route_repository'),
  ]);
  whenIdle(() => {
    void preloadMarkerIcons();
    routeRepositoryProvider();
  });
};

/** Until the sheet starts to rise the map waits (at most this long), so opening the sheet does not lay the map out too. */
const MAP_AFTER_SHEET_MAX_MS = 700;

const PESANAN_TOKO = '/toko/pesanan';
/** The sheet's sizes as fractions of the screen's height: smallest, initial, largest. */
const SHEET_MIN = 0.24;
const SHEET_INITIAL = 0.4;
const SHEET_MAX = 0.86;
// The sheet is as tall as its largest size, so its breakpoints are fractions of that: fully open shows it all.
const SHEET_BREAKPOINTS = [SHEET_MIN / SHEET_MAX, SHEET_INITIAL / SHEET_MAX, 1];
/** The position stream reports moves of at least this many metres. */
const POSISI_FILTER_M = 5;
/** The route is framed above the sheet at its initial size. */
const MAP_BOTTOM_PADDING = 0.4;
/** Whether a poll tick looks the order up: while nothing is loaded, or while the loaded order can still change. */
export function _shouldPollTick(enabled: boolean, foreground: boolean, loaded: JastipOrder | null): boolean {
  if (!enabled || !foreground) return false;
  if (loaded === null) return true;
  return !_isTerminal(loaded.status) && !loaded.status.toLowerCase().includes('selesai');
}

/** The position upload runs for an order loaded from the back end (not the route's copy) while it is active. */
export function _trackingWanted(foreground: boolean, loaded: JastipOrder | null): boolean {
  return foreground && loaded !== null && _isActiveTracking(loaded.status);
}

export interface DetailMapPlan {
  readonly waypoints: readonly LatLng[];
  readonly labels: readonly string[];
  readonly gaya: GayaTitikJemput;
}

/**
 * The points, labels and marker style of an order's map; null when the order lacks the positions to draw one.
 * A point whose coordinates the map cannot draw (non-finite or out of range) counts as absent.
 */
export function _mapPlanFor(order: JastipOrder): DetailMapPlan | null {
  const pelanggan = mapPositionOf(order.lokasiLat, order.lokasiLng);
  const belanja = [...order.titikBelanja]
    .sort((a, b) => a.urutan - b.urutan)
    .flatMap((p) => mapPositionOf(p.lat, p.lng) ?? []);
  if (belanja.length > 0 && pelanggan) {
    return {
      waypoints: [...belanja, pelanggan],
      labels: [...belanja.map((_, i) => `Titik ${i + 1}`), 'Pelanggan'],
      gaya: GayaTitikJemput.bendera,
    };
  }
  const jemput = order.ojek && mapPositionOf(order.ojek.jemputLat, order.ojek.jemputLng);
  const tujuan = order.ojek && mapPositionOf(order.ojek.tujuanLat, order.ojek.tujuanLng);
  if (jemput && tujuan) {
    return { waypoints: [jemput, tujuan], labels: ['Jemput', 'Tujuan'], gaya: GayaTitikJemput.bendera };
  }
  const titikJemput = order.titikJemput.flatMap((p) => {
    const at = mapPositionOf(p.lat, p.lng);
    return at ? [{ at, label: p.label }] : [];
  });
  if (titikJemput.length > 0 && pelanggan) {
    return {
      waypoints: [...titikJemput.map((p) => p.at), pelanggan],
      labels: [...titikJemput.map((p) => p.label), 'Pelanggan'],
      gaya: GayaTitikJemput.bendera,
    };
  }
  const toko = mapPositionOf(order.tokoLat, order.tokoLng);
  if (toko && pelanggan) {
    return { waypoints: [toko, pelanggan], labels: ['Toko', 'Pelanggan'], gaya: GayaTitikJemput.dot };
  }
  return null;
}

export interface DetailBottomBarProps {
  order: JastipOrder;
  uuid: string;
  /** Opens the completion sheet of the screen's order. */
  showJastipPinConfirmSheet: () => void;
  showRatingPelangganSheet: () => void;
  /** Completion sheets closed without a completion; the arrival slider re-arms on each. */
  cancelledAttempts: number;
}

/** The status bar below the sheet, re-rendered with the order; rendering nothing leaves the page without a bar. */
export type DetailBottomBar = ComponentType<DetailBottomBarProps>;
/** The points checklist and price corrections of the item card (elements only: it is called while rendering). */
export type DetailSections = (order: JastipOrder, uuid: string) => ItemPesananSections | undefined;

const _bottomBar: DetailBottomBar = DetailStatusBar;
/** The points checklist and the price corrections; the item card shows them while the order is under way. */
const _sections: DetailSections = (order) => ({
  titikBelanja: <TitikBelanjaSection order={order} />,
  titikJemput: <TitikJemputSection order={order} />,
  koreksiHarga: <KoreksiHargaSection order={order} />,
});

export interface PesananTokoDetailScreenProps {
  uuid: string;
  /** The list's copy of the order, shown until the lookup answers. */
  initialOrder?: JastipOrder;
  bottomBar?: DetailBottomBar;
  sections?: DetailSections;
}

/**
 * One order on a full-screen road map with its cards in a draggable sheet. The order is looked up again at
 * the configured interval while it can still change, and the partner's position is shared while it is agreed
 * or running and the app is in the foreground.
 */
export function PesananTokoDetailScreen({
  uuid,
  initialOrder,
  bottomBar = _bottomBar,
  sections = _sections,
}: PesananTokoDetailScreenProps) {
  const { value, isLoading, notifier } = useJastipDetail(uuid);
  const order = useUnchanged(value ?? initialOrder ?? null);
  const { showJastipPinConfirmSheet, showRatingPelangganSheet, cancelledAttempts, sheets } =
    useJastipPinConfirmSheet(uuid);

  const mounted = useRef(false);
  const foreground = useRef(true);
  const notifierRef = useRef(notifier);
  notifierRef.current = notifier;

  // The notifier looks the order up again while the shown order stays on screen; a lookup under way goes on.
  const _pollOnce = useCallback(() => {
    if (mounted.current) jastipDetailProvider(uuid).poll();
  }, [uuid]);

  const _syncLocationTracking = useCallback(() => {
    if (!mounted.current) return;
    const controller = locationTrackingControllerProvider();
    if (_trackingWanted(foreground.current, notifierRef.current.order)) void controller.start(uuid);
    else controller.stop();
  }, [uuid]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once per screen; the interval is read when it opens.
  useEffect(() => {
    mounted.current = true;
    const firstFrame = setTimeout(() => {
      _pollOnce();
      _syncLocationTracking();
    }, 0);
    const timer = setInterval(() => {
      if (!mounted.current) return;
      if (_shouldPollTick(PollingConfig.pesananTokoEnabled, foreground.current, notifierRef.current.order)) {
        _pollOnce();
      }
    }, PollingConfig.interval);
    return () => {
      clearTimeout(firstFrame);
      clearInterval(timer);
      // Leaving an active order keeps its upload going; anything else stops it.
      const loaded = notifierRef.current.order;
      if (!(loaded && _isActiveTracking(loaded.status))) locationTrackingControllerProvider().stop();
      mounted.current = false;
    };
  }, []);

  // A change of the loaded order's status (a poll, a realtime patch, an action) re-evaluates the upload.
  useEffect(
    () =>
      notifier.store.subscribe((next, prev) => {
        if ((next.value?.status ?? null) !== (prev.value?.status ?? null)) _syncLocationTracking();
      }),
    [notifier, _syncLocationTracking],
  );

  useAppLifecycle((state) => {
    const next = state === 'resumed';
    if (next === foreground.current) return;
    foreground.current = next;
    _syncLocationTracking();
    if (next) _pollOnce();
  });

  // One page throughout, so the router keeps the same page element when the order arrives.
  return (
    <IonPage className={order ? 'pesanan-detail' : 'pesanan-detail-plain'}>
      {order ? (
        <TrackingScaffold
          order={order}
          uuid={uuid}
          bottomBar={bottomBar}
          sections={sections}
          showJastipPinConfirmSheet={showJastipPinConfirmSheet}
          showRatingPelangganSheet={showRatingPelangganSheet}
          cancelledAttempts={cancelledAttempts}
        />
      ) : (
        <PlainView>{isLoading ? <LoadingView /> : <UnavailableView />}</PlainView>
      )}
      {/* The completion and rating sheets outlive every change of the order's status. */}
      {sheets}
    </IonPage>
  );
}

/** The value last returned while `next` equals it: the first lookup's copy of the list's order renders nothing again. */
function useUnchanged<T>(next: T): T {
  const kept = useRef(next);
  if (!sameValue(kept.current, next)) kept.current = next;
  return kept.current;
}

/** The app bar over the spinner or the unavailable notice, before any order is known. */
function PlainView({ children }: { children: ReactNode }) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" defaultHref={PESANAN_TOKO} aria-label="Kembali" />
          </IonButtons>
          <IonTitle>Detail Pesanan</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </>
  );
}

function LoadingView() {
  return (
    <div className="movra-centered pesanan-detail-plain__center">
      <IonSpinner name="crescent" aria-label="Memuat detail pesanan" />
    </div>
  );
}

function UnavailableView() {
  return (
    <div className="movra-centered pesanan-detail-plain__center">
      <EmptyState
        icon={receiptOutline}
        title="Detail tidak tersedia"
        subtitle="Buka pesanan ini lewat daftar Pesanan Toko."
        action={
          <IonButton className="pesanan-detail-plain__action" onClick={() => rootNavigatorKey.go(PESANAN_TOKO)}>
            <IonIcon slot="start" icon={storefront} aria-hidden="true" />
            Buka Pesanan Toko
          </IonButton>
        }
      />
    </div>
  );
}

interface TrackingScaffoldProps extends DetailBottomBarProps {
  bottomBar: DetailBottomBar;
  sections: DetailSections;
}

/**
 * The map under everything, the floating back button, and the sheet of cards with the status bar below it.
 * It renders again only when the order does: a reload that brings nothing new leaves it alone, and the
 * readings of the clock in it (ages, correction deadlines) render themselves again as time passes.
 */
const TrackingScaffold = memo(function TrackingScaffold({
  order,
  uuid,
  bottomBar: BottomBar,
  sections,
  showJastipPinConfirmSheet,
  showRatingPelangganSheet,
  cancelledAttempts,
}: TrackingScaffoldProps) {
  const router = useIonRouter();
  const [sheetOpen, setSheetOpen] = useState(true);
  const [sheetUp, setSheetUp] = useState(false);
  // The sheet rises anyway as it opens, so it may start a task after the page.
  const sheetBuilt = useDeferredMount();
  const sheetRef = useLeftBehindSheetRemoval();
  // The sheet stays up while the page is shown; it closes only when the page leaves.
  const leaving = useRef(false);
  const canCloseSheet = useCallback(async () => leaving.current, []);

  useIonViewWillEnter(() => {
    leaving.current = false;
    setSheetOpen(true);
  });
  useIonViewWillLeave(() => {
    leaving.current = true;
    setSheetOpen(false);
  });

  const back = () => {
    if (router.canGoBack()) router.goBack();
    else rootNavigatorKey.go(PESANAN_TOKO);
  };

  return (
    <>
      <IonContent scrollY={false} className="pesanan-detail__content">
        <div className="pesanan-detail__map">
          <FullMap order={order} sheetUp={sheetUp} />
        </div>
        <button type="button" className="pesanan-detail__back" aria-label="Kembali" onClick={back}>
          <LightIcon icon={arrowBack} />
        </button>
      </IonContent>
      {sheetBuilt && (
        <IonModal
          ref={sheetRef}
          isOpen={sheetOpen}
          breakpoints={SHEET_BREAKPOINTS}
          initialBreakpoint={SHEET_INITIAL / SHEET_MAX}
          backdropBreakpoint={1}
          backdropDismiss={false}
          canDismiss={canCloseSheet}
          // Right after the sheet has laid itself out, as its animation starts.
          onWillPresent={() => setSheetUp(true)}
          focusTrap={false}
          // The cards scroll at every size and the bar stays at the sheet's visible bottom.
          expandToScroll={false}
          className="pesanan-detail-sheet"
          data-testid="pesanan-detail-sheet"
        >
          <div className="pesanan-detail-sheet__grab" aria-hidden="true" />
          <IonContent className="pesanan-detail-sheet__content">
            <DetailInfoCards order={order} statusLook={jastipStatusLook} sections={sections(order, uuid)} restLater />
          </IonContent>
          <IonFooter
            className="pesanan-detail__bottom-bar ion-no-border"
            data-testid="pesanan-detail-bottom-bar"
            data-snack-anchor
          >
            <BottomBar
              order={order}
              uuid={uuid}
              showJastipPinConfirmSheet={showJastipPinConfirmSheet}
              showRatingPelangganSheet={showRatingPelangganSheet}
              cancelledAttempts={cancelledAttempts}
            />
          </IonFooter>
        </IonModal>
      )}
    </>
  );
});

/** The device's position as it moves 5 m or more, only where the permission is already granted; never asks. */
function usePosisiLive(): GeoPosition | null {
  const [posisi, setPosisi] = useState<GeoPosition | null>(null);
  useEffect(() => {
    let ended = false;
    let stop: (() => void) | null = null;
    void (async () => {
      const g = geo();
      const permission = await g.checkPermission().catch(() => 'denied' as const);
      if (ended || permission !== 'granted' || !g.watchPosition) return;
      stop = g.watchPosition((p) => setPosisi(p), { distanceFilterM: POSISI_FILTER_M });
    })();
    return () => {
      ended = true;
      stop?.();
    };
  }, []);
  return posisi;
}

/** The map alone follows the partner's position: the live stream, else the upload's last fix. */
function FullMap({ order, sheetUp }: { order: JastipOrder; sheetUp: boolean }) {
  const live = usePosisiLive();
  const lastPosition = useLocationTracking((s) => s.lastPosition);
  const posisi = live ?? lastPosition;
  const plan = useMemo(() => _mapPlanFor(order), [order]);
  const shown = useDeferredMount({ ready: sheetUp, maxMs: MAP_AFTER_SHEET_MAX_MS });

  if (!plan) {
    return (
      <div className="pesanan-detail__no-map">
        <span>Data lokasi toko/pelanggan tidak lengkap</span>
      </div>
    );
  }
  if (!shown) return <div className="pesanan-detail__map-loading" />;
  return (
    <ErrorBoundary tag="RouteTrackingMap" variant="block">
      <RouteTrackingMap
        waypoints={plan.waypoints}
        labels={plan.labels}
        gayaTitikJemput={plan.gaya}
        driverPosition={posisi}
        driverLabel="Posisi kamu"
        myLocationEnabled={posisi === null}
        mapPadding={{ bottom: Math.round(window.innerHeight * MAP_BOTTOM_PADDING) }}
        initialZoom={14}
      />
    </ErrorBoundary>
  );
}
