import { describe, expect, it } from 'vitest';
import { fitText, type FitSpec, type Measure } from './fitText';

const isCjk = (c: string): boolean => /\p{Script=Han}/u.test(c);
const emWidth = (c: string): number => (isCjk(c) ? 1 : /[0-9]/.test(c) ? 0.6 : c === ' ' ? 0.25 : 0.55);

/**
 * A stand-in for the browser's layout of one text in a box `boxWidth` wide: a line
 * may end after a space or a hyphen and between CJK characters, nowhere else; a
 * space at the end of a line takes no room. Sizes round up, as scroll sizes do.
 */
function fakeLayout(text: string, boxWidth: number, lineHeight: number): Measure & { calls: number } {
  const units = text.match(/\p{Script=Han}|[^ \p{Script=Han}-]*-|[^ \p{Script=Han}-]+| +/gu) ?? [];
  const width = (s: string, f: number): number => [...s].reduce((sum, c) => sum + emWidth(c), 0) * f;
  const measure = (f: number, wrap: boolean) => {
    measure.calls++;
    if (!wrap) return { width: Math.ceil(width(text, f)), height: Math.ceil(lineHeight * f) };
    const lines: number[] = [];
    let line = 0;
    let space = 0;
    for (const u of units) {
      if (u.startsWith(' ')) {
        space += width(u, f);
        continue;
      }
      const w = width(u, f);
      if (lines.length === 0 || line + space + w > boxWidth) {
        if (lines.length > 0) lines[lines.length - 1] = line;
        lines.push(0);
        line = w;
      } else {
        line += space + w;
      }
      space = 0;
      lines[lines.length - 1] = line;
    }
    return { width: Math.ceil(Math.max(0, ...lines)), height: Math.ceil(lines.length * lineHeight * f) };
  };
  measure.calls = 0;
  return measure;
}

// The sizes of a circle 202.8 px across (a phone of 390 px): its inner square is 125 px.
const BOX = { width: 125, height: 125 };
const NUMBER: FitSpec = { maxLines: 1, wrapBelow: 0, minScale: 0.12 };
const SOLO_NAME: FitSpec = { maxLines: 3, wrapBelow: 0.31, minScale: 0.14 };
const NAME: FitSpec = { maxLines: 3, wrapBelow: 0.75, minScale: 0.45 };
const BIG = { fontSize: 85.2, lineHeight: 1.15 };

describe('fitText', () => {
  it.each([
    ['a short number stays at its full size', '7', NUMBER, BIG, BOX, [85.2, 85.2], false, false],
    ['a long number shrinks onto one line', '99999', NUMBER, BIG, BOX, [40.5, 41.7], false, false],
    // On one line it would be 9 px; wrapped at the space and the hyphen it keeps 25 px.
    [
      'a name of 25 characters wraps at words and shrinks',
      'Oluwaseun Adebayo-Okonkwo',
      SOLO_NAME,
      BIG,
      BOX,
      [24.4, 25.3],
      true,
      false,
    ],
    ['a CJK name of 4 characters keeps one line', '欧阳娜娜', SOLO_NAME, BIG, BOX, [31, 31.25], false, false],
    [
      'a CJK name of 6 characters wraps between characters',
      '阿卜杜热合曼',
      SOLO_NAME,
      BIG,
      BOX,
      [40.4, 41.7],
      true,
      false,
    ],
    // Under the number only 56 px of height are left.
    [
      'a name under the number fits the room left',
      'Maximilian Schmidt',
      NAME,
      { fontSize: 26.4, lineHeight: 1.3 },
      { width: 125, height: 56 },
      [20.8, 21.6],
      true,
      false,
    ],
    [
      'an unbreakable word stops at the smallest size, clipped',
      'Supercalifragilisticexpialidocious',
      SOLO_NAME,
      BIG,
      BOX,
      [11.92, 11.93],
      true,
      true,
    ],
  ] as const)('%s', (_label, text, spec, nominal, box, [low, high], wrap, clipped) => {
    const measure = fakeLayout(text, box.width, nominal.lineHeight);
    const result = fitText(box, nominal, spec, measure);
    expect(result.fontSize).toBeGreaterThanOrEqual(low);
    expect(result.fontSize).toBeLessThanOrEqual(high);
    expect([result.wrap, result.clipped]).toEqual([wrap, clipped]);
    const laid = measure(result.fontSize, result.wrap);
    const inBox = laid.width <= box.width && laid.height <= box.height;
    expect(inBox).toBe(!clipped);
    const lines = Math.round(laid.height / (nominal.lineHeight * result.fontSize));
    expect(lines).toBeLessThanOrEqual(spec.maxLines);
    // Once per reveal, but not unbounded: a handful of layouts at most.
    expect(measure.calls).toBeLessThanOrEqual(14);
  });

  it('keeps to the box even where the measured width is not in proportion to the size', () => {
    // Hinting: at small sizes glyphs round up to whole pixels, so text is wider than its proportion.
    const measure: Measure = (f) => ({ width: Math.ceil(10 * f) + (f < 40 ? 6 : 0), height: Math.ceil(f) });
    const result = fitText(BOX, { fontSize: 80, lineHeight: 1 }, NUMBER, measure);
    expect(measure(result.fontSize, false).width).toBeLessThanOrEqual(BOX.width);
    expect(result.fontSize).toBeGreaterThan(11);
  });
});
