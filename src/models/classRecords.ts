import type { ClassRoom } from './lotterySettings';
import { RoundsDocument, type KeptHistory, type SourceRecord } from './rounds';
import { classSourceKey, RANGE_SOURCE } from './sourceKeys';

// A class's round, absences and counts are kept under a key made of its name, its
// head count and which of several equal classes it is (`classSourceKey`), since the
// settings document gives classes no id. Any change of the class list can change
// the keys of classes it did not touch (delete the first of two twins, and the
// second becomes the first), so every change of the list re-keys every record at
// once, from what the change did to each class.

/**
 * For each class of `after`, the position in `before` of the same class, or
 * null for a class that is new. A class the change left alone is the same
 * object (a delete or a reorder moves it); one that was edited is a new object
 * in the place of one that is gone; one rebuilt equal to an old one is that one.
 */
export function classOrigins(before: readonly ClassRoom[], after: readonly ClassRoom[]): (number | null)[] {
  const origins: (number | null)[] = after.map(() => null);
  const taken = new Set<number>();
  const take = (j: number, i: number): void => {
    origins[j] = i;
    taken.add(i);
  };
  after.forEach((room, j) => {
    const i = before.findIndex((old, k) => old === room && !taken.has(k));
    if (i >= 0) take(j, i);
  });
  after.forEach((room, j) => {
    if (origins[j] !== null) return;
    const i = before.findIndex(
      (old, k) =>
        !taken.has(k) &&
        old.name === room.name &&
        old.studentCount === room.studentCount &&
        old.names.length === room.names.length &&
        old.names.every((n, p) => n === room.names[p]),
    );
    if (i >= 0) take(j, i);
  });
  after.forEach((_, j) => {
    if (origins[j] === null && j < before.length && !taken.has(j)) take(j, j);
  });
  return origins;
}

/** What became of each key of the old list: its key in the new list, or null for a class that is gone. */
export type KeyMoves = ReadonlyMap<string, string | null>;

/**
 * The document with every class's record under the key its class has in
 * `after`. A deleted class's record goes, a new class starts with none, and no
 * record is ever put over another class's. Records under keys of no class of
 * `before` (left by another version, or by an instance that changed the list
 * without them) stay, unless a class of `after` now has their key.
 */
export function rekeyClasses(
  doc: RoundsDocument,
  before: readonly ClassRoom[],
  after: readonly ClassRoom[],
  origins: readonly (number | null)[] = classOrigins(before, after),
): { readonly doc: RoundsDocument; readonly moves: KeyMoves } {
  const oldKeys = before.map((_, i) => classSourceKey(before, i));
  const newKeys = after.map((_, j) => classSourceKey(after, j));
  const moves = new Map<string, string | null>(oldKeys.map((key) => [key, null]));
  const classKeys = new Set([...oldKeys, ...newKeys]);
  const sources = new Map<string, SourceRecord>();
  for (const [key, record] of doc.sources) {
    if (key === RANGE_SOURCE || !classKeys.has(key)) sources.set(key, record);
  }
  origins.forEach((i, j) => {
    if (i === null) return;
    const from = oldKeys[i]!;
    const to = newKeys[j]!;
    moves.set(from, to);
    const record = doc.sources.get(from);
    if (record) sources.set(to, record);
  });
  const history = historyAfter(doc.history, moves);
  const unchanged =
    history === doc.history &&
    sources.size === doc.sources.size &&
    [...sources].every(([key, record]) => doc.sources.get(key) === record);
  return { doc: unchanged ? doc : new RoundsDocument(sources, history), moves };
}

/** The history of a class goes with it to its new key, and with it when it is deleted. */
function historyAfter(history: KeptHistory | null, moves: KeyMoves): KeptHistory | null {
  if (!history || !moves.has(history.source)) return history;
  const source = moves.get(history.source) ?? null;
  if (source === null) return null;
  const steps = history.steps.map((step) => {
    if (!step || !moves.has(step.key)) return step;
    const key = moves.get(step.key) ?? null;
    return key === null ? null : { ...step, key };
  });
  return source === history.source && steps.every((step, i) => step === history.steps[i])
    ? history
    : { ...history, source, steps };
}
