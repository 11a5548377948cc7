/*
 * Checks sign-in at two levels over a stubbed HTTP client: the repository alone, which turns a
 * failed call into the text shown to the partner, and the notifier above it, which puts that text
 * or the user into its state. Token storage lives in memory and is replaced before each test, so
 * what one sign-in stores cannot reach the next test. The last group hands the repository a loader
 * instead of a client, to check when the client is fetched and what a failed fetch leaves behind.
 */
import { SessionExpiry } from '@core/api/session_expiry';
import { SignInFailure } from '@core/providers/auth_notifier_base';
import { AuthStorage, memorySecureStorage } from '@core/storage/auth_storage';
import { AppConfig } from '@/core/config/app_config';
import { type StubReply, stubbedDio } from '../../../../test/axios_stub';
import { AuthNotifier } from '../state/auth_notifier';
import { MitraAuthRepository } from './mitra_auth_repository';

/**
 * The client is passed directly, so the repository uses it without any loading step; `sent`
 * collects the requests for inspection.
 */
function stubbed(reply: StubReply) {
  const { dio, sent } = stubbedDio(reply);
  return { repo: new MitraAuthRepository(dio), sent };
}

const json = (body: unknown) => JSON.stringify(body);

beforeEach(() => AuthStorage.useStorageForTesting(memorySecureStorage()));
afterEach(() => {
  // The expiry callback is a static field shared by all tests, so one that sets it would otherwise
  // leave its mock in place for the next.
  SessionExpiry.onExpired = null;
});

describe('MitraAuthRepository.login', () => {
  it('posts the four texts to the sign-in path and returns the reply unchanged', async () => {
    // The `extra` key shows that the reply is not cut down to the token and the user.
    const reply = { token: 't-1', user: { id: 101 }, extra: [1] };
    const { repo, sent } = stubbed({ status: 200, text: json(reply) });
    await expect(repo.login('081234567890', 'rahasia123')).resolves.toEqual(reply);
    expect(sent[0]?.url).toBe('/v1/auth/movra/login');
    expect(sent[0]?.method).toBe('post');
    expect(JSON.parse(String(sent[0]?.data))).toEqual({
      hp: '081234567890',
      password: 'rahasia123',
      device_name: AppConfig.deviceName,
      golongan: 'jastip',
    });
  });

  // The status decides first, and only a 403 has its body read. A message of 42 becomes '42',
  // while a null or absent message, or a page that is no JSON object, falls back to the fixed
  // text. The messages sent with 401, 422 and 500 are ignored.
  it.each<[string, StubReply, string]>([
    ['401', { status: 401, text: json({ message: 'Unauthenticated.' }) }, 'Nomor HP atau password salah'],
    [
      '403 with a message',
      { status: 403, text: json({ message: 'Akun kamu masih menunggu verifikasi admin.' }) },
      'Akun kamu masih menunggu verifikasi admin.',
    ],
    ['403 with a numeric message', { status: 403, text: json({ message: 42 }) }, '42'],
    ['403 {"message": null}', { status: 403, text: json({ message: null }) }, 'Akun belum diverifikasi'],
    ['403 without a message', { status: 403, text: json({}) }, 'Akun belum diverifikasi'],
    ['403 with an HTML page', { status: 403, text: '<html>Forbidden</html>' }, 'Akun belum diverifikasi'],
    [
      '422',
      { status: 422, text: json({ message: 'Kolom hp wajib diisi.', errors: { hp: ['Kolom hp wajib diisi.'] } }) },
      'Koneksi gagal. Cek internet kamu.',
    ],
    ['500', { status: 500, text: json({ message: 'Server sibuk' }) }, 'Koneksi gagal. Cek internet kamu.'],
    ['no reply', 'offline', 'Koneksi gagal. Cek internet kamu.'],
  ])('a %s fails with the text the partner sees', async (_, reply, text) => {
    const { repo } = stubbed(reply);
    await expect(repo.login('081234567890', 'x')).rejects.toThrow(new SignInFailure(text));
  });

  // A 200 is no HTTP error, so no partner text is made for it; the type check after the request
  // throws instead.
  it('lets a reply that is no JSON object pass as a type failure', async () => {
    const { repo } = stubbed({ status: 200, text: '<html>ok</html>' });
    await expect(repo.login('081234567890', 'x')).rejects.toBeInstanceOf(TypeError);
  });

  // A 401 here answers the phone number and password just sent, not the stored token, so the
  // session callback must stay silent even though the old token travelled with the request.
  it('sends an old stored token and never ends the session on 401', async () => {
    AuthStorage.useStorageForTesting(memorySecureStorage({ auth_token: 'stale' }));
    const expired = vi.fn();
    SessionExpiry.onExpired = expired;
    const { repo, sent } = stubbed({ status: 401, text: json({ message: 'x' }) });
    await expect(repo.login('081234567890', 'x')).rejects.toThrow('Nomor HP atau password salah');
    expect(sent[0]?.headers.Authorization).toBe('Bearer stale');
    expect(expired).not.toHaveBeenCalled();
  });
});

