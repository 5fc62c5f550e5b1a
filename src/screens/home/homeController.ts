import { SOUND_ASSETS, SURPRISE_EMOJIS } from '../../models/assets';
import { RollMode } from '../../models/lotterySettings';
import type { HistoryEntry } from '../../providers/drawHistory';
import type { LotteryProvider } from '../../providers/lotteryProvider';
import { ordinaryInRange } from '../../providers/uniform';
// Sound is a nicety: whatever goes wrong with it must not touch the draw.
import { quietly } from '../../platform/quietly';
import type {
  AccelerationSample,
  AudioPlayer,
  Clock,
  Haptics,
  Motion,
  Random,
  Speech,
  Timers,
  Unsubscribe,
} from '../../platform/types';
import { spokenResults } from './strings';

/** The pulse of the waiting screen: 0 to 1, then from 0 again. */
const PULSE_PERIOD_MS = 1100;
/** The period at which acceleration samples are asked for. */
export const SAMPLE_PERIOD_MS = 200;
/** A shake is accepted only more than this long after the last accepted one. */
const SHAKE_GAP_MS = 1200;
const FIRST_ROLL_DELAY_MS = 50;
/** Rolling ticks go on while the sum of the delays stays below this; the tick that reaches it reveals. */
const ROLL_SPAN_MS = 1800;

/** The result is read this long after the reveal: the loud part of every sound effect is over by then. */
const SPEECH_AFTER_SOUND_MS = 1000;
/** Without a sound, soon after the reveal's frame. */
const SPEECH_AFTER_REVEAL_MS = 100;

/** The delay after the tick at `elapsed` ms: grows with the square of the progress, from 50 to 192 ms. */
export function nextRollDelay(elapsed: number): number {
  const progress = elapsed / ROLL_SPAN_MS;
  return Math.trunc(progress * progress * 170 + 50);
}

/**
 * The repeating pulse as a value of the clock, not of frames: the page runs the
 * pulse itself as a CSS animation, and reads the phase here only to start it in step.
 */
export class PulseController {
  private _startedAt: number | null = null;
  private _disposed = false;

  constructor(
    private readonly _clock: Clock,
    readonly periodMs: number,
  ) {}

  /** Starts running forward from 0, repeating; or on from a pulse that began at `startedAt`. */
  repeat(startedAt: number = this._clock.now()): void {
    if (this._disposed) return;
    this._startedAt = startedAt;
  }

  /** Milliseconds into the current period, 0 when not running. */
  get phaseMs(): number {
    if (this._startedAt === null) return 0;
    const t = (this._clock.now() - this._startedAt) % this.periodMs;
    // A clock set back must not give a negative phase.
    return t < 0 ? t + this.periodMs : t;
  }

  dispose(): void {
    this._startedAt = null;
    this._disposed = true;
  }
}

export interface HomeControllerDeps {
  readonly store: LotteryProvider;
  readonly timers: Timers;
  readonly clock: Clock;
  /** A fresh ordinary generator for each rolling animation. */
  readonly createRandom: () => Random;
  readonly haptics: Haptics;
  readonly createAudioPlayer: () => AudioPlayer;
  readonly motion: Motion;
  /** Reads the result aloud when the teacher has switched that on. */
  readonly speech: Speech;
  /** The screen's own state changed: the view renders again. */
  readonly onChange: () => void;
  /** An undo took these entries of the history back (newest first), for the teacher to be told which. */
  readonly onUndone?: (taken: readonly HistoryEntry[]) => void;
  /** When the pulse of the page written at build time began, on the clock: the screen's pulse goes on in its step. */
  readonly pulseStartedAt?: number;
  /**
   * The draw button of the page written at build time was tapped before this
   * screen could answer: it draws when this settles, once the stored settings are in force.
   */
  readonly tappedBeforeStart?: Promise<void>;
}

/** Midnight at the start of 1 January 2000, local time. */
function farPast(): number {
  return new Date(2000, 0, 1, 0, 0, 0, 0).getTime();
}

