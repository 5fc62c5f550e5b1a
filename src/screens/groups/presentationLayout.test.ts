import { describe, expect, it } from 'vitest';
import { FONT_RANGE, fontPx, labelEm, presentationLayout, PRESENTATION_SPACING } from './presentationLayout';

/** `students` split into `groups` as the groups page splits them: sizes differ by one at most. */
function split(students: number, groups: number): number[] {
  return Array.from({ length: groups }, (_, i) => Math.floor(students / groups) + (i < students % groups ? 1 : 0));
}

// A class of 30 with three-character names: "12·卫十二" is the widest label.
const LABELS = Array.from({ length: 30 }, (_, i) => `${i + 1}·学生${'一二三四五六七八九十'[i % 10]}`);

/** The room a layout's names take at their size, against the card they sit in. */
function fits(sizes: number[], width: number, height: number): boolean {
  const layout = presentationLayout(sizes, LABELS, width, height);
  const size = fontPx(layout, width, height);
  const { pad, gap, cardPad, head } = PRESENTATION_SPACING;
  const cardWidth = (width - 2 * pad - (layout.columns - 1) * gap) / layout.columns - 2 * cardPad;
  const cardHeight = (height - head - 2 * pad - (layout.rows - 1) * gap) / layout.rows - 2 * cardPad;
  return (
    layout.columns * layout.rows >= sizes.length &&
    size * layout.widthEm <= cardWidth + 0.01 &&
    size * layout.heightEm <= cardHeight + 0.01
  );
}

describe('groups on a projector', () => {
  it.each([4, 5, 6, 7, 8])('30 students in %i groups read from the back at 1920 × 1080', (groups) => {
    const sizes = split(30, groups);
    const layout = presentationLayout(sizes, LABELS, 1920, 1080);
    expect(fontPx(layout, 1920, 1080)).toBeGreaterThanOrEqual(28);
    expect(fits(sizes, 1920, 1080)).toBe(true);
  });

  it.each([
    // width, height, students, groups
    [1920, 1080, 30, 2],
    [1920, 1080, 50, 10],
    [1280, 720, 30, 6],
    [1080, 1920, 30, 6],
    [1024, 768, 40, 8],
    [3840, 2160, 30, 5],
  ])('%i × %i: %i students in %i groups, every group and every name in view', (width, height, students, groups) => {
    expect(fits(split(students, groups), width, height)).toBe(true);
  });

  it('never goes below the smallest size, even on a phone with many groups', () => {
    const layout = presentationLayout(split(40, 20), LABELS, 390, 844);
    expect(fontPx(layout, 390, 844)).toBe(FONT_RANGE.min);
    expect(layout.columns * layout.rows).toBeGreaterThanOrEqual(20);
  });

  it('keeps one column of names where more would give no bigger names', () => {
    // Two groups of two have room to spare: the names are as large as allowed either way.
    const layout = presentationLayout([2, 2], ['1·甲', '2·乙', '3·丙', '4·丁'], 1920, 1080);
    expect(fontPx(layout, 1920, 1080)).toBe(FONT_RANGE.max);
    expect(layout.memberColumns).toBe(1);
  });
});

describe('a label as wide as it is set', () => {
  it.each([
    ['3', 2],
    ['3·张三', 0.62 + 3],
    ['12·卫十二', 1.24 + 4],
    ['12·Anna Li', 1.24 + 1 + 0.62 * 6 + 0.3],
    // Longer names wrap in their card instead of shrinking every other name.
    ['1·' + '很'.repeat(30), 9],
  ])('%j', (label, em) => {
    expect(labelEm(label)).toBeCloseTo(em, 5);
  });
});
