// @vitest-environment node
import { configureCore } from '@core/constants/core_settings';
import { AuthStorage, memorySecureStorage } from '@core/storage/auth_storage';
import { DEMO_LOGIN } from '../../../sandbox/fixtures.ts';
import type { RealtimeLogEntry } from '../../../sandbox/realtime.ts';
import { type RunningSandbox, startSandbox } from '../../../sandbox/server.ts';
import { controlRequest, loginAs } from '../../../sandbox/test_support.ts';
import type { ChatRealtimeEvent } from './chat_pusher_service';
import { ChatPusherService } from './chat_pusher_service';
import { createPusherClient } from './realtime_client';

/** pusher-js against soketi, the chat channel signed by the sandbox back end. */
let sb: RunningSandbox;
let token: string;
/**
 * The name `_channelName` builds for order 3104; the log and occupancy helpers look the channel up
 * by it.
 */
const CHANNEL = 'private-chat.order.3104';
/**
 * Events cross a real socket, so each expectation is polled every 50 ms for up to 10 s instead of
 * being checked once.
 */
const waitFor = (check: () => unknown | Promise<unknown>) => vi.waitFor(check, { timeout: 10_000, interval: 50 });

const control = <T>(method: string, path: string, body?: unknown) => controlRequest<T>(sb, method, path, body);

/**
 * Keeps the signing requests for one channel, refused ones included. The second test expects none
 * for the channel the first test signed, so it relies on the reset before each test to empty the
 * log.
 */
const auths = async (channel: string) =>
  (await control<RealtimeLogEntry[]>('GET', 'realtime/log')).filter((e) => e.kind === 'auth' && e.channel === channel);
const occupancy = () =>
  control<{ occupied: boolean; subscription_count?: number }>('GET', `realtime/channels/${CHANNEL}`);

/**
 * A new service for each test, not the shared `instance`, so no counts or connection carry over.
 * The endpoint is a function because `sb` is set only once `beforeAll` has run.
 */
const newService = () =>
  new ChatPusherService(createPusherClient, () => ({
    host: sb.realtime.host,
    port: sb.realtime.port,
    tls: false,
    key: sb.realtime.key,
  }));

beforeAll(async () => {
  sb = await startSandbox({ port: 0, routingPort: 0, realtimePort: 0 });
  configureCore({ apiBaseUrl: sb.apiUrl });
});
afterAll(() => sb.close());
beforeEach(async () => {
  await control('POST', 'reset');
  token = await loginAs(sb, DEMO_LOGIN.hp, DEMO_LOGIN.password);
});

it('two users of one order share one signed channel; the second leaving leaves it', { timeout: 20_000 }, async () => {
  AuthStorage.useStorageForTesting(memorySecureStorage({ auth_token: token }));
  const service = newService();
  const events: ChatRealtimeEvent[] = [];
  (await service.subscribeChat(3104)).listen((e) => events.push(e));
  (await service.subscribeChat(3104)).listen(() => {});
  expect(service.initialized && service.connected).toBe(true);
  // Two users raise the service's own count to 2, but `subscribe` runs only for the first, so the
  // server sees a single subscription.
  await waitFor(async () => expect((await occupancy()).subscription_count).toBe(1));
  expect(await auths(CHANNEL)).toEqual([expect.objectContaining({ result: 'signed', partnerId: 101 })]);

  await control('POST', 'chats/3104/customer-message', { message: 'Halo kak' });
  await waitFor(() => expect(events).toHaveLength(1));
  expect(events[0]).toMatchObject({ kind: 'message', payload: { message: 'Halo kak', sender_type: 'pelanggan' } });
  await control('POST', 'chats/3104/customer-read');
  // The receipt ends as an empty id list; `readIds` turns a missing `ids` into `[]` instead of
  // dropping the event.
  await waitFor(() => expect(events[1]).toEqual({ kind: 'read', ids: [] }));

  // The count goes from 2 to 1, so `unsubscribeChat` returns before it touches the channel.
  await service.unsubscribeChat(3104);
  // There is no signal for a leave that did not happen, so a fixed pause gives a wrong one time to
  // reach the server.
  await new Promise((r) => setTimeout(r, 150));
  expect((await occupancy()).occupied).toBe(true);
  await service.unsubscribeChat(3104);
  await waitFor(async () => expect((await occupancy()).occupied).toBe(false));
});

it('another partner’s order and a missing token leave the channel unjoined', async () => {
  AuthStorage.useStorageForTesting(memorySecureStorage({ auth_token: token }));
  const service = newService();
  await service.subscribeChat(4101);
  // `subscribeChat` does not wait for the signing, so the refusal shows up only in the back end's
  // log.
  await waitFor(async () => expect(await auths('private-chat.order.4101')).toHaveLength(1));
  expect((await auths('private-chat.order.4101'))[0]).toMatchObject({ result: 'forbidden', status: 403 });

  // With the token gone the delegate throws before it sends its request, so the log stays empty
  // and the channel unoccupied.
  AuthStorage.useStorageForTesting(memorySecureStorage({}));
  await service.subscribeChat(3104);
  await new Promise((r) => setTimeout(r, 300));
  expect(await auths(CHANNEL)).toEqual([]);
  expect((await occupancy()).occupied).toBe(false);
});
