import type { ClassRoom, LotterySettings } from '../models/lotterySettings';
import type { RoundsDocument } from '../models/rounds';
import type { KeyValueStore } from '../platform/types';
import type { KeyMoves } from '../models/classRecords';
import { HISTORY_LIMIT } from './drawHistory';
import type { FairRounds } from './fairRounds';
import type { TextChange } from './journal';
import type { LotteryProvider } from './lotteryProvider';
import type { HeldChanges } from './roundsLink';
import type { WriteQueue } from './writeQueue';
import { textToWrite, wrote } from './documentIo';
import type { StoredDocument } from './storedDocument';

// How the stored documents are read, checked and written, whole or together, and
// what the store does with them beyond its first frame. Loaded with the codecs
// (codecs.ts), after that frame: the documents are read after it, and every write
// follows a user action, so none of this is needed to draw it. The functions work
// on the fields of a `StoredDocument` and of the store, which are this layer's own;
// those of a single document are in documentIo.ts.

export { loadDocument, takeWritten, writeDocument } from './documentIo';

// ---- several documents -------------------------------------------------------

/** One document's part in a change of several. */
export interface DocumentChange<T> {
  readonly doc: StoredDocument<T>;
  readonly next: T;
  /** What a failure puts back in force, when not the value in force now (a change already shown). */
  readonly before?: T;
}

/**
 * Puts several documents' new values in force and writes them whole or not at
 * all (see `writeWhole`); rejects when they could not be written. The values
 * stay in force all the same, as a single save's do, unless `revert` asks for
 * what was in force before to come back.
 */
export function saveTogether(
  storage: KeyValueStore,
  queue: WriteQueue,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- documents of several types in one change
  changes: readonly DocumentChange<any>[],
  revert = false,
): Promise<void> {
  const befores = changes.map((c) => (c.before !== undefined ? c.before : c.doc.value) as unknown);
  const made = changes.map((c) => c.doc._putInForce(c.next));
  const job = queue.run(async () => {
    const texts: (string | null)[] = [];
    const writes: TextChange[] = [];
    for (const [i, c] of changes.entries()) {
      const text = await textToWrite(c.doc, c.next, made[i]!.readBefore);
      texts.push(text);
      if (text !== null) writes.push([c.doc.key, text]);
    }
    const { writeWhole } = await import('./journal');
    await writeWhole(storage, writes);
    changes.forEach((c, i) => wrote(c.doc, texts[i]!));
  });
  return job.then(
    // A save that was part of the change, told once it is done.
    () => changes.forEach((c) => (c.doc._saveError = null)),
    (error: unknown) => {
      if (revert) changes.forEach((c, i) => c.doc.revert(made[i]!, befores[i]));
      changes.forEach((c) => c.doc._failed(error));
      throw error;
    },
  );
}

// ---- the store's documents ---------------------------------------------------

/** The store, as far as this code works on it. */
type Store = Pick<
  LotteryProvider,
  | '_storage'
  | '_queue'
  | '_settingsDoc'
  | '_history'
  | '_linked'
  | '_readyRounds'
  | '_notifyListeners'
  | '_toRecord'
  | '_keptEntries'
  | 'settings'
  | 'drawSource'
  | 'today'
>;

/** What a write of the settings and the rounds together works on: the parts of the store below the record's. */
type LinkedStore = Omit<Store, '_toRecord' | '_keptEntries'>;

/**
 * Writes the settings and the rounds together, whole or not at all. Should
 * that fail, both stay in force for this visit, as any unsaved change does,
 * and every later write of either writes both, so that what is stored never
 * pairs a class list with records keyed for another.
 */
