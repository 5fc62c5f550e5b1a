import type { AccelerationSample, Motion, Unsubscribe } from './types';

interface Vector {
  readonly x: number | null;
  readonly y: number | null;
  readonly z: number | null;
}

/** The parts of a `devicemotion` event that are read. */
interface MotionEventLike {
  readonly acceleration?: Vector | null;
  readonly accelerationIncludingGravity?: Vector | null;
  /** Milliseconds between samples, as the browser reports it. */
  readonly interval?: number | null;
}

interface MotionEventConstructorLike {
  /** Only on iOS: motion events flow only once the user has allowed them, from a tap. */
  requestPermission?: () => Promise<string>;
}

/** The parts of `window` the adapter needs, so that tests can hand it a plain event target. */
export interface MotionWindow {
  addEventListener(type: 'devicemotion', listener: (event: Event) => void): void;
  removeEventListener(type: 'devicemotion', listener: (event: Event) => void): void;
  /** Absent where the browser has no motion events at all. */
  readonly DeviceMotionEvent?: object;
  readonly performance?: { now(): number };
}

export interface WebMotionOptions {
  /** A monotonic clock in milliseconds; the page's performance clock by default. */
  readonly now?: () => number;
  /**
   * Time constant of the gravity estimate used where the device reports only
   * acceleration with gravity. Long enough that a shake (2 to 5 Hz) passes almost
   * whole, short enough that turning the phone over settles within a second.
   */
  readonly gravityTimeConstantMs?: number;
}

const GRAVITY_TIME_CONSTANT_MS = 250;
/** Assumed gap between samples when the browser reports none. */
const DEFAULT_INTERVAL_MS = 16;

function readVector(v: Vector | null | undefined): AccelerationSample | null {
  if (!v) return null;
  const { x, y, z } = v;
  if (typeof x !== 'number' || typeof y !== 'number' || typeof z !== 'number') return null;
  if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(z)) return null;
  return { x, y, z };
}

/**
 * User acceleration from `devicemotion`. Prefers `acceleration`, which the device
 * reports without gravity; where only `accelerationIncludingGravity` exists, a
 * low-pass estimate of gravity is taken off it.
 *
 * Browsers fire the event at their own rate (often 60 Hz), far faster than the
 * period asked for. Each subscriber gets at most one sample per period: the
 * strongest of the samples seen since its last delivery, handed on with the first
 * event after the period has passed. So one sample per period reaches the shake
 * rules, as on a sensor sampled at that period, and a short peak between two
 * deliveries is not lost.
 */
export function createWebMotion(win: MotionWindow = window, options: WebMotionOptions = {}): Motion {
  const now = options.now ?? (() => (win.performance ?? performance).now());
  const tau = options.gravityTimeConstantMs ?? GRAVITY_TIME_CONSTANT_MS;
  let permission: Promise<boolean> | null = null;

  return {
    subscribe(listener, periodMs): Unsubscribe {
      let gravity: { x: number; y: number; z: number } | null = null;
      let lastRawAt: number | null = null;
      let lastDeliveryAt: number | null = null;
      let peak: { sample: AccelerationSample; size: number } | null = null;

      const withoutGravity = (
        raw: AccelerationSample,
        at: number,
        interval: number | null | undefined,
      ): AccelerationSample => {
        if (gravity === null) {
          // The first sample can only be taken for gravity itself; it reports no movement.
          gravity = { ...raw };
        } else {
          const gap =
            typeof interval === 'number' && interval > 0 && Number.isFinite(interval)
              ? interval
              : lastRawAt !== null && at > lastRawAt
                ? Math.min(at - lastRawAt, 1000)
                : DEFAULT_INTERVAL_MS;
          const keep = tau / (tau + gap);
          gravity.x = keep * gravity.x + (1 - keep) * raw.x;
          gravity.y = keep * gravity.y + (1 - keep) * raw.y;
          gravity.z = keep * gravity.z + (1 - keep) * raw.z;
        }
        lastRawAt = at;
        return { x: raw.x - gravity.x, y: raw.y - gravity.y, z: raw.z - gravity.z };
      };

      const onMotion = (event: Event): void => {
        const e = event as unknown as MotionEventLike;
        const at = now();
        let sample = readVector(e.acceleration);
        if (!sample) {
          const raw = readVector(e.accelerationIncludingGravity);
          if (!raw) return;
          sample = withoutGravity(raw, at, e.interval);
        }
        const size = sample.x * sample.x + sample.y * sample.y + sample.z * sample.z;
        if (!peak || size > peak.size) peak = { sample, size };
        if (lastDeliveryAt === null || at - lastDeliveryAt >= periodMs || at < lastDeliveryAt) {
          const strongest = peak.sample;
          peak = null;
          lastDeliveryAt = at;
          listener(strongest);
        }
      };

      win.addEventListener('devicemotion', onMotion);
      return () => win.removeEventListener('devicemotion', onMotion);
    },

    requestPermission(): Promise<boolean> {
      const ctor = win.DeviceMotionEvent as MotionEventConstructorLike | undefined;
      if (!ctor) return Promise.resolve(false);
      if (typeof ctor.requestPermission !== 'function') return Promise.resolve(true);
      if (!permission) {
        let asked: Promise<boolean>;
        try {
          // Must be called synchronously inside the tap's handler, or iOS refuses.
          asked = ctor.requestPermission().then(
            (answer) => answer === 'granted',
            () => false,
          );
        } catch {
          asked = Promise.resolve(false);
        }
        permission = asked;
        // Outside a tap iOS throws instead of asking: the next tap may ask again.
        // `asked` never rejects: both of its outcomes are answers.
        asked
          .then((granted) => {
            if (!granted && permission === asked) permission = null;
          })
          .catch(() => undefined);
      }
      return permission;
    },
  };
}

export class FakeMotion implements Motion {
  private readonly _listeners = new Set<(s: AccelerationSample) => void>();
  periodMs: number | null = null;
  permissionRequests = 0;
  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return true;
  }
  subscribe(listener: (s: AccelerationSample) => void, periodMs: number): Unsubscribe {
    this.periodMs = periodMs;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
  emit(sample: AccelerationSample): void {
    for (const l of [...this._listeners]) l(sample);
  }
  get listenerCount(): number {
    return this._listeners.size;
  }
}
