/*
 * Drives the block renderer the way a voice does and checks what it hands out and what it leaves
 * in the buffer. A helper records the levels of each block and adds 1 to each sample, so the
 * buffer afterwards shows the gain the renderer applied.
 */
import { describe, expect, it } from 'vitest';
import { blocks, decay, SR, TAU } from './soundSynthVoice';

/** Runs a voice that writes each block's values of its ramps and sines, and 1 as its own sample. */
function trace(out: Float64Array, start: number, length: number) {
  const ramps = [decay(0.05), decay(0.3, 0.1), { at: (t: number) => 4 ** t, by: 4 ** (1 / SR) }] as const;
  const sines = [{ omega: TAU * 440 }, { omega: TAU * 3000, tau: 0.2 }] as const;
  const seen: { t: number; ramps: number[]; sines: number[] }[] = [];
  for (const block of blocks(out, { start, length, ramps, sines })) {
    for (let i = 0; i < block.count; i++) {
      seen.push({
        t: (block.from + i) / SR,
        ramps: block.ramps.map((level) => level[i]!),
        sines: block.sines.map((level) => level[i]!),
      });
      // Must happen before the loop asks for the next block, since a block that reaches into the
      // taper is only added to the buffer then.
      block.samples[i]! += 1;
    }
  }
  return seen;
}

describe('a voice', () => {
  it('reads its decays, growths and sines within a millionth of a 16-bit step of the exact ones, across blocks', () => {
    const seen = trace(new Float64Array(SR * 2), 0, 2);
    expect(seen).toHaveLength(SR * 2);
    const exact = (t: number) => ({
      ramps: [Math.exp(-t / 0.05), Math.exp(-(t - 0.1) / 0.3), 4 ** t],
      sines: [Math.sin(TAU * 440 * t), Math.exp(-t / 0.2) * Math.sin(TAU * 3000 * t)],
    });
    let worst = 0;
    for (const { t, ramps, sines } of seen) {
      const want = exact(t);
      ramps.forEach((v, j) => (worst = Math.max(worst, Math.abs(v / want.ramps[j]! - 1))));
      // Ramps are compared by ratio, but a sine passes through zero, so its error is taken as a
      // plain difference.
      sines.forEach((v, j) => (worst = Math.max(worst, Math.abs(v - want.sines[j]!))));
    }
    expect(worst).toBeLessThan(1e-6 / 32767);
  });

  it('lands at its start, and is tapered to silence over 4 ms only where it stops before the buffer ends', () => {
    const taper = 0.004 * SR;
    const cut = new Float64Array(SR);
    trace(cut, 0.1, 0.5);
    const [s0, end] = [0.1 * SR, 0.6 * SR];
    expect(cut.slice(0, s0).every((v) => v === 0)).toBe(true);
    expect(cut.slice(s0, end - taper).every((v) => v === 1)).toBe(true);
    const tail = Array.from(cut.slice(end - taper, end));
    // The 64 tapered samples are 9536 to 9599; the gain has already left 1 at the first and
    // reaches exactly 0 at the last.
    expect(tail.every((v, i) => v < 1 && (i === 0 || v < tail[i - 1]!))).toBe(true);
    expect(cut[end - 1]).toBe(0);
    expect(cut.slice(end).every((v) => v === 0)).toBe(true);

    // One that runs past the end is cut by the end itself: no taper, and nothing written beyond the buffer.
    const through = new Float64Array(SR);
    // Two seconds are asked for, but only 16000 − 8000 samples remain, so 8000 are run.
    expect(trace(through, 0.5, 2)).toHaveLength(SR / 2);
    expect(through.slice(SR / 2).every((v) => v === 1)).toBe(true);
  });
});
