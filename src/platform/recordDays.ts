import type { RecordEntry } from '../models/lessonRecord';
import { packDay } from '../models/recordDays';

// The record's days (models/recordDays.ts) in IndexedDB: the writes of whole
// days, and the reads they wait for inside one transaction.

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