// `loginWith` does not reject on these failures: it resolves to false and leaves the reason in
// `error`, where the sign-in screen picks it up.
describe('AuthNotifier.loginWith', () => {
  it.each<[StubReply, string]>([
    [{ status: 401, text: json({ message: 'x' }) }, 'Nomor HP atau password salah'],
    [
      { status: 403, text: json({ message: 'Akun kamu masih menunggu verifikasi admin.' }) },
      'Akun kamu masih menunggu verifikasi admin.',
    ],
    ['offline', 'Koneksi gagal. Cek internet kamu.'],
  ])('puts the failure text %#, without any prefix, in the state', async (reply, text) => {
    const notifier = new AuthNotifier(stubbed(reply).repo);
    await expect(notifier.loginWith('081234567890', 'x')).resolves.toBe(false);
    expect(notifier.getState()).toMatchObject({ isLoading: false, error: text, user: null });
    // Relies on the empty storage set up before each test; a failed sign-in must not leave a token
    // there.
    expect(await AuthStorage.getToken()).toBeNull();
  });

  it('stores the token and the user on success', async () => {
    const notifier = new AuthNotifier(stubbed({ status: 200, text: json({ token: 't-9', user: { id: 101 } }) }).repo);
    await expect(notifier.loginWith('081234567890', 'rahasia123')).resolves.toBe(true);
    expect(notifier.getState()).toMatchObject({ isLoading: false, error: null, user: { id: 101 } });
    expect(await AuthStorage.getToken()).toBe('t-9');
  });
});

describe('MitraAuthRepository with a client loaded on first use', () => {
  it('loads the client once, on the first sign-in', async () => {
    const { dio, sent } = stubbedDio({ status: 200, text: json({ token: 't', user: {} }) });
    const load = vi.fn(async () => dio);
    const repo = new MitraAuthRepository({ load });
    // Building the repository fetches nothing; the loader runs with the first `login`.
    expect(load).not.toHaveBeenCalled();
    await repo.login('081234567890', 'a');
    await repo.login('081234567890', 'b');
    // The first call keeps the promise of the client and the second reuses it: one load, two
    // requests.
    expect(load).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(2);
  });

  it('reports a client that cannot load as a connection failure and tries again next time', async () => {
    const { dio } = stubbedDio({ status: 200, text: json({ token: 't', user: {} }) });
    // The first load fails and later ones succeed, like a network that comes back between two
    // taps.
    const load = vi
      .fn<() => Promise<typeof dio>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(dio);
    const repo = new MitraAuthRepository({ load });
    // The anchors demand the whole message; a plain string would also match as a part of a longer
    // one, so a prefix would go unnoticed.
    await expect(repo.login('081234567890', 'a')).rejects.toThrow(/^Koneksi gagal\. Cek internet kamu\.$/);
    await expect(repo.login('081234567890', 'a')).resolves.toEqual({ token: 't', user: {} });
    // A failed load clears the kept promise, so the second sign-in loads again. If the rejected
    // promise stayed, every later attempt would fail with it.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
