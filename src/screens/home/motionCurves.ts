/**
 * The result circle's entry: elastic-out, f(t) = 2^(-10t) · sin((t - 0.1) · 2π / 0.4) + 1,
 * with the ends exact. It overshoots to about 1.27 just before t = 0.2 and settles in waves.
 */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

/** Steps of the sampled curve: 10 ms apart over the 500 ms of the scale. */
const SAMPLES = 50;

export const ENTRY_SCALE_MS = 500;
export const ENTRY_OPACITY_MS = 200;
const FROM_SCALE = 0.2;

/**
 * Keyframes sampled from the curve, played linearly between samples, so the
 * compositor runs the exact curve without a script per frame.
 */
export function entryScaleKeyframes(samples = SAMPLES): Keyframe[] {
  return Array.from({ length: samples + 1 }, (_, i) => {
    const t = i / samples;
    const s = FROM_SCALE + (1 - FROM_SCALE) * elasticOut(t);
    return { offset: t, transform: `scale(${+s.toFixed(5)})` };
  });
}

/** The opacity follows the same curve over its shorter span; above 1 counts as 1. */
export function entryOpacityKeyframes(samples = SAMPLES): Keyframe[] {
  return Array.from({ length: samples + 1 }, (_, i) => {
    const t = i / samples;
    return { offset: t, opacity: +Math.min(1, elasticOut(t)).toFixed(5) };
  });
}
