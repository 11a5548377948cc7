/*
 * Exercises JastipRepository over a stubbed HTTP client, checking both the requests it sends and
 * what it makes of each reply. A test chooses one reply, calls a method, then inspects the
 * recorded request configs in "sent" or the resulting value or error. The groups cover unpacking
 * list envelopes, the two list calls, and the actions on a single order. Failures are checked down
 * to message and status code, because the server's own text and the method's fallback text must
 * stay distinguishable.
 */
import { ApiException } from '@core/errors/api_exception';
import { AuthStorage, memorySecureStorage } from '@core/storage/auth_storage';
import type { InternalAxiosRequestConfig } from 'axios';
import { type StubReply, stubbedDio } from '../../../../test/axios_stub';
import { JastipRepository } from './jastip_repository';

function stubbed(reply: StubReply) {
  const { dio, sent } = stubbedDio(reply);
  return { repo: new JastipRepository(dio), sent };
}

/**
 * The recorded body is already serialised text, so it is parsed before comparing. An absent body
 * stays undefined, which keeps "no body" apart from a body of null.
 */
const sentJson = (c: InternalAxiosRequestConfig | undefined) =>
  c?.data === undefined ? undefined : JSON.parse(c.data);

// The stored token is what the Authorization check on the order list expects to find as "Bearer
// tkn".
beforeEach(() => AuthStorage.useStorageForTesting(memorySecureStorage({ auth_token: 'tkn' })));

describe('JastipRepository._extractList', () => {
  const a = { uuid: 'a' };
  const b = { uuid: 'b' };
  // Rows with two candidate lists pin the precedence: "data" as an array, then "orders", then
  // "data.orders". The last row shows the element filter: of [a, 1, 'b', null, [b], b] only a and
  // b stay, because a nested array is not a plain object either.
  it.each<[string, unknown, unknown[]]>([
    ['a bare array', [a, b], [a, b]],
    ['a text', 'orders', []],
    ['null', null, []],
    ['"data" array', { data: [a] }, [a]],
    ['"orders" array', { orders: [b] }, [b]],
    ['"data" before "orders"', { data: [a], orders: [b] }, [a]],
    ['"data.orders"', { data: { orders: [a, b] } }, [a, b]],
    ['"orders" before "data.orders"', { orders: [b], data: { orders: [a] } }, [b]],
    ['"data.items"', { data: { items: [a] } }, []],
    ['"data" as a text', { data: 'x', orders: 'y' }, []],
    ['non-object elements', [a, 1, 'b', null, [b], b], [a, b]],
  ])('%s', (_, body, expected) => {
    expect(JastipRepository._extractList(body)).toEqual(expected);
  });
});

