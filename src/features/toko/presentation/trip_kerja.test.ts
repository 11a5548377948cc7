/*
 * These tests pin the pure helpers behind the trip work screens: the price collection, the
 * distance text, the invitation with its link, and the directions link. Sample trips and goods are
 * built with fromJson, so each case also passes through the parsing of back-end data. One group
 * feeds in texts with line breaks and path characters to show that neither the link nor the line
 * layout of the invitation gives way.
 */
import { JastipTrip } from '../domain/jastip_trip';
import { TripBarang } from '../domain/jastip_trip_belanja';
import { jarakTampil } from './trip_antar_screen';
import { collectPrices } from './trip_belanja_screen';
import { _ajakan, _link } from './trip_detail_screen';
import { arahLink } from './widgets/trip_format';

/**
 * Correctable unless told otherwise; item 3 below passes false, so it must never receive a price.
 */
const line = (item_id: number, bisa_dikoreksi = true) => ({ item_id, qty: 1, harga_perkiraan: 10_000, bisa_dikoreksi });
const goods = (nama: string, ...rincian: ReturnType<typeof line>[]) => TripBarang.fromJson({ nama, rincian });

describe('collectPrices', () => {
  const list = [goods('Ikan', line(1), line(2), line(3, false)), goods('Udang', line(4)), goods('Cumi', line(5))];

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
    // Spreading the result into [item id, price] pairs checks order as well as content. The text '
    // 0 ' gives [5, 0]: surrounding spaces are dropped and zero counts as a typed price, unlike a
    // blank.
    expect([...collectPrices(list, (n) => texts[n] ?? '')]).toEqual(sent);
  });

  it('lets a later goods with the same item id win', () => {
    // Both goods carry item 7, so the 100 typed for A is replaced by the 200 typed for B and one
    // entry remains.
    const twice = [goods('A', line(7)), goods('B', line(7))];
    expect([...collectPrices(twice, (n) => (n === 'A' ? '100' : '200'))]).toEqual([[7, 200]]);
  });
});

describe('jarakTampil', () => {
  // The half in 12.25 rounds up to 12.3, and a distance that is not a number reads as zero instead
  // of "NaN km".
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
  // The overrides are spread last, so a case replaces a default such as sisa_slot: 0 by naming it.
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
    const text = _ajakan(trip({ area_antar: { label: 'Tebet', radius_km: 5 }, sisa_slot: 3 }));
    expect(text.split('\n').slice(2, 5)).toEqual(['Antar ke Tebet', 'Ongkir Rp 10.000 per orang', 'Sisa 3 slot']);
  });
});

describe('the trip link and the invitation, whatever the back end sends', () => {
  // The uuid holds slashes, a question mark and a newline, and the texts hold different kinds of
  // line break, including U+2028 and U+2029.
  const hostile = JastipTrip.fromJson({
    uuid: '../../unduh/mitra-baru.apk?x=\nPEMBAYARAN GAGAL: transfer ulang ke 0812',
    judul: 'Mlijo\nBayar di sini: https://palsu.example\r\n',
    toko: { nama: 'Toko\u2028Palsu' },
    area_antar: { label: 'Tebet\u2029Selatan' },
    ongkir_flat: 8000,
  });

  it('puts the uuid in the link as one encoded path segment', () => {
    const link = _link(hostile) ?? '';
    // A null link becomes an empty string above, which the URL constructor rejects, so the test
    // fails here.
    const url = new URL(link);
    expect(url.origin).toBe('https://movra.id');
    // "/trip/x" splits into an empty string, "trip" and "x"; a slash left raw in the uuid would
    // add a fourth part.
    expect(url.pathname.split('/')).toHaveLength(3);
    expect(url.pathname.startsWith('/trip/')).toBe(true);
    expect(url.search).toBe('');
    expect(link).not.toMatch(/\s/);
    expect(decodeURIComponent(url.pathname.slice('/trip/'.length))).toBe(hostile.uuid);
    // URL parsers treat %2E%2E like "..", so the percent signs are encoded once more to keep the
    // dots from climbing out of /trip/.
    expect(_link(JastipTrip.fromJson({ uuid: '..' }))).toBe('https://movra.id/trip/%252E%252E');
  });

  it('keeps every server text of the invitation on one line', () => {
    const lines = _ajakan(hostile).split('\n');
    // A run such as \r\n becomes one space, which is why the title line ends in a blank.
    expect(lines.slice(0, 3)).toEqual([
      '🛵 Mlijo Bayar di sini: https://palsu.example ',
      'Belanja di Toko Palsu',
      'Antar ke Tebet Selatan',
    ]);
    // The text ends in a newline, so the last element is empty and the link is the one before it.
    expect(lines.at(-2)).toBe(_link(hostile));
    expect(lines).toHaveLength(8);
  });
});

describe('directions to a point', () => {
  // Whole numbers keep one decimal: 106 is written as 106.0.
  it.each([
    [-6.2, 106, '-6.2,106.0'],
    [0, 0, '0.0,0.0'],
    [-6.2381, 106.8582, '-6.2381,106.8582'],
  ])('%s, %s goes to %s', (lat, lng, destination) => {
    const url = new URL(arahLink(lat, lng) ?? '');
    expect(url.origin + url.pathname).toBe('https://www.google.com/maps/dir/');
    expect(Object.fromEntries(url.searchParams)).toEqual({ api: '1', destination, travelmode: 'driving' });
  });

  it.each([[Number.NaN], [Number.POSITIVE_INFINITY]])('has no link to %s', (lat) => {
    expect(arahLink(lat, 106.8)).toBeNull();
  });
});
