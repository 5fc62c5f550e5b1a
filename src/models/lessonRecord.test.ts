/*
 * Tests the lesson record from the bounds of a period, through the entries a draw leaves, to the
 * statistics counted from them and the order of their rows. The `entry` helper builds its data
 * with the real `drawEntries`, so the statistics and the damage checks start from entries of the
 * shape the app makes. Times are written as local wall time through `local`, and the expected days
 * and weeks hold only in the pinned zone. The sorting tests use rows made by hand and do not
 * depend on the counting.
 */
import { describe, expect, it } from 'vitest';
import {
  drawEntries,
  inRange,
  isRecordEntry,
  newDrawId,
  periodRange,
  plainEntry,
  sourceStatistics,
  withMark,
  type Mark,
  type Period,
  type RecordEntry,
  type Roster,
  type StudentStats,
} from './lessonRecord';
import { sortRows, STATS_COLUMNS } from './statsOrder';

/** Local wall time; the unit tests run in Asia/Shanghai (UTC+8, no daylight saving). */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).getTime();

/**
 * Shared by the whole file, so that each entry made by the helper is a draw of its own with its
 * own id.
 */
let seq = 0;
/**
 * A draw of one student, of which the single entry is taken. `drawEntries` leaves the mark null,
 * so the wanted mark is laid over the result.
 */
function entry(number: number, time: number, mark: Mark | null = null, source = 'c5:一班'): RecordEntry {
  const drawId = `d${seq++}`;
  return { ...drawEntries({ drawId, time, source, sourceName: '一班', students: [{ number, name: null }] })[0]!, mark };
}

