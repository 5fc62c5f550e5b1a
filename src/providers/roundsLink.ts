import type { ClassRoom } from '../models/lotterySettings';
import type { RoundsDocument } from '../models/rounds';
import type { Unsubscribe } from '../platform/types';
import { loadCodecs, type Codecs } from './documents';
import type { FairRounds } from './fairRounds';
import type { DocumentKeeper, LoadOutcome, StoredDocument } from './storedDocument';

export interface RoundsLinkDeps {
  /** Their code at hand, for rounds in force at once; otherwise it loads with the codecs, at the first read. */
  readonly codecs?: Codecs | undefined;
  /** Makes the rounds once their code is in. */
  readonly make: (Rounds: typeof FairRounds) => FairRounds;
  /** How every new value of the rounds is written once they are in force (alone, or with the settings). */
  readonly write: (rounds: FairRounds, keeper: DocumentKeeper, next: RoundsDocument, quiet?: boolean) => Promise<void>;
  /** How their document is read, in turn with the store's other reads. */
  readonly read: (doc: StoredDocument<RoundsDocument>) => Promise<LoadOutcome>;
  readonly log: (message: string) => void;
}

/** A change of the class list; `origins` says where each class was before, when the lists alone do not. */
export interface ListChange {
  readonly before: readonly ClassRoom[];
  readonly after: readonly ClassRoom[];
  readonly origins?: readonly (number | null)[] | undefined;
}

/** Changes of the class list made before the rounds were read, and their one write once they are. */
export interface HeldChanges {
  readonly lists: ListChange[];
  writing: Promise<void> | null;
}

/**
 * The store's way to the rounds, absences and counts, whose code arrives after
 * the first frame with the documents' own (documentKeeper.ts): the arrival, the
 * first read of their document, and the wait of every change that needs them.
 * Until they are in force and read, draws are plain and uncounted.
 */
export class RoundsLink {
  private _rounds: FairRounds | null = null;
  private _keeper: DocumentKeeper | null = null;
  private _arriving: Promise<FairRounds | null> | null = null;
  /** The first read, which a draw, an absence or a class change waits for. */
  private _read: Promise<LoadOutcome> | null = null;
  /** The watch of other instances' writes, while it runs: rounds that arrive join it. */
  private _watching: Unsubscribe[] | null = null;
  private _held: HeldChanges | null = null;

  constructor(private readonly _deps: RoundsLinkDeps) {
    if (_deps.codecs) this._rounds = this._make(_deps.codecs);
  }

  private _make({ FairRounds: Rounds, keeper }: Codecs): FairRounds {
    this._keeper = keeper;
    const rounds = this._deps.make(Rounds);
    rounds.saveThrough((next, quiet) => this._deps.write(rounds, keeper, next, quiet));
    return rounds;
  }

  /** The rounds in force, read or not; null until their code arrives (or should it never). */
  get rounds(): FairRounds | null {
    return this._rounds;
  }

  /** The documents' code, which arrives with the rounds' (never null once they are in force). */
  get keeper(): DocumentKeeper | null {
    return this._keeper;
  }

  /**
   * The rounds once in force and their stored document read; null before, when
   * a draw would not be counted, or would be written over records it never saw.
   */
  get ready(): FairRounds | null {
    return this._rounds?.document.isRead ? this._rounds : null;
  }

  /** The rounds, their code loaded once; null should it not arrive (offline before it was cached). */
  private _arrived(): Promise<FairRounds | null> {
    if (this._rounds) return Promise.resolve(this._rounds);
    this._arriving ??= loadCodecs().then(
      (codecs) => {
        const rounds = (this._rounds ??= this._make(codecs));
        if (this._watching) this._watching.push(rounds.watch());
        return rounds;
      },
      (error: unknown) => {
        this._deps.log(`Loading the rounds failed: ${String(error)}`);
        this._arriving = null;
        return null;
      },
    );
    return this._arriving;
  }

  /** Reads their stored document; 'missing' when their code does not arrive. */
  load(): Promise<LoadOutcome> {
    const loading = this._arrived().then((rounds) => (rounds ? this._deps.read(rounds.document) : 'missing'));
    if (!this._read) {
      this._read = loading;
      // Code that did not arrive is asked for again by the next wait (the network may be back).
      loading.then(
        () => {
          if (!this._rounds && this._read === loading) this._read = null;
        },
        () => undefined,
      );
    }
    return loading;
  }

  /** Settles once the rounds are in force and read, or could not be loaded. */
  whenReady(): Promise<void> {
    return (this._read ?? this.load()).then(() => undefined);
  }

  /** The rounds once read, or null should their code not arrive. */
  whenRead(): Promise<FairRounds | null> {
    return this.whenReady().then(() => this._rounds);
  }

  /** A change of the rounds, once they are in force; refused, never silently dropped, when they cannot be. */
  change(change: (rounds: FairRounds) => Promise<void>): Promise<void> {
    return this.whenRead().then((rounds) => {
      if (!rounds) throw new Error('The rounds could not be loaded');
      return change(rounds);
    });
  }

  /** True while settings changed before the rounds were read wait for them: any saved meanwhile wait too. */
  get holding(): boolean {
    return this._held !== null;
  }

  /**
   * Holds a change of the settings until the rounds are read: its change of the
   * class list (null for settings saved while others wait) joins those held,
   * `show` puts it in force, and all that waited are written by one `write`
   * once the rounds are read; refused, all of them, should they not load.
   */
  hold(
    change: ListChange | null,
    show: () => void,
    write: (rounds: FairRounds, keeper: DocumentKeeper, held: HeldChanges) => Promise<void>,
  ): Promise<void> {
    const held = (this._held ??= { lists: [], writing: null });
    if (change) held.lists.push(change);
    show();
    held.writing ??= this.whenRead().then((rounds) => {
      this._held = null;
      if (!rounds) throw new Error('The rounds could not be loaded');
      return write(rounds, this._keeper!, held);
    });
    return held.writing;
  }

  /** Takes up the rounds another instance writes, from now or from their arrival, until the returned stop. */
  watch(): Unsubscribe {
    const stops = this._rounds ? [this._rounds.watch()] : [];
    this._watching = stops;
    return () => {
      stops.forEach((stop) => stop());
      if (this._watching === stops) this._watching = null;
    };
  }
}
