import { endSignIn } from '@core/providers/sign_in';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PollingConfig } from '@/core/config/polling_config';
import { type Geo, type GeoPosition, overrideGeoForTesting } from '@/core/location/geo';
import {
  locationTrackingControllerProvider,
  resetLocationTrackingControllerForTesting,
} from '@/core/location/location_tracking_controller';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { overrideJastipRepositoryForTesting } from '../data/jastip_providers';
import type { JastipRepository } from '../data/jastip_repository';
import { JastipOrder } from '../domain/jastip_order';
import { jastipDetailProvider } from '../state/jastip_detail_store';
import { _mapPlanFor, _shouldPollTick, _trackingWanted, PesananTokoDetailScreen } from './pesanan_toko_detail_screen';

vi.mock('@ionic/react', async (importOriginal) => {
  const { FakeIonModal } = await import('./widgets/sheet_test_support');
  return { ...(await importOriginal<typeof import('@ionic/react')>()), IonModal: FakeIonModal };
});

// The map is Leaflet's; here it only shows what the screen hands it.
vi.mock('@core/routing/route_tracking_map', () => ({
  RouteTrackingMap: (props: Record<string, unknown>) => (
    <div data-testid="fake-map" data-props={JSON.stringify(props)} />
  ),
}));

const json = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  uuid: 'ord-7',
  status: 'mencari',
  pelanggan: { nama: 'Rina', hp: '0812' },
  lokasi_lat: -6.25,
  lokasi_lng: 106.82,
  toko_lat: -6.26,
  toko_lng: 106.81,
  items: [{ nama: 'Teh', qty: 1, harga: 5000, subtotal: 5000 }],
  harga_ajuan: 9000,
  ...extra,
});
const order = (extra: Record<string, unknown> = {}) => JastipOrder.fromJson(json(extra));

/** Active, finished and cancelled lists the test can change; each request is logged by its filter. */
function fakeRepo(initial: Record<string, JastipOrder[] | Error>) {
  let lists = initial;
  const calls: string[] = [];
  overrideJastipRepositoryForTesting({
    getOrders: vi.fn(async (status: string | null) => {
      calls.push(status ?? 'aktif');
      const list = lists[status ?? 'aktif'] ?? [];
      if (list instanceof Error) throw list;
      return list;
    }),
  } as unknown as JastipRepository);
  return {
    calls,
    set(next: Record<string, JastipOrder[] | Error>) {
      lists = next;
    },
  };
}

/** A device whose permission and position stream the test drives. */
function fakeGeo(permission: 'granted' | 'prompt' | 'denied' = 'granted') {
  let emit: ((p: GeoPosition) => void) | null = null;
  const g = {
    isLocationServiceEnabled: async () => true,
    checkPermission: vi.fn(async () => permission),
    requestPermission: vi.fn(async () => permission),
    getCurrentPosition: vi.fn(async () => ({ lat: 0, lng: 0 })),
    getLastKnownPosition: async () => null,
    watchPosition: vi.fn((onPosition: (p: GeoPosition) => void) => {
      emit = onPosition;
      return () => {
        emit = null;
      };
    }),
  };
  overrideGeoForTesting(g as unknown as Geo);
  return { g, move: (p: GeoPosition) => act(() => emit?.(p)) };
}

function spyTracking() {
  const controller = locationTrackingControllerProvider();
  return {
    start: vi.spyOn(controller, 'start').mockResolvedValue(undefined),
    stop: vi.spyOn(controller, 'stop'),
    controller,
  };
}

let visibility: DocumentVisibilityState = 'visible';
async function setVisibility(next: DocumentVisibilityState) {
  visibility = next;
  await act(async () => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function open(props: { uuid?: string; initialOrder?: JastipOrder } = {}) {
  const view = render(<PesananTokoDetailScreen uuid={props.uuid ?? 'ord-7'} initialOrder={props.initialOrder} />);
  await settle();
  return view;
}

const mapProps = () => JSON.parse(screen.getByTestId('fake-map').dataset.props ?? '{}');
const statusShown = () => screen.getByTestId('detail-status-badge').textContent;

beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  PollingConfig.resetForTesting();
  fakeGeo('prompt');
});

