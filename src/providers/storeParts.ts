import { LotterySettings, type ClassRoom } from '../models/lotterySettings';
import { ZelviPreferences } from '../models/preferences';
import type { SourceRecord } from '../models/rounds';
import { shownParts } from '../models/shownResult';
import { localDate } from '../models/sourceKeys';
import type { KeyValueStore, SecureRandom, Unsubscribe } from '../platform/types';
import { documentFormats } from './documents';
import { DrawHistory, type HistoryEntry } from './drawHistory';
import {
  activeClassOf,
  canDrawFrom,
  everyoneAbsentIn,
  nameIn,
  namesOf,
  plainPool,
  sourceOf,
  type DrawSource,
  type Pool,
} from './drawSource';
import type { FairRounds } from './fairRounds';
import { RoundsLink } from './roundsLink';
import type { LotteryProviderDeps, ResultParts, StoreNotice } from './storeTypes';
import { StoredDocument, type LoadOutcome } from './storedDocument';
import { WriteQueue } from './writeQueue';

/**
 * The parts of the store, made together, and what the screens read of them: the
 * settings and preferences documents, what the settings say a draw draws from
 * (drawSource.ts), the last draw and the history behind it (drawHistory.ts), and
 * the rounds with their arrival (roundsLink.ts). `LotteryProvider` is this with
 * what changes them; the screens know it alone. The members whose names begin
 * with `_` and are neither private nor protected are the ones documentKeeper.ts
 * works on, and are the store's own, no screen's.
 */
export abstract class StoreParts {
  readonly _history = new DrawHistory();
  /** What the store was made with: the lesson record's code takes its own from here. */
  readonly _deps: LotteryProviderDeps;
  readonly _storage: KeyValueStore;
  /** Every write of every document, and every change of several, in one chain. */
  readonly _queue = new WriteQueue();
  readonly _settingsDoc: StoredDocument<LotterySettings>;
  protected readonly _preferencesDoc: StoredDocument<ZelviPreferences>;
  /** True while the settings and the rounds must be written together (see `saveLinked`). */
  _linked = false;
  /** The rounds, absences and counts, and their code, which arrive after the first frame. */
  protected readonly _rounds: RoundsLink;
  readonly _secureRandom: SecureRandom;
  readonly _log: (message: string) => void;
  private readonly _noticeListeners = new Set<(notice: StoreNotice) => void>();
  /** Notices already given, so that each is given once (a draw's again only after one was kept). */
  readonly _told = new Set<StoreNotice>();
  private readonly _listeners = new Set<() => void>();
  readonly _now: () => number;
  private _version = 0;

  constructor(deps: LotteryProviderDeps) {
    this._deps = deps;
    const { storage, codecs } = deps;
    const log = (this._log = deps.log ?? (() => {}));
    const now = (this._now = deps.now ?? (() => Date.now()));
    const notify = (): void => this._notifyListeners();
    const formats = documentFormats(codecs);
    const queue = this._queue;
    this._storage = storage;
    this._secureRandom = deps.secureRandom;
    this._settingsDoc = new StoredDocument(storage, formats.settings, new LotterySettings(), notify, log, queue);
    this._preferencesDoc = new StoredDocument(storage, formats.preferences, new ZelviPreferences(), notify, log, queue);
    const onDrawSaved = (saved: boolean): void => {
      if (saved) this._told.delete('drawNotSaved');
      else this._tell('drawNotSaved');
    };
    this._rounds = new RoundsLink({
      codecs,
      make: (Rounds) => new Rounds(storage, formats.rounds, notify, log, now, queue, onDrawSaved),
      read: (doc) => this._load(doc),
      log,
      write: (rounds, keeper, next, quiet) =>
        this._linked
          ? keeper.saveLinked(this, rounds, undefined, next, undefined, quiet)
          : rounds.document.save(next, quiet),
    });
  }

  /** Reads a stored document in turn with the store's other reads and writes (see `LotteryProvider`). */
  protected abstract _load<T>(doc: StoredDocument<T>): Promise<LoadOutcome>;

  // ---- the documents ---------------------------------------------------------

  get settings(): LotterySettings {
    return this._settingsDoc.value;
  }

  /** The app's own choices beyond the settings record (shake on or off, contrast). */
  get preferences(): ZelviPreferences {
    return this._preferencesDoc.value;
  }

  /** The error of the latest save, or null when it was stored; lets a screen say that a change was not kept. */
  get saveError(): unknown {
    return this._settingsDoc.saveError ?? this._preferencesDoc.saveError ?? this._rounds.rounds?.saveError ?? null;
  }

  // ---- the rounds ------------------------------------------------------------

  /**
   * True once the rounds are in force and their stored document has been read:
   * before that, a draw would not be counted, or would be written over records it never saw.
   */
  get roundsReady(): boolean {
    return this._rounds.ready !== null;
  }

