import type { Page } from '@playwright/test';
import type { Mark, RecordEntry } from '../src/models/lessonRecord';

// The lesson record's database as the app keeps it (platform/recordDbOpen.ts and
// recordDays.ts): one value per source and local day, its entries in columns.
// Written and read here by hand, so that a test sees what is really stored.

/** One entry of the lesson record to seed: a draw of one student. */
export interface SeededEntry {
  readonly id: string;
  /** Local wall time, as "2026-03-04T09:00". */
  readonly at: string;
  readonly number: number;
  readonly name: string | null;
  readonly mark: 'right' | 'wrong' | 'skip' | null;
}

/** An entry as the record holds it. */
export type StoredEntry = RecordEntry;

/**
 * Puts entries of one class into the record's database as the app keeps them,
 * before the app opens it. `source` is the class's key: "c<head count>:<name>".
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
          const days = request.result.createObjectStore('days', { keyPath: ['source', 'day'] });
          days.createIndex('byDraw', 'draws', { multiEntry: true });
          days.createIndex('byId', 'ids', { multiEntry: true });
          request.result.createObjectStore('copies', { keyPath: ['tag', 'id'] });
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error(String(request.error)));
      });
      const byDay = new Map<string, (typeof entries)[number][]>();
      for (const e of [...entries].sort((a, b) => new Date(a.at).getTime() - new Date(b.at).getTime())) {
        const day = e.at.slice(0, 10);
        byDay.set(day, [...(byDay.get(day) ?? []), e]);
      }
      const tx = db.transaction('days', 'readwrite');
      for (const [day, list] of byDay) {
        const names = [...new Set(list.flatMap((e) => (e.name === null ? [] : [e.name])))];
        tx.objectStore('days').put({
          source,
          day,
          ids: list.map((e) => `${e.id}:000`),
          draws: list.map((e) => e.id),
          drawOf: Uint32Array.from(list, (_, i) => i),
          time: Float64Array.from(list, (e) => new Date(e.at).getTime()),
          number: Float64Array.from(list, (e) => e.number),
          mark: Uint8Array.from(list, (e) => [null, 'right', 'wrong', 'skip'].indexOf(e.mark)),
          names,
          nameOf: Int32Array.from(list, (e) => (e.name === null ? -1 : names.indexOf(e.name))),
          sourceNames: [sourceName],
          sourceNameOf: new Uint32Array(list.length),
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

/** The record as the browser keeps it, by id (the draws in their order), or null while there is no database. */
export function recordOf(page: Page): Promise<StoredEntry[] | null> {
  return page.evaluate(async () => {
    // Opening a database that is not there would make one: it is looked for first.
    if (!(await indexedDB.databases()).some((d) => d.name === 'zelvi_record')) return null;
    interface Day {
      source: string;
      day: string;
      ids: string[];
      draws: string[];
      drawOf: Uint32Array;
      time: Float64Array;
      number: Float64Array;
      mark: Uint8Array;
      names: string[];
      nameOf: Int32Array;
      sourceNames: string[];
      sourceNameOf: Uint32Array;
    }
    const days = await new Promise<Day[]>((resolve, reject) => {
      const open = indexedDB.open('zelvi_record');
      open.onerror = () => reject(new Error(String(open.error)));
      open.onsuccess = () => {
        const db = open.result;
        const request = db.transaction('days').objectStore('days').getAll();
        request.onsuccess = () => {
          db.close();
          resolve(request.result as Day[]);
        };
        request.onerror = () => reject(new Error(String(request.error)));
      };
    });
    const marks: (Mark | null)[] = [null, 'right', 'wrong', 'skip'];
    const all = days.flatMap((d) =>
      d.ids.map((id, i) => ({
        id,
        drawId: d.draws[d.drawOf[i]!]!,
        time: d.time[i]!,
        day: d.day,
        source: d.source,
        sourceName: d.sourceNames[d.sourceNameOf[i]!]!,
        number: d.number[i]!,
        name: d.nameOf[i] === -1 ? null : d.names[d.nameOf[i]!]!,
        mark: marks[d.mark[i]!] ?? null,
      })),
    );
    return all.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  });
}
