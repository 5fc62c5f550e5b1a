/*
 * Checks which student may open a round after another has closed the one before, using a free
 * range of five numbers and no repeats within a round. Five draws complete a round and the sixth
 * opens the next. Seeded random words make each run repeatable, and undo restores the completed
 * round so that the opening can be tried again.
 */
import { describe, expect, it } from 'vitest';
import { LotterySettings } from '../models/lotterySettings';
import { ZelviPreferences } from '../models/preferences';
import { seededRandom } from '../platform/random';
import { MemoryKeyValueStore } from '../platform/storage';
import type { SecureRandom } from '../platform/types';
import { CODECS } from './codecs';
import { LotteryProvider } from './lotteryProvider';

function seededSecure(seed: number): SecureRandom {
  const r = seededRandom(seed);
  return {
    fillUint32(target) {
      // Scales the generator's fraction to a 32-bit word: 0.5 becomes 2147483648.
      for (let i = 0; i < target.length; i++) target[i] = Math.floor(r.next() * 2 ** 32);
    },
  };
}

async function classOfFive(seed: number, noRepeat = true) {
  const storage = new MemoryKeyValueStore();
  const store = new LotteryProvider({ codecs: CODECS, storage, secureRandom: seededSecure(seed), now: () => 0 });
  // A draw made before the rounds are in is plain and uncounted, so the store is handed out once
  // they are.
  await store.whenRoundsReady();
  await store.saveSettings(new LotterySettings({ startNumber: 1, endNumber: 5 }));
  await store.savePreferences(new ZelviPreferences({ noRepeat }));
  return { store, storage };
}

const drawOne = (store: LotteryProvider) => (store.draw(), store.currentNumber!);

describe('the edge between two rounds', () => {
  it('never opens a new round with the student who closed the last, and is uniform among the rest', async () => {
    const seen = new Map<number, number>();
    const runs = 2000;
    for (let seed = 1; seed <= runs; seed++) {
      const { store } = await classOfFive(seed);
      const round = Array.from({ length: 5 }, () => drawOne(store));
      const first = drawOne(store);
      expect(store.startedRound).toBe(true);
      expect(first).not.toBe(round[4]);
      // Relative to the one left out, so that the four others can be counted alike.
      const offset = (first - round[4]! + 5) % 5;
      // If 4 closed the round and 2 opens the next, the offset is (2 - 4 + 5) % 5 = 3. Offset 0
      // would be the closing student.
      seen.set(offset, (seen.get(offset) ?? 0) + 1);
    }
    const expected = runs / 4;
    // With 500 expected for each offset, counts of 520, 480, 510 and 490 give 0.8 + 0.8 + 0.2 +
    // 0.2 = 2.
    const chi = [...seen.values()].reduce((sum, o) => sum + (o - expected) ** 2 / expected, 0);
    // 3 degrees of freedom: above 16.3 happens by chance once in a thousand seeds.
    expect([seen.size, chi < 16.3]).toEqual([4, true]);
  });

  it('may repeat when nobody else is present, and undo brings back who closed the round', async () => {
    const { store } = await classOfFive(7);
    for (const n of [2, 3, 4, 5]) await store.setAbsent(n, true);
    expect([drawOne(store), drawOne(store)]).toEqual([1, 1]);
    for (const n of [2, 3, 4, 5]) await store.setAbsent(n, false);
    // Student 1 already counts as drawn in the round now open, so the four who are back complete
    // it.
    const round = [1, ...Array.from({ length: 4 }, () => drawOne(store))];
    store.draw();
    store.undo();
    // The round is complete again, closed by the same student: still not the next to open it.
    for (let i = 0; i < 20; i++) {
      // If the closing student were allowed, 20 even draws among five would still miss them about
      // once in a hundred runs.
      expect(drawOne(store)).not.toBe(round[4]);
      store.undo();
    }
  });

  it('keeps who closed the round across a reload', async () => {
    const { store, storage } = await classOfFive(11);
    const round = Array.from({ length: 5 }, () => drawOne(store));
    await new Promise((done) => setTimeout(done, 0));
    for (let seed = 1; seed <= 20; seed++) {
      const reopened = new LotteryProvider({ codecs: CODECS, storage, secureRandom: seededSecure(seed), now: () => 0 });
      await reopened.reloadDocuments();
      expect(drawOne(reopened)).not.toBe(round[4]);
      reopened.undo();
      // The undo must be stored before the next store opens, or that one could read a round
      // already begun.
      await new Promise((done) => setTimeout(done, 0));
    }
  });
});
