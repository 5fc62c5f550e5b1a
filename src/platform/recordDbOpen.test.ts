/*
 * Runs the record store against an in-process IndexedDB, to settle which database a start ends up
 * with and how the store behaves once that database is damaged, closed or taken over. A test
 * builds one `browser()`, may spoil its factory or pointer beforehand with `leave` or `setString`,
 * and then calls `start()` for each launch. Starts of one browser share the factory, the pointer
 * and the log, so a second start sees what the first left, as after a reload. What `open()`
 * resolves to, the database list and the pointer together show which path was taken.
 */
import { forceCloseDatabase, IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ALL_TIME, drawEntries, type RecordEntry } from '../models/lessonRecord';
import type { RecordStore } from '../models/recordStore';
import { browserRecordOptions, createWebRecordStore, RECORD_DB, RECORD_DB_KEY, type RecordDbOptions } from './recordDb';
import { MemoryKeyValueStore } from './storage';

/**
 * Each store a test starts, so that none keeps its connection or channel past the test.
 */
const stores: RecordStore[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so a later test does not close these again.
  // A store that its test closed already is closed a second time here, which `close` has to bear.
  for (const s of stores.splice(0)) s.close();
});

/**
 * Broadcast channels are shared by the whole process, unlike a factory. A number per browser keeps
 * one test's news from reaching the stores of another.
 */
let channels = 0;
/** One browser: a database factory and a key-value store that every start of the app on it shares. */
function browser(extra: Partial<RecordDbOptions> = {}) {
  const channel = `zelvi_record_open_test_${channels++}`;
  const factory = new IDBFactory();
  const pointer = new MemoryKeyValueStore();
  const log = vi.fn();
  const options: RecordDbOptions = {
    indexedDB: factory,
    keyRange: IDBKeyRange,
    pointer,
    // Ignores the name the store asks for: the starts of one browser hear each other, and nobody
    // else.
    channel: () => new BroadcastChannel(channel),
    log,
    ...extra,
  };
  /** A start of the app (a reload, or another tab). */
  const start = (more: Partial<RecordDbOptions> = {}) => {
    // `more` comes last, so a single start can override what its browser was given.
    const store = createWebRecordStore({ ...options, ...more });
    stores.push(store);
    return store;
  };
  return { factory, pointer, log, start };
}

