/*
 * Checks the address repository against a stubbed HTTP client that answers with one fixed reply
 * and records what was sent. The tests cover the request's method, path and body, then how
 * failures surface: a message from the back end, a fallback text per operation, or a type error
 * for a reply of the wrong shape.
 */
import { ApiException } from '@core/errors/api_exception';
import { AuthStorage, memorySecureStorage } from '@core/storage/auth_storage';
import { type StubReply, stubbedDio } from '../../../../test/axios_stub';
import { AlamatRepository } from './alamat_repository';

function stubbed(reply: StubReply) {
  const { dio, sent } = stubbedDio(reply);
  return { repo: new AlamatRepository(dio), sent };
}

const input = { alamat: 'Jl. Kemang Raya No. 12', isDefault: false, label: 'Rumah', lat: -6.26, lng: 106.81 };
/**
 * Carries no coordinates, so the tests that parse it also show that an address can be read without
 * them.
 */
const reply = { alamat: { id: 9, label: 'Rumah', alamat: 'Jl. Kemang Raya No. 12', is_default: false } };

// Puts a token into in-memory storage, so no test depends on the real secure storage.
beforeEach(() => AuthStorage.useStorageForTesting(memorySecureStorage({ auth_token: 'tkn' })));

describe('AlamatRepository', () => {
  it('creates with exactly the five body members, the default flag as a JSON boolean', async () => {
    const { repo, sent } = stubbed({ status: 201, body: reply });
    const created = await repo.createAlamat(input);
    expect(created.id).toBe(9);
    expect(sent[0]?.method).toBe('post');
    expect(sent[0]?.url).toBe('/v1/movra/alamats');
    // Compared as text, not as an object, so that member order and the unquoted boolean count too.
    // The input lists its fields in another order, which shows that the body is built afresh.
    expect(String(sent[0]?.data)).toBe(
      '{"label":"Rumah","alamat":"Jl. Kemang Raya No. 12","lokasi_lat":-6.26,"lokasi_lng":106.81,"is_default":false}',
    );
  });

  it.each([
    ['updateAlamat', (r: AlamatRepository) => r.updateAlamat(9, input), 'put', '/v1/movra/alamats/9'],
    ['setDefaultAlamat', (r: AlamatRepository) => r.setDefaultAlamat(9), 'post', '/v1/movra/alamats/9/default'],
    ['deleteAlamat', (r: AlamatRepository) => r.deleteAlamat(9), 'delete', '/v1/movra/alamats/9'],
  ])('%s calls its path', async (_, call, method, url) => {
    const { repo, sent } = stubbed({ status: 200, body: reply });
    await call(repo);
    expect(sent[0]?.method).toBe(method);
    expect(sent[0]?.url).toBe(url);
  });

  it('deletes with an empty reply body', async () => {
    const { repo } = stubbed({ status: 204, text: '' });
    await expect(repo.deleteAlamat(9)).resolves.toBeUndefined();
  });

  it.each([
    ['getAlamats', (r: AlamatRepository) => r.getAlamats(), 'Gagal memuat alamat.'],
    ['createAlamat', (r: AlamatRepository) => r.createAlamat(input), 'Gagal menambah alamat.'],
    ['updateAlamat', (r: AlamatRepository) => r.updateAlamat(9, input), 'Gagal memperbarui alamat.'],
    ['deleteAlamat', (r: AlamatRepository) => r.deleteAlamat(9), 'Gagal menghapus alamat.'],
    ['setDefaultAlamat', (r: AlamatRepository) => r.setDefaultAlamat(9), 'Gagal set alamat default.'],
  ])('%s falls back to "%s"', async (_, call, fallback) => {
    // An HTML body offers no message to show, so each operation must supply its own text while the
    // status is kept.
    const { repo } = stubbed({ status: 500, text: '<html>502</html>' });
    await expect(call(repo)).rejects.toEqual(new ApiException(fallback, 500));
  });

  it('passes the back end’s refusal of a sixth address on', async () => {
    const { repo } = stubbed({ status: 422, body: { message: 'Maksimal 5 alamat tersimpan.' } });
    // Here the body does have a message, and it wins over "Gagal menambah alamat.".
    await expect(repo.createAlamat(input)).rejects.toMatchObject({ message: 'Maksimal 5 alamat tersimpan.' });
  });

  it('fails with a type error, not an ApiException, when "alamat" is missing', async () => {
    // The body is an object, so the cast check passes and the failure comes from reading the
    // absent address. That happens after the try block, so it is not reported as a failed call.
    const { repo } = stubbed({ status: 200, body: { message: 'ok' } });
    await expect(repo.setDefaultAlamat(9)).rejects.toBeInstanceOf(TypeError);
  });
});
