/*
 * Builds MovraProfile objects from loosely typed JSON and pins which wrong types are tolerated and
 * which make fromJson throw. Cases pass a small literal, mostly an id plus the key under test, so
 * the other fields fall back to their defaults. Number, text and date values run through the
 * shared JSON readers, so a change in how those read text shows up here as a failing row.
 */
import { MovraProfile } from './movra_profile';

describe('MovraProfile.fromJson', () => {
  it('fills defaults for a reply holding only an id', () => {
    // The spread copies own fields only, so the isGolonganJastip getter, which lives on the
    // prototype, stays out of the comparison.
    expect({ ...MovraProfile.fromJson({ id: 101 }) }).toEqual({
      id: 101,
      nama: '',
      hp: '',
      avatarUrl: null,
      ratingAvg: 0,
      totalOrder: 0,
      status: 'active',
      golongan: 'umum',
      tokoAktif: false,
      isOnline: true,
      ktpNik: null,
      alamat: null,
      createdAt: null,
    });
  });

  it('reads a full reply and ignores unknown keys', () => {
    // The 16-digit ktp_nik is below 2^53, so it survives as a JSON number and turns into text
    // digit for digit.
    const p = MovraProfile.fromJson({
      id: 101,
      nama: 'Demo Mitra',
      hp: '081234567890',
      avatar_url: 'http://cdn.test/a.jpg',
      rating_avg: '4.75',
      total_order: 12.9,
      status: 'suspended',
      golongan: 'jastip',
      toko_aktif: true,
      is_online: false,
      ktp_nik: 3201010101010001,
      alamat: 'Jl. Merdeka 1',
      created_at: '2026-01-05T08:00:00.000000Z',
      saldo: 999,
    });
    expect(p).toMatchObject({
      nama: 'Demo Mitra',
      avatarUrl: 'http://cdn.test/a.jpg',
      ratingAvg: 4.75,
      totalOrder: 12,
      status: 'suspended',
      tokoAktif: true,
      isOnline: false,
      ktpNik: '3201010101010001',
      alamat: 'Jl. Merdeka 1',
    });
    expect(p.isGolonganJastip).toBe(true);
    expect(p.createdAt?.isUtc).toBe(true);
    expect(p.createdAt?.hour).toBe(8);
    // toMatchObject ignores extra keys, so the unknown key needs a check of its own.
    expect('saldo' in p).toBe(false);
  });

  // Flags are compared with === true, so 'true' and 1 read as false, while a null is_online falls
  // back to true. Truncating -0.5 gives -0, which toEqual tells apart from 0; the + 0 in fromJson
  // is what makes that row pass. The number 12345 is no date because a numeric date needs exactly
  // eight digits.
  it.each([
    ['is_online', false, 'isOnline', false],
    ['is_online', null, 'isOnline', true],
    ['is_online', 'true', 'isOnline', false],
    ['is_online', 1, 'isOnline', false],
    ['toko_aktif', 'true', 'tokoAktif', false],
    ['toko_aktif', 1, 'tokoAktif', false],
    ['toko_aktif', null, 'tokoAktif', false],
    ['rating_avg', '4.5', 'ratingAvg', 4.5],
    ['rating_avg', '', 'ratingAvg', 0],
    ['rating_avg', '4,5', 'ratingAvg', 0],
    ['rating_avg', [4.5], 'ratingAvg', 0],
    ['rating_avg', { v: 1 }, 'ratingAvg', 0],
    ['rating_avg', true, 'ratingAvg', 0],
    ['total_order', -3.7, 'totalOrder', -3],
    ['total_order', -0.5, 'totalOrder', 0],
    ['total_order', null, 'totalOrder', 0],
    ['nama', 123, 'nama', '123'],
    ['nama', null, 'nama', ''],
    ['hp', 81234567890, 'hp', '81234567890'],
    ['status', null, 'status', 'active'],
    ['status', '', 'status', ''],
    ['golongan', 'Jastip', 'golongan', 'Jastip'],
    ['avatar_url', null, 'avatarUrl', null],
    ['alamat', 5, 'alamat', '5'],
    ['created_at', 'bukan tanggal', 'createdAt', null],
    ['created_at', 12345, 'createdAt', null],
    ['created_at', { date: '2026-01-05' }, 'createdAt', null],
  ])('"%s" %j → %s %j', (key, value, field, expected) => {
    // The id has to be present: fromJson checks it first and would throw before reading the key
    // under test.
    const p = MovraProfile.fromJson({ id: 1, [key]: value });
    expect(p[field as keyof MovraProfile]).toEqual(expected);
  });

  // The match is exact, with no trimming or case folding. An undefined golongan becomes 'umum',
  // hence false.
  it.each([
    ['golongan', 'jastip', true],
    ['golongan', 'Jastip', false],
    ['golongan', ' jastip', false],
    ['golongan', undefined, false],
  ])('isGolonganJastip for %s %j is %s', (_, golongan, expected) => {
    expect(MovraProfile.fromJson({ id: 1, golongan }).isGolonganJastip).toBe(expected);
  });

  it('reads "created_at" with a space and no zone as a local time', () => {
    const d = MovraProfile.fromJson({ id: 1, created_at: '2026-01-05 08:00:00' }).createdAt;
    expect(d?.isUtc).toBe(false);
    expect(d?.hour).toBe(8);
    // 08:00 local is 01:00 UTC only at UTC+7, so this line needs the tests to run in such a time
    // zone.
    expect(d?.toDate().getUTCHours()).toBe(1);
  });

  // Unlike rating_avg, neither id nor total_order accepts numeric text. The expected type is
  // 'num?' for total_order because null is allowed there and counts as 0.
  it.each([
    ['a text id', { id: '101' }, "type 'String' is not a subtype of type 'int'"],
    ['a fractional id', { id: 101.5 }, "type 'double' is not a subtype of type 'int'"],
    ['a missing id', {}, "type 'Null' is not a subtype of type 'int'"],
    ['a null id', { id: null }, "type 'Null' is not a subtype of type 'int'"],
    ['a numeric-text total_order', { id: 1, total_order: '12' }, "type 'String' is not a subtype of type 'num?'"],
    ['a boolean total_order', { id: 1, total_order: true }, "type 'bool' is not a subtype of type 'num?'"],
    ['a list total_order', { id: 1, total_order: [1] }, "type 'List<dynamic>' is not a subtype of type 'num?'"],
  ])('fails to build with %s', (_, json, message) => {
    expect(() => MovraProfile.fromJson(json)).toThrow(TypeError);
    // A string given to toThrow matches as a substring, so the trailing "in type cast" can be left
    // out of the table.
    expect(() => MovraProfile.fromJson(json)).toThrow(message);
  });

  it('is immutable', () => {
    const p = MovraProfile.fromJson({ id: 1 });
    expect(() => {
      // The cast lifts readonly for the compiler, so the throw has to come from the object itself
      // at run time.
      (p as { nama: string }).nama = 'x';
    }).toThrow();
  });

  it('exposes the lenient readers', () => {
    expect(MovraProfile._toDouble('12.5')).toBe(12.5);
    // A decimal comma is unreadable to both number readers: this one turns it into 0, the other
    // keeps it visible as null.
    expect(MovraProfile._toDouble('12,5')).toBe(0);
    expect(MovraProfile._toDoubleOrNull('12,5')).toBeNull();
    expect(MovraProfile._toDoubleOrNull(null)).toBeNull();
    expect(MovraProfile._parseDate('2026-08-05T10:00:00Z')?.isUtc).toBe(true);
    expect(MovraProfile._parseDate('')).toBeNull();
  });
});
