/*
 * Drives the draw screen's state with fake timers from the trigger to the reveal at 1840 ms and
 * past it, checking the feedback that goes with them: vibration, sound and speech. Advancing the
 * timers moves the clock, while work that waits for a painted frame runs on an explicit frame()
 * call, so the tests can look at the moment between a state change and its frame. The last group
 * builds the state by hand over a storage that never finishes writing, to show that the reveal
 * does not wait for it.
 */
import { describe, expect, it } from 'vitest';
import { DisplayMode, LotterySettings, SoundEffect } from '../../models/lotterySettings';
import { ZelviPreferences } from '../../models/preferences';
import { ROUNDS_KEY } from '../../models/sourceKeys';
import { CODECS } from '../../providers/codecs';
import { LotteryProvider } from '../../providers/lotteryProvider';
import { FakeHaptics } from '../../platform/haptics';
import { FakeMotion } from '../../platform/motion';
import { fakeRandom, FakeSecureRandom, webSecureRandom } from '../../platform/random';
import { FakeSpeech } from '../../platform/speech';
import { MemoryKeyValueStore } from '../../platform/storage';
import { FakeTimers } from '../../platform/timers';
import { _HomeScreenState } from './homeController';
import { setUp } from './homeController.fixture';

describe('reveal feedback', () => {
  it('gives a heavy pulse at the trigger and a medium one at the reveal', async () => {
    const f = await setUp();
    f.state._triggerLottery();
    expect(f.haptics.pulses).toEqual(['heavy']);
    // One millisecond short of the reveal, so that the second pulse is pinned to exactly 1840 ms
    // and not merely to some time after the trigger.
    f.timers.advance(1839);
    expect(f.haptics.pulses).toEqual(['heavy']);
    f.timers.advance(1);
    expect(f.haptics.pulses).toEqual(['heavy', 'medium']);
  });

  it.each([
    {
      soundEnabled: true,
      soundEffect: SoundEffect.drum,
      expected: ['preload audio/result_drum.wav', 'play audio/result_drum.wav'],
    },
    {
      soundEnabled: true,
      soundEffect: SoundEffect.ding,
      expected: ['preload audio/result_ding.wav', 'play audio/result_ding.wav'],
    },
    { soundEnabled: false, soundEffect: SoundEffect.drum, expected: [] },
  ])('sound $soundEnabled / $soundEffect', async ({ soundEnabled, soundEffect, expected }) => {
    const f = await setUp({ soundEnabled, soundEffect });
    f.state._triggerLottery();
    // The sound is decoded only once the first rolling frame has been drawn.
    expect(f.player.calls).toEqual([]);
    // Runs the callback that the trigger left waiting for a frame, which is the preload.
    f.timers.frame();
    f.timers.advance(1840);
    // The sound starts once the frame that shows the result has been drawn.
    expect(f.player.calls).toEqual(expected.slice(0, 1));
    // The medium pulse is already there although no frame has followed the reveal: unlike the
    // sound, it is given in the same call.
    expect(f.haptics.pulses).toEqual(['heavy', 'medium']);
    f.timers.frame();
    expect(f.player.calls).toEqual(expected);
  });

  it('plays no sound when the screen goes before the reveal has been drawn', async () => {
    const f = await setUp({ soundEnabled: true });
    f.state._triggerLottery();
    f.timers.frame();
    f.timers.advance(1840);
    // The reveal has queued the sound for the next frame, but that callback checks whether the
    // screen is still mounted when it runs. Disposing in between therefore leaves the preload and
    // the release, with no play.
    f.state.dispose();
    f.timers.frame();
    expect(f.player.calls).toEqual(['preload audio/result_ding.wav', 'release']);
  });

  it.each(['reject', 'throw'] as const)('a player that fails (%s) does not disturb the reveal', async (failWith) => {
    const f = await setUp({ soundEnabled: true });
    f.player.failWith = failWith;
    f.state._triggerLottery();
    f.timers.advance(1840);
    await Promise.resolve();
    expect(f.state._showResult).toBe(true);
    expect(f.store.history).toHaveLength(1);
  });
});

