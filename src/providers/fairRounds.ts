import type { ClassRoom } from '../models/lotterySettings';
import { rekeyClasses, type KeyMoves } from '../models/classRecords';
import { RoundsDocument, SourceRecord, withNumber, type DrawStep, type KeptHistory } from '../models/rounds';
import { localDate } from '../models/sourceKeys';
import type { KeyValueStore, SecureRandom, Unsubscribe } from '../platform/types';
import type { WriteQueue } from './writeQueue';
import type { DocumentFormat, LoadOutcome } from './storedDocument';
import { StoredDocument } from './storedDocument';
import { fewestPool, poolOf, recordDraw, undoDraw } from './fairDraw';
import { drawFromPool, isTracked, type DrawSource, type Pool, type PoolRule } from './drawSource';

function sameSource(a: DrawSource, b: DrawSource): boolean {
  return a.key === b.key && a.start === b.start && a.end === b.end;
}

/**
 * The rounds, absences and counts of every draw source, and what each draw of
 * the history changed in them, so that undo takes exactly that back. The store
 * holds one and asks it at every draw.
 */
export class FairRounds {
  private readonly _doc: StoredDocument<RoundsDocument>;
  /** What each history entry changed, newest first, as long as the history; null for an untracked source. */
  private _steps: (DrawStep | null)[] = [];
  private _lastRecord: { doc: RoundsDocument; source: DrawSource; record: SourceRecord } | null = null;
  private _lastPool: {
    record: SourceRecord;
    source: DrawSource;
    today: string;
    noRepeat: boolean;
    fewest: boolean;
    pool: Pool;
  } | null = null;

  constructor(
    storage: KeyValueStore,
    format: DocumentFormat<RoundsDocument>,
    onChange: () => void,
    log: (message: string) => void,
    private readonly _now: () => number,
    queue?: WriteQueue,
    /** Told when the record of a draw could not be written, and again when one is once more. */
    private readonly _onDrawSaved: (saved: boolean) => void = () => {},
  ) {
    this._doc = new StoredDocument(storage, format, RoundsDocument.empty, onChange, log, queue);
  }

  get saveError(): unknown {
    return this._doc.saveError;
  }

  /** How a new value is kept: by default a save of the document alone. */
  private _save: (next: RoundsDocument, quiet?: boolean) => Promise<void> = (next, quiet) =>
    this._doc.save(next, quiet);

  /** Keeps every later value through `save` instead (the store's, while the rounds must be written with the settings). */
  saveThrough(save: (next: RoundsDocument, quiet?: boolean) => Promise<void>): void {
    this._save = save;
  }

  /** The stored document itself, for a change that writes it together with another. */
  get document(): StoredDocument<RoundsDocument> {
    return this._doc;
  }

  /** Today's local date: the absences of another day no longer count. */
  get today(): string {
    return localDate(this._now());
  }

  /**
   * The record of a source, within its numbers. Asked at every rolling tick and
   * every render of the home screen, so the last answer is kept while the
   * document (immutable) and the source stay the same.
   */
  recordOf(source: DrawSource): SourceRecord {
    const doc = this._doc.value;
    const last = this._lastRecord;
    if (last && last.doc === doc && sameSource(last.source, source)) return last.record;
    const record = doc.get(source.key).within(source.start, source.end);
    this._lastRecord = { doc, source, record };
    return record;
  }

  /** The pool of a source; kept, like its record, while nothing it depends on has changed. */
  poolOf(source: DrawSource, rule: PoolRule): Pool {
    const record = this.recordOf(source);
    const today = this.today;
    const { noRepeat, fewestFirst: fewest } = rule;
    const last = this._lastPool;
    if (
      last &&
      last.record === record &&
      last.today === today &&
      last.noRepeat === noRepeat &&
      last.fewest === fewest &&
      sameSource(last.source, source)
    ) {
      return last.pool;
    }
    const pool = fewest ? fewestPool(source, record, today) : poolOf(source, record, today, noRepeat);
    this._lastPool = { record, source, today, noRepeat, fewest, pool };
    return pool;
  }

  /**
   * One draw from the source's pool, recorded in its round and counts; null
   * when nobody can be drawn. `startedRound` tells whether it began a new round.
   * `exclude` holds those already given by the same draw of several.
   */
  draw(
    random: SecureRandom,
    source: DrawSource,
    rule: PoolRule,
    exclude?: ReadonlySet<number>,
  ): { number: number; startedRound: boolean } | null {
    const record = this.recordOf(source);
    // Fewest-first finds the fewest among those not yet given: a draw of several then
    // goes on to the next fewest once the fewest are all given, as a draw of one would.
    const pool =
      rule.fewestFirst && exclude && exclude.size > 0
        ? fewestPool(source, record, this.today, exclude)
        : this.poolOf(source, rule);
    const number = drawFromPool(random, source, pool, exclude);
    if (number === null) return null;
    let step: DrawStep | null = null;
    if (isTracked(source)) {
      step = {
        key: source.key,
        number,
        roundBefore: pool.roundComplete ? record.round : null,
        lastBefore: record.last,
      };
      this._record(this._doc.value.with(source.key, recordDraw(record, number, pool.roundComplete)));
    }
    this._steps.unshift(step);
    return { number, startedRound: step !== null && pool.roundComplete };
  }