afterEach(() => {
  // Unmounted first: the resets below would otherwise update screens still on show, outside act().
  cleanup();
  endSignIn();
  resetLocationTrackingControllerForTesting();
  overrideJastipRepositoryForTesting(null);
  overrideGeoForTesting(null);
  PollingConfig.resetForTesting();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('status rules', () => {
  it.each<[string, boolean, JastipOrder | null, boolean]>([
    ['foreground, agreed', true, order({ status: 'sepakat' }), true],
    ['foreground, running', true, order({ status: 'berjalan' }), true],
    ['background, agreed', false, order({ status: 'sepakat' }), false],
    ['foreground, negotiating', true, order({ status: 'nego' }), false],
    ['foreground, finished', true, order({ status: 'selesai' }), false],
    ['foreground, nothing loaded', true, null, false],
  ])('position upload wanted when %s: %s', (_, foreground, loaded, wanted) => {
    expect(_trackingWanted(foreground, loaded)).toBe(wanted);
  });

  it.each<[string, boolean, boolean, JastipOrder | null, boolean]>([
    ['nothing loaded yet', true, true, null, true],
    ['searching', true, true, order({ status: 'mencari' }), true],
    ['running', true, true, order({ status: 'berjalan' }), true],
    ['finished', true, true, order({ status: 'Selesai' }), false],
    ['cancelled', true, true, order({ status: 'dibatalkan_pelanggan' }), false],
    ['expired', true, true, order({ status: 'expired' }), false],
    ['polling switched off', false, true, order({ status: 'mencari' }), false],
    ['in the background', true, false, null, false],
  ])('a tick polls when %s: %s', (_, enabled, foreground, loaded, polls) => {
    expect(_shouldPollTick(enabled, foreground, loaded)).toBe(polls);
  });
});

describe('map by order kind', () => {
  const shopping = [
    { id: 1, alamat: 'B', lat: -6.2, lng: 106.7, urutan: 2 },
    { id: 2, alamat: 'A', lat: -6.1, lng: 106.6, urutan: 1 },
  ];
  const stores = [
    { kunci: 'w1', warung_id: 5, warung_nama: 'Warung Budi', lat: -6.3, lng: 106.9 },
    { kunci: 'w2', warung_id: 6, lat: -6.31, lng: 106.91 },
    { kunci: 'w3', lat: -6.32, lng: 106.92 },
  ];
  const ojek = { jemput_lat: -6.4, jemput_lng: 106.5, tujuan_lat: -6.41 };

  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'shopping points sorted by their order, then the customer',
      { titik_belanja: shopping, ojek },
      {
        waypoints: [
          { lat: -6.1, lng: 106.6 },
          { lat: -6.2, lng: 106.7 },
          { lat: -6.25, lng: 106.82 },
        ],
        labels: ['Titik 1', 'Titik 2', 'Pelanggan'],
        gaya: 'bendera',
      },
    ],
    [
      'a ride without customer coordinates, missing ones at 0',
      { titik_belanja: shopping, ojek, lokasi_lat: null },
      {
        waypoints: [
          { lat: -6.4, lng: 106.5 },
          { lat: -6.41, lng: 0 },
        ],
        labels: ['Jemput', 'Tujuan'],
        gaya: 'bendera',
      },
    ],
    [
      'several stores named by name, then id, then "Toko"',
      { titik_jemput: stores },
      {
        waypoints: [
          { lat: -6.3, lng: 106.9 },
          { lat: -6.31, lng: 106.91 },
          { lat: -6.32, lng: 106.92 },
          { lat: -6.25, lng: 106.82 },
        ],
        labels: ['Warung Budi', 'Warung #6', 'Toko', 'Pelanggan'],
        gaya: 'bendera',
      },
    ],
    [
      'one store as dots',
      {},
      {
        waypoints: [
          { lat: -6.26, lng: 106.81 },
          { lat: -6.25, lng: 106.82 },
        ],
        labels: ['Toko', 'Pelanggan'],
        gaya: 'dot',
      },
    ],
    ['a store without customer coordinates: no map', { lokasi_lng: null }, null],
    [
      'stores without customer coordinates and no store: no map',
      { titik_jemput: stores, toko_lat: null, lokasi_lat: null },
      null,
    ],
    ['a customer latitude of "NaN": no map', { lokasi_lat: 'NaN' }, null],
    ['a customer longitude beyond the double range: no map', { lokasi_lng: '1e400' }, null],
    ['a customer latitude beyond 90: no map', { lokasi_lat: 91 }, null],
    ['a store longitude beyond 180: no map', { toko_lng: -180.5 }, null],
    [
      'a shopping point out of range is left off, the others keep their numbers',
      { titik_belanja: [...shopping, { id: 3, lat: 95, lng: 106.9, urutan: 0 }] },
      {
        waypoints: [
          { lat: -6.1, lng: 106.6 },
          { lat: -6.2, lng: 106.7 },
          { lat: -6.25, lng: 106.82 },
        ],
        labels: ['Titik 1', 'Titik 2', 'Pelanggan'],
        gaya: 'bendera',
      },
    ],
  ])('%s', (_, extra, plan) => {
    expect(_mapPlanFor(order(extra))).toEqual(plan);
  });

  it('shows the plain block in place of a map it cannot draw', async () => {
    fakeRepo({ aktif: [order({ lokasi_lat: null })] });
    await open();
    expect(screen.getByText('Data lokasi toko/pelanggan tidak lengkap')).toBeTruthy();
    expect(screen.queryByTestId('fake-map')).toBeNull();
  });
});

