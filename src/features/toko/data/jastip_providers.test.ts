/*
 * Runs the order-list and courier-board query options through a real QueryClient, with the
 * repository and location source swapped for fakes. Each fetch builds its own client, so no cached
 * result from another case can replace the repository call being checked. Both overrides are
 * module-wide state, set before the fetch and taken back after each test.
 */
import { QueryClient } from '@tanstack/react-query';
import { type Geo, overrideGeoForTesting } from '@/core/location/geo';
import { jastipOrdersProvider, kurirBoardProvider, overrideJastipRepositoryForTesting } from './jastip_providers';
import type { JastipRepository } from './jastip_repository';

/**
 * Only the last known position can answer; the other reads reject, so awaiting one of them yields
 * an error instead of a position.
 */
function fakeGeo(last: () => Promise<{ lat: number; lng: number } | null>): Geo {
  const never = () => Promise.reject(new Error('not expected'));
  return {
    isLocationServiceEnabled: never,
    checkPermission: never,
    requestPermission: never,
    getCurrentPosition: never,
    getLastKnownPosition: last,
  };
}

const repo = {
  getOrders: vi.fn(async () => []),
  getKurirBoard: vi.fn(async () => []),
};

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementations, so both lists still resolve
  // to an empty array.
  repo.getOrders.mockClear();
  repo.getKurirBoard.mockClear();
  overrideJastipRepositoryForTesting(repo as unknown as JastipRepository);
});
afterEach(() => {
  // With null stored, the next jastipRepositoryProvider() call builds a real repository again.
  overrideJastipRepositoryForTesting(null);
  overrideGeoForTesting(null);
});

describe('order-list providers', () => {
  it.each<[string | null | undefined, unknown[]]>([
    [undefined, ['jastipOrders', null]],
    [null, ['jastipOrders', null]],
    ['selesai', ['jastipOrders', 'selesai']],
  ])('jastipOrdersProvider(%j) is keyed %j and asks with the same filter', async (status, key) => {
    const options = jastipOrdersProvider(status);
    expect(options.queryKey).toEqual(key);
    await new QueryClient().fetchQuery(options);
    expect(repo.getOrders).toHaveBeenCalledWith(status ?? null);
  });

  it.each<[string, Geo, [number | null, number | null]]>([
    ['a known position', fakeGeo(async () => ({ lat: -6.26, lng: 106.81 })), [-6.26, 106.81]],
    ['no known position', fakeGeo(async () => null), [null, null]],
    ['a failing position read', fakeGeo(async () => Promise.reject(new Error('off'))), [null, null]],
  ])('kurirBoardProvider with %s', async (_, g, args) => {
    overrideGeoForTesting(g);
    await new QueryClient().fetchQuery(kurirBoardProvider());
    expect(repo.getKurirBoard).toHaveBeenCalledWith(...args);
  });
});
