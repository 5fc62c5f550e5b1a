/*
 * Tests the chart's arithmetic and its caption as plain functions, without rendering a page.
 * Counts and a mean go in; ticks, bar paths, label spacing or a sentence come out and are compared
 * with values worked out by hand or by the same proportion.
 */
import { describe, expect, it } from 'vitest';
import type { StudentStats } from '../../models/lessonRecord';
import { chartShape, labelEvery } from './chartShape';
import { summaryOf } from './StatsChart';

describe('chartShape', () => {
  // For 23 draws a quarter is 5.75, so the step goes up to 10 and the side ends at 30, the first
  // multiple that holds the highest bar.
  it.each<[string, number[], number, number[]]>([
    ['a few draws: a value per draw', [3, 1, 0], 4 / 3, [3, 2, 1, 0]],
    ['the mean above every bar cannot be: the highest bar sets the side', [4, 4], 4, [4, 3, 2, 1, 0]],
    ['a term of draws: a round step of at least a quarter', [23, 9, 17], 49 / 3, [30, 20, 10, 0]],
    ['hundreds', [120, 0, 310], 430 / 3, [400, 300, 200, 100, 0]],
    ['nobody drawn yet: one draw high, no bar', [0, 0], 0, [1, 0]],
  ])('%s', (_case, counts, mean, ticks) => {
    const shape = chartShape(counts, mean);
    expect(shape.ticks.map((t) => t.value)).toEqual(ticks);
    const top = ticks[0]!;
    // Every tick where its value is, the top at 0 and zero at the bottom.
    for (const t of shape.ticks) expect(t.y).toBeCloseTo(100 * (1 - t.value / top), 1);
    // One bar for each student drawn, each as high as its count, in the students' order.
    const bars = [...shape.bars.matchAll(/M([\d.]+) 100V([\d.]+)h7V100z/g)].map((m) => [Number(m[1]), Number(m[2])]);
    // A student with no draws leaves a gap and keeps the slot: for 120, 0, 310 the second bar
    // starts at 21.5, not 11.5.
    const drawn = counts.flatMap((c, i) => (c > 0 ? [[i * 10 + 1.5, 100 * (1 - c / top)]] : []));
    expect(bars).toHaveLength(drawn.length);
    bars.forEach(([x, y], i) => {
      expect(x).toBe(drawn[i]![0]);
      expect(y).toBeCloseTo(drawn[i]![1]!, 1);
    });
    expect(shape.meanY).toBeCloseTo(100 * (1 - mean / top), 1);
    expect(shape.width).toBe(counts.length * 10);
  });

  it('has no mean line without students', () => {
    // A null here is what makes the chart leave out both the line and its legend.
    expect(chartShape([], 0)).toMatchObject({ width: 0, bars: '', meanY: null });
  });

  // Three figures do not fit in 18 px, so every second bar is labelled and each number has 36 px.
  it.each([
    [18, 1, 1],
    [18, 2, 1],
    [18, 3, 2],
    [6, 3, 5],
    [3, 5, 20],
  ])('at %s px a slot, numbers of %s figures go under every %s-th bar', (slot, digits, every) => {
    expect(labelEvery(slot, digits)).toBe(every);
  });
});

describe("the chart's text", () => {
  const row = (number: number, drawn: number, name: string | null = `学生${number}`): StudentStats => ({
    number,
    name,
    drawn,
    right: 0,
    wrong: 0,
    skip: 0,
    last: null,
  });

  // All zeros are level too, so that case must be caught before the sentence for a level class.
  it.each<[string, StudentStats[], number, string]>([
    [
      'three named, then how many are level',
      [row(1, 5), row(2, 5), row(3, 5), row(4, 5), row(5, 0, null)],
      4,
      '抽到最多：1·学生1、2·学生2、3·学生3等 4 人（5 次）；最少：5（0 次）；平均每人 4 次。',
    ],
    ['everyone level', [row(1, 2), row(2, 2)], 2, '每人都抽到 2 次。'],
    ['nobody drawn in the period', [row(1, 0), row(2, 0)], 0, '这段时间还没有抽取。'],
  ])('%s', (_case, rows, mean, text) => {
    expect(summaryOf(rows, mean)).toBe(text);
  });
});
