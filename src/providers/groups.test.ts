/*
 * Follows a class from the typed field to the text of its groups: readGroupPlan turns text into a
 * plan or an error, presentMembers gives ascending numbers, makeGroups shuffles and deals them
 * out, and groupsText writes one line a group. Each stage is tested alone on plain values, with no
 * store behind it. The sweeps over sizes and the chi-square test run on fixed seeds, so they give
 * the same figures at every run.
 */
import { describe, expect, it } from 'vitest';
import { SourceRecord } from '../models/rounds';
import { seededRandom, webSecureRandom } from '../platform/random';
import type { SecureRandom } from '../platform/types';
import {
  GROUP_ERRORS,
  groupsText,
  makeGroups,
  presentMembers,
  readGroupPlan,
  tooManyGroupsText,
  type GroupPlan,
} from './groups';

const TODAY = '2026-03-02';

/** Secure words from a seeded generator: the real code path, the same figures at every run. */
function seededSecure(seed: number): SecureRandom {
  // Created once, outside fillUint32, so each fill goes on along the sequence instead of repeating
  // its first words.
  const r = seededRandom(seed);
  return {
    fillUint32(target) {
      for (let i = 0; i < target.length; i++) target[i] = Math.floor(r.next() * 2 ** 32);
    },
  };
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/** Every member exactly once, each group in number order, sizes within one of each other. */
function expectWellFormed(groups: number[][], members: readonly number[], count: number): void {
  expect(groups).toHaveLength(count);
  // Sorting the flattened copy and comparing it whole catches a lost, doubled or foreign number at
  // once; it needs `members` in ascending order.
  expect(groups.flat().sort((a, b) => a - b)).toEqual(members);
  const sizes = groups.map((g) => g.length);
  expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThanOrEqual(1);
  // The larger groups come first.
  expect([...sizes].sort((a, b) => b - a)).toEqual(sizes);
  // Sorted as a copy: sort() works in place, so without the spread g would be compared with itself
  // and pass in any order.
  for (const g of groups) expect([...g].sort((a, b) => a - b)).toEqual(g);
}

describe('present members', () => {
  const source = { key: 'c10:一班', start: 1, end: 10 };

  it("leaves out today's absent only, and refuses a source too large to track", () => {
    const record = SourceRecord.empty.withAbsent(new Set([3, 7]), TODAY);
    expect(presentMembers(source, record, TODAY)).toEqual([1, 2, 4, 5, 6, 8, 9, 10]);
    // Absences of another day no longer count.
    expect(presentMembers(source, record, '2026-03-03')).toEqual(range(10));
    // Null, not an empty list, tells a refusal from a class where everyone is absent.
    expect(presentMembers({ key: 'range', start: 1, end: 10_001 }, SourceRecord.empty, TODAY)).toBeNull();
  });
});

describe('making groups', () => {
  it('balances the sizes for every class of up to 60 and every number of groups', () => {
    const random = seededSecure(1);
    for (let n = 1; n <= 60; n++) {
      // Numbers from 101 up differ from their positions, so groups built from indices instead of
      // members would fail.
      const members = range(n).map((i) => i + 100);
      for (let g = 1; g <= n; g++)
        expectWellFormed(makeGroups(random, members, { by: 'count', groups: g }), members, g);
    }
  });

  it('by size makes ceil(n / size) groups, none above the size, for every class of up to 60', () => {
    const random = seededSecure(2);
    for (let n = 1; n <= 60; n++) {
      const members = range(n);
      // Sizes run past the class on purpose: 3 students by 60 give ceil(3 / 60) = 1 group, without
      // the cap readGroupPlan puts on a size.
      for (let size = 1; size <= 60; size++) {
        const groups = makeGroups(random, members, { by: 'size', size });
        expectWellFormed(groups, members, Math.ceil(n / size));
        expect(Math.max(...groups.map((g) => g.length))).toBeLessThanOrEqual(size);
      }
    }
    // Spread evenly rather than filled to the brim: 10 in fours is 4, 3, 3.
    expect(makeGroups(random, range(10), { by: 'size', size: 4 }).map((g) => g.length)).toEqual([4, 3, 3]);
  });

  it('puts each student in each group as often as its size says: chi-square, 7 students in 3 groups', () => {
    const random = seededSecure(3);
    const members = range(7);
    const runs = 21_000;
    // landed[s][g]: how often student s + 1 was put in group g.
    const landed = members.map(() => [0, 0, 0]);
    for (let i = 0; i < runs; i++) {
      makeGroups(random, members, { by: 'count', groups: 3 }).forEach((group, g) => {
        for (const s of group) landed[s - 1]![g]!++;
      });
    }
    // Groups of 3, 2 and 2: a student lands in the first with probability 3/7.
    const share = [3 / 7, 2 / 7, 2 / 7];
    // A student's row adds up to `runs`, which leaves two of its three figures free. Expected are
    // 9000, 6000 and 6000; a row of 9100, 5950, 5950 gives 10000/9000 + 2 × 2500/6000, about 1.9.
    for (const row of landed) {
      const chi = row.reduce((sum, o, g) => sum + (o - runs * share[g]!) ** 2 / (runs * share[g]!), 0);
      // 2 degrees of freedom: above 13.8 happens by chance once in a thousand.
      expect(chi).toBeLessThan(13.8);
    }
  });

  it('draws each index with the secure generator, a fresh order every time', () => {
    const members = range(30);
    const plan: GroupPlan = { by: 'count', groups: 5 };
    const first = makeGroups(webSecureRandom, members, plan);
    const again = makeGroups(webSecureRandom, members, plan);
    // Two equal splits of 30 into five groups: about one chance in 10^17.
    expect(again).not.toEqual(first);
  });

  it('asks the generator for its words a few large fills at a time, even for a large class', () => {
    const fills: number[] = [];
    const counting: SecureRandom = {
      fillUint32(target) {
        fills.push(target.length);
        webSecureRandom.fillUint32(target);
      },
    };
    // The shuffle needs 4999 indices, so at least three fills of 2048; a class under 1024 would
    // get a smaller pool of two words a student.
    const members = range(5000);
    expectWellFormed(makeGroups(counting, members, { by: 'count', groups: 7 }), members, 7);
    // About 1.3 words a student with the rejections, 2 048 at a time.
    expect(fills.length).toBeLessThanOrEqual(5);
    expect(fills.every((words) => words === 2048)).toBe(true);
  });

  // One guard refuses all three before a word is drawn: 1 > 0, 3 > 2 and 0 < 1.
  it.each([
    ['no students', [], { by: 'count', groups: 1 }],
    ['more groups than students', [1, 2], { by: 'count', groups: 3 }],
    ['no groups', [1, 2], { by: 'count', groups: 0 }],
  ] as const)('refuses a plan it cannot meet: %s', (_case, members, plan) => {
    expect(() => makeGroups(webSecureRandom, members, plan)).toThrow(RangeError);
  });
});

describe('reading the field', () => {
  // The checks have a fixed order: nobody present wins even over a valid "3", then come blank
  // text, the whole-number pattern and the range. The pattern is what stops "1e1" and "0x3", which
  // Number() would read as 10 and 3; the long run of nines passes it and fails as too many.
  it.each([
    ['count', '', 8, GROUP_ERRORS.countMissing],
    ['size', '   ', 8, GROUP_ERRORS.sizeMissing],
    ['count', '0', 8, GROUP_ERRORS.countTooSmall],
    ['count', '-2', 8, GROUP_ERRORS.countTooSmall],
    ['count', '9', 8, tooManyGroupsText(8)],
    ['count', '99999999999999999999', 8, tooManyGroupsText(8)],
    ['size', '0', 8, GROUP_ERRORS.sizeTooSmall],
    ['size', '-1', 8, GROUP_ERRORS.sizeTooSmall],
    ['count', 'abc', 8, GROUP_ERRORS.countNotInteger],
    ['count', '2.5', 8, GROUP_ERRORS.countNotInteger],
    ['count', '1e1', 8, GROUP_ERRORS.countNotInteger],
    ['size', '3人', 8, GROUP_ERRORS.sizeNotInteger],
    ['size', '0x3', 8, GROUP_ERRORS.sizeNotInteger],
    ['count', '3', 0, GROUP_ERRORS.nobody],
  ] as const)('%s %j of %i students: %s', (by, text, students, error) => {
    expect(readGroupPlan(by, text, students)).toEqual({ error });
  });

  // The full-width eight is U+FF18; less 0xFEE0 it is 0x38, the ASCII 8, before the pattern sees
  // it.
  it.each([
    ['count', ' 3 ', 8, { by: 'count', groups: 3 }],
    ['count', '８', 8, { by: 'count', groups: 8 }],
    ['size', '+2', 8, { by: 'size', size: 2 }],
    // More than the class: one group of everyone.
    ['size', '100', 8, { by: 'size', size: 8 }],
  ] as const)('%s %j of %i students', (by, text, students, plan) => {
    expect(readGroupPlan(by, text, students)).toEqual({ plan });
  });
});

describe('the groups as text', () => {
  it('writes one line per group, each member by its label', () => {
    const names = ['张三', '', '李四'];
    const label = (n: number) => (names[n - 1] ? `${n}·${names[n - 1]}` : String(n));
    expect(
      groupsText(
        [
          [1, 4],
          [2, 3],
        ],
        label,
      ),
    ).toBe('第1组：1·张三、4\n第2组：2、3·李四');
  });
});

describe('the groups as text, pasted into a spreadsheet', () => {
  /** The cells a spreadsheet makes of pasted text: a row a line, a cell a tab-separated piece. */
  const cells = (text: string): string[] => text.split(/\r\n|[\n\r\t]/);
  const groups = [[1, 2], [3]];

  it.each([
    ['=SUM(A1)', '第1组：1·=SUM(A1)、2·乙\n第2组：3·丙'],
    ['+1', '第1组：1·+1、2·乙\n第2组：3·丙'],
    ['-', '第1组：1·-、2·乙\n第2组：3·丙'],
    ['@x', '第1组：1·@x、2·乙\n第2组：3·丙'],
    ['a\tb', '第1组：1·a b、2·乙\n第2组：3·丙'],
    ['x\ny', '第1组：1·x y、2·乙\n第2组：3·丙'],
    ['x\r\n=1+1', '第1组：1·x =1+1、2·乙\n第2组：3·丙'],
    ['x\u2028=1+1\u0085@y', '第1组：1·x =1+1 @y、2·乙\n第2组：3·丙'],
  ])('%j: no cell starts as a formula, the name reads as it is, one line a group', (name, text) => {
    // The tried name belongs to student 1, right after the first heading, where it comes closest
    // to starting a cell.
    const names = [name, '乙', '丙'];
    // Both the screen's labels and bare names, as a label could be made of anything.
    for (const label of [(n: number) => `${n}·${names[n - 1]!}`, (n: number) => names[n - 1]!]) {
      const written = groupsText(groups, label);
      expect(cells(written)).toHaveLength(2);
      for (const cell of cells(written)) expect(cell).toMatch(/^第\d+组：/);
    }
    // The exact text also covers U+2028 and U+0085, at which `cells` does not split, and shows
    // that a \r\n pair becomes one space.
    expect(groupsText(groups, (n) => `${n}·${names[n - 1]!}`)).toBe(text);
  });
});
