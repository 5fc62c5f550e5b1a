/*
 * Exercises the rounds mostly through a real `LotteryProvider` over in-memory storage, so that
 * drawing, undo, absences, class changes and reloads are tested together with what gets stored.
 * Most tests start from `setUp`, which waits for the rounds to be read before saving settings and
 * preferences, then draw through `drawn` and inspect the store's pool and record. Writes finish
 * later than the draws that cause them, so a test that reads the storage or starts a second store
 * on it awaits `writes` first. The pool's uniformity and the parser's refusals are checked
 * directly, without a store.
 */
import fc from 'fast-check';
import { CODECS } from './codecs';
import { describe, expect, it } from 'vitest';
import { ClassRoom, LotterySettings } from '../models/lotterySettings';
import { ZelviPreferences } from '../models/preferences';
import { SourceRecord } from '../models/rounds';
import { ROUNDS_KEY } from '../models/sourceKeys';
import { seededRandom, webSecureRandom } from '../platform/random';
import type { SecureRandom } from '../platform/types';
import { MemoryKeyValueStore } from '../platform/storage';
import { roundsToJson } from '../models/roundsCodec';
import { classRoomToJson } from '../models/settingsCodec';
import { parseRoundsDocument } from './codecs';
import { poolOf } from './fairDraw';
import { drawFromPool } from './drawSource';
import { LotteryProvider } from './lotteryProvider';

/**
 * Months count from 0 in `Date.UTC`, so this is 02:00 UTC on 20 December 2026.
 */
const DAY = Date.UTC(2026, 11, 20, 2, 0, 0);

async function setUp(settings: Partial<ConstructorParameters<typeof LotterySettings>[0]>, noRepeat = true) {
  const storage = new MemoryKeyValueStore();
  let now = DAY;
  // The clock is passed as a closure over `now`, so `setNow` moves the date under a store that is
  // already running.
  const store = new LotteryProvider({ codecs: CODECS, storage, secureRandom: webSecureRandom, now: () => now });
  // A draw is counted only once the stored rounds have been read.
  await store.whenRoundsReady();
  await store.saveSettings(new LotterySettings(settings));
  await store.savePreferences(new ZelviPreferences({ noRepeat }));
  return {
    store,
    storage,
    setNow: (t: number) => void (now = t),
    // Gives null while nothing has been written under the key yet.
    stored: () => JSON.parse(storage.data.get(ROUNDS_KEY) ?? 'null'),
  };
}

/** The store's writes are promise jobs; they have all reached the storage once this resolves. */
const writes = () => new Promise((done) => setTimeout(done, 0));

/** Secure words from a seeded generator: the real code path, the same figures at every run. */
function seededSecure(seed: number): SecureRandom {
  const r = seededRandom(seed);
  return {
    fillUint32(target) {
      // Scales the generator's fraction to the range of an unsigned 32-bit word.
      for (let i = 0; i < target.length; i++) target[i] = Math.floor(r.next() * 2 ** 32);
    },
  };
}

/**
 * The result of `draw` is not checked: a refused draw would leave the previous number to be read
 * again, so callers need a source that still has someone to draw.
 */
const drawn = (store: LotteryProvider, times: number) =>
  Array.from({ length: times }, () => (store.draw(), store.currentNumber!));

describe('the pool of a fair draw', () => {
  it('is uniform among those left: chi-square over a pool with holes', () => {
    const source = { key: 'range', start: 1, end: 10 };
    // Out of 1–10, three are drawn and 9 is absent: 9 are eligible and 9 - 3 = 6 remain.
    const record = new SourceRecord(new Set([2, 5, 7]), new Set([9]), '2026-12-20', new Map());
    const pool = poolOf(source, record, '2026-12-20', true);
    expect(pool.members).toEqual([1, 3, 4, 6, 8, 10]);
    expect([pool.remaining, pool.eligible]).toEqual([6, 9]);
    const draws = 60_000;
    const seen = new Map<number, number>();
    const random = seededSecure(1);
    for (let i = 0; i < draws; i++) {
      // `drawFromPool` records nothing, so the same pool serves all the draws and they stay
      // independent.
      const n = drawFromPool(random, source, pool)!;
      seen.set(n, (seen.get(n) ?? 0) + 1);
    }
    // Must come before the sum: a member that was never drawn has no entry in `seen` and would add
    // nothing to chi-square.
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual(pool.members);
    // 60,000 draws over 6 members make 10,000 expected for each.
    const expected = draws / 6;
    const chi = [...seen.values()].reduce((sum, o) => sum + (o - expected) ** 2 / expected, 0);
    // 5 degrees of freedom: above 20.5 happens by chance once in a thousand runs.
    expect(chi).toBeLessThan(20.5);
  });

  it('without no-repeat and absences is a plain draw of the whole range', () => {
    const pool = poolOf({ key: 'range', start: 1, end: 50 }, SourceRecord.empty, '2026-12-20', false);
    expect(pool.members).toBeNull();
  });
});

