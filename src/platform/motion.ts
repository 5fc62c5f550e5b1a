import type { AccelerationSample, Motion, Unsubscribe } from './types';

/** `devicemotion`'s acceleration without gravity. Refined by the draw screen's work. */
export function createWebMotion(win: Window = window): Motion {
  return {
    subscribe(listener, _periodMs): Unsubscribe {
      const onMotion = (e: DeviceMotionEvent): void => {
        const a = e.acceleration;
        if (a && a.x !== null && a.y !== null && a.z !== null) listener({ x: a.x, y: a.y, z: a.z });
      };
      win.addEventListener('devicemotion', onMotion);
      return () => win.removeEventListener('devicemotion', onMotion);
    },
    async requestPermission() {
      return true;
    },
  };
}

export class FakeMotion implements Motion {
  private readonly _listeners = new Set<(s: AccelerationSample) => void>();
  periodMs: number | null = null;
  async requestPermission(): Promise<boolean> {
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