describe('JastipRepository lists', () => {
  it('sends no "status" key without a filter and reads the orders', async () => {
    // The stray 5 must be dropped before parsing, so exactly one order comes back.
    const { repo, sent } = stubbed({ status: 200, body: { data: [{ uuid: 'a', status: 'mencari' }, 5] } });
    const list = await repo.getOrders();
    expect(list.map((o) => o.uuid)).toEqual(['a']);
    expect(sent[0]?.url).toBe('/v1/movra/jastip/orders');
    expect(sent[0]?.params).toBeUndefined();
    expect(sent[0]?.headers.Authorization).toBe('Bearer tkn');
  });

  it('sends the filter as "status"', async () => {
    const { repo, sent } = stubbed({ status: 200, body: [] });
    await repo.getOrders('selesai');
    expect(sent[0]?.params).toEqual({ status: 'selesai' });
  });

  // Unlike the order list, the board sends a params object even when it is empty, hence {} and not
  // undefined in the second request.
  it('asks the board with the position as decimal texts, and without one', async () => {
    const { repo, sent } = stubbed({ status: 200, body: { orders: [{ uuid: 'k', jenis: 'ojek' }] } });
    const board = await repo.getKurirBoard(-6.2607, 106.8137);
    expect(board[0]?.isOjek).toBe(true);
    expect(sent[0]?.url).toBe('/v1/movra/jastip/kurir/board');
    expect(sent[0]?.params).toEqual({ lat: '-6.2607', lng: '106.8137' });
    await repo.getKurirBoard();
    expect(sent[1]?.params).toEqual({});
  });

  // Orders are parsed after the request's try block, so the numeric uuid surfaces as a TypeError
  // and is not dressed up as a failed request.
  it('lets a type error of an order pass through unchanged', async () => {
    const { repo } = stubbed({ status: 200, body: [{ uuid: 12 }] });
    await expect(repo.getOrders()).rejects.toBeInstanceOf(TypeError);
  });

  // The rows separate the sources of the message: the reply's "message", the first field error
  // under "errors", or the method's fallback when the body is HTML. Offline has a connection text
  // of its own and a null status, as no response arrived.
  it.each<[StubReply, string, number | null]>([
    [{ status: 500, body: { message: 'Server sibuk' } }, 'Server sibuk', 500],
    [{ status: 502, text: '<html>Bad gateway</html>' }, 'Gagal memuat order kurir.', 502],
    [{ status: 422, body: { errors: { lat: ['Lat tidak valid'] } } }, 'Lat tidak valid', 422],
    ['offline', 'Koneksi gagal. Cek internet kamu.', null],
  ])('a failed board call %j becomes an ApiException %j', async (reply, message, status) => {
    const err = await stubbed(reply)
      .repo.getKurirBoard()
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ message, statusCode: status });
  });
});

