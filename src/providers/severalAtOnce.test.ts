/*
 * Checks draws of several students at once against a real `LotteryProvider` on in-memory storage.
 * Each test builds its own store through `setUp`, which waits for the rounds and then saves
 * settings, preferences and absences; after that it draws and compares results, history, counts
 * and pool. Only the uniformity test uses seeded randomness, so the other assertions have to hold
 * whichever students come up.
 */
import { describe, expect, it } from 'vitest';
import { LotterySettings } from '../models/lotterySettings';
import { ZelviPreferences } from '../models/preferences';
import { seededRandom, webSecureRandom } from '../platform/random';
import type { SecureRandom } from '../platform/types';
import { MemoryKeyValueStore } from '../platform/storage';
import { CODECS } from './codecs';
import { LotteryProvider } from './lotteryProvider';

/**
 * Absences hold for one local date, so a fixed clock keeps those made in `setUp` in force even if
 * a run passes midnight.
 */
const DAY = Date.UTC(2026, 11, 20, 2, 0, 0);

/** Secure words from a seeded generator: the real code path, the same figures at every run. */
function seededSecure(seed: number): SecureRandom {
  const r = seededRandom(seed);
  return {
    fillUint32(target) {
      // Scales a fraction below 1 to a whole 32-bit word: 0.5 becomes 2147483648.
      for (let i = 0; i < target.length; i++) target[i] = Math.floor(r.next() * 2 ** 32);
    },
  };
}

async function setUp(
  end: number,
  drawCount: number,
  noRepeat: boolean,
  absent: readonly number[] = [],
  secureRandom: SecureRandom = webSecureRandom,
) {
  const store = new LotteryProvider({
    codecs: CODECS,
    storage: new MemoryKeyValueStore(),
    secureRandom,
    now: () => DAY,
  });
  // Before the rounds are read, draws go uncounted and `sourceRecord` is null, which would break
  // `totalCount`.
  await store.whenRoundsReady();
  await store.saveSettings(new LotterySettings({ startNumber: 1, endNumber: end, nameList: ['张三', '李四'] }));
  await store.savePreferences(new ZelviPreferences({ noRepeat, drawCount }));
  for (const n of absent) await store.setAbsent(n, true);
  return store;
}

const numbers = (store: LotteryProvider) => store.results.map((r) => r.number);
/**
 * Each entry pairs a number with its times drawn; only the times are added, so two draws of three
 * give 6.
 */
const totalCount = (store: LotteryProvider) => [...store.sourceRecord!.counts].reduce((sum, [, t]) => sum + t, 0);

