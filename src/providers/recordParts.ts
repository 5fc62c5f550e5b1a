import type { Mark, RecordSource } from '../models/lessonRecord';
import type { RecordChange, RecordStore } from '../models/recordStore';
import type { Unsubscribe } from '../platform/types';
import { loadCodecs } from './documents';
import type { HistoryEntry } from './drawHistory';
import type { RecordLink } from './recordLink';
import { StoreParts } from './storeParts';

const NOTHING = (): void => {};

/** What the store hands the record's code of its own changes. */
type RecordJob = 'drew' | 'undid' | 'moved';

/**
 * What the store shows of the lesson record, and the way of its draws to it.
 * Only this much is in the first code: what a draw or an undo writes, the
 * marks, the news of other tabs are recordLink.ts, which comes with the
 * documents' code (after the first frame); the database's code comes with the
 * record's first use. The members whose names begin with `_` are that code's, no screen's.
 */
export abstract class RecordParts extends StoreParts {
  /** The record's code once it is in. */
  _recordLink: RecordLink | null = null;
  private _recordLoad: Promise<RecordLink> | null = null;
  /** The history's entries taken up from before a reload (documentKeeper.ts): their draws may be in the record. */
  declare _keptEntries?: ReadonlySet<HistoryEntry>;

  /** True while every draw goes into the lesson record. */
  get recording(): boolean {
    return this.preferences.recording;
  }

  /**
   * The source in force as the record knows it: the key its round follows (a
   * class, or the free range), its name now, and its students with their
   * names now, as `sourceStatistics` takes them.
   */
  get recordSource(): RecordSource {
    const source = this.drawSource;
    return {
      ...source,
      // The free range is named by its numbers ("1~50"), as no class name stands for it.
      name: this.activeClass?.name ?? `${source.start}~${source.end}`,
      // A blank name is none, as on the result.
      nameOf: (n) => (this.nameOf(n)?.trim() ? this.nameOf(n) : null),
    };
  }

  /** The record's store, once its code and its database are in: for queries, exports and clearing. */
  lessonRecord(): Promise<RecordStore> {
    return this._record().then((link) => link.store);
  }

  /**
   * Told whenever the record changed, here (a draw, a mark, an undo, a class
   * moved, or any write through `lessonRecord`) or in another tab; returns its
   * unsubscribe. The record opens with the first listener, so that the other
   * tabs' news arrive.
   */
  subscribeRecord(listener: (change: RecordChange) => void): Unsubscribe {
    const listening = this._record().then(
      (link) => link.listen(listener),
      () => NOTHING,
    );
    return () => {
      listening.then((stop) => stop(), NOTHING);
    };
  }

  /**
   * The marks given to the results on show, in their order, while they are
   * those of the newest draw and recording is on; null when there is nothing
   * to mark (an undo, another source, or the record's code not yet in).
   */
  get resultMarks(): readonly (Mark | null)[] | null {
    return this._recordLink?.marks ?? null;
  }

  /** Marks the `index`-th result on show, or takes its mark off with null; nothing when `resultMarks` is null. */
  markResult(index: number, mark: Mark | null): void {
    this._recordLink?.mark(index, mark);
  }

  /**
   * Hands the record's code one change, once it is in, in the order asked: a
   * draw's results with its source and time (`drew`), an undo's (`undid`), a
   * change of the class list (`moved`). A code that does not arrive is told as
   * a write that failed.
   */
  _toRecord<K extends RecordJob>(job: K, ...args: Parameters<RecordLink[K]>): void {
    this._record().then(
      (link) => (link[job] as (...a: typeof args) => void)(...args),
      () => this._tell('recordNotSaved'),
    );
  }

  private _record(): Promise<RecordLink> {
    return (this._recordLoad ??= loadCodecs().then(
      (m) => (this._recordLink = new m.RecordLink(this)),
      (error: unknown) => {
        // Asked for again next time: the network may be back.
        this._recordLoad = null;
        throw error;
      },
    ));
  }
}