describe('the order shown', () => {
  it("shows the list's order at once and keeps it when the lookup fails", async () => {
    fakeRepo({ aktif: new Error('offline') });
    render(<PesananTokoDetailScreen uuid="ord-7" initialOrder={order({ status: 'nego' })} />);
    expect(document.querySelector('.pesanan-detail')).not.toBeNull();
    await settle();
    expect(statusShown()).toBe('Nego');
    await settle(30_000);
    expect(statusShown()).toBe('Nego');
    expect(screen.queryByText('Detail tidak tersedia')).toBeNull();
  });

  it('replaces the route copy with the looked-up order', async () => {
    fakeRepo({ aktif: [order({ status: 'sepakat' })] });
    render(<PesananTokoDetailScreen uuid="ord-7" initialOrder={order({ status: 'nego' })} />);
    await settle();
    expect(statusShown()).toBe('Sepakat');
  });

  it('without a route copy: the spinner through two lookups, then "Detail tidak tersedia" with the way back', async () => {
    const go = vi.spyOn(rootNavigatorKey, 'go').mockImplementation(() => {});
    const repo = fakeRepo({});
    render(<PesananTokoDetailScreen uuid="hilang" />);
    expect(screen.getByText('Detail Pesanan')).toBeTruthy();
    expect(screen.getByLabelText('Memuat detail pesanan')).toBeTruthy();
    await settle(799);
    expect(screen.queryByText('Detail tidak tersedia')).toBeNull();
    await settle(1);
    expect(screen.getByText('Detail tidak tersedia')).toBeTruthy();
    expect(screen.getByText('Buka pesanan ini lewat daftar Pesanan Toko.')).toBeTruthy();
    expect(screen.queryByText(/tidak ditemukan/)).toBeNull();
    // The first load looks through the three lists twice; the poll after the first frame leaves it to finish.
    expect(repo.calls).toHaveLength(6);
    fireEvent.click(screen.getByText('Buka Pesanan Toko'));
    expect(go).toHaveBeenCalledWith('/toko/pesanan');
  });

  it('a lookup slower than the interval is never restarted by a tick: it ends in its own failure', async () => {
    let fail: (e: Error) => void = () => {};
    const getOrders = vi.fn(() => new Promise<JastipOrder[]>((_, reject) => (fail = reject)));
    overrideJastipRepositoryForTesting({ getOrders } as unknown as JastipRepository);
    render(<PesananTokoDetailScreen uuid="ord-7" />);
    await settle(25_000);
    expect(getOrders).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Memuat detail pesanan')).toBeTruthy();
    await act(async () => fail(new Error('timeout of 15000ms exceeded')));
    expect(screen.getByText('Detail tidak tersedia')).toBeTruthy();
  });

  it('a later tick that finds the order replaces the unavailable page', async () => {
    const repo = fakeRepo({});
    render(<PesananTokoDetailScreen uuid="ord-7" />);
    await settle(1000);
    expect(screen.getByText('Detail tidak tersedia')).toBeTruthy();
    repo.set({ aktif: [order({ status: 'nego' })] });
    await settle(9000);
    // The sheet with the status comes a task after the page.
    await settle(1);
    expect(statusShown()).toBe('Nego');
  });
});

describe('opening', () => {
  it('puts the page in place first and builds its sheet of cards a task later', async () => {
    fakeRepo({ aktif: [order()] });
    render(<PesananTokoDetailScreen uuid="ord-7" initialOrder={order()} />);
    expect(document.querySelector('.pesanan-detail')).not.toBeNull();
    expect(screen.queryByTestId('detail-status-badge')).toBeNull();
    await settle();
    expect(statusShown()).toBe('Mencari');
  });
});

