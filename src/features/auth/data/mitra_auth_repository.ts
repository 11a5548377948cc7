import { isHttpError, isPlainObject, valueText } from '@core/errors/api_exception';
import { SignInFailure } from '@core/providers/auth_notifier_base';
import type { AxiosInstance } from 'axios';
import { AppConfig } from '@/core/config/app_config';

/**
 * Sign-in of a partner of the "jastip" class; holds a client of its own. The client may come later:
 * the sign-in screen is in the first load, the HTTP library is fetched with the first sign-in.
 */
export class MitraAuthRepository {
  private loaded: Promise<AxiosInstance> | null = null;

  constructor(private readonly dio: AxiosInstance | { readonly load: () => Promise<AxiosInstance> }) {}

  /** The sign-in reply ("token", "user") unchanged; failures carry the text the partner sees. */
  async login(hp: string, password: string): Promise<Record<string, unknown>> {
    let data: unknown;
    try {
      const dio = await this.loadClient();
      const res = await dio.post('/v1/auth/movra/login', {
        hp,
        password,
        device_name: AppConfig.deviceName,
        golongan: 'jastip',
      });
      data = res.data;
    } catch (err) {
      throw isHttpError(err) ? new SignInFailure(MitraAuthRepository.failureText(err.response)) : err;
    }
    if (!isPlainObject(data)) throw new TypeError('login: reply is not a JSON object');
    return data;
  }

  /** The client, loading it on first use; a failed load (no network for the code) is retried next time. */
  private loadClient(): Promise<AxiosInstance> {
    const source = this.dio;
    if (!('load' in source)) return Promise.resolve(source);
    this.loaded ??= source.load().catch(() => {
      this.loaded = null;
      throw new SignInFailure(MitraAuthRepository.failureText(undefined));
    });
    return this.loaded;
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
  repository ??= new MitraAuthRepository({
    load: async () => (await import('@core/api/api_client')).ApiClient.createDio(),
  });
  return repository;
}

export function overrideAuthRepositoryForTesting(next: MitraAuthRepository | null): void {
  repository = next;
}
