/*
 * Drives AuthNotifierBase against an in-memory token store and mocked hooks, through sign-in,
 * sign-out, session expiry, the token check and the React hook that reads its state. Setup renews
 * the store, the hooks and the notifier before each case, so cases that need a signed-in partner
 * log in first. Much of what is checked is order: whether the token is written or cleared before a
 * hook runs, and what is left when a step rejects.
 */
import { act, render, screen } from '@testing-library/react';
import type { Mock } from 'vitest';
import { ApiException } from '../errors/api_exception';
import { AuthStorage, memorySecureStorage, type SecureKeyValue } from '../storage/auth_storage';
import { AuthNotifierBase, SESSION_EXPIRED_MESSAGE, SignInFailure, useAuthState } from './auth_notifier_base';
import { AuthState } from './auth_state';

/**
 * Kept in a variable so that cases can look into its data map directly, without going through
 * AuthStorage.
 */
let storage: ReturnType<typeof memorySecureStorage>;
let hooks: {
  onLoginSuccess: Mock<() => unknown>;
  onLogout: Mock<() => Promise<void>>;
  onSessionExpired: Mock<() => unknown>;
};
let notifier: AuthNotifierBase;

beforeEach(() => {
  storage = memorySecureStorage();
  // The notifier reaches AuthStorage statically and is not handed a store, so without this swap a
  // token saved by one case would still be there in the next.
  AuthStorage.useStorageForTesting(storage);
  hooks = {
    onLoginSuccess: vi.fn<() => unknown>(),
    onLogout: vi.fn(async () => {}),
    onSessionExpired: vi.fn<() => unknown>(),
  };
  notifier = new AuthNotifierBase(hooks);
});

/**
 * login takes a function that starts the request, not a promise. Rejecting inside that function
 * also means the rejection first exists when login is there to catch it.
 */
const reply = (body: unknown) => () => Promise.resolve(body);
const failing = (err: unknown) => () => Promise.reject(err);
const USER = { id: 101, nama: 'Demo' };

describe('AuthState', () => {
  it('starts as the initial constant', () => {
    // toBe compares identity. Later cases rely on this shared object to prove that the state was
    // reset or left alone.
    expect(notifier.getState()).toBe(AuthState.initial);
    expect(AuthState.initial).toMatchObject({ isLoading: false, user: null, error: null });
  });

  // A null user counts as absent, so copyWith cannot sign anybody out; logout and sessionExpired
  // replace the whole state instead.
  it.each([
    ['keeps user and error when absent', { isLoading: true }, { isLoading: true, user: USER, error: 'lama' }],
    [
      'replaces a given user',
      { isLoading: false, user: { id: 2 } },
      { isLoading: false, user: { id: 2 }, error: 'lama' },
    ],
    ['replaces a given error', { isLoading: false, error: 'baru' }, { isLoading: false, user: USER, error: 'baru' }],
    [
      'clearError wins over error',
      { isLoading: false, error: 'baru', clearError: true },
      { isLoading: false, user: USER, error: null },
    ],
    [
      'a null user keeps the old one',
      { isLoading: false, user: null },
      { isLoading: false, user: USER, error: 'lama' },
    ],
  ])('copyWith %s', (_, changes, expected) => {
    const state = AuthState.of({ isLoading: false, user: USER, error: 'lama' });
    expect({ ...state.copyWith(changes) }).toEqual(expected);
  });
});

