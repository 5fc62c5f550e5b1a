export interface HistoryEntry {
  readonly number: number;
  readonly name: string | null;
  /** True for the first draw of a new round (with no-repeat), so that the history can show where it began. */
  readonly startsRound?: boolean;
}

/** How many results the history shows. */
const HISTORY_LIMIT = 10;

/**
 * The recent results, newest first, and the draws they came from, so that undo
 * takes back a whole draw: one of several at once whose older results the
 * history has already let go of is still taken back whole.
 */
export class DrawHistory {
  private _entries: HistoryEntry[] = [];
  /** The size of each draw that still has a result in the history, newest first. */
  private _sizes: number[] = [];

  /** A copy, newest first. */
  get entries(): HistoryEntry[] {
    return [...this._entries];
  }

  get isEmpty(): boolean {
    return this._entries.length === 0;
  }

  /** The size of each draw that still has a result in the history, newest first. */
  get sizes(): readonly number[] {
    return this._sizes;
  }

  /** True while there is a whole draw to take back. */
  get canTakeBack(): boolean {
    return this._sizes.length > 0;
  }

  /**
   * Takes up a history kept before a reload. Sizes that do not fit its results
   * (a document from elsewhere) leave it to be seen but not taken back.
   */
  takeUp(entries: readonly HistoryEntry[], sizes: readonly number[], steps: number): boolean {
    this._entries = entries.slice(0, HISTORY_LIMIT);
    const fits =
      sizes.reduce((sum, size) => sum + size, 0) === steps &&
      sizes.length > 0 === this._entries.length > 0 &&
      sizes.slice(0, -1).reduce((sum, size) => sum + size, 0) < this._entries.length;
    this._sizes = fits ? [...sizes] : [];
    return fits;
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
