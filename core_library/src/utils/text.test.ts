/*
 * Pins how shown text is bounded in length and in combining marks per letter, and that an
 * ApiException message keeps to its own limit however it is built.
 */
import { ApiException } from '../errors/api_exception';
import { boundText, MAX_MESSAGE_CHARS } from './text';

describe('boundText', () => {
  it.each<[string, number, string]>([
    ['Warung Budi', 20, 'Warung Budi'],
    ['abcdefghij', 10, 'abcdefghij'],
    ['abcdefghijk', 10, 'abcdefghi…'],
    ['abcdefgh😀xyz', 10, 'abcdefgh…'],
  ])('%j within %d → %j', (text, max, bounded) => {
    // In the emoji case the cut after nine units would fall inside the surrogate pair, so it moves
    // back one and the result is nine units long, not ten.
    expect(boundText(text, max)).toBe(bounded);
  });

  // Cycles through the 112 combining marks from U+0300 to U+036F, so a run is not one repeated
  // mark.
  const marks = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(0x300 + (i % 112))).join('');
  it.each<[string, string, string]>([
    ['"Z" and 600 marks keeps 8 of them', `Z${marks(600)}`, `Z${marks(8)}`],
    ['a short name with them, and the letters after', `Budi${marks(40)} Santoso`, `Budi${marks(8)} Santoso`],
    ['Vietnamese as written', 'Tiếng Việt, Nguyễn', 'Tiếng Việt, Nguyễn'],
    ['decomposed Vietnamese and Hindi', 'e\u0302\u0323 क्षत्रिय', 'e\u0302\u0323 क्षत्रिय'],
    ['marks past a cut', `${'a'.repeat(600)}${marks(20)}`, `${'a'.repeat(499)}…`],
  ])('%s', (_case, text, bounded) => {
    // Marks are thinned before the length is measured: "Z" with 600 marks shrinks to 9 units and
    // needs no ellipsis.
    expect(boundText(text, 500)).toBe(bounded);
  });

  it('cuts a megabyte to the bound, ending in the ellipsis', () => {
    const cut = boundText('x'.repeat(1_000_000), 500);
    expect(cut).toHaveLength(500);
    expect(cut.endsWith('…')).toBe(true);
  });
});

describe('ApiException message', () => {
  it('is cut to a few lines with "…", from a reply or given directly', () => {
    const huge = 'Gagal '.repeat(200_000);
    const fromReply = ApiException.fromDio(
      { isAxiosError: true, response: { status: 500, data: { message: huge } } },
      'x',
    );
    for (const e of [fromReply, new ApiException(huge, 500)]) {
      expect(e.message).toHaveLength(MAX_MESSAGE_CHARS);
      expect(e.message.endsWith('…')).toBe(true);
    }
  });
});
