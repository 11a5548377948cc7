import { onSignInEnd } from '@core/providers/sign_in';
import { create } from 'zustand';
import type { MapPickerResult } from './map_picker_result';

export interface MapPickerRequest {
  readonly id: number;
  readonly initial?: { lat: number; lng: number };
  readonly resolve: (result: MapPickerResult | null) => void;
}

/** The one map picker on show, if any; `MapPickerHost` renders it. */
export const useMapPickerStore = create<{ request: MapPickerRequest | null }>(() => ({ request: null }));

let nextId = 1;

/**
 * Pushes the map picker as a full-screen page over everything; resolves with the chosen point,
 * or null when the partner leaves without confirming. While a picker is shown (a double tap, a tap
 * while it slides in), another call gives null at once and the shown one stays with its opener.
 */
export function openMapPicker(initial?: { lat: number; lng: number }): Promise<MapPickerResult | null> {
  if (useMapPickerStore.getState().request) return Promise.resolve(null);
  return new Promise((resolve) => {
    useMapPickerStore.setState({ request: { id: nextId++, initial, resolve } });
  });
}

/** Ends the picker with `id` (once): later calls for it do nothing. */
export function closeMapPicker(id: number, result: MapPickerResult | null): void {
  const { request } = useMapPickerStore.getState();
  if (request?.id !== id) return;
  useMapPickerStore.setState({ request: null });
  request.resolve(result);
}

// A session that ends under an open picker takes it along: the next partner never finds it over the sign-in.
onSignInEnd(() => {
  const { request } = useMapPickerStore.getState();
  if (request) closeMapPicker(request.id, null);
});
