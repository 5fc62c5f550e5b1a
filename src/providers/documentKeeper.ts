import type { ClassRoom, LotterySettings } from '../models/lotterySettings';
import type { RoundsDocument } from '../models/rounds';
import type { KeyValueStore } from '../platform/types';
import { HISTORY_LIMIT } from './drawHistory';
import type { FairRounds } from './fairRounds';
import type { TextChange } from './journal';
import type { LotteryProvider } from './lotteryProvider';
import type { HeldChanges } from './roundsLink';
import type { WriteQueue } from './writeQueue';
import {
  NotReadError,
  readerMissing,
  type DocumentCodec,
  type LoadOutcome,
  type StoredDocument,
} from './storedDocument';

// How the stored documents are read, checked and written, whole or together, and
// what the store does with them beyond its first frame. Loaded with the codecs
// (codecs.ts), after that frame: the documents are read after it, and every write
// follows a user action, so none of this is needed to draw it. The functions work
// on the fields of a `StoredDocument` and of the store, which are this layer's own.

// ---- one document ----------------------------------------------------------

/** The codec, asked for once; a failed load is asked again next time (the network may be back). */
function codecOf<T>(doc: StoredDocument<T>): Promise<DocumentCodec<T>> {
  const { codec } = doc._format;
  if (typeof codec !== 'function') return Promise.resolve(codec);
  if (!doc._codecPromise) {
    doc._codecPromise = codec().catch((error: unknown) => {
      doc._codecPromise = null;
      throw error;
    });
  }
  return doc._codecPromise;
}

/**
 * The text to write for `next`, run in the write queue; null when the stored
 * document is held and must stay as it is. Refuses (`NotReadError`) a value
 * made before the read when the stored text is not the one this instance knows.
 */
async function textToWrite<T>(doc: StoredDocument<T>, next: T, readBefore: boolean): Promise<string | null> {
  if (doc._hold) return null;
  if (!readBefore) {
    const stored = await doc._storage.getString(doc.key);
    if (stored !== null && stored !== doc._seen) throw new NotReadError(doc.key);
  }
  return (await codecOf(doc)).encode(next);
}

/** After a write of `text` landed (null: none was made). */
function wrote(doc: StoredDocument<unknown>, text: string | null): void {
  if (text === null) return;
  doc._seen = text;
  doc._read = true;
}

/** A save's write, in its turn in the queue: `StoredDocument.save`. */
export async function writeDocument<T>(doc: StoredDocument<T>, next: T, readBefore: boolean): Promise<void> {
  const text = await textToWrite(doc, next, readBefore);
  if (text !== null) await doc._storage.setString(doc.key, text);
  wrote(doc, text);
}

/** A value from the store in force: it counts as a change, so that no pending revert undoes it. */
function replace<T>(doc: StoredDocument<T>, value: T): void {
  doc._changes++;
  doc._value = value;
  doc._onChange();
}

/** True when a copy of the refused text is stored under the refused key. */
async function keepRefused(doc: StoredDocument<unknown>, text: string): Promise<boolean> {
  const { refusedKey } = doc._format;
  try {
    if ((await doc._storage.getString(refusedKey)) !== text) await doc._storage.setString(refusedKey, text);
    return true;
  } catch (error) {
    doc._log(`Keeping a copy of ${doc.key} failed: ${String(error)}`);
    return false;
  }
}

/** The rest of `StoredDocument.load`, once the stored text has been read. */
export async function loadDocument<T>(
  doc: StoredDocument<T>,
  text: string | null,
  changesBefore: number,
): Promise<LoadOutcome> {
  let codec: DocumentCodec<T>;
  try {
    codec = await codecOf(doc);
  } catch (error) {
    return readerMissing(doc, error);
  }
  doc._read = true;
  doc._seen = text;
  if (text === null) {
    // Taken out since the last read (an undone restore): back to the defaults.
    if (doc._changes === changesBefore && doc._value !== doc._initial) replace(doc, doc._initial);
    return 'missing';
  }
  const value = codec.parse(text);
  if (value === null) {
    if (!(await keepRefused(doc, text))) return doc._held('notKept', 'refused');
    return 'refused';
  }
  if (codec.isNewer?.(text)) doc._hold = 'newer';
  // A change put in force while the read was pending is newer than what was read; its write follows.
  if (doc._changes === changesBefore) replace(doc, value);
  return 'loaded';
}

/** A text another instance of the app wrote: `StoredDocument.watch`. */
export function takeWritten<T>(doc: StoredDocument<T>, text: string): void {
  const take = (codec: DocumentCodec<T>): void => {
    const value = codec.parse(text);
    if (value === null) return;
    doc._seen = text;
    if (codec.isNewer?.(text)) doc._hold = 'newer';
    replace(doc, value);
  };
  const { codec } = doc._format;
  if (typeof codec !== 'function') take(codec);
  else codecOf(doc).then(take, () => undefined);
}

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
  | 'settings'
  | 'drawSource'
  | 'today'
>;

/**
 * Writes the settings and the rounds together, whole or not at all. Should
 * that fail, both stay in force for this visit, as any unsaved change does,
 * and every later write of either writes both, so that what is stored never
 * pairs a class list with records keyed for another.
 */
export function saveLinked(
  store: Store,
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
  store._notifyListeners();
  return saving;
}

/** The one write of the settings changed before the rounds were read, with every change's moves applied in turn. */
export function writeHeld(store: Store, rounds: FairRounds, held: HeldChanges): Promise<void> {
  const { doc, moves } = rounds.rekeyedThrough(held.lists);
  for (const m of moves) rounds.moveSteps(m);
  return saveLinked(store, rounds, store.settings, doc);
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
  history._sizes = fits ? [...sizes] : [];
  rounds.takeUpSteps(fits ? kept.steps : []);
  store._notifyListeners();
}
