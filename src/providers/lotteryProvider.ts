import type { ClassRoom, LotterySettings } from '../models/lotterySettings';
import type { ZelviPreferences } from '../models/preferences';
import type { Unsubscribe } from '../platform/types';
import { drawSeveral } from './drawSource';
import type { TextChange } from './journal';
import type { LoadOutcome, StoredDocument } from './storedDocument';
import { RecordParts } from './recordParts';

export type { LoadOutcome };
export { REFUSED_DOCUMENT_KEY } from './documents';

export type { ResultParts, StoreNotice } from './storeTypes';

/** Writing several documents as one change, and finishing one left undone: code for after the first frame. */
const journal = () => import('./journal');

/**
 * The app's one store: the settings in force, the last result and the recent
 * history. Screens read it, call one operation per user action, and re-render
 * on its notifications. It knows nothing of the DOM or of Preact.
 *
 * What the screens read, and the parts it is made of, are in storeParts.ts,
 * the lesson record's in recordParts.ts; here is what changes them. What it does with the documents beyond the first
 * frame (writes of several together, the history kept across a reload) is in
 * documentKeeper.ts, which arrives with the codecs.
 */
export class LotteryProvider extends RecordParts {
  /** A change of several documents that a previous visit left unfinished, undone before any document is read. */
  private _recovery: Promise<void> | null = null;
  private _unwatch: Unsubscribe | null = null;

  /** Undoes, once per store and before any read, a change of several documents that did not finish. */
  private _recovered(): Promise<void> {
    this._recovery ??= this._queue
      .run(() => journal().then((j) => j.recoverUnfinishedChange(this._storage, this._log)))
      .catch(() => undefined);
    return this._recovery;
  }

  /** Reads a stored document, once any unfinished change is undone; tells of it kept as it is. */
  protected override _load<T>(doc: StoredDocument<T>): Promise<LoadOutcome> {
    return this._recovered()
      .then(() => doc.load())
      .then((outcome) => {
        if (doc.hold) this._tell(doc.hold);
        this._takeUpHistory();
        return outcome;
      });
  }

  /**
   * Once both the settings and the rounds have been read, the history kept
   * before a reload comes back, if it is of the source in force and of today.
   */
  private _takeUpHistory(): void {
    // No code for it means no rounds either, and so no history kept with them.
    this._rounds.keeper?.takeUpHistory(this);
  }

  /**
   * Draws from the source in force with the secure generator, into the result
   * and the history: as many different students as `drawSize`, each uniform.
   * Returns false, and changes nothing, when nobody can be drawn.
   */
  draw(): boolean {
    const count = this.drawSize;
    const rounds = this._readyRounds;
    const results = drawSeveral(
      this._secureRandom,
      this.drawSource,
      this.effectiveNames,
      count,
      rounds,
      this.preferences,
    );
    if (results.length === 0) return false;
    this._history.add(results, this.preferences.drawCount);
    if (rounds) this._rounds.keeper!.keepHistory(this, rounds);
    if (this.recording) this._toRecord('drew', results, this.recordSource, this._now());
    this._notifyListeners();
    return true;
  }

  /**
   * Takes back the newest draw: out of the history, back into its round's
   * pool, its count one less, and the result before it on show again (or none).
   */
  undo(): boolean {
    const history = this._history;
    // The newest draw's entries that the history still holds, newest first: the record knows the draw by them.
    const taken = history._entries.slice(0, history._sizes[0]);
    const size = history.takeBack();
    if (size === null) return false;
    this._toRecord('undid', taken, this.drawSource.key, this._now());
    const rounds = this._readyRounds;
    if (rounds) {
      rounds.undo(size);
      this._rounds.keeper!.keepHistory(this, rounds);
    }
    this._notifyListeners();
    return true;
  }

  clearHistory(): void {
    this._forgetHistory();
    this._notifyListeners();
  }

  /** No history, nor anything to take back, now or after a reload. */
  private _forgetHistory(): void {
    this._history.clear();
    const rounds = this._readyRounds;
    if (rounds) this._rounds.keeper!.forgetKept(rounds);
  }

  /** Marks a student of the source in force absent for today, or present again. */
  setAbsent(number: number, absent: boolean): Promise<void> {
    const source = this.drawSource;
    return this._rounds.change((r) => r.setAbsent(source, number, absent));
  }

  /** Empties the round of the source in force: everyone present can be drawn again. */
  restartRound(): Promise<void> {
    const source = this.drawSource;
    return this._rounds.change((r) => r.restartRound(source));
  }

  /** Sets the counts of the source in force to zero. */
  resetCounts(): Promise<void> {
    const source = this.drawSource;
    return this._rounds.change((r) => r.resetCounts(source));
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
    if (this._rounds.holding || (classChange && !this.roundsReady)) return this._holdSettings(before, next, origins);
    const { rounds, keeper } = this._rounds;
    if (!classChange) {
      return this._linked && rounds ? keeper!.saveLinked(this, rounds, next) : this._settingsDoc.save(next);
    }
    // A change of the class list moves every class's record to the key it has now,
    // in the same write as the list: both are kept, or neither.
    return keeper!.saveClassChange(this, rounds!, before, next, origins);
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
    const change = sameClasses(before, next.classes) ? null : { before, after: next.classes, origins };
    const show = (): void => {
      this._settingsDoc._putInForce(next);
      this._notifyListeners();
    };
    return this._rounds.hold(change, show, (rounds, keeper, held) => keeper.writeHeld(this, rounds, held));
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
    this._history.hide();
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
    return this._rounds.load();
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
    const stops = [this._settingsDoc.watch(), this._preferencesDoc.watch(), this._rounds.watch()];
    const unwatch = (): void => stops.forEach((stop) => stop());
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
    this._history.hide();
    // In memory only: a write now would go over the documents just put in place. The
    // history kept with them is taken up once they are read.
    this._history.clear();
    this._rounds.rounds?.forgetSteps();
    // Not before all three are read again: the rounds in force until then are the old ones.
    this._history._taken = true;
    this._notifyListeners();
    await Promise.all([this.loadSettings(), this.loadPreferences(), this.loadRounds()]);
    this._history._taken = false;
    this._takeUpHistory();
  }
}

/** The same classes in the same places: nothing for the rounds to follow. */
function sameClasses(a: readonly ClassRoom[], b: readonly ClassRoom[]): boolean {
  return a === b || (a.length === b.length && a.every((room, i) => room === b[i]));
}
