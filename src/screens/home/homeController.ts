import { RollMode } from '../../models/lotterySettings';
import type { HistoryEntry } from '../../providers/drawHistory';
import type { LotteryProvider } from '../../providers/lotteryProvider';
import type { AudioPlayer, Clock, Haptics, Motion, Random, Speech, Timers } from '../../platform/types';
import { PULSE_PERIOD_MS, PulseController } from './pulse';
import { Reveal } from './reveal';
import { Roll } from './roll';
import { ShakeDetector } from './shake';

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
 * starts a roll (roll.ts), whose last tick reveals (reveal.ts). It knows no DOM;
 * the view reads its fields after every `onChange` and calls `_triggerLottery` on taps.
 */
export class _HomeScreenState {
  readonly _shake: ShakeDetector;
  _pulseCtrl: PulseController | null = null;
  /** The roll on show, or the last one: its values stay until the next draw. */
  _roll: Roll | null = null;
  _isRolling = false;
  _showResult = false;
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
  private readonly _reveal: Reveal;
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
    this._onChange = deps.onChange;
    this._onUndone = deps.onUndone;
    this._pulseStartedAt = deps.pulseStartedAt;
    this._tappedBeforeStart = deps.tappedBeforeStart;
    const live = (): boolean => this._mounted;
    this._shake = new ShakeDetector({
      store: deps.store,
      timers: deps.timers,
      clock: deps.clock,
      motion: deps.motion,
      live,
      onShake: () => this._triggerLottery(),
    });
    this._reveal = new Reveal({
      store: deps.store,
      timers: deps.timers,
      haptics: deps.haptics,
      player: deps.createAudioPlayer(),
      speech: deps.speech,
      live,
    });
  }

  /** What the first card shows while rolling, and after it the last value it rolled. */
  get _rollingText(): string {
    return this._roll?.text ?? '';
  }

  /** With several at once, what each card shows while rolling; the first is `_rollingText`. */
  get _rollingTexts(): readonly string[] {
    return this._roll?.texts ?? [];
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
    this._shake.start();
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
    this._startRolling(inputTime);
  }

  _startRolling(inputTime?: number): void {
    const store = this._store;
    const random = this._createRandom();
    // A sentence still being read of the last result would talk over the new draw.
    this._reveal.stopSpeech();

    this._isRolling = true;
    this._showResult = false;
    const roll = new Roll({
      store,
      timers: this._timers,
      random,
      surprise: store.settings.rollMode === RollMode.surprise,
      live: () => this._mounted,
      onTick: () => this._onChange(),
      onEnd: () => this._reveal.draw((drawn) => this._revealed(drawn)),
    });
    this._roll = roll;
    this._onChange();
    this._reveal.preload();
    roll.start(inputTime);
  }

  /** The roll's last tick drew, or found nothing to draw: the range became empty while rolling. */
  private _revealed(drawn: boolean): void {
    this._isRolling = false;
    if (drawn) this._showResult = true;
    else this._emptyRangeNotice = true;
    this._onChange();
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
    this._reveal.stopSpeech();
    this._showResult = store.currentNumber !== null;
    this._emptyRangeNotice = false;
    this._undone = true;
    this._onChange();
    // The chips that went, rather than the result on show: after a reload there is none.
    this._onUndone?.(before.slice(0, before.length - store.history.length));
  }

  /** When the screen goes away for good; releases in this order. */
  dispose(): void {
    this._shake.stop();
    this._roll?.cancel();
    this._pulseCtrl?.dispose();
    this._reveal.dispose();
    this._mounted = false;
  }
}
