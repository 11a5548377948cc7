/*
 * Checks how address replies become immutable records, which odd values are tolerated and which
 * throw a TypeError, and how coordinates and the default box of the label sheet are worked out.
 * Single addresses come first, then whole lists, which build their elements through the same
 * single-address reader, so one bad element fails the list. The cases are tables of plain JSON
 * values, with no network or shared state.
 */
import { AlamatListResult, defaultBoxFor, formatKoordinat, MitraAlamat } from './mitra_alamat';

describe('MitraAlamat.fromJson', () => {
  it.each([
    ['"is_default" 1 is not the default', { id: 1, is_default: 1 }, { isDefault: false }],
    ['"is_default" "true" is not the default', { id: 1, is_default: 'true' }, { isDefault: false }],
    ['"is_default" true is the default', { id: 1, is_default: true }, { isDefault: true }],
    [
      'a numeric text latitude',
      { id: 1, lokasi_lat: '-6.2', lokasi_lng: 106.8 },
      { lokasiLat: -6.2, lokasiLng: 106.8 },
    ],
    ['a latitude that is no number', { id: 1, lokasi_lat: 'utara', lokasi_lng: 106.8 }, { lokasiLat: null }],
    ['a null label', { id: 1, label: null }, { label: '', alamat: '' }],
    ['a fractional id', { id: 7.9 }, { id: 7 }],
  ])('%s', (_, json, expected) => {
    // toMatchObject compares just the members a row names, so each row pins one rule. The rows
    // carry an id because an address without one throws.
    expect(MitraAlamat.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['no id', { label: 'Rumah' }],
    ['an id that is a word', { id: 'tujuh' }],
    ['an id past the number range', { id: Number.POSITIVE_INFINITY }],
    ['a label that is no text', { id: 1, label: 5 }],
    ['no object', [1]],
  ])('fails with a type error for %s', (_, json) => {
    // The word fails in the number reader itself. Infinity reads as null there and is then
    // refused, since an id may not be null.
    expect(() => MitraAlamat.fromJson(json)).toThrow(TypeError);
  });

  it('has a point only with both coordinates', () => {
    expect(MitraAlamat.fromJson({ id: 1, lokasi_lat: -6.2 }).titik).toBeNull();
    expect(MitraAlamat.fromJson({ id: 1, lokasi_lat: -6.2, lokasi_lng: 106.8 }).titik).toEqual({
      lat: -6.2,
      lng: 106.8,
    });
  });
});

describe('AlamatListResult.fromJson', () => {
  const two = [
    { id: 1, label: 'Rumah' },
    { id: 2, label: 'Kantor', is_default: true },
  ];
  // Without "total" the number of parsed addresses stands in, so two entries give 2 and a null
  // list gives 0. A sent 2.9 is truncated to 2, not rounded to 3.
  it.each([
    ['without max and total', { alamats: two }, { max: 5, total: 2 }],
    ['with max 3.0 and total 2.9', { alamats: two, max: 3.0, total: 2.9 }, { max: 3, total: 2 }],
    ['with "alamats" null', { alamats: null }, { max: 5, total: 0 }],
  ])('%s', (_, json, expected) => {
    expect(AlamatListResult.fromJson(json)).toMatchObject(expected);
  });

  it('keeps the reply order and finds the first default', () => {
    const result = AlamatListResult.fromJson({ alamats: two });
    expect(result.alamats.map((a) => a.label)).toEqual(['Rumah', 'Kantor']);
    // The default is the second entry, so it is found by its flag and not by its place.
    expect(result.defaultAlamat?.id).toBe(2);
  });

  it.each([
    ['"alamats" that is no list', { alamats: { id: 1 } }],
    ['an element that is no object', { alamats: ['Rumah'] }],
    ['a body that is no object', 'Server error'],
  ])('fails with a type error for %s', (_, json) => {
    expect(() => AlamatListResult.fromJson(json)).toThrow(TypeError);
  });
});

it('prints coordinates with five decimals', () => {
  // The first value is padded with zeros, the second rounds up from 106.816666.
  expect(formatKoordinat(-6.2, 106.816666)).toBe('-6.20000, 106.81667');
});

describe('the default box of the label sheet', () => {
  const rumah = MitraAlamat.fromJson({ id: 1, label: 'Rumah', is_default: true });
  const kantor = MitraAlamat.fromJson({ id: 2, label: 'Kantor', is_default: false });
  // With no address being edited the total alone decides. When one is edited, its own flag decides
  // and the total of 2 plays no part.
  it.each([
    ['a first address', null, 0, { isDefault: true, locked: true }],
    ['another address', null, 2, { isDefault: false, locked: false }],
    ['the default address edited', rumah, 2, { isDefault: true, locked: true }],
    ['another address edited', kantor, 2, { isDefault: false, locked: false }],
  ])('%s', (_, editing, total, box) => {
    expect(defaultBoxFor(editing, total)).toEqual(box);
  });
});
