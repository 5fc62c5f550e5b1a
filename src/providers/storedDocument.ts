import type { KeyValueStore, Unsubscribe } from '../platform/types';

export type LoadOutcome = 'missing' | 'loaded' | 'refused' | 'superseded';

/** Reading and writing one document's text. */
export interface DocumentCodec<T> {
  /** The value of a text, or null when the text is refused for any reason. Never throws. */
  parse(text: string): T | null;
  encode(value: T): string;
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
 * One stored document of the app, with what every document needs: a value in
 * force at once, writes that reach the store in the order of the calls, a read
 * that is refused whole and keeps the refused text aside, the writes of
 * another instance taken up, and a failed write told to the caller.
 */
export class StoredDocument<T> {
  private _value: T;
  /** Writes are chained so that they reach the store in the order of the calls. */
  private _writes: Promise<unknown> = Promise.resolve();
  /** Counts saves, so that a load that finishes after a save does not bring back an older value. */
  private _saveCount = 0;
  private _saveError: unknown = null;
  private _codecPromise: Promise<DocumentCodec<T>> | null = null;

  constructor(
    private readonly _storage: KeyValueStore,
    private readonly _format: DocumentFormat<T>,
    initial: T,
    /** Called whenever the value in force or the outcome of a save changes. */
    private readonly _onChange: () => void,
    private readonly _log: (message: string) => void = () => {},
  ) {
    this._value = initial;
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

  get value(): T {
    return this._value;
  }

  /** The error of the latest save, or null when it was stored. */
  get saveError(): unknown {
    return this._saveError;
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
    this._value = next;
    this._saveCount++;
    // Encoded when its turn comes, after the caller's own work (a draw's reveal), not before it.
    const write = this._writes.then(async () => {
      const codec = await this._codec();
      await this._storage.setString(this._format.key, codec.encode(next));
    });
    this._writes = write.catch(() => undefined);
    return write.then(
      () => {
        const told = this._saveError === null && quiet;
        this._saveError = null;
        if (!told) this._onChange();
      },
      (error: unknown) => {
        this._log(`Saving ${this._format.key} failed: ${String(error)}`);
        this._saveError = error;
        this._onChange();
        throw error;
      },
    );
  }

  /**
   * Reads the stored text over the value in force. A text that cannot be read
   * changes nothing and stays stored as it is; a copy is kept under the
   * format's refused key so that nothing of it is lost when the teacher saves.
   */
  async load(): Promise<LoadOutcome> {
    const savesBefore = this._saveCount;
    let text: string | null;
    try {
      text = await this._storage.getString(this._format.key);
    } catch (error) {
      this._log(`Reading ${this._format.key} failed: ${String(error)}`);
      return 'missing';
    }
    if (text === null) return 'missing';
    let codec: DocumentCodec<T>;
    try {
      codec = await this._codec();
    } catch (error) {
      this._log(`Loading the reader of ${this._format.key} failed: ${String(error)}`);
      return 'missing';
    }
    // A save made while the read was pending is newer than what was read.
    if (this._saveCount !== savesBefore) return 'superseded';
    const value = codec.parse(text);
    if (value === null) {
      this._keepRefused(text);
      return 'refused';
    }
    this._value = value;
    this._onChange();
    return 'loaded';
  }

  /** Takes up texts written by another instance of the app, so that neither silently overwrites the other. */
  watch(): Unsubscribe {
    const take = (codec: DocumentCodec<T>, text: string): void => {
      const value = codec.parse(text);
      if (value === null) return;
      this._value = value;
      this._onChange();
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

  private _keepRefused(text: string): void {
    const { refusedKey } = this._format;
    this._storage
      .getString(refusedKey)
      .then((kept) => (kept === text ? undefined : this._storage.setString(refusedKey, text)))
      .catch(() => undefined);
  }
}
