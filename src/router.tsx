import { appChangelog } from '@core/constants/changelog';
import { queryClient } from '@core/providers/query_client';
import { IonRouterOutlet, IonTabs, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ComponentType, type ReactElement, Suspense, useEffect, useRef } from 'react';
import { Navigate, Route, useLocation, useParams } from 'react-router-dom';
import { dismissBootSplash } from '@/core/nav/boot_splash';
import { firstScreenShown, watchScreenData } from '@/core/nav/first_screen';
import { type LazyScreen, lazyScreen, preloadScreensWhenIdle } from '@/core/nav/lazy_screen';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { chatOrderId, chatPelangganNama, uuidPart } from '@/core/nav/route_args';
import { authProvider } from '@/features/auth';
import { LoginScreen } from '@/features/auth/presentation/login_screen';
import { SplashScreen } from '@/features/auth/presentation/splash_screen';
import { usePusherController } from '@/features/toko/state/pusher_controller_hook';
import { ErrorBoundary } from '@/shared/widgets/error_boundary';
import { MitraBottomNav, mitraTabItems } from '@/shared/widgets/mitra_bottom_nav';
import { ScreenSkeleton, type SkeletonKind } from '@/shared/widgets/screen_skeleton';

/** The screen name of each lazy screen, the tag of its error boundary's console line. */
const screenNames = new WeakMap<object, string>();

/**
 * A route-level lazy screen: each screen is its own chunk, fetched in the background once the first screen has
 * what it needs (or when first shown, with its skeleton meanwhile). The splash and sign-in screens are in the
 * first load.
 */
// biome-ignore lint/suspicious/noExplicitAny: screens differ in their props; each route passes the right ones.
function screen<P extends Record<string, any>>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
  skeleton: SkeletonKind = 'list',
): LazyScreen<P> {
  const component = lazyScreen(
    async () => (await load())[name] as ComponentType<P>,
    <ScreenSkeleton kind={skeleton} />,
  );
  screenNames.set(component, name);
  return component;
}

screenNames.set(SplashScreen, 'SplashScreen');
screenNames.set(LoginScreen, 'LoginScreen');
const KurirBoardScreen = screen(() => import('@/features/toko/presentation/kurir_board_screen'), 'KurirBoardScreen');
const OrderSayaScreen = screen<{ tab?: string }>(
  () => import('@/features/toko/presentation/order_saya_screen'),
  'OrderSayaScreen',
);
const WalletScreen = screen(() => import('@/features/wallet/presentation/wallet_screen'), 'WalletScreen');
/** The account tab counts the active orders of the order lists, so their query loads with it; it signs out. */
const AkunScreen = lazyScreen(
  async () => {
    const [{ AkunScreen: Akun }, { jastipOrdersProvider }] = await Promise.all([
      import('@/features/akun/presentation/akun_screen'),
      import('@/features/toko/data/jastip_providers'),
    ]);
    return () => <Akun activeOrders={jastipOrdersProvider()} signOut={() => authProvider().logout()} />;
  },
  <ScreenSkeleton />,
);
screenNames.set(AkunScreen, 'AkunScreen');
const ChatScreen = screen<{ orderId: number; pelangganNama?: string }>(
  () => import('@/features/chat/chat_screen'),
  'ChatScreen',
);
const TopupScreen = screen(() => import('@/features/wallet/presentation/topup_screen'), 'TopupScreen');
const MutasiScreen = screen(() => import('@/features/wallet/presentation/mutasi_screen'), 'MutasiScreen');
const RatingScreen = screen(() => import('@/features/akun/presentation/rating_screen'), 'RatingScreen');
const InfoScreen = screen<{ tab: string }>(() => import('@/features/akun/presentation/info_screen'), 'InfoScreen');
const ProfilScreen = screen(() => import('@/features/akun/presentation/profil_screen'), 'ProfilScreen');
const StatistikScreen = screen(() => import('@/features/akun/presentation/statistik_screen'), 'StatistikScreen');
const LokasiScreen = screen(() => import('@/features/akun/presentation/lokasi_screen'), 'LokasiScreen');
const LegalPageScreen = screen<{ slug: string; title: string }>(
  () => import('@core/widgets/legal_page_screen'),
  'LegalPageScreen',
);
const ChangelogScreen = screen<{ entries: typeof appChangelog }>(
  () => import('@core/widgets/changelog_screen'),
  'ChangelogScreen',
);
const LaporanBugScreen = screen(() => import('@/features/akun/presentation/laporan_bug_screen'), 'LaporanBugScreen');
const ReferralScreen = screen(() => import('@/features/akun/presentation/referral_screen'), 'ReferralScreen');
const PesananTokoScreen = screen(() => import('@/features/toko/presentation/pesanan_toko_screen'), 'PesananTokoScreen');
/**
 * The order detail keeps the extra it was pushed with only when that is an order; the model loads with
 * it, and the map's code is fetched along.
 */
