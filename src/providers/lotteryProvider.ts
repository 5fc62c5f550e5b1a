import { ClassRoom, DisplayMode, LotterySettings } from '../models/lotterySettings';
import { ZelviPreferences } from '../models/preferences';
import type { SourceRecord } from '../models/rounds';
import { classSourceKey, localDate, RANGE_SOURCE } from '../models/sourceKeys';
import type { KeyValueStore, SecureRandom, Unsubscribe } from '../platform/types';
import { documentFormats, loadCodecs, type Codecs } from './documents';
import { DrawHistory, type HistoryEntry } from './drawHistory';
import { drawFromPool, plainPool, type DrawSource, type Pool } from './drawSource';
import type { FairRounds } from './fairRounds';
import type { TextChange } from './journal';
import { WriteQueue } from './writeQueue';
import { StoredDocument, type DocumentHold, type DocumentKeeper, type LoadOutcome } from './storedDocument';
import { rangeSize } from './uniform';

export type { HistoryEntry };

/**
 * What the store has to tell the teacher of its own accord, once each: a draw
 * whose round could not be kept, and a stored document kept as it is (written
 * by a newer version, or unreadable without room for its copy).
 */
export type StoreNotice = 'drawNotSaved' | DocumentHold;

/** A result as shown: a number, a name or both. */
export interface ResultParts {
  readonly number: string | null;
  readonly name: string | null;
}

function plainDrawn(number: number | null): { number: number; startedRound: boolean } | null {
  return number === null ? null : { number, startedRound: false };
}

export type { LoadOutcome };

/** Writing several documents as one change, and finishing one left undone: code for after the first frame. */
const journal = () => import('./journal');
export { REFUSED_DOCUMENT_KEY } from './documents';

export interface LotteryProviderDeps {
  readonly storage: KeyValueStore;
  readonly secureRandom: SecureRandom;
  /** Debug log; quiet by default. */
  readonly log?: (message: string) => void;
  /** Wall-clock milliseconds, for the date that absences last until. */
  readonly now?: () => number;
  /** The documents' codecs at hand; by default they load with the first read or write. */
  readonly codecs?: Codecs;
}

/** Changes of the settings made before the rounds were read (see `_holdSettings`). */
export interface HeldChanges {
  readonly lists: {
    before: readonly ClassRoom[];
    after: readonly ClassRoom[];
    origins?: readonly (number | null)[];
  }[];
  writing: Promise<void> | null;
}

/**
 * The app's one store: the settings in force, the last result and the recent
 * history. Screens read it, call one operation per user action, and re-render
 * on its notifications. It knows nothing of the DOM or of Preact.
 *
 * What it does with the documents beyond the first frame (writes of several
 * together, the history kept across a reload) is in documentKeeper.ts, which
 * arrives with the codecs; the members whose names begin with `_` and are not
 * private are the ones that code works on, and are the store's own, no screen's.
 */
export class LotteryProvider {
  private _currentNumber: number | null = null;
  private _currentName: string | null = null;
  /** What the last draw gave, in the order drawn; one entry, or several at once. */
  private _results: readonly HistoryEntry[] = [];
  readonly _history = new DrawHistory();
  /** Set by the draw that began a new round, until the next draw. */
  private _startedRound = false;
  /** Set by a draw that gave fewer than asked for, since no more could be drawn. */
  private _gaveFewer = false;

