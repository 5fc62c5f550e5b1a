import type { Random, SecureRandom } from '../platform/types';

/**
 * The number of values from `start` to `end` inclusive, exactly, or 0 when the
 * range is empty. Both ends are safe integers, but their distance may not be.
 */
export function rangeSize(start: number, end: number): bigint {
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || end < start) return 0n;
  return BigInt(end) - BigInt(start) + 1n;
}

/**
 * A uniform integer r with 0 <= r < bound from the secure generator, by rejection:
 * take just enough random bits to cover bound - 1 and try again when the value is
 * too large. Each try succeeds with probability above one half. Modulo reduction
 * would favour the low values, so it is never used.
 */
function secureBelow(random: SecureRandom, bound: bigint): bigint {
  if (bound < 1n) throw new RangeError('bound must be at least 1');
  if (bound === 1n) return 0n;
  const bits = (bound - 1n).toString(2).length;
  const words = Math.ceil(bits / 32);
  const mask = (1n << BigInt(bits)) - 1n;
  const buffer = new Uint32Array(words);
  for (;;) {
    random.fillUint32(buffer);
    let v = 0n;
    for (const w of buffer) v = (v << 32n) | BigInt(w);
    v &= mask;
    if (v < bound) return v;
  }
}

/** A uniform integer from `start` to `end` from the secure generator; the range must not be empty. */
export function secureInRange(random: SecureRandom, start: number, end: number): number {
  return Number(BigInt(start) + secureBelow(random, rangeSize(start, end)));
}

/**
 * A display-only integer from `start` to `end` from an ordinary generator. For
 * ranges beyond 2^53 values it is not exactly uniform, which a rolling animation
 * cannot show anyway; it always stays inside the range.
 */
export function ordinaryInRange(random: Random, start: number, end: number): number {
  const size = end - start + 1;
  const r = Math.floor(random.next() * size);
  return Math.min(end, Math.max(start, start + r));
}
