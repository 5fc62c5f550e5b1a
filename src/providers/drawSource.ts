import { MAX_TRACKED_SOURCE } from '../models/sourceKeys';
import type { SecureRandom } from '../platform/types';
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
