import { describe, expect, it } from 'vitest';
import { ClassRoom, LotterySettings } from '../models/lotterySettings';
import { ZelviPreferences } from '../models/preferences';
import { seededRandom } from '../platform/random';
import { MemoryKeyValueStore } from '../platform/storage';
import type { SecureRandom } from '../platform/types';
import { CODECS } from './codecs';
import { LotteryProvider } from './lotteryProvider';

// Fewest-first through the store: each draw among the present students drawn the
// fewest times (the roll call's "共 N 次"), with or without no-repeat and the record.

/** Secure words from a seeded generator: the real code path, the same figures at every run. */
function seededSecure(seed: number): SecureRandom {
  const r = seededRandom(seed);
  return {
    fillUint32(target) {
      for (let i = 0; i < target.length; i++) target[i] = Math.floor(r.next() * 2 ** 32);
    },
  };
}

async function setUp(size: number, preferences: Partial<ZelviPreferences>, seed = 1) {
  const store = new LotteryProvider({
    codecs: CODECS,
    storage: new MemoryKeyValueStore(),
    secureRandom: seededSecure(seed),
  });
  await store.whenRoundsReady();
  await store.saveSettings(new LotterySettings({ classes: [new ClassRoom('一班', size)], activeClassIndex: 0 }));
  await store.savePreferences(new ZelviPreferences({ fewestFirst: true, ...preferences }));
  return store;
}

/** Each student's count as the roll call shows it. */
const countsOf = (store: LotteryProvider, size: number) =>
  Array.from({ length: size }, (_, i) => store.sourceRecord?.counts.get(i + 1) ?? 0);

/** Draws until the counts are `target` (each draw of one taken back when it lands on a student already there). */
function drawUpTo(store: LotteryProvider, target: readonly number[]): void {
  for (let guard = 0; countsOf(store, target.length).some((c, i) => c !== target[i]); guard++) {
    if (guard > 10_000) throw new Error('the counts never got there');
    store.draw();
    const n = store.currentNumber!;
    if (countsOf(store, target.length)[n - 1]! > target[n - 1]!) store.undo();
  }
}

describe('fewest first through the store', () => {
  it('draws uniformly among the lowest counts and never above them: chi-square', async () => {
    const target = [2, 1, 1, 3, 1, 2, 1, 4];
    // With no repeat off: fewest-first holds it within itself anyway.
    const store = await setUp(8, { noRepeat: false, fewestFirst: false });
    drawUpTo(store, target);
    await store.savePreferences(store.preferences.copyWith({ fewestFirst: true }));
    const lowest = [2, 3, 5, 7];
    const seen = new Map<number, number>();
    const draws = 20_000;
    for (let i = 0; i < draws; i++) {
      store.draw();
      const n = store.currentNumber!;
      seen.set(n, (seen.get(n) ?? 0) + 1);
      store.undo();
    }
    expect([...seen.keys()].sort()).toEqual(lowest);
    const expected = draws / lowest.length;
    const chi = [...seen.values()].reduce((sum, o) => sum + (o - expected) ** 2 / expected, 0);
    // 3 degrees of freedom: above 16.3 happens by chance once in a thousand runs.
    expect(chi).toBeLessThan(16.3);
    expect(countsOf(store, 8)).toEqual(target);
  });

  it('never lets a count run more than one ahead of another present, drawn one or several at a time', async () => {
    for (const drawCount of [1, 3, 4]) {
      const store = await setUp(7, { drawCount }, drawCount);
      for (let i = 0; i < 40; i++) {
        store.draw();
        const counts = countsOf(store, 7);
        expect(Math.max(...counts) - Math.min(...counts)).toBeLessThanOrEqual(1);
        expect(new Set(store.results.map((r) => r.number)).size).toBe(drawCount);
      }
    }
  });

  it('gives a draw of several the fewest first, then the next fewest once they are all given', async () => {
    const store = await setUp(5, { fewestFirst: false });
    drawUpTo(store, [0, 1, 1, 2, 2]);
    await store.savePreferences(store.preferences.copyWith({ fewestFirst: true, drawCount: 3 }));
    for (let i = 0; i < 50; i++) {
      store.draw();
      const [first, ...rest] = store.results.map((r) => r.number);
      expect(first).toBe(1);
      expect(rest.sort()).toEqual([2, 3]);
      store.undo();
    }
  });

  it('lets a student who was absent catch up once back, and the pool shows the round as no-repeat does', async () => {
    const store = await setUp(4, {});
    await store.setAbsent(4, true);
    for (let i = 0; i < 6; i++) store.draw();
    expect(countsOf(store, 4)).toEqual([2, 2, 2, 0]);
    await store.setAbsent(4, false);
    expect(store.pool.members).toEqual([4]);
    expect([store.pool.remaining, store.pool.eligible]).toEqual([1, 4]);
    store.draw();
    // Still the fewest after a turn: one a round would never let the count catch up.
    expect([store.currentNumber, store.pool.members]).toEqual([4, [4]]);
    store.draw();
    expect(countsOf(store, 4)).toEqual([2, 2, 2, 2]);
  });
});
