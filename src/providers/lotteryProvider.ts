import { decodeJson, encodeJson } from '../models/json';
import { ClassRoom, DisplayMode, LotterySettings, SETTINGS_KEY } from '../models/lotterySettings';
import type { KeyValueStore, SecureRandom, Unsubscribe } from '../platform/types';
import { rangeSize, secureInRange } from './uniform';

export interface HistoryEntry {
  readonly number: number;
  readonly name: string | null;
}

export const HISTORY_LIMIT = 10;

/** Where a refused document is copied, so that the teacher's next save cannot destroy the only copy. */
export const REFUSED_DOCUMENT_KEY = 'lottery_settings_refused';

export type LoadOutcome = 'missing' | 'loaded' | 'refused' | 'superseded';

export interface LotteryProviderDeps {
  readonly storage: KeyValueStore;
  readonly secureRandom: SecureRandom;
  /** Debug log; quiet by default. */
  readonly log?: (message: string) => void;
}

/**
 * The app's one store: the settings in force, the last result and the recent
 * history. Screens read it, call one operation per user action, and re-render
 * on its notifications. It knows nothing of the DOM or of Preact.
 */
export class LotteryProvider {
  private _settings = new LotterySettings();
  private _currentNumber: number | null = null;
  private _currentName: string | null = null;
  /** Newest first. */
  private _history: HistoryEntry[] = [];

  private readonly _listeners = new Set<() => void>();
  private readonly _storage: KeyValueStore;
  private readonly _secureRandom: SecureRandom;
  private readonly _log: (message: string) => void;
  /** Writes are chained so that they reach the store in the order of the calls. */
  private _writes: Promise<unknown> = Promise.resolve();
  /** Counts saves, so that a load that finishes after a save does not bring back older settings. */
  private _saveCount = 0;
  private _unwatch: Unsubscribe | null = null;
  private _saveError: unknown = null;
  private _version = 0;

  constructor(deps: LotteryProviderDeps) {
    this._storage = deps.storage;
    this._secureRandom = deps.secureRandom;
    this._log = deps.log ?? (() => {});
  }

  // ---- reading -------------------------------------------------------------

  get settings(): LotterySettings {
    return this._settings;
  }

  get currentNumber(): number | null {
    return this._currentNumber;
  }

  get currentName(): string | null {
    return this._currentName;
  }

  /** A copy, newest first. */
  get history(): HistoryEntry[] {
    return [...this._history];
  }

  /** The error of the latest save, or null when it was stored; lets a screen say that a change was not kept. */
  get saveError(): unknown {
    return this._saveError;
  }

  /** The active class, or null when the index points at none (-1, or stale after a deletion). */
  get activeClass(): ClassRoom | null {
    const { classes, activeClassIndex: i } = this._settings;
    return i >= 0 && i < classes.length ? (classes[i] ?? null) : null;
  }

  get effectiveStart(): number {
    return this.activeClass ? 1 : this._settings.startNumber;
  }

  get effectiveEnd(): number {
    return this.activeClass?.studentCount ?? this._settings.endNumber;
  }

  get effectiveNames(): readonly string[] {
    return this.activeClass?.names ?? this._settings.nameList;
  }

  /**
   * False when the effective range holds no number (end below start, or a class
   * of 0 students), which only a document from elsewhere can bring about.
   */
  get canDraw(): boolean {
    return rangeSize(this.effectiveStart, this.effectiveEnd) > 0n;
  }

