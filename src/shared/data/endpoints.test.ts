/*
 * Checks the paths that the endpoint builders return, and that an awkward identifier cannot change
 * the shape of a path.
 */
import { Endpoints } from './endpoints';

describe('Endpoints', () => {
  it.each([
    [Endpoints.topupStatus(42), '/v1/movra/topup/42/status'],
    [Endpoints.alamatSetDefault(7), '/v1/movra/alamats/7/default'],
    [Endpoints.jastipSubmitOngkir('ab-12'), '/v1/movra/jastip/orders/ab-12/tawar-ongkir'],
    [Endpoints.jastipKunjungiTitik('u1', 't-3'), '/v1/movra/jastip/orders/u1/titik/t-3/kunjungi'],
    [Endpoints.jastipKurirAmbil('u1'), '/v1/movra/jastip/kurir/orders/u1/ambil'],
    [Endpoints.updateMitraLocation(''), '/v1/bidding/orders//location'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  it.each(['../../profile', '..', '.', 'x?y=1', 'a#b', 'a/b'])('keeps the identifier %j inside one segment', (uuid) => {
    const path = Endpoints.jastipTolak(uuid);
    // Resolving the path as a URL exposes what a plain string comparison would miss, such as ".."
    // climbing a level.
    const url = new URL(path, 'https://api.example/api/');
    expect(url.pathname.startsWith('/v1/movra/jastip/orders/')).toBe(true);
    expect(url.pathname.endsWith('/tolak')).toBe(true);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
    // The leading slash yields an empty first part, followed by v1, movra, jastip, orders, the
    // identifier and tolak: seven in all.
    expect(url.pathname.split('/')).toHaveLength(7);
  });
});
