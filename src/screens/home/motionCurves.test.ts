import { describe, expect, it } from 'vitest';
import { elasticOut, entryOpacityKeyframes, entryScaleKeyframes } from './motionCurves';

describe('elastic-out entry', () => {
  it.each([
    [0, 0],
    [0.1, 1],
    [0.2, 1.25],
    [0.4, 1 - 2 ** -4],
    [1, 1],
  ])('f(%f) = %f', (t, f) => {
    expect(elasticOut(t)).toBeCloseTo(f, 12);
  });

  it('takes both ends exactly and peaks just under 1.275', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    for (let t = 0; t <= 1; t += 0.001) {
      expect(elasticOut(t)).toBeGreaterThanOrEqual(0);
      expect(elasticOut(t)).toBeLessThan(1.275);
    }
  });

  it('samples the scale from 0.2 through the 1.2 overshoot to 1, and caps the opacity at 1', () => {
    const scale = entryScaleKeyframes();
    expect(scale[0]).toEqual({ offset: 0, transform: 'scale(0.2)' });
    expect(scale[scale.length - 1]).toEqual({ offset: 1, transform: 'scale(1)' });
    const values = scale.map((k) => Number(/scale\(([^)]+)\)/.exec(String(k.transform))![1]));
    expect(Math.max(...values)).toBeGreaterThan(1.21);
    expect(Math.max(...values)).toBeLessThan(1.22);
    const opacity = entryOpacityKeyframes().map((k) => Number(k.opacity));
    expect(opacity[0]).toBe(0);
    expect(Math.max(...opacity)).toBe(1);
    expect(opacity[opacity.length - 1]).toBe(1);
    // The first dip after the overshoot shows through the opacity too.
    const dip = Math.min(...opacity.slice(10));
    expect(dip).toBeGreaterThan(0.92);
    expect(dip).toBeLessThan(0.95);
  });
});
