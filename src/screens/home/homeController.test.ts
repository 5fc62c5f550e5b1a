import { describe, expect, it, vi } from 'vitest';
import { CODECS } from '../../providers/codecs';
import { SURPRISE_EMOJIS } from '../../models/assets';
import { ClassRoom, DisplayMode, LotterySettings, RollMode, SoundEffect } from '../../models/lotterySettings';
import { ZelviPreferences } from '../../models/preferences';
import { LotteryProvider } from '../../providers/lotteryProvider';
import { FakeHaptics } from '../../platform/haptics';
import { FakeMotion } from '../../platform/motion';
import { FakeSecureRandom, fakeRandom, webSecureRandom } from '../../platform/random';
import { FakeSpeech } from '../../platform/speech';
import { MemoryKeyValueStore } from '../../platform/storage';
import { FakeTimers } from '../../platform/timers';
import type { AudioPlayer, Random, SecureRandom } from '../../platform/types';
import { _HomeScreenState, nextRollDelay, PulseController, SAMPLE_PERIOD_MS } from './homeController';

const EXPECTED_DELAYS = [50, 50, 50, 51, 52, 53, 54, 56, 59, 61, 65, 68, 73, 78, 85, 92, 102, 113, 127, 144, 165, 192];

class RecordingPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  failWith: 'reject' | 'throw' | null = null;
  async play(path: string): Promise<void> {
    this.calls.push(`play ${path}`);
    if (this.failWith === 'throw') throw new Error('no audio');
    if (this.failWith === 'reject') return Promise.reject(new Error('decode failed'));
  }
  async preload(path: string): Promise<void> {
    this.calls.push(`preload ${path}`);
  }
  release(): void {
    this.calls.push('release');
  }
}

interface Fixture {
  state: _HomeScreenState;
  store: LotteryProvider;
  timers: FakeTimers;
  haptics: FakeHaptics;
  motion: FakeMotion;
  player: RecordingPlayer;
  speech: FakeSpeech;
  /** The rolling text and the time of every change the view is told of. */
  frames: { at: number; text: string; rolling: boolean; result: boolean }[];
}

async function setUp(
  settings: Partial<ConstructorParameters<typeof LotterySettings>[0]> = {},
  opts: {
    random?: () => Random;
    start?: number;
    timers?: FakeTimers;
    preferences?: ZelviPreferences;
    secureRandom?: SecureRandom;
  } = {},
): Promise<Fixture> {
  const store = new LotteryProvider({
    codecs: CODECS,
    storage: new MemoryKeyValueStore(),
    secureRandom: opts.secureRandom ?? new FakeSecureRandom([7, 1]),
  });
  // A draw waits for the stored rounds to be read; here they are, before the first tap.
  await store.whenRoundsReady();
  void store.saveSettings(new LotterySettings(settings));
  if (opts.preferences) void store.savePreferences(opts.preferences);
  const timers = opts.timers ?? new FakeTimers(opts.start);
  const haptics = new FakeHaptics();
  const motion = new FakeMotion();
  const player = new RecordingPlayer();
  const speech = new FakeSpeech();
  const frames: Fixture['frames'] = [];
  const state: _HomeScreenState = new _HomeScreenState({
    store,
    timers,
    clock: timers,
    createRandom: opts.random ?? (() => fakeRandom([0.1, 0.5, 0.9, 0.3, 0.7])),
    haptics,
    createAudioPlayer: () => player,
    motion,
    speech,
    onChange: () =>
      frames.push({ at: timers.now(), text: state._rollingText, rolling: state._isRolling, result: state._showResult }),
  });
  state.initState();
  // The first frame, after which shakes are listened for.
  timers.frame();
  return { state, store, timers, haptics, motion, player, speech, frames };
}

/** Timers that fire a fixed time late, as a loaded phone's do; or once, very late. */
class LateTimers extends FakeTimers {
  constructor(
    private readonly _late: number,
    private readonly _stallOnce = 0,
  ) {
    super();
  }
  private _stalled = false;
  override setTimeout(callback: () => void, ms: number): () => void {
    const stall = !this._stalled && this._stallOnce > 0 ? ((this._stalled = true), this._stallOnce) : 0;
    return super.setTimeout(callback, ms + this._late + stall);
  }
}

