import { BitSet, CountTable, type NumberCounts, type NumberSet } from './numberSets';
import { MAX_TRACKED_SOURCE } from './sourceKeys';

/** The round, absences and counts of one draw source. Immutable: every change makes a new record. */
export class SourceRecord {
  static readonly empty = new SourceRecord(new Set(), new Set(), null, new Map());

  constructor(
    /** Drawn in the current round. */
    readonly round: NumberSet,
    /** Absent on `absentDate`. */
    readonly absent: NumberSet,
    readonly absentDate: string | null,
    /** Times drawn in all, by number; numbers never drawn are left out. */
    readonly counts: NumberCounts,
    /**
     * The number drawn last, so that a new round does not begin with the
     * student who ended the one before (a repeat, to the class).
     */
    readonly last: number | null = null,
  ) {}

  /** Who is absent today: nobody once the date has changed. */
  absentOn(today: string): NumberSet {
    return this.absentDate === today ? this.absent : EMPTY;
  }

  get isEmpty(): boolean {
    return this.round.size === 0 && this.absent.size === 0 && this.counts.size === 0 && this.last === null;
  }

  withRound(round: NumberSet): SourceRecord {
    return new SourceRecord(round, this.absent, this.absentDate, this.counts, this.last);
  }

  withLast(last: number | null): SourceRecord {
    return new SourceRecord(this.round, this.absent, this.absentDate, this.counts, last);
  }

  withAbsent(absent: NumberSet, today: string): SourceRecord {
    return new SourceRecord(this.round, absent, absent.size > 0 ? today : null, this.counts, this.last);
  }

  withCounts(counts: NumberCounts): SourceRecord {
    return new SourceRecord(this.round, this.absent, this.absentDate, counts, this.last);
  }

  /**
   * Only the numbers from `start` to `end`: a reduced head count or a moved range
   * drops the rest. A tracked source gets its record in compact sets, which every
   * draw copies; asked for at every draw, a record already so is kept as it is.
   */
  within(start: number, end: number): SourceRecord {
    const { round, absent, counts } = this;
    const compact = (set: NumberSet | NumberCounts): boolean =>
      (set instanceof BitSet || set instanceof CountTable) && set.lo === start && set.hi === end;
    if (compact(round) && compact(absent) && compact(counts)) return this;
    const inside = (n: number): boolean => n >= start && n <= end;
    const last = this.last !== null && inside(this.last) ? this.last : null;
    if (end >= start && end - start < MAX_TRACKED_SOURCE) {
      return new SourceRecord(
        BitSet.of(start, end, round),
        BitSet.of(start, end, absent),
        this.absentDate,
        CountTable.of(start, end, counts),
        last,
      );
    }
    const allInside = (numbers: Iterable<number>): boolean => {
      for (const n of numbers) if (!inside(n)) return false;
      return true;
    };
    if (allInside(round) && allInside(absent) && allInside(counts.keys()) && last === this.last) return this;
    const keep = (set: NumberSet): NumberSet => new Set([...set].filter(inside));
    return new SourceRecord(
      keep(round),
      keep(absent),
      this.absentDate,
      new Map([...counts].filter(([n]) => inside(n))),
      last,
    );
  }
}

/** `set` with `n` in or out, as a new set: a compact one stays compact. */
export function withNumber(set: NumberSet, n: number, present: boolean): NumberSet {
  if (set instanceof BitSet) return set.with(n, present);
  const copy = new Set(set);
  if (present) copy.add(n);
  else copy.delete(n);
  return copy;
}

/** `counts` with `n` counted `delta` more times (never below 0), as a new table. */
export function countedBy(counts: NumberCounts, n: number, delta: number): NumberCounts {
  if (counts instanceof CountTable) return counts.plus(n, delta);
  const copy = new Map(counts);
  const times = (copy.get(n) ?? 0) + delta;
  if (times > 0) copy.set(n, times);
  else copy.delete(n);
  return copy;
}

const EMPTY: NumberSet = new Set<number>();

/** What one draw changed in its source's record, so that undo can take exactly that back. */
export interface DrawStep {
  readonly key: string;
  readonly number: number;
  /** The round before the draw, when the draw started a new one. */
  readonly roundBefore: NumberSet | null;
  /** The number drawn last before it. */
  readonly lastBefore: number | null;
}

/** One result of the history as it is kept. */
export interface KeptResult {
  readonly number: number;
  readonly name: string | null;
  readonly startsRound?: boolean;
}

/**
 * The recent results of one draw source on one day, kept so that a reload
 * shows them and undo can still take them back: the results newest first, the
 * size of each draw they belong to, and what each single draw changed (null
 * for a source whose rounds are not kept).
 */
export interface KeptHistory {
  readonly source: string;
  readonly date: string;
  readonly results: readonly KeptResult[];
  readonly sizes: readonly number[];
  readonly steps: readonly (DrawStep | null)[];
}

/** The whole document: one record per draw source that has any, and the recent history. */
export class RoundsDocument {
  static readonly empty = new RoundsDocument(new Map());

  constructor(
    readonly sources: ReadonlyMap<string, SourceRecord>,
    readonly history: KeptHistory | null = null,
  ) {}

  get(key: string): SourceRecord {
    return this.sources.get(key) ?? SourceRecord.empty;
  }

  with(key: string, record: SourceRecord): RoundsDocument {
    const next = new Map(this.sources);
    if (record.isEmpty) next.delete(key);
    else next.set(key, record);
    return new RoundsDocument(next, this.history);
  }

  withHistory(history: KeptHistory | null): RoundsDocument {
    return history === this.history ? this : new RoundsDocument(this.sources, history);
  }
}
