/*
 * Holds everything typed or picked in the trip form as one immutable object and turns it into a
 * trip to create. initialFields gives the starting state, tripBuatReducer answers each action with
 * a new copy, and periksaTrip reads the state without changing it, returning either what stands in
 * the way or the finished trip. Numbers stay as text until that last step, so a field can be empty
 * or half typed.
 */
import { type MovraDateTime, readDecimal } from '@core/models/json_readers';
import { trimWhiteSpace } from '@core/utils/text';
import { useReducer } from 'react';
import type { MapPickerResult } from '@/shared/map_picker/map_picker_result';
import type { TripBaru } from '../data/jastip_trip_repository';
import type { JastipTripUsulan } from '../domain/jastip_trip_usulan';
import {
  aturanKuota,
  aturanMinimal,
  aturanOngkir,
  aturanRadius,
  namaDaerahDariAlamat,
  wholeOf,
} from './trip_buat_rules';

/** The longest a text of the form may be (its title and its area's name). */
export const MAX_TEKS = 120;

export type WaktuTarget = 'tutup' | 'berangkat';

export interface TokoPilihan {
  readonly id: number | null;
  readonly nama: string | null;
  readonly punyaKatalog: boolean;
}

export interface AreaAntar {
  readonly lat: number | null;
  readonly lng: number | null;
  readonly deskripsi: string | null;
}

/**
 * A null or missing entry means the field has no error.
 */
export interface FieldErrors {
  readonly ongkir?: string | null;
  readonly kuota?: string | null;
  readonly minimal?: string | null;
  readonly radius?: string | null;
}

/** Everything the partner has filled in so far. */
export interface TripBuatFields {
  readonly judul: string;
  readonly ongkir: string;
  readonly kuota: string;
  readonly minimal: string;
  readonly radius: string;
  readonly namaDaerah: string;
  readonly catatan: string;
  readonly toko: TokoPilihan;
  readonly tutupAt: MovraDateTime | null;
  readonly berangkatAt: MovraDateTime | null;
  readonly area: AreaAntar;
  readonly errors: FieldErrors;
}

export type TeksField = 'judul' | 'ongkir' | 'kuota' | 'minimal' | 'radius' | 'namaDaerah' | 'catatan';

export type TripBuatAction =
  | { readonly type: 'teks'; readonly field: TeksField; readonly value: string }
  | { readonly type: 'toko'; readonly toko: TokoPilihan }
  | { readonly type: 'waktu'; readonly target: WaktuTarget; readonly value: MovraDateTime }
  | { readonly type: 'area'; readonly picked: MapPickerResult }
  | { readonly type: 'errors'; readonly errors: FieldErrors };

/** The form as it opens: empty, or filled from the customer proposal it answers. */
export function initialFields(usulan?: JastipTripUsulan): TripBuatFields {
  // With 5 interested customers the minimum starts at '5', but with 1 it stays empty. A proposed
  // radius of 6.5 becomes '7', since the radius rule takes whole numbers only, and a missing or
  // non-finite one becomes '8'. The centre is taken only when both coordinates are there.
  return {
    judul: usulan?.judulUsulan ?? '',
    ongkir: '',
    kuota: '',
    minimal: usulan && usulan.peminat > 1 ? String(usulan.peminat) : '',
    radius:
      usulan?.areaAntarRadiusKm != null && Number.isFinite(usulan.areaAntarRadiusKm)
        ? String(Math.round(usulan.areaAntarRadiusKm))
        : '8',
    namaDaerah: usulan?.areaAntarLabel != null && usulan.areaAntarLabel !== '' ? usulan.areaAntarLabel : '',
    catatan: '',
    toko:
      usulan?.tokoTerdaftar && usulan.tokoId !== null
        ? { id: usulan.tokoId, nama: usulan.tujuanNama, punyaKatalog: false }
        : { id: null, nama: null, punyaKatalog: false },
    tutupAt: null,
    berangkatAt: null,
    area:
      usulan && usulan.areaAntarLat !== null && usulan.areaAntarLng !== null
        ? {
            lat: usulan.areaAntarLat,
            lng: usulan.areaAntarLng,
            deskripsi: usulan.areaAntarLabel ?? 'Daerah yang diminta pelanggan',
          }
        : { lat: null, lng: null, deskripsi: null },
    errors: {},
  };
}