describe('rolling on late timers', () => {
  it('makes up small lateness, counting from the input, so the reveal stays near 1840 ms', async () => {
    const timers = new LateTimers(3);
    const f = await setUp({}, { timers });
    const tappedAt = timers.monotonicNow();
    timers.advance(40); // the tap's click reaches the page 40 ms after the finger
    f.state._triggerLottery(tappedAt);
    timers.advance(1900);
    const reveal = f.frames.find((x) => x.result)!;
    expect(f.frames.filter((x) => x.rolling)).toHaveLength(22);
    expect(reveal.at - tappedAt).toBeGreaterThanOrEqual(1840);
    expect(reveal.at - tappedAt).toBeLessThan(1850);
  });

  it('after a long stall keeps at least half of each wait, and still shows every value', async () => {
    const timers = new LateTimers(0, 400);
    const f = await setUp({}, { timers });
    f.state._triggerLottery();
    timers.advance(3000);
    const rolling = f.frames.filter((x) => x.rolling);
    expect(rolling).toHaveLength(22);
    const gaps = rolling.slice(1).map((x, i) => x.at - rolling[i]!.at);
    gaps.forEach((gap, i) => expect(gap).toBeGreaterThanOrEqual(EXPECTED_DELAYS[i]! / 2));
    expect(f.store.history).toHaveLength(1);
  });

  it('ignores an input time that is not on its clock (in the future, or long past)', async () => {
    for (const inputTime of [Number.MAX_SAFE_INTEGER, -1e9]) {
      const f = await setUp();
      const start = f.timers.now();
      f.state._triggerLottery(inputTime);
      f.timers.advance(1839);
      expect(f.state._showResult).toBe(false);
      f.timers.advance(1);
      expect(f.state._showResult).toBe(true);
      expect(f.timers.now() - start).toBe(1840);
    }
  });
});

describe('rolling schedule', () => {
  it('follows the 22 growing delays and reveals at 1840 ms', () => {
    let elapsed = 0;
    const delays = [50];
    for (;;) {
      elapsed += delays[delays.length - 1]!;
      if (elapsed >= 1800) break;
      delays.push(nextRollDelay(elapsed));
    }
    expect(delays).toEqual(EXPECTED_DELAYS);
    expect(elapsed).toBe(1840);
  });

  it('shows the start number, then 21 ordinary random numbers of the range, then the secure result', async () => {
    const values = [0, 0.5, 0.999999, 0.02];
    const f = await setUp({ startNumber: 1, endNumber: 50 }, { random: () => fakeRandom(values) });
    const t0 = f.timers.now();
    f.state._triggerLottery();
    f.timers.advance(1839);
    expect(f.state._isRolling).toBe(true);
    expect(f.store.history).toEqual([]);
    f.timers.advance(1);

    const rolling = f.frames.filter((x) => x.rolling);
    expect(rolling).toHaveLength(22);
    expect(rolling[0]).toMatchObject({ at: t0, text: '1' });
    const gaps = rolling.slice(1).map((x, i) => x.at - rolling[i]!.at);
    gaps.push(t0 + 1840 - rolling[rolling.length - 1]!.at);
    expect(gaps).toEqual(EXPECTED_DELAYS);
    expect(rolling.slice(1).map((x) => x.text)).toEqual(
      Array.from({ length: 21 }, (_, i) => String(1 + Math.floor(values[i % values.length]! * 50))),
    );

    const last = f.frames[f.frames.length - 1]!;
    expect(last).toMatchObject({ at: t0 + 1840, rolling: false, result: true });
    expect(f.store.history).toHaveLength(1);
    expect(f.store.currentNumber).toBe(8); // 7 of the secure words, masked to 6 bits, plus the start
    expect(f.timers.pendingCount).toBe(0);
  });

  it('reads the range at every tick, so a class picked while rolling takes effect at once', async () => {
    const f = await setUp({ startNumber: 100, endNumber: 200, classes: [new ClassRoom('一班', 3)] });
    f.state._triggerLottery();
    f.timers.advance(500);
    void f.store.setActiveClass(0);
    const before = f.frames.length;
    f.timers.advance(2000);
    const later = f.frames.slice(before).filter((x) => x.rolling);
    expect(later.length).toBeGreaterThan(5);
    for (const x of later) expect(['1', '2', '3']).toContain(x.text);
    expect(f.store.currentNumber).toBeGreaterThanOrEqual(1);
    expect(f.store.currentNumber).toBeLessThanOrEqual(3);
  });

  it('ignores triggers while rolling and starts afresh after the reveal', async () => {
    const f = await setUp();
    f.state._triggerLottery();
    f.timers.advance(300);
    f.state._triggerLottery();
    expect(f.timers.pendingCount).toBe(1);
    f.timers.advance(1540);
    expect(f.haptics.pulses).toEqual(['heavy', 'medium']);
    expect(f.store.history).toHaveLength(1);

    f.state._triggerLottery();
    expect(f.state._isRolling).toBe(true);
    expect(f.state._showResult).toBe(false);
    f.timers.advance(1840);
    expect(f.store.history).toHaveLength(2);
  });

  it('rolls only table emoji in surprise mode, and still reveals a number', async () => {
    const f = await setUp({ rollMode: RollMode.surprise }, { random: () => fakeRandom([0, 0.9999999, 0.5, 0.25]) });
    f.state._triggerLottery();
    f.timers.advance(1840);
    const texts = f.frames.filter((x) => x.rolling).map((x) => x.text);
    expect(texts).toHaveLength(22);
    for (const t of texts) expect(SURPRISE_EMOJIS).toContain(t);
    expect(texts.slice(0, 2)).toEqual(['\u{1F389}', '\u26A1']);
    expect(f.store.resultDisplay).toMatch(/^[0-9]+$/);
  });
});