  /** Keeps the steps as long as the history they belong to. */
  trim(length: number): void {
    if (this._steps.length > length) this._steps.length = length;
  }

  /** Takes the newest `count` single draws back out of their rounds and counts, newest first. */
  undo(count: number): void {
    for (const step of this._steps.splice(0, count)) {
      if (!step) continue;
      const rounds = this._doc.value;
      this._record(rounds.with(step.key, undoDraw(rounds.get(step.key), step)));
    }
  }

  /** The history was emptied: nothing is left to take back. */
  forgetSteps(): void {
    this._steps = [];
  }

  setAbsent(source: DrawSource, number: number, absent: boolean): Promise<void> {
    const record = this.recordOf(source);
    const today = this.today;
    const set = withNumber(record.absentOn(today), number, absent);
    return this._save(this._doc.value.with(source.key, record.withAbsent(set, today)));
  }

  restartRound(source: DrawSource): Promise<void> {
    const record = this.recordOf(source);
    return this._save(this._withoutStepsOf(source.key).with(source.key, record.withRound(new Set())));
  }

  resetCounts(source: DrawSource): Promise<void> {
    const record = this.recordOf(source);
    return this._save(this._withoutStepsOf(source.key).with(source.key, record.withCounts(new Map())));
  }

  /**
   * The document once the class list has changed from `before` to `after`,
   * every class's record under its new key, and what became of each old key.
   */
  rekeyed(
    before: readonly ClassRoom[],
    after: readonly ClassRoom[],
    origins?: readonly (number | null)[],
  ): { readonly doc: RoundsDocument; readonly moves: KeyMoves } {
    return rekeyClasses(this._doc.value, before, after, origins);
  }

  /** As `rekeyed`, through several changes of the list in turn: the document after all, and each change's moves. */
  rekeyedThrough(
    lists: readonly {
      before: readonly ClassRoom[];
      after: readonly ClassRoom[];
      origins?: readonly (number | null)[];
    }[],
  ): { readonly doc: RoundsDocument; readonly moves: readonly KeyMoves[] } {
    let doc = this._doc.value;
    const moves: KeyMoves[] = [];
    for (const { before, after, origins } of lists) {
      const step = rekeyClasses(doc, before, after, origins);
      doc = step.doc;
      moves.push(step.moves);
    }
    return { doc, moves };
  }

  /** Undo follows the records to their new keys; the steps of a deleted class go. */
  moveSteps(moves: KeyMoves): void {
    this._steps = this._steps.map((s) => {
      if (!s || !moves.has(s.key)) return s;
      const key = moves.get(s.key) ?? null;
      return key === null ? null : { ...s, key };
    });
  }

  load(): Promise<LoadOutcome> {
    return this._doc.load();
  }

  watch(): Unsubscribe {
    return this._doc.watch();
  }

  /** In force at once; written with the history by `keep`, once the whole draw (or undo) is done. */
  private _record(next: RoundsDocument): void {
    this._doc._putInForce(next);
  }

  /** What each single draw of the history changed, newest first. */
  get steps(): readonly (DrawStep | null)[] {
    return this._steps;
  }

  /** The steps of a history kept before a reload, so that undo can take its draws back. */
  takeUpSteps(steps: readonly (DrawStep | null)[]): void {
    this._steps = [...steps];
  }

  /**
   * Writes the records as they are now, with the history (null: none). A draw
   * does not wait for it; a failed write is told through `onDrawSaved` and
   * kept as `saveError` for the screens.
   */
  keep(history: KeptHistory | null): void {
    this._save(this._doc.value.withHistory(history), true).then(
      () => this._onDrawSaved(true),
      () => this._onDrawSaved(false),
    );
  }

  /**
   * Undo cannot take back into a round or a count that has been emptied since,
   * neither now nor after a reload: the document, with the kept history's steps of `key` gone too.
   */
  private _withoutStepsOf(key: string): RoundsDocument {
    const forget = (steps: readonly (DrawStep | null)[]) => steps.map((s) => (s?.key === key ? null : s));
    this._steps = forget(this._steps);
    const doc = this._doc.value;
    return doc.history ? doc.withHistory({ ...doc.history, steps: forget(doc.history.steps) }) : doc;
  }
}
