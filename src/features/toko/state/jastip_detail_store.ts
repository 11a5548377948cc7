import { createStore, type StoreApi, useStore } from 'zustand';
import { notifierFamily, useHeldNotifier } from '@/shared/state/notifier_family';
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

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Equal field by field, down through lists, records and dates: two reads of the same order from the back end. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((v, i) => sameValue(v, other[i]));
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (k) => Object.hasOwn(b, k) && sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/**
 * The open order of one uuid. The back end has no single-order read, so the order is looked up in
 * the active, finished and cancelled lists; patches change the loaded order without a request.
 */
export class JastipDetailNotifier {
  readonly uuid: string;
  readonly store: StoreApi<JastipDetailState>;
  private buildRun = 0;
  private building = false;
  private disposed = false;
  private lastLoaded: JastipOrder | null = null;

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

  /**
   * The poll's lookup: a load still under way is left to finish or to time out, never restarted, so a slow
   * back end still ends in the order or in the error.
   */
  poll(): void {
    if (!this.building) this.invalidate();
  }

  /** Refetches without a loading state; a failure is logged and leaves the order as it was. */
  async silentRefresh(): Promise<void> {
    try {
      const order = await this._fetch(this.uuid);
      if (!this.disposed) this.store.setState({ value: this.keepUnchanged(order), error: null, isLoading: false });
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
    this.building = true;
    try {
      const order = await this.build(this.uuid);
      if (current()) this.store.setState({ value: this.keepUnchanged(order), error: null, isLoading: false });
    } catch (e) {
      if (current()) this.store.setState({ error: e, isLoading: false });
    } finally {
      if (run === this.buildRun) this.building = false;
    }
  }

  /**
   * A reply that brings nothing new keeps the loaded order as it is, so nothing on screen renders again. Only a
   * loaded one: an order patched since is the patch's, and a reply that confirms it must still replace it.
   */
  private keepUnchanged(order: JastipOrder): JastipOrder {
    const shown = this.state.value;
    const kept = shown !== null && shown === this.lastLoaded && sameValue(shown, order) ? shown : order;
    this.lastLoaded = kept;
    return kept;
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

const family = notifierFamily((uuid: string) => new JastipDetailNotifier(uuid));

/** The order detail notifier family, keyed by the order's uuid. */
export const jastipDetailProvider = (uuid: string) => ({
  uuid,
  /** The notifier, created with its first load started when none exists; unheld, it is disposed soon after. */
  read(): JastipDetailNotifier {
    return family.read(uuid);
  },
  /** The existing notifier, or null; never creates one (patches for an order nobody shows leave no trace). */
  peek(): JastipDetailNotifier | null {
    return family.peek(uuid);
  },
  /** Reruns the load of an existing notifier (the rating sheet, an action that got no reply). */
  invalidate(): void {
    family.peek(uuid)?.invalidate();
  },
  /** The detail's poll: reruns the load of an existing notifier unless one is still under way. */
  poll(): void {
    family.peek(uuid)?.poll();
  },
  /** Keeps the notifier alive until the returned release is called. */
  hold(): () => void {
    return family.hold(uuid);
  },
});

/** For screens: the detail state of one order, kept alive while the screen is mounted. */
export function useJastipDetail(uuid: string): JastipDetailState & { notifier: JastipDetailNotifier } {
  const notifier = useHeldNotifier(family, uuid);
  const state = useStore(notifier.store);
  return { ...state, notifier };
}