/** A number the next draw could give, from the ordinary generator: only for the eye. */
function rollingNumber(random: Random, store: LotteryProvider): number {
  const { members } = store.pool;
  if (members === null || members.length === 0)
    return ordinaryInRange(random, store.effectiveStart, store.effectiveEnd);
  return members[ordinaryInRange(random, 0, members.length - 1)]!;
}

function randomEmoji(random: Random): string {
  const i = Math.min(SURPRISE_EMOJIS.length - 1, Math.floor(random.next() * SURPRISE_EMOJIS.length));
  return SURPRISE_EMOJIS[Math.max(0, i)] ?? SURPRISE_EMOJIS[0]!;
}

/**
 * The draw screen's own state and its draw cycle: shake detection, the rolling
 * schedule, the reveal with its pulse and sound. It knows no DOM; the view reads
 * its fields after every `onChange` and calls `_triggerLottery` on taps.
 */
export class _HomeScreenState {
  _accelSubscription: Unsubscribe | null = null;
  private _unsubscribeStore: Unsubscribe | null = null;
  private _cancelFirstSync: (() => void) | null = null;
  /** Starts far in the past so that the first shake is accepted. */
  _lastShakeTime: number = farPast();
  _pulseCtrl: PulseController | null = null;
  _rollTimer: (() => void) | null = null;
  _isRolling = false;
  _showResult = false;
  _player: AudioPlayer;
  _rollingText = '';
  /** With several at once, what each card shows while rolling; the first is `_rollingText`. */
  _rollingTexts: readonly string[] = [];
  /**
   * Set when a trigger found no number to draw (a settings document from
   * elsewhere can leave the range empty), so that the screen says why nothing happens.
   */
  _emptyRangeNotice = false;
  /**
   * Set by an undo until the next draw: the result on show is an older one come
   * back, which the live region must not announce as if it were just drawn.
   */
  _undone = false;

  private _mounted = false;
  private readonly _store: LotteryProvider;
  private readonly _timers: Timers;
  private readonly _clock: Clock;
  private readonly _createRandom: () => Random;
  private readonly _haptics: Haptics;
  private readonly _motion: Motion;
  private readonly _speech: Speech;
  private _speechTimer: (() => void) | null = null;
  /** Set once a sentence was asked for, so that a draw stops speech (and loads its code) only for one who uses it. */
  private _spoke = false;
  private readonly _onChange: () => void;
  private readonly _onUndone: ((taken: readonly HistoryEntry[]) => void) | undefined;
  private readonly _pulseStartedAt: number | undefined;
  private readonly _tappedBeforeStart: Promise<void> | undefined;

  constructor(deps: HomeControllerDeps) {
    this._store = deps.store;
    this._timers = deps.timers;
    this._clock = deps.clock;
    this._createRandom = deps.createRandom;
    this._haptics = deps.haptics;
    this._motion = deps.motion;
    this._speech = deps.speech;
    this._onChange = deps.onChange;
    this._onUndone = deps.onUndone;
    this._pulseStartedAt = deps.pulseStartedAt;
    this._tappedBeforeStart = deps.tappedBeforeStart;
    this._player = deps.createAudioPlayer();
  }

  /** The notice is shown only while the range it speaks of is still empty. */
  get showsEmptyRangeNotice(): boolean {
    return this._emptyRangeNotice && !this._store.canDraw;
  }

  /** When the screen is first put in place. */
  initState(): void {
    if (this._mounted) return;
    this._mounted = true;
    this._pulseCtrl = new PulseController(this._clock, PULSE_PERIOD_MS);
    this._pulseCtrl.repeat(this._pulseStartedAt);
    // Shaking can be switched off, and on again from another page or tab: follow the store.
    this._unsubscribeStore = this._store.subscribe(() => this._syncShakeDetection());
    // The sensor's code is fetched when first listened to: after the first frame, not before it.
    this._cancelFirstSync = this._timers.afterNextFrame(() => this._syncShakeDetection());
    // Counted from then, not from that tap: the teacher sees the whole roll, and the stored one.
    this._tappedBeforeStart?.then(
      () => this._triggerLottery(),
      () => undefined,
    );
  }

