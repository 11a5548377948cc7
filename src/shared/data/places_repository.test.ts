/*
 * Checks place search, place details and reverse geocoding, and the session token, against stubbed
 * HTTP replies instead of a network. Each repository test builds its own client from one canned
 * reply, calls one method, then looks at the returned value or at the recorded requests. The cases
 * separate three outcomes: a reply with nothing usable gives an empty list or null, a reply of the
 * wrong shape fails with a TypeError, and a failed call becomes an ApiException with a readable
 * text. The last group feeds oversized texts through all three methods to check the length bound.
 */
import { ApiException } from '@core/errors/api_exception';
import { type StubReply, stubbedDio } from '../../../test/axios_stub';
import { generatePlacesSessionToken, PlacesRepository } from './places_repository';

/**
 * Every call gets a fresh client and a fresh `sent` list, so `sent[0]` is the first request of
 * that test alone.
 */
function stubbed(reply: StubReply) {
  const { dio, sent } = stubbedDio(reply);
  return { repo: new PlacesRepository(dio), sent };
}

/**
 * Anchored at both ends and lower-case only: the third group must begin with 4 and the fourth with
 * 8, 9, a or b.
 */
const TOKEN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('generatePlacesSessionToken', () => {
  it('gives a fresh lower-case version-4 uuid each time', () => {
    // Array.from passes an element and an index to the generator, which takes no parameters and so
    // ignores them.
    const tokens = Array.from({ length: 200 }, generatePlacesSessionToken);
    for (const t of tokens) {
      expect(t).toMatch(TOKEN);
      // Counting the dashes, the groups start at 0, 9, 14, 19 and 24, so index 14 holds the
      // version digit and index 19 the variant digit.
      expect(t[14]).toBe('4');
      expect('89ab').toContain(t[19]);
    }
    // A Set drops duplicates, so an equal size proves that no token was repeated.
    expect(new Set(tokens).size).toBe(tokens.length);
  });

  it('uses every variant digit', () => {
    // With four equally likely digits, the chance that 400 draws miss a given one is 0.75^400,
    // about 1 in 10^50, so the random input does not make this test flaky.
    const variants = new Set(Array.from({ length: 400 }, () => generatePlacesSessionToken()[19]));
    expect([...variants].sort()).toEqual(['8', '9', 'a', 'b']);
  });
});

describe('PlacesRepository.autocomplete', () => {
  it('sends the query and session and reads the predictions in order', async () => {
    const { repo, sent } = stubbed({
      status: 200,
      body: {
        predictions: [
          {
            place_id: 'p1',
            description: 'Kemang Village, Jakarta',
            structured_formatting: { main_text: 'Kemang Village', secondary_text: 'Jakarta' },
          },
          { place_id: 'p2', description: 'Kemang Raya' },
        ],
      },
    });
    const list = await repo.autocomplete('Kemang', 'tok');
    expect(sent[0]?.url).toBe('/v1/movra/places/autocomplete');
    expect(sent[0]?.params).toEqual({ q: 'Kemang', session: 'tok' });
    // The second prediction has no structured_formatting, so its main text falls back to the
    // description and its secondary text to an empty string.
    expect(list.map((s) => [s.placeId, s.mainText, s.secondaryText])).toEqual([
      ['p1', 'Kemang Village', 'Jakarta'],
      ['p2', 'Kemang Raya', ''],
    ]);
  });

  it.each([
    ['no predictions', { status: 200, body: {} }, 0],
    ['null predictions', { status: 200, body: { predictions: null } }, 0],
  ])('gives an empty list for %s', async (_, reply, n) => {
    expect(await stubbed(reply).repo.autocomplete('abc', 't')).toHaveLength(n);
  });

  // These replies arrive with status 200, so the failure comes from reading the body and must not
  // be turned into an ApiException.
  it.each([
    ['a list body', { status: 200, body: [] }],
    ['predictions of another kind', { status: 200, body: { predictions: 'x' } }],
    ['a prediction that is not an object', { status: 200, body: { predictions: [1] } }],
  ])('fails with a type error for %s', async (_, reply) => {
    await expect(stubbed(reply).repo.autocomplete('abc', 't')).rejects.toBeInstanceOf(TypeError);
  });

  it('turns a failed call into its fallback text', async () => {
    // The catch hands the error back as a value, so that both its class and its message can be
    // checked on one call. The HTML body offers no message to show, which leaves the method's own
    // text.
    const err = await stubbed({ status: 500, text: '<html>' })
      .repo.autocomplete('abc', 't')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).message).toBe('Gagal mencari alamat.');
  });
});

