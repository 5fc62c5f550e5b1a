/*
 * Checks the column form of a day's entries against the entries it was packed from. `packDay`
 * sorts and splits entries into columns, `unpackDay` turns columns back into entries, `readDay`
 * checks a stored day once, and `dayEntries` gathers a period across days. Damaged days go through
 * both readers, which must keep the same entries.
 */
import { describe, expect, it } from 'vitest';
import type { RecordEntry } from './lessonRecord';
import { dayEntries, packDay, readDay, unpackDay } from './recordDays';

const entry = (over: Partial<RecordEntry>): RecordEntry => ({
  id: 'd1:000',
  drawId: 'd1',
  time: new Date(2026, 11, 21, 9).getTime(),
  day: '2026-12-21',
  source: 'c40:一班',
  sourceName: '一班',
  number: 1,
  name: '张三',
  mark: null,
  ...over,
});

describe('a day as the database keeps it', () => {
  it('gives back every field of every entry, sorted by time, whatever names, marks and draws it holds', () => {
    const t = new Date(2026, 11, 21, 9).getTime();
    // Given out of order on purpose. Two entries share t + 60_000 with 001 ahead of 000, and 000
    // is expected first, so a tie is not left to the input order.
    const entries = [
      entry({
        id: 'd2:001',
        drawId: 'd2',
        time: t + 60_000,
        number: Number.MAX_SAFE_INTEGER,
        name: null,
        mark: 'skip',
      }),
      entry({ id: 'd2:000', drawId: 'd2', time: t + 60_000, number: 2, name: '', mark: 'wrong' }),
      entry({ id: 'd1:000', mark: 'right', sourceName: '旧名' }),
      entry({ id: 'x', drawId: 'd3', time: t + 120_000, name: '张三', sourceName: '一班' }),
    ];
    const day = packDay('c40:一班', '2026-12-21', entries);
    expect(day.draws).toEqual(['d1', 'd2', 'd3']);
    // By time the names run 张三, empty, null, 张三, so `nameOf` is 0, 1, -1, 0: an empty name takes a
    // place in the list, a null one does not.
    expect(day.names).toEqual(['张三', '']);
    // Through the browser's own copying, as the database stores it.
    expect(unpackDay(structuredClone(day))).toEqual([entries[2], entries[1], entries[0], entries[3]]);
  });

  // The last column lists the student numbers that survive. Index 0 holds number 1 and index 1
  // number 2, so damage at index 0 leaves [2]; a missing or short column leaves nothing.
  it.each<[string, (day: Record<string, unknown>) => void, number[]]>([
    ['a column short', (d) => (d.time = new Float64Array(1)), []],
    ['no ids', (d) => delete d.ids, []],
    ['not a day at all', (d) => Object.keys(d).forEach((k) => delete d[k]), []],
    ['a draw index past its list', (d) => ((d.drawOf as Uint32Array)[0] = 9), [2]],
    ['an unknown mark', (d) => ((d.mark as Uint8Array)[1] = 7), [1]],
    ['a name index past its list', (d) => ((d.nameOf as Int32Array)[1] = 5), [1]],
    ['a number that is no whole number', (d) => ((d.number as Float64Array)[0] = 1.5), [2]],
  ])('passes over what is damaged (%s) and keeps the rest, read whole or checked once', (_, damage, kept) => {
    const day = structuredClone(
      packDay('c40:一班', '2026-12-21', [entry({}), entry({ id: 'd2:000', drawId: 'd2', time: 2e12, number: 2 })]),
    ) as unknown as Record<string, unknown>;
    damage(day);
    expect(unpackDay(day).map((e) => e.number)).toEqual(kept);
    // The day as the statistics take it: rebuilt of its whole entries, or none.
    const checked = readDay(day);
    // `readDay` says null where `unpackDay` gives an empty list, so the two are brought to one
    // form before comparing.
    expect(checked === null ? [] : Array.from(checked.number)).toEqual(kept);
    if (checked !== null) expect(unpackDay(checked).map((e) => e.number)).toEqual(kept);
  });

  it('takes a whole day as it is, and gives the entries of a period across days by time', () => {
    const t = new Date(2026, 11, 21, 9).getTime();
    const first = packDay('c40:一班', '2026-12-21', [entry({ time: t }), entry({ id: 'b', drawId: 'b', time: t + 1 })]);
    const second = packDay('c40:一班', '2026-12-22', [entry({ id: 'c', drawId: 'c', time: t + 86_400_000 })]);
    // The same object, not an equal one: a whole day is not rebuilt.
    expect(readDay(first)).toBe(first);
    expect(readDay(packDay('c40:一班', '2026-12-21', []))).toBeNull();
    // `from` is inclusive: the entry at t falls out and the one at t + 1 stays.
    expect(dayEntries([first, second], { from: t + 1, to: Infinity }).map((e) => e.id)).toEqual(['b', 'c']);
  });
});
