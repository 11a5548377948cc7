import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiException, isPlainObject } from '../errors/api_exception';
import { jsonTypeName } from '../models/json_readers';
import { AuthStorage } from '../storage/auth_storage';
import { AuthState, type AuthUser } from './auth_state';

export interface AuthHooks {
  /** After a successful sign-in; not awaited. */
  onLoginSuccess: () => unknown;
  /** At the start of logout, while the token is still stored; awaited. */
  onLogout: () => unknown;
  /** During session expiry, after the token is cleared; not awaited. */
  onSessionExpired: () => unknown;
}

export const SESSION_EXPIRED_MESSAGE = 'Sesi kamu berakhir. Silakan login ulang.';

function castError(value: unknown, expected: string): TypeError {
  return new TypeError(`type '${jsonTypeName(value)}' is not a subtype of type '${expected}' in type cast`);
}

/** A failed sign-in whose text is meant for the partner: the app's sign-in request throws its fixed texts so. */
export class SignInFailure extends Error {
  override name = 'SignInFailure';
}

/** Runs sign-in, sign-out, session expiry and the token check; the app supplies the request and the hooks. */
export class AuthNotifierBase {
  readonly store: StoreApi<AuthState>;
  readonly onLoginSuccess: AuthHooks['onLoginSuccess'];
  readonly onLogout: AuthHooks['onLogout'];
  readonly onSessionExpired: AuthHooks['onSessionExpired'];

  constructor(hooks: AuthHooks) {
    this.onLoginSuccess = hooks.onLoginSuccess;
    this.onLogout = hooks.onLogout;
    this.onSessionExpired = hooks.onSessionExpired;
    this.store = createStore<AuthState>()(() => AuthState.initial);
  }

  getState(): AuthState {
    return this.store.getState();
  }

  subscribe(listener: (state: AuthState, previous: AuthState) => void): () => void {
    return this.store.subscribe(listener);
  }

  protected set state(next: AuthState) {
    this.store.setState(next, true);
  }

  protected get state(): AuthState {
    return this.store.getState();
  }

  /** Never throws: a failure becomes the state's error text and the result false. */
  async login(request: () => Promise<unknown>): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const reply = await request();
      if (!isPlainObject(reply)) throw castError(reply, 'Map<String, dynamic>');
      const token = reply.token;
      if (typeof token !== 'string') throw castError(token, 'String');
      // Checked before the token is saved, so a failed sign-in never leaves a new token behind.
      const user = reply.user;
      if (user !== null && user !== undefined && !isPlainObject(user)) {
        throw castError(user, 'Map<String, dynamic>?');
      }
      await AuthStorage.saveToken(token);
      this.state = this.state.copyWith({ isLoading: false, user: (user as AuthUser | null | undefined) ?? null });
      void this.onLoginSuccess();
      return true;
    } catch (err) {
      // Any other failure (full storage, a malformed reply) carries a developer's text: the screen shows its own.
      let error: string | undefined;
      if (err instanceof ApiException) error = err.message;
      else if (err instanceof SignInFailure) error = err.message.replaceAll('Exception: ', '');
      this.state = this.state.copyWith({ isLoading: false, error });
      return false;
    }
  }

  async logout(): Promise<void> {
    await this.onLogout();
    await AuthStorage.clear();
    this.state = AuthState.initial;
  }

  async sessionExpired(): Promise<void> {
    await AuthStorage.clear();
    void this.onSessionExpired();
    this.state = AuthState.of({ isLoading: false, user: null, error: SESSION_EXPIRED_MESSAGE });
  }

  /** True when a non-empty token is stored; changes no state. */
  async checkAuth(): Promise<boolean> {
    const token = await AuthStorage.getToken();
    return token !== null && token !== '';
  }
}

/** The notifier's state in a component, re-rendering on change; a selector narrows what is watched. */
export function useAuthState(notifier: AuthNotifierBase): AuthState;
export function useAuthState<T>(notifier: AuthNotifierBase, selector: (state: AuthState) => T): T;
export function useAuthState<T>(notifier: AuthNotifierBase, selector?: (state: AuthState) => T): AuthState | T {
  return useStore(notifier.store, selector ?? ((state: AuthState) => state as unknown as T));
}
