/*
 * Renders the root route table in a memory router and checks which screen a location opens and
 * with what props. The lazily loaded screens are mocked with probes that print their props as
 * JSON, so the route components, their argument parsing and the redirects run for real. Extras
 * travel through the shared `rootNavigatorKey`, which outlives a single test, so a test that needs
 * one pushes it before rendering. The shell is swapped for a probe that prints the location it was
 * reached with.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, type NavigateFunction, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { JastipOrder } from '@/features/toko/domain/jastip_order';
import { JastipTripUsulan } from '@/features/toko/domain/jastip_trip_usulan';
import { rootRoutes } from './router';

/** Each mocked screen prints the props the route gave it. */
const probe = (name: string) => (props: Record<string, unknown>) => (
  <pre data-testid={name}>
    {JSON.stringify(props, (_, v) =>
      v instanceof JastipOrder ? `order ${v.uuid}` : v instanceof JastipTripUsulan ? `usulan ${v.uuid}` : v,
    )}
  </pre>
);

// Vitest hoists these mocks above the imports, yet a factory runs only when its module is first
// imported. The router imports its screens on demand, so `probe` is initialised by then.
vi.mock('@/features/chat/chat_screen', () => ({ ChatScreen: probe('ChatScreen') }));
vi.mock('@/features/toko/presentation/pesanan_toko_screen', () => ({ PesananTokoScreen: probe('PesananTokoScreen') }));
vi.mock('@/features/toko/presentation/pesanan_toko_detail_screen', () => ({
  PesananTokoDetailScreen: probe('PesananTokoDetailScreen'),
  // The router's loader calls this and chains `.catch` on the result, so the mock has to return a
  // promise or the detail screen would fail to load.
  preloadDetailMap: () => Promise.resolve(),
}));
vi.mock('@/features/toko/presentation/trip_buat_screen', () => ({ TripBuatScreen: probe('TripBuatScreen') }));
vi.mock('@/features/toko/presentation/trip_usulan_screen', () => ({ TripUsulanScreen: probe('TripUsulanScreen') }));
vi.mock('@/features/toko/presentation/trip_detail_screen', () => ({ TripDetailScreen: probe('TripDetailScreen') }));
vi.mock('@/features/toko/presentation/trip_belanja_screen', () => ({ TripBelanjaScreen: probe('TripBelanjaScreen') }));
vi.mock('@/features/toko/presentation/trip_antar_screen', () => ({ TripAntarScreen: probe('TripAntarScreen') }));
vi.mock('@/features/akun/presentation/info_screen', () => ({ InfoScreen: probe('InfoScreen') }));
vi.mock('@/features/akun/presentation/referral_screen', () => ({
  // The throw happens on render, not on import: the chunk loads normally and the error reaches the
  // route's error boundary.
  ReferralScreen: () => {
    throw new TypeError("Cannot read properties of undefined (reading 'kode')");
  },
}));

function ShellProbe() {
  // The query is printed too, because one redirect carries its tab there.
  const { pathname, search } = useLocation();
  return <div data-testid="shell">{pathname + search}</div>;
}

/**
 * Filled in when `NavigateProbe` renders, since `useNavigate` works only inside a router; until
 * then a call does nothing.
 */
let navigate: NavigateFunction = () => {};
function NavigateProbe() {
  navigate = useNavigate();
  return null;
}

