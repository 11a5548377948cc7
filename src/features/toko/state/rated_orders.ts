import { create } from 'zustand';

export interface RatedOrdersState {
  /** The order uuids rated in this run of the app; replaced by a new set on every change. */
  readonly uuids: ReadonlySet<string>;
  add(uuid: string): void;
}

/** The orders the partner rated since the app started; never stored on the device. */
export const ratedOrdersProvider = create<RatedOrdersState>()((set) => ({
  uuids: new Set<string>(),
  add: (uuid) =>
    set((s) => {
      const next = new Set(s.uuids);
      next.add(uuid);
      return { uuids: next };
    }),
}));

/** For screens: whether this order was rated in this run. */
export const useSudahDinilai = (uuid: string): boolean => ratedOrdersProvider((s) => s.uuids.has(uuid));
