import type { Page } from '@playwright/test';

/** One entry of the lesson record to seed: a draw of one student. */
export interface SeededEntry {
  readonly id: string;
  /** Local wall time, as "2026-03-04T09:00". */
  readonly at: string;
  readonly number: number;
  readonly name: string | null;
  readonly mark: 'right' | 'wrong' | 'skip' | null;
}

/**
 * Puts entries of one class into the record's database as the app keeps them
 * (its name, version and schema in platform/recordDbOpen.ts), before the app
 * opens it. `source` is the class's key: "c<head count>:<name>".
 */
export async function seedRecord(
  page: Page,
  source: string,
  sourceName: string,
  entries: readonly SeededEntry[],
): Promise<void> {
  await page.evaluate(
    async ({ entries, source, sourceName }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('zelvi_record', 1);
        request.onupgradeneeded = () => {
          const store = request.result.createObjectStore('entries', { keyPath: 'id' });
          store.createIndex('bySourceTime', ['source', 'time']);
          store.createIndex('byDraw', 'drawId');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error(String(request.error)));
      });
      const tx = db.transaction('entries', 'readwrite');
      for (const e of entries) {
        tx.objectStore('entries').put({
          id: `${e.id}:000`,
          drawId: e.id,
          time: new Date(e.at).getTime(),
          day: e.at.slice(0, 10),
          source,
          sourceName,
          number: e.number,
          name: e.name,
          mark: e.mark,
        });
      }
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(new Error(String(tx.error)));
      });
      db.close();
    },
    { entries, source, sourceName },
  );
}
