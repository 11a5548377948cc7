/*
 * Tests the legal page from request to drawn text, and the slicing function on its own. The screen
 * tests replace only the HTTP adapter under the real `ApiClient`, so the client's own handling of
 * a reply still runs. Tests about timing hold the reply back in a promise and release it after the
 * page has been looked at, closed, or outlived its sign-in. The slicing tests pass tiny sizes to
 * make each cut visible, or the default sizes to check that long pages lose nothing.
 */
import { setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { type AxiosAdapter, AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { ApiClient } from '../api/api_client';
import { endSignIn } from '../providers/sign_in';
import { AuthStorage, memorySecureStorage } from '../storage/auth_storage';
import { LEGAL_SLICE_CHARS, LegalPageScreen, legalPageSlices } from './legal_page_screen';

setupIonicReact({ mode: 'md' });

const FAILED = 'Gagal memuat halaman. Coba lagi nanti.';

interface Reply {
  status: number;
  body: string;
}

/** Every client the screen makes answers through `answer`; the requested URLs are kept. */
function stubBackEnd(answer: (config: InternalAxiosRequestConfig) => Promise<Reply> | Reply) {
  // Returned at once and filled as requests go out, so a test reads it after the page has settled.
  const urls: string[] = [];
  const adapter: AxiosAdapter = async (config) => {
    urls.push(config.url ?? '');
    const { status, body } = await answer(config);
    // The body stays the raw string, as a server would send it; turning it into an object is left
    // to the client.
    const response = { data: body, status, statusText: String(status), headers: {}, config, request: {} };
    // Axios leaves it to the adapter to reject on a bad status, so the stub has to throw here for
    // a 404 to reach the screen's `catch`.
    if (status >= 400) throw new AxiosError(`status ${status}`, 'ERR_BAD_RESPONSE', config, {}, response);
    return response;
  };
  // Taken before the spy is installed: looked up inside the mock, `createDio` would be the mock
  // itself and call itself without end.
  const createDio = ApiClient.createDio.bind(ApiClient);
  vi.spyOn(ApiClient, 'createDio').mockImplementation((...args) => {
    const dio = createDio(...args);
    dio.defaults.adapter = adapter;
    return dio;
  });
  return urls;
}

function textBlock(container: HTMLElement) {
  return container.querySelector<HTMLElement>('.movra-legal__text');
}

beforeEach(() => AuthStorage.useStorageForTesting(memorySecureStorage()));

describe('LegalPageScreen', () => {
  it.each([
    ['konten over content', { konten: 'Isi konten', content: 'Isi content' }, 'Isi konten'],
    ['content when konten is null', { konten: null, content: 'Isi content' }, 'Isi content'],
    ['an empty page when neither is there', { judul: 'x' }, ''],
    [
      'markup as plain text',
      { konten: '<b>Pasal 1</b>\n  Mitra wajib <img src=x onerror=alert(1)>' },
      '<b>Pasal 1</b>\n  Mitra wajib <img src=x onerror=alert(1)>',
    ],
  ])('shows %s', async (_case, reply, shown) => {
    const urls = stubBackEnd(() => ({ status: 200, body: JSON.stringify(reply) }));
    const { container } = render(<LegalPageScreen slug="tos-mitra" title="Syarat & Ketentuan" />);
    await waitFor(() => expect(textBlock(container)).not.toBeNull());
    expect(textBlock(container)!.textContent).toBe(shown);
    // Plain text only: nothing inside the page but its own slices.
    expect(textBlock(container)!.querySelectorAll(':not(.movra-legal__slice)')).toHaveLength(0);
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(urls).toEqual(['/v1/legal/tos-mitra']);
  });

  // The 404 is rejected by the adapter, while the other two arrive with status 200 and fail as no
  // plain object; all end in the same `catch` and show the same text.
  it.each([
    ['a 404 for an unknown slug', { status: 404, body: '{"message":"Halaman tidak ditemukan"}' }],
    ['a reply that is no JSON object', { status: 200, body: '<html>oops</html>' }],
    ['a JSON list', { status: 200, body: '["konten"]' }],
  ])('shows the failure text for %s', async (_case, reply) => {
    stubBackEnd(() => reply);
    const { container } = render(<LegalPageScreen slug="tidak-ada" title="Halaman" />);
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(textBlock(container)).toBeNull();
    expect(container.querySelector('ion-spinner')).toBeNull();
  });

  it('shows a spinner until the reply arrives', async () => {
    let release!: () => void;
    stubBackEnd(() => new Promise<Reply>((r) => (release = () => r({ status: 200, body: '{"konten":"Siap"}' }))));
    const { container } = render(<LegalPageScreen slug="tentang" title="Tentang Movra" />);
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    // `release` is set only when the adapter runs, which happens some time after the render, so
    // calling it without this wait could hit undefined.
    await waitFor(() => expect(release).toBeDefined());
    await act(async () => release());
    await waitFor(() => expect(textBlock(container)?.textContent).toBe('Siap'));
    expect(container.querySelector('ion-spinner')).toBeNull();
  });

  it('a reply after the page has closed changes nothing', async () => {
    let release!: () => void;
    stubBackEnd(() => new Promise<Reply>((r) => (release = () => r({ status: 200, body: '{"konten":"Telat"}' }))));
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<LegalPageScreen slug="privacy-mitra" title="Kebijakan Privasi" />);
    await waitFor(() => expect(release).toBeDefined());
    unmount();
    await act(async () => release());
    // Nothing visible marks the end of a dropped reply, so a short pause gives its callbacks time
    // to run before the checks.
    await new Promise((r) => setTimeout(r, 10));
    expect(document.body.textContent).not.toContain('Telat');
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('legalPageSlices', () => {
  // With size 5, "aa" counts 3 with its line break, "bb" fits as 3 + 2 = 5, and "cc" would make 6
  // + 2 = 8, so it starts a new slice.
  it.each([
    ['a short page in one slice', 'Pasal 1\n\nIsi pasal.', 40, ['Pasal 1\n\nIsi pasal.']],
    ['an empty page', '', 40, []],
    ['lines grouped up to the size', 'aa\nbb\ncc', 5, ['aa\nbb', 'cc']],
    ['a blank line kept at a cut', 'aaaa\n\nbbbb', 4, ['aaaa', '\u200b', 'bbbb']],
    ['a slice ending on a blank line', 'aa\n\nbbbb', 4, ['aa\n\u200b', 'bbbb']],
    ['a line longer than a slice kept whole', 'aa\nbbbbbbbb cc\ndd', 4, ['aa', 'bbbbbbbb cc', 'dd']],
  ])('%s', (_case, text, max, slices) => {
    expect(legalPageSlices(text, max)).toEqual(slices);
  });

  // In "abc😀def" with size 4, the fourth code unit is the first half of the emoji, so the cut
  // moves back to 3; the rest, five units long, is cut at 4 into "😀de" and "f".
  it.each([
    ['a line past a paragraph cut at a blank', 'aaaa bbbb cc', 5, ['aaaa ', 'bbbb ', 'cc']],
    ['a word past a paragraph cut at the size', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['never inside a pair', 'abc😀def', 4, ['abc', '😀de', 'f']],
  ])('%s', (_case, text, paragraphMax, slices) => {
    expect(legalPageSlices(text, 2, paragraphMax)).toEqual(slices);
  });

  // The paragraph is over the 4,000 of a slice but under the 40,000 where a line gets cut, so it
  // must come out whole between its two neighbours.
  it('a paragraph of 9,000 characters of words is one block: no break inside a sentence', () => {
    const paragraph = 'Mitra wajib menjaga kerahasiaan data pelanggan. '.repeat(190).trim();
    expect(paragraph.length).toBeGreaterThan(9_000);
    const slices = legalPageSlices(`Pasal 1\n${paragraph}\nPasal 2`);
    expect(slices).toContain(paragraph);
  });

  it('keeps every character of a long page', () => {
    const page = Array.from(
      { length: 3_000 },
      (_, i) => `Pasal ${i}. ${'Mitra wajib menjaga data. '.repeat(i % 7)}`,
    ).join('\n\n');
    const slices = legalPageSlices(page);
    expect(slices.length).toBeGreaterThan(10);
    // A slice's lines and the breaks between them stay within the limit; the extra one is for the
    // zero-width space added after a closing empty line.
    expect(Math.max(...slices.map((s) => s.length))).toBeLessThanOrEqual(LEGAL_SLICE_CHARS + 1);
    // Joining with line breaks restores the page only because no line here is long enough to be
    // cut inside.
    expect(slices.map((s) => s.replace(/\u200b$/, '')).join('\n')).toBe(page);
  });
});

describe('LegalPageScreen with a huge page', () => {
  it('draws a megabyte in slices and keeps all of it', async () => {
    // One line of 950,012 characters: under the 1,000,000 cap, so nothing is dropped, yet far past
    // the paragraph limit, so it is cut into pieces of about 40,000.
    const page = `Awal. ${'kata '.repeat(190_000)}Akhir.`;
    stubBackEnd(() => ({ status: 200, body: JSON.stringify({ konten: page }) }));
    const { container } = render(<LegalPageScreen slug="tos-mitra" title="Syarat & Ketentuan" />);
    await waitFor(() => expect(textBlock(container)).not.toBeNull());
    const slices = container.querySelectorAll('.movra-legal__slice');
    expect(slices.length).toBeGreaterThan(20);
    expect(textBlock(container)!.textContent).toBe(page);
  });

  it('a reply that lands after the sign-in ended is not shown', async () => {
    let release!: () => void;
    stubBackEnd(() => new Promise<Reply>((r) => (release = () => r({ status: 200, body: '{"konten":"Lama"}' }))));
    const { container } = render(<LegalPageScreen slug="tentang" title="Tentang Movra" />);
    await waitFor(() => expect(release).toBeDefined());
    // Ended only once the request is under way, so the reply belongs to the old sign-in. The page
    // stays mounted, so its own `shown` flag is still true and isn't what keeps the text out.
    endSignIn();
    await act(async () => release());
    await new Promise((r) => setTimeout(r, 10));
    expect(container.textContent).not.toContain('Lama');
  });
});