  _startShakeDetection(): void {
    this._accelSubscription = this._motion.subscribe((sample) => this._onSample(sample), SAMPLE_PERIOD_MS);
  }

  /** Listens for motion only while shaking is on: with it off, no sensor runs at all. */
  private _syncShakeDetection(): void {
    if (!this._mounted) return;
    const wanted = this._store.preferences.shakeEnabled;
    if (wanted && !this._accelSubscription) this._startShakeDetection();
    else if (!wanted && this._accelSubscription) {
      this._accelSubscription();
      this._accelSubscription = null;
    }
  }

  private _onSample(sample: AccelerationSample): void {
    if (!this._mounted) return;
    const { x, y, z } = sample;
    const magnitude = Math.sqrt(x * x + y * y + z * z);
    const threshold = this._store.settings.shakeThreshold;
    const now = this._clock.now();
    if (magnitude > threshold && Math.trunc(now - this._lastShakeTime) > SHAKE_GAP_MS) {
      // Updated even when the trigger is ignored, so shaking during a draw postpones the next one.
      this._lastShakeTime = now;
      this._triggerLottery();
    }
  }

  /**
   * The one way a draw starts: a shake, the draw button, or a tap on the result.
   * `inputTime` is the time stamp of the input that asked for it, on the timers'
   * steady clock, so that the schedule counts from the tap rather than from its handling.
   */
  _triggerLottery(inputTime?: number): void {
    if (!this._mounted || this._isRolling) return;
    this._undone = false;
    if (!this._store.canDraw) {
      this._emptyRangeNotice = true;
      this._onChange();
      return;
    }
    this._emptyRangeNotice = false;
    this._haptics.heavyImpact();
    this._startRolling(inputTime);
  }

  _startRolling(inputTime?: number): void {
    const store = this._store;
    const settings = store.settings;
    const surprise = settings.rollMode === RollMode.surprise;
    const random = this._createRandom();
    // A sentence still being read of the last result would talk over the new draw.
    this._stopSpeech();

    this._isRolling = true;
    this._showResult = false;
    // The first number shown is the lowest the draw can give: the range's start unless it is left out.
    const first = store.pool.members?.[0] ?? store.effectiveStart;
    this._rollingText = surprise ? randomEmoji(random) : String(first);
    // As many cards roll as the draw will give; each its own values, only for the eye.
    const cards = store.drawSize;
    const rollTexts = (): void => {
      const texts = [this._rollingText];
      for (let i = 1; i < cards; i++) texts.push(surprise ? randomEmoji(random) : String(rollingNumber(random, store)));
      this._rollingTexts = texts;
    };
    rollTexts();
    this._onChange();
    // Decoding while the numbers roll lets the reveal sound start without delay; but only
    // after the first rolling frame is on screen, since starting audio can take a slow phone long.
    if (settings.soundEnabled) {
      const asset = SOUND_ASSETS[settings.soundEffect];
      this._timers.afterNextFrame(() => {
        if (this._mounted) quietly(() => this._player.preload(asset));
      });
    }

    let elapsed = 0;
    // Timers fire a little late, and the lateness would add up over 22 ticks. Each tick
    // is therefore due at the start plus the sum of the planned delays, and a late one
    // is made up on the next waits; never by more than half a wait, so that even after
    // a long stall the values still change at a pace the eye can follow.
    const now = this._timers.monotonicNow();
    let due = inputTime !== undefined && inputTime <= now && now - inputTime < 1000 ? inputTime : now;
    const scheduleNext = (delay: number): void => {
      due += delay;
      const wait = Math.min(delay, Math.max(delay / 2, due - this._timers.monotonicNow()));
      this._rollTimer = this._timers.setTimeout(() => {
        this._rollTimer = null;
        if (!this._mounted) return;
        // The sum of the planned delays, so that late timers stretch the animation but never shorten it.
        elapsed += delay;
        if (elapsed < ROLL_SPAN_MS) {
          if (surprise) {
            this._rollingText = randomEmoji(random);
          } else if (store.canDraw) {
            // Read at every tick: a class picked meanwhile rolls its own numbers at once, and
            // only numbers the draw can give flash by (not the absent, nor those drawn this round).
            this._rollingText = String(rollingNumber(random, store));
          }
          if (cards > 1) rollTexts();
          this._onChange();
          scheduleNext(nextRollDelay(elapsed));
        } else {
          this._reveal();
        }
      }, wait);
    };
    scheduleNext(FIRST_ROLL_DELAY_MS);
  }

