/*
 * Draws the partner's average and the customers' reviews from two independent loads. The profile
 * comes from the shared query, while the reviews are fetched on mount into local state and pass
 * through running, failed and done. The page shows a spinner until the profile query settles, but
 * the reviews do not wait for it. A retry repeats only the reviews.
 */
import { ApiException } from '@core/errors/api_exception';
import type { MovraProfile } from '@core/models/movra_profile';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { alertCircle, chatbubblesOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { mitraRepositoryProvider } from '@/shared/data/mitra_repository';
import { useShown } from '@/shared/hooks/use_busy_action';
import { profileProvider } from '@/shared/providers/profile_provider';
import { WindowedList } from '@/shared/widgets/async_list_body';
import { _formatRelative, type _Rating, ratingsOfReplyInSlices } from '../domain/rating_ulasan';
import { _StarRow, AkunAppBar } from './akun_widgets';
import './rating_screen.css';
import { AgoText } from '@/shared/widgets/ago_text';

/** A review card's rough height; each card is measured once it renders. */
const RATING_TILE_PX = 110;
const RATING_GAP_PX = 10;

/**
 * A single union instead of separate flags: the message exists only after a failure and the
 * ratings only after success, so a view cannot read a list that has not loaded.
 */
type UlasanLoad = { state: 'running' } | { state: 'failed'; message: string } | { state: 'done'; ratings: _Rating[] };

/**
 * Being async, it turns an error from the request or from reading the reply into one rejection,
 * which ends in the failed state.
 */
async function _fetchRatings(): Promise<_Rating[]> {
  return ratingsOfReplyInSlices(await mitraRepositoryProvider().getMyRatings());
}

/** How customers rate the partner: the profile's average and every review. */
export function RatingScreen() {
  const profile = useQuery(profileProvider());
  const [load, setLoad] = useState<UlasanLoad>({ state: 'running' });
  const shown = useShown();

  // "Coba lagi" is offered only once a load has failed, so no two loads are ever under way together.
  const _retry = useCallback(() => {
    // On mount this repeats the initial state; on a retry it replaces the error card, and the
    // button goes with it.
    setLoad({ state: 'running' });
    _fetchRatings().then(
      (ratings) => {
        // A reply that lands when the screen no longer counts as shown is dropped, and so is a
        // failure below.
        if (shown()) setLoad({ state: 'done', ratings });
      },
      (e: unknown) => {
        if (!shown()) return;
        setLoad({ state: 'failed', message: e instanceof ApiException ? e.message : 'Terjadi kesalahan.' });
      },
    );
  }, [shown]);

  // `_retry` keeps its identity as long as `shown` does. If `shown` changed on every render, each
  // finished load would start another.
  useEffect(() => {
    _retry();
  }, [_retry]);

  // Null with nothing pending means the profile load failed: the reviews still show, and the
  // summary falls back on zeros.
  const current = profile.data ?? null;
  return (
    <IonPage className="rating-screen">
      <AkunAppBar title="Rating & Ulasan" />
      <IonContent>
        {current === null && profile.isPending ? (
          <div className="movra-centered akun-centered">
            <IonSpinner name="circular" aria-label="Memuat" />
          </div>
        ) : (
          // The reviews scroll without a control in them once the windowed list has dropped the others: the
          // region itself takes the keyboard focus (WCAG 2.1.1).
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard.
          <section className="rating-screen__list" tabIndex={0} aria-label="Rating dan ulasan">
            <_ratingCard profile={current} />
            <_buildUlasanList load={load} onRetry={_retry} />
          </section>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The leading underscore still makes this a component: JSX takes a simple tag for an HTML element
 * only when it starts with a lowercase letter.
 */
function _ratingCard({ profile }: { profile: MovraProfile | null }) {
  const average = profile?.ratingAvg ?? 0;
  const total = profile?.totalOrder ?? 0;
  // `??` replaces only null and undefined, so NaN or an infinite average is caught here; otherwise
  // `toFixed` would print it as a word. An average of 4.66 reads "4.7", while the stars get the
  // unrounded value.
  const shown = Number.isFinite(average) ? average : 0;
  return (
    <section className="movra-card rating-screen__summary" aria-label="Rata-rata rating">
      <div className="rating-screen__average">{shown.toFixed(1)}</div>
      <_StarRow value={shown} size={30} />
      <p className="rating-screen__basis">
        {total !== 0 ? `Berdasarkan ${total} order selesai` : 'Belum ada order selesai'}
      </p>
    </section>
  );
}

function _buildUlasanList({ load, onRetry }: { load: UlasanLoad; onRetry: () => void }) {
  if (load.state === 'running') {
    return (
      <div className="rating-screen__status">
        <IonSpinner name="circular" aria-hidden="true" />
        <span>Memuat ulasan…</span>
      </div>
    );
  }
  // Failure is handled before the empty list, so a load that failed does not read as "no reviews
  // yet".
  if (load.state === 'failed') {
    return (
      <div className="movra-card rating-screen__message">
        <IonIcon icon={alertCircle} className="rating-screen__error-icon" aria-hidden="true" />
        <strong>Gagal memuat ulasan</strong>
        <p dir="auto">{load.message}</p>
        <IonButton fill="clear" onClick={onRetry}>
          Coba lagi
        </IonButton>
      </div>
    );
  }
  // Only the done state is left here, which is why `ratings` can be read without a further check.
  if (load.ratings.length === 0) {
    return (
      <div className="movra-card rating-screen__message">
        <IonIcon icon={chatbubblesOutline} className="rating-screen__empty-icon" aria-hidden="true" />
        <strong>Belum ada ulasan</strong>
        <p>Komentar dari pelanggan yang kamu layani akan tampil di sini.</p>
      </div>
    );
  }
  return (
    <WindowedList
      className="rating-screen__tiles"
      items={load.ratings}
      estimatedRowPx={RATING_TILE_PX}
      rowGapPx={RATING_GAP_PX}
      render={_RatingTile}
    />
  );
}

/**
 * Takes the rating itself and not a props object, so it is handed to the list as a render function
 * and does not work as a tag. A blank comment or a missing date leaves out its element; the stars
 * are drawn either way.
 */
function _RatingTile(rating: _Rating) {
  const komentar = rating.komentar?.trim() ?? '';
  return (
    <article className="movra-card rating-tile">
      <div className="rating-tile__top">
        <div className="rating-tile__who">
          <strong>Pelanggan</strong>
          {rating.kategori ? (
            <span className="rating-tile__kategori" dir="auto">
              {rating.kategori}
            </span>
          ) : null}
        </div>
        <_StarRow value={rating.bintang} size={14} />
      </div>
      {komentar !== '' && (
        <p className="rating-tile__komentar" dir="auto">
          {komentar}
        </p>
      )}
      {rating.createdAt && (
        <AgoText moment={rating.createdAt} format={_formatRelative} className="rating-tile__waktu" />
      )}
    </article>
  );
}
