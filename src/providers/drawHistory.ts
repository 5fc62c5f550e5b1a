export interface HistoryEntry {
  readonly number: number;
  readonly name: string | null;
  /** True for the first draw of a new round (with no-repeat), so that the history can show where it began. */
  readonly startsRound?: boolean;
}

/** How many results the history shows. */
export const HISTORY_LIMIT = 10;

/** The last draw as shown: what it gave, and what the screen says of it. */
export interface Shown {
  /** In the order drawn; empty before any draw. */
  readonly results: readonly HistoryEntry[];
  /** True right after a draw that began a new round. */
  readonly startedRound: boolean;
  /** True right after a draw that gave fewer than were asked for. */
  readonly gaveFewer: boolean;
}

const nothingShown = (): Shown => ({ results: [], startedRound: false, gaveFewer: false });

/**
 * What the last draw gave, on show, and the recent results behind it, newest
 * first, with the draws they came from, so that undo takes back a whole draw:
 * one of several at once whose older results the history has already let go
 * of is still taken back whole, and the draw before it comes back on show.
 */
export class DrawHistory {
  /** Newest first. Kept and taken up across a reload by documentKeeper.ts, with the sizes. */
  _entries: HistoryEntry[] = [];
  /** The size of each draw that still has a result in the history, newest first. */
  _sizes: number[] = [];
  /** Set once the history kept before a reload has been taken up (or found not to fit); see documentKeeper.ts. */
  _taken = false;
  private _shown = nothingShown();

  /** A copy, newest first. */
  get entries(): HistoryEntry[] {
    return [...this._entries];
  }

  get shown(): Shown {
    return this._shown;
  }

  /** True while there is a whole draw to take back. */
  get canTakeBack(): boolean {
    return this._sizes.length > 0;
  }

  /**
   * How many single draws the draws in the history made in all: as many steps
   * of the rounds must be kept for undo, and no more.
   */
  get steps(): number {
    return this._sizes.reduce((sum, size) => sum + size, 0);
  }

  /** A draw's results, in the order drawn, into the history and on show; `asked` is how many it was to give. */
  add(results: readonly HistoryEntry[], asked = results.length): void {
    if (results.length === 0) return;
    const startedRound = results.some((entry) => entry.startsRound === true);
    this._shown = { results, startedRound, gaveFewer: results.length < asked };
    for (const entry of results) this._entries.unshift(entry);
    this._sizes.unshift(results.length);
    if (this._entries.length > HISTORY_LIMIT) this._entries.length = HISTORY_LIMIT;
    let left = this._entries.length;
    let kept = 0;
    while (kept < this._sizes.length && left > 0) left -= this._sizes[kept++]!;
    this._sizes.length = kept;
  }

  /**
   * Takes the newest draw out, and puts the results of the draw before it on
   * show as far as the history still holds them, in the order drawn. Returns
   * how many single draws it made (for the rounds to take back), or null when
   * there is none.
   */
  takeBack(): number | null {
    const size = this._sizes.shift();
    if (size === undefined) return null;
    this._entries.splice(0, Math.min(size, this._entries.length));
    const previousSize = Math.min(this._sizes[0] ?? 0, this._entries.length);
    this._shown = { results: this._entries.slice(0, previousSize).reverse(), startedRound: false, gaveFewer: false };
    return size;
  }

  /** Nothing on show, nor any word of the last draw; the history stays. */
  hide(): void {
    this._shown = nothingShown();
  }

  /** No history, nor anything to take back; what is on show stays. */
  clear(): void {
    this._entries = [];
    this._sizes = [];
  }
}
