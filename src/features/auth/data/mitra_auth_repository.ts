import { ApiClient } from '@core/api/api_client';
import { isPlainObject, valueText } from '@core/errors/api_exception';
import { type AxiosInstance, isAxiosError } from 'axios';
import { AppConfig } from '@/core/config/app_config';

/** Sign-in of a partner of the "jastip" class; holds a client of its own. */
export class MitraAuthRepository {
  constructor(private readonly dio: AxiosInstance) {}

  /** The sign-in reply ("token", "user") unchanged; failures carry the text the partner sees. */
  async login(hp: string, password: string): Promise<Record<string, unknown>> {
    let data: unknown;
    try {
      const res = await this.dio.post('/v1/auth/movra/login', {
        hp,
        password,
        device_name: AppConfig.deviceName,
        golongan: 'jastip',
      });
      data = res.data;
    } catch (err) {
      throw isAxiosError(err) ? new Error(MitraAuthRepository.failureText(err.response)) : err;
    }
    if (!isPlainObject(data)) throw new TypeError('login: reply is not a JSON object');
    return data;
  }

  /** The text of a failed sign-in call, from its reply (absent when none came). */
  static failureText(response: { status: number; data?: unknown } | undefined): string {
    if (response?.status === 401) return 'Nomor HP atau password salah';
    if (response?.status === 403) {
      const body = response.data;
      if (isPlainObject(body) && body.message != null) return valueText(body.message);
      return 'Akun belum diverifikasi';
    }
    return 'Koneksi gagal. Cek internet kamu.';
  }
}

let repository: MitraAuthRepository | null = null;

/** The one sign-in repository, over a fresh client (not the shared one). */
export function authRepositoryProvider(): MitraAuthRepository {
  repository ??= new MitraAuthRepository(ApiClient.createDio());
  return repository;
}

export function overrideAuthRepositoryForTesting(next: MitraAuthRepository | null): void {
  repository = next;
}
