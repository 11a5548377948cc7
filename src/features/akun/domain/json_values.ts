import { toIntOrNull } from '@core/models/json_fields';
import { jsonTypeName } from '@core/models/json_readers';
import { boundText, MAX_FIELD_CHARS } from '@core/utils/text';

/** The failure of a member of the wrong JSON kind, in the words the account models have always used. */
export function castError(value: unknown, type: string): TypeError {
  return new TypeError(`type '${jsonTypeName(value)}' is not a subtype of type '${type}' in type cast`);
}

/**
 * A text member, bounded (`max` characters, "…" past it) so a megabyte from the back end never reaches
 * layout; null when absent or null, a type error for any other kind.
 */
export function boundedTextOrNull(value: unknown, max: number = MAX_FIELD_CHARS): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw castError(value, 'String?');
  return boundText(value, max);
}

/**
 * A whole-number member: a JSON number truncated toward zero, or a whole-valued decimal text ("12",
 * "12.00") read as that number; absent for null, an absent member and numbers that are not finite. Other
 * texts and kinds are a type error.
 */
export function wholeNumberOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    const n = toIntOrNull(value);
    // + 0 turns a truncated -0 into 0.
    return n === null ? null : n + 0;
  }
  if (typeof value === 'string') {
    const n = toIntOrNull(value);
    if (n === null) throw castError(value, 'num?');
    return n + 0;
  }
  throw castError(value, 'num?');
}
