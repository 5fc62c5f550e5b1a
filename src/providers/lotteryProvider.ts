import { decodeJson, encodeJson, type JsonObject } from '../models/json';
import { ClassRoom, DisplayMode, LotterySettings, SETTINGS_KEY } from '../models/lotterySettings';
import { PREFERENCES_KEY, PREFERENCES_REFUSED_KEY, ZelviPreferences } from '../models/preferences';
import type { KeyValueStore, SecureRandom, Unsubscribe } from '../platform/types';
import { StoredDocument, type DocumentFormat, type LoadOutcome } from './storedDocument';
import { rangeSize, secureInRange } from './uniform';

export interface HistoryEntry {
  readonly number: number;
  readonly name: string | null;
}

export const HISTORY_LIMIT = 10;

/** Where a refused document is copied, so that the teacher's next save cannot destroy the only copy. */
export const REFUSED_DOCUMENT_KEY = 'lottery_settings_refused';

export type { LoadOutcome };

const SETTINGS_FORMAT: DocumentFormat<LotterySettings> = {
  key: SETTINGS_KEY,
  refusedKey: REFUSED_DOCUMENT_KEY,
  parse: (text) => parseSettingsDocument(text),
  encode: (settings) => encodeSettingsDocument(settings),
};

const PREFERENCES_FORMAT: DocumentFormat<ZelviPreferences> = {
  key: PREFERENCES_KEY,
  refusedKey: PREFERENCES_REFUSED_KEY,
  parse: (text) => parsePreferencesDocument(text),
  encode: (preferences) => encodeJson(preferences.toJson()),
};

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
  private _currentNumber: number | null = null;
  private _currentName: string | null = null;
  /** Newest first. */
  private _history: HistoryEntry[] = [];

  private readonly _listeners = new Set<() => void>();
  private readonly _secureRandom: SecureRandom;
  private readonly _settingsDoc: StoredDocument<LotterySettings>;
  private readonly _preferencesDoc: StoredDocument<ZelviPreferences>;
  private _unwatch: Unsubscribe | null = null;
  private _version = 0;

  constructor(deps: LotteryProviderDeps) {
    this._secureRandom = deps.secureRandom;
    const log = deps.log ?? (() => {});
    const notify = (): void => this._notifyListeners();
    this._settingsDoc = new StoredDocument(deps.storage, SETTINGS_FORMAT, new LotterySettings(), notify, log);
    this._preferencesDoc = new StoredDocument(deps.storage, PREFERENCES_FORMAT, new ZelviPreferences(), notify, log);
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

  /** A copy, newest first. */
  get history(): HistoryEntry[] {
    return [...this._history];
  }

  /** The error of the latest save, or null when it was stored; lets a screen say that a change was not kept. */
  get saveError(): unknown {
    return this._settingsDoc.saveError ?? this._preferencesDoc.saveError;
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
    return this._settingsDoc.save(next);
  }

  /** As `saveSettings`, for the app's own choices beyond the settings record. */
  savePreferences(next: ZelviPreferences): Promise<void> {
    return this._preferencesDoc.save(next);
  }

  saveClasses(classes: readonly ClassRoom[], activeIndex?: number): Promise<void> {
    const index = activeIndex ?? this.settings.activeClassIndex;
    return this.saveSettings(this.settings.copyWith({ classes, activeClassIndex: index }));
  }

  setActiveClass(index: number): Promise<void> {
    this._currentNumber = null;
    this._currentName = null;
    this._history = [];
    return this.saveSettings(this.settings.copyWith({ activeClassIndex: index }));
  }

  /**
   * Reads the stored document over the settings in force. A document that cannot
   * be read changes nothing and stays stored as it is; a copy is kept under
   * `REFUSED_DOCUMENT_KEY` so that nothing of it is lost when the teacher saves.
   */
  loadSettings(): Promise<LoadOutcome> {
    return this._settingsDoc.load();
  }

  /** As `loadSettings`, for the preferences document. */
  loadPreferences(): Promise<LoadOutcome> {
    return this._preferencesDoc.load();
  }

  /**
   * Takes up documents written by another instance of the app (a second tab),
   * so that neither silently overwrites the other with stale settings.
   */
  watchOtherInstances(): Unsubscribe {
    this._unwatch?.();
    const stops = [this._settingsDoc.watch(), this._preferencesDoc.watch()];
    const unwatch = (): void => stops.forEach((stop) => stop());
    this._unwatch = unwatch;
    return () => {
      unwatch();
      if (this._unwatch === unwatch) this._unwatch = null;
    };
  }
}

/** The value a document text holds, or null when the text is refused for any reason. */
function parseDocument<T>(text: string, read: (map: JsonObject) => T): T | null {
  try {
    const value = decodeJson(text);
    if (!(value instanceof Map)) return null;
    return read(value);
  } catch {
    return null;
  }
}

/** The settings of a document text, or null when the text is refused for any reason. */
export function parseSettingsDocument(text: string): LotterySettings | null {
  return parseDocument(text, LotterySettings.fromJson);
}

/** The preferences of a document text, or null when the text is refused for any reason. */
export function parsePreferencesDocument(text: string): ZelviPreferences | null {
  return parseDocument(text, ZelviPreferences.fromJson);
}

export function encodeSettingsDocument(settings: LotterySettings): string {
  return encodeJson(settings.toJson());
}
