import type { KeyValueStore, Unsubscribe } from '../platform/types';
import type * as Keeper from './documentKeeper';
import { WriteQueue } from './writeQueue';

export type LoadOutcome = 'missing' | 'loaded' | 'refused';

/** Reading and writing one document's text. */
export interface DocumentCodec<T> {
  /** The value of a text, or null when the text is refused for any reason. Never throws. */
  parse(text: string): T | null;
  encode(value: T): string;
  /**
   * True when a text that `parse` reads was written by a newer version of the
   * app: one that this version reads only as far as it knows it, and whose
   * rewrite would drop the rest.
   */
  isNewer?(text: string): boolean;
}

/** The code that reads and writes the documents (documentKeeper.ts), which arrives with their codecs. */
export type DocumentKeeper = typeof Keeper;

/** Something the documents need after the first frame only: at hand, or how to load it then. */
type Later<T> = T | (() => Promise<T>);

/** How one document is kept: its key, where a refused text is copied, and its codec, loaded when first needed. */
export interface DocumentFormat<T> {
  readonly key: string;
  /** Where a refused text is copied, so that the teacher's next save cannot destroy the only copy. */
  readonly refusedKey: string;
  /** The codec at hand, or how to load it when first needed. */
  readonly codec: Later<DocumentCodec<T>>;
  /** The code that reads and writes it, at hand when the codec is. */
  readonly keeper: Later<DocumentKeeper>;
}

/**
 * Why a document is kept as stored and changes to it last only this visit:
 * written by a newer version, refused without room for its copy, or not readable at all.
 */
export type DocumentHold = 'newer' | 'notKept' | 'unreadable';

/** A save refused because the stored document changed before this instance had read it. */
export class NotReadError extends Error {
  constructor(key: string) {
    super(`${key} was not read before this change was made`);
    this.name = 'NotReadError';
  }
}

/** What is at hand, or its load. */
function whenAt<T>(later: Later<T>): T | Promise<T> {
  return typeof later === 'function' ? (later as () => Promise<T>)() : later;
}

/** A read that found no code to read the text with (offline before it was cached): nothing changes. */
export function readerMissing(
  doc: { readonly key: string; readonly _log: (m: string) => void },
  error: unknown,
): 'missing' {
  doc._log(`Loading the reader of ${doc.key} failed: ${String(error)}`);
  return 'missing';
}

/**
 * One stored document of the app, with what every document needs: a value in
 * force at once, writes that reach the store in the order of the calls (one
 * queue for all of a store's documents), a read that is refused whole and keeps
 * the refused text aside, the writes of another instance taken up, and a failed
 * write told to the caller. Nothing is written over a stored text that this
 * instance has not read, nor over one it could not keep a copy of or that a
 * newer version wrote.
 *
 * The first frame needs only the value in force: how a text is read, checked
 * and written (documentKeeper.ts) arrives with the codecs, and works on the
 * fields below, which are this layer's own and no screen's.
 */
export class StoredDocument<T> {
  _value: T;
  /** Counts changes in force, so that a load that finishes after a change does not bring back an older value. */
  _changes = 0;
  _saveError: unknown = null;
  _codecPromise: Promise<DocumentCodec<T>> | null = null;
  /** True once the stored text has been read, or found missing. */
  _read = false;
  /** The stored text as this instance last read or wrote it; undefined while unknown. */
  _seen: string | null | undefined = undefined;
  _hold: DocumentHold | null = null;
  readonly _initial: T;

  constructor(
    readonly _storage: KeyValueStore,
    readonly _format: DocumentFormat<T>,
    initial: T,
    /** Called whenever the value in force or the outcome of a save changes. */
    readonly _onChange: () => void,
    readonly _log: (message: string) => void = () => {},
    private readonly _queue: WriteQueue = new WriteQueue(),
  ) {
    this._value = initial;
    this._initial = initial;
  }

  get key(): string {
    return this._format.key;
  }

  get value(): T {
    return this._value;
  }

  /** The error of the latest save, or null when it was stored. */
  get saveError(): unknown {
    return this._saveError;
  }

  /** Why changes are not written, or null when they are. */
  get hold(): DocumentHold | null {
    return this._hold;
  }

  /** True once the stored text has been read (or found missing): a change made now starts from it. */
  get isRead(): boolean {
    // A held document is never written: a change made now cannot overwrite it.
    return this._read || this._hold !== null;
  }

  /**
   * Puts the value in force at once, writes it, then notifies. Should the write
   * fail, the value stays in force and listeners still hear of it (every screen
   * shows what is in force), but the returned promise rejects with the error so
   * that a failed save never passes for a successful one. With `quiet`, a
   * write that succeeds notifies nobody: the caller has already told its
   * listeners of the new value (a draw), and a second render would cost its frame.
   */
  save(next: T, quiet = false): Promise<void> {
    const before = this._value;
    const change = this._putInForce(next);
    // Encoded when its turn comes, after the caller's own work (a draw's reveal), not before it.
    const write = this._queue.run(async () => {
      // A held document is never written, and needs no code to say so.
      if (!this._hold) await (await whenAt(this._format.keeper)).writeDocument(this, next, change.readBefore);
    });
    return write.then(
      () => {
        const told = this._saveError === null && quiet;
        this._saveError = null;
        if (!told) this._onChange();
      },
      (error: unknown) => {
        if (error instanceof NotReadError) this.revert(change, before);
        this._failed(error);
        throw error;
      },
    );
  }

  /** A change in force now, with what a write of it needs to know later. */
  _putInForce(next: T): { readonly count: number; readonly readBefore: boolean } {
    this._value = next;
    return { count: ++this._changes, readBefore: this._read };
  }

  /** Back to `before`, unless another change has been put in force since. */
  revert(change: { readonly count: number }, before: T): void {
    if (this._changes === change.count) this._value = before;
  }

  _failed(error: unknown): void {
    this._log(`Saving ${this._format.key} failed: ${String(error)}`);
    this._saveError = error;
    this._onChange();
  }

  _held(hold: DocumentHold, outcome: LoadOutcome): LoadOutcome {
    this._hold = hold;
    this._onChange();
    return outcome;
  }

  /**
   * Reads the stored text over the value in force. A text that cannot be read
   * changes nothing and stays stored as it is; a copy is kept under the
   * format's refused key so that nothing of it is lost when the teacher saves.
   * Should the copy fail too (no room for it), the stored text is held: it is
   * never written over. A text of a newer version is read as far as this
   * version can, and held.
   */
  load(): Promise<LoadOutcome> {
    const changesBefore = this._changes;
    const { key } = this;
    return this._queue.run(async () => {
      let text: string | null;
      // Read before the reader's code is asked for: a store that cannot be read is held even without it.
      try {
        text = await this._storage.getString(key);
      } catch (error) {
        this._log(`Reading ${key} failed: ${String(error)}`);
        return this._held('unreadable', 'missing');
      }
      let keeper: DocumentKeeper;
      try {
        keeper = await whenAt(this._format.keeper);
      } catch (error) {
        return readerMissing(this, error);
      }
      return keeper.loadDocument(this, text, changesBefore);
    });
  }

  /** Takes up texts written by another instance of the app, so that neither silently overwrites the other. */
  watch(): Unsubscribe {
    return this._storage.watch(this._format.key, (text) => {
      if (text === null) return;
      const { keeper } = this._format;
      if (typeof keeper !== 'function') keeper.takeWritten(this, text);
      else
        keeper().then(
          (k) => k.takeWritten(this, text),
          () => undefined,
        );
    });
  }
}
