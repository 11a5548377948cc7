import { ApiException } from '@core/errors/api_exception';
import { onSignInEnd } from '@core/providers/sign_in';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { type MitraRepository, mitraRepositoryProvider } from '@/shared/data/mitra_repository';
import { GeoError, type GeoPosition, geo } from './geo';

export const TRACKING_INTERVAL_MS = 20_000;
export const FIX_TIME_LIMIT_MS = 5_000;
export const RATE_LIMIT_BACKOFF_MS = 5_000;

export class LocationTrackingState {
  static readonly initial = new LocationTrackingState(false, null, false, null);

  private constructor(
    /** An upload cycle is running. */
    readonly isTracking: boolean,
    /** The order whose position is uploaded. */
    readonly activeUuid: string | null,
    /** The last start or tick found the permission refused or the location service off. */
    readonly permissionDenied: boolean,
    /** The last fix taken by the cycle. */
    readonly lastPosition: GeoPosition | null,
  ) {}

  /** The state of a cycle that has just begun for `uuid`. */
  static tracking(uuid: string): LocationTrackingState {
    return new LocationTrackingState(true, uuid, false, null);
  }

  /** A new uuid comes only with `tracking`; `lastPosition` can be replaced, never cleared. */
  copyWith(
    changes: {
      isTracking?: boolean;
      permissionDenied?: boolean;
      lastPosition?: GeoPosition;
      clearActiveUuid?: boolean;
    } = {},
  ): LocationTrackingState {
    return new LocationTrackingState(
      changes.isTracking ?? this.isTracking,
      changes.clearActiveUuid ? null : this.activeUuid,
      changes.permissionDenied ?? this.permissionDenied,
      changes.lastPosition ?? this.lastPosition,
    );
  }
}

/** One upload cycle for one order; a later start or a stop replaces it, and nothing of an old cycle touches the new one. */
interface Cycle {
  readonly uuid: string;
  timer: ReturnType<typeof setInterval> | null;
  /** A fix or an upload of this cycle is under way. */
  inFlight: boolean;
  /** No upload starts before this time (ms since epoch). */
  backoffUntil: number | null;
}

/**
 * Posts the partner's position for one active order every 20 s. The order detail starts and stops it;
 * it stops by itself only when the back end refuses the positions (403, 422) or location becomes unavailable.
 */
export class LocationTrackingController {
  readonly store: StoreApi<LocationTrackingState> = createStore<LocationTrackingState>()(
    () => LocationTrackingState.initial,
  );
  private readonly repository: MitraRepository;
  private cycle: Cycle | null = null;
  /** The start still waiting for its permission answer; a stop or a newer start supersedes it. */
  private pendingStart: { uuid: string } | null = null;
  /** Orders with an upload on the wire, across cycles: a restarted order never has two. */
  private readonly uploading = new Set<string>();

  constructor(repository: MitraRepository = mitraRepositoryProvider()) {
    this.repository = repository;
  }

  get state(): LocationTrackingState {
    return this.store.getState();
  }

  private setState(next: LocationTrackingState): void {
    this.store.setState(next, true);
  }

  /** Starts the cycle for `uuid` (switching from another order); a repeated start for the tracked order does nothing. */
  async start(uuid: string): Promise<void> {
    if (this.cycle?.uuid === uuid || this.pendingStart?.uuid === uuid) return;
    if (this.state.activeUuid !== null && this.state.activeUuid !== uuid) this.stop();

    const attempt = { uuid };
    this.pendingStart = attempt;
    const granted = await this._ensurePermission();
    if (this.pendingStart !== attempt) return;
    this.pendingStart = null;

    if (!granted) {
      this.setState(this.state.copyWith({ permissionDenied: true, clearActiveUuid: true, isTracking: false }));
      return;
    }
    const cycle: Cycle = { uuid, timer: null, inFlight: false, backoffUntil: null };
    this.cycle = cycle;
    this.setState(LocationTrackingState.tracking(uuid));
    cycle.timer = setInterval(() => void this._tick(cycle), TRACKING_INTERVAL_MS);
    void this._tick(cycle);
  }

