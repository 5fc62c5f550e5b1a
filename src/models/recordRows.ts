import { isRecordEntry, type RecordEntry } from './lessonRecord';

// The lesson record in a backup file: one row per entry, its fields in a fixed
// order, so that a year's record (200 000 entries) stays a file of some twenty
// megabytes rather than three times that in objects with their keys.
//
//   ["lz3k2m-1a-2b:000","lz3k2m-1a-2b",1798000000000,"2026-12-20","c45:三年二班","三年二班",12,"张三","right"]

export type RecordRow = readonly [
  id: string,
  drawId: string,
  time: number,
  day: string,
  source: string,
  sourceName: string,
  number: number,
  name: string | null,
  mark: RecordEntry['mark'],
];

export function recordRow(e: RecordEntry): RecordRow {
  return [e.id, e.drawId, e.time, e.day, e.source, e.sourceName, e.number, e.name, e.mark];
}

/** The entry of a row, or null for anything that is not a well-formed row. */
export function entryOfRow(row: unknown): RecordEntry | null {
  if (!Array.isArray(row) || row.length !== 9) return null;
  const [id, drawId, time, day, source, sourceName, number, name, mark] = row as unknown[];
  const entry = { id, drawId, time, day, source, sourceName, number, name, mark };
  return isRecordEntry(entry) ? entry : null;
}
