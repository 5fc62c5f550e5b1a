import type { LotteryProvider } from '../../providers/lotteryProvider';
import type { AccelerationSample, Clock, Motion, Unsubscribe } from '../../platform/types';

/** The period at which acceleration samples are asked for. */
export const SAMPLE_PERIOD_MS = 200;
/** A shake is accepted only more than this long after the last accepted one. */
const SHAKE_GAP_MS = 1200;

/** Midnight at the start of 1 January 2000, local time. */
export function farPast(): number {
  return new Date(2000, 0, 1, 0, 0, 0, 0).getTime();
}

/** What the shake reads and keeps of the draw screen's state (homeController.ts). */
export interface ShakeState {
  readonly _mounted: boolean;
  readonly _store: LotteryProvider;
  readonly _clock: Clock;
  readonly _motion: Motion;
  _accelSubscription: Unsubscribe | null;
  /** Starts far in the past so that the first shake is accepted. */
  _lastShakeTime: number;
  _triggerLottery(): void;
}

function startShakeDetection(state: ShakeState): void {
  state._accelSubscription = state._motion.subscribe((sample) => onSample(state, sample), SAMPLE_PERIOD_MS);
}

/** Listens for motion only while shaking is on: with it off, no sensor runs at all. */
export function syncShakeDetection(state: ShakeState): void {
  if (!state._mounted) return;
  const wanted = state._store.preferences.shakeEnabled;
  if (wanted && !state._accelSubscription) startShakeDetection(state);
  else if (!wanted && state._accelSubscription) {
    state._accelSubscription();
    state._accelSubscription = null;
  }
}

function onSample(state: ShakeState, sample: AccelerationSample): void {
  if (!state._mounted) return;
  const { x, y, z } = sample;
  const magnitude = Math.sqrt(x * x + y * y + z * z);
  const threshold = state._store.settings.shakeThreshold;
  const now = state._clock.now();
  if (magnitude > threshold && Math.trunc(now - state._lastShakeTime) > SHAKE_GAP_MS) {
    // Updated even when the trigger is ignored, so shaking during a draw postpones the next one.
    state._lastShakeTime = now;
    state._triggerLottery();
  }
}