describe('the periods', () => {
  // `Date.UTC` counts months from 0, so 11 is December here, while `local` takes months from 1.
  it('follow the local calendar of the zone the tests pin, not UTC', () => {
    // 00:30 in Shanghai is 16:30 of the day before in UTC.
    expect(periodRange('today', Date.UTC(2026, 11, 20, 16, 30))).toEqual({
      from: Date.UTC(2026, 11, 20, 16),
      to: Date.UTC(2026, 11, 21, 16),
    });
  });

  // Each row gives the title, the period, the moment asked about, and the expected start and end.
  // December 21, 2026 is a Monday, so Sunday the 20th still belongs to the week that began on the
  // 14th.
  it.each<[string, Period, number, number, number]>([
    [
      'the last moment of a day',
      'today',
      local(2026, 12, 20, 23, 59, 59, 999),
      local(2026, 12, 20),
      local(2026, 12, 21),
    ],
    ['the first moment of the next', 'today', local(2026, 12, 21), local(2026, 12, 21), local(2026, 12, 22)],
    [
      'a Sunday night, in the week begun on Monday',
      'week',
      local(2026, 12, 20, 23, 59),
      local(2026, 12, 14),
      local(2026, 12, 21),
    ],
    ['the Monday after, in a new week', 'week', local(2026, 12, 21, 0, 0), local(2026, 12, 21), local(2026, 12, 28)],
    ['a Monday noon', 'week', local(2026, 12, 21, 12), local(2026, 12, 21), local(2026, 12, 28)],
    ['a week across the new year', 'week', local(2027, 1, 2, 9), local(2026, 12, 28), local(2027, 1, 4)],
    ['a week across a month end', 'week', local(2026, 3, 1, 8), local(2026, 2, 23), local(2026, 3, 2)],
    ['January 31', 'month', local(2026, 1, 31, 22), local(2026, 1, 1), local(2026, 2, 1)],
    ['February 28 of a common year', 'month', local(2026, 2, 28, 23, 59), local(2026, 2, 1), local(2026, 3, 1)],
    ['February 29 of a leap year', 'month', local(2028, 2, 29, 12), local(2028, 2, 1), local(2028, 3, 1)],
    [
      'December 31, to the next year',
      'month',
      local(2026, 12, 31, 23, 59, 59, 999),
      local(2026, 12, 1),
      local(2027, 1, 1),
    ],
    ['the first moment of a month', 'month', local(2026, 5, 1), local(2026, 5, 1), local(2026, 6, 1)],
  ])('%s', (_, period, now, from, to) => {
    const range = periodRange(period, now);
    expect(range).toEqual({ from, to });
    // The start belongs to the period and the end does not, so a draw at midnight falls in the new
    // day and is never counted in two neighbouring periods.
    expect([inRange(from - 1, range), inRange(from, range), inRange(now, range), inRange(to, range)]).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  it('"all" holds every time there is', () => {
    const range = periodRange('all', local(2026, 12, 20));
    // 8.64e15 is the latest time a JavaScript `Date` can hold, and -1e15 lies far before 1970.
    expect([inRange(0, range), inRange(-1e15, range), inRange(8.64e15, range)]).toEqual([true, true, true]);
  });
});

describe('the entries of a draw', () => {
  it('share the draw, keep the order shown in their ids and take the local date', () => {
    const time = Date.UTC(2026, 11, 20, 16, 5); // 00:05 on the 21st in Shanghai
    // Numbers run from 12 down to 1, so sorting by number would reverse the order shown. Twelve
    // students take the positions past 9, where an unpadded index would sort as text with 10
    // before 2.
    const students = Array.from({ length: 12 }, (_, i) => ({ number: 12 - i, name: i === 0 ? '张三' : null }));
    const entries = drawEntries({ drawId: 'x', time, source: 'range', sourceName: '1-50', students });
    expect(entries.map((e) => e.number)).toEqual(students.map((s) => s.number));
    expect(new Set(entries.map((e) => e.id)).size).toBe(12);
    expect([...entries.map((e) => e.id)].sort()).toEqual(entries.map((e) => e.id));
    expect(entries.every((e) => e.drawId === 'x' && e.day === '2026-12-21' && e.mark === null)).toBe(true);
    expect(entries[0]!.name).toBe('张三');
    expect(entries.every(isRecordEntry)).toBe(true);
  });

  it('get ids that differ by the random words even within one millisecond', () => {
    expect(newDrawId(1_000, [1, 2])).not.toBe(newDrawId(1_000, [1, 3]));
    // The time and the random word are each written in base 36 and joined by a hyphen.
    expect(newDrawId(1_000, [0xffffffff])).toBe(`${(1000).toString(36)}-${(0xffffffff).toString(36)}`);
  });

  it('are marked, unmarked and cut down to their own fields as copies', () => {
    const e = entry(3, 0);
    expect(withMark(e, 'wrong').mark).toBe('wrong');
    expect(withMark(withMark(e, 'wrong'), null)).toEqual(e);
    // `toBe` asks for the same object: a mark that changes nothing makes no copy.
    expect(withMark(e, null)).toBe(e);
    // Comparing the key lists also fixes the order of the fields, besides showing that `extra` is
    // dropped.
    expect(Object.keys(plainEntry({ ...e, extra: 1 } as RecordEntry))).toEqual(Object.keys(e));
  });

  // Every case below spoils one field of this valid entry or replaces it whole, so a refusal can
  // be traced to that one fault.
  const good = entry(4, 1_000);
  it.each<[string, unknown]>([
    ['null', null],
    ['a string', 'entry'],
    ['a time that is not finite', { ...good, time: Infinity }],
    ['a number with a fraction', { ...good, number: 2.5 }],
    ['a number as text', { ...good, number: '4' }],
    ['a day that is no date', { ...good, day: '20.12.2026' }],
    ['an unknown mark', { ...good, mark: 'maybe' }],
    ['a missing name', { ...good, name: undefined }],
    ['no source', { ...good, source: undefined }],
    ['no draw id', { ...good, drawId: 7 }],
  ])('are refused when damaged: %s', (_, value) => {
    expect(isRecordEntry(value)).toBe(false);
  });
});

const names: Record<number, string> = { 1: '张三', 2: '李四', 3: '王五' };
/**
 * Students 4 and 5 have no name in the table, so their rows must carry null and still be counted.
 */
const fiveStudents: Roster = { start: 1, end: 5, nameOf: (n) => names[n] ?? null };

describe('the statistics of a source', () => {
  const day = local(2026, 12, 21, 9);
  // The third entry of student 2 is a day older than the two before it, so `last` has to be the
  // greatest time and not the time of the last entry read.
  const entries = [
    entry(2, day, 'right'),
    entry(2, day + 60_000, 'wrong'),
    entry(2, day - 86_400_000, null),
    entry(4, day + 120_000, 'skip'),
    entry(4, day + 180_000, 'right'),
    entry(1, day - 7 * 86_400_000, 'right'),
    // Students of a class since made smaller, and entries of another source, count for nobody here.
    entry(7, day, 'right'),
    entry(0, day, 'right'),
  ];

  it('count draws and marks per student, with the latest draw and the mean of the roster', () => {
    const stats = sourceStatistics(entries, fiveStudents);
    expect(stats.rows).toEqual([
      { number: 1, name: '张三', drawn: 1, right: 1, wrong: 0, skip: 0, last: day - 7 * 86_400_000 },
      { number: 2, name: '李四', drawn: 3, right: 1, wrong: 1, skip: 0, last: day + 60_000 },
      { number: 3, name: '王五', drawn: 0, right: 0, wrong: 0, skip: 0, last: null },
      { number: 4, name: null, drawn: 2, right: 1, wrong: 0, skip: 1, last: day + 180_000 },
      { number: 5, name: null, drawn: 0, right: 0, wrong: 0, skip: 0, last: null },
    ]);
    // Of the eight entries, numbers 7 and 0 lie outside 1 to 5, which leaves 1 + 3 + 0 + 2 + 0 =
    // 6. The mean divides by all five students, the two never drawn included.
    expect([stats.total, stats.mean]).toEqual([6, 6 / 5]);
  });

  it('take only the entries of the period', () => {
    const stats = sourceStatistics(entries, fiveStudents, periodRange('today', day));
    expect(stats.rows.map((r) => r.drawn)).toEqual([0, 2, 0, 2, 0]);
    expect(stats.rows[1]!.last).toBe(day + 60_000);
    // The entries of one day and seven days before drop out, leaving two draws each for students 2
    // and 4: 4 / 5 = 0.8.
    expect([stats.total, stats.mean]).toEqual([4, 0.8]);
  });

  it('list only the numbers drawn of a range too wide to list, in order', () => {
    const wide: Roster = { start: -5, end: 1e9, nameOf: () => null };
    const stats = sourceStatistics([entry(900_000, 5), entry(-5, 1), entry(900_000, 9, 'wrong'), entry(1e9, 2)], wide);
    expect(stats.rows.map((r) => [r.number, r.drawn, r.wrong, r.last])).toEqual([
      [-5, 1, 0, 1],
      [900_000, 2, 1, 9],
      [1e9, 1, 0, 2],
    ]);
    // With a range too wide to list, the mean is taken over the three rows listed, not over the
    // billion numbers of the roster.
    expect(stats.mean).toBe(4 / 3);
  });

  // An end below the start means no students. The mean must then be 0, where dividing 0 by 0 would
  // give NaN.
  it('of an empty roster are empty, with a mean of 0', () => {
    expect(sourceStatistics(entries, { start: 1, end: 0, nameOf: () => null })).toEqual({
      rows: [],
      total: 0,
      mean: 0,
    });
  });
});

describe('sorting the statistics', () => {
  // `right` and `skip` follow from whether `drawn` and `number` are odd, and `wrong` is the same
  // for all, so these columns are full of ties.
  const row = (number: number, name: string | null, drawn: number, last: number | null): StudentStats => ({
    number,
    name,
    drawn,
    right: drawn % 2,
    wrong: 0,
    skip: number % 2,
    last,
  });
  // 赵 (zhao) sorts after 李 (li) and 王 (wang) by pinyin, though not by code point.
  const rows = [row(1, '赵六', 2, 50), row(2, null, 1, null), row(3, '李四', 2, 20), row(4, '王五', 0, null)];
  const numbers = (column: (typeof STATS_COLUMNS)[number], descending: boolean) =>
    sortRows(rows, column, descending).map((r) => r.number);

  // The second list is not the first reversed. By `drawn`, students 1 and 3 both have 2, so they
  // stand as 1, 3 at the end going up and again as 1, 3 at the front going down.
  it.each<[(typeof STATS_COLUMNS)[number], number[], number[]]>([
    ['number', [1, 2, 3, 4], [4, 3, 2, 1]],
    // Missing names and "never drawn" last, both ways.
    ['name', [3, 4, 1, 2], [1, 4, 3, 2]],
    ['last', [3, 1, 2, 4], [1, 3, 2, 4]],
    // Ties by number ascending, both ways.
    ['drawn', [4, 2, 1, 3], [1, 3, 2, 4]],
    ['right', [1, 3, 4, 2], [2, 1, 3, 4]],
    ['wrong', [1, 2, 3, 4], [1, 2, 3, 4]],
    ['skip', [2, 4, 1, 3], [1, 3, 2, 4]],
  ])('by %s, up and down, ties in the order of numbers', (column, up, down) => {
    expect(numbers(column, false)).toEqual(up);
    expect(numbers(column, true)).toEqual(down);
  });

  it('leaves the rows it was given as they were', () => {
    const before = rows.map((r) => r.number);
    // The result is ignored on purpose: `Array.prototype.sort` works in place, so sorting without
    // a copy would show up in `rows`.
    sortRows(rows, 'drawn', true);
    expect(rows.map((r) => r.number)).toEqual(before);
  });
});
