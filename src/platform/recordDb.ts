/*
 * Keeps the lesson record as whole days in IndexedDB, or hands each call to a memory store when
 * the opening settled on that. Every read and write first awaits the one shared opening, so
 * callers need not wait for `open`. Reads use a short transaction of their own. Writes all pass
 * through `_write`, which runs the work in one transaction, waits for the commit and then tells
 * the other tabs which sources changed. Once `_closed` holds a reason, database calls reject with
 * it.
 */
import { isRecordEntry, type Mark, type RecordEntry, type TimeRange } from '../models/lessonRecord';
import type { MemoryRecordStore } from '../models/memoryRecordStore';
import { type RecordChange, type RecordOpening, type RecordStore, type SourceMoves } from '../models/recordStore';
import { localDate } from '../models/sourceKeys';
import { committed, requested } from './idb';
import { appendIn, entriesOfDays, moveSourcesIn, removeDrawIn, setMarkIn, sourceRange } from './recordDayWrites';
import { byDay, dayEntries, readDay, type RecordDay } from '../models/recordDays';
import { putDays } from './recordDays';
import { copyRange, entriesOfCopy, keepCopyIn } from './recordDbCopies';
import { quietly } from './quietly';
import type { KeyValueStore } from './types';
import {
  browserRecordOptions,
  askToPersist,
  CHANNEL,
  COPIES,
  DAYS,
  isNews,
  openBackend,
  type Backend,
  type News,
  type RecordDbOptions,
} from './recordDbOpen';

/** A day's entries may carry a date a day or so off their time's date here (the device's time zone changed since). */
const ZONE_SLACK_MS = 2 * 86_400_000;

export { browserRecordOptions, RECORD_DB, RECORD_DB_KEY, type RecordDbOptions } from './recordDbOpen';

/** The lesson record in IndexedDB, with the other tabs' changes told through a BroadcastChannel. */
class WebRecordStore implements RecordStore {
  private readonly _backend: Promise<Backend>;
  private readonly _listeners = new Set<(change: RecordChange) => void>();
  private _channel: BroadcastChannel | null = null;
  /**
   * Null while the database may be used, otherwise the message that `_db` throws.
   */
  private _closed: string | null = null;
  private _askedToPersist = false;
  private readonly _log: (m: string) => void;
  private readonly _report = (error: unknown): void => this._log(`Record: ${String(error)}`);

  constructor(private readonly _o: RecordDbOptions) {
    this._log = _o.log ?? (() => {});
    // Attaching is part of the promise, so whoever awaits it finds the handlers and the channel
    // already in place.
    this._backend = openBackend(_o, this._log).then((backend) => this._attach(backend));
  }

  private _attach(backend: Backend): Backend {
    if (backend.kind === 'memory') return backend;
    const { db, name } = backend;
    // A newer version in another tab wants the database: let go, and write no more from this one.
    db.onversionchange = () => {
      // Until this connection closes, the other tab's upgrade stays blocked.
      db.close();
      this._closed = 'The record was taken over by a newer version of the app';
    };
    // The browser fires this only when it ends the connection itself, not after `db.close()`, so
    // it does not overwrite the reason given there.
    db.onclose = () => void (this._closed = 'The browser closed the record');
    const channel = (this._o.channel ?? null)?.(CHANNEL) ?? null;
    if (channel) {
      channel.onmessage = (e: MessageEvent<unknown>) => {
        // Tabs may be on databases of different names, and news of another one says nothing about
        // this one.
        if (!isNews(e.data) || e.data.db !== name) return;
        const change: RecordChange = { sources: e.data.sources };
        // The copy fixes who hears this change, even if a listener subscribes or unsubscribes
        // another while it runs.
        for (const l of [...this._listeners]) l(change);
      };
      this._channel = channel;
    }
    // `close` was called before the opening ended, when there was no channel yet to close; calling
    // it again closes the one just made.
    if (this._closed !== null) this.close();
    return backend;
  }

  async open(): Promise<RecordOpening> {
    const backend = await this._backend;
    return backend.kind === 'db' ? backend.opening : 'memory';
  }

  async append(entries: readonly RecordEntry[]): Promise<void> {
    // Checked before anything is written: a batch goes in whole or not at all.
    const bad = entries.find((e) => !isRecordEntry(e));
    if (bad) throw new TypeError(`Record: not an entry: ${JSON.stringify(bad)}`);
    await this._write(
      (m) => m.append(entries),
      (store) => appendIn(store, entries),
    );
    // Once, after the first entry is kept: a teacher who never records is never asked.
    if ((await this._backend).kind === 'db' && !this._askedToPersist) {
      // Set before asking, so that an append made meanwhile does not ask a second time.
      this._askedToPersist = true;
      quietly(() => askToPersist(this._o.storage, this._log), this._report);
    }
  }

  async setMark(id: string, mark: Mark | null): Promise<void> {
    await this._write(
      (m) => m.setMark(id, mark),
      (store) => setMarkIn(store, id, mark),
    );
  }

  async removeDraw(drawId: string): Promise<void> {
    await this._write(
      (m) => m.removeDraw(drawId),
      (store) => removeDrawIn(store, drawId),
    );
  }

