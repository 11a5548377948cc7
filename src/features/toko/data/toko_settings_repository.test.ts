/*
 * Runs TokoSettingsRepository over a stubbed HTTP client and checks both directions: the request a
 * call sends, and the profile, flag or error it makes of the reply. Profile replies come in two
 * shapes: the plain read takes the whole body, while the uploads and the opening hours take the
 * "toko" member. A body without the expected object gives an empty profile, not an error. The last
 * group sends the same table of calls through three kinds of failure, so a new repository method
 * needs a row there as well.
 */
import { ApiException } from '@core/errors/api_exception';
import { AuthStorage, memorySecureStorage } from '@core/storage/auth_storage';
import { type StubReply, stubbedDio } from '../../../../test/axios_stub';
import { TokoSettingsRepository } from './toko_settings_repository';

/**
 * Each call builds its own repository and request log, so sent[0] is the first request of the test
 * at hand.
 */
function stubbed(reply: StubReply) {
  const { dio, sent } = stubbedDio(reply);
  return { repo: new TokoSettingsRepository(dio), sent };
}

const TOKO = { id: 1, nama_toko: 'Warung Budi', foto_url: 'http://cdn.test/f.jpg', jam_buka: '08:00', jam_tutup: null };
/**
 * Four bytes with a type of their own: the upload test checks that the bytes arrive and the type
 * does not.
 */
const image = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });

// The expected "Bearer tkn" header rests on this token.
beforeEach(() => AuthStorage.useStorageForTesting(memorySecureStorage({ auth_token: 'tkn' })));

describe('TokoSettingsRepository.getTokoProfil', () => {
  it('reads the whole body as the profile', async () => {
    const { repo, sent } = stubbed({ status: 200, body: TOKO });
    const p = await repo.getTokoProfil();
    expect(sent[0]?.method).toBe('get');
    expect(sent[0]?.url).toBe('/v1/movra/toko');
    expect(sent[0]?.headers.Authorization).toBe('Bearer tkn');
    expect([p.namaToko, p.fotoUrl, p.jamBuka, p.jamTutup]).toEqual([
      'Warung Budi',
      'http://cdn.test/f.jpg',
      '08:00',
      null,
    ]);
  });

  it.each([
    ['a list', { status: 200, body: [TOKO] }],
    ['plain text', { status: 200, text: 'ok' }],
    ['an empty body', { status: 200, text: '' }],
  ])('gives an empty profile for %s', async (_, reply) => {
    const p = await stubbed(reply).repo.getTokoProfil();
    expect(p.namaToko).toBe('');
    expect(p.fotoUrl).toBeNull();
  });

  // The profile is read after the try block, so a wrongly typed field does not pass through
  // rethrowApi and is not reported as a failed load.
  it('lets a type error of the reading pass unchanged', async () => {
    await expect(stubbed({ status: 200, body: { nama_toko: 3 } }).repo.getTokoProfil()).rejects.toBeInstanceOf(
      TypeError,
    );
  });
});

describe('TokoSettingsRepository uploads', () => {
  it.each([
    ['uploadFotoToko', '/v1/movra/toko/foto'],
    ['uploadCoverToko', '/v1/movra/toko/cover'],
  ] as const)('%s posts one file part "foto" named after the last path segment', async (method, url) => {
    // The reply's name differs from TOKO's, which shows that the returned profile is read from the
    // reply's "toko" member.
    const { repo, sent } = stubbed({ status: 200, body: { message: 'ok', toko: { ...TOKO, nama_toko: 'Baru' } } });
    const p = await repo[method](image(), '/data/user/0/cache/scaled_IMG_20260105.jpg');
    expect(p.namaToko).toBe('Baru');
    expect(sent[0]?.method).toBe('post');
    expect(sent[0]?.url).toBe(url);
    const form = sent[0]?.data as FormData;
    expect([...form.keys()]).toEqual(['foto']);
    const part = form.get('foto') as File;
    expect(part.name).toBe('scaled_IMG_20260105.jpg');
    expect(part.size).toBe(4);
    // A File does not inherit the type of the Blob it wraps, so "image/jpeg" is gone unless the
    // repository passes a type on.
    expect(part.type).toBe('');
  });

  // With no "/" in the name, lastIndexOf gives -1 and the slice starts at 0, which keeps
  // "sampul.png" whole.
  it("takes a File's own name when no path is given", async () => {
    const { repo, sent } = stubbed({ status: 200, body: { toko: TOKO } });
    await repo.uploadCoverToko(new File(['x'], 'sampul.png', { type: 'image/png' }));
    expect(((sent[0]!.data as FormData).get('foto') as File).name).toBe('sampul.png');
  });

  it.each([
    ['no "toko" member', { message: 'ok' }],
    ['a "toko" that is not an object', { toko: 'Warung' }],
    ['a body that is not an object', 'ok'],
  ])('gives an empty profile for a reply with %s', async (_, body) => {
    const p = await stubbed({ status: 200, body }).repo.uploadFotoToko(image(), 'a.jpg');
    expect([p.namaToko, p.fotoUrl, p.fotoCoverUrl]).toEqual(['', null, null]);
  });
});

