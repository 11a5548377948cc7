/*
 * Checks that ending a sign-in aborts its requests, leaves their loads unsettled and empties the
 * query cache, while the sign-in after it works normally. The held client's adapter waits on a
 * deferred reply, so a test can end the sign-in while a request is still on its way. The current
 * sign-in is module state carried from test to test, which is why keys are compared with each
 * other and not with fixed numbers.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { deferred } from '../../../test/deferred';
import { ApiClient } from '../api/api_client';
import { AuthStorage, memorySecureStorage } from '../storage/auth_storage';
import { queryClient } from './query_client';
import { currentSignIn, endSignIn, onSignInEnd } from './sign_in';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A client whose transport holds each reply until the test lets it go; `abortable` ends it with its signal. */
function heldClient(abortable: boolean) {
  const sent: InternalAxiosRequestConfig[] = [];
  const reply = deferred<'ok' | 'fail'>();
  const dio = ApiClient.createDio('http://sandbox.test/api');
  dio.defaults.adapter = async (config) => {
    sent.push(config);
    const aborted = () =>
      new Promise<never>((_, reject) => {
        config.signal?.addEventListener?.('abort', () => reject(new AxiosError('canceled', 'ERR_CANCELED', config)));
      });
    // When not `abortable`, the signal is ignored and the reply still arrives after the sign-in
    // has ended.
    const outcome = await (abortable ? Promise.race([reply.promise, aborted()]) : reply.promise);
    const response: AxiosResponse = {
      status: outcome === 'ok' ? 200 : 500,
      statusText: '',
      headers: {},
      config,
      data: JSON.stringify(outcome === 'ok' ? { data: 'partner A' } : { message: 'Server sibuk' }),
    };
    if (outcome === 'ok') return response;
    // A custom adapter has to reject a 500 itself: axios checks the status inside its built-in
    // adapters.
    throw new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', config, null, response);
  };
  return { dio, sent, reply };
}

beforeEach(() => {
  AuthStorage.useStorageForTesting(memorySecureStorage({ auth_token: 'bearer-a' }));
});
afterEach(() => queryClient.clear());

describe('a request of a sign-in that has ended', () => {
  it.each([
    ['aborted on the way', true, 'ok'],
    ['answered anyway', false, 'ok'],
    ['failing anyway', false, 'fail'],
  ] as const)('%s: its load never settles and its reply never reaches the cache', async (_, abortable, outcome) => {
    const { dio, sent, reply } = heldClient(abortable);
    const key = ['signInProbe', outcome, abortable];
    const settled = vi.fn();
    queryClient
      .fetchQuery({ queryKey: key, queryFn: async () => (await dio.get('/probe')).data })
      .then(settled, settled);
    // One timer turn lets the query function run and the request reach the adapter.
    await flush();
    expect(sent).toHaveLength(1);
    const signal = sent[0]?.signal as AbortSignal;
    expect(signal.aborted).toBe(false);

    endSignIn();
    expect(signal.aborted).toBe(true);
    reply.resolve(outcome);
    await flush();
    await flush();

    // A promise that never settles cannot be awaited, so two timer turns pass first and neither
    // handler may have run by then.
    expect(settled).not.toHaveBeenCalled();
    expect(queryClient.getQueryData(key)).toBeUndefined();
    expect(queryClient.getQueryCache().findAll()).toHaveLength(0);
  });

  it('the next sign-in starts fresh: its requests go out and their replies land', async () => {
    endSignIn();
    const { dio, reply } = heldClient(true);
    const load = queryClient.fetchQuery({ queryKey: ['next'], queryFn: async () => (await dio.get('/probe')).data });
    await flush();
    reply.resolve('ok');
    await expect(load).resolves.toEqual({ data: 'partner A' });
  });
});

describe('the end of a sign-in', () => {
  it('tells what it owns once, and only the sign-in that ended', () => {
    const first = currentSignIn();
    const ownedByFirst = vi.fn();
    const forgetAll = vi.fn();
    first.onEnd(ownedByFirst);
    const stop = onSignInEnd(forgetAll);
    endSignIn();
    const second = currentSignIn();
    expect([first.ended, second.ended, second.key]).toEqual([true, false, first.key + 1]);
    endSignIn();
    // The listener set is module-wide, so without this release `forgetAll` would stay registered
    // after the test.
    stop();
    // The first listener hangs on its own sign-in's signal, so the second end does not reach it;
    // `forgetAll` hears both.
    expect(ownedByFirst).toHaveBeenCalledTimes(1);
    expect(forgetAll).toHaveBeenCalledTimes(2);
  });
});
