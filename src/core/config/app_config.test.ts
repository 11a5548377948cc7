/*
 * Feeds readSettings small environments and compares only the two realtime fields, since
 * toMatchObject ignores the other settings.
 */
import { readSettings } from './app_config';

describe('realtime settings', () => {
  // '0' is neither 'true' nor '1', so TLS goes off; 'x' parses to NaN, which fails the finite
  // check and gives 443.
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
    expect(readSettings(env)).toMatchObject(expected);
  });
});
