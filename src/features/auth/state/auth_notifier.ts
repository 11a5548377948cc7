import { AuthNotifierBase, useAuthState } from '@core/providers/auth_notifier_base';
import type { AuthState } from '@core/providers/auth_state';
import { endSignIn } from '@core/providers/sign_in';
import { FcmService, RtdbAuthService } from '@/core/notif/firebase_seams';
import { authRepositoryProvider, type MitraAuthRepository } from '../data/mitra_auth_repository';

/** Hooks must never make sign-in or sign-out fail: the services' errors end here. */
const quietly = (task: () => Promise<void>): Promise<void> => task().catch(() => {});

/**
 * The app's sign-in notifier: keeps the push token and the Firebase sign-in in step with the
 * partner's session, and drops everything the partner loaded when the session ends.
 */
export class AuthNotifier extends AuthNotifierBase {
  constructor(private readonly repository: MitraAuthRepository) {
    super({
      onLoginSuccess: () => {
        void quietly(() => FcmService.syncTokenToBackend());
        void quietly(() => RtdbAuthService.signIn());
      },
      // Runs while the bearer token is still stored, so the deletion request is authorised.
      onLogout: async () => {
        await quietly(() => FcmService.deleteServerToken());
        await quietly(() => RtdbAuthService.signOut());
      },
      onSessionExpired: () => quietly(() => RtdbAuthService.signOut()),
    });
  }

  loginWith(hp: string, password: string): Promise<boolean> {
    return this.login(() => this.repository.login(hp, password));
  }

  /** The sign-in ends once the push token is deleted, so that deletion is the back end's last word. */
  override async logout(): Promise<void> {
    await super.logout();
    endSignIn();
  }

  /** The sign-in ends at once: the expired session's work is dropped and the login screen starts anew. */
  override async sessionExpired(): Promise<void> {
    endSignIn();
    await super.sessionExpired();
  }
}

let notifier: AuthNotifier | null = null;

/** The app's one sign-in notifier, built from the sign-in repository on first use. */
export function authProvider(): AuthNotifier {
  notifier ??= new AuthNotifier(authRepositoryProvider());
  return notifier;
}

export function overrideAuthForTesting(next: AuthNotifier | null): void {
  notifier = next;
}

/** The sign-in state in a component. */
export function useAuth(): AuthState {
  return useAuthState(authProvider());
}
