import type { Haptics } from './types';

// Distinct patterns so that a teacher can feel the start and the reveal apart.
export const HEAVY_PATTERN: readonly number[] = [40];
export const MEDIUM_PATTERN: readonly number[] = [18, 40, 18];

export function createWebHaptics(nav: Navigator | undefined = globalThis.navigator): Haptics {
  const supported = !!nav && typeof nav.vibrate === 'function';
  const vibrate = (pattern: readonly number[]): void => {
    if (!supported) return;
    try {
      nav.vibrate([...pattern]);
    } catch {
      // some browsers throw when vibration is blocked by policy; a missing pulse is harmless
    }
  };
  return {
    heavyImpact: () => vibrate(HEAVY_PATTERN),
    mediumImpact: () => vibrate(MEDIUM_PATTERN),
  };
}

export class FakeHaptics implements Haptics {
  readonly pulses: ('heavy' | 'medium')[] = [];
  heavyImpact(): void {
    this.pulses.push('heavy');
  }
  mediumImpact(): void {
    this.pulses.push('medium');
  }
}
