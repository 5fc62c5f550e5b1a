import {
  isRecordEntry,
  plainEntry,
  withMark,
  type Mark,
  type RecordEntry,
  type TimeRange,
} from '../models/lessonRecord';
import type { MemoryRecordStore } from '../models/memoryRecordStore';
import {
  sourcesMoved,
  sourcesOf,
  type RecordChange,
  type RecordOpening,
  type RecordStore,
  type SourceMoves,
} from '../models/recordStore';
import { committed, requested } from './idb';
import { copyRange, entriesOfCopy, keepCopyIn } from './recordDbCopies';
import { quietly } from './quietly';
import type { KeyValueStore } from './types';
import {
  browserRecordOptions,
  askToPersist,
  BY_DRAW,
  BY_SOURCE_TIME,
  CHANNEL,
  COPIES,
  ENTRIES,
  isNews,
  openBackend,
  type Backend,
  type News,
  type RecordDbOptions,
} from './recordDbOpen';

export { browserRecordOptions, RECORD_DB, RECORD_DB_KEY, type RecordDbOptions } from './recordDbOpen';

/** The lesson record in IndexedDB, with the other tabs' changes told through a BroadcastChannel. */
class WebRecordStore implements RecordStore {
  private readonly _backend: Promise<Backend>;
  private readonly _listeners = new Set<(change: RecordChange) => void>();
  private _channel: BroadcastChannel | null = null;
  private _closed: string | null = null;
  private _askedToPersist = false;
  private readonly _log: (m: string) => void;
  private readonly _report = (error: unknown): void => this._log(`Record: ${String(error)}`);

  constructor(private readonly _o: RecordDbOptions) {
    this._log = _o.log ?? (() => {});
    this._backend = openBackend(_o, this._log).then((backend) => this._attach(backend));
  }

  private _attach(backend: Backend): Backend {
    if (backend.kind === 'memory') return backend;
    const { db, name } = backend;
    // A newer version in another tab wants the database: let go, and write no more from this one.
    db.onversionchange = () => {
      db.close();
      this._closed = 'The record was taken over by a newer version of the app';
    };
    db.onclose = () => void (this._closed = 'The browser closed the record');
    const channel = (this._o.channel ?? null)?.(CHANNEL) ?? null;
    if (channel) {
      channel.onmessage = (e: MessageEvent<unknown>) => {
        if (!isNews(e.data) || e.data.db !== name) return;
        const change: RecordChange = { sources: e.data.sources };
        for (const l of [...this._listeners]) l(change);
      };
      this._channel = channel;
    }
    if (this._closed !== null) this.close();
    return backend;
  }

  async open(): Promise<RecordOpening> {
    const backend = await this._backend;
    return backend.kind === 'db' ? backend.opening : 'memory';
  }

  async append(entries: readonly RecordEntry[]): Promise<void> {
    await this._write(
      (m) => m.append(entries),
      (store) => {
        for (const e of entries) store.put(plainEntry(e));
        return () => sourcesOf(entries);
      },
    );
    // Once, after the first entry is kept: a teacher who never records is never asked.
    if ((await this._backend).kind === 'db' && !this._askedToPersist) {
      this._askedToPersist = true;
      quietly(() => askToPersist(this._o.storage, this._log), this._report);
    }
  }

  async setMark(id: string, mark: Mark | null): Promise<void> {
    await this._write(
      (m) => m.setMark(id, mark),
      (store) => {
        let source: string | null = null;
        const request = store.get(id);
        request.onsuccess = () => {
          const e: unknown = request.result;
          if (!isRecordEntry(e)) return;
          store.put(withMark(e, mark));
          source = e.source;
        };
        return () => (source === null ? [] : [source]);
      },
    );
  }

  async removeDraw(drawId: string): Promise<void> {
    await this._write(
      (m) => m.removeDraw(drawId),
      (store) => {
        const sources = new Set<string>();
        const request = store.index(BY_DRAW).openCursor(this._o.keyRange.only(drawId));
        request.onsuccess = () => {
          const cursor = request.result;
          if (!cursor) return;
          const source = (cursor.value as { source?: unknown } | null)?.source;
          if (typeof source === 'string') sources.add(source);
          cursor.delete();
          cursor.continue();
        };
        return () => [...sources];
      },
    );
  }

  async entriesOf(source: string, range: TimeRange): Promise<RecordEntry[]> {
    const backend = await this._backend;
    if (backend.kind === 'memory') return backend.store.entriesOf(source, range);
    if (!(range.from < range.to)) return [];
    const bounds = this._o.keyRange.bound([source, range.from], [source, range.to], false, true);
    const tx = this._db(backend).transaction(ENTRIES, 'readonly');
    const found = await requested(tx.objectStore(ENTRIES).index(BY_SOURCE_TIME).getAll(bounds));
    return found.filter(isRecordEntry);
  }

  async hasEntries(source: string): Promise<boolean> {
    const backend = await this._backend;
    if (backend.kind === 'memory') return backend.store.hasEntries(source);
    const tx = this._db(backend).transaction(ENTRIES, 'readonly');
    return (await requested(tx.objectStore(ENTRIES).index(BY_SOURCE_TIME).count(this._sourceRange(source)))) > 0;
  }

