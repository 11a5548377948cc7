/*
 * Checks how reviews are read from a ratings reply and how their stars and age are shown. The star
 * and age tables sit on the borders where the answer changes. The reply cases separate values that
 * are quietly replaced from those that fail the whole load.
 */
import { MovraDateTime } from '@core/models/json_readers';
import { _formatRelative, _Rating, ratingsOfReply, starKinds } from './rating_ulasan';

describe('starKinds', () => {
  it.each([
    [4.5, 'full full full full half'],
    [4.3, 'full full full full empty'],
    [0.4, 'empty empty empty empty empty'],
    [0.5, 'half empty empty empty empty'],
    [5, 'full full full full full'],
    [Number.NaN, 'empty empty empty empty empty'],
  ])('%s → %s', (value, kinds) => {
    // Star i is half from i − 0.5, so the fifth needs 4.5: 4.3 leaves it empty. NaN counts as 0.
    expect(starKinds(value).join(' ')).toBe(kinds);
  });
});

describe('_formatRelative', () => {
  const now = Date.UTC(2026, 11, 26, 12, 0, 0);
  // A negative age gives a time after now, which stands for a review stamped by a clock that runs
  // ahead.
  const ago = (ms: number) => MovraDateTime.fromMillisecondsSinceEpoch(now - ms, { isUtc: true });
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;
  it.each([
    [-30_000, 'Baru saja'],
    [59_000, 'Baru saja'],
    [60_000, '1 menit lalu'],
    [59 * MIN, '59 menit lalu'],
    [23 * HOUR + 59 * MIN, '23 jam lalu'],
    [24 * HOUR, 'Kemarin'],
    [47 * HOUR, 'Kemarin'],
    [48 * HOUR, '2 hari lalu'],
    [6 * DAY + 23 * HOUR, '6 hari lalu'],
  ])('%i ms ago → %s', (ms, text) => {
    // Ages are truncated, never rounded: 47 hours are 1.96 days, which count as 1 and read
    // "Kemarin".
    expect(_formatRelative(ago(ms), now)).toBe(text);
  });

  it('shows the local date from a week on', () => {
    // 2026-12-18T20:30Z is the 19th in Jakarta (the test runs in the machine's zone, so compare with it).
    const time = MovraDateTime.tryParse('2026-12-18T20:30:00Z');
    const local = new Date(Date.UTC(2026, 11, 18, 20, 30));
    // The year can be fixed because this moment falls on 18 or 19 December in every zone. It lies
    // 7 days and 15.5 hours before now, just past the week.
    const expected = `${String(local.getDate()).padStart(2, '0')}/${String(local.getMonth() + 1).padStart(2, '0')}/2026`;
    expect(time && _formatRelative(time, now)).toBe(expected);
  });
});

describe('ratingsOfReply', () => {
  it('reads reviews in order, truncating stars and keeping absent members absent', () => {
    // An unreadable date gives null instead of failing the review, blanks in a comment are kept,
    // and a missing id is accepted.
    const [a, b] = ratingsOfReply({
      ratings: [{ id: 1, bintang: 4.6, komentar: '  ', kategori: '', created_at: 'bukan tanggal' }, { bintang: null }],
    });
    expect(a).toMatchObject({ bintang: 4, komentar: '  ', kategori: '', createdAt: null });
    expect(b).toMatchObject({ bintang: 0, komentar: null, kategori: null, createdAt: null });
  });

  it('gives no reviews without "ratings"', () => {
    expect(ratingsOfReply({})).toEqual([]);
  });

  it.each([
    ['an element that is no object', ['x']],
    ['a word "bintang"', [{ bintang: 'lima' }]],
    ['a text "id"', [{ id: '7', bintang: 5 }]],
    ['a number "komentar"', [{ bintang: 5, komentar: 3 }]],
  ])('fails the whole load on %s', (_what, ratings) => {
    // One bad element costs the good ones too, because the list is mapped in one go and the first
    // throw ends it.
    expect(() => ratingsOfReply({ ratings })).toThrow(TypeError);
  });

  it('reads a huge star count as none', () => {
    // A number that is not finite reads as absent, and an absent star count becomes 0.
    expect(_Rating.fromJson({ bintang: Number.POSITIVE_INFINITY }).bintang).toBe(0);
  });

  it('gives frozen reviews', () => {
    const [review] = ratingsOfReply({ ratings: [{ bintang: 5, komentar: 'Mantap' }] });
    expect(Object.isFrozen(review)).toBe(true);
  });
});
