export interface HistoryEntry {
  readonly number: number;
  readonly name: string | null;
  /** True for the first draw of a new round (with no-repeat), so that the history can show where it began. */
  readonly startsRound?: boolean;
}

/** How many results the history shows. */
export const HISTORY_LIMIT = 10;

/**
 * The recent results, newest first, and the draws they came from, so that undo
 * takes back a whole draw: one of several at once whose older results the
 * history has already let go of is still taken back whole.
 */
export class DrawHistory {
  /** Newest first. Kept and taken up across a reload by documentKeeper.ts, with the sizes. */
  _entries: HistoryEntry[] = [];
  /** The size of each draw that still has a result in the history, newest first. */
  _sizes: number[] = [];

  /** A copy, newest first. */
  get entries(): HistoryEntry[] {
    return [...this._entries];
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

  /** A draw's results, in the order drawn. */
  add(results: readonly HistoryEntry[]): void {
    if (results.length === 0) return;
    for (const entry of results) this._entries.unshift(entry);
    this._sizes.unshift(results.length);
    if (this._entries.length > HISTORY_LIMIT) this._entries.length = HISTORY_LIMIT;
    let left = this._entries.length;
    let kept = 0;
    while (kept < this._sizes.length && left > 0) left -= this._sizes[kept++]!;
    this._sizes.length = kept;
  }

  /**
   * Takes the newest draw out: how many single draws it made (for the rounds to
   * take back), and the results of the draw before it as far as the history
   * still holds them, in the order drawn. Null when there is none.
   */
  takeBack(): { readonly size: number; readonly previous: HistoryEntry[] } | null {
    const size = this._sizes.shift();
    if (size === undefined) return null;
    this._entries.splice(0, Math.min(size, this._entries.length));
    const previousSize = Math.min(this._sizes[0] ?? 0, this._entries.length);
    return { size, previous: this._entries.slice(0, previousSize).reverse() };
  }

  clear(): void {
    this._entries = [];
    this._sizes = [];
  }
}
