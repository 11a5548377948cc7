/*
 * Runs the picker's open and close functions against the real store with no screen rendered, so
 * each promise is settled by a direct close call or by the sign-in ending.
 */
import { endSignIn } from '@core/providers/sign_in';
import { closeMapPicker, openMapPicker, useMapPickerStore } from './open_map_picker';

// The store outlives each test, and a request left in it would make the next open give null at
// once.
afterEach(() => useMapPickerStore.setState({ request: null }));

describe('openMapPicker', () => {
  it('while a picker is shown, another call gives null at once and the shown one keeps its opener', async () => {
    const first = openMapPicker();
    const shown = useMapPickerStore.getState().request;
    expect(await openMapPicker({ lat: -6.2, lng: 106.8 })).toBeNull();
    expect(useMapPickerStore.getState().request).toBe(shown);

    const point = { address: 'Jl. Cipaku I', latitude: -6.24, longitude: 106.8 };
    // Ids start at 1, so the fallback 0 matches no request and the awaited promise would stay
    // pending.
    closeMapPicker(shown?.id ?? 0, point);
    expect(await first).toEqual(point);
  });

  it('opens again once the shown one has closed', async () => {
    const first = openMapPicker();
    closeMapPicker(useMapPickerStore.getState().request?.id ?? 0, null);
    expect(await first).toBeNull();
    void openMapPicker();
    expect(useMapPickerStore.getState().request).not.toBeNull();
  });

  it('a session that ends closes the shown picker without a result', async () => {
    const shown = openMapPicker();
    endSignIn();
    expect(await shown).toBeNull();
    expect(useMapPickerStore.getState().request).toBeNull();
  });
});
