/*
 * Runs `MitraRepository` against a stubbed HTTP client that answers with a fixed reply and records
 * what was sent. The first group checks the URL, body and token of requests, the second how
 * replies are read, including malformed ones, and the third how failures turn into an
 * `ApiException` with a text for the user. A broken reply with status 200 is kept apart from
 * these: it surfaces as a `TypeError`.
 */
import { ApiException } from '@core/errors/api_exception';
import { AuthStorage, memorySecureStorage } from '@core/storage/auth_storage';
import type { InternalAxiosRequestConfig } from 'axios';
import { type StubReply, stubbedDio } from '../../../test/axios_stub';
import { MitraRepository } from './mitra_repository';

/**
 * A fresh client for each call, so `sent[0]` is the first request of the test at hand.
 */
function stubbed(reply: StubReply) {
  const { dio, sent } = stubbedDio(reply);
  return { repo: new MitraRepository(dio), sent };
}

/**
 * Axios has already serialised the body when the request is recorded, so it is parsed back. A
 * request that was never sent makes the parse throw instead of passing as empty.
 */
const jsonSent = (config: InternalAxiosRequestConfig | undefined): unknown => JSON.parse(String(config?.data));

// Memory storage stands in for the device's, and its token is the one expected in the
// `Authorization` header below.
beforeEach(() => AuthStorage.useStorageForTesting(memorySecureStorage({ auth_token: 'tkn' })));

describe('MitraRepository requests', () => {
  // Each row gives a name, the call, its URL and its exact body. A comment that is null and one
  // left out both send `komentar: null`, so the key is present either way.
  it.each([
    [
      'updateMitraLocation',
      (r: MitraRepository) => r.updateMitraLocation('ab-12', -6.2, 106.8),
      '/v1/bidding/orders/ab-12/location',
      { lat: -6.2, lng: 106.8 },
    ],
    [
      'updateLokasiOperasi',
      (r: MitraRepository) => r.updateLokasiOperasi(-6.26, 106.81),
      '/v1/movra/mitra/lokasi-operasi',
      { lokasi_lat: -6.26, lokasi_lng: 106.81 },
    ],
    [
      'ratePelanggan with a comment',
      (r: MitraRepository) => r.ratePelanggan('ab-12', 4, 'Ramah'),
      '/v1/bidding/orders/ab-12/rate-pelanggan',
      { bintang: 4, komentar: 'Ramah' },
    ],
    [
      'ratePelanggan without a comment',
      (r: MitraRepository) => r.ratePelanggan('ab-12', 5, null),
      '/v1/bidding/orders/ab-12/rate-pelanggan',
      { bintang: 5, komentar: null },
    ],
    [
      'ratePelanggan with the comment left out',
      (r: MitraRepository) => r.ratePelanggan('ab-12', 3),
      '/v1/bidding/orders/ab-12/rate-pelanggan',
      { bintang: 3, komentar: null },
    ],
  ])('%s posts JSON with the bearer token', async (_, call, url, body) => {
    const { repo, sent } = stubbed({ status: 200, body: { message: 'ok' } });
    await call(repo);
    expect(sent[0]?.method).toBe('post');
    expect(sent[0]?.url).toBe(url);
    expect(jsonSent(sent[0])).toEqual(body);
    expect(sent[0]?.headers.Authorization).toBe('Bearer tkn');
  });

  it('uploads the avatar as one multipart file part named after the last path segment', async () => {
    const { repo, sent } = stubbed({ status: 200, body: { avatar_url: 'http://cdn.test/a/1.jpg' } });
    const image = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    await expect(repo.uploadAvatar(image, '/data/user/0/cache/IMG_20260105.jpg')).resolves.toBe(
      'http://cdn.test/a/1.jpg',
    );
    // Unlike the JSON calls, the body is still a `FormData` here and can be read part by part.
    const form = sent[0]!.data as FormData;
    expect(sent[0]?.url).toBe('/v1/movra/avatar');
    expect([...form.keys()]).toEqual(['avatar']);
    const part = form.get('avatar') as File;
    expect(part.name).toBe('IMG_20260105.jpg');
    // Three bytes went in, so a size of 3 shows the content was passed as binary and not turned
    // into text.
    expect(part.size).toBe(3);
    expect(part.type).toBe('image/jpeg');
  });

  // With neither a path nor a name from the caller, the name can only come from the `File` itself.
  it("takes a File's own name when no path is given", async () => {
    const { repo, sent } = stubbed({ status: 200, body: { avatar_url: null } });
    await repo.uploadAvatar(new File(['x'], 'foto.png', { type: 'image/png' }));
    expect(((sent[0]!.data as FormData).get('avatar') as File).name).toBe('foto.png');
  });
});

