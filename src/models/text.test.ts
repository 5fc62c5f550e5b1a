/*
 * Pins down how typed or pasted text becomes names and numbers: trimming, splitting into lines,
 * parsing, cleaning and cutting at the length limit. The cutting cases run with the platform's
 * grapheme segmenter, and a few again with it hidden to reach the fallback. Awkward characters are
 * mostly written as escapes so that the cases stay readable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  cleanName,
  cleanNames,
  isOverlongName,
  MAX_NAME_LENGTH,
  overlongLines,
  parseWholeNumber,
  splitNames,
  trimText,
  withoutControls,
} from './text';

describe('trimText', () => {
  it.each([
    ['  张三  ', '张三'],
    ['\u3000张三\u3000', '张三'],
    ['\u0085张\u0085三\u0085', '张\u0085三'],
    ['\uFEFF\u00A0\u2003名\u202F', '名'],
    ['\t\r\n', ''],
    ['\u200B零宽', '\u200B零宽'], // zero-width space is not white space
  ])('%j -> %j', (text, trimmed) => {
    expect(trimText(text)).toBe(trimmed);
  });
});

describe('splitNames', () => {
  it.each([
    ['', []],
    ['  \n \u3000\n', []],
    ['张三\n李四', ['张三', '李四']],
    [' 张三 \r\n\r\n 李四\u3000\n张三', ['张三', '李四', '张三']],
  ])('%j', (text, names) => {
    // A line holding only white space, the ideographic space included, counts as empty, while a
    // repeated name stays because two students may share one.
    expect(splitNames(text)).toEqual(names);
  });
});

describe('parseWholeNumber', () => {
  it.each([
    ['42', 42],
    [' -7 ', -7],
    ['+8', 8],
    ['007', 7],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['-9007199254740992', null],
    ['7.5', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
    ['１２', null], // full-width digits are not decimal digits here
    ['- 5', null],
  ])('%j -> %s', (text, value) => {
    // toBe compares with Object.is, so "-0" has to come back as plain 0; a negative zero would
    // fail here.
    expect(parseWholeNumber(text)).toBe(value);
  });
});

/**
 * Fills a name up to just below or above the limit of 40: a(39) leaves room for one more code
 * point.
 */
const a = (n: number): string => 'a'.repeat(n);

describe('a name cleaned', () => {
  it.each([
    ['a tab between words', '张\t三', '张 三'],
    ['a run of controls is one space', '张\r\n\t三', '张 三'],
    ['a trailing newline', '=1+1\n', '=1+1'],
    ['NUL and the other C0 controls', '\u0000a\u0001b\u001F', 'a b'],
    ['DEL', 'a\u007Fb', 'a b'],
    ['C1 controls, NEL among them', '\u0085x\u0080y\u009F', 'x y'],
    ['line and paragraph separators', 'a\u2028b\u2029c', 'a b c'],
    ['unpaired surrogate halves', '\uD800a\uDC00b\uD83D', 'a b'],
    ['whitespace only', ' \u3000\t\uFEFF ', ''],
    ['controls only', '\u0000\u0007\u009B', ''],
    // Cleaning is not escaping: what looks like a formula is made safe where it is written out.
    ['a formula-like name, kept', '=SUM(A1)', '=SUM(A1)'],
    ['a dash, kept', '-', '-'],
    ['emoji, kept whole', '👍🏽小明👨‍👩‍👧🇨🇳', '👍🏽小明👨‍👩‍👧🇨🇳'],
    ['zero-width joiner and marks inside a name, kept', 'e\u0301\u200Dx', 'e\u0301\u200Dx'],
  ])('%s', (_, text, clean) => {
    expect(cleanName(text)).toBe(clean);
    // Nothing a spreadsheet or a line reader would split on is left.
    expect(cleanName(text)).not.toMatch(/[\t\n\r]/);
  });

  it.each([
    ['40 letters, kept', a(40), a(40)],
    ['41 letters', a(41), a(40)],
    ['5000 letters', a(5000), a(40)],
    // Characters are code points: a surrogate pair counts once, and is never split at the cut.
    ['40 code points in 42 UTF-16 units, kept', `${a(38)}😀😀`, `${a(38)}😀😀`],
    ['a surrogate pair just before the cut', `${a(39)}😀b`, `${a(39)}😀`],
    ['a surrogate pair just after the cut', `${a(40)}😀`, a(40)],
    ['an emoji with a skin tone across the cut, left out whole', `${a(39)}👍🏽`, a(39)],
    ['a family across the cut, left out whole', `${a(38)}👨‍👩‍👧`, a(38)],
    ['a flag across the cut, left out whole', `${a(39)}🇨🇳`, a(39)],
    ['a space left at the cut, trimmed', `${a(39)} bcd`, a(39)],
    ['controls before the cut count as their one space', `${a(39)}\t\t\tb`, a(39)],
    ['padding does not count', `  ${a(40)}\u3000\n`, a(40)],
    [
      'a letter under a hundred marks, cut where the code points fall',
      `e${'\u0301'.repeat(100)}`,
      `e${'\u0301'.repeat(39)}`,
    ],
  ])('%s', (_, text, clean) => {
    expect(cleanName(text)).toBe(clean);
    // A name is reported as too long exactly when cleaning cuts it. Padding and controls are taken
    // out on both sides first, so 40 letters with spaces around them are not reported.
    expect(isOverlongName(text)).toBe(clean !== withoutControls(text));
    // Spreading counts code points, where length would give 42 for the 38 letters and two emoji.
    expect([...cleanName(text)].length).toBeLessThanOrEqual(MAX_NAME_LENGTH);
  });

  it('is its own result: a cleaned name is clean', () => {
    // Cutting can expose a new end, such as a space, so a second pass must find nothing left to
    // trim or cut.
    for (const text of ['张\t三', a(5000), `${a(39)}👍🏽`, '\u0085x\u0080y']) {
      expect(cleanName(cleanName(text))).toBe(cleanName(text));
      expect(isOverlongName(cleanName(text))).toBe(false);
    }
  });

  describe('without a grapheme segmenter (Firefox before 125)', () => {
    // The stub replaces a global, so it has to be undone or later tests would run without a
    // segmenter too.
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    // In the family case the first 40 code points are 38 letters, the man and a joiner; the joiner
    // is dropped, which leaves 39.
    it.each([
      ['never splits a surrogate pair', `${a(39)}😀😀`, `${a(39)}😀`],
      ['leaves no joiner dangling', `${a(38)}👨‍👩‍👧`, `${a(38)}👨`],
      ['cuts plain letters the same', a(5000), a(40)],
    ])('%s', (_, text, clean) => {
      vi.stubGlobal('Intl', Object.assign(Object.create(Intl) as typeof Intl, { Segmenter: undefined }));
      expect(cleanName(text)).toBe(clean);
    });
  });
});

describe('a names field', () => {
  it('cleans each line and drops those left blank, keeping order and repeats', () => {
    // The line with only U+0001 is not white space, so it survives the splitting and is dropped
    // only once cleaning has emptied it.
    expect(cleanNames(` 张\t三 \r\n\u0001\n\n${a(60)}\n李四\n张\t三`)).toEqual(['张 三', a(40), '李四', '张 三']);
  });

  it('tells which lines are too long, counting blank lines as the field shows them', () => {
    expect(overlongLines(`ok\n${a(41)}\n\n${a(40)}\t\n${'b'.repeat(50)}`)).toEqual([2, 5]);
    expect(overlongLines('')).toEqual([]);
  });
});
