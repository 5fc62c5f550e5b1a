import type { KeyValueStore, Unsubscribe } from '../platform/types';
import type { TextChange } from './journal';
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

/** How one document is kept: its key, where a refused text is copied, and its codec, loaded when first needed. */
export interface DocumentFormat<T> {
  readonly key: string;
  /** Where a refused text is copied, so that the teacher's next save cannot destroy the only copy. */
  readonly refusedKey: string;
  /** The codec at hand, or how to load it when first needed. */
  readonly codec: DocumentCodec<T> | (() => Promise<DocumentCodec<T>>);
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

/**
 * One stored document of the app, with what every document needs: a value in
 * force at once, writes that reach the store in the order of the calls (one
 * queue for all of a store's documents), a read that is refused whole and keeps
 * the refused text aside, the writes of another instance taken up, and a failed
 * write told to the caller. Nothing is written over a stored text that this
 * instance has not read, nor over one it could not keep a copy of or that a
 * newer version wrote.
 */
export class StoredDocument<T> {
  private _value: T;
  /** Counts changes in force, so that a load that finishes after a change does not bring back an older value. */
  private _changes = 0;
  private _saveError: unknown = null;
  private _codecPromise: Promise<DocumentCodec<T>> | null = null;
  /** True once the stored text has been read, or found missing. */
  private _read = false;
  /** The stored text as this instance last read or wrote it; undefined while unknown. */
  private _seen: string | null | undefined = undefined;
  private _hold: DocumentHold | null = null;
  private readonly _initial: T;

  constructor(
    private readonly _storage: KeyValueStore,
    private readonly _format: DocumentFormat<T>,
    initial: T,
    /** Called whenever the value in force or the outcome of a save changes. */
    private readonly _onChange: () => void,
    private readonly _log: (message: string) => void = () => {},
    private readonly _queue: WriteQueue = new WriteQueue(),
  ) {
    this._value = initial;
    this._initial = initial;
  }

  /** The codec, asked for once; a failed load is asked again next time (the network may be back). */
  private _codec(): Promise<DocumentCodec<T>> {
    const { codec } = this._format;
    if (typeof codec !== 'function') return Promise.resolve(codec);
    if (!this._codecPromise) {
      this._codecPromise = codec().catch((error: unknown) => {
        this._codecPromise = null;
        throw error;
      });
    }
    return this._codecPromise;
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
      const text = await this.textToWrite(next, change.readBefore);
      if (text !== null) await this._storage.setString(this._format.key, text);
      this.wrote(text);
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

  /**
   * The text to write for `next`, run in the write queue; null when the stored
   * document is held and must stay as it is. Refuses (`NotReadError`) a value
   * made before the read when the stored text is not the one this instance knows.
   */
  async textToWrite(next: T, readBefore: boolean): Promise<string | null> {
    if (this._hold) return null;
    if (!readBefore) {
      const stored = await this._storage.getString(this._format.key);
      if (stored !== null && stored !== this._seen) throw new NotReadError(this._format.key);
    }
    return (await this._codec()).encode(next);
  }

  /** After a write of `text` landed (null: none was made). */
  wrote(text: string | null): void {
    if (text === null) return;
    this._seen = text;
    this._read = true;
  }

  /** A save that was part of a change of several documents, told once it is done. */
  _saved(): void {
    this._saveError = null;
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
    return this._queue.run(async () => {
      let text: string | null;
      try {
        text = await this._storage.getString(this._format.key);
      } catch (error) {
        this._log(`Reading ${this._format.key} failed: ${String(error)}`);
        return this._held('unreadable', 'missing');
      }
      let codec: DocumentCodec<T>;
      try {
        codec = await this._codec();
      } catch (error) {
        this._log(`Loading the reader of ${this._format.key} failed: ${String(error)}`);
        return 'missing';
      }
      this._read = true;
      this._seen = text;
      if (text === null) {
        // Taken out since the last read (an undone restore): back to the defaults.
        if (this._changes === changesBefore && this._value !== this._initial) this._replace(this._initial);
        return 'missing';
      }
      const value = codec.parse(text);
      if (value === null) {
        if (!(await this._keepRefused(text))) return this._held('notKept', 'refused');
        return 'refused';
      }
      if (codec.isNewer?.(text)) this._hold = 'newer';
      // A change put in force while the read was pending is newer than what was read; its write follows.
      if (this._changes === changesBefore) this._replace(value);
      return 'loaded';
    });
  }

  /** A value from the store in force: it counts as a change, so that no pending revert undoes it. */
  private _replace(value: T): void {
    this._changes++;
    this._value = value;
    this._onChange();
  }

  private _held(hold: DocumentHold, outcome: LoadOutcome): LoadOutcome {
    this._hold = hold;
    this._onChange();
    return outcome;
  }

  /** Takes up texts written by another instance of the app, so that neither silently overwrites the other. */
  watch(): Unsubscribe {
    const take = (codec: DocumentCodec<T>, text: string): void => {
      const value = codec.parse(text);
      if (value === null) return;
      this._seen = text;
      if (codec.isNewer?.(text)) this._hold = 'newer';
      this._replace(value);
    };
    return this._storage.watch(this._format.key, (text) => {
      if (text === null) return;
      const { codec } = this._format;
      if (typeof codec !== 'function') take(codec, text);
      else
        this._codec().then(
          (c) => take(c, text),
          () => undefined,
        );
    });
  }

  /** True when a copy of the refused text is stored under the refused key. */
  private async _keepRefused(text: string): Promise<boolean> {
    const { refusedKey } = this._format;
    try {
      if ((await this._storage.getString(refusedKey)) !== text) await this._storage.setString(refusedKey, text);
      return true;
    } catch (error) {
      this._log(`Keeping a copy of ${this._format.key} failed: ${String(error)}`);
      return false;
    }
  }
}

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
      const text = await c.doc.textToWrite(c.next, made[i]!.readBefore);
      texts.push(text);
      if (text !== null) writes.push([c.doc.key, text]);
    }
    const { writeWhole } = await import('./journal');
    await writeWhole(storage, writes);
    changes.forEach((c, i) => c.doc.wrote(texts[i]!));
  });
  return job.then(
    () => changes.forEach((c) => c.doc._saved()),
    (error: unknown) => {
      if (revert) changes.forEach((c, i) => c.doc.revert(made[i]!, befores[i]));
      changes.forEach((c) => c.doc._failed(error));
      throw error;
    },
  );
}
