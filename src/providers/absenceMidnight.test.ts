import { describe, expect, it } from 'vitest';
import { LotterySettings } from '../models/lotterySettings';
import { ZelviPreferences } from '../models/preferences';
import { webSecureRandom } from '../platform/random';
import { MemoryKeyValueStore } from '../platform/storage';
import { CODECS } from './codecs';
import { LotteryProvider } from './lotteryProvider';

// The unit tests run in Shanghai (UTC+8): its midnight is 16:00 UTC, so a day taken
// in UTC would end absences eight hours late, and those marked before 08:00 at once.

/** An instant given as Shanghai's wall clock. */
const shanghai = (d: number, h: number, min = 0, s = 0) => Date.UTC(2026, 11, d, h - 8, min, s);

describe('absences', () => {
  it('last until local midnight, and no longer', async () => {
    let now = shanghai(20, 7, 30);
    const store = new LotteryProvider({
      codecs: CODECS,
      storage: new MemoryKeyValueStore(),
      secureRandom: webSecureRandom,
      now: () => now,
    });
    await store.saveSettings(new LotterySettings({ startNumber: 1, endNumber: 5 }));
    await store.savePreferences(new ZelviPreferences({ noRepeat: true }));
    // 07:30 in Shanghai is still the 19th in UTC.
    await store.setAbsent(2, true);
    const seen = [];
    for (const [d, h, min, s] of [
      [20, 7, 30, 0],
      [20, 8, 0, 0],
      [20, 23, 59, 59],
      [21, 0, 0, 0],
    ] as const) {
      now = shanghai(d, h, min, s);
      seen.push([store.today, store.pool.eligible]);
    }
    expect(seen).toEqual([
      ['2026-12-20', 4],
      ['2026-12-20', 4],
      ['2026-12-20', 4],
      ['2026-12-21', 5],
    ]);
  });
});
