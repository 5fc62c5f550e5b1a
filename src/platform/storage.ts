import { SETTINGS_KEY } from '../models/lotterySettings';
import type { KeyValueStore, Unsubscribe } from './types';

/** Keeps texts in memory only: the fallback where no persistent store exists, and the fake for tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  private readonly _watchers = new Map<string, Set<(value: string | null) => void>>();
  /** Tests set this to make every write fail. */
  failWrites: Error | null = null;

  /**
   * `persistent` is what the store says of itself: true as the fake of a real
   * store, false as the fallback where there is none.
   */
  constructor(
    initial: Record<string, string> = {},
    private readonly _persistent = true,
  ) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async isPersistent(): Promise<boolean> {
    return this._persistent;
  }

  async getString(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
  }

  watch(key: string, listener: (value: string | null) => void): Unsubscribe {
    let set = this._watchers.get(key);
    if (!set) this._watchers.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** Simulates a write by another instance of the app. */
  writeFromElsewhere(key: string, value: string | null): void {
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
    for (const l of [...(this._watchers.get(key) ?? [])]) l(value);
  }

  watcherCount(key: string): number {
    return this._watchers.get(key)?.size ?? 0;
  }
}

/**
 * A fake whose writes (texts set or keys removed) fail from the n-th on, once
 * or for good: a store that fills up, or a bridge that breaks, mid-change.
 */
export class FaultyKeyValueStore extends MemoryKeyValueStore {
  /** Writes tried so far, failed ones included. */
  writes = 0;
  private _failAt = Infinity;
  private _once = true;

  /** Makes the n-th write from now fail (1: the next one), and with `forGood` every one after it too. */
  failFrom(n: number, forGood = false): this {
    this._failAt = this.writes + n;
    this._once = !forGood;
    return this;
  }

  private _write(): void {
    this.writes++;
    if (this.writes === this._failAt || (!this._once && this.writes > this._failAt)) {
      throw new Error('QuotaExceededError');
    }
  }

  override async setString(key: string, value: string): Promise<void> {
    this._write();
    await super.setString(key, value);
  }

  override async remove(key: string): Promise<void> {
    this._write();
    await super.remove(key);
  }
}

/** `localStorage`, keys unprefixed. Errors of a call reach the caller as a rejected promise. */
class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(
    private readonly _storage: Storage,
    private readonly _window: Window,
  ) {}

  async getString(key: string): Promise<string | null> {
    return this._storage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    // Throws on a full quota; the store reports that to its caller.
    this._storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this._storage.removeItem(key);
  }

  watch(key: string, listener: (value: string | null) => void): Unsubscribe {
    const onStorage = (e: StorageEvent): void => {
      // key null means the whole storage was cleared
      if (e.storageArea !== this._storage) return;
      if (e.key === key) listener(e.newValue);
      else if (e.key === null) listener(null);
    };
    this._window.addEventListener('storage', onStorage);
    return () => this._window.removeEventListener('storage', onStorage);
  }

  async isPersistent(): Promise<boolean> {
    return true;
  }
}

/**
 * The web's persistent store. Where `localStorage` is missing or refuses to work
 * (some private modes, blocked storage), the app runs on memory and says so once.
 * The first touch of `localStorage` opens its database, which is slow on a cheap
 * phone, so that happens at the first use, after the first frame, not at start-up.
 */
export function createWebKeyValueStore(win: Window = window, log: (m: string) => void = console.debug): KeyValueStore {
  let backend: KeyValueStore | null = null;
  const open = (): KeyValueStore => {
    if (backend) return backend;
    try {
      const storage = win.localStorage;
      // Reading is enough of a probe: a write could fail on a full quota and hide readable settings.
      storage.getItem(SETTINGS_KEY);
      backend = new LocalStorageKeyValueStore(storage, win);
    } catch (error) {
      log(`Key-value store: localStorage unavailable (${String(error)}); settings will last only this visit`);
      backend = new MemoryKeyValueStore({}, false);
    }
    return backend;
  };
  return {
    getString: (key) => open().getString(key),
    setString: (key, value) => open().setString(key, value),
    remove: (key) => open().remove(key),
    watch: (key, listener) => open().watch(key, listener),
    isPersistent: () => open().isPersistent(),
  };
}
