import { type ComponentType, lazy, Suspense, useEffect } from 'react';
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

function loadViews() {
  return lazy(async (): Promise<{ default: ComponentType }> => {
    try {
      return { default: (await import('./overlay_views')).OverlayViews };
    } catch (err) {
      console.debug(`Overlay load failed: ${String(err)}`);
      // The next snack bar or dialog tries again.
      OverlayViews = loadViews();
      return { default: Unavailable };
    }
  });
}

// The toast and alert elements load with the first snack bar or dialog, not with the first screen.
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