describe('several students at once', () => {
  it.each([false, true])(
    'gives different students, one history entry each, and undo takes the whole draw back (no-repeat %s)',
    async (noRepeat) => {
      // Eight numbers less the absent 4 leave seven, enough for two draws of three within one
      // round.
      const store = await setUp(8, 3, noRepeat, [4]);
      store.draw();
      const first = numbers(store);
      store.draw();
      const second = numbers(store);
      for (const draw of [first, second]) {
        expect(new Set(draw).size).toBe(3);
        expect(draw).not.toContain(4);
      }
      // History runs newest first, so draws 5, 2, 7 and then 1, 8, 3 read 3, 8, 1, 7, 2, 5.
      expect(store.history.map((h) => h.number)).toEqual([...second].reverse().concat([...first].reverse()));
      // Only numbers 1 and 2 have names; any higher number gives null.
      expect(store.results[0]!.name).toBe(second[0]! <= 2 ? ['张三', '李四'][second[0]! - 1] : null);
      expect(totalCount(store)).toBe(6);

      store.undo();
      expect(numbers(store)).toEqual(first);
      expect(store.currentNumber).toBe(first[0]);
      expect(totalCount(store)).toBe(3);
      if (noRepeat) expect(store.pool.remaining).toBe(7 - 3);
      store.undo();
      expect(store.results).toEqual([]);
      expect(store.currentNumber).toBeNull();
      expect(totalCount(store)).toBe(0);
      expect(store.canUndo).toBe(false);
    },
  );

  it('is uniform over the pairs of a small class: chi-square', async () => {
    const store = await setUp(4, 2, false, [], seededSecure(1));
    const seen = new Map<string, number>();
    const draws = 12_000;
    for (let i = 0; i < draws; i++) {
      store.draw();
      // Sorting files 3, 1 and 1, 3 under the same key, "1+3"; `numbers` returns a new array, so
      // the store's results keep their order.
      const key = numbers(store)
        .sort((a, b) => a - b)
        .join('+');
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    // Four students form six pairs, each expected 2,000 times. The sum below covers only pairs
    // that were seen, so this check must catch one that never came up.
    expect(seen.size).toBe(6);
    const expected = draws / 6;
    const chi = [...seen.values()].reduce((sum, o) => sum + (o - expected) ** 2 / expected, 0);
    // 5 degrees of freedom: above 20.5 happens by chance once in a thousand runs.
    expect(chi).toBeLessThan(20.5);
  });

  it('draws the rest of a round first, then fills up from the new one without repeating anyone of the draw', async () => {
    for (let run = 0; run < 50; run++) {
      const store = await setUp(5, 3, true);
      store.draw();
      const first = numbers(store);
      expect(store.startedRound).toBe(false);
      store.draw();
      const second = numbers(store);
      // If the first draw gave 2, 5, 1, the rest is 3, 4, already ascending for the comparison
      // below.
      const rest = [1, 2, 3, 4, 5].filter((n) => !first.includes(n));
      // The two left in the round come first; the third is anyone of the new round but them.
      expect(second.slice(0, 2).sort()).toEqual(rest);
      expect(rest).not.toContain(second[2]);
      expect(new Set(second).size).toBe(3);
      expect(store.startedRound).toBe(true);
      // The two who finished the old round do not count in the new one, so four of five remain.
      expect([...store.sourceRecord!.round]).toEqual([second[2]]);
      expect(store.pool.remaining).toBe(4);
      // Undo puts the old round back exactly as it was.
      store.undo();
      expect([...store.sourceRecord!.round].sort()).toEqual([...first].sort());
    }
  });

  // Four are always asked for; five numbers with three absent give two.
  it.each([
    { name: 'fewer present than asked', end: 5, absent: [1, 2, 3], size: 2, capped: true },
    { name: 'a range smaller than asked', end: 3, absent: [], size: 3, capped: true },
    { name: 'enough present', end: 30, absent: [1], size: 4, capped: false },
    { name: 'nobody present', end: 2, absent: [1, 2], size: 0, capped: true },
  ])('is capped at who can be drawn: $name', async ({ end, absent, size, capped }) => {
    const store = await setUp(end, 4, true, absent);
    expect(store.drawSize).toBe(size);
    expect(store.drawSize < store.preferences.drawCount).toBe(capped);
    expect(store.draw()).toBe(size > 0);
    expect(store.results).toHaveLength(size);
    // An empty draw does not count as giving fewer, although its size was capped.
    expect(store.gaveFewer).toBe(capped && size > 0);
  });

  it('keeps ten history entries; undo takes back a whole draw, even one the history shows only in part', async () => {
    const store = await setUp(40, 4, false);
    // Three draws of four make twelve entries, so the first two students of the first draw drop
    // out of the history.
    const draws = [1, 2, 3].map(() => (store.draw(), numbers(store)));
    expect(store.history).toHaveLength(10);
    store.undo();
    expect(numbers(store)).toEqual(draws[1]);
    store.undo();
    // Two of the first draw's four are still in the history: those are on show, in the order drawn.
    expect(numbers(store)).toEqual(draws[0]!.slice(2));
    store.undo();
    expect(store.history).toEqual([]);
    // All four of it go back, the two the history no longer showed too.
    expect(totalCount(store)).toBe(0);
    expect(store.canUndo).toBe(false);
  });
});
