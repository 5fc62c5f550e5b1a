import { CODECS } from '../../providers/codecs';
import { LotterySettings } from '../../models/lotterySettings';
import type { ZelviPreferences } from '../../models/preferences';
import { LotteryProvider } from '../../providers/lotteryProvider';
import { FakeHaptics } from '../../platform/haptics';
import { FakeMotion } from '../../platform/motion';
import { FakeSecureRandom, fakeRandom } from '../../platform/random';
import { FakeSpeech } from '../../platform/speech';
import { MemoryKeyValueStore } from '../../platform/storage';
import { FakeTimers } from '../../platform/timers';
import type { AudioPlayer, Random, SecureRandom } from '../../platform/types';
import { _HomeScreenState } from './homeController';

// The draw screen's state on fakes, for the tests of its parts (roll, reveal, shake, the whole cycle).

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

export async function setUp(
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
  // In force at once, as in the tests themselves (eslint.config.js): the writes settle before their first await.
  // eslint-disable-next-line @typescript-eslint/no-floating-promises
  void store.saveSettings(new LotterySettings(settings));
  // eslint-disable-next-line @typescript-eslint/no-floating-promises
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