// Null and undefined both leave the key out. A key sent as null would fail the comparison, since
// JSON keeps it.
describe('TokoSettingsRepository.updateJamOperasional', () => {
  it.each([
    ['both times', '08:00', '21:00', { jam_buka: '08:00', jam_tutup: '21:00' }],
    ['only the opening time', '08:00', null, { jam_buka: '08:00' }],
    ['only the closing time', undefined, '17:30', { jam_tutup: '17:30' }],
    ['neither', null, null, {}],
  ])('puts %s', async (_, buka, tutup, expected) => {
    const { repo, sent } = stubbed({ status: 200, body: { toko: { ...TOKO, jam_buka: buka ?? null } } });
    const p = await repo.updateJamOperasional(buka, tutup);
    expect(sent[0]?.method).toBe('put');
    expect(sent[0]?.url).toBe('/v1/movra/toko/jam-operasional');
    expect(JSON.parse(String(sent[0]?.data))).toEqual(expected);
    expect(p.jamBuka).toBe(buka ?? null);
  });
});

// Only true and the number 1 count as open. The texts "1" and "true" read as closed, and so does a
// list, even when its element holds the flag.
describe('TokoSettingsRepository.toggleTokoAktif', () => {
  it.each([
    [{ is_aktif: true }, true],
    [{ is_aktif: 1 }, true],
    [{ is_aktif: false }, false],
    [{ is_aktif: 0 }, false],
    [{ is_aktif: '1' }, false],
    [{ is_aktif: 'true' }, false],
    [{}, false],
    [[{ is_aktif: true }], false],
  ])('reads %j as open = %s', async (body, open) => {
    const { repo, sent } = stubbed({ status: 200, body });
    await expect(repo.toggleTokoAktif()).resolves.toBe(open);
    expect(sent[0]?.method).toBe('patch');
    expect(sent[0]?.url).toBe('/v1/movra/toko/toggle-aktif');
    // The request carries no wanted state; the new one is known only from the reply.
    expect(sent[0]?.data).toBeUndefined();
  });
});

describe('TokoSettingsRepository failures', () => {
  // Each row holds a method's name, a call that takes the repository, so it can run against any
  // stubbed reply, and the method's own fallback text.
  const calls: [string, (r: TokoSettingsRepository) => Promise<unknown>, string][] = [
    ['getTokoProfil', (r) => r.getTokoProfil(), 'Gagal memuat profil toko.'],
    ['uploadFotoToko', (r) => r.uploadFotoToko(image(), 'a.jpg'), 'Gagal mengubah foto profil toko.'],
    ['uploadCoverToko', (r) => r.uploadCoverToko(image(), 'a.jpg'), 'Gagal mengubah foto cover toko.'],
    ['updateJamOperasional', (r) => r.updateJamOperasional('08:00'), 'Gagal memperbarui jam operasional.'],
    ['toggleTokoAktif', (r) => r.toggleTokoAktif(), 'Gagal mengubah status toko.'],
  ];

  it.each(calls)('%s falls back to its own text on a reply without a message', async (_, call, fallback) => {
    // Catching the error as a value allows two checks on it. If the call succeeded, its result
    // would fail the first one. The page text says 502, but the status code must come from the
    // response, which is 500.
    const err = await call(stubbed({ status: 500, text: '<html>502 Bad Gateway</html>' }).repo).catch((e) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ message: fallback, statusCode: 500 });
  });

  it.each(calls)('%s shows the reply message', async (_, call) => {
    // The field error wins over the general message "x".
    const reply = { status: 422, body: { message: 'x', errors: { foto: ['Foto maksimal 5 MB.'] } } };
    await expect(call(stubbed(reply).repo)).rejects.toMatchObject({ message: 'Foto maksimal 5 MB.', statusCode: 422 });
  });

  it.each(calls)('%s reports a lost connection', async (_, call) => {
    // Without a response there is no status code, and the connection text replaces the method's
    // own fallback.
    await expect(call(stubbed('offline').repo)).rejects.toMatchObject({
      message: 'Koneksi gagal. Cek internet kamu.',
      statusCode: null,
    });
  });
});