describe('rounds', () => {
  it('draw everyone exactly once, then start a new round by themselves, across a reload', async () => {
    const { store, storage } = await setUp({ startNumber: 1, endNumber: 5 });
    const first = drawn(store, 3);
    await writes();
    // Another start of the app, on the same storage.
    const again = new LotteryProvider({ codecs: CODECS, storage, secureRandom: webSecureRandom, now: () => DAY });
    // The new store knows nothing of the first one's draws until all three documents are read: the
    // range, no-repeat and the round each shape the pool.
    await Promise.all([again.loadSettings(), again.loadPreferences(), again.loadRounds()]);
    expect(again.pool.remaining).toBe(2);
    const rest = drawn(again, 2);
    expect([...first, ...rest].sort()).toEqual([1, 2, 3, 4, 5]);
    // The draw that empties the pool still belongs to the old round; the next one starts the new
    // round.
    expect(again.startedRound).toBe(false);
    expect(again.pool.remaining).toBe(0);
    again.draw();
    expect(again.startedRound).toBe(true);
    // The new round already holds the number that opened it, so 5 - 1 = 4 are left.
    expect(again.pool.remaining).toBe(4);
  });

  it('undo takes a draw back into the pool and out of the counts, down to an empty history', async () => {
    const { store } = await setUp({ startNumber: 1, endNumber: 3 });
    const [a, b] = drawn(store, 2);
    store.undo();
    expect(store.currentNumber).toBe(a);
    expect([...store.sourceRecord!.round]).toEqual([a]);
    // A count that falls back to zero leaves the map, rather than staying as an entry of 0.
    expect(store.sourceRecord!.counts.get(b!)).toBeUndefined();
    store.undo();
    expect([store.currentNumber, store.canUndo, store.pool.remaining]).toEqual([null, false, 3]);
    expect(store.undo()).toBe(false);
  });

  it('undo of the draw that began a new round brings the finished round back', async () => {
    const { store } = await setUp({ startNumber: 1, endNumber: 2 });
    drawn(store, 2);
    store.draw();
    expect(store.startedRound).toBe(true);
    store.undo();
    // The third draw had replaced the full round with a fresh one, so undo has to restore the set
    // kept in its step; removing one number would leave an empty round. The draw order is random,
    // yet the set lists its numbers ascending.
    expect([...store.sourceRecord!.round]).toEqual([1, 2]);
    expect([...store.sourceRecord!.counts].map(([, t]) => t)).toEqual([1, 1]);
  });

  it('skip the absent, whether no-repeat is on or off, until the date changes', async () => {
    const { store, setNow } = await setUp({ startNumber: 1, endNumber: 3 }, false);
    await store.setAbsent(2, true);
    await store.setAbsent(3, true);
    // With 2 and 3 absent the pool is just 1, which may repeat because no-repeat is off.
    expect(drawn(store, 20).every((n) => n === 1)).toBe(true);
    await store.setAbsent(1, true);
    expect([store.canDraw, store.everyoneAbsent]).toEqual([false, true]);
    expect(store.draw()).toBe(false);
    // Local midnight passes: every absence clears by itself.
    setNow(DAY + 24 * 3600 * 1000);
    // No call clears the absences: they carry the date they were set on, and the pool asks for
    // those of today.
    expect([store.canDraw, store.pool.eligible]).toEqual([true, 3]);
  });

  it('keep only the numbers a reduced head count still has', async () => {
    const { store } = await setUp({ classes: [new ClassRoom('一班', 5)], activeClassIndex: 0 });
    drawn(store, 5);
    // Resized in place: the store moves its record with it.
    await store.saveClasses([new ClassRoom('一班', 3)]);
    // The round of 1–5 is cut to 1–3, and as all three were drawn it counts as complete at the new
    // size.
    expect([...store.sourceRecord!.round]).toEqual([1, 2, 3]);
    expect(store.pool.roundComplete).toBe(true);
  });

  it('restart and zeroed counts apply to the source in force only', async () => {
    const { store } = await setUp({ startNumber: 1, endNumber: 4 });
    drawn(store, 2);
    await store.restartRound();
    expect(store.pool.remaining).toBe(4);
    // Restarting empties the round but leaves the counts, here one for each of the two draws.
    expect([...store.sourceRecord!.counts].map(([, t]) => t).reduce((a, b) => a + b)).toBe(2);
    await store.resetCounts();
    expect(store.sourceRecord!.counts.size).toBe(0);
    // Nothing of what was emptied comes back by undo.
    store.undo();
    // Both resets turned the steps of this source into null, so undo shortens the history without
    // touching the record. Otherwise it would subtract from a count that is already gone.
    expect(store.sourceRecord!.counts.size).toBe(0);
  });
});