const PesananTokoDetailScreen = lazyScreen(
  async () => {
    const [{ PesananTokoDetailScreen: Detail, preloadDetailMap }, { JastipOrder }] = await Promise.all([
      import('@/features/toko/presentation/pesanan_toko_detail_screen'),
      import('@/features/toko/domain/jastip_order'),
    ]);
    preloadDetailMap().catch(() => {});
    return ({ uuid, extra }: { uuid: string; extra: unknown }) => (
      <Detail uuid={uuid} initialOrder={extra instanceof JastipOrder ? extra : undefined} />
    );
  },
  <ScreenSkeleton kind="detail" />,
);
screenNames.set(PesananTokoDetailScreen, 'PesananTokoDetailScreen');
/** The trip creation answers a customer proposal only when it was pushed with one; the model loads with it. */
const TripBuatScreen = lazyScreen(
  async () => {
    const [{ TripBuatScreen: Buat }, { JastipTripUsulan }] = await Promise.all([
      import('@/features/toko/presentation/trip_buat_screen'),
      import('@/features/toko/domain/jastip_trip_usulan'),
    ]);
    return ({ extra }: { extra: unknown }) => <Buat usulan={extra instanceof JastipTripUsulan ? extra : undefined} />;
  },
  <ScreenSkeleton />,
);
screenNames.set(TripBuatScreen, 'TripBuatScreen');
const TripUsulanScreen = screen(() => import('@/features/toko/presentation/trip_usulan_screen'), 'TripUsulanScreen');
const TripDetailScreen = screen<{ uuid: string }>(
  () => import('@/features/toko/presentation/trip_detail_screen'),
  'TripDetailScreen',
);
const TripBelanjaScreen = screen<{ uuid: string }>(
  () => import('@/features/toko/presentation/trip_belanja_screen'),
  'TripBelanjaScreen',
);
const TripAntarScreen = screen<{ uuid: string }>(
  () => import('@/features/toko/presentation/trip_antar_screen'),
  'TripAntarScreen',
);
const PengaturanTokoScreen = screen(
  () => import('@/features/toko/presentation/pengaturan_toko_screen'),
  'PengaturanTokoScreen',
);
const NotFoundScreen = screen<{ location: string }>(
  () => import('@/shared/widgets/not_found_screen'),
  'NotFoundScreen',
);

export interface AppRoute {
  readonly path: string;
  readonly element: ReactElement;
}

/** Suspends one screen until its chunk has loaded; a screen that fails shows its error view in its place. */
function show(element: ReactElement): ReactElement {
  const tag = screenNames.get(element.type as object) ?? 'Screen';
  return (
    <ErrorBoundary tag={tag}>
      <Suspense fallback={null}>{element}</Suspense>
    </ErrorBoundary>
  );
}

