/*
 * Pins down how the store profile is read: which keys map to which fields, what absent values
 * become, which wrong kinds are refused, and that both ways of building a profile give a frozen
 * object.
 */
import { TokoProfil } from './toko_profil';

/**
 * Copies the five kept fields into a plain object, so each comparison is about these values alone.
 */
const fields = (p: TokoProfil) => ({
  namaToko: p.namaToko,
  fotoUrl: p.fotoUrl,
  fotoCoverUrl: p.fotoCoverUrl,
  jamBuka: p.jamBuka,
  jamTutup: p.jamTutup,
});

/**
 * The result of reading nothing; other rows spread it and override just the fields they set.
 */
const empty = { namaToko: '', fotoUrl: null, fotoCoverUrl: null, jamBuka: null, jamTutup: null };

describe('TokoProfil.fromJson', () => {
  // Each row is a label, the input and the expected fields. The last row shows that "08:00:00" is
  // not shortened to hours and minutes.
  it.each([
    ['an empty object', {}, empty],
    [
      'a full store',
      {
        id: 7,
        nama_toko: 'Warung Budi',
        foto_url: 'http://cdn.test/f.jpg',
        foto_cover_url: 'http://cdn.test/c.jpg',
        jam_buka: '08:00',
        jam_tutup: '21:30',
        is_aktif: 1,
        tarif_per_km: 2500,
        sedang_buka: true,
      },
      {
        namaToko: 'Warung Budi',
        fotoUrl: 'http://cdn.test/f.jpg',
        fotoCoverUrl: 'http://cdn.test/c.jpg',
        jamBuka: '08:00',
        jamTutup: '21:30',
      },
    ],
    ['nulls everywhere', { nama_toko: null, foto_url: null, jam_buka: null, jam_tutup: null }, empty],
    ['only an opening time', { nama_toko: 'A', jam_buka: '08:00' }, { ...empty, namaToko: 'A', jamBuka: '08:00' }],
    ['texts kept as sent', { nama_toko: '', jam_buka: '08:00:00' }, { ...empty, jamBuka: '08:00:00' }],
  ])('reads %s', (_, json, expected) => {
    expect(fields(TokoProfil.fromJson(json))).toEqual(expected);
  });

  // The false row matters because false is neither null nor undefined: it must reach the type
  // check instead of reading as absent.
  it.each([
    ['a number as the name', { nama_toko: 5 }],
    ['a number as a photo URL', { foto_url: 12 }],
    ['an object as the cover URL', { foto_cover_url: { url: 'x' } }],
    ['a number as the opening time', { jam_buka: 800 }],
    ['a flag as the closing time', { jam_tutup: false }],
  ])('fails with a type error on %s', (_, json) => {
    expect(() => TokoProfil.fromJson(json)).toThrow(TypeError);
  });

  it('is immutable', () => {
    const p = TokoProfil.fromJson({ nama_toko: 'A' });
    expect(Object.isFrozen(p)).toBe(true);
  });

  it("takes an empty reply's values for the fields a profile is built without", () => {
    const p = new TokoProfil({ namaToko: 'Toko Maju', jamBuka: '08:00' });
    expect(fields(p)).toEqual({ ...empty, namaToko: 'Toko Maju', jamBuka: '08:00' });
    expect(Object.isFrozen(p)).toBe(true);
  });
});