  private readonly _listeners = new Set<() => void>();
  private readonly _noticeListeners = new Set<(notice: StoreNotice) => void>();
  /** Notices already given, so that each is given once (a draw's again only after one was kept). */
  private readonly _told = new Set<StoreNotice>();
  readonly _storage: KeyValueStore;
  /** Every write of every document, and every change of several, in one chain. */
  readonly _queue = new WriteQueue();
  /** A change of several documents that a previous visit left unfinished, undone before any document is read. */
  private _recovery: Promise<void> | null = null;
  /** The first read of the rounds, which a draw, an absence or a class change waits for. */
  private _roundsRead: Promise<LoadOutcome> | null = null;
  /** Changes of the settings made before the rounds were read, and their one write, once they are. */
  _heldChanges: HeldChanges | null = null;
  /** Set once the history kept before a reload has been taken up (or found not to fit). */
  _historyTaken = false;
  /** True while the settings and the rounds must be written together (see `saveLinked`). */
  _linked = false;
  private readonly _secureRandom: SecureRandom;
  readonly _settingsDoc: StoredDocument<LotterySettings>;
  private readonly _preferencesDoc: StoredDocument<ZelviPreferences>;
  /**
   * The rounds, absences and counts, and their code, which arrive after the first
   * frame; null until then (or should they never arrive), when draws are plain.
   */
  private _rounds: FairRounds | null = null;
  /** The documents' code, which arrives with the rounds' (never null once they are in force). */
  private _keeper: DocumentKeeper | null = null;
  private _roundsArriving: Promise<FairRounds | null> | null = null;
  private readonly _makeRounds: (codecs: Codecs) => FairRounds;
  private readonly _now: () => number;
  private readonly _log: (message: string) => void;
  /** What stops the watches of other instances, while they run; the rounds' joins them when it arrives. */
  private _watching: Unsubscribe[] | null = null;
  private _unwatch: Unsubscribe | null = null;
  private _version = 0;

  constructor(deps: LotteryProviderDeps) {
    this._secureRandom = deps.secureRandom;
    this._storage = deps.storage;
    const log = deps.log ?? (() => {});
    const notify = (): void => this._notifyListeners();
    const formats = documentFormats(deps.codecs);
    const queue = this._queue;
    this._settingsDoc = new StoredDocument(deps.storage, formats.settings, new LotterySettings(), notify, log, queue);
    this._preferencesDoc = new StoredDocument(
      deps.storage,
      formats.preferences,
      new ZelviPreferences(),
      notify,
      log,
      queue,
    );
    const now = deps.now ?? (() => Date.now());
    this._now = now;
    this._log = log;
    const onDrawSaved = (saved: boolean): void => {
      if (saved) this._told.delete('drawNotSaved');
      else this._tell('drawNotSaved');
    };
    this._makeRounds = ({ FairRounds: Keeper, keeper }) => {
      this._keeper = keeper;
      const rounds = new Keeper(deps.storage, formats.rounds, notify, log, now, queue, onDrawSaved);
      rounds.saveThrough((next, quiet) =>
        this._linked
          ? keeper.saveLinked(this, rounds, undefined, next, undefined, quiet)
          : rounds.document.save(next, quiet),
      );
      return rounds;
    };
    if (deps.codecs) this._rounds = this._makeRounds(deps.codecs);
  }

  /** Undoes, once per store and before any read, a change of several documents that did not finish. */
  private _recovered(): Promise<void> {
    this._recovery ??= this._queue
      .run(() => journal().then((j) => j.recoverUnfinishedChange(this._storage, this._log)))
      .catch(() => undefined);
    return this._recovery;
  }

  /** Hears what the store tells of its own accord; returns its unsubscribe. */
  subscribeNotices(listener: (notice: StoreNotice) => void): Unsubscribe {
    this._noticeListeners.add(listener);
    return () => {
      this._noticeListeners.delete(listener);
    };
  }

  private _tell(notice: StoreNotice): void {
    if (this._told.has(notice)) return;
    this._told.add(notice);
    for (const l of [...this._noticeListeners]) l(notice);
  }

  /** Tells of a document kept as it is, once it has been read. */
  private _tellHold(doc: { readonly hold: DocumentHold | null }): void {
    if (doc.hold) this._tell(doc.hold);
  }

  /** The rounds' keeper, loaded once; null should its code not arrive (offline before it was cached). */
  private _roundsKeeper(): Promise<FairRounds | null> {
    if (this._rounds) return Promise.resolve(this._rounds);
    this._roundsArriving ??= loadCodecs().then(
      (codecs) => {
        const rounds = (this._rounds ??= this._makeRounds(codecs));
        if (this._watching) this._watching.push(rounds.watch());
        return rounds;
      },
      (error: unknown) => {
        this._log(`Loading the rounds failed: ${String(error)}`);
        this._roundsArriving = null;
        return null;
      },
    );
    return this._roundsArriving;
  }

