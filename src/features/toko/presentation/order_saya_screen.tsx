import { queryClient } from '@core/providers/query_client';
import { onSignInEnd } from '@core/providers/sign_in';
import { IonFab } from '@core/widgets/ionic/ion_fab';
import { IonSegment, IonSegmentButton } from '@core/widgets/ionic/ion_segment';
import { IonHeader, IonTitle, IonToolbar } from '@core/widgets/ionic/ion_toolbar';
import { IonButton, IonContent, IonIcon, IonLabel, IonPage } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { add, bicycle, timeOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { pushForResult } from '@/core/nav/page_result';
import { useForegroundInterval } from '@/shared/hooks/use_app_lifecycle';
import { AsyncListBody } from '@/shared/widgets/async_list_body';
import { jastipOrdersProvider } from '../data/jastip_providers';
import { jastipTripsProvider } from '../data/jastip_trip_providers';
import { TripListBody } from './trip_list_body';
import { JastipOrderCard } from './widgets/jastip_order_card';
import './order_saya_screen.css';

const REFRESH_MS = 30_000;
/**
 * Must equal the number in the third segment button's value, since tabs are compared by index.
 */
const TAB_TRIP = 2;

export interface OrderSayaScreenProps {
  /** The route's query "tab": "trip" opens the trips tab, anything else the running orders. */
  tab?: string;
}

/**
 * Takes the key from the provider so that it matches the one the lists query with. Invalidation
 * refetches queries in use and marks the unused ones stale.
 */
const invalidateOrders = (status: string | null) =>
  queryClient.invalidateQueries({ queryKey: jastipOrdersProvider(status).queryKey });

/** Resuming refreshes both lists; the periodic tick refreshes the running ones only. */
function _refreshSemua(): void {
  void invalidateOrders(null);
  void invalidateOrders('selesai');
}

/** Opens the trip creation; a created trip refreshes the trip list. */
async function _buatTrip(): Promise<void> {
  const dibuat = await pushForResult<boolean>('/toko/trip/buat');
  // Strictly true is required: leaving the creation page without a result must not reload the
  // trips.
  if (dibuat === true) void queryClient.invalidateQueries({ queryKey: jastipTripsProvider().queryKey });
}

/**
 * The segment the partner left, with the route's "tab" it was chosen under. A page pushed over the shell
 * unmounts this screen, so a return to the same route (the back button) shows that segment again; a route with
 * another "tab" (a reset of the tab) opens its own first view.
 */
let _ditinggalkan: { tab: string; segment: number } | null = null;

onSignInEnd(() => {
  _ditinggalkan = null;
});

function _segmentAwal(tab: string | undefined): number {
  const left = _ditinggalkan;
  if (left && left.tab === (tab ?? '')) return left.segment;
  return tab === 'trip' ? TAB_TRIP : 0;
}

/** "Order Saya": the partner's running orders, finished orders and shopping trips. */
export function OrderSayaScreen({ tab }: OrderSayaScreenProps) {
  const [_tab, setSegment] = useState(() => _segmentAwal(tab));
  const setTab = (segment: number) => {
    _ditinggalkan = { tab: tab ?? '', segment };
    setSegment(segment);
  };
  const aktif = useQuery(jastipOrdersProvider());

  useForegroundInterval(REFRESH_MS, () => void invalidateOrders(null), { onResume: _refreshSemua });

  const n = aktif.data !== undefined && !aktif.isError ? aktif.data.length : 0;

  let body: ReactNode;
  if (_tab === 0) {
    body = (
      <DaftarOrder
        key="aktif"
        status={null}
        emptyTitle="Tidak ada order berjalan"
        emptyText="Order yang kamu ambil dari papan Kurir muncul di sini, lengkap sampai selesai diantar."
        emptyIcon={bicycle}
      />
    );
  } else if (_tab === 1) {
    body = (
      <DaftarOrder
        key="selesai"
        status="selesai"
        emptyTitle="Belum ada order selesai"
        emptyText="Order yang sudah kamu antar sampai tuntas tersimpan di sini."
        emptyIcon={timeOutline}
      />
    );
  } else {
    body = <TripListBody key="trip" />;
  }

  return (
    <IonPage className="order-saya">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Order Saya</IonTitle>
        </IonToolbar>
        <IonToolbar className="order-saya__tabs">
          <IonSegment value={String(_tab)} onIonChange={(e) => setTab(Number(e.detail.value ?? 0))}>
            <IonSegmentButton value="0">
              <IonLabel>{n >= 1 ? `Aktif (${n})` : 'Aktif'}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="1">
              <IonLabel>Riwayat</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="2">
              <IonLabel>Trip</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {body}
        {_tab === TAB_TRIP && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className="order-saya__fab">
            <IonButton shape="round" className="order-saya__buat-trip" onClick={() => void _buatTrip()}>
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              Buat Trip
            </IonButton>
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}

interface DaftarOrderProps {
  /**
   * Null selects the running orders and 'selesai' the finished ones; the same value goes into the
   * query and into its invalidation.
   */
  status: string | null;
  emptyTitle: string;
  emptyText: string;
  emptyIcon: string;
}

/** One order-list tab (`_DaftarOrder`; a hook-using component needs a capitalised name). */
function DaftarOrder({ status, emptyTitle, emptyText, emptyIcon }: DaftarOrderProps) {
  const orders = useQuery(jastipOrdersProvider(status));

  // Pull-to-refresh is given the reload's promise, while the retry button starts the reload and
  // discards it.
  return (
    <AsyncListBody
      query={orders}
      block="order-saya"
      errorFallback="Gagal memuat order."
      retryText="Coba lagi"
      spinnerLabel="Memuat order"
      onRetry={() => void invalidateOrders(status)}
      onRefresh={() => invalidateOrders(status)}
      empty={{ icon: emptyIcon, title: emptyTitle, subtitle: emptyText }}
      itemKey={(order) => order.uuid}
      renderItem={(order) => <JastipOrderCard key={order.uuid} order={order} />}
    />
  );
}
