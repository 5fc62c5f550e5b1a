/*
 * Checks the arithmetic of `poolOf` on records built by hand, with no store or storage behind
 * them. Two fixed cases cover students who are both drawn and absent, and a property test compares
 * the pool with a slow recount over random ranges. Both kinds of number set go through the same
 * expectations, since `poolOf` relies on their `size`, `has` and iteration alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BitSet, type NumberSet } from '../models/numberSets';
import { SourceRecord } from '../models/rounds';
import { poolOf } from './fairDraw';

const TODAY = '2026-12-20';
const range = (start: number, end: number) => Array.from({ length: end - start + 1 }, (_, i) => start + i);

/** A record in plain sets, or in the compact ones a tracked source keeps. */
function recordOf(compact: boolean, start: number, end: number, round: number[], absent: number[], absentDate = TODAY) {
  const set = (numbers: number[]): NumberSet => (compact ? BitSet.of(start, end, numbers) : new Set(numbers));
  return new SourceRecord(set(round), set(absent), absentDate, new Map());
}

describe('the pool of a fair draw, with students both absent and drawn this round', () => {
  // 3 of 1–6 was drawn, then marked absent: one fewer present, and not one fewer left to draw as well.
  it.each([false, true])('counts each of them once in "本轮剩余 N / M" (compact sets %s)', (compact) => {
    const source = { key: 'range', start: 1, end: 6 };
    // Present are 6 - 2 = 4; of the three drawn, 3 is absent, so two of the present are drawn and
    // 4 - 2 = 2 remain.
    const pool = poolOf(source, recordOf(compact, 1, 6, [1, 2, 3], [3, 4]), TODAY, true);
    expect(pool).toEqual({ members: [5, 6], eligible: 4, remaining: 2, roundComplete: false });
  });

  it.each([false, true])(
    'starts a new round once everyone present was drawn, absent ones among the drawn (compact sets %s)',
    (compact) => {
      const source = { key: 'range', start: 1, end: 4 };
      // The record names no last number, so neither 1 nor 2 is held back from opening the new
      // round.
      const pool = poolOf(source, recordOf(compact, 1, 4, [1, 2, 3], [3, 4]), TODAY, true);
      expect(pool).toEqual({ members: [1, 2], eligible: 2, remaining: 0, roundComplete: true });
    },
  );

  it('agrees with counting student by student, over any round and absences', () => {
    const case_ = fc
      .record({
        start: fc.integer({ min: -5, max: 20 }),
        size: fc.integer({ min: 1, max: 40 }),
        compact: fc.boolean(),
        noRepeat: fc.boolean(),
        today: fc.boolean(),
      })
      .chain((c) =>
        fc.record({
          c: fc.constant(c),
          round: fc.subarray(range(c.start, c.start + c.size - 1)),
          absent: fc.subarray(range(c.start, c.start + c.size - 1)),
        }),
      );
    fc.assert(
      fc.property(case_, ({ c, round, absent }) => {
        const end = c.start + c.size - 1;
        // Absences dated the day before must count for nothing, so `present` below ignores them.
        const record = recordOf(c.compact, c.start, end, round, absent, c.today ? TODAY : '2026-12-19');
        const pool = poolOf({ key: 'range', start: c.start, end }, record, TODAY, c.noRepeat);
        const present = range(c.start, end).filter((n) => !c.today || !absent.includes(n));
        const left = present.filter((n) => !round.includes(n));
        const complete = present.length > 0 && left.length === 0;
        expect([pool.eligible, pool.remaining, pool.roundComplete]).toEqual([present.length, left.length, complete]);
        // A complete round offers everyone present again; otherwise no-repeat narrows the pool to
        // those left.
        const members = c.noRepeat && !complete ? left : present;
        // Null stands for the whole source, so it is allowed just when no-repeat is off and no
        // absence is in force.
        if (pool.members === null) expect(c.noRepeat || (c.today && absent.length > 0)).toBe(false);
        else expect(pool.members).toEqual(members);
      }),
      { numRuns: 300 },
    );
  });
});
