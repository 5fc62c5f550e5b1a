/**
 * Binds open pages and dialogs to the browser history, so that the phone's back
 * gesture closes the top one. Every open pushes one entry; the back gesture pops
 * it and the top closes. Closing from inside the app (a back arrow, a save) goes
 * through `history.back()` too, so the history never holds stale entries.
 */
export interface BackEntry {
  /** Closes the entry from inside the app, unless its guard keeps it. */
  close(): void;
  /**
   * Asks `mayClose` before the entry closes, from the app or the back gesture;
   * false keeps it open (the guard then asks the teacher, and closes it again
   * once answered). Returns the removal of the guard.
   */
  guard(mayClose: () => boolean): () => void;
}

interface Entry {
  readonly onBack: () => void;
  /** Set when the app itself asked history to go back for this entry. */
  closing: boolean;
  /** Set when it is to close once the entries above it, already closing, are gone. */
  closingAfter: boolean;
  mayClose: (() => boolean) | null;
}

export class BackStack {
  private readonly _entries: Entry[] = [];
  private readonly _onPop = (): void => this._popped();
  private readonly _waiting: (() => void)[] = [];

  /** Without a window (the home screen rendered at build time), entries simply stay unbound. */
  constructor(private readonly _win: Window | undefined = globalThis.window) {
    _win?.addEventListener('popstate', this._onPop);
  }

  dispose(): void {
    this._win?.removeEventListener('popstate', this._onPop);
  }

  get depth(): number {
    return this._entries.length;
  }

  /**
   * Resolves once no entry waits for the step back that the app asked of
   * history. An entry opened before that step has come would be taken for the
   * one it closes: a page opened from a dialog as the dialog closes waits for it.
   */
  settled(): Promise<void> {
    if (!this._entries.some((e) => e.closing || e.closingAfter)) return Promise.resolve();
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  /** Opens an entry; `onBack` runs when the back gesture (or `close`) takes it off. */
  open(onBack: () => void): BackEntry {
    const entry: Entry = { onBack, closing: false, closingAfter: false, mayClose: null };
    this._entries.push(entry);
    this._pushState();
    return {
      close: () => {
        if (entry.closing || entry.closingAfter || !this._entries.includes(entry)) return;
        if (entry.mayClose && !entry.mayClose()) return;
        const at = this._entries.indexOf(entry);
        const above = this._entries.slice(at + 1);
        if (above.length === 0) {
          entry.closing = true;
          this._win?.history.back();
        } else if (above.every((e) => e.closing || e.closingAfter)) {
          // A dialog answered with "close the page too": history goes back once more after the dialog's own step.
          entry.closingAfter = true;
        } else {
          // Not on top (rare: closed while something above it is open): drop it quietly.
          this._entries.splice(at, 1);
          entry.onBack();
        }
      },
      guard: (mayClose) => {
        entry.mayClose = mayClose;
        return () => {
          if (entry.mayClose === mayClose) entry.mayClose = null;
        };
      },
    };
  }

  private _pushState(): void {
    try {
      this._win?.history.pushState({ zelviDepth: this._entries.length }, '');
    } catch {
      // history can refuse in sandboxed frames; the in-app controls still close the entry
    }
  }

  private _popped(): void {
    const entry = this._entries[this._entries.length - 1];
    if (!entry) return;
    // The gesture has already taken the history step: a guarded entry that stays puts it back.
    if (!entry.closing && !entry.closingAfter && entry.mayClose && !entry.mayClose()) {
      this._pushState();
      return;
    }
    this._entries.pop();
    entry.onBack();
    const next = this._entries[this._entries.length - 1];
    if (next?.closingAfter) {
      next.closingAfter = false;
      next.closing = true;
      this._win?.history.back();
      return;
    }
    if (!this._entries.some((e) => e.closing || e.closingAfter))
      for (const resolve of this._waiting.splice(0)) resolve();
  }
}
