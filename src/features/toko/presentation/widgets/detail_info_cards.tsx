import { Formatters } from '@core/utils/formatters';
import { LightIcon } from '@core/widgets/light_parts';
import { IonSpinner } from '@ionic/react';
import {
  cardOutline,
  chevronDown,
  cubeOutline,
  documentTextOutline,
  locationOutline,
  personOutline,
  timeOutline,
} from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useState } from 'react';
import { whenIdle } from '@/core/nav/first_screen';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { useBusyAction } from '@/shared/hooks/use_busy_action';
import { useDeferredMount } from '@/shared/hooks/use_deferred_mount';
import { tokoSettingsRepositoryProvider } from '../../data/toko_settings_repository';
import type { JastipOrder } from '../../domain/jastip_order';
import { runDetailAction } from '../../state/detail_actions';
import { NotaList } from './receipt_list';
import './detail_info_cards.css';
import { AgoText } from '@/shared/widgets/ago_text';

/** A status word's label and colour (any CSS colour), as the order lists show it. */
export interface StatusLook {
  readonly label: string;
  readonly color: string;
}

export type StatusLookFn = (status: string) => StatusLook;

/** The working sections of an agreed or running order, built by the detail screen. */
export interface ItemPesananSections {
  readonly titikBelanja?: ReactNode;
  readonly titikJemput?: ReactNode;
  readonly koreksiHarga?: ReactNode;
}

export const EXPORT_PDF_GAGAL = 'Gagal membuat PDF nota. Coba lagi.';

const loadNotaPdf = () => import('../../data/nota_pdf');

/** The card frame of the detail sheet. */
export function DetailCard({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <section className={className ? `movra-card detail-card ${className}` : 'movra-card detail-card'}>
      {children}
    </section>
  );
}

/** A reminder that the partner carries several orders at once; nothing for one order. */
export function MultiPesananBanner({ count }: { count: number }) {
  if (count <= 1) return null;
  return (
    <div className="multi-pesanan" role="note">
      <LightIcon icon={cubeOutline} className="multi-pesanan__icon" />
      <span>Kamu sedang membawa {count} pesanan. Antar satu per satu, pastikan tidak ada yang tertinggal.</span>
    </div>
  );
}

/** The status pill of the detail: label in the status colour on the same colour at 12%. */
export function DetailStatusBadge({ status, statusLook }: { status: string; statusLook: StatusLookFn }) {
  const look = statusLook(status);
  const style = { '--status-color': look.color } as CSSProperties;
  return (
    <span className="detail-status-badge" style={style} data-testid="detail-status-badge">
      {look.label}
    </span>
  );
}

function KeyValue({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="detail-kv">
      <LightIcon icon={icon} className="detail-kv__icon" />
      <span className="detail-kv__label">{label}</span>
      <span className="detail-kv__value" dir="auto">
        {value}
      </span>
    </div>
  );
}

const isBlank = (text: string | null) => text === null || text.trim() === '';

/** The status, the customer and the delivery facts. */
export function StatusCard({ order, statusLook }: { order: JastipOrder; statusLook: StatusLookFn }) {
  return (
    <DetailCard>
      <div className="status-card__top">
        <DetailStatusBadge status={order.status} statusLook={statusLook} />
        {order.createdAt && (
          <AgoText moment={order.createdAt} format={Formatters.agoFrom} className="status-card__ago" />
        )}
      </div>
      <KeyValue
        icon={personOutline}
        label="Pelanggan"
        value={order.pelanggan.nama === '' ? '—' : order.pelanggan.nama}
      />
      <KeyValue
        icon={locationOutline}
        label="Alamat antar"
        value={isBlank(order.alamatAntar) ? '—' : (order.alamatAntar ?? '')}
      />
      <KeyValue
        icon={cardOutline}
        label="Metode bayar"
        value={isBlank(order.metodeBayar) ? 'Cash' : (order.metodeBayar ?? '')}
      />
      {order.timeoutAt && (
        <KeyValue icon={timeOutline} label="Batas waktu" value={Formatters.tanggalWaktu(order.timeoutAt)} />
      )}
      {!isBlank(order.catatan) && (
        <div className="status-card__catatan">
          <div className="status-card__catatan-label">Catatan pelanggan</div>
          <div className="status-card__catatan-box" dir="auto">
            {order.catatan}
          </div>
        </div>
      )}
    </DetailCard>
  );
}

export interface ItemPesananCardProps {
  order: JastipOrder;
  onExportPdf: () => void;
  /** An export is running: the button shows a spinner and ignores taps. */
  exporting?: boolean;
  sections?: ItemPesananSections;
}

