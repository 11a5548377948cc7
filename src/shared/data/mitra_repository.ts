import { dioProvider } from '@core/api/api_client';
import { isPlainObject, rethrowApi } from '@core/errors/api_exception';
import { toDouble } from '@core/models/json_readers';
import { MovraProfile } from '@core/models/movra_profile';
import type { AxiosInstance } from 'axios';
import { Endpoints } from './endpoints';

/** The wallet summary of `/v1/movra/wallet`. */
export interface WalletSummary {
  readonly saldoKomisi: number;
  readonly saldoUtama: number;
  readonly total: number;
}

function jsonObject(data: unknown, what: string): Record<string, unknown> {
  if (!isPlainObject(data)) throw new TypeError(`${what}: reply is not a JSON object`);
  return data;
}

/** The last "/"-separated segment of a file path (the whole text when it has no "/"). */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The signed-in partner's own account: profile, avatar, live position, ratings, operating area, wallet, customer rating. */
export class MitraRepository {
  constructor(private readonly dio: AxiosInstance) {}

  async getProfile(): Promise<MovraProfile> {
    let data: unknown;
    try {
      data = (await this.dio.get('/v1/movra/profile')).data;
    } catch (e) {
      rethrowApi(e, 'Gagal memuat profil.');
    }
    const body = jsonObject(data, 'profile');
    if (!('user' in body)) return MovraProfile.fromJson(body);
    if (!isPlainObject(body.user)) throw new TypeError('profile: "user" is not a JSON object');
    return MovraProfile.fromJson(body.user);
  }

  /** Uploads the avatar image; the file part's name is the last segment of `path` (a File's own name by default). */
  async uploadAvatar(file: Blob, path: string = file instanceof File ? file.name : ''): Promise<string> {
    const form = new FormData();
    // A File carries its name on every platform; a bare Blob's third append argument is not honoured everywhere.
    form.append('avatar', new File([file], fileNameOf(path), { type: file.type }));
    let data: unknown;
    try {
      data = (await this.dio.post('/v1/movra/avatar', form)).data;
    } catch (e) {
      rethrowApi(e, 'Gagal upload foto profil.');
    }
    const url = jsonObject(data, 'avatar').avatar_url;
    if (url === null || url === undefined) return '';
    if (typeof url !== 'string') throw new TypeError('avatar: "avatar_url" is not a text');
    return url;
  }

  async updateMitraLocation(uuid: string, lat: number, lng: number): Promise<void> {
    try {
      await this.dio.post(Endpoints.updateMitraLocation(uuid), { lat, lng });
    } catch (e) {
      rethrowApi(e, 'Gagal kirim lokasi.');
    }
  }

  /** The reviews reply as the back end sends it; the ratings screen reads it. */
  async getMyRatings(): Promise<Record<string, unknown>> {
    let data: unknown;
    try {
      data = (await this.dio.get('/v1/movra/ratings')).data;
    } catch (e) {
      rethrowApi(e, 'Gagal memuat ulasan.');
    }
    return jsonObject(data, 'ratings');
  }

  async updateLokasiOperasi(lat: number, lng: number): Promise<void> {
    try {
      await this.dio.post('/v1/movra/mitra/lokasi-operasi', { lokasi_lat: lat, lokasi_lng: lng });
    } catch (e) {
      rethrowApi(e, 'Gagal menyimpan lokasi operasi.');
    }
  }

  async getWallet(): Promise<WalletSummary> {
    let data: unknown;
    try {
      data = (await this.dio.get('/v1/movra/wallet')).data;
    } catch (e) {
      rethrowApi(e, 'Gagal memuat saldo.');
    }
    const body = jsonObject(data, 'wallet');
    return {
      saldoKomisi: toDouble(body.saldo_komisi),
      saldoUtama: toDouble(body.saldo_utama),
      total: toDouble(body.total),
    };
  }

  /** Without a comment, "komentar" goes as JSON null. */
  async ratePelanggan(uuid: string, bintang: number, komentar?: string | null): Promise<void> {
    try {
      await this.dio.post(Endpoints.ratePelanggan(uuid), { bintang, komentar: komentar ?? null });
    } catch (e) {
      rethrowApi(e, 'Gagal kirim rating.');
    }
  }
}

let instance: MitraRepository | null = null;

/** The one repository over the shared client, built on first read. */
export function mitraRepositoryProvider(): MitraRepository {
  instance ??= new MitraRepository(dioProvider());
  return instance;
}

/** Tests: put a repository in place (null rebuilds it over the current shared client on the next read). */
export function overrideMitraRepositoryForTesting(repository: MitraRepository | null): void {
  instance = repository;
}
