import type { Random, SecureRandom } from './types';

export const webSecureRandom: SecureRandom = {
  fillUint32(target) {
    crypto.getRandomValues(target);
  },
};

/** For display only (the rolling numbers); never for the result. */
export const webRandom: Random = { next: () => Math.random() };

/**
 * mulberry32: a tiny deterministic generator, so that a fixed seed gives the same
 * star pattern at every paint and every start.
 */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return {
    next() {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
}

/** A secure source that replays the given words, for tests; repeats the last one when it runs out. */
export class FakeSecureRandom implements SecureRandom {
  private _i = 0;
  calls = 0;
  constructor(private readonly _words: readonly number[]) {}
  fillUint32(target: Uint32Array): void {
    this.calls++;
    for (let j = 0; j < target.length; j++) {
      const w = this._words[Math.min(this._i, this._words.length - 1)] ?? 0;
      target[j] = w;
      this._i++;
    }
  }
}

/** Replays the given numbers in [0, 1), for tests. */
export function fakeRandom(values: readonly number[]): Random {
  let i = 0;
  return { next: () => values[i++ % values.length] ?? 0 };
}