/** "Rincian Pesanan": the collapsible in-app receipt, the PDF export and, while under way, the working sections. */
export function ItemPesananCard({ order, onExportPdf, exporting = false, sections }: ItemPesananCardProps) {
  const [expanded, setExpanded] = useState(false);
  const working = order.status === 'sepakat' || order.status === 'berjalan';
  return (
    <DetailCard>
      <div className="item-card__header">
        <button
          type="button"
          className="item-card__toggle"
          aria-expanded={expanded}
          onClick={() => setExpanded((e) => !e)}
        >
          <span className="item-card__title">Rincian Pesanan</span>
          <span className="item-card__count">{order.totalQty} item</span>
          <LightIcon
            icon={chevronDown}
            className={expanded ? 'item-card__chevron item-card__chevron--open' : 'item-card__chevron'}
          />
        </button>
        <button
          type="button"
          className="item-card__pdf"
          title="Export PDF Nota"
          aria-label="Export PDF Nota"
          aria-busy={exporting}
          onClick={() => {
            if (!exporting) onExportPdf();
          }}
        >
          {exporting ? (
            <IonSpinner name="crescent" className="item-card__pdf-spinner" />
          ) : (
            <LightIcon icon={documentTextOutline} />
          )}
        </button>
      </div>
      <div
        className={expanded ? 'item-card__body item-card__body--open' : 'item-card__body'}
        aria-hidden={!expanded}
        inert={!expanded}
        data-testid="item-card-body"
      >
        <div className="item-card__body-inner">
          {order.items.length > 0 ? (
            <NotaList order={order} />
          ) : (
            <p className="item-card__empty">Tidak ada rincian item.</p>
          )}
        </div>
      </div>
      {working && (
        <div className="item-card__sections">
          {order.titikBelanja.length > 0 ? sections?.titikBelanja : sections?.titikJemput}
          {sections?.koreksiHarga}
        </div>
      )}
    </DetailCard>
  );
}

function SummaryRow({
  label,
  value,
  bold = false,
  color,
}: {
  label: string;
  value: string;
  bold?: boolean;
  color?: string;
}) {
  return (
    <div className={bold ? 'summary-row summary-row--bold' : 'summary-row'}>
      <span className="summary-row__label">{label}</span>
      <span className="summary-row__value" style={color ? { color } : undefined}>
        {value}
      </span>
    </div>
  );
}

/** "Ringkasan": the customer's fee estimate and, once agreed, the agreed fee. */
export function RingkasanCard({ order }: { order: JastipOrder }) {
  return (
    <DetailCard>
      <h3 className="movra-section-title detail-card__title">Ringkasan</h3>
      <SummaryRow label="Estimasi ongkir pelanggan" value={Formatters.rupiah(order.hargaAjuan)} />
      {order.hargaSepakat !== null && (
        <>
          <hr className="summary-divider" />
          <SummaryRow
            label="Harga sepakat"
            value={Formatters.rupiah(order.hargaSepakat)}
            bold
            color="var(--movra-success)"
          />
        </>
      )}
    </DetailCard>
  );
}

/**
 * The receipt export of the detail: the store's name (empty when its lookup fails), then the PDF
 * to the share sheet. Taps while one runs are ignored; a failure shows the detail's snack bar.
 */
export function useNotaExport(): { exportPdf: (order: JastipOrder) => Promise<void>; exporting: boolean } {
  const { busy: exporting, run } = useBusyAction();
  useEffect(() => {
    // The PDF writer is fetched while the detail is read, so the first export is as quick as the next.
    const prefetch = whenIdle(() => {
      loadNotaPdf()
        .then((m) => m.preloadNotaPdf())
        .catch(() => {});
    });
    return () => prefetch.cancel();
  }, []);

  const exportPdf = useCallback(
    async (order: JastipOrder) => {
      await runDetailAction(order.uuid, 'nota-pdf', () =>
        run(async (shown) => {
          try {
            // The store's name and the PDF code are fetched together.
            const [tokoNama, { exportJastipNotaPdf }] = await Promise.all([
              tokoSettingsRepositoryProvider()
                .getTokoProfil()
                .then((p) => p.namaToko)
                .catch(() => ''),
              loadNotaPdf(),
            ]);
            await exportJastipNotaPdf(order, tokoNama);
          } catch {
            if (shown()) {
              rootNavigatorKey.showSnackBar({
                message: EXPORT_PDF_GAGAL,
                tone: 'default',
                failure: true,
                durationMs: 4000,
              });
            }
          }
        }),
      );
    },
    [run],
  );

  return { exportPdf, exporting };
}

export interface DetailInfoCardsProps {
  order: JastipOrder;
  statusLook: StatusLookFn;
  sections?: ItemPesananSections;
  /** The cards below the status card come a task later, so the sheet opens without one long task. */
  restLater?: boolean;
}

/** The cards of the detail sheet, top to bottom, for the order shown. */
export function DetailInfoCards({ order, statusLook, sections, restLater = false }: DetailInfoCardsProps) {
  const { exportPdf, exporting } = useNotaExport();
  const restShown = useDeferredMount({ ready: !restLater, asTransition: true });
  return (
    <div className="detail-info-cards">
      <MultiPesananBanner count={order.pesananDibawa} />
      <StatusCard order={order} statusLook={statusLook} />
      {restShown && (
        <>
          <ItemPesananCard
            order={order}
            exporting={exporting}
            onExportPdf={() => void exportPdf(order)}
            sections={sections}
          />
          <RingkasanCard order={order} />
        </>
      )}
    </div>
  );
}
