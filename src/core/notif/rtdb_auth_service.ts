import { ApiClient } from '@core/api/api_client';
import { isPlainObject } from '@core/errors/api_exception';
import { AuthStorage } from '@core/storage/auth_storage';
import { timerDelayMs } from '@core/utils/timer_delay';
import type { AxiosInstance } from 'axios';

export const DEFAULT_LIFETIME_S = 3300;
const REFRESH_MARGIN_S = 300;
const MIN_DELAY_S = 60;

/** The Firebase Authentication calls the service makes. */
export interface FirebaseAuthOps {
  signInWithCustomToken(token: string): Promise<void>;
  signOut(): Promise<void>;
}

export interface RtdbAuthDeps {
  auth: () => FirebaseAuthOps | Promise<FirebaseAuthOps>;
  http?: () => AxiosInstance;
}

/**
 * The refresh delay for a token lifetime: the lifetime less 300 s, at least 60 s and at most the
 * lifetime. Below 60 s the lower bound wins, so a short-lived token never makes a request loop.
 */
export function refreshDelaySeconds(lifetime: number): number {
  return Math.max(MIN_DELAY_S, Math.min(lifetime - REFRESH_MARGIN_S, lifetime));
}

/** The custom token and its lifetime from the reply; a value of the wrong type is a failure. */
function readReply(body: unknown): { token: string | null; lifetime: number } {
  const data = isPlainObject(body) && isPlainObject(body.data) ? body.data : null;
  const token = data?.firebase_token ?? null;
  const seconds = data?.expires_in_seconds ?? null;
  if (token !== null && typeof token !== 'string') throw new TypeError('firebase_token is not text');
  if (seconds !== null && (typeof seconds !== 'number' || !Number.isFinite(seconds))) {
    throw new TypeError('expires_in_seconds is not a number');
  }
  return { token, lifetime: seconds === null ? DEFAULT_LIFETIME_S : Math.trunc(seconds) };
}

/**
 * Signs the partner in to Firebase Authentication with the back end's custom token and signs in
 * again shortly before that token's lifetime runs out. Every failure is silent.
 */
export class RtdbAuthService {
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private inProgress = false;
  /** Bumped by every sign-out: a sign-in started before it is abandoned. */
  private generation = 0;
  /**
   * The last Firebase sign-in, settled (and undone when abandoned) before the next one may start: Firebase makes
   * a sign-in's user the current one whenever it completes, so a late one must never land over a newer one.
   */
  private lastFirebaseSignIn: Promise<void> = Promise.resolve();
  private readonly http: () => AxiosInstance;

  constructor(private readonly deps: RtdbAuthDeps) {
    this.http = deps.http ?? (() => ApiClient.createDio());
  }

  get hasRefreshPending(): boolean {
    return this.refreshTimer !== null;
  }

  async signIn(): Promise<void> {
    if (this.inProgress) return;
    this.inProgress = true;
    const run = this.generation;
    const abandoned = () => run !== this.generation;
    try {
      const bearer = await AuthStorage.getToken();
      if (!bearer || abandoned()) return;
      const reply = await this.http().get('/v1/movra/firebase/token');
      if (abandoned()) return;
      const { token, lifetime } = readReply(reply.data);
      if (!token) return;
      const auth = await this.deps.auth();
      if (abandoned()) return;
      await this.afterLastFirebaseSignIn(async () => {
        if (abandoned()) return;
        await auth.signInWithCustomToken(token);
        // A sign-out came while Firebase was signing in: it wins, before any later sign-in goes ahead.
        if (abandoned()) await auth.signOut();
      });
      if (abandoned()) return;
      this._scheduleRefresh(lifetime);
    } catch {
      // The app works without the Firebase session; nothing is retried.
    } finally {
      if (!abandoned()) this.inProgress = false;
    }
  }

  /** Runs a Firebase sign-in once the one before it has settled; a failure of either stays with its own caller. */
  private afterLastFirebaseSignIn(step: () => Promise<void>): Promise<void> {
    const run = this.lastFirebaseSignIn.then(step);
    this.lastFirebaseSignIn = run.catch(() => {});
    return run;
  }

  async signOut(): Promise<void> {
    this.generation += 1;
    // A sign-in under way is abandoned; the next one may start at once.
    this.inProgress = false;
    this.cancelRefresh();
    try {
      await (await this.deps.auth()).signOut();
    } catch {
      // Ignored.
    }
  }

  _scheduleRefresh(lifetime: number): void {
    this.cancelRefresh();
    const delayMs = timerDelayMs(refreshDelaySeconds(lifetime) * 1000);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      void this.signIn();
    }, delayMs);
  }

  private cancelRefresh(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }
}
