/*
 * Checks the timing between the stored mode, which arrives asynchronously, and a choice made by
 * the user. The store is a single module-wide instance, so each test sets its preferences first,
 * then asks for the store, and afterEach drops both.
 */
import { lokasiModeProvider, overridePreferencesForTesting, resetLokasiModeForTesting } from './lokasi_mode_store';

/**
 * Writes are logged separately from the values, because a repeated write of the same mode leaves
 * the map unchanged.
 */
function memoryPreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  return {
    values,
    writes,
    store: {
      get: async (key: string) => values.get(key) ?? null,
      set: async (key: string, value: string) => {
        writes.push([key, value]);
        values.set(key, value);
      },
    },
  };
}

afterEach(() => {
  overridePreferencesForTesting(null);
  resetLokasiModeForTesting();
});

/**
 * A zero timeout fires after the promise steps already queued, so the background load has finished
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LokasiModeNotifier', () => {
  // The match is exact: "Dinamis" with a capital falls back to "tetap", as a missing value does.
  it.each([
    ['dinamis', 'dinamis'],
    ['Dinamis', 'tetap'],
    ['tetap', 'tetap'],
    [undefined, 'tetap'],
  ])('a stored %s starts at tetap and reads as %s', async (stored, expected) => {
    overridePreferencesForTesting(memoryPreferences(stored ? { lokasi_mode: stored } : {}).store);
    const store = lokasiModeProvider();
    expect(store.getState().mode).toBe('tetap');
    await settle();
    expect(store.getState().mode).toBe(expected);
  });

  it('sets the state first and writes the mode, also when it is already selected', async () => {
    const prefs = memoryPreferences();
    overridePreferencesForTesting(prefs.store);
    const store = lokasiModeProvider();
    const done = store.getState().set('dinamis');
    // Checked before awaiting, which proves that the state does not wait for the write.
    expect(store.getState().mode).toBe('dinamis');
    await done;
    await store.getState().set('dinamis');
    expect(prefs.writes).toEqual([
      ['lokasi_mode', 'dinamis'],
      ['lokasi_mode', 'dinamis'],
    ]);
  });

  it('keeps the chosen mode when the preferences fail', async () => {
    overridePreferencesForTesting({
      get: () => Promise.reject(new Error('no storage')),
      set: () => Promise.reject(new Error('no storage')),
    });
    const store = lokasiModeProvider();
    await store.getState().set('dinamis');
    await settle();
    expect(store.getState().mode).toBe('dinamis');
  });

  it('a choice made before the stored value is read wins', async () => {
    overridePreferencesForTesting(memoryPreferences({ lokasi_mode: 'dinamis' }).store);
    const store = lokasiModeProvider();
    // Choosing "tetap" leaves the mode as it was, so comparing modes could not reveal a choice;
    // the store has to remember that one was made.
    void store.getState().set('tetap');
    await settle();
    expect(store.getState().mode).toBe('tetap');
  });
});
