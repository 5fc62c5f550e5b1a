import { fewestFirst } from '../models/fewestFirst';
import { BitSet, type NumberSet } from '../models/numberSets';
import { countedBy, SourceRecord, withNumber, type DrawStep } from '../models/rounds';
import { isTracked, plainPool, type DrawSource, type Pool } from './drawSource';

/**
 * The pool of a draw: the source's numbers, less the absent, less (with
 * no-repeat) those drawn in this round; once everyone present has been drawn,
 * the whole present class again, for a new round. `record` holds only the
 * source's numbers (`SourceRecord.within`).
 */
export function poolOf(source: DrawSource, record: SourceRecord, today: string, noRepeat: boolean): Pool {
  if (!isTracked(source)) return plainPool(source);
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
  // A new round does not open with the student who closed the one before, while anyone else is
  // present: to the class that looks like the same student twice. Uniform among the rest.
  const skipLast = noRepeat && roundComplete && eligible > 1 ? current.last : null;
  for (let n = start; n <= end; n++) {
    if (absent.has(n) || (skipRound && current.round.has(n)) || n === skipLast) continue;
    members.push(n);
  }
  return { members, eligible, remaining, roundComplete };
}

/**
 * The pool of a draw with fewest-first: of the students present, those drawn
 * the fewest times in all (the roll call's "共 N 次"), less `exclude` (those
 * already given by the same draw of several) before the fewest are found. The
 * round is not asked: a student who was absent has fewer and catches up, which
 * one turn a round would never let them do. The figures are those of
 * no-repeat, whose round every draw still fills.
 */
export function fewestPool(
  source: DrawSource,
  record: SourceRecord,
  today: string,
  exclude?: ReadonlySet<number>,
): Pool {
  const round = poolOf(source, record, today, true);
  if (!isTracked(source)) return round;
  const absent = record.absentOn(today);
  const present: number[] = [];
  for (let n = source.start; n <= source.end; n++) if (!absent.has(n)) present.push(n);
  return { ...round, members: fewestFirst(present, record.counts, exclude) };
}

/** The record after `number` was drawn: into the round (a fresh one when the last was complete) and counted. */
export function recordDraw(record: SourceRecord, number: number, newRound: boolean): SourceRecord {
  const round = newRound ? withNumber(emptied(record.round), number, true) : withNumber(record.round, number, true);
  return record
    .withRound(round)
    .withCounts(countedBy(record.counts, number, 1))
    .withLast(number);
}

/** The record with one draw taken back: out of the round (or the round before restored) and uncounted. */
export function undoDraw(record: SourceRecord, step: DrawStep): SourceRecord {
  const round = step.roundBefore ?? withNumber(record.round, step.number, false);
  return record
    .withRound(round)
    .withCounts(countedBy(record.counts, step.number, -1))
    .withLast(step.lastBefore);
}

/** An empty set of the same kind (a compact one keeps its bounds). */
function emptied(set: NumberSet): NumberSet {
  if (set instanceof BitSet) return BitSet.of(set.lo, set.hi, []);
  return new Set<number>();
}
