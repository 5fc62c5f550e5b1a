import type { Mark, RecordEntry, TimeRange } from './lessonRecord';
import type { RecordDay } from './recordDays';

// Where the lesson record is kept: an append-only log of its own, apart from the
// documents of the key-value store, since it grows without bound. The web keeps
// it in IndexedDB (platform/recordDb.ts); the memory store below is the fake for
// tests and the fallback where no database can be had.

/**
 * How the record opened: as it was; on a new, empty database because the one
 * in use was damaged or foreign and has been set aside, untouched (the teacher
 * is told, this once: the next start opens the new one as it is); or in memory
 * only, for this visit, since no database can be had here.
 */
export type RecordOpening = 'opened' | 'setAside' | 'memory';

/**
 * What another instance of the app (a second tab) changed: the keys of the
 * sources whose entries changed, or null when any may have (a restore).
 */
export interface RecordChange {
  readonly sources: readonly string[] | null;
}

/** Where a key of the class list went: its new key, or null for a deleted class (`rekeyClasses`'s moves). */
export type SourceMoves = ReadonlyMap<string, string | null>;

/**
 * The record's storage. Every operation waits for the opening itself; a write
 * that fails rejects and changes nothing (each is one transaction), so the
 * caller can tell the teacher calmly and go on. Nothing here waits for a write
 * before a draw is shown: the caller does not await `append` to reveal.
 */
export interface RecordStore {
  /** How the record opened; the same answer however often it is asked. */
  open(): Promise<RecordOpening>;
  /** Adds a draw's entries (or any entries: an entry with a stored id replaces it). */
  append(entries: readonly RecordEntry[]): Promise<void>;
  /** Marks an entry, or takes its mark off with null; nothing when it is gone. */
  setMark(id: string, mark: Mark | null): Promise<void>;
  /** Takes out every entry of one draw (undo). */
  removeDraw(drawId: string): Promise<void>;
  /** The entries of a source from `range.from` to before `range.to`, by time, a draw's entries in their order. */
  entriesOf(source: string, range: TimeRange): Promise<RecordEntry[]>;
  /**
   * Every day of a source with entries, by date, each checked whole (a damaged
   * entry left out): what the statistics count over without an object per entry.
   */
  daysOf(source: string): Promise<RecordDay[]>;
  /** True when a source has any entry: the question before a class is deleted says that its record goes too. */
  hasEntries(source: string): Promise<boolean>;
  /** Takes out every entry of a source: a class deleted, or its record cleared on the statistics page. */
  clearSource(source: string): Promise<void>;
  /**
   * Moves entries to the keys their classes have after a change of the class
   * list, all at once (two classes may swap keys); null deletes them.
   */
  moveSources(moves: SourceMoves): Promise<void>;
  /** Every entry, for a backup; damaged entries are left out. */
  all(): Promise<RecordEntry[]>;
  /** Puts `entries` in place of the whole record (a restore), all or nothing. */
  replaceAll(entries: readonly RecordEntry[]): Promise<void>;
  /**
   * Keeps a copy of the whole record as it is now under `tag` (the time of a
   * restore), apart from the record, for that restore's undo; a copy of the
   * same tag is replaced. Copies are never in `all` or `entriesOf`.
   */
  keepCopy(tag: number): Promise<void>;
  /** The entries of the copy kept under `tag`, or null when there is none. */
  copyOf(tag: number): Promise<RecordEntry[] | null>;
  /** Lets go of the copy kept under `tag`, or of every copy with null. */
  dropCopies(tag: number | null): Promise<void>;
  /** Called when another instance changes the record (not for this instance's own changes); returns its unsubscribe. */
  subscribe(listener: (change: RecordChange) => void): () => void;
  /** Lets go of the database and of the other instances' news. */
  close(): void;
}

/** What the operations of `RecordStore` change, for the news to the other instances. */
export function sourcesOf(entries: Iterable<RecordEntry>): string[] {
  const sources = new Set<string>();
  for (const e of entries) sources.add(e.source);
  return [...sources];
}

/** The keys that a move touches, on either side. */
export function sourcesMoved(moves: SourceMoves): string[] {
  const sources = new Set<string>();
  for (const [from, to] of moves) {
    if (from === to) continue;
    sources.add(from);
    if (to !== null) sources.add(to);
  }
  return [...sources];
}
