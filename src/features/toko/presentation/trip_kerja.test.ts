/*
 * Checks pure helpers of the trip screens: collecting typed prices, formatting a distance and
 * composing the invitation. The goods and trips are built with fromJson from snake_case data, so
 * the expectations also depend on how those fields are parsed.
 */
import { JastipTrip } from '../domain/jastip_trip';
import { TripBarang } from '../domain/jastip_trip_belanja';
import { jarakTampil } from './trip_antar_screen';
import { collectPrices } from './trip_belanja_screen';
import { _ajakan } from './trip_detail_screen';

const line = (item_id: number, bisa_dikoreksi = true) => ({ item_id, qty: 1, harga_perkiraan: 10_000, bisa_dikoreksi });
const goods = (nama: string, ...rincian: ReturnType<typeof line>[]) => TripBarang.fromJson({ nama, rincian });

describe('collectPrices', () => {
  const list = [goods('Ikan', line(1), line(2), line(3, false)), goods('Udang', line(4)), goods('Cumi', line(5))];

  // The second case separates blank from zero: ' ' and '12a' send nothing, while ' 0 ' is trimmed
  // and sent as a price of 0.
  it.each([
    [
      'every correctable line of a goods gets its price',
      { Ikan: '31500', Udang: '', Cumi: '' },
      [
        [1, 31500],
        [2, 31500],
      ],
    ],
    ['an empty or non-number text leaves the goods out', { Ikan: ' ', Udang: '12a', Cumi: ' 0 ' }, [[5, 0]]],
    ['nothing typed sends nothing', {}, []],
  ])('%s', (_what, texts: Record<string, string>, sent) => {
    expect([...collectPrices(list, (n) => texts[n] ?? '')]).toEqual(sent);
  });

  it('lets a later goods with the same item id win', () => {
    const twice = [goods('A', line(7)), goods('B', line(7))];
    expect([...collectPrices(twice, (n) => (n === 'A' ? '100' : '200'))]).toEqual([[7, 200]]);
  });
});

describe('jarakTampil', () => {
  // 12.25 is an exact tie and goes up to 12.3; NaN falls back to zero.
  it.each([
    [2.34, '2.3 km'],
    [0, '0.0 km'],
    [12.25, '12.3 km'],
    [Number.NaN, '0.0 km'],
  ])('%s → %s', (km, text) => {
    expect(jarakTampil(km)).toBe(text);
  });
});

describe('the trip invitation', () => {
  const trip = (over: Record<string, unknown>) =>
    JastipTrip.fromJson({
      uuid: 'trip-1',
      judul: null,
      toko: { nama: 'Warung Ikan' },
      ongkir_flat: 10_000,
      sisa_slot: 0,
      ...over,
    });

  it('falls back to the store name and leaves out the free slots when there are none', () => {
    expect(_ajakan(trip({}))).toBe(
      '🛵 Warung Ikan\nBelanja di Warung Ikan\nOngkir Rp 10.000 per orang\n\nTitip di sini 👇\nhttps://movra.id/trip/trip-1\n',
    );
  });

  it('names the area and the free slots when there are some', () => {
    // Skips the title and store lines, then takes the next three.
    const text = _ajakan(trip({ area_antar: { label: 'Tebet', radius_km: 5 }, sisa_slot: 3 }));
    expect(text.split('\n').slice(2, 5)).toEqual(['Antar ke Tebet', 'Ongkir Rp 10.000 per orang', 'Sisa 3 slot']);
  });
});
