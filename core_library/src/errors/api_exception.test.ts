/*
 * Builds axios errors by hand, without any network, and checks which message and status
 * `ApiException.fromDio` takes from each. Errors made by `failed` carry a reply, while a bare
 * `AxiosError` stands for a call that got none. The later suites cover the text form of the
 * exception and the helpers `rethrowApi`, `isHttpError` and `valueText`.
 */
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ApiException, isHttpError, rethrowApi, valueText } from './api_exception';

const config = { headers: {} } as InternalAxiosRequestConfig;

/**
 * The error code is the same for each status, so the cases differ only in status and body, the two
 * things under test.
 */
function failed(status: number, data: unknown): AxiosError {
  const response = { status, statusText: '', headers: {}, config, data } as AxiosResponse;
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, null, response);
}

/**
 * Differs from the server texts and from the 422 default, so the message in a result shows which
 * source it came from.
 */
const FALLBACK = 'Gagal memuat profil.';

describe('ApiException.fromDio', () => {
  // Time-out, refusal and cancellation all read the same to the user; the null status tells them
  // apart from a failed reply.
  it.each([
    ['a time-out', new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED', config)],
    ['a connection failure', new AxiosError('Network Error', 'ERR_NETWORK', config)],
    ['a cancellation', new AxiosError('canceled', 'ERR_CANCELED', config)],
  ])('%s gives the connection message without status', (_, err) => {
    const e = ApiException.fromDio(err, FALLBACK);
    expect([e.message, e.statusCode]).toEqual(['Koneksi gagal. Cek internet kamu.', null]);
  });

  // For a 422 the first entry of the first field's list wins, then `message`, then 'Validasi
  // gagal.', and the caller's fallback is not used. So `{ hp: [], password: ['y'] }` gives
  // 'Validasi gagal.' and not 'y', because only the first field counts. For the other statuses
  // `errors` is ignored: a `message` that is not null is taken, even an empty one, and otherwise
  // the fallback. Numbers turn into text, as 10000 does into '10000'.
  it.each([
    [
      '422 first text of the first field',
      422,
      { errors: { hp: ['Nomor HP sudah dipakai', 'x'], password: ['y'] }, message: 'm' },
      'Nomor HP sudah dipakai',
    ],
    ['422 first list element that is a number', 422, { errors: { nominal: [10000] } }, '10000'],
    [
      '422 first field a single text, with message',
      422,
      { errors: { hp: 'Nomor salah' }, message: 'Data tidak valid' },
      'Data tidak valid',
    ],
    ['422 first field a single text, no message', 422, { errors: { hp: 'Nomor salah' } }, 'Validasi gagal.'],
    [
      '422 first field an empty list, later fields ignored',
      422,
      { errors: { hp: [], password: ['y'] } },
      'Validasi gagal.',
    ],
    ['422 first field null, null message', 422, { errors: { hp: null }, message: null }, 'Validasi gagal.'],
    ['422 empty errors, no message', 422, { errors: {} }, 'Validasi gagal.'],
    ['422 empty errors, with message', 422, { errors: {}, message: 'Periksa lagi' }, 'Periksa lagi'],
    ['422 errors as a list, with message', 422, { errors: ['a'], message: 'Periksa lagi' }, 'Periksa lagi'],
    ['422 message only', 422, { message: 'Periksa lagi' }, 'Periksa lagi'],
    ['422 numeric message', 422, { message: 42 }, '42'],
    ['422 plain-text body', 422, 'Unprocessable', 'Validasi gagal.'],
    ['422 empty body', 422, '', 'Validasi gagal.'],
    ['422 list body', 422, [{ message: 'x' }], 'Validasi gagal.'],
    ['422 object without errors or message', 422, { status: 'fail' }, 'Validasi gagal.'],
    ['500 JSON message', 500, { message: 'Server sibuk' }, 'Server sibuk'],
    ['500 JSON message as text', 500, '{"message":"Server sibuk"}', 'Server sibuk'],
    ['500 HTML body', 500, '<html><body>502</body></html>', FALLBACK],
    ['500 empty body', 500, '', FALLBACK],
    ['500 null body', 500, null, FALLBACK],
    ['404 null message', 404, { message: null }, FALLBACK],
    ['404 errors ignored', 404, { errors: { hp: ['x'] } }, FALLBACK],
    ['401 message', 401, { message: 'Unauthenticated.' }, 'Unauthenticated.'],
    ['403 empty message kept', 403, { message: '' }, ''],
  ])('%s', (_, status, data, message) => {
    const e = ApiException.fromDio(failed(status, data), FALLBACK);
    expect([e.message, e.statusCode]).toEqual([message, status]);
  });

  it('reads "errors" in the order of the reply', () => {
    // Parsed from text because `JSON.parse` keeps the order of such keys: `password` comes first
    // here, so its message wins over that of `hp`.
    const body = JSON.parse('{"errors":{"password":["Password salah"],"hp":["Nomor salah"]}}');
    expect(ApiException.fromDio(failed(422, body), FALLBACK).message).toBe('Password salah');
  });

  it('treats anything that is no HTTP failure as no reply', () => {
    // A plain error has no reply to take a status from, so callers get null just as for a lost
    // connection.
    expect(ApiException.fromDio(new Error('x'), FALLBACK).statusCode).toBeNull();
  });
});

describe('ApiException', () => {
  it.each([
    [new ApiException('Respons server tidak valid.'), 'ApiException(null): Respons server tidak valid.'],
    [new ApiException('Server sibuk', 500), 'ApiException(500): Server sibuk'],
  ])('toString of %s', (e, text) => {
    expect(e.toString()).toBe(text);
    // Interpolation goes through `toString` as well, so log lines and messages built from the
    // exception agree.
    expect(`${e}`).toBe(text);
  });

  it('is an Error carrying its message', () => {
    const e = new ApiException('Gagal', 400);
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('Gagal');
  });
});

describe('rethrowApi', () => {
  it('turns an HTTP failure into an ApiException and lets other errors pass', () => {
    // The empty body holds no message, so the text passed as second argument becomes the
    // exception's message while the status 500 is kept.
    expect(() => rethrowApi(failed(500, ''), 'Gagal memuat order.')).toThrow(
      expect.objectContaining({ name: 'ApiException', message: 'Gagal memuat order.', statusCode: 500 }),
    );
    // An error that has nothing to do with HTTP must not be dressed up as a server failure, so the
    // 'x' given below goes unused.
    const other = new TypeError('bad shape');
    expect(() => rethrowApi(other, 'x')).toThrow(other);
  });
});

describe('isHttpError', () => {
  it.each<[string, unknown]>([
    ['a failed reply', failed(500, '')],
    ['no reply at all', new AxiosError('Network Error', 'ERR_NETWORK', config)],
    ['an object marked as axios marks its errors', { isAxiosError: true }],
    ['a plain error', new Error('x')],
    ['a mark that is not exactly true', { isAxiosError: 'true' }],
    ['null', null],
    ['a text', 'isAxiosError'],
  ])('agrees with axios.isAxiosError for %s', (_name, value) => {
    // The expected value comes from axios itself, so the helper is held to the library's own rule.
    // The mark must be exactly true, and null or a text must give false rather than throw.
    expect(isHttpError(value)).toBe(axios.isAxiosError(value));
  });
});

describe('valueText', () => {
  // A text stays without quotes, while lists and objects come out as compact JSON. Null becomes
  // the word 'null', so a caller that wants a fallback for it has to check before calling.
  it.each([
    ['teks', 'teks'],
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    [null, 'null'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j → %s', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});
