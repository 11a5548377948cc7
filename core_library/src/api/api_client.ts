import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';
import { CoreSettings } from '../constants/core_settings';
import { currentSignIn, dropped, type SignIn } from '../providers/sign_in';
import { AuthStorage } from '../storage/auth_storage';
import { parseJsonInSlices, SLICED_PARSE_MIN_CHARS } from '../utils/work_slices';
import { SessionExpiry } from './session_expiry';

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 15_000;

/** A long reply text, decoded in slices once its reply is complete (`settleBody`). */
class LongBody {
  constructor(readonly text: string) {}
}

/**
 * Reply bodies arrive decoded when they are JSON and as the raw text otherwise,
 * so ApiException.fromDio can fall back on HTML error pages and empty bodies.
 */
function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  if (data.length >= SLICED_PARSE_MIN_CHARS) return new LongBody(data);
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** The decoded body of a long reply, read in slices so thousands of rows never freeze a frame. */
async function settleBody(data: unknown): Promise<unknown> {
  if (!(data instanceof LongBody)) return data;
  try {
    return await parseJsonInSlices(data.text);
  } catch {
    return data.text;
  }
}

/** What the request step noted about one request: the token it read, its sign-in, and its reply watchdog. */
interface RequestNote {
  readonly token: string | null;
  readonly signIn: SignIn | null;
  readonly watchdog: ReplyWatchdog;
}

const notes = new WeakMap<InternalAxiosRequestConfig, RequestNote>();

/**
 * The client's time limits in the browser's terms: at most 15 s to connect and for the reply to begin once
 * the body is sent, then at most 15 s between pieces of reply data. Sending itself has no limit, so a large
 * photo on a slow uplink still uploads. A limit that runs out aborts the request as a time-out.
 */
class ReplyWatchdog {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly controller = new AbortController();
  timedOut = false;

  constructor(config: InternalAxiosRequestConfig, signInSignal: AbortSignal | undefined) {
    for (const upstream of [config.signal as AbortSignal | undefined, signInSignal]) {
      if (upstream?.aborted) this.controller.abort(upstream.reason);
      upstream?.addEventListener?.('abort', () => this.controller.abort(upstream.reason), { once: true });
    }
    config.signal = this.controller.signal;
    const { onUploadProgress, onDownloadProgress } = config;
    config.onUploadProgress = (e: AxiosProgressEvent) => {
      // While the body goes out the limit rests; once it is all sent the wait for the reply begins.
      if (e.total !== undefined && e.loaded < e.total) this.rest();
      else this.arm();
      onUploadProgress?.(e);
    };
    config.onDownloadProgress = (e: AxiosProgressEvent) => {
      this.arm();
      onDownloadProgress?.(e);
    };
    this.arm();
  }

  private arm(): void {
    this.rest();
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort();
    }, RECEIVE_TIMEOUT_MS);
  }

  private rest(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  end(): void {
    this.rest();
  }
}

function endWatchdog(config: InternalAxiosRequestConfig | undefined): RequestNote | undefined {
  const note = config ? notes.get(config) : undefined;
  note?.watchdog.end();
  return note;
}

export interface DioOptions {
  /**
   * True for a client whose requests are not the partner's work but the device's (the push token): they are
   * not aborted when the sign-in ends, so a sign-out can wait for them.
   */
  outlivesSignIn?: boolean;
}

export const ApiClient = {
  createDio(baseURL: string = CoreSettings.apiBaseUrl, options: DioOptions = {}): AxiosInstance {
    const dio = axios.create({
      baseURL,
      // No limit on the whole request: the reply watchdog keeps the connect and receive limits.
      timeout: 0,
      headers: { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
      responseType: 'text',
      transformResponse: [decodeBody],
    });

    dio.interceptors.request.use(async (config) => {
      const signIn = options.outlivesSignIn ? null : currentSignIn();
      const token = await AuthStorage.getToken();
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      notes.set(config, { token: token ?? null, signIn, watchdog: new ReplyWatchdog(config, signIn?.signal) });
      return config;
    }, undefined);

    dio.interceptors.response.use(
      async (res) => {
        const note = endWatchdog(res.config);
        res.data = await settleBody(res.data);
        if (note?.signIn?.ended) return dropped();
        return res;
      },
      async (err: unknown) => {
        const note = isAxiosError(err) ? endWatchdog(err.config) : undefined;
        // Aborted with its sign-in, or answered after it: silent, never an error on the next partner's screen.
        if (note?.signIn?.ended) return dropped();
        if (isAxiosError(err) && err.response) err.response.data = await settleBody(err.response.data);
        if (isAxiosError(err) && note?.watchdog.timedOut) {
          throw new AxiosError(`timeout of ${RECEIVE_TIMEOUT_MS}ms exceeded`, 'ECONNABORTED', err.config, err.request);
        }
        const token = await AuthStorage.getToken().catch(() => null);
        // A late 401 to a request of an earlier session (another token, or none) leaves this session alone.
        if (isAxiosError(err) && err.response?.status === 401 && token !== null && note?.token === token) {
          const path = err.config?.url ?? '';
          if (!path.includes('/auth/movra/')) SessionExpiry.notify();
        }
        if (note?.signIn?.ended) return dropped();
        throw err;
      },
    );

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
