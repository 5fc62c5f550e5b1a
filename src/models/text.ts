/**
 * Unicode White_Space plus U+FEFF (a byte-order mark pasted from another app).
 * JavaScript's own `trim` misses U+0085 and would keep it in a name.
 */
const WS = '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const LEADING = new RegExp(`^[${WS}]+`);
const TRAILING = new RegExp(`[${WS}]+$`);

export function trimText(text: string): string {
  return text.replace(LEADING, '').replace(TRAILING, '');
}

/** One name per line: lines trimmed (so a pasted "\r\n" leaves no "\r"), empty lines dropped, order kept. */
export function splitNames(text: string): string[] {
  return text
    .split('\n')
    .map(trimText)
    .filter((line) => line !== '');
}

/**
 * A whole number written in decimal digits with an optional sign, within the
 * safe integers; anything else gives null.
 */
export function parseWholeNumber(text: string): number | null {
  const t = trimText(text);
  if (!/^[+-]?[0-9]+$/.test(t)) return null;
  const n = Number(t);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

/**
 * The longest name kept, in characters (code points). Longer than any real
 * name in any script, yet short enough that a pasted paragraph or a whole
 * file in one cell cannot fill the store or the screen.
 */
export const MAX_NAME_LENGTH = 40;

// C0 and C1 controls, and DEL: nothing a name can mean, and a tab or a newline
// would start a new cell or line in anything the app writes for others.
const CONTROLS = /[\u0000-\u001F\u007F-\u009F]+/g;

/** Control characters become one space each run, so "张\t三" stays two words; then trimmed. */
export function withoutControls(text: string): string {
  return trimText(text.replace(CONTROLS, ' '));
}

/** True when a name, once cleaned, is longer than `MAX_NAME_LENGTH`. */
export function isOverlongName(text: string): boolean {
  const clean = withoutControls(text);
  // Counting code points is only needed near the limit.
  return clean.length > MAX_NAME_LENGTH && [...clean].length > MAX_NAME_LENGTH;
}

/** A name as every way in keeps it: no control characters, trimmed, at most `MAX_NAME_LENGTH` characters. */
export function cleanName(text: string): string {
  const clean = withoutControls(text);
  if (clean.length <= MAX_NAME_LENGTH) return clean;
  const points = [...clean];
  return points.length <= MAX_NAME_LENGTH ? clean : trimText(points.slice(0, MAX_NAME_LENGTH).join(''));
}
