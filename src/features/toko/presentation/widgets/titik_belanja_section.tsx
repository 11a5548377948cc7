/*
 * Turns an order's shopping points or pickup stores into a numbered checklist whose open rows can
 * be marked as visited. Each section maps its points to common rows; a tap runs that section's
 * repository call through runDetailAction and then refetches the order. A row turns to visited
 * when the refetched order comes back in as a prop with visitedAt set, so the only state held here
 * is the id being marked.
 */
import { ApiException } from '@core/errors/api_exception';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, mapOutline } from 'ionicons/icons';
import { useState } from 'react';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { useShown } from '@/shared/hooks/use_busy_action';
import { jastipRepositoryProvider } from '../../data/jastip_providers';
import type { JastipOrder } from '../../domain/jastip_order';
import { runDetailAction } from '../../state/detail_actions';
import { jastipDetailProvider } from '../../state/jastip_detail_store';
import './work_sections.css';

export interface OrderSectionProps {
  order: JastipOrder;
  /** Refetches the order after a change; by default the quiet refresh of the order's detail notifier. */
  onRefresh?: () => Promise<void>;
}

/**
 * The notifier is looked up when the returned function runs, and read() creates one if none
 * exists. silentRefresh catches its own errors, so a failed default refresh shows no snack bar.
 */
export const silentRefreshOf = (uuid: string) => () => jastipDetailProvider(uuid).read().silentRefresh();

interface TitikBaris<K> {
  id: K;
  title: string;
  alamat: string | null;
  visited: boolean;
}

/** The marking state of one checklist: the point being marked shows a spinner; the others stay usable. */
function useTandaiMampir<K>(
  order: JastipOrder,
  onRefresh: OrderSectionProps['onRefresh'],
  op: (id: K) => Promise<unknown>,
) {
  const [marking, setMarking] = useState<K | null>(null);
  const shown = useShown();

  // A repeat tap on the row being marked is refused; the other rows stay usable.
  const _tandaiMampir = (id: K) =>
    runDetailAction(order.uuid, `titik:${String(id)}`, async () => {
      // A refused repeat never gets this far, because runDetailAction checks its key, made of the
      // order uuid and the row id, before it starts the task.
      setMarking(id);
      try {
        await op(id);
        // The repository call has succeeded by now and only the display is left to update, so the
        // refetch is skipped once shown() is false.
        if (!shown()) return;
        await (onRefresh ?? silentRefreshOf(order.uuid))();
      } catch (e) {
        // An ApiException ends here as a snack bar message; any other error goes on through
        // runDetailAction, which frees the row's key before passing it up.
        if (!(e instanceof ApiException)) throw e;
        if (shown()) rootNavigatorKey.showSnackBar({ message: e.message, tone: 'default', failure: true });
      } finally {
        if (shown()) setMarking(null);
      }
    });
  return { marking, _tandaiMampir };
}

function _Checklist<K extends string | number>({
  rows,
  marking,
  onMark,
}: {
  rows: readonly TitikBaris<K>[];
  marking: K | null;
  onMark: (id: K) => void;
}) {
  const visited = rows.filter((r) => r.visited).length;
  // Zero rows would count as done (0 === 0), but both sections return null before that. With 2 of
  // 3 visited the chip reads 2/3 selesai in its plain look.
  const allDone = visited === rows.length;
  return (
    <section className="work-section" aria-label="Titik Belanja">
      <div className="work-section__header">
        <IonIcon icon={mapOutline} className="work-section__header-icon" aria-hidden="true" />
        <h3 className="work-section__title">Titik Belanja</h3>
        <span className={allDone ? 'work-section__chip work-section__chip--done' : 'work-section__chip'}>
          {`${visited}/${rows.length} selesai`}
        </span>
      </div>
      <p className="work-section__note">
        Urutan bebas — ini cuma catatan supaya kamu &amp; pelanggan sama-sama tahu sudah sampai mana.
      </p>
      <div>
        {rows.map((row, i) =>
          _barisTitik({
            row,
            position: i + 1,
            last: i === rows.length - 1,
            marking: marking === row.id,
            onMark: () => onMark(row.id),
          }),
        )}
      </div>
    </section>
  );
}

