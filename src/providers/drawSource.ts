import type { ClassRoom, LotterySettings } from '../models/lotterySettings';
import type { PreferencesFields } from '../models/preferences';
import { classSourceKey, MAX_TRACKED_SOURCE, RANGE_SOURCE } from '../models/sourceKeys';
import type { SecureRandom } from '../platform/types';
import type { HistoryEntry } from './drawHistory';
import type { FairRounds } from './fairRounds';
import { rangeSize, secureInRange } from './uniform';

// What every draw needs, with or without rounds: the rounds' own code (fairDraw.ts,
// fairRounds.ts) loads after the first frame.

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

/** Every number of the source, as a plain draw gives them: nobody left out. */
export function plainPool(source: DrawSource): Pool {
  const size = Number(rangeSize(source.start, source.end));
  return { members: null, eligible: size, remaining: size, roundComplete: false };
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

/**
 * What the preferences ask of a pool: no-repeat, and fewest-first, which holds
 * no-repeat within it (fairRounds.ts). Both off, a pool is as it always was.
 */
export type PoolRule = Pick<PreferencesFields, 'noRepeat' | 'fewestFirst'>;

// ---- what the settings say a draw draws from ----------------------------------

/** The active class, or null when the index points at none (-1, or stale after a deletion). */
export function activeClassOf(settings: LotterySettings): ClassRoom | null {
  const { classes, activeClassIndex: i } = settings;
  return i >= 0 && i < classes.length ? (classes[i] ?? null) : null;
}

/** The active class, numbered from 1, under the key of its record; with none active, the free range. */
export function sourceOf(settings: LotterySettings): DrawSource {
  const room = activeClassOf(settings);
  return room
    ? { key: classSourceKey(settings.classes, settings.activeClassIndex), start: 1, end: room.studentCount }
    : { key: RANGE_SOURCE, start: settings.startNumber, end: settings.endNumber };
}

/** The names of the source in force, by position from its first number: the active class's, or the name list. */
export function namesOf(settings: LotterySettings): readonly string[] {
  return activeClassOf(settings)?.names ?? settings.nameList;
}

/** The name of a number of the source, or null when it has none. */
export function nameIn(source: DrawSource, names: readonly string[], number: number): string | null {
  const p = number - source.start;
  return p >= 0 && p < names.length ? (names[p] ?? null) : null;
}

/**
 * False when the source holds no number (end below start, or a class of 0
 * students), which only a document from elsewhere can bring about, or when
 * nobody in its pool can be drawn.
 */
export function canDrawFrom(source: DrawSource, pool: Pool): boolean {
  return rangeSize(source.start, source.end) > 0n && (pool.members === null || pool.members.length > 0);
}

/** True when nobody can be drawn only because everyone present is marked absent. */
export function everyoneAbsentIn(source: DrawSource, pool: Pool): boolean {
  return rangeSize(source.start, source.end) > 0n && pool.eligible === 0;
}

/**
 * `count` different students of the source with their names, in the order
 * drawn; fewer when nobody more can be drawn. From the rounds' pool, which
 * records each draw, once they are read; until then (or should they never
 * arrive) a plain draw that is not counted.
 */
export function drawSeveral(
  random: SecureRandom,
  source: DrawSource,
  names: readonly string[],
  count: number,
  rounds: Pick<FairRounds, 'draw'> | null,
  rule: PoolRule,
): HistoryEntry[] {
  const given = new Set<number>();
  const results: HistoryEntry[] = [];
  // One after another without replacement: each is uniform among those the ones before
  // it left, so every set of students is equally likely.
  for (let i = 0; i < count; i++) {
    const drawn = rounds
      ? rounds.draw(random, source, rule, given)
      : plainDrawn(drawFromPool(random, source, plainPool(source), given));
    if (!drawn) break;
    given.add(drawn.number);
    const entry = { number: drawn.number, name: nameIn(source, names, drawn.number) };
    results.push(drawn.startedRound ? { ...entry, startsRound: true } : entry);
  }
  return results;
}

function plainDrawn(number: number | null): { number: number; startedRound: boolean } | null {
  return number === null ? null : { number, startedRound: false };
}
