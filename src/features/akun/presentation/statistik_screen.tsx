/*
 * Shows a partner's order statistics: four headline figures, a count per order status, and the
 * latest orders and ratings. One dashboard query feeds everything, and `StatistikScreen` turns its
 * state into an error view, the body or a spinner. For the body, `recentRows` flattens the orders
 * and ratings into a single list of tagged rows, which a windowed list draws through
 * `_RecentRowView`. Pulling down and retrying share one invalidation on the app-wide query client.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { Palette } from '@core/theme/palette';
import { Formatters } from '@core/utils/formatters';
import { IonRefresher, IonRefresherContent } from '@core/widgets/ionic/ion_refresher';
import { LightIcon } from '@core/widgets/light_parts';
import { IonContent, IonIcon, IonPage, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { checkmarkDoneCircleOutline, star, trendingUpOutline, walletOutline } from 'ionicons/icons';
import { type CSSProperties, useMemo } from 'react';
import { WindowedList } from '@/shared/widgets/async_list_body';
import { dashboardProvider } from '../data/dashboard_repository';
import type { DashboardData, DashboardRecentOrder, DashboardRecentRating } from '../domain/dashboard_data';
import { AkunAppBar } from './akun_widgets';
import { AkunErrorView } from './widgets/akun_error_view';
import './statistik_screen.css';

/**
 * Short aliases for the palette entries used by the status pills, the breakdown and the headline
 * cards.
 */
const { success: GREEN, gold: GOLD, text: TEXT, warning: AMBER, error: RED, muted: MUTED } = Palette;
/** The brand blue lifted to the theme's tint that reads on the dark cards. */
const BRAND_TEXT = 'var(--movra-brand-on-dark)';

/**
 * Keys must be lower case, since `recentStatusColour` lowers the status before looking it up.
 * "batal" and "dibatalkan" share one colour.
 */
const STATUS_COLOURS: Record<string, string> = {
  selesai: GREEN,
  berjalan: BRAND_TEXT,
  sepakat: BRAND_TEXT,
  mencari: AMBER,
  batal: RED,
  dibatalkan: RED,
  expired: MUTED,
};

/** The pill colour of a latest order's status, looked up lower-cased; muted when not listed. */
export function recentStatusColour(status: string): string {
  // "SEPAKAT" becomes "sepakat" and finds the brand tint; "ditolak" has no entry and falls back to
  // the muted colour.
  return STATUS_COLOURS[status.toLowerCase()] ?? MUTED;
}

/**
 * Uses the imported client rather than the one from context, so the provider around the screen
 * must hold that same client, as the test's does; otherwise the refetch would not reach this
 * query.
 */
const invalidate = () => queryClient.invalidateQueries({ queryKey: dashboardProvider().queryKey });

/** What a failed load says: the back end's message, else the screen's own text (never a developer's). */
export function statistikErrorText(error: unknown): string {
  // Errors of other classes get the fixed text even when they carry a message of their own.
  return error instanceof ApiException ? error.message : 'Gagal memuat statistik.';
}

/** The latest orders and ratings as one windowed run of rows, each section under its title. */
type _RecentRow =
  | { kind: 'title'; key: string; text: string }
  | { kind: 'order'; key: string; order: DashboardRecentOrder; edge: RowEdge }
  | { kind: 'rating'; key: string; rating: DashboardRecentRating; edge: RowEdge };

/** Where a row sits in its card: the first and last rows round the card's corners. */
type RowEdge = { first: boolean; last: boolean };

/**
 * Orders come before ratings, each keeping the order it arrived in. The prefixes "o" and "r" keep
 * position-based keys apart within the one list: the first order is "o0" and the first rating
 * "r0".
 */
