import { type ComponentType, lazy, Suspense, useEffect } from 'react';
import { atLowPriority } from '@/core/nav/first_screen';
import { useOverlayStore } from '@/core/nav/root_navigator';

/** Drops what was asked for when the overlays cannot load: a dialog answers null, as when dismissed. */
function Unavailable() {
  useEffect(() => {
    const { dialog } = useOverlayStore.getState();
    useOverlayStore.setState({ snack: null, dialog: null });
    dialog?.resolve(null);
  }, []);
  return null;
}

type ViewsModule = typeof import('./overlay_views');
let viewsModule: Promise<ViewsModule> | null = null;

/** The overlay views' chunk, fetched once; a failed fetch is tried again on the next call. */
function loadViewsModule(): Promise<ViewsModule> {
  viewsModule ??= import('./overlay_views').catch((err: unknown) => {
    viewsModule = null;
    throw err;
  });
  return viewsModule;
}

function loadViews() {
  return lazy(async (): Promise<{ default: ComponentType }> => {
    try {
      return { default: (await loadViewsModule()).OverlayViews };
    } catch (err) {
      console.debug(`Overlay load failed: ${String(err)}`);
      // The next snack bar or dialog tries again.
      OverlayViews = loadViews();
      return { default: Unavailable };
    }
  });
}

// The toast and alert elements stay out of the first chunk, but their code is asked for at once, beside
// the first screen (at low priority, after what that screen asks for), and held: a failure that comes later
// (offline, say) can still be reported.
void atLowPriority(loadViewsModule).catch(() => {});
let OverlayViews = loadViews();

/** Renders the root navigator's snack bar and dialog; mounted once inside IonApp. */
export function OverlayHost() {
  const asked = useOverlayStore((s) => s.snack !== null || s.dialog !== null);
  if (!asked) return null;
  return (
    <Suspense fallback={null}>
      <OverlayViews />
    </Suspense>
  );
}
