import type { KeyMoves } from '../models/classRecords';
import {
  drawEntries,
  newDrawId,
  periodRange,
  type Mark,
  type RecordEntry,
  type RecordSource,
} from '../models/lessonRecord';
import {
  sourcesMoved,
  sourcesOf,
  type RecordChange,
  type RecordOpening,
  type RecordStore,
} from '../models/recordStore';
import type { Unsubscribe } from '../platform/types';
import type { HistoryEntry } from './drawHistory';
import type { RecordParts } from './recordParts';

// What the store does with the lesson record, which comes with the documents' code
// after the first frame (recordParts.ts holds what the first code needs of it; the
// database's own code comes with the record's first use): every draw's entries,
// written after the frame that shows it; the marks of the newest draw; undo; the
// record of a class following it through a change of the class list; and the news
// of every change to those who listen.

/** The store, as far as the record works on it. */
type Store = Pick<
  RecordParts,
  '_deps' | '_secureRandom' | '_tell' | '_told' | '_log' | '_keptEntries' | '_notifyListeners' | 'results' | 'recording'
>;

/** The newest draw recorded: its results as shown (the same array), the ids of its entries and their marks. */
interface Marking {
  readonly results: readonly HistoryEntry[];
  readonly ids: readonly string[];
  marks: readonly (Mark | null)[];
}

/** Without a record given, one in memory, for this store's life (tests). */
const inMemory = (): Promise<RecordStore> =>
  import('../models/memoryRecordStore').then((m) => new m.MemoryRecordStore());

/** A blank name is none, as on the result. */
const nameOrNone = (name: string | null): string | null => (name?.trim() ? name : null);

export class RecordLink {
  /** The record for the pages: every write through it is told to the store's listeners. */
  readonly store: RecordStore;
  private _opened: Promise<RecordStore> | null = null;
  private _opening: RecordOpening | null = null;
  /** Every write in turn: a mark never lands before the entry it marks, nor a move after a later draw. */
  private _chain: Promise<void> = Promise.resolve();
  /** The draw of each entry of the history recorded this visit. */
  private readonly _draws = new WeakMap<HistoryEntry, string>();
  private _marking: Marking | null = null;
  private readonly _listeners = new Set<(change: RecordChange) => void>();

  constructor(private readonly _store: Store) {
    this.store = telling(
      () => this._record(),
      (change) => this._tellListeners(change),
      (listener) => this.listen(listener),
    );
  }

