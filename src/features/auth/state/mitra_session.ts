/*
 * Holds the partner's online flag in a store outside React, so that the splash can write it
 * without a component while screens follow it through the hook.
 */
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

/** The partner's session on this device: the online flag. */
export class MitraSession {
  static readonly initial = new MitraSession(true);

  constructor(readonly online: boolean) {
    // readonly binds only the type checker; freezing also protects the shared initial object at
    // run time.
    Object.freeze(this);
  }

  copyWith(changes: { online?: boolean }): MitraSession {
    // With ?? a false is kept as a change, and only a missing value falls back to the current
    // flag.
    return new MitraSession(changes.online ?? this.online);
  }
}

export interface MitraSessionNotifier {
  session: MitraSession;
  syncFromServer(online: boolean): void;
}

/** The app-wide session notifier, starting online. */
export const mitraSessionProvider = createStore<MitraSessionNotifier>()((set) => ({
  session: MitraSession.initial,
  syncFromServer: (online) => set((s) => ({ session: s.session.copyWith({ online }) })),
}));

export function useMitraSession(): MitraSession {
  return useStore(mitraSessionProvider, (s) => s.session);
}
