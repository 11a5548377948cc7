/*
 * Exercises shareFile along its native and browser paths, choosing between them by stubbing
 * Capacitor.isNativePlatform. The native cases replace the Capacitor plugins and check what is
 * written and shared; the browser cases put fake share functions on navigator and record link
 * clicks, so an outcome can be matched against whether a download started. Each test sets its
 * stubs before calling shareFile, since the platform is read during the call.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { shareFile } from './share_file';

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: vi.fn() },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn() } }));

/**
 * The last byte, 0xff, is above the ASCII range, so encoding the bytes as UTF-8 text would change
 * the result.
 */
const pdf = (name = 'nota_movra_12.pdf') => ({
  bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff]),
  fileName: name,
  mimeType: 'application/pdf',
  title: name,
});

describe('shareFile on Android', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  it('writes the bytes to the cache and shares that file', async () => {
    const write = vi.mocked(Filesystem.writeFile).mockResolvedValue({ uri: 'file:///cache/nota_movra_12.pdf' });
    const share = vi.mocked(Share.share).mockResolvedValue({ activityType: 'com.whatsapp' });
    await expect(shareFile(pdf())).resolves.toBe('shared');
    // Five bytes encode to eight base64 characters: 25 50 44 gives JVBE, and the remaining 46 ff
    // gives Rv8 plus one padding sign.
    expect(write).toHaveBeenCalledWith({ path: 'nota_movra_12.pdf', data: 'JVBERv8=', directory: Directory.Cache });
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ files: ['file:///cache/nota_movra_12.pdf'] }));
  });

  // A null outcome means the promise must reject with the very same error object, not a wrapped
  // copy.
  it.each([
    ['a dismissed sheet is no failure', new Error('Share canceled'), 'cancelled'],
    ['any other failure reaches the caller', new Error('No Activity found'), null],
  ])('%s', async (_case, err, outcome) => {
    vi.mocked(Filesystem.writeFile).mockResolvedValue({ uri: 'file:///cache/x.pdf' });
    vi.mocked(Share.share).mockRejectedValue(err);
    const result = shareFile(pdf());
    if (outcome) await expect(result).resolves.toBe(outcome);
    else await expect(result).rejects.toBe(err);
  });

  it('keeps a file name inside the cache folder', async () => {
    const write = vi.mocked(Filesystem.writeFile).mockResolvedValue({ uri: 'file:///cache/x.pdf' });
    vi.mocked(Share.share).mockResolvedValue({});
    await shareFile(pdf('../../files/nota_movra_evil.pdf'));
    expect(write.mock.calls[0]?.[0].path).toBe('nota_movra_evil.pdf');
  });
});

describe('shareFile in a browser', () => {
  let clicked: HTMLAnchorElement[];

  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    clicked = [];
    // A regular function, not an arrow, so that `this` is the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:nota');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });

  afterEach(() => {
    // webShare defines these directly on navigator, where restoring spies does not reach them;
    // deletion works because they are configurable.
    Reflect.deleteProperty(navigator, 'share');
    Reflect.deleteProperty(navigator, 'canShare');
  });

  function webShare(canShare: boolean, share: () => Promise<void> = async () => {}) {
    const fn = vi.fn(share);
    Object.defineProperty(navigator, 'canShare', { value: () => canShare, configurable: true });
    Object.defineProperty(navigator, 'share', { value: fn, configurable: true });
    return fn;
  }

  it('uses Web Share with the file when the browser takes files', async () => {
    const share = webShare(true);
    await expect(shareFile(pdf())).resolves.toBe('shared');
    // The fake is typed without parameters, so its recorded arguments need a cast before they can
    // be read.
    const files = (share.mock.calls[0] as unknown as [ShareData])[0].files ?? [];
    expect(files.map((f) => [f.name, f.type, f.size])).toEqual([['nota_movra_12.pdf', 'application/pdf', 5]]);
    expect(clicked).toEqual([]);
  });

  it.each([
    ['no Web Share', null],
    ['Web Share without files', false],
  ])('downloads the file under its name with %s', async (_case, canShare) => {
    const share = canShare === null ? null : webShare(canShare);
    await expect(shareFile(pdf())).resolves.toBe('downloaded');
    expect(share?.mock.calls.length ?? 0).toBe(0);
    expect(clicked.map((a) => [a.download, a.href])).toEqual([['nota_movra_12.pdf', 'blob:nota']]);
    // The temporary link must be gone from the document after the click.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  // The message 'x' contains no "cancel", so only the exception's name can decide the outcome.
  it.each([
    ['a dismissed sheet', 'AbortError', 'cancelled', 0],
    ['a refused share falls back to a download', 'NotAllowedError', 'downloaded', 1],
  ])('%s', async (_case, name, outcome, downloads) => {
    webShare(true, async () => {
      throw new DOMException('x', name);
    });
    await expect(shareFile(pdf())).resolves.toBe(outcome);
    expect(clicked).toHaveLength(downloads);
  });

  it('passes other Web Share failures to the caller', async () => {
    webShare(true, async () => {
      throw new TypeError('bad data');
    });
    await expect(shareFile(pdf())).rejects.toThrow('bad data');
  });
});
