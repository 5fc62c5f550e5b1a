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
 * file in one cell cannot fill the store or the screen. A class's name is held
 * to the same rules: it is a chip's label, not a description.
 */
export const MAX_NAME_LENGTH = 40;

// C0 and C1 controls with DEL (\p{Cc}), the line and paragraph separators, and
// halves of a surrogate pair left alone: nothing a name can mean, and a tab or a
// line break would start a new cell or line in anything the app writes for
// others. Written as property escapes so that no control character stands in
// the pattern; with the u flag, \p{Cs} matches only unpaired halves.
const CONTROLS = /[\p{Cc}\p{Cs}\u2028\u2029]+/gu;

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
  return points.length <= MAX_NAME_LENGTH ? clean : trimText(cutName(clean, points));
}

/**
 * The first `MAX_NAME_LENGTH` code points, ending where a character as seen
 * ends: an emoji of several code points (a family, a flag, a skin tone) or a
 * letter with its marks is kept whole or left out, never cut into a stray
 * joiner or half a flag. Where the first such character alone is too long (a
 * letter under a hundred marks), the code points are cut where they fall.
 */
function cutName(clean: string, points: readonly string[]): string {
  if (typeof Intl.Segmenter !== 'function') {
    // Firefox before 125 has no segmenter: there, a joiner left dangling is dropped at least.
    return points
      .slice(0, MAX_NAME_LENGTH)
      .join('')
      .replace(/\u200D+$/, '');
  }
  let kept = 0;
  let end = 0;
  // Segments come one at a time, so a long name is read only up to the cut.
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(clean)) {
    kept += [...segment].length;
    if (kept > MAX_NAME_LENGTH) break;
    end += segment.length;
  }
  return end > 0 ? clean.slice(0, end) : points.slice(0, MAX_NAME_LENGTH).join('');
}

/**
 * The 1-based numbers of the lines of `text` whose name is longer than
 * `MAX_NAME_LENGTH`, counted as the field shows them (blank lines included),
 * so that a note can say which lines will be cut.
 */
export function overlongLines(text: string): number[] {
  const lines: number[] = [];
  text.split('\n').forEach((line, i) => {
    if (isOverlongName(line)) lines.push(i + 1);
  });
  return lines;
}

/** One name per line, as typed or pasted into a names field: each cleaned (see `cleanName`), blank ones dropped. */
export function cleanNames(text: string): string[] {
  return splitNames(text)
    .map(cleanName)
    .filter((name) => name !== '');
}
