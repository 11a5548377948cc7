/*
 * Checks the referral data from reply to record, the rule for a valid code, and the repository
 * calls that fetch the data and change the code. The reading tests work on plain objects. The
 * repository tests run against a stubbed HTTP client that gives a set reply and records what was
 * sent, so both the request and the handling of the reply can be compared.
 */
import { ApiException } from '@core/errors/api_exception';
import { AuthStorage, memorySecureStorage } from '@core/storage/auth_storage';
import { type StubReply, stubbedDio } from '../../../../test/axios_stub';
import { ReferralRepository } from '../data/referral_repository';
import { isValidReferralCode, ReferralData } from './referral_data';

// Storage is replaced before each test by one in memory that already holds a sign-in token, so the
// repository tests need no device storage.
beforeEach(() => AuthStorage.useStorageForTesting(memorySecureStorage({ auth_token: 'tkn' })));

describe('ReferralData.fromJson', () => {
  it('reads the reply, skipping recruits that are no objects', () => {
    // Only the object among the four entries becomes a recruit. The counts are truncated, so 2.9
    // gives 2, and the total is the sent one, not the length of the list.
    const data = ReferralData.fromJson({
      referral_code: 'BUDI2024',
      total_downline: 2.9,
      total_bonus: 1500.9,
      downlines: [{ nama: '  rudi ', joined_at: '2025-03-07', status: 'active' }, 'x', null, 5],
    });
    expect(data).toMatchObject({ referralCode: 'BUDI2024', totalDownline: 2, totalBonus: 1500 });
    expect(data.downlines).toHaveLength(1);
    expect(data.downlines[0]).toMatchObject({ nama: 'rudi', joinedAt: '2025-03-07', status: 'active' });
  });

  it('fills absent members', () => {
    // A "downlines" that is no array counts as an empty list here, unlike a text member of the
    // wrong kind, which throws. The infinite bonus reads as absent and so as 0.
    const data = ReferralData.fromJson({ downlines: 'none', total_bonus: Number.POSITIVE_INFINITY });
    expect(data).toMatchObject({ referralCode: '', totalDownline: 0, totalBonus: 0, downlines: [] });
    expect(ReferralData.fromJson({ downlines: [{}] }).downlines[0]).toMatchObject({
      nama: '',
      joinedAt: '',
      status: '',
    });
  });

  it('is frozen with its recruits, and a copy with a new code keeps the rest', async () => {
    const json = { referral_code: 'BUDI2024', total_downline: 1, total_bonus: 500, downlines: [{ nama: 'Rudi' }] };
    // Both readers run through the same checks, so the sliced one cannot drift from the direct
    // one.
    for (const data of [ReferralData.fromJson(json), await ReferralData.fromJsonInSlices(json)]) {
      expect([data, data.downlines, data.downlines[0]].map(Object.isFrozen)).toEqual([true, true, true]);
      const copy = data.copyWith({ referralCode: 'RUDI99' });
      expect(copy).toBeInstanceOf(ReferralData);
      expect(copy).toMatchObject({ referralCode: 'RUDI99', totalDownline: 1, totalBonus: 500 });
      // The copy shares the very same list object, which no holder can alter because it is frozen.
      expect(copy.downlines).toBe(data.downlines);
      expect(Object.isFrozen(copy)).toBe(true);
    }
  });

  // A fractional number is truncated, but a fractional text such as "3.5" is refused: a text must
  // stand for a whole number.
  it.each([
    ['a count that is a fractional text', { total_downline: '3.5' }],
    ['a count that is a word', { total_downline: 'tiga' }],
    ['a number code', { referral_code: 12345 }],
    ['a number name', { downlines: [{ nama: 7 }] }],
  ])('fails on %s', (_what, json) => {
    expect(() => ReferralData.fromJson(json)).toThrow(TypeError);
  });
});

describe('isValidReferralCode', () => {
  // The rows sit on both sides of each length limit: 3 and 4 characters, 16 and 17.
  it.each([
    ['KODEKU99', true],
    ['ABCD', true],
    ['ABCDEFGHIJKLMNOP', true],
    ['ABC', false],
    ['ABCDEFGHIJKLMNOPQ', false],
    ['kodeku99', false],
    ['KODE-99', false],
    ['', false],
  ])('%s → %s', (code, valid) => {
    expect(isValidReferralCode(code)).toBe(valid);
  });
});

describe('ReferralRepository.updateCode', () => {
  // Each call builds its own client, so `sent` holds the requests of one test alone.
  const repo = (reply: StubReply) => {
    const { dio, sent } = stubbedDio(reply);
    return { repo: new ReferralRepository(dio), sent };
  };

  // The code in the reply wins and comes back in capitals. A reply without one gives back the code
  // that was sent.
  it.each([
    [{ referral_code: 'kodeku99' }, 'KODEKU99'],
    [{ message: 'ok' }, 'SENT1'],
  ])('reply %j gives %s', async (body, code) => {
    const { repo: r, sent } = repo({ status: 200, body });
    await expect(r.updateCode('SENT1')).resolves.toBe(code);
    expect(sent[0]?.method).toBe('put');
    expect(sent[0]?.url).toBe('/v1/movra/referral/code');
    // The recorded body is already serialised text, so it is parsed before it is compared.
    expect(JSON.parse(String(sent[0]?.data))).toEqual({ referral_code: 'SENT1' });
  });

  it('turns a refusal into the back end message', async () => {
    // The message comes from the list under the refused field, and the status 422 is kept in the
    // exception.
    const { repo: r } = repo({ status: 422, body: { errors: { referral_code: ['Kode sudah dipakai.'] } } });
    await expect(r.updateCode('TAKEN')).rejects.toEqual(new ApiException('Kode sudah dipakai.', 422));
  });

  it('uses its fallback without a message', async () => {
    // The body is HTML, so there is no message to take from it and the text for loading applies.
    const { repo: r } = repo({ status: 500, text: '<html>' });
    await expect(r.get()).rejects.toMatchObject({ message: 'Gagal memuat data referral.' });
  });
});
