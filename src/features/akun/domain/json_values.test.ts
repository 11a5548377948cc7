/*
 * Pins the reading rules shared by the account models: how whole numbers are accepted, how long a
 * text may become, and that reading in slices gives the same result as reading at once. The two
 * helpers are tested first on bare values, then through the models' own fromJson methods, which
 * shows that the fields listed really pass through such limits. The last part covers long lists
 * and their failures.
 */
import { MovraProfile } from '@core/models/movra_profile';
import { DashboardData } from './dashboard_data';
import { boundedTextOrNull, wholeNumberOrNull } from './json_values';
import { AlamatListResult, MitraAlamat } from './mitra_alamat';
import { _Rating, MAX_KOMENTAR_CHARS, ratingsOfReply, ratingsOfReplyInSlices } from './rating_ulasan';
import { ReferralData } from './referral_data';

describe('wholeNumberOrNull', () => {
  it.each([
    [12.9, 12],
    [-0.5, 0],
    ['12', 12],
    ['12.00', 12],
    [' 7 ', 7],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (value, expected) => {
    // toBe tells 0 from -0, so the -0.5 case also requires that cutting the fraction does not
    // leave a negative zero.
    expect(wholeNumberOrNull(value)).toBe(expected);
  });

  // Text is held to a stricter rule than numbers: '12.00' passes because its fraction is zero,
  // '12.5' does not. '1.200' fails too, so a dot used to group thousands is not misread as a small
  // number. A boolean or a list is refused outright.
  it.each([['12.5'], ['dua belas'], ['1.200'], [true], [[3]]])('%j is a type error', (value) => {
    expect(() => wholeNumberOrNull(value)).toThrow(TypeError);
  });
});

describe('boundedTextOrNull', () => {
  it('keeps a real text whole and cuts a huge one to 500 characters ending in "…"', () => {
    expect(boundedTextOrNull('Rumah')).toBe('Rumah');
    const cut = boundedTextOrNull('x'.repeat(1_000_000)) ?? '';
    // The ellipsis counts towards the limit: 499 characters of the text and one for the mark.
    expect(cut).toHaveLength(500);
    expect(cut.endsWith('…')).toBe(true);
  });

  it('never splits a surrogate pair', () => {
    // The first emoji takes positions 499 and 500 as two UTF-16 units. Keeping 499 units would
    // leave half of it, so the cut steps back to 498 and the result is 499 long, one below the
    // limit.
    const cut = boundedTextOrNull('a'.repeat(498) + '😀'.repeat(10)) ?? '';
    expect(cut).toBe(`${'a'.repeat(498)}…`);
  });
});

const MB = 'W'.repeat(1_000_000);

describe('every text the account models read is bounded', () => {
  // The readers are functions, so the models are built inside the test and a throw is reported
  // under that field's name.
  it.each<[string, () => string | null | undefined]>([
    ['an address label', () => MitraAlamat.fromJson({ id: 1, label: MB }).label],
    ['an address text', () => MitraAlamat.fromJson({ id: 1, alamat: MB }).alamat],
    ['a latest order', () => DashboardData.fromJson({ recent_orders: [{ deskripsi: MB }] }).recentOrders[0]?.deskripsi],
    [
      'a latest order status',
      () => DashboardData.fromJson({ recent_orders: [{ status: MB }] }).recentOrders[0]?.status,
    ],
    [
      'a latest rating name',
      () => DashboardData.fromJson({ recent_ratings: [{ from_nama: MB }] }).recentRatings[0]?.pelangganNama,
    ],
    [
      'a latest rating comment',
      () => DashboardData.fromJson({ recent_ratings: [{ komentar: MB }] }).recentRatings[0]?.komentar,
    ],
    ['a review category', () => _Rating.fromJson({ kategori: MB }).kategori],
    ['the referral code', () => ReferralData.fromJson({ referral_code: MB }).referralCode],
    ['a recruit name', () => ReferralData.fromJson({ downlines: [{ nama: ` ${MB} ` }] }).downlines[0]?.nama],
    ['a recruit join time', () => ReferralData.fromJson({ downlines: [{ joined_at: MB }] }).downlines[0]?.joinedAt],
    ['a recruit status', () => ReferralData.fromJson({ downlines: [{ status: MB }] }).downlines[0]?.status],
    ['the partner name', () => MovraProfile.fromJson({ id: 1, nama: MB }).nama],
    ['the partner phone', () => MovraProfile.fromJson({ id: 1, hp: MB }).hp],
    ['the identity-card number', () => MovraProfile.fromJson({ id: 1, ktp_nik: MB }).ktpNik],
    ['the partner address', () => MovraProfile.fromJson({ id: 1, alamat: MB }).alamat],
    ['the account status', () => MovraProfile.fromJson({ id: 1, status: MB }).status],
  ])('%s', (_, read) => {
    // A field that is missing altogether becomes an empty text and fails on its length. The padded
    // recruit name must also come to 500, which rules out cutting first and trimming afterwards:
    // that would lose the leading space and leave 499.
    const text = read() ?? '';
    expect(text).toHaveLength(500);
    expect(text.endsWith('…')).toBe(true);
  });

  it('keeps every real review comment whole and bounds a hostile one far above them', () => {
    // The sentence is 40 characters with its closing space, so 25 copies make 1000, twice the
    // limit of the other texts. Comments therefore need their own, larger bound.
    const real = 'Pelayanan cepat, barang sesuai pesanan. '.repeat(25);
    expect(_Rating.fromJson({ komentar: real }).komentar).toBe(real);
    expect(_Rating.fromJson({ komentar: MB }).komentar).toHaveLength(MAX_KOMENTAR_CHARS);
  });

  it('never cuts the avatar address', () => {
    // A shortened address would point at a different or missing picture, so this field is exempt
    // from the limit even past 2000 characters.
    const url = `https://cdn.movra.id/avatar/${'a'.repeat(2_000)}.jpg`;
    expect(MovraProfile.fromJson({ id: 1, avatar_url: url }).avatarUrl).toBe(url);
  });
});

describe('whole numbers in the account models', () => {
  // Runs the number rules through the models, to catch a field that is read some other way.
  // Identifiers and totals may arrive as text, '7001' or '3.0', and an infinite total shows as 0.
  it.each<[string, () => unknown, unknown]>([
    ['an address id as text', () => MitraAlamat.fromJson({ id: '7001' }).id, 7001],
    ['the address maximum as decimal text', () => AlamatListResult.fromJson({ alamats: [], max: '5.00' }).max, 5],
    [
      'the statistics total past the number range',
      () => DashboardData.fromJson({ stats: { total_order: Number.POSITIVE_INFINITY } }).stats.totalOrder,
      0,
    ],
    ['a status count as text', () => DashboardData.fromJson({ order_counts: { selesai: '3' } }).orderCounts.selesai, 3],
    ['review stars as text', () => _Rating.fromJson({ bintang: '4' }).bintang, 4],
    ['recruits as decimal text', () => ReferralData.fromJson({ total_downline: '3.0' }).totalDownline, 3],
    [
      'a profile order total past the number range',
      () => MovraProfile.fromJson({ id: 1, total_order: Number.POSITIVE_INFINITY }).totalOrder,
      0,
    ],
  ])('%s', (_, read, expected) => {
    expect(read()).toBe(expected);
  });
});

describe('long lists are read a slice at a time, into the same models', () => {
  // Builds n rows from their index, so the rows differ and a lost, repeated or reordered one
  // breaks the comparison.
  const many = (n: number, row: (i: number) => Record<string, unknown>) => Array.from({ length: n }, (_, i) => row(i));

  it('addresses', async () => {
    // One row alone, at index 3, is the default, and the maximum comes as text, so the flag and
    // the value outside the list are compared as well.
    const json = { alamats: many(450, (i) => ({ id: i + 1, label: `Alamat ${i}`, is_default: i === 3 })), max: '500' };
    expect(await AlamatListResult.fromJsonInSlices(json)).toEqual(AlamatListResult.fromJson(json));
  });

  it('the latest orders and ratings', async () => {
    const json = {
      recent_orders: many(450, (i) => ({ deskripsi: `Order ${i}` })),
      recent_ratings: many(450, (i) => ({ bintang: i % 5, from_nama: `Pelanggan ${i}` })),
    };
    expect(await DashboardData.fromJsonInSlices(json)).toEqual(DashboardData.fromJson(json));
  });

  it('recruits, skipping what is no object', async () => {
    // The text and the number at the end are left out and 450 recruits remain. Recruits are
    // lenient here, while a stray text among the orders or reviews fails the reading.
    const json = { referral_code: 'BUDI2024', downlines: [...many(450, (i) => ({ nama: ` Rekrutan ${i} ` })), 'x', 3] };
    const data = await ReferralData.fromJsonInSlices(json);
    expect(data).toEqual(ReferralData.fromJson(json));
    expect(data.downlines).toHaveLength(450);
  });

  it('reviews', async () => {
    const reply = { ratings: many(450, (i) => ({ bintang: 4, komentar: `Ulasan ${i}` })) };
    expect(await ratingsOfReplyInSlices(reply)).toEqual(ratingsOfReply(reply));
  });

  it.each([
    ['addresses', () => AlamatListResult.fromJsonInSlices({ alamats: [{ id: 'satu' }] })],
    ['the latest orders', () => DashboardData.fromJsonInSlices({ recent_orders: [{ status: 3 }] })],
    ['reviews', () => ratingsOfReplyInSlices({ ratings: ['x'] })],
  ])('%s of the wrong kind still fail the whole reading', async (_, read) => {
    // The failure has to arrive as a rejected promise; an error thrown directly by the call would
    // escape `rejects` and fail the test.
    await expect(read()).rejects.toThrow(TypeError);
  });
});
