/*
 * Runs RtdbAuthService against stubbed HTTP replies, in-memory token storage and a scripted
 * Firebase, and reads the outcome from the recorded requests, the recorded Firebase calls and the
 * pending-refresh flag. Fake timers are installed before each test, so a refresh an hour away is
 * reached by advancing the clock. Holding a Firebase sign-in open lets a test place a sign-out, or
 * a second sign-in, between its start and its completion.
 */
import { ApiClient } from '@core/api/api_client';
import { AuthStorage, memorySecureStorage } from '@core/storage/auth_storage';
import { type StubReply, stubbedDio } from '../../../test/axios_stub';
import { RtdbAuthService, refreshDelaySeconds } from './rtdb_auth_service';

/**
 * A Firebase sign-in the test can hold open, recording what the service asked of Firebase; like Firebase, a
 * sign-in makes its user the current one when it completes, whatever came in between.
 */
function fakeAuth() {
  // Calls are recorded when they start, not when they complete, so a held sign-in is already
  // listed here while state.user is still unchanged.
  const calls: string[] = [];
  let release: (() => void) | null = null;
  let hold = false;
  const state = { user: null as string | null };
  return {
    calls,
    state,
    holdNextSignIn() {
      // Holds one sign-in only: the call that meets the flag clears it, and later ones complete at
      // once.
      hold = true;
    },
    release() {
      // Does nothing until a held sign-in has started, so a test must first let the service get
      // that far.
      release?.();
    },
    ops: {
      signInWithCustomToken: (token: string) => {
        calls.push(`signIn ${token}`);
        if (!hold) {
          state.user = token;
          return Promise.resolve();
        }
        hold = false;
        return new Promise<void>((resolve) => {
          // The user changes on release rather than on the call, which lets a late sign-in
          // overwrite a sign-out made in between.
          release = () => {
            state.user = token;
            resolve();
          };
        });
      },
      signOut: async () => {
        calls.push('signOut');
        state.user = null;
      },
    },
  };
}

/**
 * A null bearer leaves the storage without an entry, while an empty string is stored as such; the
 * service must treat both as signed out.
 */
function setup(reply: StubReply, bearer: string | null = 'bearer-1') {
  // biome-ignore lint/correctness/useHookAtTopLevel: a storage setter, not a React hook.
  AuthStorage.useStorageForTesting(memorySecureStorage(bearer === null ? {} : { auth_token: bearer }));
  const http = stubbedDio(reply);
  const auth = fakeAuth();
  const service = new RtdbAuthService({ auth: () => auth.ops, http: () => http.dio });
  return { service, auth, sent: http.sent };
}

