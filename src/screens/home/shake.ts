import type { LotteryProvider } from '../../providers/lotteryProvider';
import type { AccelerationSample, Clock, Motion, Timers, Unsubscribe } from '../../platform/types';

/** The period at which acceleration samples are asked for. */
export const SAMPLE_PERIOD_MS = 200;
/** A shake is accepted only more than this long after the last accepted one. */
const SHAKE_GAP_MS = 1200;

/** Midnight at the start of 1 January 2000, local time. */
function farPast(): number {
  return new Date(2000, 0, 1, 0, 0, 0, 0).getTime();
}

export interface ShakeDeps {
  readonly store: LotteryProvider;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly motion: Motion;
  /** False before the screen is put in place and once it has gone: samples then change nothing. */
  readonly live: () => boolean;
  /** An accepted shake: the screen asks for a draw, which may still ignore it. */
  readonly onShake: () => void;
}

/** The draw screen's shake: the sensor follows the teacher's switch, and a strong enough sample draws. */
export class ShakeDetector {
  _accelSubscription: Unsubscribe | null = null;
  /** Starts far in the past so that the first shake is accepted. */
  _lastShakeTime: number = farPast();
  private _unsubscribeStore: Unsubscribe | null = null;
  private _cancelFirstSync: (() => void) | null = null;

  constructor(private readonly _deps: ShakeDeps) {}

  start(): void {
    // Shaking can be switched off, and on again from another page or tab: follow the store.
    this._unsubscribeStore = this._deps.store.subscribe(() => this._syncShakeDetection());
    // The sensor's code is fetched when first listened to: after the first frame, not before it.
    this._cancelFirstSync = this._deps.timers.afterNextFrame(() => this._syncShakeDetection());
  }

  _startShakeDetection(): void {
    this._accelSubscription = this._deps.motion.subscribe((sample) => this._onSample(sample), SAMPLE_PERIOD_MS);
  }

  /** Listens for motion only while shaking is on: with it off, no sensor runs at all. */
  private _syncShakeDetection(): void {
    if (!this._deps.live()) return;
    const wanted = this._deps.store.preferences.shakeEnabled;
    if (wanted && !this._accelSubscription) this._startShakeDetection();
    else if (!wanted && this._accelSubscription) {
      this._accelSubscription();
      this._accelSubscription = null;
    }
  }

  private _onSample(sample: AccelerationSample): void {
    if (!this._deps.live()) return;
    const { x, y, z } = sample;
    const magnitude = Math.sqrt(x * x + y * y + z * z);
    const threshold = this._deps.store.settings.shakeThreshold;
    const now = this._deps.clock.now();
    if (magnitude > threshold && Math.trunc(now - this._lastShakeTime) > SHAKE_GAP_MS) {
      // Updated even when the trigger is ignored, so shaking during a draw postpones the next one.
      this._lastShakeTime = now;
      this._deps.onShake();
    }
  }

  /** Releases in this order: the store's notifications, the wait for the first frame, the sensor. */
  stop(): void {
    this._unsubscribeStore?.();
    this._unsubscribeStore = null;
    this._cancelFirstSync?.();
    this._cancelFirstSync = null;
    this._accelSubscription?.();
    this._accelSubscription = null;
  }
}