describe('a class keeps its own round', () => {
  const a = new ClassRoom('一班', 4, ['甲']);
  const b = new ClassRoom('二班', 4);
  // Each row gives the change, the class list after it, the active index after it, and whether the
  // two draws of 一班 should still show in the active class.
  it.each<[string, ClassRoom[], number, boolean]>([
    ["its students' names edited", [new ClassRoom('一班', 4, ['甲', '乙', '丙']), b], 0, true],
    ['another class deleted before it', [a], 0, true],
    ['another class added before it', [new ClassRoom('三班', 9), a, b], 1, true],
    ['a different class now at its position', [b, a], 0, false],
    ['renamed elsewhere (another tab)', [new ClassRoom('一班(新)', 4), b], 0, false],
  ])('%s', async (_, classes, index, keeps) => {
    const { store, storage } = await setUp({ classes: [b, a], activeClassIndex: 1 });
    // The order above is the list after the change; the round began on 一班 at position 1.
    drawn(store, 2);
    const watch = store.watchOtherInstances();
    const doc = { classes: classes.map(classRoomToJson), activeClassIndex: index };
    // Writes the settings as another tab would, so the store has to match old classes to new ones
    // by itself, with no hint of what was edited.
    storage.writeFromElsewhere('lottery_settings', JSON.stringify(doc));
    watch();
    // Reads the record of whichever class is active after the change: 0 means that class has a
    // round of its own, or a new key with no record.
    expect(store.sourceRecord!.round.size).toBe(keeps ? 2 : 0);
  });
});

describe('the rounds document', () => {
  it('stays small: a class of 60, half a round, 5 absent and counts', async () => {
    const { store, stored, storage } = await setUp({ classes: [new ClassRoom('高一(1)班', 60)], activeClassIndex: 0 });
    drawn(store, 30);
    for (const n of [3, 9, 27, 41, 58]) await store.setAbsent(n, true);
    await writes();
    expect(storage.data.get(ROUNDS_KEY)!.length).toBeLessThan(1024);
    expect(stored().v).toBe(1);
    // Parsing the stored text and writing it out again must give the same document, so the compact
    // form loses nothing.
    expect(roundsToJson(parseRoundsDocument(storage.data.get(ROUNDS_KEY)!)!)).toEqual(stored());
  });

  // One bad value in one source is enough to refuse the document; no part of it is kept.
  it.each([
    ['a run past the largest tracked source', '{"v":1,"s":{"range":{"r":[1,20000]}}}'],
    ['an odd list of runs', '{"v":1,"s":{"range":{"r":[1,2,3]}}}'],
    ['absences without a date', '{"v":1,"s":{"range":{"a":[1,1]}}}'],
    ['a negative count', '{"v":1,"s":{"range":{"n":[1,-1]}}}'],
    ['a real number', '{"v":1,"s":{"range":{"r":[1.5,2]}}}'],
  ])('is refused whole for %s', (_, text) => {
    expect(parseRoundsDocument(text)).toBeNull();
  });

  it('keeps a key that names the prototype as a plain key', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, but assigning it on a plain object would
    // set the prototype and lose the record, both when reading and when writing.
    const doc = parseRoundsDocument('{"v":1,"s":{"__proto__":{"r":[1,2]}}}')!;
    expect(doc.get('__proto__').round).toEqual(new Set([1, 2]));
    expect(JSON.stringify(roundsToJson(doc))).toBe('{"v":1,"s":{"__proto__":{"r":[1,2]}}}');
  });

  it('no document text whatever makes loading throw or changes the stored text', async () => {
    // From loose to close: any string, any JSON, then documents of the right outline with
    // arbitrary values inside, which get further into the parser.
    const texts = fc.oneof(
      fc.string(),
      fc.json(),
      fc.jsonValue().map((v) => JSON.stringify({ v: 1, s: { range: { r: v, a: v, d: v, n: v } } })),
      fc.jsonValue().map((v) => JSON.stringify({ v, s: v })),
    );
    await fc.assert(
      fc.asyncProperty(texts, async (text) => {
        const storage = new MemoryKeyValueStore({ [ROUNDS_KEY]: text });
        const store = new LotteryProvider({ codecs: CODECS, storage, secureRandom: webSecureRandom });
        expect(['loaded', 'refused']).toContain(await store.loadRounds());
        expect(storage.data.get(ROUNDS_KEY)).toBe(text);
        // The pool is worked out when asked for, so a bad record that slipped through loading
        // would show up here.
        expect(() => store.pool).not.toThrow();
      }),
      { numRuns: 300 },
    );
  });

  it('refused, starts empty and keeps the text aside', async () => {
    const storage = new MemoryKeyValueStore({ [ROUNDS_KEY]: '{"v":1,"s":[]}' });
    const store = new LotteryProvider({ codecs: CODECS, storage, secureRandom: webSecureRandom });
    expect(await store.loadRounds()).toBe('refused');
    expect(store.sourceRecord!.isEmpty).toBe(true);
    await writes();
    // The refused text is copied to a key of its own, so later saves of the rounds do not
    // overwrite the last copy.
    expect(storage.data.get('zelvi_rounds_refused')).toBe('{"v":1,"s":[]}');
  });
});