const tokenReply = (data: Record<string, unknown>): StubReply => ({ status: 200, body: { data } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('refreshDelaySeconds', () => {
  // From 360 s down the 60 s floor decides: 360 − 300 is exactly 60, and 300 − 300 would be 0. At
  // 30 s the delay even outlasts the lifetime.
  it.each([
    [3300, 3000],
    [3600, 3300],
    [360, 60],
    [300, 60],
    [60, 60],
    [30, 60],
    [0, 60],
  ])('a lifetime of %i s refreshes after %i s', (lifetime, delay) => {
    expect(refreshDelaySeconds(lifetime)).toBe(delay);
  });
});

describe('RtdbAuthService.signIn', () => {
  it('signs in with the custom token and refreshes lifetime − 300 s later with a new token request', async () => {
    // The fraction is dropped before the margin is taken off: 3600.9 becomes 3600, and the refresh
    // is due after 3300 s.
    const { service, auth, sent } = setup(tokenReply({ firebase_token: 'ct-1', expires_in_seconds: 3600.9 }));
    await service.signIn();
    expect(sent.map((c) => `${c.method?.toUpperCase()} ${c.url}`)).toEqual(['GET /v1/movra/firebase/token']);
    expect(auth.calls).toEqual(['signIn ct-1']);

    await vi.advanceTimersByTimeAsync(3300 * 1000 - 1);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
    expect(auth.calls).toEqual(['signIn ct-1', 'signIn ct-1']);
  });

  it('without "expires_in_seconds" the refresh comes after 3000 s', async () => {
    const { service, sent } = setup(tokenReply({ firebase_token: 'ct-1' }));
    await service.signIn();
    await vi.advanceTimersByTimeAsync(2999 * 1000);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(2);
  });

  it('two calls at once make one token request', async () => {
    const { service, sent } = setup(tokenReply({ firebase_token: 'ct-1' }));
    // The first call marks itself in progress before its first await, so the second returns
    // without reading the storage.
    await Promise.all([service.signIn(), service.signIn()]);
    expect(sent).toHaveLength(1);
  });

  // Columns: case, reply, stored bearer, expected request count. Without a bearer the service
  // stops before the request; in the other rows it stops after it, before Firebase is touched.
  it.each<[string, StubReply, string | null, number]>([
    ['no stored bearer token: no request', tokenReply({ firebase_token: 'ct' }), null, 0],
    ['an empty stored bearer token: no request', tokenReply({ firebase_token: 'ct' }), '', 0],
    ['an empty custom token', tokenReply({ firebase_token: '' }), 'b', 1],
    ['a lifetime given as text', tokenReply({ firebase_token: 'ct', expires_in_seconds: '3600' }), 'b', 1],
    ['a custom token that is no text', tokenReply({ firebase_token: 42 }), 'b', 1],
    ['"data" that is no object', { status: 200, body: { data: ['ct'] } }, 'b', 1],
    ['an error status', { status: 500, body: { message: 'x' } }, 'b', 1],
    ['no reply', 'offline', 'b', 1],
  ])('%s: no Firebase sign-in, no timer, no failure', async (_name, reply, bearer, requests) => {
    const { service, auth, sent } = setup(reply, bearer);
    await expect(service.signIn()).resolves.toBeUndefined();
    expect(sent).toHaveLength(requests);
    expect(auth.calls).toEqual([]);
    expect(service.hasRefreshPending).toBe(false);
  });

  it('a refused Firebase sign-in schedules nothing and frees the service for the next call', async () => {
    const { service, auth, sent } = setup(tokenReply({ firebase_token: 'ct-1' }));
    // The service gets the same ops object on each call, so a method replaced after setup still
    // takes effect.
    auth.ops.signInWithCustomToken = async () => {
      throw new Error('auth/invalid-custom-token');
    };
    await service.signIn();
    expect(service.hasRefreshPending).toBe(false);
    await service.signIn();
    // A second request shows that the failure cleared the in-progress mark; otherwise the second
    // call would have returned at once.
    expect(sent).toHaveLength(2);
  });

  it('an enormous lifetime still waits instead of refreshing at once', async () => {
    // In milliseconds this exceeds the 32-bit limit of setTimeout, past which a timer fires almost
    // immediately, so the delay must be bounded first.
    const { service, sent } = setup(tokenReply({ firebase_token: 'ct', expires_in_seconds: 1e12 }));
    await service.signIn();
    await vi.advanceTimersByTimeAsync(24 * 3600 * 1000);
    expect(sent).toHaveLength(1);
  });
});

describe('RtdbAuthService.signOut', () => {
  it('cancels a pending refresh and signs out of Firebase', async () => {
    // 360 s puts the refresh 60 s away, well inside the hour advanced below, so a timer left
    // running would show up as a second request.
    const { service, auth, sent } = setup(tokenReply({ firebase_token: 'ct-1', expires_in_seconds: 360 }));
    await service.signIn();
    expect(service.hasRefreshPending).toBe(true);
    await service.signOut();
    expect(service.hasRefreshPending).toBe(false);
    await vi.advanceTimersByTimeAsync(3600 * 1000);
    expect(sent).toHaveLength(1);
    expect(auth.calls).toEqual(['signIn ct-1', 'signOut']);
  });

  it('during a running sign-in it ends signed out with no timer, and the next sign-in runs', async () => {
    const { service, auth, sent } = setup(tokenReply({ firebase_token: 'ct-1', expires_in_seconds: 3600 }));
    auth.holdNextSignIn();
    const running = service.signIn();
    // Advancing by 0 ms lets the pending promise steps run, bringing the sign-in to the held
    // Firebase call.
    await vi.advanceTimersByTimeAsync(0);
    expect(auth.calls).toEqual(['signIn ct-1']);

    await service.signOut();
    auth.release();
    await running;
    // The first signOut comes from the service's signOut, the second from the abandoned sign-in
    // undoing itself once Firebase completes it.
    expect(auth.calls).toEqual(['signIn ct-1', 'signOut', 'signOut']);
    expect(service.hasRefreshPending).toBe(false);

    await service.signIn();
    expect(sent).toHaveLength(2);
    expect(service.hasRefreshPending).toBe(true);
  });

  it('a sign-in held through a logout and the next partner’s sign-in leaves the next partner signed in', async () => {
    AuthStorage.useStorageForTesting(memorySecureStorage({ auth_token: 'partner-1' }));
    // The back end issues each partner's own custom token.
    const http = ApiClient.createDio('http://sandbox.test/api');
    // The custom token is built from the request's bearer, so the final Firebase user tells whose
    // sign-in won.
    http.defaults.adapter = async (config) => {
      const bearer = String(config.headers.get('Authorization')).replace('Bearer ', '');
      const body = { data: { firebase_token: `ct-${bearer}`, expires_in_seconds: 3600 } };
      return { status: 200, statusText: '', headers: {}, config, data: JSON.stringify(body) };
    };
    const auth = fakeAuth();
    const service = new RtdbAuthService({ auth: () => auth.ops, http: () => http });
    auth.holdNextSignIn();
    const held = service.signIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(auth.calls).toEqual(['signIn ct-partner-1']);

    await service.signOut();
    AuthStorage.useStorageForTesting(memorySecureStorage({ auth_token: 'partner-2' }));
    const next = service.signIn();
    // The second sign-in has its token by now but waits for the held one to settle, so Firebase
    // has not been asked for it yet.
    await vi.advanceTimersByTimeAsync(0);
    auth.release();
    await Promise.all([held, next]);

    // On release partner-1 becomes current, is signed out by its own abandoned run, and only then
    // does partner-2 sign in. Without that queue partner-1 would land last.
    expect(auth.state.user).toBe('ct-partner-2');
    expect(auth.calls.at(-1)).toBe('signIn ct-partner-2');
    // This timer belongs to the second sign-in; the abandoned one returns before scheduling.
    expect(service.hasRefreshPending).toBe(true);
  });

  it('never fails, even when Firebase does', async () => {
    const { service, auth } = setup(tokenReply({}));
    auth.ops.signOut = async () => {
      throw new Error('no app');
    };
    await expect(service.signOut()).resolves.toBeUndefined();
  });
});
