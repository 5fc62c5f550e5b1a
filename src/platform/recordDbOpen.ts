import { MemoryRecordStore } from '../models/memoryRecordStore';
import type { RecordOpening } from '../models/recordStore';
import { openDatabase, OpenFailure } from './idb';
import { attempt } from './quietly';
import type { KeyValueStore } from './types';

// Which database holds the lesson record, and what happens when it cannot be used.

/** The record's own database, apart from the key-value store's documents. */
export const RECORD_DB = 'zelvi_record';
/** The database in use, once one has been set aside: kept in the key-value store, so that a reload opens it again. */
export const RECORD_DB_KEY = 'zelvi_record_db';
const VERSION = 1;
/** One value per source and local day, its entries in columns (recordDays.ts). */
export const DAYS = 'days';
/** The copies of the record that restores keep for their undo: `{ tag, id, day }`, and `{ tag, id: '' }` for each copy. */
export const COPIES = 'copies';
/** The days holding a draw, by its id: what undo takes it out of. */
export const BY_DRAW = 'byDraw';
/** The days holding an entry, by its id: what a mark is put on. */
export const BY_ID = 'byId';
/** Databases tried, the one in use included, before the record falls back to memory for this visit. */
const MAX_TRIES = 4;
const NAME_PATTERN = /^zelvi_record(-[1-9]\d*)?$/;

export interface RecordDbOptions {
  /** The browser's factory; absent where there is none (the record then lives in memory). */
  readonly indexedDB: IDBFactory | undefined;
  readonly keyRange: typeof IDBKeyRange;
  /** Where the name of the database in use is kept. */
  readonly pointer: KeyValueStore;
  /** How the instances of the app tell each other of their changes; null where that cannot be. */
  readonly channel?: ((name: string) => BroadcastChannel) | null;
  /** Asked once, at the first entry, to keep the site's data when space runs short. */
  readonly storage?: Partial<Pick<StorageManager, 'persist' | 'persisted'>>;
  readonly log?: (message: string) => void;
}

/** The channel on which each instance tells the others what it changed, and in which database. */
export const CHANNEL = 'zelvi_record';

export interface News {
  readonly db: string;
  readonly sources: readonly string[] | null;
}

export function isNews(value: unknown): value is News {
  if (typeof value !== 'object' || value === null) return false;
  const { db, sources } = value as Record<string, unknown>;
  return (
    typeof db === 'string' &&
    (sources === null || (Array.isArray(sources) && sources.every((s) => typeof s === 'string')))
  );
}

function createSchema(db: IDBDatabase): void {
  const days = db.createObjectStore(DAYS, { keyPath: ['source', 'day'] });
  days.createIndex(BY_DRAW, 'draws', { multiEntry: true });
  days.createIndex(BY_ID, 'ids', { multiEntry: true });
  db.createObjectStore(COPIES, { keyPath: ['tag', 'id'] });
}

/** The shape `createSchema` gives, as `schemaProblem` reads it back. */
const SCHEMA = JSON.stringify([['source', 'day'], 'draws', true, false, 'ids', true, false, ['tag', 'id']]);

/** What is wrong with a database that opened at our version: a foreign one, or one damaged; null when it is ours. */
function schemaProblem(db: IDBDatabase): string | null {
  const stores = Array.from({ length: db.objectStoreNames.length }, (_, i) => db.objectStoreNames.item(i));
  // The names come sorted.
  if (stores.join() !== [COPIES, DAYS].join()) return `object stores [${stores.join(', ')}]`;
  try {
    const tx = db.transaction([DAYS, COPIES], 'readonly');
    const days = tx.objectStore(DAYS);
    const byDraw = days.index(BY_DRAW);
    const byId = days.index(BY_ID);
    const copies = tx.objectStore(COPIES).keyPath;
    const shape = [days.keyPath, byDraw.keyPath, byDraw.multiEntry, byDraw.unique, byId.keyPath, byId.multiEntry];
    const found = JSON.stringify([...shape, byId.unique, copies]);
    if (found !== SCHEMA) return found;
  } catch (error) {
    return String(error);
  }
  return null;
}

function nextName(name: string): string {
  const n = /-(\d+)$/.exec(name);
  return `${RECORD_DB}-${n ? Number(n[1]) + 1 : 2}`;
}

export type Backend =
  | { readonly kind: 'db'; readonly db: IDBDatabase; readonly name: string; readonly opening: RecordOpening }
  | { readonly kind: 'memory'; readonly store: MemoryRecordStore };

/**
 * The database in use, or a fresh one in place of one that is damaged or
 * foreign (other object stores, a newer version, an open that fails). The one
 * set aside is left as it is, never deleted: what it holds may still be read
 * by the version that wrote it, or saved from it.
 */
export async function openBackend(o: RecordDbOptions, log: (m: string) => void): Promise<Backend> {
  const memory = (): Backend => ({ kind: 'memory', store: new MemoryRecordStore('memory') });
  if (!o.indexedDB) return memory();
  let first = RECORD_DB;
  const report = (error: unknown): void => log(`Record: ${String(error)}`);
  await attempt(async () => {
    const kept = await o.pointer.getString(RECORD_DB_KEY);
    if (kept !== null && NAME_PATTERN.test(kept)) first = kept;
  }, report);
  let name = first;
  for (let tries = 0; tries < MAX_TRIES; tries++, name = nextName(name)) {
    try {
      const db = await openDatabase(o.indexedDB, name, VERSION, createSchema, () =>
        log(`Record: ${name} waits for other tabs to let go`),
      );
      const problem = schemaProblem(db);
      if (problem === null) {
        if (name !== first) await attempt(() => o.pointer.setString(RECORD_DB_KEY, name), report);
        return { kind: 'db', db, name, opening: name === first ? 'opened' : 'setAside' };
      }
      db.close();
      log(`Record: ${name} is not ours (${problem}); set aside`);
    } catch (error) {
      // A factory that opens nothing (a private mode, blocked storage) makes no database worth trying.
      if (error instanceof OpenFailure && error.kind === 'unavailable') {
        log(`Record: IndexedDB unavailable (${String(error.cause)})`);
        break;
      }
      log(`Record: ${name} could not be opened (${String(error)}); set aside`);
    }
  }
  log('Record: no database could be opened; it lasts this visit only');
  return memory();
}

/** The options of this browser, but for where the database's name is kept. */
export function browserRecordOptions(
  pointer: KeyValueStore,
  log: (m: string) => void = console.debug,
): RecordDbOptions {
  const g = globalThis as Partial<typeof globalThis>;
  let factory: IDBFactory | undefined;
  try {
    factory = g.indexedDB;
  } catch {
    // Some browsers throw on the first touch of `indexedDB` where site data is blocked.
  }
  return {
    indexedDB: factory,
    keyRange: g.IDBKeyRange!,
    pointer,
    channel: typeof g.BroadcastChannel === 'function' ? (name) => new BroadcastChannel(name) : null,
    storage: g.navigator?.storage,
    log,
  };
}

/**
 * Asks the browser to keep the site's data when space runs short, unless it is
 * kept so already. Where it is refused (or cannot be asked, as in the Android
 * shell, whose data goes only with the app), the backup is what keeps the record.
 */
export async function askToPersist(storage: RecordDbOptions['storage'], log: (message: string) => void): Promise<void> {
  if (!storage?.persist || (await storage.persisted?.())) return;
  log(`Record: persistent storage ${(await storage.persist()) ? 'granted' : 'refused'}`);
}
