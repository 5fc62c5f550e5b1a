import type { HistoryEntry } from '../../providers/drawHistory';
import type { LotteryProvider } from '../../providers/lotteryProvider';
import type { AudioPlayer, Clock, Haptics, Motion, Random, Speech, Timers, Unsubscribe } from '../../platform/types';
import { PULSE_PERIOD_MS, PulseController } from './pulse';
import { stopSpeech } from './reveal';
import { startRoll } from './roll';
import { farPast, syncShakeDetection } from './shake';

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

/**
 * The draw screen's own state and its draw cycle: a shake (shake.ts) or a tap
 * starts the rolling schedule (roll.ts), whose last tick reveals with a pulse,
 * a sound and the result read aloud (reveal.ts). Those parts work on this state,
 * each on the fields its interface names. It knows no DOM; the view reads its
 * fields after every `onChange` and calls `_triggerLottery` on taps.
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
  readonly _player: AudioPlayer;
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

  _mounted = false;
  readonly _store: LotteryProvider;
  readonly _timers: Timers;
  readonly _clock: Clock;
  private readonly _createRandom: () => Random;
  readonly _haptics: Haptics;
  readonly _motion: Motion;
  readonly _speech: Speech;
  _speechTimer: (() => void) | null = null;
  /** Set once a sentence was asked for, so that a draw stops speech (and loads its code) only for one who uses it. */
  _spoke = false;
  readonly _onChange: () => void;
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
    this._unsubscribeStore = this._store.subscribe(() => syncShakeDetection(this));
    // The sensor's code is fetched when first listened to: after the first frame, not before it.
    this._cancelFirstSync = this._timers.afterNextFrame(() => syncShakeDetection(this));
    // Counted from then, not from that tap: the teacher sees the whole roll, and the stored one.
    this._tappedBeforeStart?.then(
      () => this._triggerLottery(),
      () => undefined,
    );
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
    const random = this._createRandom();
    // A sentence still being read of the last result would talk over the new draw.
    stopSpeech(this);
    startRoll(this, random, inputTime);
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
    stopSpeech(this);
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
    stopSpeech(this);
    this._player.release();
    this._mounted = false;
  }
}