/** The root table with the tab shell replaced by a probe of where it landed. */
function renderAt(location: string) {
  // Only the shell's element is replaced. Plain `Routes` ranks paths by specificity, so the order
  // of the table does not decide a match.
  return render(
    <MemoryRouter initialEntries={[location]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <NavigateProbe />
      <Routes>
        {rootRoutes.map((r) => (
          <Route key={r.path} path={r.path} element={r.path === '/jastip/*' ? <ShellProbe /> : r.element} />
        ))}
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Waits for the lazy screen to appear. `JSON.stringify` drops undefined props, so an optional prop
 * the route left unset is simply missing from the result.
 */
const propsOf = async (name: string) => JSON.parse((await screen.findByTestId(name)).textContent ?? '');

describe('a failing screen', () => {
  it('shows its error view with "Coba Lagi" and logs the error with the screen name', async () => {
    // Keeps the expected error out of the test output and records it. React may log the same error
    // as well, so one matching line among the calls is enough.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderAt('/akun/referral');
    expect(await screen.findByText('Coba Lagi')).toBeTruthy();
    expect(log.mock.calls.some(([line]) => String(line).startsWith('[ReferralScreen] TypeError'))).toBe(true);
  });
});

describe('route table', () => {
  it('holds every location once', () => {
    const paths = rootRoutes.map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  // An id that is not a whole number becomes order 0: "4.5" is neither cut to 4 nor passed on.
  it.each([
    ['/chat/42', { orderId: 42 }],
    ['/chat/abc', { orderId: 0 }],
    ['/chat/4.5', { orderId: 0 }],
  ])('%s opens the chat with %j', async (location, props) => {
    renderAt(location);
    expect(await propsOf('ChatScreen')).toEqual(props);
  });

  // The extra is untyped, so only an object whose `pelangganNama` is a string supplies the name;
  // the number 12 and a bare string are ignored.
  it.each([
    [{ pelangganNama: 'Rina' }, { orderId: 7, pelangganNama: 'Rina' }],
    [{ pelangganNama: 12 }, { orderId: 7 }],
    ['Rina', { orderId: 7 }],
  ])('a chat pushed with the extra %j gets %j', async (extra, props) => {
    // The push comes first because the route looks its extra up by location while rendering.
    // `RootNavigatorBinding` is not mounted here, so `renderAt` opens the page itself.
    rootNavigatorKey.push('/chat/7', extra);
    renderAt('/chat/7');
    expect(await propsOf('ChatScreen')).toEqual(props);
  });

  // The second row has the fields of an order but is not a `JastipOrder` instance, so the route
  // drops it and passes the uuid alone.
  it.each([
    [JastipOrder.fromJson({ id: 5, uuid: 'u-1', status: 'mencari' }), { uuid: 'u-1', initialOrder: 'order u-1' }],
    [{ uuid: 'u-1', status: 'mencari' }, { uuid: 'u-1' }],
    [undefined, { uuid: 'u-1' }],
  ])('an order detail pushed with %j gets %j', async (extra, props) => {
    rootNavigatorKey.push('/toko/pesanan/u-1', extra);
    renderAt('/toko/pesanan/u-1');
    expect(await propsOf('PesananTokoDetailScreen')).toEqual(props);
  });

  it.each([
    [JastipTripUsulan.fromJson({ uuid: 'us-1', tujuan_nama: 'Pasar Santa' }), { usulan: 'usulan us-1' }],
    [{ uuid: 'us-1', tujuan_nama: 'Pasar Santa' }, {}],
    [undefined, {}],
  ])('the trip creation pushed with %j gets %j', async (extra, props) => {
    rootNavigatorKey.push('/toko/trip/buat', extra);
    renderAt('/toko/trip/buat');
    expect(await propsOf('TripBuatScreen')).toEqual(props);
  });

  // The extra is stored under "a b" and asked for under "a%20b", so both spellings must lead to
  // the same entry. The uuid itself arrives decoded.
  it('a path written raw and the same path encoded by the browser share their extra', async () => {
    rootNavigatorKey.push('/chat/9', { pelangganNama: 'Ani' });
    rootNavigatorKey.push('/toko/pesanan/a b', JastipOrder.fromJson({ id: 1, uuid: 'a b' }));
    renderAt('/toko/pesanan/a%20b');
    expect(await propsOf('PesananTokoDetailScreen')).toEqual({ uuid: 'a b', initialOrder: 'order a b' });
  });

  it('going to a location forgets the extra it was once pushed with', async () => {
    rootNavigatorKey.push('/chat/8', { pelangganNama: 'Rina' });
    // Without this clearing, the chat would still show "Rina" from the earlier push.
    rootNavigatorKey.go('/chat/8');
    renderAt('/chat/8');
    expect(await propsOf('ChatScreen')).toEqual({ orderId: 8 });
  });

  // The first two rows would open the trip detail with uuid "buat" or "usulan" if the parameter
  // route won over the fixed paths.
  it.each([
    ['/toko/trip/buat', 'TripBuatScreen', {}],
    ['/toko/trip/usulan', 'TripUsulanScreen', {}],
    ['/toko/trip/t-9', 'TripDetailScreen', { uuid: 't-9' }],
    ['/toko/trip/t-9/belanja', 'TripBelanjaScreen', { uuid: 't-9' }],
    ['/toko/trip/t-9/antar', 'TripAntarScreen', { uuid: 't-9' }],
    ['/akun/info', 'InfoScreen', { tab: 'carakerja' }],
    ['/akun/info?tab=faq', 'InfoScreen', { tab: 'faq' }],
  ])('%s shows %s with %j', async (location, name, props) => {
    renderAt(location);
    expect(await propsOf(name)).toEqual(props);
  });

  it('the help page opened again with the other tab keeps its page and takes the new tab', async () => {
    renderAt('/akun/info?tab=carakerja');
    const page = await screen.findByTestId('InfoScreen');
    await act(async () => navigate('/akun/info?tab=faq'));
    expect(await propsOf('InfoScreen')).toEqual({ tab: 'faq' });
    // Compares the DOM node itself: keying the page by its tab would pass the props check above
    // but mount a new element here.
    expect(screen.getByTestId('InfoScreen')).toBe(page);
  });

  // A null target means the redirect lands on the order list screen, outside the shell.
  it.each([
    ['/toko/trip', '/jastip/order?tab=trip'],
    ['/jastip/toko', null],
  ])('the old location %s is renamed', async (location, shellAt) => {
    renderAt(location);
    if (shellAt) expect((await screen.findByTestId('shell')).textContent).toBe(shellAt);
    else expect(await screen.findByTestId('PesananTokoScreen')).toBeTruthy();
  });

  it('the redirects apply to their exact location only', async () => {
    renderAt('/jastip/toko/x');
    expect((await screen.findByTestId('shell')).textContent).toBe('/jastip/toko/x');
  });

  it('a location that matches nothing shows the not-found page', async () => {
    renderAt('/toko/tripx');
    expect(await screen.findByText('/toko/tripx')).toBeTruthy();
  });
});
