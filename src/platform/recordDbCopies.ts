import { isRecordEntry, plainEntry, type RecordEntry } from '../models/lessonRecord';

// The copies of the record that restores keep for their undo, in the object store of
// their own (recordDbOpen.ts): a row `{ tag, id, entry }` per entry, under the
// restore's time as the tag, and a row `{ tag, id: '' }` that says the copy is
// there, so that a copy of an empty record is still one.

/** Every row of one copy: arrays sort after strings, so `[tag, []]` is past every `[tag, id]`. */
export function copyRange(keyRange: typeof IDBKeyRange, tag: number): IDBKeyRange {
  return keyRange.bound([tag], [tag, []], false, true);
}

/** Puts a copy of every entry of `entries` under `tag`, in place of one of the same tag, in the caller's transaction. */
export function keepCopyIn(
  entries: IDBObjectStore,
  copies: IDBObjectStore,
  tag: number,
  range: IDBKeyRange,
): () => readonly string[] {
  copies.delete(range);
  copies.put({ tag, id: '' });
  const request = entries.openCursor();
  request.onsuccess = () => {
    const cursor = request.result;
    if (!cursor) return;
    const entry: unknown = cursor.value;
    if (isRecordEntry(entry)) copies.put({ tag, id: entry.id, entry: plainEntry(entry) });
    cursor.continue();
  };
  // A copy changes no entry: nothing for the other tabs to hear of.
  return () => [];
}

/** The entries of a copy's rows, or null for no copy (not even its row of id ''); damaged ones are left out. */
export function entriesOfCopy(rows: readonly unknown[]): RecordEntry[] | null {
  if (rows.length === 0) return null;
  const found: RecordEntry[] = [];
  for (const row of rows as ({ entry?: unknown } | null)[]) if (isRecordEntry(row?.entry)) found.push(row.entry);
  return found;
}
