import { localDate } from './sourceKeys';

// The lesson record: one entry per student drawn while it is switched on, kept
// apart from the rounds (an append-only log that grows without bound), and the
// statistics read off it. Everything here is pure and works on plain arrays.

/** How the teacher marked a drawn student's answer. */
export type Mark = 'right' | 'wrong' | 'skip';

export const MARKS: readonly Mark[] = ['right', 'wrong', 'skip'];

/** A mark as a number, as the record's columns keep it: 0 for none, else its place in MARKS plus one. */
export function markCode(mark: Mark | null): number {
  return mark === null ? 0 : MARKS.indexOf(mark) + 1;
}

/** One student drawn: a draw of several at once gives one entry each, under one `drawId`. */
export interface RecordEntry {
  /** Unique over all entries: `drawId` and the student's place in the draw. */
  readonly id: string;
  /** The same for every entry of one draw, so that undo takes the whole draw back. */
  readonly drawId: string;
  /** Epoch milliseconds. */
  readonly time: number;
  /** The local date of `time` as "2026-12-20", as the teacher's calendar had it then. */
  readonly day: string;
  /** The draw source's key, the same that follows its round (`classSourceKey`, `RANGE_SOURCE`). */
  readonly source: string;
  /** The class's name (or how the free range was shown) at the time of the draw. */
  readonly sourceName: string;
  readonly number: number;
  /** The student's name at the time of the draw; null for a number without one. */
  readonly name: string | null;
  readonly mark: Mark | null;
}

/** One draw as the record takes it: who was drawn, in the order shown. */
export interface RecordedDraw {
  readonly drawId: string;
  readonly time: number;
  readonly source: string;
  readonly sourceName: string;
  readonly students: readonly { readonly number: number; readonly name: string | null }[];
}

/** The entries of one draw, unmarked. */
export function drawEntries(draw: RecordedDraw): RecordEntry[] {
  const day = localDate(draw.time);
  return draw.students.map((s, i) => ({
    // Zero-padded, so that the entries of a draw sort in the order they were shown.
    id: `${draw.drawId}:${String(i).padStart(3, '0')}`,
    drawId: draw.drawId,
    time: draw.time,
    day,
    source: draw.source,
    sourceName: draw.sourceName,
    number: s.number,
    name: s.name,
    mark: null,
  }));
}

/**
 * An id for a new draw: its time, then random words, so that two tabs drawing
 * in the same millisecond never share one. The words come from the caller's
 * secure generator; the time first keeps ids roughly in the order of the draws.
 */
export function newDrawId(time: number, words: ArrayLike<number>): string {
  let id = Math.max(0, Math.trunc(time)).toString(36);
  for (let i = 0; i < words.length; i++) id += `-${(words[i]! >>> 0).toString(36)}`;
  return id;
}

export function withMark(entry: RecordEntry, mark: Mark | null): RecordEntry {
  return entry.mark === mark ? entry : { ...entry, mark };
}

/** An entry's `day`, as `localDate` writes it. */
export const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/**
 * True for a well-formed entry. What the database or a backup file gives back is
 * read through this, so that a damaged entry is passed over instead of breaking
 * the statistics of everything else.
 */
export function isRecordEntry(value: unknown): value is RecordEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.id === 'string' &&
    typeof e.drawId === 'string' &&
    typeof e.time === 'number' &&
    Number.isFinite(e.time) &&
    typeof e.day === 'string' &&
    DAY_PATTERN.test(e.day) &&
    typeof e.source === 'string' &&
    typeof e.sourceName === 'string' &&
    typeof e.number === 'number' &&
    Number.isSafeInteger(e.number) &&
    (e.name === null || typeof e.name === 'string') &&
    (e.mark === null || MARKS.includes(e.mark as Mark))
  );
}

/** Only the fields of an entry, in a fixed order: what is stored, whatever else an object carried. */
export function plainEntry(e: RecordEntry): RecordEntry {
  const { id, drawId, time, day, source, sourceName, number, name, mark } = e;
  return { id, drawId, time, day, source, sourceName, number, name, mark };
}

