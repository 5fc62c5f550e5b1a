import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassRoom } from '../models/lotterySettings';
import { ROUNDS_KEY } from '../models/sourceKeys';
import { webSecureRandom } from '../platform/random';
import { MemoryKeyValueStore } from '../platform/storage';
import { CODECS } from './codecs';
import { documentFormats } from './documents';
import { LotteryProvider } from './lotteryProvider';
import { RoundsLink, type HeldChanges, type RoundsLinkDeps } from './roundsLink';
import type { StoredDocument } from './storedDocument';

// The rounds' code arrives with the codecs, after the first frame, and may fail to (offline
// before it was cached): each load of it here is counted, and may be made to fail.
const arrival = vi.hoisted(() => ({ asked: 0, failures: 0 }));
vi.mock('./documents', async (original) => {
  const actual = await original<typeof import('./documents')>();
  return {
    ...actual,
    loadCodecs: () => {
      arrival.asked++;
      return arrival.failures-- > 0 ? Promise.reject(new Error('offline')) : actual.loadCodecs();
    },
  };
});

beforeEach(() => {
  arrival.asked = arrival.failures = 0;
});

const DAY = Date.UTC(2026, 11, 20, 2, 0, 0);
const RANGE = { key: 'range', start: 1, end: 50 };

/** The store's writes are promise jobs; they have all reached the storage once this resolves. */
const writes = () => new Promise((done) => setTimeout(done, 0));

/** A link as the store makes one, over `storage`; its rounds are read and written alone. */
function linkOver(storage: MemoryKeyValueStore, deps: Partial<RoundsLinkDeps> = {}) {
  const log: string[] = [];
  const write = vi.fn<RoundsLinkDeps['write']>((rounds, _keeper, next, quiet) => rounds.document.save(next, quiet));
  const link = new RoundsLink({
    make: (Rounds) =>
      new Rounds(
        storage,
        documentFormats(CODECS).rounds,
        () => {},
        () => {},
        () => DAY,
      ),
    read: (doc) => doc.load(),
    write,
    log: (message) => log.push(message),
    ...deps,
  });
  return { link, log, write };
}

/** A read of the rounds' document that waits until `release`. */
function heldRead() {
  let release = (): void => {};
  const gate = new Promise<void>((done) => (release = done));
  return { read: (doc: StoredDocument<unknown>) => gate.then(() => doc.load()), release: () => release() };
}

