import axios, { type AxiosInstance, isAxiosError } from 'axios';
import { CoreSettings } from '../constants/core_settings';
import { AuthStorage } from '../storage/auth_storage';
import { SessionExpiry } from './session_expiry';

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 15_000;

/**
 * Reply bodies arrive decoded when they are JSON and as the raw text otherwise,
 * so ApiException.fromDio can fall back on HTML error pages and empty bodies.
 */
function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export const ApiClient = {
  createDio(baseURL: string = CoreSettings.apiBaseUrl): AxiosInstance {
    const dio = axios.create({
      baseURL,
      // The browser has no separate connect limit: one limit covers connect and receive.
      timeout: CONNECT_TIMEOUT_MS,
      headers: { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
      responseType: 'text',
      transformResponse: [decodeBody],
    });

    dio.interceptors.request.use(async (config) => {
      const token = await AuthStorage.getToken();
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    }, undefined);

    dio.interceptors.response.use(undefined, async (err: unknown) => {
      const token = await AuthStorage.getToken().catch(() => null);
      if (isAxiosError(err) && err.response?.status === 401 && token !== null) {
        const path = err.config?.url ?? '';
        if (!path.includes('/auth/movra/')) SessionExpiry.notify();
      }
      throw err;
    });

    return dio;
  },
};

let sharedDio: AxiosInstance | null = null;

/** The shared client of every repository, created on first read. */
export function dioProvider(): AxiosInstance {
  sharedDio ??= ApiClient.createDio();
  return sharedDio;
}

export function overrideDioForTesting(dio: AxiosInstance | null): void {
  sharedDio = dio;
}