/** Makes a database as something else left it: a version and object stores of its own, with a row in each. */
function leave(factory: IDBFactory, name: string, version: number, create: (db: IDBDatabase) => void) {
  return new Promise<void>((resolve, reject) => {
    const request = factory.open(name, version);
    // Object stores can be made only during an upgrade. Success comes after that upgrade has
    // committed, so the rows are in place once the promise resolves.
    request.onupgradeneeded = () => create(request.result);
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
}

/** The object stores and versions of every database of the factory, as they are now. */
async function databases(factory: IDBFactory) {
  const all = await factory.databases();
  // With no comparator the pairs are compared as text. `zelvi_record,7` sorts before
  // `zelvi_record-2,1` because a comma comes before a hyphen, so the first database leads the list
  // whatever the versions.
  return all.map((d) => [d.name, d.version]).sort();
}

/**
 * Months count from 0, so 11 is December. The time is built in local time, which makes the day
 * `2026-12-21` in every time zone; a later test looks its row up by that key.
 */
const entries = (drawId: string, numbers: number[]): RecordEntry[] =>
  drawEntries({
    drawId,
    time: new Date(2026, 11, 21, 9).getTime(),
    source: 'c40:一班',
    sourceName: '一班',
    students: numbers.map((number) => ({ number, name: null })),
  });

describe('opening the record', () => {
  it('creates its database at the first start and opens it as it is at the next', async () => {
    const { factory, pointer, start } = browser();
    const first = start();
    expect(await first.open()).toBe('opened');
    await first.append(entries('a', [1, 2]));
    first.close();
    expect(await start().open()).toBe('opened');
    expect(await databases(factory)).toEqual([[RECORD_DB, 1]]);
    // The pointer is written only when a start ends on another name than it began with, so its
    // absence means the first name still stands.
    expect(pointer.data.has(RECORD_DB_KEY)).toBe(false);
  });

  // Two ways to be refused: the databases at version 1 open without an upgrade and then fail the
  // schema check, while the one at version 7 cannot be opened at version 1 at all. Both lead on to
  // the next name, `zelvi_record-2`.
  it.each<[string, (db: IDBDatabase) => void, number]>([
    ['other object stores', (db) => db.createObjectStore('notes', { keyPath: 'k' }).put({ k: 1, text: '旧' }), 1],
    [
      'our store with another key',
      (db) => db.createObjectStore('entries', { autoIncrement: true }).put({ text: '旧' }),
      1,
    ],
    [
      'our store with a different index',
      (db) => {
        const store = db.createObjectStore('entries', { keyPath: 'id' });
        store.createIndex('bySourceTime', 'time');
        store.createIndex('byDraw', 'drawId');
        store.put({ id: 'x', time: 1 });
      },
      1,
    ],
    ['a version newer than known', (db) => db.createObjectStore('entries', { keyPath: 'id' }).put({ id: 'y' }), 7],
  ])('sets aside a database with %s, untouched, and says so once', async (_, create, version) => {
    const { factory, pointer, start, log } = browser();
    await leave(factory, RECORD_DB, version, create);
    const first = start();
    expect(await first.open()).toBe('setAside');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/zelvi_record/));
    await first.append(entries('a', [3]));
    first.close();
    // The next start opens the new database as it is, with what was kept in it, and says nothing.
    const next = start();
    // This start reads `zelvi_record-2` from the pointer and begins there. Since it ends on the
    // name it began with, it reports `opened` rather than `setAside`.
    expect(await next.open()).toBe('opened');
    expect((await next.all()).map((e) => e.number)).toEqual([3]);
    expect(pointer.data.get(RECORD_DB_KEY)).toBe(`${RECORD_DB}-2`);
    // The one set aside is still there as it was.
    expect(await databases(factory)).toEqual([
      [RECORD_DB, version],
      [`${RECORD_DB}-2`, 1],
    ]);
  });

  it('goes on to the next name when the database in use is damaged too', async () => {
    const { factory, pointer, start } = browser();
    await pointer.setString(RECORD_DB_KEY, `${RECORD_DB}-2`);
    // No object stores are needed here: version 3 is above the known one, so the open fails. The
    // next name counts on from the number in use, 2 + 1 = 3, and does not go back to the first.
    await leave(factory, `${RECORD_DB}-2`, 3, () => {});
    expect(await start().open()).toBe('setAside');
    expect(pointer.data.get(RECORD_DB_KEY)).toBe(`${RECORD_DB}-3`);
  });

  // A failed read is caught and leaves the first name in place; `other_db` is read but does not
  // fit the name pattern. Neither counts as setting a database aside.
  it.each([
    ['unreadable', () => vi.spyOn(MemoryKeyValueStore.prototype, 'getString').mockRejectedValue(new Error('gone'))],
    ['foreign', () => vi.spyOn(MemoryKeyValueStore.prototype, 'getString').mockResolvedValue('other_db')],
  ])('opens the first database when the kept name is %s', async (_, spoil) => {
    const { factory, start } = browser();
    spoil();
    try {
      expect(await start().open()).toBe('opened');
    } finally {
      // The spy sits on the prototype, so left in place it would spoil the stores of later tests
      // too.
      vi.restoreAllMocks();
    }
    expect(await databases(factory)).toEqual([[RECORD_DB, 1]]);
  });

  it('keeps the record in memory for this visit where no database can be had, without crashing', async () => {
    const refusing = new IDBFactory();
    vi.spyOn(refusing, 'open').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    // Without a factory, memory is chosen before any open is tried; the refusing one gets there
    // through the failed open.
    const cases: Partial<RecordDbOptions>[] = [{ indexedDB: undefined }, { indexedDB: refusing }];
    for (const options of cases) {
      const store = browser().start(options);
      expect(await store.open()).toBe('memory');
      await store.append(entries('a', [1, 2]));
      await store.setMark(entries('a', [1])[0]!.id, 'right');
      expect((await store.entriesOf('c40:一班', ALL_TIME)).map((e) => e.mark)).toEqual(['right', null]);
    }
  });

  it("takes this browser's services, and memory where touching the database throws", async () => {
    const had = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB');
    // It has to be configurable, or the `finally` below could neither put the old property back
    // nor delete this one.
    Object.defineProperty(globalThis, 'indexedDB', {
      configurable: true,
      get: () => {
        throw new DOMException('site data blocked', 'SecurityError');
      },
    });
    try {
      const options = browserRecordOptions(new MemoryKeyValueStore(), () => {});
      expect([options.indexedDB, typeof options.channel]).toEqual([undefined, 'function']);
      const store = createWebRecordStore({ ...options, channel: null });
      // Not made through `start`, so it has to be listed by hand to be closed.
      stores.push(store);
      expect(await store.open()).toBe('memory');
    } finally {
      if (had) Object.defineProperty(globalThis, 'indexedDB', had);
      else delete (globalThis as { indexedDB?: unknown }).indexedDB;
    }
  });

  it('falls back to memory when every name it tries is damaged', async () => {
    const { factory, pointer, start } = browser();
    // As many names as `MAX_TRIES` allows: the loop ends after `-4` and never reaches `-5`.
    // Nothing is written to the pointer, so the next start would try the first name again.
    for (const name of [RECORD_DB, `${RECORD_DB}-2`, `${RECORD_DB}-3`, `${RECORD_DB}-4`]) {
      await leave(factory, name, 9, () => {});
    }
    expect(await start().open()).toBe('memory');
    expect(pointer.data.has(RECORD_DB_KEY)).toBe(false);
  });
});

