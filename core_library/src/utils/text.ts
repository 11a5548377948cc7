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
