import { sourcesMoved, sourcesOf, type SourceMoves } from '../models/recordStore';
import { markCode, type Mark, type RecordEntry } from '../models/lessonRecord';
import { byDay, dayName, unpackDay, type RecordDay } from '../models/recordDays';
import { putDays, whenAll } from './recordDays';
import { BY_DRAW, BY_ID } from './recordDbOpen';

// The record's writes over its days (recordDays.ts), each inside the caller's
// one transaction: every day a write touches is read first, in the same
// transaction, and written back whole. Each returns, for once it has
// committed, the sources it changed (the other tabs' news).

type Changed = () => readonly string[];

/** Every value of a source's days: `[source]` sorts before `[source, day]`, and `[source, []]` after every day. */
export const sourceRange = (keyRange: typeof IDBKeyRange, source: string): IDBKeyRange =>
  keyRange.bound([source], [source, []]);

/** The days of `values` by their names, with their entries. */
function daysOf(values: Iterable<unknown>): Map<string, RecordEntry[]> {
  const days = new Map<string, RecordEntry[]>();
  for (const v of values) {
    const d = v as Partial<RecordDay> | null;
    if (typeof d?.source === 'string' && typeof d.day === 'string') days.set(dayName(d.source, d.day), unpackDay(v));
  }
  return days;
}

/** Adds the entries to their days; an entry whose id is kept already, on any day, is replaced. */
export function appendIn(store: IDBObjectStore, entries: readonly RecordEntry[]): Changed {
  const ids = new Set(entries.map((e) => e.id));
  const added = byDay(entries);
  const holding = [...ids].map((id) => store.index(BY_ID).getAll(id));
  const targets = [...added.keys()].map((name) => store.get(JSON.parse(name) as IDBValidKey));
  whenAll([...holding, ...targets], (found) => {
    const values: unknown[] = [];
    for (const r of found) {
      if (Array.isArray(r)) values.push(...(r as unknown[]));
      else if (r !== undefined) values.push(r);
    }
    const days = daysOf(values);
    for (const [name, list] of days)
      days.set(
        name,
        list.filter((e) => !ids.has(e.id)),
      );
    for (const [name, list] of added) days.set(name, [...(days.get(name) ?? []), ...list]);
    putDays(store, days);
  });
  return () => sourcesOf(entries);
}

/** Marks the entry where it is kept; a mark is one number of its day, so nothing else is read or rewritten. */
export function setMarkIn(store: IDBObjectStore, id: string, mark: Mark | null): Changed {
  const sources: string[] = [];
  whenAll([store.index(BY_ID).getAll(id)], (found) => {
    for (const value of found[0] as unknown[]) {
      const entry = unpackDay(value).find((e) => e.id === id);
      if (!entry || entry.mark === mark) continue;
      const d = value as RecordDay;
      // The entry read well, so its columns are whole; a copy keeps the value as read should the put fail.
      const marks = Uint8Array.from(d.mark);
      marks[d.ids.indexOf(id)] = markCode(mark);
      store.put({ ...d, mark: marks });
      sources.push(d.source);
    }
  });
  return () => sources;
}

/** Takes every entry of one draw out of the days that hold it. */
export function removeDrawIn(store: IDBObjectStore, drawId: string): Changed {
  const sources = new Set<string>();
  whenAll([store.index(BY_DRAW).getAll(drawId)], ([found]) => {
    const days = daysOf(found as unknown[]);
    for (const [name, list] of days) {
      days.set(
        name,
        list.filter((e) => e.drawId !== drawId),
      );
      sources.add((JSON.parse(name) as string[])[0]!);
    }
    putDays(store, days);
  });
  return () => [...sources];
}

/**
 * Moves sources to their new keys, all at once: every source is read before
 * any moves, so that two classes can swap keys, and a move onto a key that
 * holds entries of its own (no class's) adds to them rather than writing over
 * them.
 */
export function moveSourcesIn(store: IDBObjectStore, keyRange: typeof IDBKeyRange, moves: SourceMoves): Changed {
  const pending = [...moves].filter(([from, to]) => from !== to);
  const leaving = new Set(pending.map(([from]) => from));
  const staying = [...new Set(pending.map(([, to]) => to))].filter(
    (to): to is string => to !== null && !leaving.has(to),
  );
  const reads = [...pending.map(([from]) => from), ...staying].map((s) => store.getAll(sourceRange(keyRange, s)));
  whenAll(reads, (found) => {
    const moved: RecordEntry[] = [];
    pending.forEach(([, to], i) => {
      if (to === null) return;
      for (const days of daysOf(found[i] as unknown[]).values()) for (const e of days) moved.push({ ...e, source: to });
    });
    const days = new Map<string, RecordEntry[]>();
    for (const i of staying.keys())
      for (const [name, list] of daysOf(found[pending.length + i] as unknown[])) days.set(name, list);
    for (const [name, list] of byDay(moved)) days.set(name, [...(days.get(name) ?? []), ...list]);
    for (const from of leaving) store.delete(sourceRange(keyRange, from));
    putDays(store, days);
  });
  return () => sourcesMoved(moves);
}

/** Every entry of the days read, for a backup or a copy. */
export function entriesOfDays(values: Iterable<unknown>): RecordEntry[] {
  const all: RecordEntry[] = [];
  for (const v of values) for (const e of unpackDay(v)) all.push(e);
  return all;
}