describe('the database in use', () => {
  it('skips damaged entries and days when reading, and keeps the rest of their day', async () => {
    const { factory, start } = browser();
    const store = start();
    // Both draws fall on one source and day, so they share one row, its columns holding 1, 2 and 3
    // at indexes 0 to 2.
    await store.append([...entries('a', [1, 2]), ...entries('b', [3])]);
    await new Promise<void>((resolve) => {
      const request = factory.open(RECORD_DB);
      request.onsuccess = () => {
        const tx = request.result.transaction('days', 'readwrite');
        const days = tx.objectStore('days');
        // The number of the day's second entry damaged; a day of another shape beside it.
        const get = days.get(['c40:一班', '2026-12-21']);
        get.onsuccess = () => {
          const day = get.result as { number: Float64Array };
          day.number[1] = Number.NaN;
          days.put(day);
          days.put({ source: 'c40:一班', day: '2026-12-22', ids: ['x'], number: 'seven' });
        };
        // Waits for the commit and not just for the puts, so the reads below surely meet the
        // damaged rows.
        tx.oncomplete = () => (request.result.close(), resolve());
      };
    });
    expect((await store.entriesOf('c40:一班', ALL_TIME)).map((e) => e.number)).toEqual([1, 3]);
    expect(await store.all()).toHaveLength(2);
    // A mark on the damaged day still lands, and the day's good entries stay.
    await store.setMark('b:000', 'right');
    expect((await store.all()).map((e) => e.mark)).toEqual([null, 'right']);
  });

  it('writes all of a batch or none of it', async () => {
    const store = browser().start();
    // The good entry goes before the bad one, so an empty record afterwards shows that the whole
    // batch was undone. Appending it again shows that the failure left the store usable.
    const [good] = entries('a', [1]);
    const bad = { ...good!, id: undefined } as unknown as RecordEntry;
    await expect(store.append([good!, bad])).rejects.toThrow();
    expect(await store.all()).toEqual([]);
    await store.append([good!]);
    expect(await store.all()).toHaveLength(1);
  });

  it('lets go when a newer version in another tab asks for the database, and refuses writes after', async () => {
    const { factory, start } = browser();
    const store = start();
    await store.append(entries('a', [1]));
    await new Promise<void>((resolve, reject) => {
      // Asking for version 2 needs every older connection closed first. If the store held on,
      // `onblocked` would fire, and rejecting there fails the test at once instead of leaving it
      // to hang.
      const request = factory.open(RECORD_DB, 2);
      request.onsuccess = () => (request.result.close(), resolve());
      request.onerror = () => reject(request.error ?? new Error('open failed'));
      request.onblocked = () => reject(new Error('blocked: the old connection was kept'));
    });
    await expect(store.append(entries('b', [2]))).rejects.toThrow(/newer version/);
  });

  it('refuses writes calmly once the browser has closed the database', async () => {
    const { start } = browser();
    const store = start();
    await store.open();
    // The connection is the store's own; the fake closes it as a browser does when its storage goes.
    const { db } = await (store as unknown as { _backend: Promise<{ db: IDBDatabase }> })._backend;
    forceCloseDatabase(db as never);
    // `rejects` also demands that the failure arrives through the promise: a synchronous throw
    // would fail the test.
    await expect(store.append(entries('b', [2]))).rejects.toThrow();
    await expect(store.entriesOf('c40:一班', ALL_TIME)).rejects.toThrow();
  });

  it('asks once, at the first entry kept, for storage that lasts', async () => {
    const persisted = vi.fn(async () => false);
    const persist = vi.fn(async () => true);
    const store = browser({ storage: { persisted, persist } }).start();
    await store.open();
    expect(persist).not.toHaveBeenCalled();
    await store.append(entries('a', [1]));
    await store.append(entries('b', [2]));
    // Polls, since the append need not wait for the browser's answer about storage.
    await vi.waitFor(() => expect(persist).toHaveBeenCalledTimes(1));
    const already = vi.fn(async () => true);
    const kept = browser({ storage: { persisted: already, persist } }).start();
    await kept.append(entries('a', [1]));
    await vi.waitFor(() => expect(already).toHaveBeenCalled());
    // Both browsers share this `persist`, so the one call is still the first browser's: where
    // `persisted` says yes, the question is not put.
    expect(persist).toHaveBeenCalledTimes(1);
  });
});
