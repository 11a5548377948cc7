/*
 * Checks how raw environment strings become typed settings: realtime port and TLS through
 * readSettings, and image hosts through withOverrides, which can replace the back end's address
 * after the environment is read.
 */
import { readSettings } from './app_config';

describe('realtime settings', () => {
  it.each<[string, Record<string, string>, { realtimeTls: boolean; realtimePort: number }]>([
    ['by default a secure WebSocket on 443', {}, { realtimeTls: true, realtimePort: 443 }],
    [
      "the sandbox's plain port when named",
      { VITE_REALTIME_TLS: 'false', VITE_REALTIME_PORT: '6001' },
      { realtimeTls: false, realtimePort: 6001 },
    ],
    [
      'TLS off keeps port 443 unless a port is named',
      { VITE_REALTIME_TLS: '0' },
      { realtimeTls: false, realtimePort: 443 },
    ],
    ['an unreadable port falls back to 443', { VITE_REALTIME_PORT: 'x' }, { realtimeTls: true, realtimePort: 443 }],
  ])('%s', (_, env, expected) => {
    // Only the two realtime fields are compared, so other defaults can change without touching
    // these rows.
    expect(readSettings(env)).toMatchObject(expected);
  });
});

describe('image hosts setting', () => {
  it('defaults to the back end and follows a back end replaced at run time, unless hosts are named', async () => {
    const { withOverrides } = await import('./app_config');
    expect(withOverrides({}, {}).imageHosts).toEqual(['http://127.0.0.1:8787']);
    // readSettings has by then derived the hosts from the default address, so withOverrides
    // derives them again; only the origin stays, without "/api".
    expect(withOverrides({}, { apiBaseUrl: 'http://127.0.0.1:41234/api' }).imageHosts).toEqual([
      'http://127.0.0.1:41234',
    ]);
    const named = { VITE_IMAGE_HOSTS: 'https://cdn.movra.id' };
    expect(withOverrides(named, { apiBaseUrl: 'https://movra.id/api' }).imageHosts).toEqual(['https://cdn.movra.id']);
  });
});