/** The route extra pushed with the current location, if any. */
function useRouteExtra(): unknown {
  const { pathname, search } = useLocation();
  return rootNavigatorKey.extraFor(pathname + search);
}

function useQueryParam(key: string): string | undefined {
  return new URLSearchParams(useLocation().search).get(key) ?? undefined;
}

function OrderSayaRoute() {
  const { pathname, search } = useLocation();
  // While a page pushed over the shell slides in, this view renders under that page's location: it keeps its tab.
  const tab = useRef<string | undefined>(undefined);
  if (pathname === '/jastip/order') tab.current = new URLSearchParams(search).get('tab') ?? undefined;
  // A new query is a new page: resetting the tab to "/jastip/order" opens its first view again.
  return show(<OrderSayaScreen key={tab.current ?? ''} tab={tab.current} />);
}

function ChatRoute() {
  const { id } = useParams();
  return show(<ChatScreen key={id} orderId={chatOrderId(id)} pelangganNama={chatPelangganNama(useRouteExtra())} />);
}

/**
 * The outlet keeps a page of a fixed location alive after it is left and shows that same page when the
 * location is opened again, whatever its query: the page takes the new tab as a prop. Re-keying it here would
 * swap the page element under the outlet's transition, which then hides the new one.
 */
function InfoRoute() {
  const tab = useQueryParam('tab') ?? 'carakerja';
  return show(<InfoScreen tab={tab} />);
}

function PesananTokoDetailRoute() {
  const uuid = uuidPart(useParams().uuid);
  return show(<PesananTokoDetailScreen key={uuid} uuid={uuid} extra={useRouteExtra()} />);
}

function TripBuatRoute() {
  return show(<TripBuatScreen extra={useRouteExtra()} />);
}

function TripRoute({ view: View }: { view: typeof TripDetailScreen }) {
  const uuid = uuidPart(useParams().uuid);
  return show(<View key={uuid} uuid={uuid} />);
}

function NotFoundRoute() {
  const { pathname, search } = useLocation();
  return show(<NotFoundScreen location={pathname + search} />);
}

/** The branches of the shell, in tab order. */
export const shellRoutes: readonly AppRoute[] = [
  { path: '/jastip/kurir', element: show(<KurirBoardScreen />) },
  { path: '/jastip/order', element: <OrderSayaRoute /> },
  { path: '/jastip/saldo', element: show(<WalletScreen />) },
  { path: '/jastip/akun', element: show(<AkunScreen />) },
  { path: '*', element: <NotFoundRoute /> },
];

/**
 * The four-tab shell. Each tab keeps its own location while another is shown; tapping the
 * selected tab returns it to its initial location (Ionic's tab bar does both).
 */
function MitraShell() {
  usePusherController();
  const { pathname } = useLocation();
  const found = mitraTabItems.findIndex((t) => pathname === t.location || pathname.startsWith(`${t.location}/`));
  // Pages pushed over the shell keep the bar's selection as it was left.
  const current = useRef(0);
  if (found >= 0) current.current = found;

  return (
    <IonTabs>
      <IonRouterOutlet>
        {shellRoutes.map((r) => (
          <Route key={r.path} path={r.path} element={r.element} />
        ))}
      </IonRouterOutlet>
      <MitraBottomNav currentIndex={current.current} items={mitraTabItems} onTap={(i) => (current.current = i)} />
    </IonTabs>
  );
}

/** Gives services the router: go replaces the location and its stack, push stacks a page. */
function RootNavigatorBinding() {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const { pathname } = useLocation();

  // The document's splash stays only while the splash screen is shown.
  useEffect(() => {
    if (pathname !== '/') dismissBootSplash();
  }, [pathname]);

  useEffect(() => {
    rootNavigatorKey.register({
      go: (path) => routerRef.current.push(path, 'root', 'replace'),
      push: (path) => routerRef.current.push(path, 'forward', 'push'),
      pop: () => routerRef.current.goBack(),
      canPop: () => routerRef.current.canGoBack(),
      location: () => window.location.pathname + window.location.search,
    });
    return () => rootNavigatorKey.register(null);
  }, []);
  return null;
}

