import type { RecordEntry } from '../models/lessonRecord';
import type { RecordStore } from '../models/recordStore';

// A restore's part in the lesson record, which lives in a database of its own
// rather than among the documents that a restore writes whole or not at all: it
// is put in place first, with a copy of the one it replaces kept in that database
// under the restore's time; a restore whose documents then fail puts it back.

/** Puts `entries` in place of the record, a copy of it as it was kept under `tag`; a failure changes nothing. */
export async function putRecord(record: RecordStore, entries: readonly RecordEntry[], tag: number): Promise<void> {
  await record.keepCopy(tag);
  try {
    await record.replaceAll(entries);
  } catch (error) {
    await record.dropCopies(tag).catch(() => undefined);
    throw error;
  }
}

/**
 * Puts back the record kept under `tag`, and lets go of the copy. Should the
 * record not take it, the copy stays where it is: nothing of it is lost.
 */
export async function putBackRecord(record: RecordStore, tag: number): Promise<void> {
  const before = await record.copyOf(tag);
  if (before === null) throw new Error('The copy of the record kept before the restore is gone');
  await record.replaceAll(before);
  await record.dropCopies(tag).catch(() => undefined);
}

/** The record's copies go with the documents' (a restore's week over, or the teacher's "不再显示"). */
export async function dropRecordCopies(record: () => Promise<RecordStore>): Promise<void> {
  await record()
    .then((r) => r.dropCopies(null))
    .catch(() => undefined);
}
