/*
 * Checks `BitSet` and `CountTable` against a plain Set and Map by replaying random operations on
 * both and comparing contents, order, size and lookups. A second test covers building from a list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BitSet, CountTable } from './numberSets';

// The compact sets stand in for a Set and a Map wherever a record is read; they must answer exactly as those would.
describe('compact number sets', () => {
  // `n` reaches past the widest bounds, -2 to 68, on both sides, and negative deltas drive counts
  // down to zero.
  const op = fc.record({
    n: fc.integer({ min: -3, max: 70 }),
    on: fc.boolean(),
    delta: fc.integer({ min: -2, max: 3 }),
  });

  it('answer as a Set and a Map of the numbers within their bounds', () => {
    fc.assert(
      fc.property(fc.integer({ min: -2, max: 2 }), fc.integer({ min: 0, max: 66 }), fc.array(op), (lo, span, ops) => {
        const hi = lo + span;
        let bits = BitSet.of(lo, hi, []);
        let table = CountTable.of(lo, hi, []);
        const set = new Set<number>();
        const map = new Map<number, number>();
        const inside = (n: number): boolean => n >= lo && n <= hi;
        for (const { n, on, delta } of ops) {
          // The result must be reassigned, as later steps build on what `with` and `plus` return.
          bits = bits.with(n, on);
          table = table.plus(n, delta);
          // The model skips outside numbers only after the compact sets were given them, which
          // shows that they ignore them.
          if (!inside(n)) continue;
          if (on) set.add(n);
          else set.delete(n);
          // Counts stop at zero: 1 with -2 gives 0 and drops the key, so a later +3 gives 3, not
          // 2.
          const t = Math.max(0, (map.get(n) ?? 0) + delta);
          if (t > 0) map.set(n, t);
          else map.delete(n);
        }
        // Set and Map iterate in insertion order, the compact ones by number.
        const ascending = <T extends number | [number, number]>(xs: Iterable<T>): T[] =>
          [...xs].sort((a, b) => (typeof a === 'number' ? a - (b as number) : a[0] - (b as [number, number])[0]));
        expect([...bits]).toEqual(ascending(set));
        expect(bits.size).toBe(set.size);
        expect([...table]).toEqual(ascending(map));
        expect(table.size).toBe(map.size);
        for (let n = lo - 1; n <= hi + 1; n++) {
          expect(bits.has(n)).toBe(set.has(n));
          expect(table.get(n)).toBe(map.get(n));
        }
      }),
    );
  });

  it('leave the numbers outside their bounds, and zero counts, out when built', () => {
    expect([...BitSet.of(1, 5, [0, 1, 5, 6, 5])]).toEqual([1, 5]);
    expect([
      ...CountTable.of(1, 5, [
        [0, 2],
        [1, 0],
        [2, 3],
        [9, 1],
      ]),
    ]).toEqual([[2, 3]]);
  });
});
