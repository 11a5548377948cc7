import type { AxiosError } from 'axios';
import { boundText, MAX_MESSAGE_CHARS } from '../utils/text';

/**
 * A failed call of the HTTP client, by the mark axios puts on its errors (what `axios.isAxiosError`
 * tests). Testing the mark instead of importing axios keeps the HTTP library out of the first load.
 */
export function isHttpError(err: unknown): err is AxiosError {
  return typeof err === 'object' && err !== null && (err as { isAxiosError?: unknown }).isAxiosError === true;
}

/** The one error of every back-end call: a message for the partner and the HTTP status when a reply came. */
export class ApiException extends Error {
  readonly statusCode: number | null;

  /** The message is bounded: a back end can send a megabyte of error text, the screens show a few lines. */
  constructor(message: string, statusCode?: number | null) {
    super(boundText(message, MAX_MESSAGE_CHARS));
    this.name = 'ApiException';
    this.statusCode = statusCode ?? null;
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}): ${this.message}`;
  }

  static fromDio(err: AxiosError | unknown, fallback: string): ApiException {
    const response = isHttpError(err) ? err.response : undefined;
    if (!response) return new ApiException('Koneksi gagal. Cek internet kamu.');

    const status = response.status;
    const body = asJsonObject(response.data);

    if (status === 422) {
      if (body && isPlainObject(body.errors)) {
        const first = Object.values(body.errors)[0];
        if (first !== undefined) {
          if (Array.isArray(first) && first.length > 0) return new ApiException(valueText(first[0]), 422);
          return new ApiException(body.message != null ? valueText(body.message) : 'Validasi gagal.', 422);
        }
      }
      if (body && body.message != null) return new ApiException(valueText(body.message), 422);
      return new ApiException('Validasi gagal.', 422);
    }

    if (body && body.message != null) return new ApiException(valueText(body.message), status);
    return new ApiException(fallback, status);
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply body as a JSON object: decoded objects pass, JSON text is decoded, anything else is null. */
function asJsonObject(data: unknown): Record<string, unknown> | null {
  if (isPlainObject(data)) return data;
  if (typeof data === 'string') {
    try {
      const parsed: unknown = JSON.parse(data);
      return isPlainObject(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return null;
}

/** The plain string form of a JSON value. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? Object.prototype.toString.call(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  return String(value);
}

/** Repositories: turn a failed HTTP call into an ApiException, let other errors pass. */
export function rethrowApi(err: unknown, fallback: string): never {
  throw isHttpError(err) ? ApiException.fromDio(err, fallback) : err;
}
