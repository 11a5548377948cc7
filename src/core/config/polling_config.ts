import { isPlainObject } from '@core/errors/api_exception';
import { timerDelayMs } from '@core/utils/timer_delay';

const DEFAULT_INTERVAL_SECONDS = 10;
/** A back end that asks for longer still polls once a day rather than overflowing the timer. */
const MAX_INTERVAL_MS = 24 * 60 * 60 * 1000;

/**
 * Polling switches and interval from the back end's app configuration.
 * Pollers read the interval when they start their timer and the flags at every tick,
 * so the defaults apply until (or without) a successful fetch.
 */
export const PollingConfig = {
  chatMitraEnabled: true,
  pesananTokoEnabled: true,
  /** Whole seconds, at least 1. */
  intervalSeconds: DEFAULT_INTERVAL_SECONDS,

  /** The poll interval in milliseconds, as every poller's timer takes it: at least 1 s and at most a day. */
  get interval(): number {
    return timerDelayMs(PollingConfig.intervalSeconds * 1000, { min: 1000, max: MAX_INTERVAL_MS });
  },

  /** Replaces the settings from "/v1/app-config"; never fails. */
  async fetch(): Promise<void> {
    try {
      // The HTTP library is not part of the first load; the request leaves as soon as it is in.
      const { ApiClient } = await import('@core/api/api_client');
      // The settings are the app's, not the partner's: a sign-out leaves them to land.
      const res = await ApiClient.createDio(undefined, { outlivesSignIn: true }).get('/v1/app-config');
      PollingConfig.apply(res.data);
    } catch {
      // No network or an error status: the settings keep what they hold.
    }
  },

  /** Applies one reply body, each key judged alone; a body that is no JSON object changes nothing. */
  apply(body: unknown): void {
    if (!isPlainObject(body)) return;
    const chat = body.polling_chat_mitra_enabled;
    if (typeof chat === 'boolean') PollingConfig.chatMitraEnabled = chat;
    const pesanan = body.polling_pesanan_toko_enabled;
    if (typeof pesanan === 'boolean') PollingConfig.pesananTokoEnabled = pesanan;
    const interval = body.polling_mitra_interval_seconds;
    if (typeof interval === 'number' && Number.isFinite(interval) && interval >= 1) {
      PollingConfig.intervalSeconds = Math.trunc(interval);
    }
  },

  /** Tests: back to the start-up defaults. */
  resetForTesting(): void {
    PollingConfig.chatMitraEnabled = true;
    PollingConfig.pesananTokoEnabled = true;
    PollingConfig.intervalSeconds = DEFAULT_INTERVAL_SECONDS;
  },
};
