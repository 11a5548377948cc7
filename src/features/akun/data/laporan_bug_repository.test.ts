/*
 * Checks that kirimLaporan posts a report once and, when the reply is lost, decides from the
 * reports listed before and after whether it was filed. A case gives the replies in the order
 * send, list before, list after. The repository built over them stays in place until the test
 * ends.
 */
import type { ApiException } from '@core/errors/api_exception';
import { AuthStorage, memorySecureStorage } from '@core/storage/auth_storage';
import { createAndLookupDio, type StubReply, scriptedDio } from '../../../../test/axios_stub';
import { kirimLaporan, LaporanBugRepository, overrideLaporanBugRepositoryForTesting } from './laporan_bug_repository';

/**
 * The default title and text equal what the test sends, so a report counts as the one sent unless
 * a case changes its title.
 */
const report = (id: number, title = 'Tombol macet') => ({
  id,
  kategori: 'bug',
  title,
  deskripsi: 'Tombol kirim tidak bisa ditekan.',
  created_at: '2027-01-04T10:00:00Z',
});
const reports = (...laporan: unknown[]): StubReply => ({ status: 200, body: { laporan } });

function backEnd(send: StubReply, before: StubReply, after: StubReply) {
  const { dio, sent } = createAndLookupDio(send, before, after);
  overrideLaporanBugRepositoryForTesting(new LaporanBugRepository(dio));
  return sent;
}

beforeEach(() => AuthStorage.useStorageForTesting(memorySecureStorage({ auth_token: 'tkn' })));
afterEach(() => overrideLaporanBugRepositoryForTesting(null));

describe('kirimLaporan', () => {
  // Two cases hold a matching new report 2 and still fail. With a 404 for the first list there is
  // no set of older ids to compare against, so the connection failure stands. A 429 is an answer
  // from the back end, not a lost reply, so it is reported as it is.
  it.each<[string, StubReply, StubReply, StubReply, string]>([
    ['answered', { status: 201, body: { id: 3 } }, reports(report(1)), reports(), 'terkirim'],
    ['a lost reply, the report filed', 'timeout', reports(report(1)), reports(report(2), report(1)), 'terkirim'],
    [
      'a lost reply, only the same report filed before',
      'timeout',
      reports(report(1)),
      reports(report(1)),
      'Koneksi gagal. Cek internet kamu.',
    ],
    [
      'a lost reply, a new report of other words',
      'offline',
      reports(),
      reports(report(2, 'Peta kosong')),
      'Koneksi gagal. Cek internet kamu.',
    ],
    [
      'a lost reply, to a back end that lists no reports',
      'timeout',
      { status: 404, body: { message: 'Not Found' } },
      reports(report(2)),
      'Koneksi gagal. Cek internet kamu.',
    ],
    ['the rate limit', { status: 429, body: { message: 'Too Many Attempts.' } }, reports(), reports(report(2)), '429'],
  ])('%s', async (_, send, before, after, outcome) => {
    const sent = backEnd(send, before, after);
    const result = await kirimLaporan('bug', 'Tombol macet', 'Tombol kirim tidak bisa ditekan.').then(
      () => 'terkirim',
      (e: ApiException) => (e.statusCode === 429 ? '429' : e.message),
    );
    expect(result).toBe(outcome);
    expect(sent.filter((c) => c.method === 'post')).toHaveLength(1);
  });

  it('reads the partner’s reports, leaving out those without an id', async () => {
    // The row with id 'x' has no readable number and 'teks' is no object; both drop out without
    // failing the list, and the rest keep the back end's order, 2 before 1.
    const { dio, sent } = scriptedDio(() => reports(report(2), { id: 'x' }, 'teks', report(1)));
    expect((await new LaporanBugRepository(dio).daftar()).map((r) => r.id)).toEqual([2, 1]);
    expect(sent[0]?.url).toBe('/v1/movra/laporan-bug');
  });
});
