/*
 * Runs createAlamatLookingUp against a scripted back end and checks which address or failure comes
 * out. A case hands over three replies in the order create, list before, list after; backEnd puts
 * a repository over them in place, and the call then picks that repository up through the
 * provider. The outcome hangs on comparing the two lists: an id that is new and carries the sent
 * values counts as the saved address. The override is taken away after the test, so the next one
 * starts from its own replies.
 */
import { ApiException } from '@core/errors/api_exception';
import { AuthStorage, memorySecureStorage } from '@core/storage/auth_storage';
import { createAndLookupDio, type StubReply } from '../../../../test/axios_stub';
import { createAlamatLookingUp } from './alamat_providers';
import { AlamatRepository, overrideAlamatRepositoryForTesting } from './alamat_repository';

const input = { alamat: 'Jl. Kemang Raya No. 12', isDefault: false, label: 'Rumah', lat: -6.26, lng: 106.81 };
/**
 * Matches `input` field for field under the back end's names, so a case spells out just what
 * differs from the address sent.
 */
const saved = (id: number, changes: Record<string, unknown> = {}) => ({
  id,
  label: 'Rumah',
  alamat: 'Jl. Kemang Raya No. 12',
  lokasi_lat: -6.26,
  lokasi_lng: 106.81,
  is_default: false,
  ...changes,
});
const list = (...alamats: unknown[]): StubReply => ({ status: 200, body: { alamats, max: 5 } });

function backEnd(create: StubReply, before: StubReply, after: StubReply) {
  const { dio, sent } = createAndLookupDio(create, before, after);
  overrideAlamatRepositoryForTesting(new AlamatRepository(dio));
  return sent;
}

beforeEach(() => AuthStorage.useStorageForTesting(memorySecureStorage({ auth_token: 'tkn' })));
afterEach(() => overrideAlamatRepositoryForTesting(null));

describe('createAlamatLookingUp', () => {
  const other = saved(7001, { label: 'Kantor', alamat: 'Jl. Sudirman 1' });

  // In the rounding case -6.260000001 lies 1e-9 from the sent -6.26, inside the 1e-7 tolerance, so
  // 7003 is still recognised. Where 7002 stood in the list beforehand, equal contents are not
  // enough and the failure stands. Without a list from before, nothing can be called new, so even
  // a matching 7003 is not claimed.
  it.each<[string, StubReply, StubReply, StubReply, number | string]>([
    ['answered: the created address', { status: 201, body: { alamat: saved(7003) } }, list(other), list(), 7003],
    ['a lost reply, the address saved: that address', 'timeout', list(other), list(other, saved(7003)), 7003],
    [
      'a lost reply, the back end rounding the coordinates: that address',
      'timeout',
      list(other),
      list(other, saved(7003, { lokasi_lat: -6.260000001 })),
      7003,
    ],
    [
      'a lost reply, only the same address saved before: the failure',
      'timeout',
      list(other, saved(7002)),
      list(other, saved(7002)),
      'Koneksi gagal. Cek internet kamu.',
    ],
    [
      'a lost reply, a new address of another label: the failure',
      'offline',
      list(other),
      list(other, saved(7003, { label: 'Gudang' })),
      'Koneksi gagal. Cek internet kamu.',
    ],
    [
      'a lost reply with no list from before: the failure',
      'timeout',
      'offline',
      list(other, saved(7003)),
      'Koneksi gagal. Cek internet kamu.',
    ],
  ])('%s', async (_, create, before, after, outcome) => {
    const sent = backEnd(create, before, after);
    const result = await createAlamatLookingUp(input).then(
      (a) => a.id,
      (e: ApiException) => e.message,
    );
    expect(result).toBe(outcome);
    // One post in all outcomes: a lost reply is settled by reading the list, not by sending again.
    expect(sent.filter((c) => c.method === 'post')).toHaveLength(1);
  });

  it('a refusal is reported without a second look', async () => {
    // The list after holds a matching address on purpose: had it been read, the call would have
    // resolved with id 1 instead of rejecting.
    const sent = backEnd({ status: 422, body: { message: 'Maksimal 5 alamat tersimpan.' } }, list(), list(saved(1)));
    await expect(createAlamatLookingUp(input)).rejects.toEqual(new ApiException('Maksimal 5 alamat tersimpan.', 422));
    expect(sent.map((c) => c.method)).toEqual(['get', 'post']);
  });
});
