import type { Clock, Timers } from './types';

export const webTimers: Timers = {
  monotonicNow: () => performance.now(),
  setTimeout(callback, ms) {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
  afterNextFrame(callback) {
    // rAF runs before the next paint; the timeout inside it runs after that paint.
    let timeout: ReturnType<typeof setTimeout> | undefined;
    const raf = requestAnimationFrame(() => {
      timeout = setTimeout(callback, 0);
    });
    return () => {
      cancelAnimationFrame(raf);
      if (timeout !== undefined) clearTimeout(timeout);
    };
  },
};

export const webClock: Clock = { now: () => Date.now() };

/** Manual timers and clock for tests: time moves only through `advance`. */
export class FakeTimers implements Timers, Clock {
  private _now: number;
  private _seq = 0;
  private readonly _pending = new Map<number, { at: number; seq: number; callback: () => void }>();
  private readonly _frames = new Set<() => void>();

  constructor(start = Date.UTC(2026, 0, 1)) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  monotonicNow(): number {
    return this._now;
  }

  setTimeout(callback: () => void, ms: number): () => void {
    const seq = ++this._seq;
    this._pending.set(seq, { at: this._now + Math.max(0, ms), seq, callback });
    return () => {
      this._pending.delete(seq);
    };
  }

  afterNextFrame(callback: () => void): () => void {
    const wrapped = (): void => callback();
    this._frames.add(wrapped);
    return () => {
      this._frames.delete(wrapped);
    };
  }

  /** Runs the pending after-frame callbacks, as if a frame had been drawn. */
  frame(): void {
    const callbacks = [...this._frames];
    this._frames.clear();
    for (const c of callbacks) c();
  }

  get pendingCount(): number {
    return this._pending.size;
  }

  /** Moves time forward, running every timer that falls due, in order. */
  advance(ms: number): void {
    const target = this._now + ms;
    for (;;) {
      let next: { at: number; seq: number; callback: () => void } | undefined;
      for (const t of this._pending.values()) {
        if (t.at <= target && (!next || t.at < next.at || (t.at === next.at && t.seq < next.seq))) next = t;
      }
      if (!next) break;
      this._pending.delete(next.seq);
      this._now = next.at;
      next.callback();
    }
    this._now = target;
  }

  /** Sets the wall clock without running timers (a clock change, a slow machine). */
  setNow(ms: number): void {
    this._now = ms;
  }
}
