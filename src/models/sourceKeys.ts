import type { ClassRoom } from './lotterySettings';

// What names a draw source and its record; the records themselves (rounds.ts) load
// after the first frame, with the code that keeps them.

/**
 * Fair rounds, absences and counts, per draw source, in a document of their own
 * beside the settings.
 */
export const ROUNDS_KEY = 'zelvi_rounds';
export const ROUNDS_REFUSED_KEY = 'zelvi_rounds_refused';

/** Rounds, absences and counts are kept for sources of at most this many students. */
export const MAX_TRACKED_SOURCE = 10_000;

/** The key of the free range's record: one free range, whatever its bounds. */
export const RANGE_SOURCE = 'range';

/**
 * The key of a class's record. Classes have no id in the settings document, so
 * a class is known by its name and head count, and by which of several equal
 * ones it is: positions move when another class is deleted, names of students
 * are edited freely, and neither may lose the round. A class that takes an
 * empty position, or one renamed or resized by another instance of the app,
 * has another key and starts afresh; the app's own editor moves the record to
 * the new key itself (`RoundsDocument.moved`).
 */
export function classSourceKey(classes: readonly ClassRoom[], index: number): string {
  const room = classes[index];
  if (!room) return RANGE_SOURCE;
  let twin = 0;
  for (let i = 0; i < index; i++) {
    const c = classes[i]!;
    if (c.name === room.name && c.studentCount === room.studentCount) twin++;
  }
  return `c${room.studentCount}:${room.name}${twin > 0 ? `#${twin}` : ''}`;
}

/** The local calendar date as "2026-12-20": absences last until it changes. */
export function localDate(epochMs: number): string {
  const d = new Date(epochMs);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
