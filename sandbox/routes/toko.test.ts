// @vitest-environment node
import { DEMO_LOGIN } from '../fixtures.ts';
import { type RunningSandbox, startSandbox } from '../server.ts';

/** A decoded reply, read loosely. */
type Json = { [key: string]: Json } & Record<string, unknown>;

/**
 * One sandbox serves all tests in this file. The token is replaced before each test, and call()
 * reads both variables when it runs.
 */
let sb: RunningSandbox;
let token: string;

/**
 * For a form the content type is left out, because fetch must write it itself with the multipart
 * boundary. Each reply is parsed as JSON, so image bytes have to be read with plain fetch instead.
 */
async function call(method: string, path: string, payload?: unknown) {
  const isForm = payload instanceof FormData;
  const res = await fetch(`${sb.apiUrl}${path}`, {
    method,
    headers: {
      accept: 'application/json',
      authorization: `Bearer ${token}`,
      ...(payload === undefined || isForm ? {} : { 'content-type': 'application/json' }),
    },
    body: payload === undefined ? undefined : isForm ? payload : JSON.stringify(payload),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * The name defaults to 'toko.jpg' and the File has no type, even for PNG bytes. The upload test
 * still expects image/png back, so neither name nor declared type may decide it.
 */
const photoForm = (bytes: Uint8Array<ArrayBuffer>, name = 'toko.jpg', field = 'foto') => {
  const form = new FormData();
  form.append(field, new File([bytes], name));
  return form;
};

/**
 * A few bytes stand for each picture, enough for the upload to be accepted and its type told.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);

beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());
// The reset comes before the login, so each test starts from the seeded store with a token issued
// after the reset.
beforeEach(async () => {
  await fetch(`${sb.baseUrl}/__sandbox/reset`, { method: 'POST' });
  const res = await fetch(`${sb.apiUrl}/v1/auth/movra/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...DEMO_LOGIN, device_name: 'test', golongan: 'jastip' }),
  });
  token = ((await res.json()) as { token: string }).token;
});

describe('store profile', () => {
  it('is the seeded store of the partner, open as the partner says', async () => {
    const { status, json } = await call('GET', '/v1/movra/toko');
    expect(status).toBe(200);
    expect(json).toMatchObject({
      nama_toko: 'Warung Budi Kemang',
      foto_url: null,
      foto_cover_url: null,
      jam_buka: '08:00',
      jam_tutup: '21:00',
      is_aktif: true,
    });
  });

  it.each([
    ['foto', 'foto_url', PNG, 'image/png'],
    ['cover', 'foto_cover_url', JPEG, 'image/jpeg'],
  ])('stores a %s upload, serves it back and gives each upload a new address', async (kind, key, bytes, type) => {
    const first = await call('POST', `/v1/movra/toko/${kind}`, photoForm(bytes));
    expect(first.status).toBe(200);
    const url = String(first.json.toko?.[key]);
    // The version is 1 because the reset put the seeded store back before this test.
    expect(url).toMatch(new RegExp(`/api/v1/movra/media/toko/101/${kind}\\?v=1$`));
    // Plain fetch sends no bearer token, so this also shows that the image address works without
    // one.
    const image = await fetch(url);
    expect(image.headers.get('content-type')).toBe(type);
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(bytes);
    expect((await call('GET', '/v1/movra/toko')).json[key]).toBe(url);
    // The same bytes are sent again and the address still moves to v=2: the version counts
    // uploads, not changes in content.
    const second = await call('POST', `/v1/movra/toko/${kind}`, photoForm(bytes));
    expect(second.json.toko?.[key]).toMatch(/\?v=2$/);
  });

  it.each([
    ['a file that is not an image', photoForm(new TextEncoder().encode('hello'), 'a.txt')],
    ['a part under another name', photoForm(JPEG, 'a.jpg', 'avatar')],
  ])('refuses %s', async (_, form) => {
    const res = await call('POST', '/v1/movra/toko/foto', form);
    expect(res.status).toBe(422);
    // The error is keyed by the expected part name, 'foto', even when the form used 'avatar'.
    expect(res.json.errors).toHaveProperty('foto');
    expect(sb.world.tokoPhotos.size).toBe(0);
  });
});

describe('opening hours', () => {
  // The request replaces both hours. A field left out becomes null, as in the second case, where
  // the seeded closing time of 21:00 is cleared.
  it.each([
    [{ jam_buka: '07:30', jam_tutup: '22:00' }, '07:30', '22:00'],
    [{ jam_buka: '07:30' }, '07:30', null],
    [{}, null, null],
  ])('%j sets the hours to %s – %s', async (payload, buka, tutup) => {
    const res = await call('PUT', '/v1/movra/toko/jam-operasional', payload);
    expect(res.status).toBe(200);
    expect(res.json.toko).toMatchObject({ jam_buka: buka, jam_tutup: tutup });
  });

  // The cases are an hour without its leading zero, an hour past 23 and a number instead of text.
  it.each([[{ jam_buka: '8:00' }], [{ jam_tutup: '24:00' }], [{ jam_buka: 800 }]])('refuses %j', async (payload) => {
    const res = await call('PUT', '/v1/movra/toko/jam-operasional', payload);
    expect(res.status).toBe(422);
    // The seeded hours must survive, so a refused request may not write anything first.
    expect(sb.world.tokoOf(101)).toMatchObject({ jam_buka: '08:00', jam_tutup: '21:00' });
  });
});

// The seeded store starts open, so the first toggle closes it and the second restores it.
it("flips the partner's open state, which the profile then shows", async () => {
  const off = await call('PATCH', '/v1/movra/toko/toggle-aktif');
  expect(off.json.is_aktif).toBe(false);
  expect((await call('GET', '/v1/movra/profile')).json.user?.toko_aktif).toBe(false);
  const on = await call('PATCH', '/v1/movra/toko/toggle-aktif');
  expect(on.json.is_aktif).toBe(true);
});