export function recentRows(data: DashboardData): _RecentRow[] {
  const rows: _RecentRow[] = [];
  // With three rows, index 0 is first and index 2 is last; a single row is both, so all its
  // corners are rounded.
  const edge = (i: number, n: number): RowEdge => ({ first: i === 0, last: i === n - 1 });
  const { recentOrders: orders, recentRatings: ratings } = data;
  // An empty section adds no title either, so two empty lists give an empty result.
  if (orders.length > 0) {
    rows.push({ kind: 'title', key: 'orders', text: 'Order Terakhir' });
    orders.forEach((order, i) => {
      rows.push({ kind: 'order', key: `o${i}`, order, edge: edge(i, orders.length) });
    });
  }
  if (ratings.length > 0) {
    rows.push({ kind: 'title', key: 'ratings', text: 'Rating Terakhir' });
    ratings.forEach((rating, i) => {
      rows.push({ kind: 'rating', key: `r${i}`, rating, edge: edge(i, ratings.length) });
    });
  }
  return rows;
}

/** "Statistik Order": the summary the back end computes for the partner. */
export function StatistikScreen() {
  // Three outcomes follow. A settled error shows the error view, and data without an error shows
  // the body. Everything else shows the spinner, which includes a retry after a failed refresh:
  // the query keeps its error status while it refetches over old data.
  const dashboard = useQuery(dashboardProvider());

  // The gesture is completed at once instead of waiting for the refetch. The current figures stay
  // up meanwhile, and the query's state brings in the new ones or the error.
  const pull = (event: CustomEvent<RefresherEventDetail>) => {
    void invalidate();
    event.detail.complete();
  };

  return (
    <IonPage className="statistik">
      <AkunAppBar title="Statistik Order" />
      <IonContent>
        {/* A failed load shows the error view, also over figures loaded before: they may no longer hold. */}
        {dashboard.isError && !dashboard.isFetching ? (
          <AkunErrorView message={statistikErrorText(dashboard.error)} onRetry={() => void invalidate()} />
        ) : dashboard.data !== undefined && !dashboard.isError ? (
          <>
            <IonRefresher slot="fixed" onIonRefresh={pull}>
              <IonRefresherContent />
            </IonRefresher>
            <StatistikBody data={dashboard.data} />
          </>
        ) : (
          <div className="movra-centered">
            <IonSpinner name="crescent" aria-label="Memuat statistik" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** `_Body`; a hook-using component needs a capitalised name. */
function StatistikBody({ data }: { data: DashboardData }) {
  const { stats, orderCounts } = data;
  // Keeps the same row array across renders until the query delivers a different `data` object.
  const recent = useMemo(() => recentRows(data), [data]);
  // A fixed list, so a status with no orders still has its row, with its count muted at zero. The
  // colours repeat those of `STATUS_COLOURS`, so a change there has to be made here too. "expired"
  // has a pill colour but no row.
  const breakdown = [
    { label: 'Selesai', count: orderCounts.selesai, colour: GREEN },
    { label: 'Berjalan', count: orderCounts.berjalan, colour: BRAND_TEXT },
    { label: 'Sepakat', count: orderCounts.sepakat, colour: BRAND_TEXT },
    { label: 'Mencari', count: orderCounts.mencari, colour: AMBER },
    { label: 'Dibatalkan', count: orderCounts.batal, colour: RED },
  ];
  return (
    // The page scrolls without a control in it: the region itself takes the keyboard focus (WCAG 2.1.1).
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard.
    <section className="statistik__body" tabIndex={0} aria-label="Ringkasan statistik">
      <div className="statistik__grid">
        <_StatCard
          icon={checkmarkDoneCircleOutline}
          colour={GREEN}
          value={String(stats.totalOrder)}
          label="Total Selesai"
        />
        <_StatCard icon={star} colour={GOLD} value={stats.ratingAvg.toFixed(1)} label="Rating" />
        <_StatCard
          icon={walletOutline}
          colour={TEXT}
          value={Formatters.rupiah(stats.saldoUtama)}
          label="Saldo Utama"
          money
        />
        <_StatCard
          icon={trendingUpOutline}
          colour={AMBER}
          value={Formatters.rupiah(stats.totalKomisiDibayar)}
          label="Total Komisi"
          money
        />
      </div>

      <h2 className="movra-section-title statistik__section">Breakdown Status Order</h2>
      <div className="movra-card movra-card--flush">
        {breakdown.map((row) => (
          <div key={row.label} className="statistik-breakdown" data-label={row.label}>
            <span className="statistik-breakdown__dot" style={{ background: row.colour }} aria-hidden="true" />
            <span className="statistik-breakdown__label">{row.label}</span>
            <span className="statistik-breakdown__count" style={{ color: row.count === 0 ? MUTED : row.colour }}>
              {row.count}
            </span>
          </div>
        ))}
      </div>

      <WindowedList
        className="statistik__recent"
        items={recent}
        itemKey={(row) => row.key}
        estimatedRowPx={RECENT_ROW_PX}
        rowGapPx={0}
        render={_RecentRowView}
      />
    </section>
  );
}

/** A latest order's or rating's row, borders included; each row is measured once it renders. */
const RECENT_ROW_PX = 60;

/**
 * Dispatches on `kind`, which also lets TypeScript narrow the row to the fields of that variant.
 */
function _RecentRowView(row: _RecentRow) {
  // Titles leave first because they carry no `edge`, which the next line reads.
  if (row.kind === 'title') return <h2 className="movra-section-title statistik__section">{row.text}</h2>;
  // Each part starts with a space, so it can be appended directly to the base classes; a middle
  // row adds nothing.
  const edge = `${row.edge.first ? ' statistik__card-row--first' : ''}${row.edge.last ? ' statistik__card-row--last' : ''}`;
  if (row.kind === 'order') {
    const { order } = row;
    return (
      <div className={`statistik__card-row statistik-order${edge}`}>
        <span className="statistik-order__texts">
          <span className="statistik-order__deskripsi" dir="auto">
            {order.deskripsi}
          </span>
          <span className="statistik-order__budget">{Formatters.rupiah(order.budget)}</span>
        </span>
        <span
          className="statistik-order__status"
          dir="auto"
          style={{ '--status-colour': recentStatusColour(order.status) } as CSSProperties}
        >
          {order.status}
        </span>
      </div>
    );
  }
  // Only the rating variant is left here. Its comment is drawn only when it is neither null nor
  // empty, so no blank line appears under the name.
  const { rating } = row;
  return (
    <div className={`statistik__card-row statistik-rating${edge}`}>
      <span className="statistik-rating__texts">
        <span className="statistik-rating__nama" dir="auto">
          {rating.pelangganNama}
        </span>
        {rating.komentar !== null && rating.komentar !== '' && (
          <span className="statistik-rating__komentar" dir="auto">
            {rating.komentar}
          </span>
        )}
      </span>
      <span className="statistik-rating__bintang">
        <LightIcon icon={star} />
        {rating.bintang}
      </span>
    </div>
  );
}

/**
 * `value` arrives already formatted, so the card does no number handling itself.
 */
interface StatCardProps {
  icon: string;
  /**
   * Can be any CSS colour, a `var()` reference included: the icon's backdrop is mixed from it with
   * `color-mix` at 14 percent, which needs no hex form.
   */
  colour: string;
  value: string;
  label: string;
  /**
   * Adds a style class for amounts and leaves the text as it is; false when omitted.
   */
  money?: boolean;
}

function _StatCard({ icon, colour, value, label, money = false }: StatCardProps) {
  return (
    <div className="movra-card statistik-stat" data-label={label}>
      <span
        className="statistik-stat__icon"
        style={{ color: colour, background: `color-mix(in srgb, ${colour} 14%, transparent)` }}
        aria-hidden="true"
      >
        <IonIcon icon={icon} />
      </span>
      <span className={`statistik-stat__value${money ? ' statistik-stat__value--money' : ''}`}>{value}</span>
      <span className="statistik-stat__label">{label}</span>
    </div>
  );
}
