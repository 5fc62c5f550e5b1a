/**
 * Binds open pages and dialogs to the browser history, so that the phone's back
 * gesture closes the top one. Every open pushes one entry; the back gesture pops
 * it and the top closes. Closing from inside the app (a back arrow, a save) goes
 * through `history.back()` too, so the history never holds stale entries.
 */
export interface BackEntry {
  /** Closes the entry from inside the app. */
  close(): void;
}

interface Entry {
  readonly onBack: () => void;
  /** Set when the app itself asked history to go back for this entry. */
  closing: boolean;
}

export class BackStack {
  private readonly _entries: Entry[] = [];
  private readonly _onPop = (): void => this._popped();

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

  /** Opens an entry; `onBack` runs when the back gesture (or `close`) takes it off. */
  open(onBack: () => void): BackEntry {
    const entry: Entry = { onBack, closing: false };
    this._entries.push(entry);
    try {
      this._win?.history.pushState({ zelviDepth: this._entries.length }, '');
    } catch {
      // history can refuse in sandboxed frames; the in-app controls still close the entry
    }
    return {
      close: () => {
        if (entry.closing || !this._entries.includes(entry)) return;
        const top = this._entries[this._entries.length - 1];
        if (top === entry) {
          entry.closing = true;
          this._win?.history.back();
        } else {
          // Not on top (rare: closed while something above it is open): drop it quietly.
          this._entries.splice(this._entries.indexOf(entry), 1);
          entry.onBack();
        }
      },
    };
  }

  private _popped(): void {
    const entry = this._entries.pop();
    entry?.onBack();
  }
}
