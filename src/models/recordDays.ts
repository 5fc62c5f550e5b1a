import {
  byTime,
  DAY_PATTERN,
  inRange,
  isRecordEntry,
  markCode,
  MARKS,
  type RecordEntry,
  type TimeRange,
} from './lessonRecord';

// The record's entries by source and local day, in columns: how the database
// keeps them (a year of a class is some two hundred values to read, not tens of
// thousands, and typed arrays come back from it whole), and what the statistics
// count over without making an object per entry.

/** One source's entries of one day, in time order, column by column. */
export interface RecordDay {
  readonly source: string;
  readonly day: string;
  readonly ids: readonly string[];
  /** The day's draws, each once, in the order they came: what undo looks a draw up by. */
  readonly draws: readonly string[];
  /** Per entry, its draw's place in `draws`. */
  readonly drawOf: Uint32Array;
  readonly time: Float64Array;
  readonly number: Float64Array;
  /** Per entry, 0 for no mark, else its place in MARKS plus one. */
  readonly mark: Uint8Array;
  /** The day's names, each once. */
  readonly names: readonly string[];
  /** Per entry, its name's place in `names`, or -1 for a number without one. */
  readonly nameOf: Int32Array;
  readonly sourceNames: readonly string[];
  readonly sourceNameOf: Uint32Array;
}

/** A day's key as one string, for maps. */
export const dayName = (source: string, day: string): string => JSON.stringify([source, day]);

/** The place of each distinct value, in the order they first came. */
function indexed(values: readonly string[]): { list: string[]; of: number[] } {
  const places = new Map<string, number>();
  const of = values.map((v) => {
    let place = places.get(v);
    if (place === undefined) places.set(v, (place = places.size));
    return place;
  });
  return { list: [...places.keys()], of };
}

/** The entries of one source and day (as their own fields say) as the database keeps them, sorted by time. */
export function packDay(source: string, day: string, entries: readonly RecordEntry[]): RecordDay {
  const sorted = [...entries].sort(byTime);
  const draws = indexed(sorted.map((e) => e.drawId));
  const sourceNames = indexed(sorted.map((e) => e.sourceName));
  const named = sorted.filter((e) => e.name !== null);
  const names = indexed(named.map((e) => e.name!));
  let n = 0;
  return {
    source,
    day,
    ids: sorted.map((e) => e.id),
    draws: draws.list,
    drawOf: Uint32Array.from(draws.of),
    time: Float64Array.from(sorted, (e) => e.time),
    number: Float64Array.from(sorted, (e) => e.number),
    mark: Uint8Array.from(sorted, (e) => markCode(e.mark)),
    names: names.list,
    nameOf: Int32Array.from(sorted, (e) => (e.name === null ? -1 : names.of[n++]!)),
    sourceNames: sourceNames.list,
    sourceNameOf: Uint32Array.from(sourceNames.of),
  };
}

type Column = ArrayLike<unknown>;

const isColumn = (v: unknown, length: number): v is Column =>
  (Array.isArray(v) || ArrayBuffer.isView(v)) && (v as Column).length === length;

/**
 * The entries of a stored day, by time. A value of another shape gives none,
 * and an entry that does not read as one (a damaged column) is passed over,
 * so that the rest of the record still counts.
 */
export function unpackDay(value: unknown): RecordEntry[] {
  if (typeof value !== 'object' || value === null) return [];
  const d = value as Partial<Record<keyof RecordDay, unknown>>;
  const { source, day, ids, draws, names, sourceNames } = d;
  if (typeof source !== 'string' || typeof day !== 'string' || !Array.isArray(ids)) return [];
  const n = ids.length;
  const columns = [d.drawOf, d.time, d.number, d.mark, d.nameOf, d.sourceNameOf];
  if (!columns.every((c) => isColumn(c, n)) || !Array.isArray(draws) || !Array.isArray(names)) return [];
  if (!Array.isArray(sourceNames)) return [];
  const [drawOf, time, number, mark, nameOf, sourceNameOf] = columns;
  const found: RecordEntry[] = [];
  for (let i = 0; i < n; i++) {
    const m = mark![i] as number;
    const nameAt = nameOf![i] as number;
    const entry = {
      id: ids[i] as unknown,
      drawId: draws[drawOf![i] as number] as unknown,
      time: time![i],
      day,
      source,
      sourceName: sourceNames[sourceNameOf![i] as number] as unknown,
      number: number![i],
      name: nameAt === -1 ? null : (names[nameAt] as unknown),
      mark: m === 0 ? null : (MARKS[m - 1] ?? 'damaged'),
    };
    if (isRecordEntry(entry)) found.push(entry);
  }
  return found;
}

/** The entries grouped by the day value each belongs to, under `dayName`. */
export function byDay(entries: Iterable<RecordEntry>): Map<string, RecordEntry[]> {
  const days = new Map<string, RecordEntry[]>();
  for (const e of entries) {
    const name = dayName(e.source, e.day);
    const list = days.get(name);
    if (list) list.push(e);
    else days.set(name, [e]);
  }
  return days;
}

/**
 * A day as read back, checked once: every entry whole, or the day rebuilt from
 * the entries that are (a damaged column passes over its entry, not the day);
 * null for a value of another shape or with no entry left.
 */
export function readDay(value: unknown): RecordDay | null {
  if (!wholeDay(value)) {
    const entries = unpackDay(value);
    return entries.length === 0 ? null : packDay(entries[0]!.source, entries[0]!.day, entries);
  }
  return value.ids.length === 0 ? null : value;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** True when every column of every entry reads as `unpackDay` would take it: the check without the objects. */
function wholeDay(value: unknown): value is RecordDay {
  if (typeof value !== 'object' || value === null) return false;
  const d = value as Partial<Record<keyof RecordDay, unknown>>;
  const n = Array.isArray(d.ids) ? d.ids.length : -1;
  const typed = [
    [d.drawOf, Uint32Array],
    [d.time, Float64Array],
    [d.number, Float64Array],
    [d.mark, Uint8Array],
    [d.nameOf, Int32Array],
    [d.sourceNameOf, Uint32Array],
  ] as const;
  if (n < 0 || !typed.every(([c, type]) => c instanceof type && c.length === n)) return false;
  if (!isText(d.source) || !isText(d.day) || !DAY_PATTERN.test(d.day)) return false;
  const { ids, draws, names, sourceNames } = d as RecordDay;
  if (![draws, names, sourceNames].every((list) => Array.isArray(list) && list.every(isText))) return false;
  const { drawOf, time, number, mark, nameOf, sourceNameOf } = d as RecordDay;
  for (let i = 0; i < n; i++) {
    if (!isText(ids[i]) || drawOf[i]! >= draws.length || sourceNameOf[i]! >= sourceNames.length) return false;
    if (!Number.isFinite(time[i]) || !Number.isSafeInteger(number[i]) || mark[i]! > MARKS.length) return false;
    if (nameOf[i]! < -1 || nameOf[i]! >= names.length) return false;
  }
  return true;
}

/**
 * The entries of the days (as read, checked or not) within `range`, by time:
 * what an export writes of a period. A day's date bounds its entries only
 * roughly (the device's time zone may have changed since), so the times decide
 * and the sort puts days that overlap in order.
 */
export function dayEntries(days: Iterable<unknown>, range: TimeRange): RecordEntry[] {
  const found: RecordEntry[] = [];
  for (const d of days) for (const e of unpackDay(d)) if (inRange(e.time, range)) found.push(e);
  return found.sort(byTime);
}
