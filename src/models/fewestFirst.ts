/** Times each number was drawn: a Map, a `CountTable`, anything that answers undefined for never. */
export interface DrawCounts {
  get(n: number): number | undefined;
}

/**
 * "Fewest first": of the members present, those drawn the fewest times, in the
 * order given. The draw then picks uniformly among them, so that nobody is drawn
 * a second time while a classmate still waits for a first, and nobody can tell
 * from the order who comes next. A draw of several at once asks again after
 * each pick with the picked left out (`exclude`), so that the second pick also
 * comes from the lowest count of those still left, which may be a higher one.
 * Empty only when no member is left.
 */
export function fewestFirst(
  members: readonly number[],
  counts: DrawCounts,
  exclude: ReadonlySet<number> = NONE,
): number[] {
  let lowest = Infinity;
  let pool: number[] = [];
  for (const n of members) {
    if (exclude.has(n)) continue;
    const times = counts.get(n) ?? 0;
    if (times < lowest) {
      lowest = times;
      pool = [n];
    } else if (times === lowest) pool.push(n);
  }
  return pool;
}

const NONE: ReadonlySet<number> = new Set();