describe('JastipRepository actions', () => {
  // toStrictEqual tells a key holding null from a missing or undefined one, which toEqual would
  // not. The uuid "u/1" also has to arrive as "u%2F1", so that its slash cannot split the path.
  it('sends the fee offer with the three keys always present', async () => {
    const { repo, sent } = stubbed({ status: 200, body: { message: 'ok' } });
    await repo.submitOngkir('u/1', 12000);
    await repo.submitOngkir('u-2', 15000, { lat: -6.2, lng: 106.8 });
    expect(sent[0]?.url).toBe('/v1/movra/jastip/orders/u%2F1/tawar-ongkir');
    expect(sentJson(sent[0])).toStrictEqual({ harga_tawar: 12000, lat: null, lng: null });
    expect(sentJson(sent[1])).toStrictEqual({ harga_tawar: 15000, lat: -6.2, lng: 106.8 });
  });

  // A number is returned as it is and a text is read as a decimal, so '1250.5' gives 1250.5.
  // Missing, null and unreadable values give 0, and so does an array body, even when its element
  // holds a "talangan" of 5.
  it.each<[unknown, number]>([
    [undefined, 0],
    [{}, 0],
    [{ talangan: null }, 0],
    [{ talangan: 'abc' }, 0],
    [{ talangan: 25000 }, 25000],
    [{ talangan: '25000' }, 25000],
    [{ talangan: '1250.5' }, 1250.5],
    [[{ talangan: 5 }], 0],
  ])('taking an offer with reply %j answers the cash advance %d', async (body, expected) => {
    const { repo, sent } = stubbed({ status: 200, body });
    await expect(repo.ambilOrderKurir('k-1')).resolves.toBe(expected);
    expect(sent[0]?.method).toBe('post');
    expect(sent[0]?.url).toBe('/v1/movra/jastip/kurir/orders/k-1/ambil');
    expect(sent[0]?.data).toBeUndefined();
  });

  // Each row gives the method, its call, the expected path and the text expected when the server's
  // reply offers no message.
  it.each<[string, (r: JastipRepository) => Promise<unknown>, string, string]>([
    [
      'prosesBelanja',
      (r) => r.prosesBelanja('u'),
      '/v1/movra/jastip/orders/u/proses-belanja',
      'Gagal mulai proses belanja.',
    ],
    [
      'serahkanBarang',
      (r) => r.serahkanBarang('u'),
      '/v1/movra/jastip/orders/u/serahkan-barang',
      'Gagal menandai serah barang.',
    ],
    ['tolakOrder', (r) => r.tolakOrder('u'), '/v1/movra/jastip/orders/u/tolak', 'Gagal menolak pesanan.'],
    [
      'confirmPin',
      (r) => r.confirmPin('u'),
      '/v1/movra/jastip/orders/u/confirm-pin',
      'Gagal konfirmasi pesanan selesai.',
    ],
    [
      'submitOngkir',
      (r) => r.submitOngkir('u', 1000),
      '/v1/movra/jastip/orders/u/tawar-ongkir',
      'Gagal mengirim tawaran ongkir.',
    ],
    [
      'ambilOrderKurir',
      (r) => r.ambilOrderKurir('u'),
      '/v1/movra/jastip/kurir/orders/u/ambil',
      'Gagal mengambil order.',
    ],
  ])('%s posts without a body and falls back to its own text', async (_, call, url, fallback) => {
    // An empty 204 reply must be enough for these calls, including ambilOrderKurir, which then
    // resolves to 0.
    const ok = stubbed({ status: 204 });
    await call(ok.repo);
    expect([ok.sent[0]?.method, ok.sent[0]?.url]).toEqual(['post', url]);
    // The fee offer is the one row that carries a body, so it is left out of this check.
    if (!url.endsWith('tawar-ongkir')) expect(ok.sent[0]?.data).toBeUndefined();
    // A second stub answers with plain text, which holds no "message" to show, so the fallback has
    // to come through together with the status.
    await expect(call(stubbed({ status: 500, text: 'Internal Server Error' }).repo)).rejects.toMatchObject({
      message: fallback,
      statusCode: 500,
    });
  });

  // The last column is the expected body: undefined for the two visit posts, the proposed price
  // for the patch.
  it.each<[string, (r: JastipRepository) => Promise<unknown>, string, string, unknown]>([
    [
      'kunjungiTitik',
      (r) => r.kunjungiTitik('u', 'w-3'),
      'post',
      '/v1/movra/jastip/orders/u/titik/w-3/kunjungi',
      undefined,
    ],
    [
      'kunjungiTitikBelanja',
      (r) => r.kunjungiTitikBelanja('u', 4),
      'post',
      '/v1/movra/jastip/orders/u/titik-belanja/4/kunjungi',
      undefined,
    ],
    [
      'ajukanHargaItem',
      (r) => r.ajukanHargaItem('u', 9, 17000),
      'patch',
      '/v1/movra/jastip/orders/u/items/9/harga',
      { harga_ajuan: 17000 },
    ],
  ])('%s reads the updated order from "order"', async (_, call, method, url, body) => {
    const { repo, sent } = stubbed({ status: 200, body: { order: { uuid: 'u', status: 'berjalan' } } });
    await expect(call(repo)).resolves.toMatchObject({ uuid: 'u', status: 'berjalan' });
    expect([sent[0]?.method, sent[0]?.url, sentJson(sent[0])]).toEqual([method, url, body]);
  });

  // it.each spreads the outer array of a row into arguments, so [[{ order: {} }]] passes the body
  // [{ order: {} }]: an array is refused even when its element looks like a valid reply.
  it.each<[unknown]>([[{}], [{ order: [] }], [{ order: 'x' }], [[{ order: {} }]], [undefined]])(
    'a step reply %j without an order object is "Respons server tidak valid." without a status',
    async (body) => {
      const err = await stubbed({ status: 200, body })
        .repo.kunjungiTitik('u', 'k')
        .catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ApiException);
      // The HTTP status was 200, yet statusCode is null, because the repository raises this error
      // itself after the request succeeded.
      expect(err).toMatchObject({ message: 'Respons server tidak valid.', statusCode: null });
    },
  );
});