  async clearSource(source: string): Promise<void> {
    await this._write(
      (m) => m.clearSource(source),
      (store) => {
        let removed = false;
        const request = store.index(BY_SOURCE_TIME).openKeyCursor(this._sourceRange(source));
        request.onsuccess = () => {
          const cursor = request.result;
          if (!cursor) return;
          store.delete(cursor.primaryKey);
          removed = true;
          cursor.continue();
        };
        return () => (removed ? [source] : []);
      },
    );
  }

  async moveSources(moves: SourceMoves): Promise<void> {
    await this._write(
      (m) => m.moveSources(moves),
      (store) => {
        const index = store.index(BY_SOURCE_TIME);
        const read: [unknown[], string | null][] = [];
        const pending = [...moves].filter(([from, to]) => from !== to);
        // Every source is read before any entry moves, so that two classes can swap keys.
        pending.forEach(([from, to], i) => {
          const request = index.getAll(this._sourceRange(from));
          request.onsuccess = () => {
            read.push([request.result, to]);
            if (i < pending.length - 1) return;
            for (const [entries, key] of read) {
              for (const e of entries as { id: IDBValidKey }[]) {
                if (key === null) store.delete(e.id);
                else store.put({ ...e, source: key });
              }
            }
          };
        });
        return () => sourcesMoved(moves);
      },
    );
  }

  async all(): Promise<RecordEntry[]> {
    const backend = await this._backend;
    if (backend.kind === 'memory') return backend.store.all();
    const tx = this._db(backend).transaction(ENTRIES, 'readonly');
    return (await requested(tx.objectStore(ENTRIES).getAll())).filter(isRecordEntry);
  }

  async replaceAll(entries: readonly RecordEntry[]): Promise<void> {
    await this._write(
      (m) => m.replaceAll(entries),
      (store) => {
        store.clear();
        for (const e of entries) store.put(plainEntry(e));
        return () => null;
      },
    );
  }

  async keepCopy(tag: number): Promise<void> {
    await this._write(
      (m) => m.keepCopy(tag),
      (store, tx) => keepCopyIn(store, tx.objectStore(COPIES), tag, this._copyRange(tag)),
    );
  }

  async copyOf(tag: number): Promise<RecordEntry[] | null> {
    const backend = await this._backend;
    if (backend.kind === 'memory') return backend.store.copyOf(tag);
    const tx = this._db(backend).transaction(COPIES, 'readonly');
    return entriesOfCopy(await requested(tx.objectStore(COPIES).getAll(this._copyRange(tag))));
  }

  async dropCopies(tag: number | null): Promise<void> {
    await this._write(
      (m) => m.dropCopies(tag),
      (_, tx) => {
        const copies = tx.objectStore(COPIES);
        if (tag === null) copies.clear();
        else copies.delete(this._copyRange(tag));
        return () => [];
      },
    );
  }

  subscribe(listener: (change: RecordChange) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  close(): void {
    this._closed ??= 'The record is closed';
    this._channel?.close();
    this._channel = null;
    this._backend.then(
      (b) => (b.kind === 'db' ? b.db.close() : b.store.close()),
      () => {},
    );
  }

  private _copyRange(tag: number): IDBKeyRange {
    return copyRange(this._o.keyRange, tag);
  }

  private _sourceRange(source: string): IDBKeyRange {
    return this._o.keyRange.bound([source, -Infinity], [source, Infinity]);
  }

  private _db(backend: Backend & { kind: 'db' }): IDBDatabase {
    if (this._closed !== null) throw new Error(this._closed);
    return backend.db;
  }

  /** One write in one transaction; the other tabs hear of it once it has committed. */
  private async _write(
    inMemory: (store: MemoryRecordStore) => Promise<void>,
    work: (store: IDBObjectStore, tx: IDBTransaction) => () => readonly string[] | null,
  ): Promise<void> {
    const backend = await this._backend;
    if (backend.kind === 'memory') return inMemory(backend.store);
    const tx = this._db(backend).transaction([ENTRIES, COPIES], 'readwrite');
    let changed: () => readonly string[] | null;
    try {
      changed = work(tx.objectStore(ENTRIES), tx);
    } catch (error) {
      // A put refused at once (a value that cannot be stored): the puts before it go too.
      tx.abort();
      throw error;
    }
    await committed(tx);
    const sources = changed();
    if (sources !== null && sources.length === 0) return;
    const news: News = { db: backend.name, sources };
    quietly(() => this._channel?.postMessage(news), this._report);
  }
}

/** The record on the web: IndexedDB where it works, memory for this visit where it does not. */
export function createWebRecordStore(options: RecordDbOptions): RecordStore {
  return new WebRecordStore(options);
}

/** The record of this browser, with the name of the database in use kept in `pointer`. */
export function webLessonRecord(pointer: KeyValueStore): RecordStore {
  return createWebRecordStore(browserRecordOptions(pointer));
}