  /** Settles once the rounds are in force and read, or could not be loaded. */
  whenRoundsReady(): Promise<void> {
    return this._rounds.whenReady();
  }

  /** The round, absences and counts as the next draw uses them: only once their document has been read. */
  get _readyRounds(): FairRounds | null {
    return this._rounds.ready;
  }

  /** The round, absences and counts of the source in force, within its numbers; null until the rounds arrive. */
  get sourceRecord(): SourceRecord | null {
    return this._readyRounds?.recordOf(this.drawSource) ?? null;
  }

  /** Today's local date: the absences of another day no longer count. */
  get today(): string {
    return localDate(this._now());
  }

  // ---- what a draw draws from: the active class, or the free range -----------

  get drawSource(): DrawSource {
    return sourceOf(this.settings);
  }

  /** The active class, or null when the index points at none (-1, or stale after a deletion). */
  get activeClass(): ClassRoom | null {
    return activeClassOf(this.settings);
  }

  get effectiveStart(): number {
    return this.drawSource.start;
  }

  get effectiveEnd(): number {
    return this.drawSource.end;
  }

  get effectiveNames(): readonly string[] {
    return namesOf(this.settings);
  }

  /** The name of a number of the source in force, or null when it has none. */
  nameOf(number: number): string | null {
    return nameIn(this.drawSource, this.effectiveNames, number);
  }

  /** Who the next draw may give, with the figures of "本轮剩余 N / M". */
  get pool(): Pool {
    const source = this.drawSource;
    const rounds = this._readyRounds;
    return rounds ? rounds.poolOf(source, this.preferences) : plainPool(source);
  }

  /** False when nobody can be drawn: a range of no number (only a document from elsewhere makes one), or nobody left. */
  get canDraw(): boolean {
    return canDrawFrom(this.drawSource, this.pool);
  }

  /** True when nobody can be drawn only because everyone present is marked absent. */
  get everyoneAbsent(): boolean {
    return everyoneAbsentIn(this.drawSource, this.pool);
  }

  /**
   * How many students the next draw gives: the number asked for in the
   * preferences, but never more than can be drawn (the present students of a
   * tracked source, the numbers of a range), so that all of them differ.
   */
  get drawSize(): number {
    // Those present cap it, not those left in the round: a draw of several may run into the next round.
    return Math.max(0, Math.min(this.preferences.drawCount, this.pool.eligible));
  }

  // ---- the last draw and the history -----------------------------------------

  get currentNumber(): number | null {
    return this._history.shown.results[0]?.number ?? null;
  }

  get currentName(): string | null {
    return this._history.shown.results[0]?.name ?? null;
  }

  /** What the last draw gave, in the order drawn (empty before any draw). */
  get results(): readonly HistoryEntry[] {
    return this._history.shown.results;
  }

  /** True right after a draw that began a new round, so that the screen can say so once. */
  get startedRound(): boolean {
    return this._history.shown.startedRound;
  }

  /** True right after a draw that gave fewer than asked for, so that the screen can say why. */
  get gaveFewer(): boolean {
    return this._history.shown.gaveFewer;
  }

  /** A copy, newest first. */
  get history(): HistoryEntry[] {
    return this._history.entries;
  }

  /** True while there is a draw to take back. */
  get canUndo(): boolean {
    return this._history.canTakeBack;
  }

  /**
   * What the result shows in the display mode in force, as values: a number, a
   * name or both, or null before any draw. A blank name counts as none, so the
   * number stands in for it rather than an empty circle.
   */
  get resultParts(): ResultParts | null {
    const shown = this._history.shown.results[0];
    return shown ? this._partsOf(shown) : null;
  }

  /** The parts of every result of the last draw, in the order drawn. */
  get resultsParts(): readonly ResultParts[] {
    return this._history.shown.results.map((entry) => this._partsOf(entry));
  }

  private _partsOf(entry: HistoryEntry): ResultParts {
    const { number, name } = shownParts(entry.number, entry.name, this.settings.displayMode);
    return { number: number === null ? null : String(number), name };
  }

  /** The result as one text: number and name on lines of their own. */
  get resultDisplay(): string {
    const parts = this.resultParts;
    if (!parts) return '';
    return [parts.number, parts.name].filter((p) => p !== null).join('\n');
  }

  // ---- notification ----------------------------------------------------------

  /** Registers a listener; returns its unsubscribe. */
  subscribe(listener: () => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Hears what the store tells of its own accord; returns its unsubscribe. */
  subscribeNotices(listener: (notice: StoreNotice) => void): Unsubscribe {
    this._noticeListeners.add(listener);
    return () => {
      this._noticeListeners.delete(listener);
    };
  }

  _tell(notice: StoreNotice): void {
    if (this._told.has(notice)) return;
    this._told.add(notice);
    for (const l of [...this._noticeListeners]) l(notice);
  }

  /** Counts notifications: a view compares it to tell whether anything changed since it rendered. */
  get version(): number {
    return this._version;
  }

  _notifyListeners(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}