describe('reveal feedback', () => {
  it('gives a heavy pulse at the trigger and a medium one at the reveal', async () => {
    const f = await setUp();
    f.state._triggerLottery();
    expect(f.haptics.pulses).toEqual(['heavy']);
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
    f.timers.frame();
    f.timers.advance(1840);
    // The sound starts once the frame that shows the result has been drawn.
    expect(f.player.calls).toEqual(expected.slice(0, 1));
    expect(f.haptics.pulses).toEqual(['heavy', 'medium']);
    f.timers.frame();
    expect(f.player.calls).toEqual(expected);
  });

  it('plays no sound when the screen goes before the reveal has been drawn', async () => {
    const f = await setUp({ soundEnabled: true });
    f.state._triggerLottery();
    f.timers.frame();
    f.timers.advance(1840);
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

  it.each([
    ['after the loud part of the reveal sound', true, 1000],
    ['soon after the reveal without a sound', false, 100],
  ])('speaks "number 号，name" %s, never before the reveal', async (_case, soundEnabled, after) => {
    const f = await setUp({ ...named, soundEnabled }, { preferences: readAloud });
    f.state._triggerLottery();
    f.timers.advance(1840);
    expect(f.state._showResult).toBe(true);
    f.timers.frame();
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
    expect(f.speech.spoken).toEqual([f.store.results.map((r) => `${r.number} 号`).join('。')]);
  });

  it('a new draw stops a sentence still spoken, and one not yet begun; so does an undo', async () => {
    const f = await setUp({}, { preferences: readAloud });
    f.state._triggerLottery();
    f.timers.advance(1840 + 1000);
    expect(f.speech.spoken).toHaveLength(1);
    f.state._triggerLottery();
    expect(f.speech.cancels).toBe(1);
    // Revealed, then drawn again before the sentence began: it never begins.
    f.timers.advance(1840 + 500);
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
    for (let i = 0; i < 2; i++) {
      f.state._triggerLottery();
      f.timers.advance(1840 + 1000);
    }
    expect(f.speech).toMatchObject({ spoken: [], cancels: 0 });

    const gone = await setUp({}, { preferences: readAloud });
    gone.state._triggerLottery();
    gone.timers.advance(1840);
    gone.state.dispose();
    gone.timers.advance(5000);
    expect(gone.speech.spoken).toEqual([]);
  });
});

describe('shake detection', () => {
  const T0 = Date.UTC(2026, 2, 1, 8, 0, 0);

  it('subscribes at the sampling period', async () => {
    const f = await setUp();
    expect(f.motion.listenerCount).toBe(1);
    expect(f.motion.periodMs).toBe(SAMPLE_PERIOD_MS);
  });

  // Each step: [ms since start, magnitude]; threshold 15.
  it.each([
    { name: 'first shake after start', steps: [[0, 16]], triggers: [0] },
    {
      name: 'magnitude equal to the threshold',
      steps: [
        [0, 15],
        [1, 15.000001],
      ],
      triggers: [1],
    },
    {
      name: 'second shake 1000 ms later',
      steps: [
        [0, 20],
        [1000, 20],
      ],
      triggers: [0],
    },
    {
      name: 'exactly 1200 ms later',
      steps: [
        [0, 20],
        [3000, 20],
        [4200, 20],
      ],
      triggers: [0, 3000],
    },
    {
      name: '1201 ms later',
      steps: [
        [3000, 20],
        [4201, 20],
      ],
      triggers: [3000, 4201],
    },
    {
      name: 'fractions of a millisecond are cut off',
      steps: [
        [3000, 20],
        [4200.9, 20],
        [4201, 20],
      ],
      triggers: [3000, 4201],
    },
    {
      name: 'weak samples change nothing',
      steps: [
        [0, 20],
        [2000, 3],
        [2500, 20],
      ],
      triggers: [0, 2500],
    },
  ])('$name', async ({ steps, triggers }) => {
    const f = await setUp({ shakeThreshold: 15 }, { start: T0 });
    const seen: number[] = [];
    const trigger = f.state._triggerLottery.bind(f.state);
    f.state._triggerLottery = () => {
      seen.push(f.timers.now() - T0);
      trigger();
    };
    for (const [at, magnitude] of steps) {
      f.timers.setNow(T0 + at!);
      f.motion.emit({ x: magnitude! * 0.6, y: magnitude! * 0.8, z: 0 });
      f.timers.advance(0);
    }
    expect(seen).toEqual(triggers);
  });

  it('starts counting from midnight, 1 January 2000, local time', async () => {
    const start = new Date(2000, 0, 1, 0, 0, 0, 0).getTime();
    const f = await setUp({}, { start: start + 1200 });
    expect(f.state._lastShakeTime).toBe(start);
    f.motion.emit({ x: 30, y: 0, z: 0 });
    expect(f.state._isRolling).toBe(false);
    f.timers.setNow(start + 1201);
    f.motion.emit({ x: 30, y: 0, z: 0 });
    expect(f.state._isRolling).toBe(true);
  });

  it('a shake while rolling is ignored but still postpones the next one', async () => {
    const f = await setUp({}, { start: T0 });
    const shake = () => f.motion.emit({ x: 0, y: 0, z: 25 });
    shake(); // starts rolling
    f.timers.advance(1300);
    shake(); // accepted, ignored by the rolling draw
    expect(f.haptics.pulses).toEqual(['heavy']);
    f.timers.advance(540); // reveal at 1840
    expect(f.state._showResult).toBe(true);
    f.timers.advance(560);
    shake(); // 1100 ms after the ignored one
    expect(f.state._isRolling).toBe(false);
    f.timers.advance(101);
    shake();
    expect(f.state._isRolling).toBe(true);
  });

  it('reads the threshold at every sample', async () => {
    const f = await setUp({ shakeThreshold: 15 }, { start: T0 });
    f.motion.emit({ x: 12, y: 0, z: 0 });
    expect(f.state._isRolling).toBe(false);
    void f.store.saveSettings(f.store.settings.copyWith({ shakeThreshold: 10 }));
    f.motion.emit({ x: 12, y: 0, z: 0 });
    expect(f.state._isRolling).toBe(true);
  });

  it('runs no sensor while shaking is switched off, and listens again once it is on', async () => {
    const f = await setUp({}, { start: T0 });
    await f.store.savePreferences(f.store.preferences.copyWith({ shakeEnabled: false }));
    expect(f.motion.listenerCount).toBe(0);
    f.motion.emit({ x: 0, y: 0, z: 40 });
    expect(f.state._isRolling).toBe(false);
    await f.store.savePreferences(f.store.preferences.copyWith({ shakeEnabled: true }));
    expect(f.motion.listenerCount).toBe(1);
    f.motion.emit({ x: 0, y: 0, z: 40 });
    expect(f.state._isRolling).toBe(true);
    f.state.dispose();
    expect(f.motion.listenerCount).toBe(0);
  });
});

describe('empty range', () => {
  it('does not roll, and tells the teacher, while the range holds no number', async () => {
    const f = await setUp({ startNumber: 10, endNumber: 5 });
    f.state._triggerLottery();
    expect(f.state._isRolling).toBe(false);
    expect(f.haptics.pulses).toEqual([]);
    expect(f.timers.pendingCount).toBe(0);
    expect(f.state.showsEmptyRangeNotice).toBe(true);
    expect(f.frames).toHaveLength(1);

    void f.store.saveSettings(f.store.settings.copyWith({ endNumber: 12 }));
    expect(f.state.showsEmptyRangeNotice).toBe(false);
    f.state._triggerLottery();
    expect(f.state._isRolling).toBe(true);
    expect(f.state._emptyRangeNotice).toBe(false);
  });

  it('reveals nothing when the range empties while rolling', async () => {
    const f = await setUp({ classes: [new ClassRoom('空班', 0)], soundEnabled: true });
    f.state._triggerLottery();
    f.timers.advance(400);
    const shown = f.state._rollingText;
    void f.store.setActiveClass(0);
    f.timers.advance(1440);
    expect(f.frames.filter((x) => x.at > f.timers.now() - 1440 && x.rolling).every((x) => x.text === shown)).toBe(true);
    expect(f.state._isRolling).toBe(false);
    expect(f.state._showResult).toBe(false);
    expect(f.state.showsEmptyRangeNotice).toBe(true);
    expect(f.store.history).toEqual([]);
    expect(f.haptics.pulses).toEqual(['heavy']);
    expect(f.player.calls.filter((c) => c.startsWith('play'))).toEqual([]);
  });
});

describe('life cycle', () => {
  it('releases in order, and leaving mid-animation makes no draw', async () => {
    const timers = new FakeTimers();
    const log: string[] = [];
    const logging = {
      setTimeout: (cb: () => void, ms: number) => {
        const cancel = timers.setTimeout(cb, ms);
        return () => {
          log.push('timer');
          cancel();
        };
      },
      afterNextFrame: (cb: () => void) => timers.afterNextFrame(cb),
      frame: () => timers.frame(),
      now: () => timers.now(),
      monotonicNow: () => timers.monotonicNow(),
    } as unknown as FakeTimers;
    const f = await setUp({}, { timers: logging });
    const unsubscribe = vi.fn(() => log.push('sensor'));
    f.state._accelSubscription = unsubscribe;
    vi.spyOn(f.state._pulseCtrl!, 'dispose').mockImplementation(() => void log.push('pulse'));
    vi.spyOn(f.player, 'release').mockImplementation(() => void log.push('player'));

    f.state._triggerLottery();
    timers.advance(1000);
    f.state.dispose();
    expect(log).toEqual(['sensor', 'timer', 'pulse', 'player']);
    timers.advance(5000);
    expect(f.store.history).toEqual([]);
    expect(f.haptics.pulses).toEqual(['heavy']);
  });

  it('a tick that fires after leaving does nothing', async () => {
    const timers = new FakeTimers();
    // Timers whose cancel fails to stop them, as a late platform callback would.
    const leaky = Object.assign(Object.create(timers) as FakeTimers, {
      setTimeout: (cb: () => void, ms: number) => {
        timers.setTimeout(cb, ms);
        return () => {};
      },
    });
    const f = await setUp({}, { timers: leaky });
    f.state._triggerLottery();
    timers.advance(200);
    const changes = f.frames.length;
    f.state.dispose();
    timers.advance(5000);
    expect(f.frames).toHaveLength(changes);
    expect(f.store.history).toEqual([]);
    expect(f.motion.listenerCount).toBe(0);
    f.motion.emit({ x: 50, y: 0, z: 0 });
    expect(f.haptics.pulses).toEqual(['heavy']);
  });
});

describe('PulseController', () => {
  it('runs forward through its period and starts again at 0', () => {
    const t = new FakeTimers();
    const p = new PulseController(t, 1100);
    expect(p.phaseMs).toBe(0);
    p.repeat();
    t.advance(550);
    expect(p.phaseMs).toBe(550);
    t.advance(549);
    expect(p.phaseMs).toBe(1099);
    t.advance(1);
    expect(p.phaseMs).toBe(0);
    t.setNow(t.now() - 100);
    expect(p.phaseMs).toBe(1000);
    p.dispose();
    expect(p.phaseMs).toBe(0);
  });
});
