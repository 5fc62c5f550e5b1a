import { DisplayMode } from './lotterySettings';

/** What a result shows of its number and its name; at least one of them is never null. */
export interface ShownParts {
  readonly number: number | null;
  readonly name: string | null;
}

/**
 * The parts of a result the display mode shows: the number, the name, or both.
 * A blank name counts as none, so that the number stands in for it rather than
 * leaving nothing to read.
 */
export function shownParts(number: number, name: string | null, mode: DisplayMode): ShownParts {
  const named = name !== null && name.trim() !== '' ? name : null;
  if (mode === DisplayMode.number || named === null) return { number, name: null };
  return mode === DisplayMode.name ? { number: null, name: named } : { number, name: named };
}
