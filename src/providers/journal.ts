import type { KeyValueStore } from '../platform/types';

// Loaded with the first read of the documents, after the first frame: none of it is needed to draw it.

// Writing several documents as one change. A key-value store writes one key at a
// time, so a change of several (a renamed class and its round, a restored backup)
// could stop half-way: a full store, a crash, a closed app. Before the first of its
// writes, the change notes what each key held; the note goes once every write is
// done. A note still there at start-up is a change that did not finish, and what
// it holds is put back before anything is read.

/** Where the texts held before an unfinished change are noted. */
export const JOURNAL_KEY = 'zelvi_journal';

const JOURNAL_VERSION = 1;

/** A key's text after a change, or null to take it out. */
export type TextChange = readonly [key: string, text: string | null];

/**
 * A change that failed and could not even be put back: its documents stay half
 * written until the next start puts them back from the note.
 */
export class UnfinishedChangeError extends Error {
  constructor(readonly reason: unknown) {
    super(`A change failed (${String(reason)}) and could not be put back yet`);
    this.name = 'UnfinishedChangeError';
  }
}

async function put(storage: KeyValueStore, key: string, text: string | null): Promise<void> {
  if (text === null) await storage.remove(key);
  else await storage.setString(key, text);
}

/**
 * Writes every change, or none: on a failure the keys already written get their
 * texts back and it rejects. Should even that fail, the note stays, and the next
 * start puts them back (`finishUnfinishedChange`). A single key needs no note: the
 * store writes one key whole or not at all.
 */
export async function writeWhole(storage: KeyValueStore, changes: readonly TextChange[]): Promise<void> {
  if (changes.length === 0) return;
  if (changes.length === 1) {
    const [key, text] = changes[0]!;
    await put(storage, key, text);
    return;
  }
  const before: TextChange[] = [];
  for (const [key] of changes) before.push([key, await storage.getString(key)]);
  // Should the note itself not fit, nothing has changed yet.
  await storage.setString(JOURNAL_KEY, JSON.stringify({ v: JOURNAL_VERSION, before }));
  let written = 0;
  try {
    for (const [key, text] of changes) {
      await put(storage, key, text);
      written++;
    }
    await storage.remove(JOURNAL_KEY);
  } catch (error) {
    // The key that failed may have been written all the same (a bridge that lost its answer): it goes back too.
    if (!(await putBack(storage, before.slice(0, Math.min(written + 1, before.length))))) {
      throw new UnfinishedChangeError(error);
    }
    throw error;
  }
}

/** Puts the noted texts back, then drops the note; leaves the note when any of it fails. */
async function putBack(storage: KeyValueStore, before: readonly TextChange[]): Promise<boolean> {
  try {
    for (const [key, text] of before) await put(storage, key, text);
    await storage.remove(JOURNAL_KEY);
    return true;
  } catch {
    return false;
  }
}

type JournalOutcome = 'none' | 'putBack' | 'failed' | 'unreadable';

function readJournal(text: string): TextChange[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { v, before } = value as { v?: unknown; before?: unknown };
  if (v !== JOURNAL_VERSION || !Array.isArray(before)) return null;
  const changes: TextChange[] = [];
  for (const entry of before as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 2) return null;
    const [key, text] = entry as unknown[];
    if (typeof key !== 'string' || (text !== null && typeof text !== 'string')) return null;
    changes.push([key, text]);
  }
  return changes;
}

/** As `finishUnfinishedChange`, with its outcome in the store's log when there was anything to finish. */
export async function recoverUnfinishedChange(storage: KeyValueStore, log: (message: string) => void): Promise<void> {
  const outcome = await finishUnfinishedChange(storage);
  if (outcome !== 'none') log(`An unfinished change of the documents: ${outcome}`);
}

/**
 * At start-up, before any document is read: a change that did not finish is
 * undone, so that its documents are all as they were before it. A note this
 * version cannot read is left where it is, for a newer one.
 */
async function finishUnfinishedChange(storage: KeyValueStore): Promise<JournalOutcome> {
  let text: string | null;
  try {
    text = await storage.getString(JOURNAL_KEY);
  } catch {
    return 'failed';
  }
  if (text === null) return 'none';
  const before = readJournal(text);
  if (!before) return 'unreadable';
  return (await putBack(storage, before)) ? 'putBack' : 'failed';
}
