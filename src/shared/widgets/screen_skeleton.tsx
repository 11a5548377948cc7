import './screen_skeleton.css';

export type SkeletonKind = 'list' | 'detail';

/**
 * What a screen shows while its code loads: the outline of its page in the surface colour, so a
 * first visit never shows a blank page. Not an IonPage: the router registers the screen's own page.
 */
export function ScreenSkeleton({ kind = 'list' }: { kind?: SkeletonKind }) {
  return (
    <div className={`ion-page screen-skeleton screen-skeleton--${kind}`} role="status" aria-label="Memuat…" aria-busy>
      {kind === 'detail' ? (
        <>
          <div className="screen-skeleton__map" />
          <div className="screen-skeleton__sheet">
            <div className="screen-skeleton__grab" />
            <div className="screen-skeleton__card" />
            <div className="screen-skeleton__card screen-skeleton__card--tall" />
          </div>
        </>
      ) : (
        <>
          <div className="screen-skeleton__bar">
            <div className="screen-skeleton__title" />
          </div>
          <div className="screen-skeleton__list">
            <div className="screen-skeleton__card" />
            <div className="screen-skeleton__card" />
            <div className="screen-skeleton__card" />
          </div>
        </>
      )}
    </div>
  );
}
