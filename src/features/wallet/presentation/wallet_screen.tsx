/*
 * Shows the wallet balance from one query, with shortcuts to top-up and history, a grid of coming
 * products and the balance rules. The screen owns the query and hands its whole result to the
 * balance card, which works out for itself what to show while loading, loaded or failed.
 * Pull-to-refresh and the card's retry share one path: they invalidate the query, and the new
 * result flows back down through the same hook. The provider above the screen must hold the
 * imported queryClient, because the hook reads the client from context while the invalidation uses
 * the import.
 */
import { ApiException } from '@core/errors/api_exception';
import { queryClient } from '@core/providers/query_client';
import { Formatters } from '@core/utils/formatters';
import { IonRefresher, IonRefresherContent } from '@core/widgets/ionic/ion_refresher';
import { ScreenHeader } from '@core/widgets/screen_header';
import { IonButton, IonContent, IonIcon, IonPage, type RefresherEventDetail } from '@ionic/react';
import { type UseQueryResult, useQuery } from '@tanstack/react-query';
import {
  addCircle,
  flash,
  gameController,
  informationCircle,
  phonePortrait,
  receipt,
  refresh,
  wifi,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import type { WalletSummary } from '@/shared/data/mitra_repository';
import { walletProvider } from '../data/wallet_providers';
import './wallet_screen.css';

/**
 * The promise settles when the refetch is over, and a failed refetch does not reject it: the
 * failure shows up in the query's result instead. Callers can therefore await it without a catch.
 */
const invalidateWallet = () => queryClient.invalidateQueries({ queryKey: walletProvider().queryKey });

/**
 * Display text only: the 5%, Rp 1.000.000 and Rp 10.000 are not enforced here, so a changed limit
 * has to be edited here as well. Each sentence is also its list key and must stay unique.
 */
const RULES = [
  'Saldo HANYA dipakai untuk bayar komisi 5% saat ambil order.',
  'Saldo TIDAK bisa di-withdraw / dicairkan ke rekening.',
  'Saldo komisi: welcome bonus + referral payout (tidak bisa cair).',
  'Saldo utama: dari topup Tokopay.',
  'Maksimum saldo Rp 1.000.000 dan minimum topup Rp 10.000.',
] as const;

/**
 * The label is the tile's text, its list key and the name put into the "coming soon" message, so
 * labels must be unique and read well in that sentence.
 */
const PPOB = [
  { label: 'Pulsa', icon: phonePortrait, color: '#3B82F6' },
  { label: 'Token Listrik', icon: flash, color: '#E8B931' },
  { label: 'Paket Data', icon: wifi, color: '#10B981' },
  { label: 'Game', icon: gameController, color: '#A855F7' },
] as const;

/** The wallet tab: the commission balance, top-up and history, coming products and the balance rules. */
export function WalletScreen() {
  const summary = useQuery(walletProvider());

  const refreshWallet = async (event: CustomEvent<RefresherEventDetail>) => {
    // The pull indicator stays until complete() is called, so the reload is awaited first. A
    // failed reload gets there too, and the balance card then shows the error.
    await invalidateWallet();
    event.detail.complete();
  };

  return (
    <IonPage className="wallet">
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refreshWallet(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="wallet__body">
          <ScreenHeader title="Saldo Komisi" subtitle="Amunisi buat ambil order — bukan untuk withdraw" />
          <BalanceCard summary={summary} onRetry={() => void invalidateWallet()} />
          <div className="wallet__actions">
            <ActionTile
              icon={addCircle}
              label="Topup"
              color="var(--movra-success)"
              onTap={() => rootNavigatorKey.push('/topup')}
            />
            <ActionTile
              icon={receipt}
              label="Mutasi"
              color="var(--movra-text)"
              onTap={() => rootNavigatorKey.push('/wallet/mutasi')}
            />
          </div>
          <h2 className="wallet__heading">Top Up &amp; Voucher</h2>
          <div className="wallet__ppob">
            <div className="wallet__ppob-grid">
              {PPOB.map((p) => (
                <PpobPreviewTile key={p.label} icon={p.icon} label={p.label} color={p.color} />
              ))}
            </div>
          </div>
          <section className="movra-card wallet__about" aria-labelledby="wallet-about-title">
            <h2 id="wallet-about-title" className="movra-section-title wallet__about-title">
              <IonIcon icon={informationCircle} aria-hidden="true" />
              Tentang Saldo
            </h2>
            <ul className="wallet__rules">
              {RULES.map((rule) => (
                <li key={rule}>
                  <span className="wallet__bullet" aria-hidden="true">
                    •{' '}
                  </span>
                  {rule}
                </li>
              ))}
            </ul>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Tests for undefined rather than a falsy value, so a balance of 0 is printed as an amount and the
 * dash is left for "nothing loaded yet".
 */
const amountText = (value: number | undefined) => (value === undefined ? '—' : Formatters.rupiah(value));

/** `_BalanceCard`: the last loaded amounts (kept through reloads and failed reloads), "—" before any. */
function BalanceCard({ summary, onRetry }: { summary: UseQueryResult<WalletSummary>; onRetry: () => void }) {
  // A failed reload leaves the query's earlier data in place, so amounts and an error can show
  // together. After 235000 has loaded, a failed refetch still gives 235000 here with isError true.
  const data = summary.data;
  // Once data has loaded, a query that failed stays in error while the next attempt runs. The
  // isFetching check takes the retry button and the message down for that time, so the button
  // cannot be tapped again mid-request; both return if that attempt fails too.
  const failed = summary.isError && !summary.isFetching;
  return (
    <div className="wallet__card" data-testid="wallet-balance-card">
      <div className="wallet__card-top">
        <span className="wallet__card-label">Total Saldo</span>
        <span className="wallet__badge">KOMISI</span>
      </div>
      <div className="wallet__total-row">
        <span className="wallet__total" data-testid="wallet-total">
          {amountText(data?.total)}
        </span>
        {failed && (
          <IonButton fill="clear" className="wallet__retry" title="Coba lagi" aria-label="Coba lagi" onClick={onRetry}>
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        )}
      </div>
      <div className="wallet__split">
        <div className="wallet__split-col">
          <span className="wallet__split-label">Saldo Topup</span>
          <span className="wallet__split-value" data-testid="wallet-saldo-utama">
            {amountText(data?.saldoUtama)}
          </span>
        </div>
        <div className="wallet__split-col">
          <span className="wallet__split-label">Bonus</span>
          <span className="wallet__split-value wallet__split-value--gold" data-testid="wallet-saldo-komisi">
            {amountText(data?.saldoKomisi)}
          </span>
        </div>
      </div>
      {failed && (
        <p className="wallet__error" role="alert" dir="auto">
          {summary.error instanceof ApiException ? summary.error.message : 'Gagal memuat saldo.'}
        </p>
      )}
    </div>
  );
}

/**
 * The color can be any CSS color value: the action tiles pass var(...) references, the product
 * tiles hex codes.
 */
interface TileProps {
  icon: string;
  label: string;
  color: string;
}

/**
 * Hands the color to the stylesheet as a custom property. The cast is needed because CSSProperties
 * does not know names that start with "--".
 */
const tint = (color: string) => ({ '--tile-color': color }) as CSSProperties;

/** `_ActionTile`. */
function ActionTile({ icon, label, color, onTap }: TileProps & { onTap: () => void }) {
  return (
    <button type="button" className="movra-card wallet__tile" style={tint(color)} onClick={onTap}>
      <span className="wallet__tile-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="wallet__tile-label">{label}</span>
    </button>
  );
}

/** `_PpobPreviewTile`: a product that is not available yet. */
function PpobPreviewTile({ icon, label, color }: TileProps) {
  // The tile stays a working button, so a tap explains itself instead of doing nothing. "Game"
  // gives "Fitur Game sedang dalam pengembangan. ...", and the wallet query plays no part, so it
  // works before the balance has loaded.
  const _showComingSoon = () =>
    rootNavigatorKey.showSnackBar({
      message: `Fitur ${label} sedang dalam pengembangan. Nantikan update selanjutnya!`,
      floating: false,
    });
  return (
    <button type="button" className="movra-card wallet__ppob-tile" style={tint(color)} onClick={_showComingSoon}>
      <span className="wallet__soon">Segera Hadir</span>
      <span className="wallet__tile-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="wallet__ppob-label">{label}</span>
    </button>
  );
}