describe('login', () => {
  it('stores the token, sets the user and calls onLoginSuccess without waiting for it', async () => {
    // This promise never settles, so the case would time out if login awaited the hook.
    hooks.onLoginSuccess.mockReturnValue(new Promise(() => {}));
    await expect(notifier.login(reply({ token: 'tkn', user: USER }))).resolves.toBe(true);
    expect(storage.data.get('auth_token')).toBe('tkn');
    expect(notifier.getState()).toMatchObject({ isLoading: false, user: USER, error: null });
    expect(hooks.onLoginSuccess).toHaveBeenCalledTimes(1);
  });

  it('is loading with no error while the request runs', async () => {
    const states: AuthState[] = [];
    notifier.subscribe((s) => states.push(s));
    // Plants an error first, so that its removal at the start of login can be seen. It also
    // produces the first recorded state.
    await notifier.sessionExpired();
    let answer: (v: unknown) => void = () => {};
    // login runs synchronously up to its first await, so by the time it returns, the request has
    // been called, answer holds the real resolve and the loading state is set.
    const running = notifier.login(() => new Promise((resolve) => (answer = resolve)));
    expect(notifier.getState()).toMatchObject({ isLoading: true, error: null });
    answer({ token: 't' });
    await running;
    // Subscribing does not report the current state, so the three entries are the expiry, the
    // start of login and its end.
    expect(states.map((s) => [s.isLoading, s.error])).toEqual([
      [false, SESSION_EXPIRED_MESSAGE],
      [true, null],
      [false, null],
    ]);
  });

  it('without "user" keeps the previous user', async () => {
    await notifier.login(reply({ token: 'a', user: USER }));
    // login passes null for the missing user, and copyWith then keeps the one from the first
    // sign-in.
    await notifier.login(reply({ token: 'b' }));
    expect(notifier.getState().user).toEqual(USER);
    expect(storage.data.get('auth_token')).toBe('b');
  });

  it('without "user" on a fresh start signs in with no user', async () => {
    await expect(notifier.login(reply({ token: 'a', user: null }))).resolves.toBe(true);
    expect(notifier.getState().user).toBeNull();
  });

  // The last row has a valid token, yet nothing is stored, because login checks the user before it
  // saves the token. A number token is rejected, not converted to text.
  it.each([
    ['a missing token', { user: USER }],
    ['a number token', { token: 12345 }],
    ['an object token', { token: { v: 'x' } }],
    ['a text user', { token: 't', user: 'Demo' }],
  ])('fails on %s without a text for the partner, and stores no token', async (_, body) => {
    await expect(notifier.login(reply(body))).resolves.toBe(false);
    expect(notifier.getState()).toMatchObject({ isLoading: false, user: null, error: null });
    expect(storage.data.has('auth_token')).toBe(false);
    expect(hooks.onLoginSuccess).not.toHaveBeenCalled();
  });

  // Only ApiException and SignInFailure carry text to the screen, the first unchanged and the
  // second with each "Exception: " removed: 'Exception: a Exception: b' becomes 'a b'. Anything
  // else, even a thrown string, leaves the error null.
  it.each([
    ['an ApiException keeps its message', new ApiException('Exception: dari server', 500), 'Exception: dari server'],
    [
      'a sign-in failure loses "Exception: "',
      new SignInFailure('Exception: Nomor HP atau password salah'),
      'Nomor HP atau password salah',
    ],
    ['every "Exception: " goes', new SignInFailure('Exception: a Exception: b'), 'a b'],
    [
      'a sign-in failure keeps its text',
      new SignInFailure('Koneksi gagal. Cek internet kamu.'),
      'Koneksi gagal. Cek internet kamu.',
    ],
    ['any other error shows no text of its own', new TypeError('Cannot read properties of undefined'), null],
    ['a thrown text shows none either', 'Exception: teks', null],
  ])('%s', async (_, err, error) => {
    // Signs in first, so the rows also show that a failed attempt keeps the previous user.
    await notifier.login(reply({ token: 'a', user: USER }));
    await expect(notifier.login(failing(err))).resolves.toBe(false);
    expect(notifier.getState()).toMatchObject({ isLoading: false, user: USER, error });
  });

  it("a full storage fails the sign-in without the browser's text", async () => {
    const full = new DOMException(
      "Failed to execute 'setItem' on 'Storage': exceeded the quota.",
      'QuotaExceededError',
    );
    // Replaces write alone; the rest of the in-memory store stays as it is. The DOMException is
    // neither of the two error types whose text login shows.
    const broken: SecureKeyValue = { ...storage, write: () => Promise.reject(full) };
    AuthStorage.useStorageForTesting(broken);
    await expect(notifier.login(reply({ token: 'a' }))).resolves.toBe(false);
    expect(notifier.getState()).toMatchObject({ isLoading: false, error: null });
    expect(hooks.onLoginSuccess).not.toHaveBeenCalled();
  });

  it('a new login clears the expiry error', async () => {
    await notifier.sessionExpired();
    await notifier.login(reply({ token: 'a' }));
    expect(notifier.getState().error).toBeNull();
  });
});