  private _reveal(waited = false): void {
    const store = this._store;
    // The rounds arrive just after the first frame, long before a reveal; should a slow
    // start still be reading them, the reveal waits once, so that the draw is fair and
    // counted. Should they fail to arrive, the draw is a plain one rather than none.
    if (!store.roundsReady && !waited) {
      store.whenRoundsReady().then(
        () => {
          if (this._mounted) this._reveal(true);
        },
        () => undefined,
      );
      return;
    }
    const drawn = store.draw();
    this._isRolling = false;
    if (!drawn) {
      // The range became empty while rolling: nothing was drawn, so there is nothing to reveal or celebrate.
      this._emptyRangeNotice = true;
      this._onChange();
      return;
    }
    this._showResult = true;
    this._onChange();
    this._haptics.mediumImpact();
    const settings = store.settings;
    if (settings.soundEnabled) {
      const asset = SOUND_ASSETS[settings.soundEffect];
      // Starting playback costs the main thread a little; the frame that shows the
      // result goes first, the sound follows within one frame.
      this._timers.afterNextFrame(() => {
        if (this._mounted) quietly(() => this._player.play(asset));
      });
    }
    const speech = this._speech;
    if (store.preferences.readAloud) {
      const text = spokenResults(store.resultsParts);
      // Never before the reveal's frame, nor over the loud part of its sound; a new draw or an undo stops it.
      this._speechTimer = this._timers.setTimeout(
        () => {
          this._speechTimer = null;
          if (!this._mounted) return;
          this._spoke = true;
          quietly(() => speech.speak(text));
        },
        settings.soundEnabled ? SPEECH_AFTER_SOUND_MS : SPEECH_AFTER_REVEAL_MS,
      );
    }
  }

  private _stopSpeech(): void {
    this._speechTimer?.();
    this._speechTimer = null;
    if (!this._spoke) return;
    this._spoke = false;
    quietly(() => this._speech.cancel());
  }

  /**
   * Takes back the newest draw (a stray shake): the result before it is shown
   * again, or the placeholder when there is none. Ignored while a draw rolls.
   */
  undo(): void {
    if (!this._mounted || this._isRolling || !this._store.canUndo) return;
    const store = this._store;
    const before = store.history;
    store.undo();
    this._stopSpeech();
    this._showResult = store.currentNumber !== null;
    this._emptyRangeNotice = false;
    this._undone = true;
    this._onChange();
    // The chips that went, rather than the result on show: after a reload there is none.
    this._onUndone?.(before.slice(0, before.length - store.history.length));
  }

  /** When the screen goes away for good; releases in this order. */
  dispose(): void {
    this._unsubscribeStore?.();
    this._unsubscribeStore = null;
    this._cancelFirstSync?.();
    this._cancelFirstSync = null;
    this._accelSubscription?.();
    this._accelSubscription = null;
    this._rollTimer?.();
    this._rollTimer = null;
    this._pulseCtrl?.dispose();
    this._stopSpeech();
    this._player.release();
    this._mounted = false;
  }
}
