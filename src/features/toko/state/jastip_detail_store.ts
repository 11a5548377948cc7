import { onPartnerReset } from '@core/providers/query_client';
import { useLayoutEffect, useReducer } from 'react';
import { createStore, type StoreApi, useStore } from 'zustand';
import { jastipRepositoryProvider } from '../data/jastip_providers';
import type { JastipOrder } from '../domain/jastip_order';

export interface JastipDetailState {
  /** The last loaded order; it stays readable while a reload runs and after a reload failed. */
  readonly value: JastipOrder | null;
  /** The error of the last load, null once a load succeeded or a patch set the order. */
  readonly error: unknown;
  readonly isLoading: boolean;
}

const RETRY_DELAY_MS = 800;
/** An unheld notifier lives this long, so a screen that mounts right after a read finds it. */
const DISPOSE_GRACE_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The open order of one uuid. The back end has no single-order read, so the order is looked up in
 * the active, finished and cancelled lists; patches change the loaded order without a request.
 */
export class JastipDetailNotifier {
  readonly uuid: string;
  readonly store: StoreApi<JastipDetailState>;
  private buildRun = 0;
  private disposed = false;

  constructor(uuid: string) {
    this.uuid = uuid;
    this.store = createStore<JastipDetailState>(() => ({ value: null, error: null, isLoading: true }));
    void this.runBuild();
  }

  get state(): JastipDetailState {
    return this.store.getState();
  }

  /** The loaded order, if any. */
  get order(): JastipOrder | null {
    return this.state.value;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  build(uuid: string = this.uuid): Promise<JastipOrder> {
    return this._fetch(uuid);
  }

  /** Reruns the load; the last order stays readable beside the loading and error states. */
  invalidate(): void {
    if (this.disposed) return;
    this.store.setState({ isLoading: true });
    void this.runBuild();
  }

  /** Refetches without a loading state; a failure is logged and leaves the order as it was. */
  async silentRefresh(): Promise<void> {
    try {
      const order = await this._fetch(this.uuid);
      if (!this.disposed) this.store.setState({ value: order, error: null, isLoading: false });
    } catch (e) {
      console.debug(`JastipDetailNotifier.silentRefresh(${this.uuid}): ${String(e)}`);
    }
  }

  applyStatus(status: string): void {
    const order = this.state.value;
    if (order === null || this.disposed) return;
    this.store.setState({ value: this._withStatus(order, status), error: null, isLoading: false });
  }

  /** The fee is agreed; without an amount the loaded agreed fee stays. */
  applyOngkirSepakat(harga?: number | null): void {
    const order = this.state.value;
    if (order === null || this.disposed) return;
    this.store.setState({ value: this._withSepakat(order, harga ?? null), error: null, isLoading: false });
  }

  dispose(): void {
    this.disposed = true;
  }

  private async runBuild(): Promise<void> {
    const run = ++this.buildRun;
    const current = () => run === this.buildRun && !this.disposed;
    try {
      const order = await this.build(this.uuid);
      if (current()) this.store.setState({ value: order, error: null, isLoading: false });
    } catch (e) {
      if (current()) this.store.setState({ error: e, isLoading: false });
    }
  }

  async _fetch(uuid: string): Promise<JastipOrder> {
    const first = await this._tryFetchOnce(uuid);
    if (first) return first;
    await wait(RETRY_DELAY_MS);
    const second = await this._tryFetchOnce(uuid);
    if (second) return second;
    throw new Error(`Order jastip ${uuid} tidak ditemukan.`);
  }

  /** Active, then finished, then cancelled: a later list is asked only when the earlier ones lack the uuid. */
  async _tryFetchOnce(uuid: string): Promise<JastipOrder | null> {
    const repo = jastipRepositoryProvider();
    for (const status of [null, 'selesai', 'batal']) {
      const found = this._findByUuid(await repo.getOrders(status), uuid);
      if (found) return found;
    }
    return null;
  }

  _findByUuid(list: readonly JastipOrder[], uuid: string): JastipOrder | null {
    return list.find((o) => o.uuid === uuid) ?? null;
  }

  _withStatus(order: JastipOrder, status: string): JastipOrder {
    return order.copyWith({ status });
  }

  _withSepakat(order: JastipOrder, harga: number | null): JastipOrder {
    return order.copyWith({ status: 'sepakat', hargaSepakat: harga ?? order.hargaSepakat });
  }
}

interface Entry {
  readonly notifier: JastipDetailNotifier;
  holders: number;
  disposeTimer: ReturnType<typeof setTimeout> | null;
}

const entries = new Map<string, Entry>();

function disposeEntry(uuid: string, entry: Entry): void {
  if (entry.disposeTimer) clearTimeout(entry.disposeTimer);
  entry.notifier.dispose();
  if (entries.get(uuid) === entry) entries.delete(uuid);
}

function scheduleDispose(uuid: string, entry: Entry): void {
  if (entry.holders > 0 || entry.disposeTimer) return;
  entry.disposeTimer = setTimeout(() => {
    entry.disposeTimer = null;
    if (entry.holders === 0) disposeEntry(uuid, entry);
  }, DISPOSE_GRACE_MS);
}

function entryFor(uuid: string): Entry {
  let entry = entries.get(uuid);
  if (!entry) {
    entry = { notifier: new JastipDetailNotifier(uuid), holders: 0, disposeTimer: null };
    entries.set(uuid, entry);
    scheduleDispose(uuid, entry);
  }
  return entry;
}

onPartnerReset(() => {
  for (const [uuid, entry] of [...entries]) disposeEntry(uuid, entry);
});

/** The order detail notifier family, keyed by the order's uuid. */
export const jastipDetailProvider = (uuid: string) => ({
  uuid,
  /** The notifier, created with its first load started when none exists; unheld, it is disposed soon after. */
  read(): JastipDetailNotifier {
    return entryFor(uuid).notifier;
  },
  /** The existing notifier, or null; never creates one (patches for an order nobody shows leave no trace). */
  peek(): JastipDetailNotifier | null {
    return entries.get(uuid)?.notifier ?? null;
  },
  /** Reruns the load of an existing notifier (the detail's poll, the rating sheet). */
  invalidate(): void {
    entries.get(uuid)?.notifier.invalidate();
  },
  /** Keeps the notifier alive until the returned release is called. */
  hold(): () => void {
    const entry = entryFor(uuid);
    entry.holders += 1;
    if (entry.disposeTimer) {
      clearTimeout(entry.disposeTimer);
      entry.disposeTimer = null;
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      entry.holders -= 1;
      if (entries.get(uuid) === entry) scheduleDispose(uuid, entry);
    };
  },
});

/** For screens: the detail state of one order, kept alive while the screen is mounted. */
export function useJastipDetail(uuid: string): JastipDetailState & { notifier: JastipDetailNotifier } {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const provider = jastipDetailProvider(uuid);
  const notifier = provider.read();
  useLayoutEffect(() => {
    const p = jastipDetailProvider(uuid);
    const release = p.hold();
    if (p.peek() !== notifier) rerender();
    return release;
  }, [uuid, notifier]);
  const state = useStore(notifier.store);
  return { ...state, notifier };
}
