import { BitSet, type NumberSet } from '../models/numberSets';
import { countedBy, MAX_TRACKED_SOURCE, SourceRecord, withNumber } from '../models/rounds';
import type { SecureRandom } from '../platform/types';
import { rangeSize, secureInRange } from './uniform';

/** What the class bar says a draw draws from: its record's key and its numbers. */
export interface DrawSource {
  readonly key: string;
  readonly start: number;
  readonly end: number;
}

/** True when the source is small enough for rounds, absences and counts to be kept. */
export function isTracked(source: DrawSource): boolean {
  const size = rangeSize(source.start, source.end);
  return size > 0n && size <= BigInt(MAX_TRACKED_SOURCE);
}

export interface Pool {
  /**
   * The numbers a draw may give, ascending; null when every number of the
   * source may be drawn as by a plain draw (nothing tracked, or nothing to leave out).
   */
  readonly members: readonly number[] | null;
  /** The source's students less the absent ones (M of "本轮剩余 N / M"). */
  readonly eligible: number;
  /** Who can still be drawn in this round (N); equals `eligible` right after a new round. */
  readonly remaining: number;
  /** The round is complete: the next no-repeat draw starts a new one. */
  readonly roundComplete: boolean;
}

/**
 * The pool of a draw: the source's numbers, less the absent, less (with
 * no-repeat) those drawn in this round; once everyone present has been drawn,
 * the whole present class again, for a new round. `record` holds only the
 * source's numbers (`SourceRecord.within`).
 */
export function poolOf(source: DrawSource, record: SourceRecord, today: string, noRepeat: boolean): Pool {
  if (!isTracked(source)) {
    const size = Number(rangeSize(source.start, source.end));
    return { members: null, eligible: size, remaining: size, roundComplete: false };
  }
  const { start, end } = source;
  const current = record;
  const absent = current.absentOn(today);
  const eligible = end - start + 1 - absent.size;
  // The absent are few, the round may hold thousands: count the overlap from the absent side.
  let drawnPresent = current.round.size;
  for (const n of absent) if (current.round.has(n)) drawnPresent--;
  const remaining = eligible - drawnPresent;
  const roundComplete = eligible > 0 && remaining === 0;
  if (absent.size === 0 && !noRepeat) return { members: null, eligible, remaining, roundComplete };
  const members: number[] = [];
  const skipRound = noRepeat && !roundComplete;
  for (let n = start; n <= end; n++) {
    if (absent.has(n) || (skipRound && current.round.has(n))) continue;
    members.push(n);
  }
  return { members, eligible, remaining, roundComplete };
}

/**
 * A uniform member of the pool, with the same secure rejection sampling as a
 * plain draw; less `exclude` (those already given by the same draw of several),
 * by drawing again, which keeps the choice uniform among the rest. Null when
 * nobody is left.
 */
export function drawFromPool(
  random: SecureRandom,
  source: DrawSource,
  pool: Pool,
  exclude: ReadonlySet<number> = NONE,
): number | null {
  const { members } = pool;
  const size = members === null ? rangeSize(source.start, source.end) : BigInt(members.length);
  let excluded = 0;
  if (exclude.size > 0) {
    for (const n of exclude) {
      const inPool = members === null ? n >= source.start && n <= source.end : members.includes(n);
      if (inPool) excluded++;
    }
  }
  if (size - BigInt(excluded) <= 0n) return null;
  for (;;) {
    const n =
      members === null
        ? secureInRange(random, source.start, source.end)
        : members[secureInRange(random, 0, members.length - 1)]!;
    if (!exclude.has(n)) return n;
  }
}

const NONE: ReadonlySet<number> = new Set();

/** What one draw changed in its source's record, so that undo can take exactly that back. */
export interface DrawStep {
  readonly key: string;
  readonly number: number;
  /** The round before the draw, when the draw started a new one. */
  readonly roundBefore: NumberSet | null;
}

/** The record after `number` was drawn: into the round (a fresh one when the last was complete) and counted. */
export function recordDraw(record: SourceRecord, number: number, newRound: boolean): SourceRecord {
  const round = newRound ? withNumber(emptied(record.round), number, true) : withNumber(record.round, number, true);
  return record.withRound(round).withCounts(countedBy(record.counts, number, 1));
}

/** The record with one draw taken back: out of the round (or the round before restored) and uncounted. */
export function undoDraw(record: SourceRecord, step: DrawStep): SourceRecord {
  const round = step.roundBefore ?? withNumber(record.round, step.number, false);
  return record.withRound(round).withCounts(countedBy(record.counts, step.number, -1));
}

/** An empty set of the same kind (a compact one keeps its bounds). */
function emptied(set: NumberSet): NumberSet {
  if (set instanceof BitSet) return BitSet.of(set.lo, set.hi, []);
  return new Set<number>();
}
