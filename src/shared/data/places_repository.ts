/*
 * Asks the back end for address suggestions, for the details of a chosen place and for the address
 * at a point, and turns the loosely typed replies into checked values. Each method keeps only the
 * HTTP call inside its try, so transport errors pass through rethrowApi with a text for the user,
 * while a reply of the wrong shape surfaces as a TypeError. Texts for display are cut to a fixed
 * length on the way out. One shared instance is built on first use and can be replaced by tests.
 */
import { dioProvider } from '@core/api/api_client';
import { isPlainObject, rethrowApi } from '@core/errors/api_exception';
import { immutableRecord } from '@core/models/immutable_record';
import { boundText, MAX_FIELD_CHARS } from '@core/utils/text';
import { mapInSlices } from '@core/utils/work_slices';
import type { AxiosInstance } from 'axios';

export { generatePlacesSessionToken } from './places_session_token';

type JsonMap = Record<string, unknown>;

const AUTOCOMPLETE_PATH = '/v1/movra/places/autocomplete';
const DETAILS_PATH = '/v1/movra/places/details';
const REVERSE_PATH = '/v1/movra/places/reverse';

/**
 * Only the type decides: an empty string is still a string and is kept, so it does not trigger the
 * fallback.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** A text the picker shows, bounded so that a huge reply never reaches layout. */
const shown = (text: string): string => boundText(text, MAX_FIELD_CHARS);

export interface PlaceSuggestionFields {
  /**
   * Passed on unbounded, unlike the three texts, since a shortened id would no longer match its
   * place.
   */
  readonly placeId: string;
  readonly description: string;
  readonly mainText: string;
  readonly secondaryText: string;
}

/** One autocomplete entry. */
export class PlaceSuggestion extends immutableRecord<PlaceSuggestionFields>() {
  /**
   * Private, so that callers outside the class go through fromJson, where the texts are bounded.
   */
  private constructor(fields: PlaceSuggestionFields) {
    super(fields);
  }

  /**
   * Lenient about fields: a missing or wrongly typed one becomes an empty string or falls back,
   * and does not fail the entry.
   */
  static fromJson(json: JsonMap): PlaceSuggestion {
    const description = textOr(json.description, '');
    // An empty object stands in for a missing block, so main_text falls back to the description
    // and secondary_text to an empty string.
    const sf = isPlainObject(json.structured_formatting) ? json.structured_formatting : {};
    return new PlaceSuggestion({
      placeId: textOr(json.place_id, ''),
      description: shown(description),
      mainText: shown(textOr(sf.main_text, description)),
      secondaryText: shown(textOr(sf.secondary_text, '')),
    });
  }
}

/** The chosen place. */
export interface PlaceDetails {
  /**
   * Empty when the reply has neither a formatted address nor a name.
   */
  readonly address: string;
  /**
   * Finite, but not checked against the range of valid latitudes.
   */
  readonly latitude: number;
  readonly longitude: number;
}

function asObject(value: unknown, what: string): JsonMap {
  if (!isPlainObject(value)) throw new TypeError(`${what} must be an object`);
  return value;
}

/** "NaN", "Infinity", "1e999": texts that spell a number with no point. */
function spellsNonFinite(text: string): boolean {
  // Number() gives NaN for any unreadable text, so the pattern is needed to tell "NaN" from "abc".
  // "1e999" becomes Infinity and counts as non-finite; "abc" and "-6.2" do not, and end in the
  // TypeError of `coordinate`.
  const n = Number(text);
  return Number.isNaN(n) ? /^\s*[+-]?nan\s*$/i.test(text) : !Number.isFinite(n);
}

/**
 * A coordinate: absent, null or not finite (1e999 reads as Infinity), also as text, gives null; any other
 * value that is not a JSON number fails.
 */
function coordinate(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && spellsNonFinite(value)) return null;
  throw new TypeError(`"${key}" must be a number`);
}

/** Place search, place details and reverse geocoding through the back end. */
export class PlacesRepository {
  constructor(private readonly dio: AxiosInstance) {}

  async autocomplete(query: string, session: string): Promise<PlaceSuggestion[]> {
    let data: unknown;
    try {
      data = (await this.dio.get(AUTOCOMPLETE_PATH, { params: { q: query, session } })).data;
    } catch (e) {
      rethrowApi(e, 'Gagal mencari alamat.');
    }
    const predictions = asObject(data, 'The reply').predictions;
    // An absent or null list means no matches; any other non-list value is an error.
    if (predictions === undefined || predictions === null) return [];
    if (!Array.isArray(predictions)) throw new TypeError('"predictions" must be a list');
    // One entry that is not an object fails the whole call; no partial list is returned.
    return mapInSlices(predictions, (p) => PlaceSuggestion.fromJson(asObject(p, 'A prediction')));
  }

  async details(placeId: string, session: string): Promise<PlaceDetails | null> {
    let data: unknown;
    try {
      data = (await this.dio.get(DETAILS_PATH, { params: { place_id: placeId, session } })).data;
    } catch (e) {
      rethrowApi(e, 'Gagal memuat detail lokasi.');
    }
    const result = asObject(data, 'The reply').result;
    // From here down to the location, a missing or wrongly typed level means "no place" and gives
    // null; only the reply itself must be an object.
    if (!isPlainObject(result)) return null;
    const geometry = result.geometry;
    if (!isPlainObject(geometry)) return null;
    const location = geometry.location;
    if (!isPlainObject(location)) return null;
    const latitude = coordinate(location.lat, 'lat');
    // Both coordinates are read before either is tested, so a malformed longitude throws even when
    // the latitude is absent.
    const longitude = coordinate(location.lng, 'lng');
    if (latitude === null || longitude === null) return null;
    // The formatted address comes first, then the name, then an empty string.
    const address = shown(textOr(result.formatted_address, textOr(result.name, '')));
    return { address, latitude, longitude };
  }

  /** The address at a point, or null when the reply has none. */
  async reverse(latitude: number, longitude: number): Promise<string | null> {
    let data: unknown;
    try {
      data = (await this.dio.get(REVERSE_PATH, { params: { lat: latitude, lng: longitude } })).data;
    } catch (e) {
      rethrowApi(e, 'Gagal memuat alamat dari koordinat.');
    }
    const address = asObject(data, 'The reply').address;
    return typeof address === 'string' ? shown(address) : null;
  }
}

let repository: PlacesRepository | null = null;

/** The one places repository over the shared HTTP client, for the whole process. */
export function placesRepositoryProvider(): PlacesRepository {
  // Later calls return this same instance, so the client is fetched only when none is in place.
  repository ??= new PlacesRepository(dioProvider());
  return repository;
}

/**
 * Passing null makes the next provider call build a new repository; code that already holds the
 * old one keeps using it.
 */
export function overridePlacesRepositoryForTesting(next: PlacesRepository | null): void {
  repository = next;
}
