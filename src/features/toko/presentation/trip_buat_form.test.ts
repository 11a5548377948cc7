/*
 * Tests the form's reducer and its check without rendering anything. The first group sends an area
 * pick through tripBuatReducer and looks at the name and centre it leaves; the second runs
 * periksaTrip on a complete form with a few fields patched, against a fixed clock, and looks at
 * the refusal or the built trip.
 */
import { MovraDateTime } from '@core/models/json_readers';
import { JastipTripUsulan } from '../domain/jastip_trip_usulan';
import { initialFields, periksaTrip, type TripBuatFields, tripBuatReducer } from './trip_buat_form';

const now = MovraDateTime.local(2027, 1, 4, 9, 0);
/**
 * Same day as now, so jam(9) is exactly now and jam(12) is three hours later.
 */
const jam = (h: number) => MovraDateTime.local(2027, 1, 4, h, 0);

/** A form with every required step done. */
const filled = (patch: Partial<TripBuatFields> = {}): TripBuatFields => ({
  ...initialFields(),
  toko: { id: 7, nama: 'Warung Budi', punyaKatalog: true },
  tutupAt: jam(12),
  berangkatAt: jam(13),
  ongkir: '10000',
  kuota: '5',
  ...patch,
});

describe('the trip form picking its area on the map', () => {
  const picked = { latitude: -6.26, longitude: 106.81, address: 'Kemang Timur, Jakarta Selatan' };

  it.each<[string, string, string]>([
    ['takes the place name for an empty name', '', 'Kemang Timur'],
    ['takes it for a name of spaces only', '   ', 'Kemang Timur'],
    ['keeps a name the partner typed', 'Bangka', 'Bangka'],
  ])('%s', (_what, typed, namaDaerah) => {
    const state = tripBuatReducer({ ...initialFields(), namaDaerah: typed }, { type: 'area', picked });
    expect(state.namaDaerah).toBe(namaDaerah);
    expect(state.area).toEqual({ lat: -6.26, lng: 106.81, deskripsi: picked.address });
  });
});

describe('"Buat Trip" checking the form', () => {
  // Each patch breaks the complete form at one point, or at several to show which is reported
  // first. A null message in the last column means the refusal lies in the field errors instead.
  // The two time rows use equal times, 09:00 against 09:00 and 12:00 against 12:00, to pin that
  // equal is refused.
  it.each<[string, Partial<TripBuatFields>, string | null]>([
    [
      'field errors first, before any missing step',
      { ongkir: '', toko: { id: null, nama: null, punyaKatalog: false } },
      null,
    ],
    ['then the store', { toko: { id: null, nama: null, punyaKatalog: false } }, 'Pilih toko/warung dulu.'],
    ['then the closing time', { tutupAt: null, berangkatAt: null }, 'Isi batas waktu pesan dulu.'],
    ['then the departure', { berangkatAt: null }, 'Isi jam berangkat dulu.'],
    ['a closing time already past', { tutupAt: jam(9) }, 'Batas waktu pesan sudah lewat. Pilih jam yang akan datang.'],
    ['a departure not after the closing', { berangkatAt: jam(12) }, 'Jam berangkat harus setelah batas waktu pesan.'],
  ])('refuses %s', (_what, patch, kurang) => {
    const result = periksaTrip(filled(patch), undefined, now);
    expect(result.kurang).toBe(kurang);
    expect(result.trip).toBeNull();
  });

  it('builds the trip with trimmed texts, the area only with its centre, and the proposal it answers', () => {
    const usulan = JastipTripUsulan.fromJson({ uuid: 'us-9', tujuan_nama: 'Pasar Minggu' });
    const withoutArea = periksaTrip(filled({ judul: '  Mlijo  ', catatan: ' ', minimal: '' }), usulan, now);
    expect(withoutArea.errors).toEqual({ ongkir: null, kuota: null, minimal: null, radius: null });
    // The default radius of 8 is still in the form, yet no area key is expected because there is
    // no centre. toEqual treats a key set to undefined like an absent one.
    expect(withoutArea.trip).toEqual({
      tokoId: 7,
      judul: 'Mlijo',
      tutupPesananAt: jam(12),
      berangkatAt: jam(13),
      ongkirFlat: 10000,
      kuota: 5,
      minimalPeserta: undefined,
      catatan: undefined,
      usulanUuid: 'us-9',
    });

    const area = { lat: -6.2, lng: 106.8, deskripsi: 'Kemang' };
    // The spaces around 6 must not stop it from passing the radius rule or from being read as a
    // number.
    const withArea = periksaTrip(filled({ area, radius: ' 6 ', namaDaerah: 'Kemang', minimal: '3' }), undefined, now);
    expect(withArea.trip).toMatchObject({
      minimalPeserta: 3,
      areaAntarLat: -6.2,
      areaAntarLng: 106.8,
      areaAntarRadiusKm: 6,
      areaAntarLabel: 'Kemang',
    });
  });
});
