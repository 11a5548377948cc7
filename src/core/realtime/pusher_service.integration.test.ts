// @vitest-environment node
import { configureCore } from '@core/constants/core_settings';
import { AuthStorage, memorySecureStorage } from '@core/storage/auth_storage';
import { DEMO_LOGIN } from '../../../sandbox/fixtures.ts';
import type { RealtimeLogEntry } from '../../../sandbox/realtime.ts';
import { type RunningSandbox, startSandbox } from '../../../sandbox/server.ts';
import { PusherService } from './pusher_service';
import { createPusherClient } from './realtime_client';

/** pusher-js against soketi in the sandbox, with the channel authorised by the sandbox back end. */
let sb: RunningSandbox;
/**
 * Taken from the login reply once and put into the in-memory storage before each test, so the
 * channel authorisation goes out as the logged-in partner.
 */
let token: string;
/**
 * One array for the whole file: the console spy pushes into it and the tests empty it in place.
 * What the service has reached is read from these lines.
 */
const logs: string[] = [];

/**
 * The JSON header and body are sent together or not at all. The reply is cast to `T` unchecked, so
 * the type argument has to match what the endpoint sends.
 */
async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${sb.baseUrl}/__sandbox/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/**
 * The type predicate narrows the log union so that `channel` can be read. Filtering keeps the
 * log's order, which lets a test compare the first authorisation with the second.
 */
const authLog = async (channel: string) =>
  (await control<RealtimeLogEntry[]>('GET', 'realtime/log')).filter(
    (e): e is Extract<RealtimeLogEntry, { kind: 'auth' }> => e.kind === 'auth' && e.channel === channel,
  );

const newService = () =>
  new PusherService(createPusherClient, () => ({
    host: sb.realtime.host,
    port: sb.realtime.port,
    tls: false,
    key: sb.realtime.key,
  }));

/**
 * Has to equal the name PusherService builds for id 101, the partner the authorisation entries
 * report for this login.
 */
const OWN = 'private-movra.101.notifications';
/**
 * Retries every 50 ms, for up to 10 s, until `check` stops throwing or rejecting.
 */
const waitFor = (check: () => unknown | Promise<unknown>) => vi.waitFor(check, { timeout: 10_000, interval: 50 });