/**
 * Every location of the app. Outside the shell, pages stack on the root outlet over the
 * shell and its bottom bar. Routes are matched by specificity, so the fixed
 * "/toko/trip/buat" and "/toko/trip/usulan" win over "/toko/trip/:uuid", and the two
 * redirects apply to their exact location only.
 */
export const rootRoutes: readonly AppRoute[] = [
  { path: '/', element: show(<SplashScreen prepareBoard={KurirBoardScreen.preload} />) },
  { path: '/login', element: show(<LoginScreen />) },
  { path: '/jastip/toko', element: <Navigate to="/toko/pesanan" replace /> },
  { path: '/jastip/*', element: <MitraShell /> },
  { path: '/chat/:id', element: <ChatRoute /> },
  { path: '/topup', element: show(<TopupScreen />) },
  { path: '/wallet/mutasi', element: show(<MutasiScreen />) },
  { path: '/akun/rating', element: show(<RatingScreen />) },
  { path: '/akun/info', element: <InfoRoute /> },
  { path: '/akun/profil', element: show(<ProfilScreen />) },
  { path: '/akun/statistik', element: show(<StatistikScreen />) },
  { path: '/akun/lokasi', element: show(<LokasiScreen />) },
  { path: '/akun/syarat', element: show(<LegalPageScreen slug="tos-mitra" title="Syarat & Ketentuan" />) },
  { path: '/akun/privasi', element: show(<LegalPageScreen slug="privacy-mitra" title="Kebijakan Privasi" />) },
  { path: '/akun/tentang', element: show(<LegalPageScreen slug="tentang" title="Tentang Movra" />) },
  { path: '/akun/riwayat-perubahan', element: show(<ChangelogScreen entries={appChangelog} />) },
  { path: '/akun/laporan', element: show(<LaporanBugScreen />) },
  { path: '/akun/referral', element: show(<ReferralScreen />) },
  { path: '/toko/pesanan', element: show(<PesananTokoScreen />) },
  { path: '/toko/pesanan/:uuid', element: <PesananTokoDetailRoute /> },
  { path: '/toko/kurir', element: show(<KurirBoardScreen />) },
  { path: '/toko/trip', element: <Navigate to="/jastip/order?tab=trip" replace /> },
  { path: '/toko/trip/buat', element: <TripBuatRoute /> },
  { path: '/toko/trip/usulan', element: show(<TripUsulanScreen />) },
  { path: '/toko/trip/:uuid', element: <TripRoute view={TripDetailScreen} /> },
  { path: '/toko/trip/:uuid/belanja', element: <TripRoute view={TripBelanjaScreen} /> },
  { path: '/toko/trip/:uuid/antar', element: <TripRoute view={TripAntarScreen} /> },
  { path: '/toko/pengaturan', element: show(<PengaturanTokoScreen />) },
  { path: '*', element: <NotFoundRoute /> },
];

/** Fetched first, once the first screen has what it needs: the screens a partner most likely opens next. */
const likelyNext = [KurirBoardScreen, OrderSayaScreen, PesananTokoDetailScreen] as LazyScreen<never>[];

export function MovraRouter() {
  useEffect(() => {
    // Background fetches wait while the screen on show loads its data.
    watchScreenData(() => queryClient.isFetching() > 0);
    firstScreenShown();
    return preloadScreensWhenIdle(likelyNext);
  }, []);
  return (
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <RootNavigatorBinding />
      <IonRouterOutlet>
        {rootRoutes.map((r) => (
          <Route key={r.path} path={r.path} element={r.element} />
        ))}
      </IonRouterOutlet>
    </IonReactRouter>
  );
}

/** The app's one router, reached by services through the root navigator. */
export const routerProvider = () => rootNavigatorKey;
