import { paletteVars, type LotteryThemeData } from '../../theme/appThemes';
import type { Size } from './windowSize';

/**
 * The background runs from the top-left to the bottom-right corner, whatever the
 * shape of the screen: along the diagonal, not at a fixed 135 degrees.
 */
function diagonalAngle(size: Size): number {
  if (size.width <= 0 || size.height <= 0) return 135;
  return 180 - (Math.atan2(size.width, size.height) * 180) / Math.PI;
}

/** The palette as custom properties, so that the stylesheet stays fixed and only these change. */
export function paletteStyle(palette: LotteryThemeData, size: Size, diameter: number): Record<string, string> {
  return {
    ...paletteVars(palette),
    '--bg-angle': `${diagonalAngle(size).toFixed(3)}deg`,
    '--d': `${diameter}px`,
  };
}