describe('PlacesRepository.details', () => {
  const place = (result: unknown) => ({ status: 200, body: { result } });
  // Spread into the rows below to give them valid coordinates, so that only the address fields
  // differ.
  const loc = { geometry: { location: { lat: -6.26, lng: 106.81 } } };

  it.each([
    ['the formatted address', { ...loc, formatted_address: 'Jl. Kemang Raya', name: 'Kemang' }, 'Jl. Kemang Raya'],
    ['the name without an address', { ...loc, name: 'Kemang' }, 'Kemang'],
    ['an empty address with neither', loc, ''],
  ])('gives %s', async (_, result, address) => {
    const { repo, sent } = stubbed(place(result));
    expect(await repo.details('p1', 'tok')).toEqual({ address, latitude: -6.26, longitude: 106.81 });
    expect(sent[0]?.params).toEqual({ place_id: 'p1', session: 'tok' });
  });

  // The last row shows that one coordinate alone is not enough: half a point counts as no place.
  it.each([
    ['no result', { status: 200, body: {} }],
    ['a result without geometry', place({ name: 'x' })],
    ['a location that is not an object', place({ geometry: { location: 'x' } })],
    ['a latitude without longitude', place({ geometry: { location: { lat: -6.2 } } })],
  ])('gives no place for %s', async (_, reply) => {
    expect(await stubbed(reply).repo.details('p', 't')).toBeNull();
  });

  // The bodies are written as JSON text because an object literal could not show the case:
  // JSON.parse reads 1e999 as Infinity, whereas JSON.stringify would write Infinity as null.
  it.each([
    ['a longitude of 1e999', '{"result":{"geometry":{"location":{"lat":-6.2,"lng":1e999}}}}'],
    ['a latitude of -1e999', '{"result":{"geometry":{"location":{"lat":-1e999,"lng":106.8}}}}'],
    ['a longitude "NaN"', '{"result":{"geometry":{"location":{"lat":-6.2,"lng":"NaN"}}}}'],
    ['a latitude "Infinity"', '{"result":{"geometry":{"location":{"lat":"Infinity","lng":106.8}}}}'],
    ['a longitude "1e999"', '{"result":{"geometry":{"location":{"lat":-6.2,"lng":"1e999"}}}}'],
  ])('gives no place for %s', async (_, text) => {
    const { repo } = stubbed({ status: 200, body: JSON.parse(text) });
    expect(await repo.details('p', 't')).toBeNull();
  });

  // "-6.2" spells a finite number, so unlike "NaN" or "1e999" it is a wrong type and not a missing
  // coordinate.
  it('fails with a type error for a coordinate as text', async () => {
    await expect(
      stubbed(place({ geometry: { location: { lat: '-6.2', lng: 106 } } })).repo.details('p', 't'),
    ).rejects.toBeInstanceOf(TypeError);
  });
});

describe('PlacesRepository.reverse', () => {
  it('sends the point without a session and reads the address', async () => {
    const { repo, sent } = stubbed({ status: 200, body: { address: 'Jl. Kemang Raya No. 8' } });
    expect(await repo.reverse(-6.26, 106.81)).toBe('Jl. Kemang Raya No. 8');
    expect(sent[0]?.url).toBe('/v1/movra/places/reverse');
    expect(sent[0]?.params).toEqual({ lat: -6.26, lng: 106.81 });
  });

  // An address of the wrong type is treated like an absent one, with no TypeError, unlike a
  // coordinate sent as text.
  it.each([[{}], [{ address: 5 }]])('gives nothing for %j', async (body) => {
    expect(await stubbed({ status: 200, body }).repo.reverse(0, 0)).toBeNull();
  });

  it('uses its own fallback text when no reply came', async () => {
    // With no reply at all the connection text wins; the method's own text appears only in the
    // second case, where a server answered 502.
    await expect(stubbed('offline').repo.reverse(0, 0)).rejects.toThrow('Koneksi gagal. Cek internet kamu.');
    await expect(stubbed({ status: 502, text: 'x' }).repo.reverse(0, 0)).rejects.toThrow(
      'Gagal memuat alamat dari koordinat.',
    );
  });
});

describe('texts of place replies', () => {
  // An emoji (a surrogate pair) right where a 500-character cut falls.
  const huge = `${'Jl. Cipaku '.repeat(45)}${'x'.repeat(3)}😀${'y'.repeat(100_000)}`;

  // Each row pairs a reply with a reader that collects the texts it yields, so one assertion
  // covers all three methods.
  it.each([
    [
      'a suggestion',
      { predictions: [{ description: huge, structured_formatting: { main_text: huge, secondary_text: huge } }] },
      async (repo: PlacesRepository) => {
        const [s] = await repo.autocomplete('abc', 't');
        return [s?.description, s?.mainText, s?.secondaryText];
      },
    ],
    [
      'a place',
      { result: { formatted_address: huge, geometry: { location: { lat: -6.2, lng: 106.8 } } } },
      async (repo: PlacesRepository) => [(await repo.details('p', 't'))?.address],
    ],
    ['an address', { address: huge }, async (repo: PlacesRepository) => [await repo.reverse(-6.2, 106.8)]],
  ])('of %s stay within 500 characters, ending in "…" and never splitting a pair', async (_, body, read) => {
    const texts = await read(stubbed({ status: 200, body }).repo);
    for (const t of texts) {
      // 45 repeats of 11 characters plus 3 make 498, so the emoji fills indexes 498 and 499.
      // Keeping 499 characters before the "…" would fit the limit but leave half the pair, so the
      // cut falls back to 498 and the result is 499 long.
      expect(t).toBe(`${huge.slice(0, 498)}…`);
    }
  });
});
