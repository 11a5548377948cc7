/*
 * Drives the shared query client with the online manager forced offline, once through a fetch and
 * once through a mutation, and checks that the function behind each runs exactly once and its own
 * error reaches the caller. Both objects are module-wide, so they are reset after each test.
 */
import { onlineManager } from '@tanstack/react-query';
import { queryClient } from './query_client';

describe('the query client', () => {
  afterEach(() => {
    onlineManager.setOnline(true);
    queryClient.clear();
  });

  it('offline, a load goes out and fails at once instead of waiting for the network', async () => {
    onlineManager.setOnline(false);
    const load = vi.fn(async () => {
      throw new Error('Koneksi gagal. Cek internet kamu.');
    });
    await expect(queryClient.fetchQuery({ queryKey: ['offline-load'], queryFn: load })).rejects.toThrow(
      'Koneksi gagal',
    );
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offline, an action is sent now and never queued for later', async () => {
    onlineManager.setOnline(false);
    const send = vi.fn(async () => {
      throw new Error('Koneksi gagal. Cek internet kamu.');
    });
    const mutation = queryClient.getMutationCache().build(queryClient, { mutationFn: send });
    await expect(mutation.execute(undefined)).rejects.toThrow('Koneksi gagal');
    // Back online, the one failed send must remain the only one.
    onlineManager.setOnline(true);
    await Promise.resolve();
    expect(send).toHaveBeenCalledTimes(1);
  });
});