  /** Told of every change of the record, here or in another tab, until the returned stop. */
  listen(listener: (change: RecordChange) => void): Unsubscribe {
    this._listeners.add(listener);
    // The record opens with its first listener, so that the other tabs' news arrive.
    this._record().catch(() => undefined);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The record, opened once; asked for again after a failure (its code may not have arrived). */
  private _record(): Promise<RecordStore> {
    this._opened ??= (this._store._deps.lessonRecord ?? inMemory)().then(
      (record) => {
        record.subscribe((change) => this._tellListeners(change));
        record.open().then(
          (opening) => {
            this._opening = opening;
            if (opening === 'setAside') this._store._tell('recordSetAside');
          },
          () => undefined,
        );
        return record;
      },
      (error: unknown) => {
        this._opened = null;
        throw error;
      },
    );
    return this._opened;
  }

  private _tellListeners(change: RecordChange): void {
    for (const listener of [...this._listeners]) listener(change);
  }

  /** One write after those before it. A failure is told once until a write lands again; the draw stands. */
  private _write(job: (record: RecordStore) => Promise<void>): void {
    const store = this._store;
    this._chain = this._chain
      .then(() => job(this.store))
      .then(
        () => void store._told.delete('recordNotSaved'),
        (error: unknown) => {
          store._log(`Record: ${String(error)}`);
          store._tell('recordNotSaved');
        },
      );
  }

  /** The marks of the results on show, while they are the newest draw's and recording is on. */
  get marks(): readonly (Mark | null)[] | null {
    const m = this._marking;
    return m && m.results === this._store.results && this._store.recording ? m.marks : null;
  }

  mark(index: number, mark: Mark | null): void {
    const m = this._marking;
    if (!m || this.marks === null || !(index >= 0 && index < m.ids.length) || m.marks[index] === mark) return;
    m.marks = m.marks.map((old, i) => (i === index ? mark : old));
    const id = m.ids[index]!;
    this._write((record) => record.setMark(id, mark));
    this._store._notifyListeners();
  }

  /** A draw's entries, one per student in the order shown, written once the frame that shows them is drawn. */
  drew(results: readonly HistoryEntry[], source: RecordSource, time: number): void {
    const words = new Uint32Array(2);
    this._store._secureRandom.fillUint32(words);
    const drawId = newDrawId(time, words);
    const entries = drawEntries({
      drawId,
      time,
      source: source.key,
      sourceName: source.name,
      students: results.map((r) => ({ number: r.number, name: nameOrNone(r.name) })),
    });
    for (const r of results) this._draws.set(r, drawId);
    this._marking = { results, ids: entries.map((e) => e.id), marks: results.map(() => null) };
    const timers = this._store._deps.timers;
    const frame = new Promise<void>((resolve) => (timers ? timers.afterNextFrame(resolve) : resolve()));
    this._write(async (record) => {
      await frame;
      await record.append(entries);
      if (this._opening === 'memory') this._store._tell('recordInMemory');
    });
  }

  /**
   * An undo took back the draw of `taken` (its entries the history held,
   * newest first): its entries go. A draw of this visit is known by its id; one
   * of a visit before the reload is the newest draw of its source today, when
   * it gave the same students in the same order, and is left alone otherwise.
   */
  undid(taken: readonly HistoryEntry[], source: string, time: number): void {
    const drawId = taken.map((e) => this._draws.get(e)).find((id) => id !== undefined);
    if (drawId !== undefined) {
      this._write((record) => record.removeDraw(drawId));
      return;
    }
    // Only while recording: a teacher who never records never has the record opened by an undo.
    const kept = this._store._keptEntries;
    if (!this._store.recording || !taken.some((e) => kept?.has(e))) return;
    const numbers = taken.map((e) => e.number).reverse();
    this._write(async (record) => {
      const today = await record.entriesOf(source, periodRange('today', time));
      const newest = today.at(-1);
      if (!newest) return;
      const draw = today.filter((e) => e.drawId === newest.drawId).map((e) => e.number);
      const tail = draw.slice(-numbers.length);
      if (draw.length >= numbers.length && tail.every((n, i) => n === numbers[i])) {
        await record.removeDraw(newest.drawId);
      }
    });
  }

  /**
   * The class list changed, each change with the moves of its keys in turn
   * (`rekeyClasses`): once `saving` (the write of the list) has landed, the
   * record of each class goes with it to its new key, and a deleted class's
   * record goes. A list that was not kept moves nothing, so that after a
   * reload the record still sits under the keys of the list stored.
   */
  moved(changes: readonly KeyMoves[], saving: Promise<void>): void {
    const kept = saving.then(
      () => true,
      () => false,
    );
    this._write(async (record) => {
      if (!(await kept)) return;
      for (const moves of changes) await record.moveSources(moves);
    });
  }
}

/**
 * The record as the pages get it: every call waits for its opening, and every
 * write that lands is told to the store's listeners. It is the app's one
 * record, so a page cannot close it.
 */
function telling(
  record: () => Promise<RecordStore>,
  tell: (change: RecordChange) => void,
  listen: (listener: (change: RecordChange) => void) => Unsubscribe,
): RecordStore {
  const write = (job: (r: RecordStore) => Promise<void>, sources: readonly string[] | null): Promise<void> =>
    record()
      .then(job)
      .then(() => tell({ sources }));
  const read = <T>(job: (r: RecordStore) => Promise<T>): Promise<T> => record().then(job);
  return {
    open: () => read((r) => r.open()),
    append: (entries: readonly RecordEntry[]) => write((r) => r.append(entries), sourcesOf(entries)),
    setMark: (id, mark) => write((r) => r.setMark(id, mark), null),
    removeDraw: (drawId) => write((r) => r.removeDraw(drawId), null),
    entriesOf: (source, range) => read((r) => r.entriesOf(source, range)),
    daysOf: (source) => read((r) => r.daysOf(source)),
    hasEntries: (source) => read((r) => r.hasEntries(source)),
    clearSource: (source) => write((r) => r.clearSource(source), [source]),
    moveSources: (moves) => write((r) => r.moveSources(moves), sourcesMoved(moves)),
    all: () => read((r) => r.all()),
    replaceAll: (entries) => write((r) => r.replaceAll(entries), null),
    keepCopy: (tag) => read((r) => r.keepCopy(tag)),
    copyOf: (tag) => read((r) => r.copyOf(tag)),
    dropCopies: (tag) => read((r) => r.dropCopies(tag)),
    subscribe: listen,
    close: () => {},
  };
}