/** Earliest first, a draw's entries in their order: the order the database's index gives. */
export function byTime(a: RecordEntry, b: RecordEntry): number {
  return a.time - b.time || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

// ---- Periods -----------------------------------------------------------------

export type Period = 'today' | 'week' | 'month' | 'all';

export const PERIODS: readonly Period[] = ['today', 'week', 'month', 'all'];

/** Epoch milliseconds from `from` (included) to `to` (left out). */
export interface TimeRange {
  readonly from: number;
  readonly to: number;
}

export const ALL_TIME: TimeRange = { from: -Infinity, to: Infinity };

/**
 * The period around `now` in local time: today, this week from Monday 00:00,
 * this month, or everything. Boundaries come from the local calendar (the Date
 * constructor with local fields), never from adding 24 hours, which a change of
 * daylight saving time would put an hour off.
 */
export function periodRange(period: Period, now: number): TimeRange {
  if (period === 'all') return ALL_TIME;
  const d = new Date(now);
  const y = d.getFullYear();
  const m = d.getMonth();
  const day = d.getDate();
  switch (period) {
    case 'today':
      return { from: new Date(y, m, day).getTime(), to: new Date(y, m, day + 1).getTime() };
    case 'week': {
      // getDay() is 0 on Sunday: the week that holds a Sunday began six days before.
      const monday = day - ((d.getDay() + 6) % 7);
      return { from: new Date(y, m, monday).getTime(), to: new Date(y, m, monday + 7).getTime() };
    }
    case 'month':
      return { from: new Date(y, m, 1).getTime(), to: new Date(y, m + 1, 1).getTime() };
  }
}

export function inRange(time: number, range: TimeRange): boolean {
  return time >= range.from && time < range.to;
}

// ---- Statistics --------------------------------------------------------------

/** The students of a source as the statistics list them: numbers `start` to `end` and their current names. */
export interface Roster {
  readonly start: number;
  readonly end: number;
  nameOf(number: number): string | null;
}

/**
 * A draw source as the record knows it: its key (`RecordEntry.source`), its
 * name now, and its students, as `sourceStatistics` lists them.
 */
export interface RecordSource extends Roster {
  readonly key: string;
  readonly name: string;
}

/** Rosters larger than this (a wide free range) list only the numbers drawn, not every number. */
const MAX_LISTED_ROSTER = 10_000;

export interface StudentStats {
  readonly number: number;
  /** The current name, not the one recorded: a corrected typo shows corrected. */
  readonly name: string | null;
  readonly drawn: number;
  readonly right: number;
  readonly wrong: number;
  readonly skip: number;
  /** Epoch milliseconds of the latest draw; null for never. */
  readonly last: number | null;
}

export interface SourceStats {
  /** One row per student of the roster, by number. */
  readonly rows: readonly StudentStats[];
  /** Draws of the roster's students in all. */
  readonly total: number;
  /** Times drawn per student of the roster; 0 for an empty roster. */
  readonly mean: number;
}

/** Entries in columns, as the record's days hold them (recordDays.ts): what the statistics count over. */
export interface StatsColumns {
  readonly number: ArrayLike<number>;
  readonly time: ArrayLike<number>;
  /** `markCode` of each entry's mark. */
  readonly mark: ArrayLike<number>;
}

/** The statistics of one source's entries over `range` (`columnStatistics` over the entries' columns). */
export function sourceStatistics(
  entries: readonly RecordEntry[],
  roster: Roster,
  range: TimeRange = ALL_TIME,
): SourceStats {
  const columns: StatsColumns = {
    number: entries.map((e) => e.number),
    time: entries.map((e) => e.time),
    mark: entries.map((e) => markCode(e.mark)),
  };
  return columnStatistics([columns], roster, range);
}

/**
 * The statistics of one source's entries over `range`, in one pass over its
 * columns: counts go into typed arrays indexed by number, so that a year of a
 * class costs a few milliseconds and no object per entry. Entries of numbers
 * outside the roster (a class made smaller since) count for nobody.
 */
export function columnStatistics(
  chunks: readonly StatsColumns[],
  roster: Roster,
  range: TimeRange = ALL_TIME,
): SourceStats {
  const { start, end } = roster;
  const size = end >= start ? end - start + 1 : 0;
  const dense = size <= MAX_LISTED_ROSTER;
  // Sparse rosters give each number drawn a slot as it first appears.
  const slots = dense ? null : new Map<number, number>();
  let count = 0;
  for (const c of chunks) count += c.number.length;
  const capacity = dense ? size : Math.min(size, count);
  const drawn = new Uint32Array(capacity);
  const marks = new Uint32Array(capacity * 3);
  const last = new Float64Array(capacity).fill(-Infinity);
  const { from, to } = range;
  let total = 0;
  for (const { number, time, mark } of chunks) {
    for (let k = 0; k < number.length; k++) {
      const n = number[k]!;
      const t = time[k]!;
      if (!(n >= start && n <= end && t >= from && t < to)) continue;
      let i: number;
      if (slots === null) i = n - start;
      else {
        const known = slots.get(n);
        i = known ?? slots.size;
        if (known === undefined) slots.set(n, i);
      }
      drawn[i]!++;
      total++;
      if (t > last[i]!) last[i] = t;
      const m = mark[k]!;
      if (m > 0) marks[i * 3 + m - 1]!++;
    }
  }
  const row = (n: number, i: number): StudentStats => ({
    number: n,
    name: roster.nameOf(n),
    drawn: drawn[i]!,
    right: marks[i * 3]!,
    wrong: marks[i * 3 + 1]!,
    skip: marks[i * 3 + 2]!,
    last: last[i] === -Infinity ? null : last[i]!,
  });
  const rows: StudentStats[] = [];
  if (slots === null) for (let i = 0; i < size; i++) rows.push(row(start + i, i));
  else for (const [n, i] of [...slots].sort((a, b) => a[0] - b[0])) rows.push(row(n, i));
  return { rows, total, mean: rows.length > 0 ? total / rows.length : 0 };
}
