/*
 * Checks the order in which sign-in, logout and session expiry touch the push token, the Firebase
 * sign-in and the stored bearer token. The journal swaps in a storage and service calls that
 * append to one array, so a single comparison covers both which steps ran and their order. It must
 * be set up before the notifier acts, because the notifier reaches storage and services through
 * module-wide objects.
 */
import { queryClient } from '@core/providers/query_client';
import { onSignInEnd } from '@core/providers/sign_in';
import { AuthStorage, memorySecureStorage } from '@core/storage/auth_storage';
import { FcmService, RtdbAuthService } from '@/core/notif/firebase_seams';
import type { MitraAuthRepository } from '../data/mitra_auth_repository';
import { AuthNotifier } from './auth_notifier';

/** Records, in order, the service calls and the moments the stored token disappears. */
function journal() {
  const events: string[] = [];
  const storage = memorySecureStorage({ auth_token: 'tkn' });
  // The original delete is kept and called by the wrapper, so the token really goes and later
  // reads see it missing.
  const del = storage.delete;
  storage.delete = async (key) => {
    events.push('token cleared');
    await del(key);
  };
  // biome-ignore lint/correctness/useHookAtTopLevel: a storage setter, not a React hook.
  AuthStorage.useStorageForTesting(storage);
  const tokenAt = async () => ((await AuthStorage.getToken()) ? 'with token' : 'without token');
  vi.spyOn(FcmService, 'deleteServerToken').mockImplementation(async () => {
    // The token is read before the entry is pushed, so the text records whether the bearer token
    // was still stored when the deletion was asked for. Logout awaits this hook, so the entry
    // still lands before the sign-out.
    events.push(`delete push token ${await tokenAt()}`);
  });
  vi.spyOn(FcmService, 'syncTokenToBackend').mockImplementation(async () => {
    events.push('upload push token');
  });
  vi.spyOn(RtdbAuthService, 'signIn').mockImplementation(async () => {
    events.push('firebase sign-in');
  });
  vi.spyOn(RtdbAuthService, 'signOut').mockImplementation(async () => {
    events.push('firebase sign-out');
  });
  return events;
}

/**
 * loginWith uses nothing but login on the repository, so the cast stands in for the rest.
 */
const repo = (reply: Record<string, unknown>) => ({ login: async () => reply }) as unknown as MitraAuthRepository;

afterEach(() => {
  vi.restoreAllMocks();
  queryClient.clear();
});

describe('AuthNotifier hooks', () => {
  it('logout deletes the push token while the bearer token is stored, then signs out of Firebase, then clears', async () => {
    const events = journal();
    await new AuthNotifier(repo({})).logout();
    expect(events).toEqual(['delete push token with token', 'firebase sign-out', 'token cleared']);
  });

  it('session expiry clears the token first and never deletes the push token', async () => {
    const events = journal();
    const notifier = new AuthNotifier(repo({}));
    await notifier.sessionExpired();
    // The exact list also proves the absence of a push token deletion, which would have no bearer
    // token left to authorise it.
    expect(events).toEqual(['token cleared', 'firebase sign-out']);
    expect(notifier.getState()).toMatchObject({ user: null, error: 'Sesi kamu berakhir. Silakan login ulang.' });
  });

  it('sign-in uploads the push token and then signs in to Firebase', async () => {
    const events = journal();
    await new AuthNotifier(repo({ token: 'new', user: { id: 1 } })).loginWith('081234567890', 'x');
    // The login hook starts both services without awaiting them, so one more promise turn is given
    // before the journal is read.
    await Promise.resolve();
    expect(events).toEqual(['upload push token', 'firebase sign-in']);
  });

  it('a failing service never stops logout', async () => {
    journal();
    // These rejections replace the journal's succeeding versions. The notifier swallows each one
    // separately, so the second service is still tried and the token is still cleared.
    vi.spyOn(FcmService, 'deleteServerToken').mockRejectedValue(new Error('offline'));
    vi.spyOn(RtdbAuthService, 'signOut').mockRejectedValue(new Error('offline'));
    const notifier = new AuthNotifier(repo({}));
    await expect(notifier.logout()).resolves.toBeUndefined();
    expect(await AuthStorage.getToken()).toBeNull();
  });

  it.each([
    ['logout', (n: AuthNotifier) => n.logout()],
    ['session expiry', (n: AuthNotifier) => n.sessionExpired()],
  ])('%s drops every partner-scoped cache', async (_, end) => {
    journal();
    queryClient.setQueryData(['profile'], { id: 101 });
    queryClient.setQueryData(['jastipOrders', null], [{ uuid: 'a' }]);
    const storeReset = vi.fn();
    // Registered before the session ends. The returned function takes the listener off again, so
    // the next case does not call this one's mock.
    const off = onSignInEnd(storeReset);
    await end(new AuthNotifier(repo({})));
    off();
    expect(queryClient.getQueryData(['profile'])).toBeUndefined();
    expect(queryClient.getQueryData(['jastipOrders', null])).toBeUndefined();
    // Logout ends the sign-in after the base class's work and expiry does so before it, but each
    // path must do it exactly once.
    expect(storeReset).toHaveBeenCalledOnce();
  });
});