  /** Stops the upload whatever order it runs for; `permissionDenied` and `lastPosition` stay. */
  stop(): void {
    this.pendingStart = null;
    this._cancelTimer();
    this.setState(this.state.copyWith({ isTracking: false, clearActiveUuid: true }));
  }

  /** Back to the initial state, with no cycle and no pending start (sign-out, session expiry). */
  reset(): void {
    this.pendingStart = null;
    this._cancelTimer();
    // An upload of the ended sign-in never settles: it must not hold back the next sign-in's uploads.
    this.uploading.clear();
    this.setState(LocationTrackingState.initial);
  }

  /** Ends the controller: no timer survives. */
  dispose(): void {
    this.pendingStart = null;
    this._cancelTimer();
  }

  private async _ensurePermission(): Promise<boolean> {
    try {
      const g = geo();
      if (!(await g.isLocationServiceEnabled())) return false;
      let permission = await g.checkPermission();
      if (permission === 'prompt') permission = await g.requestPermission();
      return permission === 'granted';
    } catch {
      return false;
    }
  }

  private async _tick(cycle: Cycle): Promise<void> {
    if (this.cycle !== cycle || cycle.inFlight || this.uploading.has(cycle.uuid)) return;
    if (cycle.backoffUntil !== null && Date.now() < cycle.backoffUntil) return;
    cycle.inFlight = true;
    try {
      const fix = await geo().getCurrentPosition({ timeLimitMs: FIX_TIME_LIMIT_MS });
      // Stopped or switched while waiting for the fix: drop it.
      if (this.cycle !== cycle) return;
      this.setState(this.state.copyWith({ lastPosition: { lat: fix.lat, lng: fix.lng } }));
      this.uploading.add(cycle.uuid);
      try {
        await this.repository.updateMitraLocation(cycle.uuid, fix.lat, fix.lng);
      } finally {
        this.uploading.delete(cycle.uuid);
      }
    } catch (e) {
      this._handleTickError(cycle, e);
    } finally {
      cycle.inFlight = false;
    }
  }

  /** Only the failures of the running cycle count: a late reply for an order already left changes nothing. */
  private _handleTickError(cycle: Cycle, error: unknown): void {
    if (this.cycle !== cycle) return;
    if (error instanceof ApiException) {
      if (error.statusCode === 403 || error.statusCode === 422) this.stop();
      else if (error.statusCode === 429) cycle.backoffUntil = Date.now() + RATE_LIMIT_BACKOFF_MS;
      return;
    }
    if (error instanceof GeoError && (error.kind === 'permissionDenied' || error.kind === 'serviceDisabled')) {
      this.setState(this.state.copyWith({ permissionDenied: true }));
      this.stop();
    }
  }

  private _cancelTimer(): void {
    if (this.cycle?.timer != null) clearInterval(this.cycle.timer);
    this.cycle = null;
  }
}

let instance: LocationTrackingController | null = null;
let releaseInstance: (() => void) | null = null;

/** The process-wide controller, built on first read over the current partner-account repository. */
export function locationTrackingControllerProvider(): LocationTrackingController {
  if (!instance) {
    const controller = new LocationTrackingController();
    // After sign-out or session expiry nothing of the previous partner's order keeps uploading.
    releaseInstance = onSignInEnd(() => controller.reset());
    instance = controller;
  }
  return instance;
}

/** The position-upload state for a screen; re-renders on changes of the selected part. */
export function useLocationTracking<T>(selector: (state: LocationTrackingState) => T): T {
  return useStore(locationTrackingControllerProvider().store, selector);
}

/** Tests: dispose the controller so the next read builds a fresh one. */
export function resetLocationTrackingControllerForTesting(): void {
  instance?.dispose();
  releaseInstance?.();
  instance = null;
  releaseInstance = null;
}
