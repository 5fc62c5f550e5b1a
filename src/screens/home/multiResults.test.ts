import { describe, expect, it } from 'vitest';
import { cardShapes, cardSide, textEms } from './multiResults';

/** The stylesheet's reading of cardSide's expression, for a box of w × h and a gap. */
function sideIn(count: number, w: number, h: number, gap: number): number {
  const css = cardSide(count);
  const term = String.raw`min\(var\(--bw\) / (\d+), var\(--bh\) / (\d+)\)`;
  expect(css).toMatch(new RegExp(String.raw`^calc\(max\(${term}(, ${term})*\) - var\(--gap\)\)$`));
  const fits = [...css.matchAll(new RegExp(term, 'g'))].map((m) =>
    Math.min((w + gap) / Number(m[1]), (h + gap) / Number(m[2])),
  );
  return Math.max(...fits) - gap;
}

describe('cardShapes', () => {
  // [cards, columns × rows of each grid]
  it.each([
    [2, '1×2 2×1'],
    [3, '1×3 2×2 3×1'],
    [5, '1×5 2×3 3×2 5×1'],
    [7, '1×7 2×4 3×3 4×2 7×1'],
    [10, '1×10 2×5 3×4 4×3 5×2 10×1'],
  ])('%i cards: %s', (count, shapes) => {
    expect(
      cardShapes(count)
        .map(([cols, rows]) => `${cols}×${rows}`)
        .join(' '),
    ).toBe(shapes);
  });
});

describe('cardSide', () => {
  // [cards, box width, box height, gap, side]: upright 390 × 844 and 360 × 640, 844 × 390 on its side, 1920 × 1080.
  it.each([
    [10, 358, 357, 8, 83.5],
    [6, 358, 357, 8, 114],
    [3, 358, 357, 8, 174.5],
    [2, 358, 357, 8, 175],
    [10, 328, 200, 8, 61.33],
    [3, 328, 200, 8, 104],
    [10, 428, 262, 8, 82],
    [10, 953, 862, 23.3, 220.8],
    [4, 953, 862, 23.3, 419.35],
  ])('%i cards in %i × %i, gap %f: %f', (count, w, h, gap, side) => {
    expect(sideIn(count, w, h, gap)).toBeCloseTo(side, 1);
  });

  it('gives a side at which the wrapping row holds every card inside the box', () => {
    for (let count = 2; count <= 10; count++) {
      for (const [w, h] of [
        [358, 357],
        [328, 200],
        [428, 262],
        [200, 600],
        [900, 150],
      ] as const) {
        const side = sideIn(count, w, h, 8);
        // What flex-wrap does with the cards in a row of the box's width.
        const cols = Math.min(count, Math.floor((w + 1 + 8) / (side + 8)));
        const rows = Math.ceil(count / cols);
        expect(cols * side + (cols - 1) * 8).toBeLessThanOrEqual(w + 1);
        expect(rows * side + (rows - 1) * 8).toBeLessThanOrEqual(h + 1e-9);
        // No grid of the shapes would give a larger card.
        for (const [c, r] of cardShapes(count)) {
          expect(Math.min((w - (c - 1) * 8) / c, (h - (r - 1) * 8) / r)).toBeLessThanOrEqual(side + 1e-9);
        }
      }
    }
  });
});

describe('textEms', () => {
  it.each([
    ['张伟', 2],
    ['欧阳娜娜', 4],
    ['1234', 2.4],
    ['-5', 1.18],
    ['Li Na', 2.85],
    ['\u2600\uFE0F', 1],
    ['e\u0301', 0.6],
    ['', 0.6],
  ])('%s: %f em', (text, ems) => {
    expect(textEms(text)).toBeCloseTo(ems, 5);
  });
});