describe('reading the result aloud', () => {
  const readAloud = new ZelviPreferences({ readAloud: true });
  const named = {
    displayMode: DisplayMode.both,
    nameList: ['张三', '李四', '王五', '赵六', '钱七', '孙八', '周九', '吴十'],
  };

  // The last column is the wait in milliseconds, counted from the reveal itself and not from its
  // frame: 1000 when a sound plays, 100 when none does.
  it.each([
    ['after the loud part of the reveal sound', true, 1000],
    ['soon after the reveal without a sound', false, 100],
  ])('speaks "number 号，name" %s, never before the reveal', async (_case, soundEnabled, after) => {
    const f = await setUp({ ...named, soundEnabled }, { preferences: readAloud });
    f.state._triggerLottery();
    f.timers.advance(1840);
    expect(f.state._showResult).toBe(true);
    f.timers.frame();
    // One millisecond before the sentence is due, so the next step proves the exact wait.
    f.timers.advance(after - 1);
    expect(f.speech.spoken).toEqual([]);
    f.timers.advance(1);
    const { number, name } = f.store.results[0]!;
    expect(f.speech.spoken).toEqual([`${number} 号，${name}`]);
  });

  it('reads several at once in the order drawn', async () => {
    // Distinct students need a generator that does not repeat one word for ever.
    const f = await setUp(
      { endNumber: 8 },
      { preferences: readAloud.copyWith({ drawCount: 3 }), secureRandom: webSecureRandom },
    );
    f.state._triggerLottery();
    f.timers.advance(1840 + 1000);
    expect(f.store.results).toHaveLength(3);
    // The draw is truly random here, so the expected sentence is built from the store's own
    // results. This setup gives no names, and each part is therefore the number alone.
    expect(f.speech.spoken).toEqual([f.store.results.map((r) => `${r.number} 号`).join('。')]);
  });

  it('a new draw stops a sentence still spoken, and one not yet begun; so does an undo', async () => {
    const f = await setUp({}, { preferences: readAloud });
    f.state._triggerLottery();
    f.timers.advance(1840 + 1000);
    expect(f.speech.spoken).toHaveLength(1);
    f.state._triggerLottery();
    // The first sentence had been handed to the speech engine, so the second trigger has something
    // to cancel.
    expect(f.speech.cancels).toBe(1);
    // Revealed, then drawn again before the sentence began: it never begins.
    f.timers.advance(1840 + 500);
    // Only 500 of the 1000 ms have passed, so this trigger clears the waiting timer. Nothing was
    // spoken for that result and the speech engine is not called, which is why the count of
    // cancels is 2 and not 3 at the end.
    f.state._triggerLottery();
    f.timers.advance(1840 + 999);
    expect(f.speech.spoken).toHaveLength(1);
    f.timers.advance(1);
    expect(f.speech.spoken).toHaveLength(2);
    f.state.undo();
    expect(f.speech.cancels).toBe(2);
  });

  it('speaks nothing and stops nothing while switched off, nor after the screen is gone', async () => {
    const f = await setUp();
    // Two draws, because the second trigger is where an earlier sentence would be stopped. None
    // was spoken, so cancel must not be called either.
    for (let i = 0; i < 2; i++) {
      f.state._triggerLottery();
      f.timers.advance(1840 + 1000);
    }
    expect(f.speech).toMatchObject({ spoken: [], cancels: 0 });

    const gone = await setUp({}, { preferences: readAloud });
    gone.state._triggerLottery();
    gone.timers.advance(1840);
    // Disposed after the reveal but before the sentence is due; the 5000 ms that follow go well
    // past its wait.
    gone.state.dispose();
    gone.timers.advance(5000);
    expect(gone.speech.spoken).toEqual([]);
  });
});

/** A store whose writes, once `stall` is set, are taken and never finish: a phone's storage stuck on a slow flash. */
class StallingStore extends MemoryKeyValueStore {
  stall = false;
  readonly stalled: string[] = [];
  /**
   * The key is noted at the call, so the list shows which writes were started, while the promise
   * returned never settles and anything awaiting it stays blocked.
   */
  override setString(key: string, value: string): Promise<void> {
    if (!this.stall) return super.setString(key, value);
    this.stalled.push(key);
    return new Promise(() => undefined);
  }
}

/** Lets every promise job and pending macrotask run: anything the write could have unblocked has run. */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the reveal', () => {
  it('comes at its time while the rounds are still being written, draw after draw', async () => {
    const storage = new StallingStore();
    // In the range 1 to 4 the first word, 2, gives 1 + 2 = 3. The second word, 0, gives the lowest
    // number still in the pool, 1.
    const store = new LotteryProvider({ codecs: CODECS, storage, secureRandom: new FakeSecureRandom([2, 0, 1]) });
    await store.whenRoundsReady();
    await store.saveSettings(new LotterySettings({ startNumber: 1, endNumber: 4, soundEnabled: false }));
    await store.savePreferences(new ZelviPreferences({ noRepeat: true }));
    // Set only after the settings and preferences are saved, since awaiting those saves on a
    // stalled storage would never return.
    storage.stall = true;

    const timers = new FakeTimers();
    const haptics = new FakeHaptics();
    const state = new _HomeScreenState({
      store,
      timers,
      clock: timers,
      // This generator feeds the numbers seen while rolling; the results come from the store's
      // secure one above.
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
      timers.advance(1839);
      expect(state._showResult).toBe(false);
      timers.advance(1);
      // Nothing is awaited between the timer step and this check, so the reveal must have finished
      // within the timer's own callback.
      expect([state._isRolling, state._showResult]).toEqual([false, true]);
      shown.push(store.currentNumber);
      await settle();
      // Still on show with the write taken and unfinished; its round is in force meanwhile.
      expect(state._showResult).toBe(true);
      // Still a single write after the second draw: while the first is unfinished, no other is
      // started.
      expect(storage.stalled).toEqual([ROUNDS_KEY]);
    }
    expect(shown).toEqual([3, 1]);
    // Both numbers count as drawn in memory although neither has reached storage, which leaves 4 -
    // 2 = 2 in the pool.
    expect([...store.sourceRecord!.round].sort()).toEqual([1, 3]);
    expect(store.pool.remaining).toBe(2);
    expect(haptics.pulses).toEqual(['heavy', 'medium', 'heavy', 'medium']);
    // A write that is merely unfinished is not reported as a failed one.
    expect(store.saveError).toBeNull();
    state.dispose();
  });
});
