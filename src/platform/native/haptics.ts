import { type HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from '../types';

export function createNativeHaptics(
  haptics: Pick<HapticsPlugin, 'impact'>,
  log: (message: string) => void = console.debug,
): Haptics {
  const impact = (style: ImpactStyle): void => {
    // A pulse is a courtesy: a phone without a vibrator must not break a draw.
    haptics.impact({ style }).catch((error: unknown) => log(`Haptics: ${String(error)}`));
  };
  return {
    heavyImpact: () => impact(ImpactStyle.Heavy),
    mediumImpact: () => impact(ImpactStyle.Medium),
  };
}