describe('MitraRepository replies', () => {
  // Both shapes must give the same profile, so the wrapper is optional.
  it.each([
    ['wrapped in "user"', { user: { id: 3, nama: 'Budi' } }],
    ['the object itself', { id: 3, nama: 'Budi' }],
  ])('getProfile reads a profile %s', async (_, body) => {
    const { repo, sent } = stubbed({ status: 200, body });
    const profile = await repo.getProfile();
    expect(sent[0]?.url).toBe('/v1/movra/profile');
    expect(profile.id).toBe(3);
    expect(profile.nama).toBe('Budi');
  });

  // Once a "user" key is there it decides: `{ user: null, id: 3 }` fails even though the outer
  // object has an id.
  it.each([
    ['"user" is a text', { user: 'x', id: 3 }],
    ['"user" is null', { user: null, id: 3 }],
    ['the reply is a list', [{ id: 3 }]],
    ['the reply is an HTML page with status 200', '<html>ok</html>'],
  ])('getProfile fails with a non-Api error when %s', async (_, body) => {
    // A string body goes out as raw text, so the client meets HTML where it expects JSON.
    const { repo } = stubbed(typeof body === 'string' ? { status: 200, text: body } : { status: 200, body });
    // Turns the rejection into a value for two checks. Had the call succeeded, `err` would be a
    // profile and the first check would fail.
    const err = await repo.getProfile().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TypeError);
    expect(err).not.toBeInstanceOf(ApiException);
  });

  // A null or missing address gives an empty string, so the upload still counts as done without
  // one.
  it.each([
    [{ avatar_url: 'http://cdn.test/a.jpg' }, 'http://cdn.test/a.jpg'],
    [{ avatar_url: null }, ''],
    [{ message: 'Foto tersimpan.' }, ''],
  ])('uploadAvatar(%j) → %j', async (body, url) => {
    const { repo } = stubbed({ status: 200, body });
    await expect(repo.uploadAvatar(new Blob(['x']), 'a/b.jpg')).resolves.toBe(url);
  });

  // Amounts may come as numbers or as text, and spaces around them are ignored: " 152500.5 " gives
  // 152500.5. What is missing, unreadable or not finite becomes 0, so "150.000,00" gives 0 and not
  // 150, and "1e999", which overflows to infinity, gives 0 too. The total is read and never
  // summed: with only `saldo_komisi` sent, it stays 0.
  it.each([
    [
      { saldo_komisi: 150000, saldo_utama: 2500.5, total: 152500.5 },
      { saldoKomisi: 150000, saldoUtama: 2500.5, total: 152500.5 },
    ],
    [
      { saldo_komisi: '150000', saldo_utama: '2500.5', total: ' 152500.5 ' },
      { saldoKomisi: 150000, saldoUtama: 2500.5, total: 152500.5 },
    ],
    [{ saldo_komisi: '150000' }, { saldoKomisi: 150000, saldoUtama: 0, total: 0 }],
    [
      { saldo_komisi: '150.000,00', saldo_utama: null, total: 'banyak' },
      { saldoKomisi: 0, saldoUtama: 0, total: 0 },
    ],
    [
      { saldo_komisi: '8000.00', saldo_utama: 'Infinity', total: 'NaN' },
      { saldoKomisi: 8000, saldoUtama: 0, total: 0 },
    ],
    [
      { saldo_komisi: '1e999', saldo_utama: '-Infinity' },
      { saldoKomisi: 0, saldoUtama: 0, total: 0 },
    ],
  ])('getWallet(%j) → %j', async (body, summary) => {
    const { repo, sent } = stubbed({ status: 200, body });
    await expect(repo.getWallet()).resolves.toEqual(summary);
    expect(sent[0]?.url).toBe('/v1/movra/wallet');
  });

  it('getMyRatings passes the reply object on unchanged', async () => {
    const body = { rating_avg: 4.8, ratings: [{ id: 1, bintang: 5, komentar: 'Cepat' }] };
    const { repo, sent } = stubbed({ status: 200, body });
    await expect(repo.getMyRatings()).resolves.toEqual(body);
    expect(sent[0]?.url).toBe('/v1/movra/ratings');
  });

  // An array is also an object in JavaScript, so a plain `typeof` check would let this reply
  // through.
  it('getMyRatings fails with a non-Api error for a list reply', async () => {
    const { repo } = stubbed({ status: 200, body: [] });
    await expect(repo.getMyRatings()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('MitraRepository failures', () => {
  // The last column is the operation's own fallback text, shown when the back end gives no usable
  // message.
  const operations: [string, (r: MitraRepository) => Promise<unknown>, string][] = [
    ['getProfile', (r) => r.getProfile(), 'Gagal memuat profil.'],
    ['uploadAvatar', (r) => r.uploadAvatar(new Blob(['x']), 'a.jpg'), 'Gagal upload foto profil.'],
    ['updateMitraLocation', (r) => r.updateMitraLocation('u1', 1, 2), 'Gagal kirim lokasi.'],
    ['getMyRatings', (r) => r.getMyRatings(), 'Gagal memuat ulasan.'],
    ['updateLokasiOperasi', (r) => r.updateLokasiOperasi(1, 2), 'Gagal menyimpan lokasi operasi.'],
    ['getWallet', (r) => r.getWallet(), 'Gagal memuat saldo.'],
    ['ratePelanggan', (r) => r.ratePelanggan('u1', 5, null), 'Gagal kirim rating.'],
  ];

  // The page holds no message to show, so the fallback text is used, while the 502 is kept for the
  // caller.
  it.each(operations)('%s: an HTML error page gives the fallback text with the status', async (_, call, fallback) => {
    const { repo } = stubbed({ status: 502, text: '<html><body>Bad Gateway</body></html>' });
    const err = await call(repo).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ message: fallback, statusCode: 502 });
  });

  // The text is the same for each operation here, so the fallback column is ignored. The null
  // status is what `isUnanswered` relies on to tell a lost reply from a refusal.
  it.each(operations)('%s: a time-out gives the connection text without status', async (_, call) => {
    const { repo } = stubbed('timeout');
    await expect(call(repo)).rejects.toMatchObject({ message: 'Koneksi gagal. Cek internet kamu.', statusCode: null });
  });

  // A field error wins over the general message: "Koordinat tidak valid." is reported, not "x".
  // With a null message and no field errors, the fallback text steps in.
  it.each([
    [429, { message: 'Too Many Attempts.' }, 'Too Many Attempts.'],
    [422, { message: 'x', errors: { lat: ['Koordinat tidak valid.'] } }, 'Koordinat tidak valid.'],
    [403, { message: null }, 'Gagal kirim lokasi.'],
  ])('updateMitraLocation keeps status %i for its caller', async (status, body, message) => {
    const { repo } = stubbed({ status, body });
    await expect(repo.updateMitraLocation('u1', 1, 2)).rejects.toMatchObject({ message, statusCode: status });
  });
});