export function tripBuatReducer(state: TripBuatFields, action: TripBuatAction): TripBuatFields {
  switch (action.type) {
    case 'teks':
      // The errors already shown stay until the next 'errors' action replaces them.
      return { ...state, [action.field]: action.value };
    case 'toko':
      return { ...state, toko: action.toko };
    case 'waktu':
      // Neither time is compared with the other here; their order is checked in periksaTrip.
      return action.target === 'tutup' ? { ...state, tutupAt: action.value } : { ...state, berangkatAt: action.value };
    case 'area': {
      const { picked } = action;
      const area = { lat: picked.latitude, lng: picked.longitude, deskripsi: picked.address };
      // A name the partner typed stays; an empty one takes the picked place's.
      const namaDaerah =
        trimWhiteSpace(state.namaDaerah) === '' ? namaDaerahDariAlamat(picked.address) : state.namaDaerah;
      return { ...state, area, namaDaerah };
    }
    case 'errors':
      return { ...state, errors: action.errors };
  }
}

/** The trip form's state in one place: what is filled in, and the one way each part changes it. */
export function useTripBuatForm(usulan?: JastipTripUsulan) {
  // React calls initialFields with the proposal on the first render only, so a different proposal
  // passed later does not refill the form.
  return useReducer(tripBuatReducer, usulan, initialFields);
}

export const adaTitik = (f: Pick<TripBuatFields, 'area'>): boolean => f.area.lat !== null && f.area.lng !== null;

/** What "Buat Trip" finds: the fields' errors; when there are none, the first step left open, else the trip. */
export interface Periksa {
  readonly errors: FieldErrors;
  /**
   * Null both when field errors stopped the check and when it passed, so look at trip to tell the
   * two apart.
   */
  readonly kurang: string | null;
  readonly trip: TripBaru | null;
}

export function periksaTrip(f: TripBuatFields, usulan: JastipTripUsulan | undefined, now: MovraDateTime): Periksa {
  const titik = adaTitik(f);
  // All four rules run before anything is refused, so every faulty field gets its message at once.
  const errors: FieldErrors = {
    ongkir: aturanOngkir(f.ongkir),
    kuota: aturanKuota(f.kuota),
    minimal: aturanMinimal(f.minimal, f.kuota),
    radius: aturanRadius(f.radius, titik),
  };
  const tolak = (kurang: string | null): Periksa => ({ errors, kurang, trip: null });
  // No step is named here, because the messages belong under the fields themselves.
  if (Object.values(errors).some((m) => m != null)) return tolak(null);
  const { toko, tutupAt, berangkatAt } = f;
  if (toko.id === null) return tolak('Pilih toko/warung dulu.');
  if (!tutupAt) return tolak('Isi batas waktu pesan dulu.');
  if (!berangkatAt) return tolak('Isi jam berangkat dulu.');
  // Strictly after: at 09:00 a closing time of 09:00 is already refused. The next check is just as
  // strict, so a departure at the closing time is refused too.
  if (!tutupAt.isAfter(now)) return tolak('Batas waktu pesan sudah lewat. Pilih jam yang akan datang.');
  if (!berangkatAt.isAfter(tutupAt)) return tolak('Jam berangkat harus setelah batas waktu pesan.');

  // Blank text becomes undefined, so an optional field left empty or holding only spaces is not
  // sent as an empty string.
  const teks = (v: string) => {
    const t = trimWhiteSpace(v);
    return t === '' ? undefined : t;
  };
  // The rules above have already proved the fee and quota to be whole numbers of at least 1, so
  // their fallback to 0 only satisfies the types. The area's radius and name are added only with a
  // centre; otherwise they are dropped even if the form still holds them.
  const trip: TripBaru = {
    tokoId: toko.id,
    judul: teks(f.judul),
    tutupPesananAt: tutupAt,
    berangkatAt,
    ongkirFlat: wholeOf(f.ongkir) ?? 0,
    kuota: wholeOf(f.kuota) ?? 0,
    minimalPeserta: teks(f.minimal) === undefined ? undefined : (wholeOf(f.minimal) ?? undefined),
    ...(titik
      ? {
          areaAntarLat: f.area.lat as number,
          areaAntarLng: f.area.lng as number,
          areaAntarRadiusKm: readDecimal(trimWhiteSpace(f.radius)) ?? undefined,
          areaAntarLabel: teks(f.namaDaerah),
        }
      : {}),
    catatan: teks(f.catatan),
    usulanUuid: usulan?.uuid,
  };
  return { errors, kurang: null, trip };
}
