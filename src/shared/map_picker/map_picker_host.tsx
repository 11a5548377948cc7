import { lazyScreen } from '@/core/nav/lazy_screen';
import { useMapPickerStore } from './open_map_picker';

// The picker brings Leaflet: its code is fetched in idle time after the first screen (or by the first
// picker opened before that), never with the first screen; once there, a picker opens at once.
const MapPickerModal = lazyScreen(async () => (await import('./map_picker_modal')).MapPickerModal, null);

/** Shows the map picker that `openMapPicker` asked for; mounted once at the root. */
export function MapPickerHost() {
  const request = useMapPickerStore((s) => s.request);
  if (!request) return null;
  return <MapPickerModal key={request.id} request={request} />;
}
