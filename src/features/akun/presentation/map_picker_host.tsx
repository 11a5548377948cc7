import { lazy, Suspense } from 'react';
import { useMapPickerStore } from './open_map_picker';

// The picker brings Leaflet: it loads with the first picker opened, not with the first screen.
const MapPickerModal = lazy(async () => ({ default: (await import('./map_picker_modal')).MapPickerModal }));

/** Shows the map picker that `openMapPicker` asked for; mounted once at the root. */
export function MapPickerHost() {
  const request = useMapPickerStore((s) => s.request);
  if (!request) return null;
  return (
    <Suspense fallback={null}>
      <MapPickerModal key={request.id} request={request} />
    </Suspense>
  );
}
