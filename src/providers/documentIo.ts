import {
  NotReadError,
  readerMissing,
  type DocumentCodec,
  type LoadOutcome,
  type StoredDocument,
} from './storedDocument';

// How one stored document is read, checked and written: the part of documentKeeper.ts
// that works on a single `StoredDocument`, whose fields are this layer's own.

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
export async function textToWrite<T>(doc: StoredDocument<T>, next: T, readBefore: boolean): Promise<string | null> {
  if (doc._hold) return null;
  if (!readBefore) {
    const stored = await doc._storage.getString(doc.key);
    if (stored !== null && stored !== doc._seen) throw new NotReadError(doc.key);
  }
  return (await codecOf(doc)).encode(next);
}

/** After a write of `text` landed (null: none was made). */
export function wrote(doc: StoredDocument<unknown>, text: string | null): void {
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
