import { IonModal } from '@core/widgets/ionic/ion_modal';
import { useRef } from 'react';
import type { MapPickerResult } from './map_picker_result';
import { MapPickerScreen } from './map_picker_screen';
import { closeMapPicker, type MapPickerRequest } from './open_map_picker';

/**
 * The picker as a full-screen page: the app bar's back arrow, Android's back button and a
 * confirmation all close it; only a confirmation gives a result.
 */
export function MapPickerModal({ request }: { request: MapPickerRequest }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<MapPickerResult | null>(null);

  const close = (r: MapPickerResult | null) => {
    result.current = r;
    if (modal.current) void modal.current.dismiss();
    else closeMapPicker(request.id, r);
  };

  return (
    <IonModal
      ref={modal}
      isOpen
      className="map-picker-modal"
      aria-label="Pilih Lokasi"
      // Unmounting inside Ionic's own dismiss handling breaks its portal bookkeeping: a tick later.
      onDidDismiss={() => setTimeout(() => closeMapPicker(request.id, result.current))}
    >
      <MapPickerScreen initial={request.initial} onClose={close} />
    </IonModal>
  );
}
