import type { StudentStats } from './lessonRecord';

// The order of the statistics' rows, as the teacher sorts the table.

export type StatsColumn = 'number' | 'name' | 'drawn' | 'right' | 'wrong' | 'skip' | 'last';

export const STATS_COLUMNS: readonly StatsColumn[] = ['number', 'name', 'drawn', 'right', 'wrong', 'skip', 'last'];

// Chinese names in the order of their pinyin, as a teacher's class list has them.
const NAMES = new Intl.Collator('zh-CN', { numeric: true });

/**
 * The rows sorted by `column`, a copy. Ties go by number ascending whichever
 * way the column goes, so that a row never jumps when the teacher sorts again;
 * a missing name or a student never drawn goes last either way, since
 * "nothing" is not a value to put first.
 */
export function sortRows(rows: readonly StudentStats[], column: StatsColumn, descending = false): StudentStats[] {
  const sign = descending ? -1 : 1;
  const compare = (a: StudentStats, b: StudentStats): number => {
    if (column === 'name' || column === 'last') {
      const x = a[column];
      const y = b[column];
      if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
      return sign * (typeof x === 'string' ? NAMES.compare(x, y as string) : x - (y as number));
    }
    return sign * (a[column] - b[column]);
  };
  return [...rows].sort((a, b) => compare(a, b) || a.number - b.number);
}
