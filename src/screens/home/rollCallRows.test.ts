import { describe, expect, it } from 'vitest';
import { SourceRecord } from '../../models/rounds';
import { rollCallCounts, rollCallRows, type RollCallRow } from './rollCallRows';
import { ROLL_CALL_TEXT } from './rollCallStrings';

const TODAY = '2026-03-02';
const CLASS = { key: 'c5:一班', start: 1, end: 5 };

// 1 and 3 drawn in this round, 3 and 4 absent today; 3 was drawn before falling ill.
const record = new SourceRecord(
  new Set([1, 3]),
  new Set([3, 4]),
  TODAY,
  new Map([
    [1, 2],
    [3, 1],
    [5, 4],
  ]),
);

const brief = (rows: RollCallRow[]) => rows.map((r) => [r.label, r.state, r.times]);

describe('roll call rows', () => {
  it('gives every student a label, a state (absence first) and a count; a blank or missing name leaves the number alone', () => {
    expect(brief(rollCallRows(CLASS, record, TODAY, ['甲', '  ', ' 丙 ']))).toEqual([
      ['1·甲', 'drawn', 2],
      ['2', 'waiting', 0],
      ['3·丙', 'absent', 1],
      ['4', 'absent', 0],
      ['5', 'waiting', 4],
    ]);
  });

  it('forgets the absences of another day', () => {
    const states = rollCallRows(CLASS, record, '2026-03-03', []).map((r) => r.state);
    expect(states).toEqual(['drawn', 'waiting', 'drawn', 'waiting', 'waiting']);
  });

  it('names a free range from its first number', () => {
    const range = { key: 'range', start: 11, end: 13 };
    const rows = rollCallRows(range, new SourceRecord(new Set([12]), new Set(), null, new Map()), TODAY, ['子', '丑']);
    expect(brief(rows)).toEqual([
      ['11·子', 'waiting', 0],
      ['12·丑', 'drawn', 0],
      ['13', 'waiting', 0],
    ]);
  });

  it.each([
    // An absent student drawn earlier in the round counts neither as drawn nor as present.
    [record, TODAY, '本轮已抽 1 / 3 · 缺席 2'],
    [record, '2026-03-03', '本轮已抽 2 / 5 · 缺席 0'],
    [SourceRecord.empty, TODAY, '本轮已抽 0 / 5 · 缺席 0'],
  ])('sums up %#', (r, today, text) => {
    expect(ROLL_CALL_TEXT.summary(rollCallCounts(rollCallRows(CLASS, r, today, [])))).toBe(text);
  });
});