describe('logout', () => {
  it('awaits onLogout while the token is still stored, then clears it and resets the state', async () => {
    await notifier.login(reply({ token: 'tkn', user: USER }));
    let tokenDuringHook: string | null = null;
    hooks.onLogout.mockImplementation(async () => {
      // The extra tick delays the token read. If logout did not await the hook, the clear would
      // get ahead of it and the token would be gone.
      await Promise.resolve();
      tokenDuringHook = await AuthStorage.getToken();
    });
    await notifier.logout();
    expect(tokenDuringHook).toBe('tkn');
    expect(storage.data.has('auth_token')).toBe(false);
    expect(notifier.getState()).toBe(AuthState.initial);
  });

  it('a failing onLogout fails logout before the token is cleared', async () => {
    await notifier.login(reply({ token: 'tkn', user: USER }));
    // The hook is the first step of logout, so its rejection skips both the clear and the reset,
    // and the partner stays signed in.
    hooks.onLogout.mockRejectedValue(new Error('offline'));
    await expect(notifier.logout()).rejects.toThrow('offline');
    expect(storage.data.get('auth_token')).toBe('tkn');
    expect(notifier.getState().user).toEqual(USER);
  });

  it('a failing clear fails logout with the state unchanged', async () => {
    await notifier.login(reply({ token: 'tkn', user: USER }));
    AuthStorage.useStorageForTesting({ ...storage, delete: () => Promise.reject(new Error('locked')) });
    // Holding the object itself lets the toBe below prove that no new state was set, not even an
    // equal one.
    const before = notifier.getState();
    await expect(notifier.logout()).rejects.toThrow('locked');
    expect(notifier.getState()).toBe(before);
  });
});

describe('sessionExpired', () => {
  it('clears the token first, calls the hook without waiting, and shows the expiry error', async () => {
    await notifier.login(reply({ token: 'tkn', user: USER }));
    // Starts as 'unset' so that a hook that was never called cannot pass for one that found no
    // token.
    let tokenDuringHook: string | null = 'unset';
    hooks.onSessionExpired.mockImplementation(() => {
      tokenDuringHook = storage.data.get('auth_token') ?? null;
      // Never settles, so sessionExpired could not finish if it awaited this hook.
      return new Promise(() => {});
    });
    await notifier.sessionExpired();
    expect(tokenDuringHook).toBeNull();
    expect(notifier.getState()).toMatchObject({ isLoading: false, user: null, error: SESSION_EXPIRED_MESSAGE });
    // Expiry does not go through logout, whose hook expects the token to be still stored.
    expect(hooks.onLogout).not.toHaveBeenCalled();
  });

  it('a failing clear propagates with the state unchanged', async () => {
    AuthStorage.useStorageForTesting({ ...storage, delete: () => Promise.reject(new Error('locked')) });
    await expect(notifier.sessionExpired()).rejects.toThrow('locked');
    expect(notifier.getState()).toBe(AuthState.initial);
    // The clear comes before the hook, so its rejection ends sessionExpired before the hook or the
    // new state is reached.
    expect(hooks.onSessionExpired).not.toHaveBeenCalled();
  });
});

describe('checkAuth', () => {
  it.each([
    ['no token', {}, false],
    ['an empty token', { auth_token: '' }, false],
    ['a token', { auth_token: 'tkn' }, true],
  ])('with %s → %s', async (_, stored, expected) => {
    // Replaces the empty store from the setup with one that already holds the row's token.
    AuthStorage.useStorageForTesting(memorySecureStorage(stored));
    const states: AuthState[] = [];
    notifier.subscribe((s) => states.push(s));
    await expect(notifier.checkAuth()).resolves.toBe(expected);
    // An empty list means that checkAuth set no state at all, not even a loading one.
    expect(states).toEqual([]);
  });
});

/**
 * Uses both forms of useAuthState, the whole state and a selector. Loading outranks the error and
 * the error outranks the user's name, so the text tells which state was rendered.
 */
function Status({ n }: { n: AuthNotifierBase }) {
  const { isLoading, error } = useAuthState(n);
  const user = useAuthState(n, (s) => s.user);
  return <p>{isLoading ? 'memuat' : (error ?? (user ? String(user.nama) : 'keluar'))}</p>;
}

describe('useAuthState', () => {
  it('re-renders with each state', async () => {
    render(<Status n={notifier} />);
    expect(screen.getByText('keluar')).toBeTruthy();
    // act waits for the login and flushes the re-renders it causes before the text is looked up.
    await act(() => notifier.login(reply({ token: 't', user: USER })));
    expect(screen.getByText('Demo')).toBeTruthy();
    await act(() => notifier.sessionExpired());
    expect(screen.getByText(SESSION_EXPIRED_MESSAGE)).toBeTruthy();
  });
});
