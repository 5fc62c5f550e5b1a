import type { RecordEntry } from '../models/lessonRecord';
import { entriesOfDays } from './recordDayWrites';
import { dayName, type RecordDay } from '../models/recordDays';

// The copies of the record that restores keep for their undo, in the object store of
// their own (recordDbOpen.ts): a row `{ tag, id, day }` per day of the record, as it
// was stored, under the restore's time as the tag, and a row `{ tag, id: '' }` that
// says the copy is there, so that a copy of an empty record is still one.

/** Every row of one copy: arrays sort after strings, so `[tag, []]` is past every `[tag, id]`. */
export function copyRange(keyRange: typeof IDBKeyRange, tag: number): IDBKeyRange {
  return keyRange.bound([tag], [tag, []], false, true);
}

/** Puts a copy of every day of `days` under `tag`, in place of one of the same tag, in the caller's transaction. */
export function keepCopyIn(
  days: IDBObjectStore,
  copies: IDBObjectStore,
  tag: number,
  range: IDBKeyRange,
): () => readonly string[] {
  copies.delete(range);
  copies.put({ tag, id: '' });
  const request = days.openCursor();
  request.onsuccess = () => {
    const cursor = request.result;
    if (!cursor) return;
    const day = cursor.value as RecordDay;
    copies.put({ tag, id: dayName(String(day.source), String(day.day)), day });
    cursor.continue();
  };
  // A copy changes no entry: nothing for the other tabs to hear of.
  return () => [];
}

/** The entries of a copy's rows, or null for no copy (not even its row of id ''); damaged ones are left out. */
export function entriesOfCopy(rows: readonly unknown[]): RecordEntry[] | null {
  if (rows.length === 0) return null;
  return entriesOfDays((rows as ({ day?: unknown } | null)[]).map((row) => row?.day));
}