  /**
   * True once the rounds are in force and their stored document has been read:
   * before that, a draw would not be counted, or would be written over records it never saw.
   */
  get roundsReady(): boolean {
    return this._rounds !== null && this._rounds.document.isRead;
  }

  /** Settles once the rounds are in force and read, or could not be loaded. */
  whenRoundsReady(): Promise<void> {
    return (this._roundsRead ?? this.loadRounds()).then(() => undefined);
  }

  /** The rounds once read, or null should their code not arrive. */
  private _readRounds(): Promise<FairRounds | null> {
    return this.whenRoundsReady().then(() => this._rounds);
  }

  // ---- reading -------------------------------------------------------------

  get settings(): LotterySettings {
    return this._settingsDoc.value;
  }

  /** The app's own choices beyond the settings record (shake on or off, contrast). */
  get preferences(): ZelviPreferences {
    return this._preferencesDoc.value;
  }

  get currentNumber(): number | null {
    return this._currentNumber;
  }

  get currentName(): string | null {
    return this._currentName;
  }

  /** What the last draw gave, in the order drawn (empty before any draw). */
  get results(): readonly HistoryEntry[] {
    return this._results;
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

  /** True right after a draw that gave fewer than asked for, so that the screen can say why. */
  get gaveFewer(): boolean {
    return this._gaveFewer;
  }

  /** A copy, newest first. */
  get history(): HistoryEntry[] {
    return this._history.entries;
  }

  /** The error of the latest save, or null when it was stored; lets a screen say that a change was not kept. */
  get saveError(): unknown {
    return this._settingsDoc.saveError ?? this._preferencesDoc.saveError ?? this._rounds?.saveError ?? null;
  }

  /** The round, absences and counts as the next draw uses them: only once their document has been read. */
  get _readyRounds(): FairRounds | null {
    return this.roundsReady ? this._rounds : null;
  }

  /** What a draw draws from now: the active class, or the free range. */
  get drawSource(): DrawSource {
    const { classes, activeClassIndex } = this.settings;
    const key = this.activeClass ? classSourceKey(classes, activeClassIndex) : RANGE_SOURCE;
    return { key, start: this.effectiveStart, end: this.effectiveEnd };
  }

  /** The round, absences and counts of the source in force, within its numbers; null until the rounds arrive. */
  get sourceRecord(): SourceRecord | null {
    return this._readyRounds?.recordOf(this.drawSource) ?? null;
  }

  /** Today's local date: the absences of another day no longer count. */
  get today(): string {
    return localDate(this._now());
  }

  /** Who the next draw may give, with the figures of "本轮剩余 N / M". */
  get pool(): Pool {
    const source = this.drawSource;
    const rounds = this._readyRounds;
    return rounds ? rounds.poolOf(source, this.preferences.noRepeat) : plainPool(source);
  }

  /** True right after a draw that began a new round, so that the screen can say so once. */
  get startedRound(): boolean {
    return this._startedRound;
  }

  /** True while there is a draw to take back. */
  get canUndo(): boolean {
    return this._history.canTakeBack;
  }

  /** The active class, or null when the index points at none (-1, or stale after a deletion). */
  get activeClass(): ClassRoom | null {
    const { classes, activeClassIndex: i } = this.settings;
    return i >= 0 && i < classes.length ? (classes[i] ?? null) : null;
  }

  get effectiveStart(): number {
    return this.activeClass ? 1 : this.settings.startNumber;
  }

  get effectiveEnd(): number {
    return this.activeClass?.studentCount ?? this.settings.endNumber;
  }

  get effectiveNames(): readonly string[] {
    return this.activeClass?.names ?? this.settings.nameList;
  }

  /**
   * False when the effective range holds no number (end below start, or a class
   * of 0 students), which only a document from elsewhere can bring about.
   */
  get canDraw(): boolean {
    if (rangeSize(this.effectiveStart, this.effectiveEnd) === 0n) return false;
    const { members } = this.pool;
    return members === null || members.length > 0;
  }

  /** True when nobody can be drawn only because everyone present is marked absent. */
  get everyoneAbsent(): boolean {
    return rangeSize(this.effectiveStart, this.effectiveEnd) > 0n && this.pool.eligible === 0;
  }

  /**
   * What the result shows in the display mode in force, as values: a number, a
   * name or both, or null before any draw. A blank name counts as none, so the
   * number stands in for it rather than an empty circle.
   */
  get resultParts(): ResultParts | null {
    const n = this._currentNumber;
    return n === null ? null : this._partsOf({ number: n, name: this._currentName });
  }

  /** The parts of every result of the last draw, in the order drawn. */
  get resultsParts(): readonly ResultParts[] {
    return this._results.map((entry) => this._partsOf(entry));
  }

  /** What a result shows in the display mode in force. */
  private _partsOf(entry: HistoryEntry): ResultParts {
    const n = entry.number;
    const raw = entry.name;
    const name = raw !== null && raw.trim() !== '' ? raw : null;
    switch (this.settings.displayMode) {
      case DisplayMode.number:
        return { number: String(n), name: null };
      case DisplayMode.name:
        return name !== null ? { number: null, name } : { number: String(n), name: null };
      case DisplayMode.both:
        return { number: String(n), name };
    }
  }

  /** The result as one text: number and name on lines of their own. */
  get resultDisplay(): string {
    const parts = this.resultParts;
    if (!parts) return '';
    return [parts.number, parts.name].filter((p) => p !== null).join('\n');
  }

  // ---- notification --------------------------------------------------------

  /** Registers a listener; returns its unsubscribe. */
  subscribe(listener: () => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Counts notifications: a view compares it to tell whether anything changed since it rendered. */
  get version(): number {
    return this._version;
  }

  _notifyListeners(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  // ---- operations ----------------------------------------------------------

  /**
   * Draws a uniformly random number of the effective range from the secure
   * generator, with its name, into the result and the history. Returns false,
   * and changes nothing, when the range is empty.
   */
  draw(): boolean {
    const count = this.drawSize;
    const source = this.drawSource;
    const noRepeat = this.preferences.noRepeat;
    const given = new Set<number>();
    const results: HistoryEntry[] = [];
    let startedRound = false;
    const rounds = this._readyRounds;
    // Several at once are drawn one after another without replacement: each is uniform
    // among those the ones before it left, so every set of students is equally likely.
    for (let i = 0; i < count; i++) {
      // Without the rounds (not yet read, or failed to arrive), a plain draw that is not counted.
      const drawn = rounds
        ? rounds.draw(this._secureRandom, source, noRepeat, given)
        : plainDrawn(drawFromPool(this._secureRandom, source, plainPool(source), given));
      if (!drawn) break;
      given.add(drawn.number);
      startedRound ||= drawn.startedRound;
      const entry = { number: drawn.number, name: this.nameOf(drawn.number) };
      results.push(drawn.startedRound ? { ...entry, startsRound: true } : entry);
    }
    if (results.length === 0) return false;
    this._results = results;
    this._currentNumber = results[0]!.number;
    this._currentName = results[0]!.name;
    this._startedRound = startedRound;
    this._gaveFewer = results.length < this.preferences.drawCount;
    this._history.add(results);
    if (rounds) {
      rounds.trim(this._history.steps);
      this._keeper!.keepHistory(this, rounds);
    }
    this._notifyListeners();
    return true;
  }

  /**
   * Takes back the newest draw: out of the history, back into its round's
   * pool, its count one less, and the result before it on show again (or none).
   */
  undo(): boolean {
    const taken = this._history.takeBack();
    if (!taken) return false;
    const rounds = this._readyRounds;
    if (rounds) {
      for (let i = 0; i < taken.size; i++) rounds.undo();
      this._keeper!.keepHistory(this, rounds);
    }
    this._results = taken.previous;
    const previous = this._results[0] ?? null;
    this._currentNumber = previous?.number ?? null;
    this._currentName = previous?.name ?? null;
    this._startedRound = false;
    this._gaveFewer = false;
    this._notifyListeners();
    return true;
  }

  clearHistory(): void {
    this._forgetHistory();
    this._notifyListeners();
  }

  /** Marks a student of the source in force absent for today, or present again. */
  setAbsent(number: number, absent: boolean): Promise<void> {
    const source = this.drawSource;
    return this._withRounds((r) => r.setAbsent(source, number, absent));
  }

  /** Empties the round of the source in force: everyone present can be drawn again. */
  restartRound(): Promise<void> {
    const source = this.drawSource;
    return this._withRounds((r) => r.restartRound(source));
  }

  /** Sets the counts of the source in force to zero. */
  resetCounts(): Promise<void> {
    const source = this.drawSource;
    return this._withRounds((r) => r.resetCounts(source));
  }

  /** A change of the rounds, once they are in force; refused, never silently dropped, when they cannot be. */
  private _withRounds(change: (rounds: FairRounds) => Promise<void>): Promise<void> {
    return this._readRounds().then((rounds) => {
      if (!rounds) throw new Error('The rounds could not be loaded');
      return change(rounds);
    });
  }

  /** No result on show, nor any word of the last draw. */
  private _clearResults(): void {
    this._results = [];
    this._currentNumber = this._currentName = null;
    this._startedRound = this._gaveFewer = false;
  }

  /** No history, nor anything to take back, now or after a reload. */
  private _forgetHistory(): void {
    this._history.clear();
    const rounds = this._readyRounds;
    if (rounds) this._keeper!.forgetKept(rounds);
  }

  /**
   * Once both the settings and the rounds have been read, the history kept
   * before a reload comes back, if it is of the source in force and of today.
   */
  private _takeUpHistory(): void {
    // No code for it means no rounds either, and so no history kept with them.
    this._keeper?.takeUpHistory(this);
  }

  /** The name of a number of the source in force, or null when it has none. */
  nameOf(number: number): string | null {
    const names = this.effectiveNames;
    const p = number - this.effectiveStart;
    return p >= 0 && p < names.length ? (names[p] ?? null) : null;
  }

  /**
   * Puts the record in force at once, writes it, then notifies. Should the write
   * fail, the record stays in force and listeners still hear of it (every screen
   * shows what is in force), but the returned promise rejects with the error so
   * that a failed save never passes for a successful one.
   */
  saveSettings(next: LotterySettings, origins?: readonly (number | null)[]): Promise<void> {
    const before = this.settings.classes;
    const classChange = !sameClasses(before, next.classes);
    if (this._heldChanges || (classChange && !this.roundsReady)) return this._holdSettings(before, next, origins);
    if (!classChange) {
      return this._linked && this._rounds
        ? this._keeper!.saveLinked(this, this._rounds, next)
        : this._settingsDoc.save(next);
    }
    // A change of the class list moves every class's record to the key it has now,
    // in the same write as the list: both are kept, or neither.
    return this._keeper!.saveClassChange(this, this._rounds!, before, next, origins);
  }

  /**
   * A change of the class list made before the rounds are read: shown at once,
   * and written, with every class's record moved, once they are. Any settings
   * saved meanwhile wait with it, so that no list is stored before its records.
   */
  private _holdSettings(
    before: readonly ClassRoom[],
    next: LotterySettings,
    origins: readonly (number | null)[] | undefined,
  ): Promise<void> {
    const held = (this._heldChanges ??= { lists: [], writing: null });
    if (!sameClasses(before, next.classes)) held.lists.push({ before, after: next.classes, origins });
    this._settingsDoc._putInForce(next);
    this._notifyListeners();
    held.writing ??= this._readRounds().then((rounds) => {
      this._heldChanges = null;
      if (!rounds) throw new Error('The rounds could not be loaded');
      return this._keeper!.writeHeld(this, rounds, held);
    });
    return held.writing;
  }

  /** As `saveSettings`, for the app's own choices beyond the settings record. */
  savePreferences(next: ZelviPreferences): Promise<void> {
    return this._preferencesDoc.save(next);
  }

  /**
   * The class list after an edit, with the active position; `origins` says
   * where each class was before (null for a new one), when the list alone does
   * not (see `classOrigins`).
   */
  saveClasses(
    classes: readonly ClassRoom[],
    activeIndex?: number,
    origins?: readonly (number | null)[],
  ): Promise<void> {
    const index = activeIndex ?? this.settings.activeClassIndex;
    return this.saveSettings(this.settings.copyWith({ classes, activeClassIndex: index }), origins);
  }

  setActiveClass(index: number): Promise<void> {
    this._clearResults();
    this._forgetHistory();
    return this.saveSettings(this.settings.copyWith({ activeClassIndex: index }));
  }

  /**
   * Reads the stored document over the settings in force. A document that cannot
   * be read changes nothing and stays stored as it is; a copy is kept under
   * `REFUSED_DOCUMENT_KEY` so that nothing of it is lost when the teacher saves.
   */
  loadSettings(): Promise<LoadOutcome> {
    return this._load(this._settingsDoc);
  }

  /** As `loadSettings`, for the preferences document. */
  loadPreferences(): Promise<LoadOutcome> {
    return this._load(this._preferencesDoc);
  }

  /** As `loadSettings`, for the rounds document. */
  loadRounds(): Promise<LoadOutcome> {
    const loading = this._roundsKeeper().then((rounds) => (rounds ? this._load(rounds.document) : 'missing'));
    if (!this._roundsRead) {
      this._roundsRead = loading;
      // Code that did not arrive is asked for again by the next wait (the network may be back).
      loading.then(
        () => {
          if (!this._rounds && this._roundsRead === loading) this._roundsRead = null;
        },
        () => undefined,
      );
    }
    return loading;
  }

  private _load<T>(doc: StoredDocument<T>): Promise<LoadOutcome> {
    return this._recovered()
      .then(() => doc.load())
      .then((outcome) => {
        this._tellHold(doc);
        this._takeUpHistory();
        return outcome;
      });
  }

  /**
   * Runs `plan` in turn with the store's own writes, then writes the stored
   * texts it gives under their keys (null: taken out) whole or not at all: a
   * restored backup, or its undo. The documents are read again afterwards with
   * `reloadDocuments`.
   */
  changeStoredTexts<T>(
    plan: () => Promise<{ readonly changes: readonly TextChange[]; readonly result: T }>,
  ): Promise<T> {
    return this._recovered().then(() =>
      this._queue.run(async () => {
        const { changes, result } = await plan();
        await (await journal()).writeWhole(this._storage, changes);
        return result;
      }),
    );
  }

  /**
   * Takes up documents written by another instance of the app (a second tab),
   * so that neither silently overwrites the other with stale settings.
   */
  watchOtherInstances(): Unsubscribe {
    this._unwatch?.();
    const stops = [this._settingsDoc.watch(), this._preferencesDoc.watch()];
    if (this._rounds) stops.push(this._rounds.watch());
    this._watching = stops;
    const unwatch = (): void => {
      stops.forEach((stop) => stop());
      if (this._watching === stops) this._watching = null;
    };
    this._unwatch = unwatch;
    return () => {
      unwatch();
      if (this._unwatch === unwatch) this._unwatch = null;
    };
  }

  /**
   * Puts in force the documents as stored now, after they were replaced
   * underneath the store (a restored backup, or its undo). The last draws
   * belonged to the documents before: their results and history go, so that
   * undoing a draw cannot write into the rounds just put in place.
   */
  async reloadDocuments(): Promise<void> {
    this._clearResults();
    // In memory only: a write now would go over the documents just put in place. The
    // history kept with them is taken up once they are read.
    this._history.clear();
    this._rounds?.forgetSteps();
    // Not before all three are read again: the rounds in force until then are the old ones.
    this._historyTaken = true;
    this._notifyListeners();
    await Promise.all([this.loadSettings(), this.loadPreferences(), this.loadRounds()]);
    this._historyTaken = false;
    this._takeUpHistory();
  }
}

/** The same classes in the same places: nothing for the rounds to follow. */
function sameClasses(a: readonly ClassRoom[], b: readonly ClassRoom[]): boolean {
  return a === b || (a.length === b.length && a.every((room, i) => room === b[i]));
}