  async entriesOf(source: string, range: TimeRange): Promise<RecordEntry[]> {
    const backend = await this._backend;
    if (backend.kind === 'memory') return backend.store.entriesOf(source, range);
    // Written as a negation so that a NaN end also returns here, along with an empty or reversed
    // period.
    if (!(range.from < range.to)) return [];
    // The days' dates bound the reading, with slack; the times decide.
    const from = Number.isFinite(range.from) ? localDate(range.from - ZONE_SLACK_MS) : '';
    // An array sorts after every string in IndexedDB's key order, so `[]` takes in all later days.
    // A period ending at noon on 22 December reads the days up to the 24th.
    const to = Number.isFinite(range.to) ? localDate(range.to + ZONE_SLACK_MS) : [];
    const bounds = this._o.keyRange.bound([source, from], [source, to]);
    const tx = this._db(backend).transaction(DAYS, 'readonly');
    return dayEntries(await requested(tx.objectStore(DAYS).getAll(bounds)), range);
  }

  async daysOf(source: string): Promise<RecordDay[]> {
    const backend = await this._backend;
    if (backend.kind === 'memory') return backend.store.daysOf(source);
    const tx = this._db(backend).transaction(DAYS, 'readonly');
    const found = await requested(tx.objectStore(DAYS).getAll(sourceRange(this._o.keyRange, source)));
    const days: RecordDay[] = [];
    // A value that `readDay` turns down is left out, so one bad day does not cost the source its
    // others.
    for (const value of found as unknown[]) {
      const day = readDay(value);
      if (day !== null) days.push(day);
    }
    return days;
  }

  async hasEntries(source: string): Promise<boolean> {
    const backend = await this._backend;
    if (backend.kind === 'memory') return backend.store.hasEntries(source);
    const tx = this._db(backend).transaction(DAYS, 'readonly');
    // Counting days is enough, without reading them: a day left with no entries is deleted, not
    // stored empty.
    return (await requested(tx.objectStore(DAYS).count(sourceRange(this._o.keyRange, source)))) > 0;
  }

  async clearSource(source: string): Promise<void> {
    // Deleting a range does not tell whether it held anything, so that is asked first; clearing an
    // empty source then sends no news.
    const had = await this.hasEntries(source);
    await this._write(
      (m) => m.clearSource(source),
      (store) => {
        store.delete(sourceRange(this._o.keyRange, source));
        return () => (had ? [source] : []);
      },
    );
  }

  async moveSources(moves: SourceMoves): Promise<void> {
    await this._write(
      (m) => m.moveSources(moves),
      (store) => moveSourcesIn(store, this._o.keyRange, moves),
    );
  }

  async all(): Promise<RecordEntry[]> {
    const backend = await this._backend;
    if (backend.kind === 'memory') return backend.store.all();
    const tx = this._db(backend).transaction(DAYS, 'readonly');
    return entriesOfDays(await requested(tx.objectStore(DAYS).getAll()));
  }

  async replaceAll(entries: readonly RecordEntry[]): Promise<void> {
    // Checked before the clearing, so a bad backup leaves the present record as it is.
    const bad = entries.find((e) => !isRecordEntry(e));
    if (bad) throw new TypeError(`Record: not an entry: ${JSON.stringify(bad)}`);
    await this._write(
      (m) => m.replaceAll(entries),
      (store) => {
        // The clearing and the puts share one transaction: if a put fails, the old entries come
        // back with the abort. The null returned tells the tabs that everything changed, where an
        // empty list would send nothing.
        store.clear();
        putDays(store, byDay(entries));
        return () => null;
      },
    );
  }

  async keepCopy(tag: number): Promise<void> {
    // Days are read and the copy written in the same transaction, so the copy shows the record at
    // one moment, with no other write in between.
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
        // Copies are no entries of the record, so the empty list keeps `_write` from sending news.
        return () => [];
      },
    );
  }

  subscribe(listener: (change: RecordChange) => void): () => void {
    // A set holds a function once: subscribed twice, it is called once per change, and the first
    // unsubscribing takes it off.
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  close(): void {
    // An earlier reason, such as a takeover by a newer version, is kept.
    this._closed ??= 'The record is closed';
    this._channel?.close();
    this._channel = null;
    // The opening may still be running, so the closing waits for it. The empty second handler
    // keeps a failed opening from surfacing here as an unhandled rejection.
    this._backend.then(
      (b) => (b.kind === 'db' ? b.db.close() : b.store.close()),
      () => {},
    );
  }

  private _copyRange(tag: number): IDBKeyRange {
    return copyRange(this._o.keyRange, tag);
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
    // Read-write transactions over the same stores run one after another, across tabs too, so work
    // that reads a day and writes it back cannot lose another tab's change.
    const tx = this._db(backend).transaction([DAYS, COPIES], 'readwrite');
    let changed: () => readonly string[] | null;
    try {
      // The work only queues its requests here; what it returns is a function, because the changed
      // sources may not be known yet.
      changed = work(tx.objectStore(DAYS), tx);
    } catch (error) {
      // A put refused at once (a value that cannot be stored): the puts before it go too.
      tx.abort();
      throw error;
    }
    await committed(tx);
    // Asked only after the commit: `setMarkIn`, for one, fills its list in a request's callback,
    // and before that it would look as if nothing had changed.
    const sources = changed();
    if (sources !== null && sources.length === 0) return;
    const news: News = { db: backend.name, sources };
    // The write is already kept, so a failure to tell the others is logged and does not reject the
    // call.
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