describe('the way to the rounds', () => {
  it('asks for their code again once it failed to arrive: a change meanwhile is refused, never dropped', async () => {
    const storage = new MemoryKeyValueStore();
    const { link, log, write } = linkOver(storage);
    arrival.failures = 1;
    const change = vi.fn(() => Promise.resolve());
    await expect(link.change(change)).rejects.toThrow('The rounds could not be loaded');
    expect([change.mock.calls.length, link.rounds, log]).toEqual([
      0,
      null,
      ['Loading the rounds failed: Error: offline'],
    ]);

    await link.change((rounds) => rounds.setAbsent(RANGE, 7, true));
    expect([arrival.asked, link.ready === link.rounds, link.ready !== null]).toEqual([2, true, true]);
    // The change went through the store's write, which stored it.
    expect(write).toHaveBeenCalledTimes(1);
    expect(JSON.parse(storage.data.get(ROUNDS_KEY)!).s.range.a).toEqual([7, 7]);
  });

  it('brings their code in once for every read and wait at the same time', async () => {
    const make = vi.fn<RoundsLinkDeps['make']>(
      (Rounds) =>
        new Rounds(
          new MemoryKeyValueStore(),
          documentFormats(CODECS).rounds,
          () => {},
          () => {},
          () => DAY,
        ),
    );
    const { link } = linkOver(new MemoryKeyValueStore(), { make });
    await Promise.all([link.whenReady(), link.load(), link.whenRead(), link.change(() => Promise.resolve())]);
    expect([arrival.asked, make.mock.calls.length]).toEqual([1, 1]);
  });

  it('gives the rounds for a draw only once their document has been read', async () => {
    const read = heldRead();
    const { link } = linkOver(new MemoryKeyValueStore(), { codecs: CODECS, read: read.read });
    const loading = link.load();
    // In force at once with their code at hand, but not read.
    expect([link.rounds !== null, link.ready]).toEqual([true, null]);
    read.release();
    expect(await loading).toBe('missing');
    expect(link.ready).toBe(link.rounds);
    expect(arrival.asked).toBe(0);
  });

  it('holds changes of the settings until the read, shows each at once, and writes all of them once', async () => {
    const read = heldRead();
    const { link } = linkOver(new MemoryKeyValueStore(), { read: read.read });
    const one = [new ClassRoom('一班', 5)];
    const two = [...one, new ClassRoom('二班', 6)];
    const shown: string[] = [];
    const written: HeldChanges['lists'][] = [];
    const write = async (_rounds: unknown, _keeper: unknown, held: HeldChanges) => void written.push([...held.lists]);
    const first = link.hold({ before: [], after: one }, () => shown.push('first'), write);
    const second = link.hold(null, () => shown.push('second'), write);
    const third = link.hold({ before: one, after: two, origins: [0, null] }, () => shown.push('third'), write);
    expect([shown, link.holding, first === second && second === third]).toEqual([
      ['first', 'second', 'third'],
      true,
      true,
    ]);
    await writes();
    expect(written).toEqual([]);
    read.release();
    await first;
    expect(written).toEqual([
      [
        { before: [], after: one },
        { before: one, after: two, origins: [0, null] },
      ],
    ]);
    expect(link.holding).toBe(false);
  });

  it('refuses every held change when the code does not arrive, and holds none after', async () => {
    arrival.failures = 1;
    const { link } = linkOver(new MemoryKeyValueStore());
    const write = vi.fn(() => Promise.resolve());
    const held = link.hold({ before: [], after: [new ClassRoom('一班', 5)] }, () => {}, write);
    await expect(held).rejects.toThrow('The rounds could not be loaded');
    expect([write.mock.calls.length, link.holding]).toEqual([0, false]);
  });

  it('lets rounds that arrive join a watch of other instances while it runs, and not after it stopped', async () => {
    const storage = new MemoryKeyValueStore();
    const { link } = linkOver(storage);
    const stop = link.watch();
    expect(storage.watcherCount(ROUNDS_KEY)).toBe(0);
    await link.load();
    expect(storage.watcherCount(ROUNDS_KEY)).toBe(1);
    stop();
    expect(storage.watcherCount(ROUNDS_KEY)).toBe(0);

    const later = new MemoryKeyValueStore();
    const unwatched = linkOver(later).link;
    unwatched.watch()();
    await unwatched.load();
    expect(later.watcherCount(ROUNDS_KEY)).toBe(0);
  });
});

describe('the store while the rounds arrive after the first frame', () => {
  it('draw plainly and uncounted before they arrive, then take the stored record over without touching it', async () => {
    const storage = new MemoryKeyValueStore();
    const stored = JSON.stringify({ v: 1, s: { range: { r: [1, 2], a: [3, 3], d: '2026-12-20', n: [1, 4, 2, 1] } } });
    storage.data.set(ROUNDS_KEY, stored);
    // No codecs at hand: everything loads as in the app.
    const store = new LotteryProvider({ storage, secureRandom: webSecureRandom, now: () => DAY });
    expect(store.roundsReady).toBe(false);
    expect(store.sourceRecord).toBeNull();
    expect(store.pool.members).toBeNull();
    expect(store.draw()).toBe(true);
    expect(store.history).toHaveLength(1);
    await Promise.all([store.loadSettings(), store.loadPreferences(), store.loadRounds()]);
    expect(store.roundsReady).toBe(true);
    expect([...store.sourceRecord!.counts]).toEqual([
      [1, 4],
      [2, 1],
    ]);
    // The plain draw has no step: undo takes it out of the history and leaves the record alone.
    store.undo();
    expect(store.history).toEqual([]);
    await writes();
    expect(storage.data.get(ROUNDS_KEY)).toBe(stored);
    expect(store.pool.eligible).toBe(49);
  });

  it('wait for them to mark a student absent, rather than drop the change', async () => {
    const storage = new MemoryKeyValueStore();
    const store = new LotteryProvider({ storage, secureRandom: webSecureRandom, now: () => DAY });
    await store.setAbsent(7, true);
    expect(store.roundsReady).toBe(true);
    expect(store.pool.eligible).toBe(49);
    expect(JSON.parse(storage.data.get(ROUNDS_KEY)!).s.range.a).toEqual([7, 7]);
  });
});
