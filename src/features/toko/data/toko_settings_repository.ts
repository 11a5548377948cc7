import { dioProvider } from '@core/api/api_client';
import { isPlainObject, rethrowApi } from '@core/errors/api_exception';
import type { AxiosInstance } from 'axios';
import { TokoProfil } from '../domain/toko_profil';

/** The last "/"-separated segment of a file path (the whole text when it has no "/"). */
function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The store profile and its settings: photos, opening hours and the open/closed state. */
export class TokoSettingsRepository {
  constructor(private readonly dio: AxiosInstance) {}

  /** The whole reply is the profile; a reply that is not an object gives an empty profile. */
  async getTokoProfil(): Promise<TokoProfil> {
    let data: unknown;
    try {
      data = (await this.dio.get('/v1/movra/toko')).data;
    } catch (e) {
      rethrowApi(e, 'Gagal memuat profil toko.');
    }
    return TokoProfil.fromJson(isPlainObject(data) ? data : {});
  }

  /** The store's profile photo; the part's file name is the last segment of `path` (a File's own name by default). */
  uploadFotoToko(file: Blob, path: string = file instanceof File ? file.name : ''): Promise<TokoProfil> {
    return this._upload('/v1/movra/toko/foto', file, path, 'Gagal mengubah foto profil toko.');
  }

  uploadCoverToko(file: Blob, path: string = file instanceof File ? file.name : ''): Promise<TokoProfil> {
    return this._upload('/v1/movra/toko/cover', file, path, 'Gagal mengubah foto cover toko.');
  }

  /** Sends only the times that are given ("HH:mm"); with neither the body is an empty object. */
  async updateJamOperasional(jamBuka?: string | null, jamTutup?: string | null): Promise<TokoProfil> {
    const body: Record<string, string> = {};
    if (jamBuka != null) body.jam_buka = jamBuka;
    if (jamTutup != null) body.jam_tutup = jamTutup;
    let data: unknown;
    try {
      data = (await this.dio.put('/v1/movra/toko/jam-operasional', body)).data;
    } catch (e) {
      rethrowApi(e, 'Gagal memperbarui jam operasional.');
    }
    return TokoSettingsRepository._extractToko(data);
  }

  /** Flips the open state on the server; true only when the reply's "is_aktif" is true or 1. */
  async toggleTokoAktif(): Promise<boolean> {
    let data: unknown;
    try {
      data = (await this.dio.patch('/v1/movra/toko/toggle-aktif')).data;
    } catch (e) {
      rethrowApi(e, 'Gagal mengubah status toko.');
    }
    return isPlainObject(data) && (data.is_aktif === true || data.is_aktif === 1);
  }

  private async _upload(url: string, file: Blob, path: string, fallback: string): Promise<TokoProfil> {
    const form = new FormData();
    // The part goes without a content type of its own, as a file read from the device would.
    form.append('foto', new File([file], fileNameOf(path)));
    let data: unknown;
    try {
      data = (await this.dio.post(url, form)).data;
    } catch (e) {
      rethrowApi(e, fallback);
    }
    return TokoSettingsRepository._extractToko(data);
  }

  /** The profile in the reply's "toko" member; an empty profile when there is no such object. */
  private static _extractToko(data: unknown): TokoProfil {
    const toko = isPlainObject(data) ? data.toko : undefined;
    return TokoProfil.fromJson(isPlainObject(toko) ? toko : {});
  }
}

let instance: TokoSettingsRepository | null = null;

/** The one repository over the shared client, built on first read and kept for the whole run. */
export function tokoSettingsRepositoryProvider(): TokoSettingsRepository {
  instance ??= new TokoSettingsRepository(dioProvider());
  return instance;
}

/** Tests: put a repository in place (null rebuilds it over the current shared client on the next read). */
export function overrideTokoSettingsRepositoryForTesting(repository: TokoSettingsRepository | null): void {
  instance = repository;
}
