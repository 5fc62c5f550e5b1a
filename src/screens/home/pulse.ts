import type { Clock } from '../../platform/types';

/** The pulse of the waiting screen: 0 to 1, then from 0 again. */
export const PULSE_PERIOD_MS = 1100;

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