export function saveLinked(
  store: LinkedStore,
  rounds: FairRounds,
  settings: LotterySettings = store.settings,
  records: RoundsDocument = rounds.document.value,
  previous?: LotterySettings,
  quiet = false,
): Promise<void> {
  const saving = saveTogether(store._storage, store._queue, [
    { doc: store._settingsDoc, next: settings, before: previous },
    { doc: rounds.document, next: records },
  ]);
  store._linked = true;
  return saving.then(
    () => {
      // Only the latest write of both may end the pairing: an earlier one's success says nothing of later values.
      if (store._settingsDoc.value === settings && rounds.document.value === records) store._linked = false;
      if (!quiet) store._notifyListeners();
    },
    (error: unknown) => {
      store._notifyListeners();
      throw error;
    },
  );
}

/** A change of the class list, with every class's record moved to the key it has now, in the same write. */
export function saveClassChange(
  store: Store,
  rounds: FairRounds,
  before: readonly ClassRoom[],
  next: LotterySettings,
  origins: readonly (number | null)[] | undefined,
): Promise<void> {
  const { doc, moves } = rounds.rekeyed(before, next.classes, origins);
  rounds.moveSteps(moves);
  const saving = saveLinked(store, rounds, next, doc);
  moveRecord(store, [moves], saving);
  store._notifyListeners();
  return saving;
}

/** The one write of the settings changed before the rounds were read, with every change's moves applied in turn. */
export function writeHeld(store: Store, rounds: FairRounds, held: HeldChanges): Promise<void> {
  const { doc, moves } = rounds.rekeyedThrough(held.lists);
  for (const m of moves) rounds.moveSteps(m);
  const saving = saveLinked(store, rounds, store.settings, doc);
  moveRecord(store, moves, saving);
  return saving;
}

/**
 * The lesson record of each class follows it as its round does, once the list
 * is kept; the record is opened for it only when a key changes (a rename, a
 * resize, a deletion, twins moved), not for a class added.
 */
function moveRecord(store: Store, changes: readonly KeyMoves[], saving: Promise<void>): void {
  if (changes.some((moves) => [...moves].some(([from, to]) => from !== to))) {
    store._toRecord('moved', changes, saving);
  }
}

/**
 * After a draw or its undo: the rounds keep the steps of the draws in the history, no more, and are
 * written with the history as kept across a reload: of the source in force, today.
 */
export function keepHistory(store: Store, rounds: FairRounds): void {
  const { _entries: results, _sizes: sizes } = store._history;
  rounds.trim(store._history.steps);
  rounds.keep(
    results.length === 0
      ? null
      : { source: store.drawSource.key, date: store.today, results: [...results], sizes, steps: rounds.steps },
  );
}

/** Nothing of the history left to take back, after a reload either. */
export function forgetKept(rounds: FairRounds): void {
  rounds.forgetSteps();
  if (rounds.document.value.history) rounds.keep(null);
}

/**
 * Once both the settings and the rounds have been read, the history kept
 * before a reload comes back, if it is of the source in force and of today.
 * Sizes that do not fit its results (a document from elsewhere) leave it to be
 * seen but not taken back.
 */
export function takeUpHistory(store: Store): void {
  const rounds = store._readyRounds;
  if (store._history._taken || !rounds || !store._settingsDoc.isRead) return;
  store._history._taken = true;
  const kept = rounds.document.value.history;
  const history = store._history;
  if (!kept || history._entries.length > 0 || kept.source !== store.drawSource.key || kept.date !== store.today) {
    return;
  }
  const { sizes } = kept;
  const entries = kept.results.slice(0, HISTORY_LIMIT);
  const sum = (list: readonly number[]): number => list.reduce((total, size) => total + size, 0);
  const fits =
    sum(sizes) === kept.steps.length &&
    sizes.length > 0 === entries.length > 0 &&
    sum(sizes.slice(0, -1)) < entries.length;
  history._entries = entries;
  // Their draws may be in the lesson record: an undo of one takes it out there too (recordLink.ts).
  store._keptEntries = new Set(entries);
  history._sizes = fits ? [...sizes] : [];
  rounds.takeUpSteps(fits ? kept.steps : []);
  store._notifyListeners();
}
