import {
  ALL_TIME,
  byTime,
  inRange,
  plainEntry,
  withMark,
  type Mark,
  type RecordEntry,
  type TimeRange,
} from './lessonRecord';
import { byDay, packDay, type RecordDay } from './recordDays';
import {
  sourcesMoved,
  sourcesOf,
  type RecordChange,
  type RecordOpening,
  type RecordStore,
  type SourceMoves,
} from './recordStore';

/** The entries that several instances share, as tabs share one database. */
class SharedEntries {
  readonly entries = new Map<string, RecordEntry>();
  /** The copies restores kept, by their tags. */
  readonly copies = new Map<number, readonly RecordEntry[]>();
  readonly instances = new Set<MemoryRecordStore>();
}

/**
 * The record in memory: the fake for tests, and the fallback where no database
 * can be had. `twin()` gives a second instance on the same entries, as a
 * second tab, each told of the other's changes. Writes can be made to fail
 * from the n-th on, as `FaultyKeyValueStore` does; a failed write changes nothing.
 */
export class MemoryRecordStore implements RecordStore {
  private readonly _listeners = new Set<(change: RecordChange) => void>();
  /** Writes tried so far, failed ones included. */
  writes = 0;
  private _failAt = Infinity;
  private _once = true;
  private _closed = false;

  constructor(
    private readonly _opening: RecordOpening = 'opened',
    private readonly _shared = new SharedEntries(),
  ) {
    _shared.instances.add(this);
  }

  /** Another instance on the same entries. */
  twin(): MemoryRecordStore {
    return new MemoryRecordStore(this._opening, this._shared);
  }

  /** Makes the n-th write from now fail (1: the next one), and with `forGood` every one after it too. */
  failFrom(n: number, forGood = false): this {
    this._failAt = this.writes + n;
    this._once = !forGood;
    return this;
  }

  /** Every entry as stored, for tests to look at. */
  get entries(): readonly RecordEntry[] {
    return [...this._shared.entries.values()];
  }

  async open(): Promise<RecordOpening> {
    return this._opening;
  }

  async append(entries: readonly RecordEntry[]): Promise<void> {
    this._write(() => {
      for (const e of entries) this._shared.entries.set(e.id, plainEntry(e));
      return sourcesOf(entries);
    });
  }

  async setMark(id: string, mark: Mark | null): Promise<void> {
    this._write(() => {
      const e = this._shared.entries.get(id);
      if (!e) return [];
      this._shared.entries.set(id, withMark(e, mark));
      return [e.source];
    });
  }

  async removeDraw(drawId: string): Promise<void> {
    this._write(() => this._remove((e) => e.drawId === drawId));
  }

  async entriesOf(source: string, range: TimeRange): Promise<RecordEntry[]> {
    const found: RecordEntry[] = [];
    for (const e of this._shared.entries.values()) if (e.source === source && inRange(e.time, range)) found.push(e);
    return found.sort(byTime);
  }

  async daysOf(source: string): Promise<RecordDay[]> {
    const days = [...byDay(await this.entriesOf(source, ALL_TIME))].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return days.map(([, entries]) => packDay(source, entries[0]!.day, entries));
  }

  async hasEntries(source: string): Promise<boolean> {
    for (const e of this._shared.entries.values()) if (e.source === source) return true;
    return false;
  }

  async clearSource(source: string): Promise<void> {
    this._write(() => this._remove((e) => e.source === source));
  }

  async moveSources(moves: SourceMoves): Promise<void> {
    this._write(() => {
      const { entries } = this._shared;
      // All moves are read before any is made, so that two classes can swap keys.
      const moved: [string, string | null][] = [];
      for (const e of entries.values()) {
        if (!moves.has(e.source)) continue;
        const to = moves.get(e.source) ?? null;
        if (to !== e.source) moved.push([e.id, to]);
      }
      for (const [id, to] of moved) {
        if (to === null) entries.delete(id);
        else entries.set(id, { ...entries.get(id)!, source: to });
      }
      return sourcesMoved(moves);
    });
  }

  async all(): Promise<RecordEntry[]> {
    return [...this._shared.entries.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  async replaceAll(entries: readonly RecordEntry[]): Promise<void> {
    this._write(() => {
      this._shared.entries.clear();
      for (const e of entries) this._shared.entries.set(e.id, plainEntry(e));
      return null;
    });
  }

  async keepCopy(tag: number): Promise<void> {
    this._write(() => {
      this._shared.copies.set(tag, [...this._shared.entries.values()]);
      return [];
    });
  }

  async copyOf(tag: number): Promise<RecordEntry[] | null> {
    const copy = this._shared.copies.get(tag);
    return copy ? [...copy] : null;
  }

  async dropCopies(tag: number | null): Promise<void> {
    this._write(() => {
      if (tag === null) this._shared.copies.clear();
      else this._shared.copies.delete(tag);
      return [];
    });
  }

  subscribe(listener: (change: RecordChange) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  close(): void {
    this._closed = true;
    this._shared.instances.delete(this);
  }

  listenerCount(): number {
    return this._listeners.size;
  }

  private _remove(match: (e: RecordEntry) => boolean): string[] {
    const removed: RecordEntry[] = [];
    for (const e of this._shared.entries.values()) if (match(e)) removed.push(e);
    for (const e of removed) this._shared.entries.delete(e.id);
    return sourcesOf(removed);
  }

  /** One write: counted, failed when due before anything changes, then told to the other instances. */
  private _write(change: () => string[] | null): void {
    if (this._closed) throw new Error('The record is closed');
    this.writes++;
    if (this.writes === this._failAt || (!this._once && this.writes > this._failAt)) {
      throw new Error('QuotaExceededError');
    }
    const sources = change();
    if (sources !== null && sources.length === 0) return;
    const news: RecordChange = { sources };
    // Later, as news from another tab arrives; a listener's throw is the listener's own (as an event handler's).
    for (const other of this._shared.instances) {
      if (other !== this) Promise.resolve().then(() => other._tell(news), NOTHING);
    }
  }

  private _tell(change: RecordChange): void {
    if (this._closed) return;
    for (const l of [...this._listeners]) {
      try {
        l(change);
      } catch {
        // Another listener still hears of the change.
      }
    }
  }
}

const NOTHING = (): void => {};