  /**
   * What the result shows in the display mode in force, as values: a number, a
   * name or both, or null before any draw. A blank name counts as none, so the
   * number stands in for it rather than an empty circle.
   */
  get resultParts(): { readonly number: string | null; readonly name: string | null } | null {
    const n = this._currentNumber;
    if (n === null) return null;
    const raw = this._currentName;
    const name = raw !== null && raw.trim() !== '' ? raw : null;
    switch (this._settings.displayMode) {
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

  private _notifyListeners(): void {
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
    const start = this.effectiveStart;
    const end = this.effectiveEnd;
    if (rangeSize(start, end) === 0n) return false;
    const number = secureInRange(this._secureRandom, start, end);
    const names = this.effectiveNames;
    const p = number - start;
    const name = p >= 0 && p < names.length ? (names[p] ?? null) : null;
    this._currentNumber = number;
    this._currentName = name;
    this._history.unshift({ number, name });
    if (this._history.length > HISTORY_LIMIT) this._history.length = HISTORY_LIMIT;
    this._notifyListeners();
    return true;
  }

  clearHistory(): void {
    this._history = [];
    this._notifyListeners();
  }

  /**
   * Puts the record in force at once, writes it, then notifies. Should the write
   * fail, the record stays in force and listeners still hear of it (every screen
   * shows what is in force), but the returned promise rejects with the error so
   * that a failed save never passes for a successful one.
   */
  saveSettings(next: LotterySettings): Promise<void> {
    this._settings = next;
    this._saveCount++;
    const text = encodeSettingsDocument(next);
    const write = this._writes.then(() => this._storage.setString(SETTINGS_KEY, text));
    this._writes = write.catch(() => undefined);
    return write.then(
      () => {
        this._saveError = null;
        this._notifyListeners();
      },
      (error: unknown) => {
        this._log(`Saving the settings failed: ${String(error)}`);
        this._saveError = error;
        this._notifyListeners();
        throw error;
      },
    );
  }

  saveClasses(classes: readonly ClassRoom[], activeIndex?: number): Promise<void> {
    const index = activeIndex ?? this._settings.activeClassIndex;
    return this.saveSettings(this._settings.copyWith({ classes, activeClassIndex: index }));
  }

  setActiveClass(index: number): Promise<void> {
    this._currentNumber = null;
    this._currentName = null;
    this._history = [];
    return this.saveSettings(this._settings.copyWith({ activeClassIndex: index }));
  }

  /**
   * Reads the stored document over the settings in force. A document that cannot
   * be read changes nothing and stays stored as it is; a copy is kept under
   * `REFUSED_DOCUMENT_KEY` so that nothing of it is lost when the teacher saves.
   */
  async loadSettings(): Promise<LoadOutcome> {
    const savesBefore = this._saveCount;
    let text: string | null;
    try {
      text = await this._storage.getString(SETTINGS_KEY);
    } catch (error) {
      this._log(`Reading the settings failed: ${String(error)}`);
      return 'missing';
    }
    if (text === null) return 'missing';
    // A save made while the read was pending is newer than what was read.
    if (this._saveCount !== savesBefore) return 'superseded';
    const settings = parseSettingsDocument(text);
    if (!settings) {
      this._keepRefused(text);
      return 'refused';
    }
    this._settings = settings;
    this._notifyListeners();
    return 'loaded';
  }

  /**
   * Takes up documents written by another instance of the app (a second tab),
   * so that neither silently overwrites the other with stale settings.
   */
  watchOtherInstances(): Unsubscribe {
    this._unwatch?.();
    const unwatch = this._storage.watch(SETTINGS_KEY, (text) => {
      if (text === null) return;
      const settings = parseSettingsDocument(text);
      if (!settings) return;
      this._settings = settings;
      this._notifyListeners();
    });
    this._unwatch = unwatch;
    return () => {
      unwatch();
      if (this._unwatch === unwatch) this._unwatch = null;
    };
  }

  private _keepRefused(text: string): void {
    this._storage.getString(REFUSED_DOCUMENT_KEY).then(
      (kept) => (kept === text ? undefined : this._storage.setString(REFUSED_DOCUMENT_KEY, text)),
      () => undefined,
    ).catch(() => undefined);
  }
}

/** The settings of a document text, or null when the text is refused for any reason. */
export function parseSettingsDocument(text: string): LotterySettings | null {
  try {
    const value = decodeJson(text);
    if (!(value instanceof Map)) return null;
    return LotterySettings.fromJson(value);
  } catch {
    return null;
  }
}

export function encodeSettingsDocument(settings: LotterySettings): string {
  return encodeJson(settings.toJson());
}
