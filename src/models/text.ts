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
