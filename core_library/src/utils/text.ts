const SPACE = '[\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]';
const SURROUNDING_SPACE = new RegExp(`^${SPACE}+|${SPACE}+$`, 'g');

/** Removes white space (Unicode White_Space and the byte-order mark) from both ends. */
export function trimWhiteSpace(text: string): string {
  return text.replace(SURROUNDING_SPACE, '');
}

/** Plain text made safe for an HTML sink (Leaflet's attribution, for one). */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** How long one server text may be where it is shown: enough for any real name, address or note. */
export const MAX_FIELD_CHARS = 500;
/** How long an error message may be: a snack bar or an error view holds a few lines. */
export const MAX_MESSAGE_CHARS = 300;

/** Real scripts put a few combining marks on one letter; this many is already far above any of them. */
export const MAX_MARKS_PER_LETTER = 8;
const MARKS_PAST_LIMIT = new RegExp(`(\\p{M}{${MAX_MARKS_PER_LETTER}})\\p{M}+`, 'gu');

/**
 * The text with at most `MAX_MARKS_PER_LETTER` combining marks on any one letter: hundreds of marks on one
 * letter make a single unbreakable cluster that the browser draws a screen wide or more.
 */
export function tameMarks(text: string): string {
  return text.replace(MARKS_PAST_LIMIT, '$1');
}

/**
 * The text cut to at most `max` characters, ending in "…" when it was longer, so a hostile or broken reply
 * (a megabyte of text, a 100 KB word) never reaches layout. A cut never splits a surrogate pair. Combining
 * marks are bounded per letter too (`tameMarks`): what a text draws, not only how long it is.
 */
export function boundText(text: string, max: number): string {
  const tamed = tameMarks(text);
  if (tamed.length <= max) return tamed;
  let end = max - 1;
  const last = tamed.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${tamed.slice(0, end)}…`;
}

/**
 * A server text set inside the app's own plain text (a dialog message, a label), isolated as its own
 * direction run: a right-to-left name does not turn the text around it. In markup use `<bdi>` instead.
 */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}
