/** The signed-in partner as the sign-in reply carried it under "user". */
export type AuthUser = Readonly<Record<string, unknown>>;

/** Sign-in state: a request under way, the signed-in user, the text of the last failure. */
export class AuthState {
  static readonly initial: AuthState = new AuthState(false, null, null);

  private constructor(
    readonly isLoading: boolean,
    readonly user: AuthUser | null,
    readonly error: string | null,
  ) {
    Object.freeze(this);
  }

  static of(values: { isLoading: boolean; user?: AuthUser | null; error?: string | null }): AuthState {
    return new AuthState(values.isLoading, values.user ?? null, values.error ?? null);
  }

  /** An absent `user` or `error` keeps the old one; `clearError` drops the error whatever `error` says. */
  copyWith(changes: {
    isLoading: boolean;
    user?: AuthUser | null;
    error?: string | null;
    clearError?: boolean;
  }): AuthState {
    return new AuthState(
      changes.isLoading,
      changes.user ?? this.user,
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }
}
