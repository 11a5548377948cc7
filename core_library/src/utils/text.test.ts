import { ApiException } from '../errors/api_exception';
import { boundText, MAX_MESSAGE_CHARS } from './text';

describe('boundText', () => {
  it.each<[string, number, string]>([
    ['Warung Budi', 20, 'Warung Budi'],
    ['abcdefghij', 10, 'abcdefghij'],
    ['abcdefghijk', 10, 'abcdefghi…'],
    ['abcdefgh😀xyz', 10, 'abcdefgh…'],
  ])('%j within %d → %j', (text, max, bounded) => {
    expect(boundText(text, max)).toBe(bounded);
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
