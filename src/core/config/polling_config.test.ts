/*
 * Tests the polling settings in two layers: apply with ready-made bodies, then fetch with a real
 * axios client whose adapter is replaced, so no request leaves the process. PollingConfig, the
 * axios defaults and the token storage are shared by all tests, hence the set-up before and the
 * restore after each one.
 */
import { configureCore } from '@core/constants/core_settings';
import { AuthStorage, memorySecureStorage } from '@core/storage/auth_storage';
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { PollingConfig } from './polling_config';

const settings = () => ({
  chat: PollingConfig.chatMitraEnabled,
  pesanan: PollingConfig.pesananTokoEnabled,
  seconds: PollingConfig.intervalSeconds,
});
const defaults = { chat: true, pesanan: true, seconds: 10 };

/** Every client made from now on answers GET with `reply` (a status and raw body text, or no reply at all). */
function answerWith(reply: { status: number; text: string } | 'offline') {
  const sent: InternalAxiosRequestConfig[] = [];
  // A client takes over the axios defaults when it is created, so answerWith has to run before
  // PollingConfig.fetch makes its client.
  axios.defaults.adapter = async (config) => {
    // Recorded before the outcome is decided, so failed requests are listed too.
    sent.push(config);
    if (reply === 'offline') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    // The body stays raw text here; axios parses it after the adapter returns, and text that is no
    // JSON, such as an HTML page, reaches apply as a string.
    const response: AxiosResponse = { status: reply.status, statusText: '', headers: {}, config, data: reply.text };
    // Status checking is the adapter's job in axios, so this one has to reject error statuses
    // itself.
    if (reply.status < 300) return response;
    throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response);
  };
  return sent;
}

/**
 * Read once at load, before a test can replace it.
 */
const originalAdapter = axios.defaults.adapter;

beforeEach(() => {
  PollingConfig.resetForTesting();
  configureCore({ apiBaseUrl: 'http://sandbox.test/api' });
  // Starts with no token stored; a test that needs one installs its own storage afterwards.
  AuthStorage.useStorageForTesting(memorySecureStorage());
});
afterEach(() => {
  axios.defaults.adapter = originalAdapter;
});

describe('PollingConfig.apply', () => {
  it('starts with polling on every 10 s', () => {
    expect(settings()).toEqual(defaults);
    expect(PollingConfig.interval).toBe(10_000);
  });

  it.each([
    [
      'all three valid',
      { polling_chat_mitra_enabled: false, polling_pesanan_toko_enabled: false, polling_mitra_interval_seconds: 5 },
      { chat: false, pesanan: false, seconds: 5 },
    ],
    ['an interval of 2.9 is truncated', { polling_mitra_interval_seconds: 2.9 }, { ...defaults, seconds: 2 }],
    ['an interval of 1 is the least allowed', { polling_mitra_interval_seconds: 1 }, { ...defaults, seconds: 1 }],
    ['an interval of 0.5 is refused', { polling_mitra_interval_seconds: 0.5 }, defaults],
    ['an interval of 0 is refused', { polling_mitra_interval_seconds: 0 }, defaults],
    ['a negative interval is refused', { polling_mitra_interval_seconds: -3 }, defaults],
    ['an interval as text is refused', { polling_mitra_interval_seconds: '5' }, defaults],
    [
      'flags as text change nothing',
      { polling_chat_mitra_enabled: 'false', polling_pesanan_toko_enabled: 'false' },
      defaults,
    ],
    [
      'flags as numbers or null change nothing',
      { polling_chat_mitra_enabled: 0, polling_pesanan_toko_enabled: null },
      defaults,
    ],
    [
      'each key is judged alone',
      { polling_chat_mitra_enabled: 'no', polling_mitra_interval_seconds: 30 },
      { ...defaults, seconds: 30 },
    ],
    [
      'keys that are only read elsewhere are ignored',
      { polling_order_detail_mitra_enabled: false, polling_tracking_mitra_enabled: false },
      defaults,
    ],
  ])('%s', (_, body, expected) => {
    // The lower bound is checked before truncation: 2.9 passes and becomes 2, while 0.5 is refused
    // and leaves 10 instead of becoming 0.
    PollingConfig.apply(body);
    expect(settings()).toEqual(expected);
  });

  it.each([
    ['30 days', 2_592_000, 86_400_000],
    ['3000000 s', 3_000_000, 86_400_000],
    ['1e308 s', 1e308, 86_400_000],
    ['2 s', 2, 2000],
  ])('an interval of %s reaches the timers within a day', (_, seconds, ms) => {
    // 30 days are 2,592,000,000 ms, more than the 2,147,483,647 a timer can hold, so the getter
    // answers one day. 1e308 is finite and accepted, but times 1000 it overflows to Infinity,
    // which must end at the same cap.
    PollingConfig.apply({ polling_mitra_interval_seconds: seconds });
    expect(PollingConfig.interval).toBe(ms);
  });

  it.each([
    ['a JSON list', [{ polling_mitra_interval_seconds: 3 }]],
    ['raw text', 'polling_mitra_interval_seconds=3'],
    ['null', null],
  ])('a body that is %s changes nothing', (_, body) => {
    // A list is an object to typeof, so apply needs its plain-object check to refuse the first
    // row.
    PollingConfig.apply(body);
    expect(settings()).toEqual(defaults);
  });
});

describe('PollingConfig.fetch', () => {
  it('reads "/v1/app-config" and applies it', async () => {
    const sent = answerWith({
      status: 200,
      text: JSON.stringify({ polling_chat_mitra_enabled: false, polling_mitra_interval_seconds: 4 }),
    });
    await PollingConfig.fetch();
    expect(sent.map((c) => [c.method, c.baseURL, c.url])).toEqual([
      ['get', 'http://sandbox.test/api', '/v1/app-config'],
    ]);
    // The reply has no pesanan key, so that flag keeps its default while the other two change.
    expect(settings()).toEqual({ chat: false, pesanan: true, seconds: 4 });
  });

  it('sends the stored bearer token', async () => {
    AuthStorage.useStorageForTesting(memorySecureStorage({ auth_token: 'tkn-1' }));
    const sent = answerWith({ status: 200, text: '{}' });
    await PollingConfig.fetch();
    expect(sent[0]?.headers.Authorization).toBe('Bearer tkn-1');
  });

  it.each([
    ['no reply', 'offline' as const],
    ['a server error', { status: 500, text: '{"polling_mitra_interval_seconds": 3}' }],
    ['an HTML page', { status: 200, text: '<html>maintenance</html>' }],
  ])('keeps the settings and resolves on %s', async (_, reply) => {
    // 7 differs from both the default 10 and the 3 in the error body, so the final check tells
    // kept settings from reset ones and from an error body that was applied.
    PollingConfig.apply({ polling_mitra_interval_seconds: 7 });
    answerWith(reply);
    await expect(PollingConfig.fetch()).resolves.toBeUndefined();
    expect(settings()).toEqual({ ...defaults, seconds: 7 });
  });
});
