/*
 * Drives the draw screen's state through two draws on fake timers while storage never finishes a
 * write, to show that a reveal waits for the clock and not for the disk. The store is filled
 * first, then storage stalls, then each draw is stepped to just before and exactly onto its
 * reveal. The results, the round, the pulses and the save error are compared at the end.
 */
import { describe, expect, it } from 'vitest';
import { LotterySettings } from '../../models/lotterySettings';
import { ZelviPreferences } from '../../models/preferences';
import { ROUNDS_KEY } from '../../models/sourceKeys';
import { CODECS } from '../../providers/codecs';
import { LotteryProvider } from '../../providers/lotteryProvider';
import { FakeHaptics } from '../../platform/haptics';
import { FakeMotion } from '../../platform/motion';
import { fakeRandom, FakeSecureRandom } from '../../platform/random';
import { FakeSpeech } from '../../platform/speech';
import { MemoryKeyValueStore } from '../../platform/storage';
import { FakeTimers } from '../../platform/timers';
import { _HomeScreenState } from './homeController';

/** A store whose writes, once `stall` is set, are taken and never finish: a phone's storage stuck on a slow flash. */
class StallingStore extends MemoryKeyValueStore {
  stall = false;
  readonly stalled: string[] = [];
  override setString(key: string, value: string): Promise<void> {
    if (!this.stall) return super.setString(key, value);
    this.stalled.push(key);
    // Neither resolves nor rejects, so whatever awaits this write stays suspended and no failure
    // is reported either.
    return new Promise(() => undefined);
  }
}

/** Lets every promise job and pending macrotask run: anything the write could have unblocked has run. */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the reveal', () => {
  it('comes at its time while the rounds are still being written, draw after draw', async () => {
    const storage = new StallingStore();
    const store = new LotteryProvider({ codecs: CODECS, storage, secureRandom: new FakeSecureRandom([2, 0, 1]) });
    await store.whenRoundsReady();
    await store.saveSettings(new LotterySettings({ startNumber: 1, endNumber: 4, soundEnabled: false }));
    await store.savePreferences(new ZelviPreferences({ noRepeat: true }));
    // Set only after the settings and preferences were awaited: stalled any earlier, those awaits
    // would never return and the test would hang.
    storage.stall = true;

    const timers = new FakeTimers();
    const haptics = new FakeHaptics();
    const state = new _HomeScreenState({
      store,
      timers,
      clock: timers,
      createRandom: () => fakeRandom([0.5]),
      haptics,
      createAudioPlayer: () => ({
        play: async () => undefined,
        preload: async () => undefined,
        release: () => undefined,
      }),
      motion: new FakeMotion(),
      speech: new FakeSpeech(),
      onChange: () => undefined,
    });
    state.initState();
    timers.frame();

    const shown: (number | null)[] = [];
    for (let draw = 0; draw < 2; draw++) {
      state._triggerLottery();
      // The reveal is due 1840 ms after the trigger: at 1839 it must not show yet, and one more
      // millisecond brings it.
      timers.advance(1839);
      expect(state._showResult).toBe(false);
      timers.advance(1);
      expect([state._isRolling, state._showResult]).toEqual([false, true]);
      shown.push(store.currentNumber);
      await settle();
      // Still on show with the write taken and unfinished; its round is in force meanwhile.
      expect(state._showResult).toBe(true);
      // Still a single entry after the second draw: its write has not reached storage while the
      // first is unfinished, yet the draw itself was not held up.
      expect(storage.stalled).toEqual([ROUNDS_KEY]);
    }
    // The scripted 2 and 0 act as positions in what is left: 1, 2, 3, 4 gives 3, then 1, 2, 4
    // gives 1.
    expect(shown).toEqual([3, 1]);
    expect([...store.sourceRecord!.round].sort()).toEqual([1, 3]);
    expect(store.pool.remaining).toBe(2);
    expect(haptics.pulses).toEqual(['heavy', 'medium', 'heavy', 'medium']);
    expect(store.saveError).toBeNull();
    state.dispose();
  });
});