describe('polling', () => {
  it('looks the order up at every interval and stops once the order is finished', async () => {
    const repo = fakeRepo({ aktif: [order({ status: 'berjalan' })] });
    await open();
    const after = repo.calls.length;
    await settle(10_000);
    expect(repo.calls.length).toBe(after + 1);
    repo.set({ selesai: [order({ status: 'selesai' })] });
    await settle(10_000);
    expect(statusShown()).toBe('Selesai');
    const atFinish = repo.calls.length;
    await settle(60_000);
    expect(repo.calls.length).toBe(atFinish);
  });

  it('keeps the interval read when it opened and follows the switch at every tick', async () => {
    PollingConfig.intervalSeconds = 3;
    const repo = fakeRepo({ aktif: [order()] });
    await open();
    PollingConfig.intervalSeconds = 60;
    const start = repo.calls.length;
    await settle(9_000);
    expect(repo.calls.length - start).toBe(3);
    PollingConfig.pesananTokoEnabled = false;
    await settle(30_000);
    expect(repo.calls.length - start).toBe(3);
  });

  it('pauses in the background and polls once on return', async () => {
    const repo = fakeRepo({ aktif: [order()] });
    await open();
    await setVisibility('hidden');
    const hidden = repo.calls.length;
    await settle(40_000);
    expect(repo.calls.length).toBe(hidden);
    await setVisibility('visible');
    expect(repo.calls.length).toBe(hidden + 1);
  });
});

describe('position upload', () => {
  it('starts for an agreed order once it is loaded, not for the route copy', async () => {
    const t = spyTracking();
    fakeRepo({ aktif: [order({ status: 'nego' })] });
    await open({ initialOrder: order({ status: 'SEPAKAT' }) });
    expect(t.start).not.toHaveBeenCalled();
    expect(t.stop).toHaveBeenCalled();
  });

  it('follows status changes of the loaded order: nego → sepakat starts, selesai stops', async () => {
    const t = spyTracking();
    fakeRepo({ aktif: [order({ status: 'nego' })] });
    await open();
    t.stop.mockClear();
    act(() => jastipDetailProvider('ord-7').read().applyStatus('Sepakat'));
    expect(t.start).toHaveBeenCalledWith('ord-7');
    act(() => jastipDetailProvider('ord-7').read().applyStatus('selesai'));
    expect(t.stop).toHaveBeenCalledTimes(1);
  });

  it('stops in the background and restarts on return', async () => {
    const t = spyTracking();
    fakeRepo({ aktif: [order({ status: 'berjalan' })] });
    await open();
    expect(t.start).toHaveBeenCalledWith('ord-7');
    expect(t.stop).not.toHaveBeenCalled();
    t.start.mockClear();
    await setVisibility('hidden');
    expect(t.stop).toHaveBeenCalledTimes(1);
    expect(t.start).not.toHaveBeenCalled();
    await setVisibility('visible');
    expect(t.start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['keeps running when the screen of an active order is left', 'berjalan', 0],
    ['stops when the screen of a finished order is left', 'selesai', 1],
  ])('%s', async (_, status, stops) => {
    const t = spyTracking();
    fakeRepo({ aktif: [order({ status })] });
    const view = await open();
    t.stop.mockClear();
    view.unmount();
    expect(t.stop).toHaveBeenCalledTimes(stops);
  });
});

describe("the partner's position on the map", () => {
  it('follows the live stream where permission is granted, 5 m apart', async () => {
    const { g, move } = fakeGeo('granted');
    fakeRepo({ aktif: [order()] });
    await open();
    expect(g.watchPosition).toHaveBeenCalledWith(expect.any(Function), { distanceFilterM: 5 });
    expect(mapProps()).toMatchObject({ driverPosition: null, myLocationEnabled: true, driverLabel: 'Posisi kamu' });
    move({ lat: -6.3, lng: 106.8 });
    expect(mapProps()).toMatchObject({ driverPosition: { lat: -6.3, lng: 106.8 }, myLocationEnabled: false });
  });

  it('never asks: without permission it shows the upload’s last fix', async () => {
    const { g } = fakeGeo('prompt');
    fakeRepo({ aktif: [order()] });
    await open();
    expect(g.watchPosition).not.toHaveBeenCalled();
    expect(g.requestPermission).not.toHaveBeenCalled();
    act(() => {
      const c = locationTrackingControllerProvider();
      c.store.setState(c.state.copyWith({ lastPosition: { lat: -6.1, lng: 106.1 } }), true);
    });
    expect(mapProps()).toMatchObject({ driverPosition: { lat: -6.1, lng: 106.1 }, myLocationEnabled: false });
  });

  it('frames the route above the sheet', async () => {
    fakeRepo({ aktif: [order()] });
    await open();
    expect(mapProps()).toMatchObject({
      mapPadding: { bottom: Math.round(window.innerHeight * 0.4) },
      initialZoom: 14,
      gayaTitikJemput: 'dot',
    });
  });
});
