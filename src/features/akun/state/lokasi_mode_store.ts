import { Preferences } from '@capacitor/preferences';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { type LokasiMode, lokasiModeOf } from '../domain/lokasi_mode';

const KEY = 'lokasi_mode';

/** The device's key-value preferences (replaceable in tests). */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const capacitorPreferences: PreferenceStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

let preferences: PreferenceStore = capacitorPreferences;

export function overridePreferencesForTesting(next: PreferenceStore | null): void {
  preferences = next ?? capacitorPreferences;
}

export interface LokasiModeNotifier {
  mode: LokasiMode;
  set(mode: LokasiMode): Promise<void>;
}

function build() {
  return createStore<LokasiModeNotifier & { chosen: boolean }>()((setState) => ({
    mode: 'tetap',
    chosen: false,
    set: async (mode) => {
      setState({ mode, chosen: true });
      try {
        await preferences.set(KEY, mode === 'dinamis' ? 'dinamis' : 'tetap');
      } catch {
        // Not reported: the chosen mode stays for this run.
      }
    },
  }));
}

type LokasiModeStore = ReturnType<typeof build>;

let store: LokasiModeStore | null = null;

/** Reads the stored mode once; a stored "dinamis" takes over a moment after the first read. */
async function _load(target: LokasiModeStore): Promise<void> {
  try {
    const stored = await preferences.get(KEY);
    // A choice made while the read ran wins over the stored value.
    if (lokasiModeOf(stored) === 'dinamis' && !target.getState().chosen) target.setState({ mode: 'dinamis' });
  } catch {
    // Unreadable preferences leave "tetap".
  }
}

/** The location mode, kept for the life of the app once first read; starts at "tetap" and loads the stored value. */
export function lokasiModeProvider(): LokasiModeStore {
  if (!store) {
    store = build();
    void _load(store);
  }
  return store;
}

export function resetLokasiModeForTesting(): void {
  store = null;
}

export function useLokasiMode(): LokasiMode {
  return useStore(lokasiModeProvider(), (s) => s.mode);
}