// The order matters: the sandbox must be up before its addresses can be read, and the login needs
// one of them. Ports are requested as 0, so the addresses come from `sb`.
beforeAll(async () => {
  sb = await startSandbox({ port: 0, routingPort: 0, realtimePort: 0 });
  configureCore({ apiBaseUrl: sb.apiUrl });
  const res = await fetch(`${sb.apiUrl}/v1/auth/movra/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ hp: DEMO_LOGIN.hp, password: DEMO_LOGIN.password, device_name: 't', golongan: 'jastip' }),
  });
  token = ((await res.json()) as { token: string }).token;
});

afterAll(() => sb.close());

beforeEach(() => {
  logs.length = 0;
  AuthStorage.useStorageForTesting(memorySecureStorage({ auth_token: token }));
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});

it('joins the own channel, receives events, and joins again with a new authorisation after a drop', async () => {
  const service = newService();
  const onOrderSepakat = vi.fn();
  const onOngkirSepakat = vi.fn();
  try {
    // Resolves once the join has been asked for; acceptance shows up later as a log line, hence
    // the wait.
    await service.subscribeMitraNotif(101, { onOrderSepakat, onOngkirSepakat });
    await waitFor(() => expect(logs).toContain(`[REVERB] 🟢 SUBSCRIBED OK: ${OWN}`));
    expect(logs).toContain(`[REVERB] 🟢 REVERB connected (127.0.0.1:${sb.realtime.port})`);

    await control('POST', 'publish', { channel: OWN, event: 'OrderSepakat', data: { order_uuid: 'u-1' } });
    await control('POST', 'publish', {
      channel: OWN,
      event: 'OngkirSepakat',
      data: { order_uuid: 'u-2', harga_sepakat: 15000.9 },
    });
    // The amount is cut from 15000.9 to 15000. The check of the first event follows without a
    // wait, so the test counts on delivery in publish order.
    await waitFor(() => expect(onOngkirSepakat).toHaveBeenCalledWith('u-2', 15000));
    expect(onOrderSepakat).toHaveBeenCalledExactlyOnceWith('u-1');

    const first = await authLog(OWN);
    expect(first).toEqual([expect.objectContaining({ result: 'signed', partnerId: 101 })]);

    // Emptied so that the SUBSCRIBED line awaited below can come only from the rejoin.
    logs.length = 0;
    const { dropped } = await control<{ dropped: number }>('POST', 'realtime/drop');
    expect(dropped).toBe(1);
    await waitFor(() => expect(logs).toContain(`[REVERB] 🟢 SUBSCRIBED OK: ${OWN}`));
    expect(logs).toContain('[REVERB] 🟡 REVERB reconnecting…');

    // One new authorisation for the new socket, not one per re-subscription path.
    const after = await authLog(OWN);
    expect(after).toHaveLength(2);
    expect(after[1]!.socketId).not.toBe(after[0]!.socketId);

    // The service keeps no record of delivered events, so a repeated one calls the callback again:
    // one call before, two after.
    await control('POST', 'realtime/duplicate');
    await waitFor(() => expect(onOngkirSepakat).toHaveBeenCalledTimes(2));

    // Covers the lines since the clearing before the drop, which include those of the second
    // authorisation.
    expect(logs.join('\n')).not.toContain(token);
    expect(logs.join('\n')).not.toMatch(/movrasandboxkey00001:[0-9a-f]{64}/);
  } finally {
    // The sandbox is shared, so a connection left open after a failed expectation would be counted
    // by the last test.
    await service.disconnect();
  }
});

it('another partner’s channel gets a 403 and stays unjoined', async () => {
  const service = newService();
  const onOrderSepakat = vi.fn();
  try {
    await service.subscribeMitraNotif(102, { onOrderSepakat });
    await waitFor(() => expect(logs).toContain('[REVERB] 🔴 AUTH response status   : 403'));
    await waitFor(() =>
      expect(logs.some((l) => l.startsWith('[REVERB] 🔴 SUBSCRIBE ERROR: private-movra.102.notifications'))).toBe(true),
    );
    expect(logs).toContain('Pusher private-channel auth failed: AxiosError: Request failed with status code 403');
    expect(await authLog('private-movra.102.notifications')).toEqual([
      expect.objectContaining({ result: 'forbidden', status: 403 }),
    ]);

    await control('POST', 'publish', {
      channel: 'private-movra.102.notifications',
      event: 'OrderSepakat',
      data: { order_uuid: 'x' },
    });
    // Absence cannot be awaited, so a wrong delivery is given 200 ms to show up.
    await new Promise((r) => setTimeout(r, 200));
    expect(onOrderSepakat).not.toHaveBeenCalled();
  } finally {
    await service.disconnect();
  }
});

it('after disconnect no events arrive and no connection stays open', async () => {
  const service = newService();
  const onJastipOrderBaru = vi.fn();
  await service.subscribeMitraNotif(101, { onJastipOrderBaru });
  await waitFor(() => expect(logs).toContain(`[REVERB] 🟢 SUBSCRIBED OK: ${OWN}`));
  await service.disconnect();

  await control('POST', 'publish', { channel: OWN, event: 'JastipOrderBaru', data: {} });
  await new Promise((r) => setTimeout(r, 200));
  expect(onJastipOrderBaru).not.toHaveBeenCalled();
  // Zero dropped connections shows that the socket itself was closed, not merely the channel left.
  expect((await control<{ dropped: number }>('POST', 'realtime/drop')).dropped).toBe(0);
});
