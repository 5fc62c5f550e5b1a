import { byTime, isRecordEntry, MARKS, type Mark, type RecordEntry } from '../models/lessonRecord';

// How the record's entries lie in the database: one value per source and local
// day, its entries in columns. A year of a class is then some two hundred
// values to read, not tens of thousands, and the numbers come back as typed
// arrays, which the browser copies whole: the statistics page of a year reads
// in a fraction of the time that one value per entry took.

/** One source's entries of one day, in time order, column by column. */
export interface StoredDay {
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

export function markCode(mark: Mark | null): number {
  return mark === null ? 0 : MARKS.indexOf(mark) + 1;
}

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
export function packDay(source: string, day: string, entries: readonly RecordEntry[]): StoredDay {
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
  const d = value as Partial<Record<keyof StoredDay, unknown>>;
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

/** Puts each day's entries in place of what it held, taking out a day left with none. */
export function putDays(store: IDBObjectStore, days: ReadonlyMap<string, readonly RecordEntry[]>): void {
  for (const [name, entries] of days) {
    const [source, day] = JSON.parse(name) as [string, string];
    if (entries.length === 0) store.delete([source, day]);
    else store.put(packDay(source, day, entries));
  }
}

/**
 * Runs `then` with the results of every request once the last has come, inside
 * the transaction's callbacks (an await would let it close), at once when
 * there are none.
 */
export function whenAll(requests: readonly IDBRequest[], then: (results: unknown[]) => void): void {
  const results: unknown[] = new Array<unknown>(requests.length);
  let left = requests.length;
  if (left === 0) return then(results);
  requests.forEach((request, i) => {
    request.onsuccess = () => {
      results[i] = request.result as unknown;
      if (--left === 0) then(results);
    };
  });
}
