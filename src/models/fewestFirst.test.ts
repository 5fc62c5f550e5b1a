/*
 * Checks that `fewestFirst` keeps just the members with the lowest count, in the order given,
 * first on fixed tables and then together with `drawFromPool`. The two long tests hand its result
 * to the draw as the pool: one leaves the counts fixed to measure uniformity, the other adds each
 * pick to the table, so that the next pool depends on it. Both draw from seeded words, so a
 * failure repeats.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/random';
import type { SecureRandom } from '../platform/types';
import { drawFromPool } from '../providers/drawSource';
import { fewestFirst } from './fewestFirst';
import { CountTable } from './numberSets';

/** Secure words from a seeded generator: the real code path, the same figures at every run. */
function seededSecure(seed: number): SecureRandom {
  // One generator serves every fill of this source. Made inside `fillUint32`, it would restart
  // from the seed and give each draw the same words.
  const r = seededRandom(seed);
  return {
    fillUint32(target) {
      for (let i = 0; i < target.length; i++) target[i] = Math.floor(r.next() * 2 ** 32);
    },
  };
}

/**
 * Object keys come back as text, and a Map does not match '3' with 3. Without `Number` every
 * lookup would miss and count as 0.
 */
const counts = (entries: Record<number, number>) => new Map(Object.entries(entries).map(([n, t]) => [Number(n), t]));

describe('fewest first', () => {
  it.each<[string, number[], Map<number, number> | CountTable, number[], number[]]>([
    ['nobody drawn yet: everyone', [1, 2, 3], counts({}), [], [1, 2, 3]],
    ['the never drawn before the drawn', [1, 2, 3, 4], counts({ 1: 2, 3: 1 }), [], [2, 4]],
    ['the lowest count, when everyone was drawn', [1, 2, 3, 4], counts({ 1: 3, 2: 2, 3: 2, 4: 5 }), [], [2, 3]],
    ['the absent left out by the caller stay out', [1, 4], counts({ 1: 3, 2: 0, 4: 3 }), [], [1, 4]],
    ['the order given', [9, 2, 5], counts({}), [], [9, 2, 5]],
    ['a compact table of counts', [1, 2, 3], CountTable.of(1, 3, [[2, 1]]), [], [1, 3]],
    // A draw of several: once the only lowest is picked, the next comes from the next count.
    ['the rest of a draw of several', [1, 2, 3], counts({ 1: 0, 2: 1, 3: 1 }), [1], [2, 3]],
    ['nobody, when all are picked', [1, 2], counts({}), [1, 2], []],
    ['nobody, of nobody', [], counts({}), [], []],
  ])('gives %s', (_, members, table, exclude, expected) => {
    expect(fewestFirst(members, table, new Set(exclude))).toEqual(expected);
  });

  it('through the secure draw is uniform among the lowest and never picks above them: chi-square', () => {
    const source = { key: 'c10:一班', start: 1, end: 10 };
    const table = counts({ 1: 2, 2: 1, 3: 1, 4: 3, 5: 1, 6: 1, 7: 2, 8: 1, 9: 5, 10: 1 });
    const members = fewestFirst([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], table);
    expect(members).toEqual([2, 3, 5, 6, 8, 10]);
    const pool = { members, eligible: 10, remaining: members.length, roundComplete: false };
    const random = seededSecure(7);
    const seen = new Map<number, number>();
    const draws = 60_000;
    for (let i = 0; i < draws; i++) {
      const n = drawFromPool(random, source, pool)!;
      seen.set(n, (seen.get(n) ?? 0) + 1);
    }
    // The default sort would put 10 before 2. This check also catches a member never drawn, which
    // has no entry in `seen` and would add nothing to the sum below.
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual(members);
    const expected = draws / members.length;
    const chi = [...seen.values()].reduce((sum, o) => sum + (o - expected) ** 2 / expected, 0);
    // 5 degrees of freedom: above 20.5 happens by chance once in a thousand runs.
    expect(chi).toBeLessThan(20.5);
  });

  it('keeps every count within one of the others, draw after draw, from any start', () => {
    const source = { key: 'c7:二班', start: 1, end: 7 };
    const everyone = [1, 2, 3, 4, 5, 6, 7];
    const table = counts({ 3: 4, 5: 2 });
    const random = seededSecure(3);
    // Ten draws bring the five undrawn numbers up to the 2 of number 5, and twelve more bring
    // those six to the 4 of number 3. The other 478 add 68 to each with two left over: five end at
    // 72, two at 73.
    for (let draw = 0; draw < 500; draw++) {
      const members = fewestFirst(everyone, table);
      const lowest = Math.min(...everyone.map((n) => table.get(n) ?? 0));
      const n = drawFromPool(random, source, {
        members,
        eligible: 7,
        remaining: members.length,
        roundComplete: false,
      })!;
      expect(table.get(n) ?? 0).toBe(lowest);
      table.set(n, (table.get(n) ?? 0) + 1);
    }
    // Once the others caught up with number 3, nobody got more than one ahead of anybody.
    const times = everyone.map((n) => table.get(n) ?? 0);
    expect(Math.max(...times) - Math.min(...times)).toBeLessThanOrEqual(1);
    expect(times.reduce((a, b) => a + b)).toBe(506);
  });
});