/** One timeline row: the circle with its connector, the title, the address and the visit state. */
function _barisTitik<K>({
  row,
  position,
  last,
  marking,
  onMark,
}: {
  row: TitikBaris<K>;
  position: number;
  last: boolean;
  marking: boolean;
  onMark: () => void;
}) {
  // The row is built by a plain function call inside map, not as a JSX element, so the returned
  // div must carry the key itself. The key is the position, which ties a row to its place in the
  // list rather than to its id.
  return (
    <div key={position} className="titik-row" data-visited={row.visited}>
      <div className="titik-row__rail">
        <div className={row.visited ? 'titik-row__dot titik-row__dot--visited' : 'titik-row__dot'}>
          {row.visited ? <IonIcon icon={checkmark} aria-label="Sudah dikunjungi" /> : position}
        </div>
        {!last && <div className={row.visited ? 'titik-row__line titik-row__line--visited' : 'titik-row__line'} />}
      </div>
      <div className="titik-row__body">
        <p className={row.visited ? 'titik-row__title titik-row__title--visited' : 'titik-row__title'} dir="auto">
          {row.title}
        </p>
        {row.alamat !== null && row.alamat !== '' && (
          <p className="titik-row__alamat" dir="auto">
            {row.alamat}
          </p>
        )}
        {row.visited ? (
          <span className="titik-row__done">Sudah mampir</span>
        ) : (
          <IonButton
            fill="outline"
            size="small"
            className="titik-row__mark"
            disabled={marking}
            aria-busy={marking}
            onClick={onMark}
          >
            {marking ? (
              <IonSpinner name="crescent" aria-label="Menandai" />
            ) : (
              <IonIcon icon={checkmark} aria-hidden="true" />
            )}
            Sudah mampir di sini
          </IonButton>
        )}
      </div>
    </div>
  );
}

/** The shopping points of a custom shopping order, marked visited one by one in any order. */
export function TitikBelanjaSection({ order, onRefresh }: OrderSectionProps) {
  // The hook has to run before the empty check below, since React needs the same hooks on every
  // render and the list may fill or empty between renders.
  const { marking, _tandaiMampir } = useTandaiMampir<number>(order, onRefresh, (id) =>
    jastipRepositoryProvider().kunjungiTitikBelanja(order.uuid, id),
  );
  if (order.titikBelanja.length === 0) return null;
  const rows = order.titikBelanja.map((t, i) => ({
    id: t.id,
    title: `Titik ${i + 1}`,
    alamat: t.alamat,
    visited: t.visitedAt !== null,
  }));
  return <_Checklist rows={rows} marking={marking} onMark={(id) => void _tandaiMampir(id)} />;
}

/** The stores of an order picked up from two or more stores. */
export function TitikJemputSection({ order, onRefresh }: OrderSectionProps) {
  const { marking, _tandaiMampir } = useTandaiMampir<string>(order, onRefresh, (kunci) =>
    jastipRepositoryProvider().kunjungiTitik(order.uuid, kunci),
  );
  if (order.titikJemput.length < 2) return null;
  const rows = order.titikJemput.map((t) => ({
    id: t.kunci,
    title: t.label,
    alamat: t.alamat,
    visited: t.visitedAt !== null,
  }));
  return <_Checklist rows={rows} marking={marking} onMark={(kunci) => void _tandaiMampir(kunci)} />;
}

/** The checklist an order has: its shopping points, else its pickup stores. */
export function TitikChecklistSection(props: OrderSectionProps) {
  // Shopping points win when an order has both kinds. With neither, the pickup section is chosen
  // and renders nothing, as its list is shorter than two.
  return props.order.titikBelanja.length > 0 ? <TitikBelanjaSection {...props} /> : <TitikJemputSection {...props} />;
}
