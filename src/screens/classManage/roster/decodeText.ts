import { REFUSALS, RosterRefusal } from './rosterRules';

// Control characters that no text file holds: a binary file (an image, a PDF,
// a UTF-16 file without its mark) decodes to them.
const BINARY = /(?![\t\n\v\f\r\u0085])\p{Cc}/u;

function decodeStrictly(encoding: string, bytes: Uint8Array): string | null {
  try {
    // The decoder drops the byte-order mark of its own encoding.
    return new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** Bytes scored to choose a legacy encoding: a class list shows its script in its first lines. */
const SAMPLE_BYTES = 64 * 1024;

/**
 * How Chinese the bytes read as GB18030, per byte above ASCII: the 3 755
 * common characters of GB2312 (rows B0–D7) and its punctuation are what a
 * Chinese list is made of; its rarer characters (D8–F7) are in names too, but
 * they are also what Cyrillic text turns into, and the GBK and four-byte
 * extensions are what Latin text does ("ña" reads as 馻).
 */
function gbScore(bytes: Uint8Array): number {
  let score = 0;
  let high = 0;
  for (let i = 0; i < bytes.length; i++) {
    const lead = bytes[i]!;
    if (lead < 0x80) continue;
    const trail = bytes[i + 1] ?? 0;
    if (trail >= 0x30 && trail <= 0x39) {
      // A four-byte sequence: characters outside GBK.
      score -= 4;
      high += 4;
      i += 3;
      continue;
    }
    high += trail >= 0x80 ? 2 : 1;
    i++;
    if (trail < 0xa1) score -= 3;
    else if (lead >= 0xb0 && lead <= 0xd7) score += 1.6;
    else if (lead >= 0xd8 && lead <= 0xf7) score += 0.5;
    else if (lead >= 0xa1 && lead <= 0xa9) score += 1;
    else score -= 2;
  }
  return high === 0 ? 0 : score / high;
}

const LATIN = /^\p{Script=Latin}+$/u;
const CYRILLIC = /^\p{Script=Cyrillic}+$/u;
const WORD_OR_MARK = /\p{L}+|[^\p{L}\p{ASCII}]/gu;
/** Marks of the single-byte code pages that a list does use: dashes, quotes, the degree and middle dots, №. */
const USUAL_MARKS = /^[\u2013\u2014\u2018\u2019\u201c\u201d\u00b7\u00b0\u2116\u00ab\u00bb]$/;
/** More letters above ASCII in a row than Latin words have ("créée" has two). */
const LONG_RUN = /[\u0080-\uffff]{3}/;

/** A word written as words are: all small, all capitals, or a capital then small letters. */
const wordShaped = (word: string): boolean =>
  word === word.toLowerCase() || word === word.toUpperCase() || word.slice(1) === word.slice(1).toLowerCase();

/**
 * How plausible a single-byte decoding is, per character above ASCII: each
 * word that holds some counts for its letters when it is all of the code
 * page's script and shaped like a word; otherwise against. Latin words are
 * mostly ASCII with a letter or two above it, Cyrillic ones wholly above it,
 * so Chinese bytes read as either make runs of odd letters and symbols.
 */
function singleByteScore(text: string, script: RegExp, latin: boolean): number {
  let score = 0;
  let high = 0;
  for (const [word] of text.slice(0, SAMPLE_BYTES).matchAll(WORD_OR_MARK)) {
    let above = 0;
    for (let i = 0; i < word.length; i++) if (word.charCodeAt(i) >= 0x80) above++;
    if (above === 0) continue;
    high += above;
    if (!/\p{L}/u.test(word)) {
      if (!USUAL_MARKS.test(word)) score -= above;
      continue;
    }
    const plausible = script.test(word) && wordShaped(word) && !(latin && LONG_RUN.test(word));
    score += plausible ? above : -above;
  }
  return high === 0 ? 0 : score / high;
}

/** Ties go to the first: a Chinese school's file is GB18030 far more often than anything else. */
const LEGACY = [
  { encoding: 'gb18030', score: (bytes: Uint8Array) => gbScore(bytes) },
  { encoding: 'windows-1252', score: (_: Uint8Array, text: string) => singleByteScore(text, LATIN, true) },
  { encoding: 'windows-1251', score: (_: Uint8Array, text: string) => singleByteScore(text, CYRILLIC, false) },
] as const;

/** UTF-16 without its mark: ASCII text in it has a zero in every other byte. */
function unmarkedUtf16(bytes: Uint8Array): 'utf-16le' | 'utf-16be' | null {
  const n = Math.min(bytes.length, 4096) & ~1;
  if (n < 4) return null;
  let evenZeros = 0;
  let oddZeros = 0;
  for (let i = 0; i < n; i += 2) {
    if (bytes[i] === 0) evenZeros++;
    if (bytes[i + 1] === 0) oddZeros++;
  }
  const pairs = n / 2;
  if (oddZeros > pairs * 0.6 && evenZeros === 0) return 'utf-16le';
  if (evenZeros > pairs * 0.6 && oddZeros === 0) return 'utf-16be';
  return null;
}

/**
 * The text of a file: UTF-16 (little or big endian) when it starts with that
 * byte-order mark, or when its bytes are laid out as UTF-16 of mostly ASCII;
 * UTF-8, with or without its mark, when the bytes are valid UTF-8; else the
 * legacy encoding that decodes the bytes without error and reads most
 * plausibly: GB18030 (which covers GBK and GB2312, as exported by the school
 * systems and by Excel on a Chinese Windows), windows-1252 (Latin-1, Western
 * Europe and the Americas) or windows-1251 (Cyrillic). Bytes that decode to
 * control characters are not a text file.
 */
export function decodeText(bytes: Uint8Array): string {
  let text: string | null;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) text = decodeStrictly('utf-16le', bytes);
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) text = decodeStrictly('utf-16be', bytes);
  else {
    const utf16 = unmarkedUtf16(bytes);
    text = (utf16 && decodeStrictly(utf16, bytes)) ?? decodeStrictly('utf-8', bytes);
  }
  if (text === null) {
    const sample = bytes.subarray(0, SAMPLE_BYTES);
    let best = -Infinity;
    for (const { encoding, score } of LEGACY) {
      const decoded = decodeStrictly(encoding, bytes);
      if (decoded === null) continue;
      const s = score(sample, decoded);
      if (s > best) {
        best = s;
        text = decoded;
      }
    }
  }
  if (text === null || BINARY.test(text)) throw new RosterRefusal(REFUSALS.notText);
  return text;
}
